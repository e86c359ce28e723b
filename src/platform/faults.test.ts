/*
 * Puts throwing callbacks through both clocks, the tweens and `reportFault` itself, and checks
 * what keeps running and what gets reported. Reports land in `sent` through a recording sender,
 * while `console.error` is silenced but its calls still counted. The fault counts and the
 * installed sender are module-level state in faults.ts, so both are set up before each test and
 * put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startGame } from "../../test/harness";
import { BrowserClock, FakeClock } from "./clock";
import { type FaultReport, faultCounts, forgetFaults, installFaultReport, reportFault } from "./faults";
import { gsap } from "./tween";

let sent: FaultReport[] = [];
let previous: ReturnType<typeof installFaultReport> = null;
let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  sent = [];
  // A kind that has already been counted is not sent again, so a count left by an earlier test
  // would keep its report out of `sent`.
  forgetFaults();
  previous = installFaultReport((r) => sent.push(r));
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  installFaultReport(previous);
  forgetFaults();
  consoleError.mockRestore();
});

const boom = (what = "boom") => {
  throw new TypeError(what);
};

describe("the browser clock survives its callbacks", () => {
  it("runs every frame, timer and listener on when one throws each time, and reports each kind once", () => {
    const clock = new BrowserClock();
    let frames = 0;
    let laps = 0;
    let advances = 0;
    clock.onFrame(() => boom("bad frame"));
    clock.onFrame(() => frames++);
    clock.every(100, () => boom("bad lap"));
    clock.every(100, () => laps++);
    clock.onAdvance(() => boom("bad advance"));
    clock.onAdvance(() => advances++);
    clock.onPauseChange(() => boom("bad pause"));
    // Fifty ticks of 20 add up to 1000, which gives 50 frames and 1000 / 100 = 10 laps.
    for (let i = 0; i < 50; i++) clock.tick(20);
    clock.pause();
    clock.resume();

    expect(frames).toBe(50);
    expect(laps).toBe(10);
    expect(advances).toBeGreaterThan(50);
    expect(sent.map((r) => `${r.where}|${r.message}`).sort()).toEqual([
      "advance|TypeError: bad advance",
      "frame|TypeError: bad frame",
      "pause|TypeError: bad pause",
      "timer|TypeError: bad lap",
    ]);
    // "TypeError: " is 11 characters long, so the slice leaves the bare text, such as "bad frame",
    // to look for in the stack.
    expect(sent.every((r) => r.stack.includes(r.message.slice(11)))).toBe(true);
    // `reportFault` logs only the first of a kind, so 50 bad frames add one call, as do 10 bad
    // laps: four kinds, four calls.
    expect(consoleError).toHaveBeenCalledTimes(4);
    expect(faultCounts()).toMatchObject({
      "frame: TypeError: bad frame": 50,
      "timer: TypeError: bad lap": 10,
    });
  });
});

describe("the test clock", () => {
  it("runs the rest of a step, then throws the first fault out of advance", () => {
    const clock = new FakeClock();
    const fired: number[] = [];
    clock.after(10, () => boom("first"));
    clock.after(20, () => fired.push(20));
    clock.after(30, () => boom("second"));
    expect(() => clock.advance(100)).toThrow("first");
    expect(fired).toEqual([20]);
    expect(clock.gameTime()).toBe(100);
    // Reported faults are the browser's business; the test clock only throws.
    expect(sent).toEqual([]);
    // The timers were one-shot and have all run; "second" is not held back to be thrown by the
    // next advance.
    expect(() => clock.advance(100)).not.toThrow();
  });
});

describe("tweens survive their callbacks", () => {
  it("keeps every other tween running when one throws on each update, on completion or from a timeline", async () => {
    const game = startGame();
    const bad = { x: 0 };
    const good = { x: 0 };
    const calls: string[] = [];
    gsap.to(bad, { x: 1, duration: 1, onUpdate: () => boom("update") });
    gsap.to({ x: 0 }, { x: 1, duration: 0.2, onComplete: () => boom("complete") });
    gsap
      .timeline()
      .call(() => boom("call"))
      .add(() => calls.push("after the bad call"));
    gsap.delayedCall(0.1, () => boom("delayed"));
    // This callback is attached after the tween is made, so guarding only the callbacks passed in
    // the tween's settings would miss it.
    gsap.to({ x: 0 }, { x: 1, duration: 0.1 }).eventCallback("onComplete", () => boom("event"));
    gsap.to(good, { x: 100, duration: 1, ease: "none", onComplete: () => calls.push("good done") });
    await game.advance(1500);

    expect(good.x).toBe(100);
    expect(bad.x).toBe(1);
    expect(calls).toEqual(["after the bad call", "good done"]);
    expect(sent.map((r) => r.message).sort()).toEqual(
      ["call", "complete", "delayed", "event", "update"].map((m) => `TypeError: ${m}`),
    );
    expect(new Set(sent.map((r) => r.where))).toEqual(new Set(["tween"]));
  });

  it("keeps a callback's own this and arguments", async () => {
    const game = startGame();
    let seen: unknown[] = [];
    const tween = gsap.to(
      { x: 0 },
      {
        x: 1,
        duration: 0.1,
        onCompleteParams: ["a", 2],
        // Written as a method because an arrow function would ignore the `this` it is called with,
        // and the check needs the tween there.
        onComplete(this: unknown, ...args: unknown[]) {
          seen = [this, ...args];
        },
      },
    );
    await game.advance(200);
    expect(seen).toEqual([tween, "a", 2]);
  });
});

describe("fault reports", () => {
  it("reports each kind once, tells kinds apart by place and message, and stops after twenty kinds", () => {
    for (let i = 0; i < 3; i++) reportFault("frame", new Error("same"));
    reportFault("timer", new Error("same"));
    reportFault("frame", new Error("other"));
    // Only an `Error` gets its name put in front: a string is used as it is and an object becomes
    // JSON.
    reportFault("promise", "a plain reason");
    reportFault("promise", { code: 7 });
    expect(sent.map((r) => `${r.where}|${r.message}`)).toEqual([
      "frame|Error: same",
      "timer|Error: same",
      "frame|Error: other",
      "promise|a plain reason",
      'promise|{"code":7}',
    ]);
    // Five kinds are taken already, so n0 to n14 fill the limit of 20; n15 to n39 are still
    // counted and logged but not sent.
    for (let i = 0; i < 40; i++) reportFault("frame", new Error(`n${i}`));
    expect(sent).toHaveLength(20);
  });

  it("cuts long texts to what the server takes, and survives a sender that throws", () => {
    reportFault("a-very-long-place-name-that-goes-on-and-on-and-on", new Error("m".repeat(2000)));
    expect(sent[0]!.where).toHaveLength(40);
    // "Error: " and 2000 letters make 2007 characters, cut to 500 only when sent; the key that
    // tells kinds apart keeps the full text.
    expect(sent[0]!.message).toHaveLength(500);
    installFaultReport(() => {
      throw new Error("offline");
    });
    // The kind has to be a new one, since a repeated kind returns before the throwing sender is
    // reached.
    expect(() => reportFault("frame", new Error("x"))).not.toThrow();
  });
});
