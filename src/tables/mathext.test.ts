/*
 * Exercises the random range, the clock text, the scale pulse and the armature loaders. Random
 * draws are pinned by mocking Math.random, the pulse is stepped with game.advance, and skeletons
 * come from an in-memory map. The loader cases read the shared factory's parse count, which tells
 * apart parsing once, parsing on every call and parsing into a private store.
 */
import { encode } from "@msgpack/msgpack";
import { Container } from "pixi.js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startGame } from "../../test/harness";
import { ArmatureFactory } from "../platform/armature/ArmatureFactory";
import type { SkeletonData } from "../platform/armature/format";
import { mathext } from "./mathext";
import { MapResources } from "./testResources";

afterEach(() => vi.restoreAllMocks());

describe("getRandom", () => {
  // For 1 to 100, r = 0.5 gives floor(0.5 × 100) + 1 = 51. The rows with r just below 1 prove that
  // max is reached and not passed.
  it.each<[number, number, number, number]>([
    [0, 1, 0, 0],
    [0, 1, 0.4999, 0],
    [0, 1, 0.5, 1],
    [0, 1, 0.9999999, 1],
    [5, 5, 0, 5],
    [5, 5, 0.9999999, 5],
    [10, 100, 0, 10],
    [10, 100, 0.9999999, 100],
    [1, 100, 0.5, 51],
  ])("getRandom(%i, %i) with r = %f is %i", (min, max, r, out) => {
    vi.spyOn(Math, "random").mockReturnValue(r);
    expect(mathext.getRandom(min, max)).toBe(out);
  });

  it("getRandom(0, 1) gives 0 and 1 about half the time each", () => {
    let ones = 0;
    // Over 4000 fair draws the share of ones has a standard deviation of about 0.008, so the 0.05
    // margin is some six deviations wide and chance failures are negligible.
    const n = 4000;
    for (let i = 0; i < n; i++) {
      const v = mathext.getRandom(0, 1);
      expect([0, 1]).toContain(v);
      ones += v;
    }
    expect(ones / n).toBeGreaterThan(0.45);
    expect(ones / n).toBeLessThan(0.55);
  });
});

describe("SecToHSC", () => {
  // 3725 splits into 1 hour, 62 − 60 = 2 minutes and 3725 − 3600 − 120 = 5 seconds; undefined
  // falls back to the parameter's default of 0.
  it.each<[number | undefined, string]>([
    [undefined, "00:00:00"],
    [0, "00:00:00"],
    [9, "00:00:09"],
    [59, "00:00:59"],
    [60, "00:01:00"],
    [3599, "00:59:59"],
    [3600, "01:00:00"],
    [3725, "01:02:05"],
    [86399, "23:59:59"],
    [360000, "100:00:00"],
  ])("%s s → %s", (s, text) => {
    expect(mathext.SecToHSC(s)).toBe(text);
  });
});

describe("bigToSmall", () => {
  it("scales up by the step, back in the same time, then runs the action once", async () => {
    const game = startGame();
    const obj = new Container();
    // Unequal axes show that the step is added, not multiplied: y runs from 0.5 to 0.7 and so
    // stands at 0.6 halfway.
    obj.scale.set(1, 0.5);
    const action = vi.fn();
    mathext.bigToSmall(obj, 0.2, action, 100);
    await game.advance(50);
    expect(obj.scale.x).toBeCloseTo(1.1);
    expect(obj.scale.y).toBeCloseTo(0.6);
    await game.advance(50);
    expect(obj.scale.x).toBeCloseTo(1.2);
    expect(action).not.toHaveBeenCalled();
    // The return tween ends 200 ms after the start; the extra 10 ms put the check clearly past
    // that end.
    await game.advance(110);
    expect(obj.scale.x).toBeCloseTo(1);
    expect(obj.scale.y).toBeCloseTo(0.5);
    expect(action).toHaveBeenCalledTimes(1);
    await game.advance(1000);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

/**
 * The two armatures differ in clip name, so clipNames reveals which one a loader built: "idle" for
 * the default armature, "go" for the other.
 */
const skeleton: SkeletonData = {
  version: 1,
  frameRate: 24,
  armatures: [
    {
      name: "Armature",
      bones: [{ name: "root" }],
      slots: [],
      clips: [{ name: "idle", duration: 12, playTimes: 0 }],
    },
    {
      name: "Other",
      bones: [{ name: "root" }],
      slots: [],
      clips: [{ name: "go", duration: 6, playTimes: 1 }],
    },
  ],
};

/**
 * Offers the same skeleton as an object, as msgpack bytes and as JSON text.
 */
function animationGame() {
  return startGame({
    resources: new MapResources({
      Bling_ske_json: skeleton,
      Bling_ske_dbbin: encode(skeleton),
      coin_ske_json: JSON.stringify(skeleton),
    }),
  });
}

describe("armature loaders", () => {
  it("createDisplayFromDb parses a name once and gives independent displays", () => {
    animationGame();
    const a = mathext.createDisplayFromDb("coin");
    const b = mathext.createDisplayFromDb("coin");
    expect(ArmatureFactory.shared.parseCount("coin")).toBe(1);
    expect(a).not.toBe(b);
    expect(a.clipNames).toEqual(["idle"]);
    a.play("idle", 0);
    expect(a.isPlaying).toBe(true);
    expect(b.isPlaying).toBe(false);
  });

  it("createDisplayFromBinary reads the packed skeleton, once", () => {
    animationGame();
    const error = vi.spyOn(console, "error");
    mathext.createDisplayFromBinary("Bling");
    const d = mathext.createDisplayFromBinary("Bling");
    expect(ArmatureFactory.shared.parseCount("Bling")).toBe(1);
    expect(d.clipNames).toEqual(["idle"]);
    expect(error).not.toHaveBeenCalled();
  });

  it("createArmAndDisplayFromDb parses on every call", () => {
    animationGame();
    const first = mathext.createArmAndDisplayFromDb("coin");
    mathext.createArmAndDisplayFromDb("coin");
    expect(ArmatureFactory.shared.parseCount("coin")).toBe(2);
    expect(first.armature).toBe(first.display);
    expect(first.display.clipNames).toEqual(["idle"]);
  });

  it("createDisplayEffFromDb builds the named armature from a private store", () => {
    animationGame();
    const d = mathext.createDisplayEffFromDb("coin", "Other");
    mathext.createDisplayEffFromDb("coin", "Other");
    expect(d.clipNames).toEqual(["go"]);
    // The shared count stays 0 because this loader creates its own factory on each call.
    expect(ArmatureFactory.shared.parseCount("coin")).toBe(0);
  });

  it("a missing asset gives an empty display and a report, never a crash", () => {
    animationGame();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const d = mathext.createDisplayFromDb("nothing");
    expect(d.clipNames).toEqual([]);
    expect(error).toHaveBeenCalled();
  });
});
