/*
 * Drives `RequestGate` through real `HttpUtils` requests, with a fake server that holds each
 * request until the test answers it. What reached the server, and in which order, is read from
 * `held`; what the callers were told is read from their mocks. The cases cover a leading request
 * that succeeds, how a leader is found when none is on its way, a leader that fails, and a waiting
 * request that runs out of time. The gate must be shut by `beginLaunch` before the first request,
 * or everything would go straight out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startGame, type TestGame } from "../../test/harness";
import { Config } from "../shell/Config";
import { HttpUtils } from "./HttpUtils";
import { RequestGate } from "./RequestGate";

const BASE = "http://game.test:9010";
const READ = `${BASE}/player/getUserGameInfo`;

let game: TestGame;
/** Requests the server has and has not answered yet, in the order they reached it. */
let held: { path: string; answer: (text: string | null) => void }[];

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  game = startGame();
  held = [];
  game.http.handler = (req) =>
    new Promise((resolve, reject) => {
      // Entries stay in the list after being answered, so an index such as `held[1]` keeps meaning
      // the second request that arrived.
      held.push({
        path: new URL(req.url).pathname,
        // Null breaks the connection, while any string, even "null", counts as a reply with status
        // 200.
        answer: (text) => (text === null ? reject(new Error("down")) : resolve({ status: 200, text })),
      });
    });
  // A new gate starts open; this shuts it, so each test begins as a launch does.
  RequestGate.instance.beginLaunch();
});
afterEach(() => vi.restoreAllMocks());

function request(path: string, leads = false) {
  const onSuccess = vi.fn();
  const onFail = vi.fn();
  new HttpUtils(BASE + path, onSuccess, onFail, true, {}, { leads });
  return { onSuccess, onFail };
}

const reached = () => held.map((h) => h.path);
const OK = '{"code":"0000","data":{}}';

describe("a launch's first request goes alone", () => {
  it("holds every request until the leading one is answered, then sends them in order", async () => {
    const lead = request("/player/getUserGameInfo", true);
    const report = request("/pwen/player/takeActionUp");
    const packet = request("/pwen/player/getEnvelopesMoney");
    await game.advance(0);
    expect(reached()).toEqual(["/player/getUserGameInfo"]);
    held[0]!.answer(OK);
    await game.advance(0);
    expect(lead.onSuccess).toHaveBeenCalledTimes(1);
    expect(reached()).toEqual([
      "/player/getUserGameInfo",
      "/pwen/player/takeActionUp",
      "/pwen/player/getEnvelopesMoney",
    ]);
    held[1]!.answer(OK);
    held[2]!.answer(OK);
    await game.advance(0);
    expect([report.onSuccess.mock.calls.length, packet.onSuccess.mock.calls.length]).toEqual([1, 1]);
    // Open for the rest of the launch.
    request("/pwen/player/getSignData");
    request("/pwen/player/getTaskData");
    await game.advance(0);
    // Three requests from before and two sent at once: once open, the gate holds neither of the
    // last two behind the other.
    expect(held).toHaveLength(5);
  });

  it("a request that finds no leading request on its way asks for one first", async () => {
    // The opener creates a request with `leads` set, so it comes back into `admit` as the leader
    // while the request that called for it is already waiting.
    const opener = vi.fn(() => new HttpUtils(READ, null, null, true, {}, { leads: true }));
    RequestGate.instance.setOpener(opener);
    request("/pwen/player/takeAdvTongji");
    request("/pwen/player/takeActionUp");
    await game.advance(0);
    // The first request's call made a leader, so the second finds one on its way and simply waits.
    expect(opener).toHaveBeenCalledTimes(1);
    expect(reached()).toEqual(["/player/getUserGameInfo"]);
    held[0]!.answer(OK);
    await game.advance(0);
    expect(reached()).toEqual([
      "/player/getUserGameInfo",
      "/pwen/player/takeAdvTongji",
      "/pwen/player/takeActionUp",
    ]);
  });

  it("without a way to ask for a reading request, the first request leads itself", async () => {
    // No opener is set here, so `admit` makes this request the leader although it does not ask to
    // lead.
    request("/pwen/player/takeActionUp");
    request("/pwen/player/getSignData");
    await game.advance(0);
    expect(reached()).toEqual(["/pwen/player/takeActionUp"]);
    held[0]!.answer(OK);
    await game.advance(0);
    expect(reached()).toEqual(["/pwen/player/takeActionUp", "/pwen/player/getSignData"]);
  });

  // "timeout" is a marker for the test body and is never sent as a reply; that case leaves
  // `held[0]` unanswered.
  it.each([
    ["no connection", null],
    ["a refusal", '{"code":"1001","msg":"忙"}'],
    ["a reply that is no object", "null"],
    ["no reply in time", "timeout"],
  ])(
    "a leading request that ends in %s fails those behind it, once; the next tap starts again",
    async (_n, outcome) => {
      Config.REQUEST_TIMEOUT_MS = 5000;
      let opened = 0;
      RequestGate.instance.setOpener(() => {
        opened++;
        new HttpUtils(READ, null, null, true, {}, { leads: true });
      });
      const behind = request("/pwen/player/getEnvelopesMoney");
      await game.advance(1000);
      // 1000 and 4000 ms add up to the limit of 5000. The waiting request and its leader were
      // created together, so both timers fall due now, and `ended` keeps either order from failing
      // the waiting one twice.
      if (outcome === "timeout") await game.advance(4000);
      else held[0]!.answer(outcome);
      await game.advance(0);
      expect(behind.onFail).toHaveBeenCalledTimes(1);
      expect(behind.onSuccess).not.toHaveBeenCalled();
      expect(reached()).toEqual(["/player/getUserGameInfo"]);
      // The server is back: the next tap's request goes behind a fresh read, and succeeds.
      const next = request("/pwen/player/getEnvelopesMoney");
      await game.advance(0);
      // The failed leader was cleared and the gate stayed shut, so the new request had to call the
      // opener again.
      expect(opened).toBe(2);
      held[1]!.answer(OK);
      await game.advance(0);
      held[2]!.answer(OK);
      // The long wait shows that no leftover timer fails a request that has already ended.
      await game.advance(60_000);
      expect(reached()).toEqual([
        "/player/getUserGameInfo",
        "/player/getUserGameInfo",
        "/pwen/player/getEnvelopesMoney",
      ]);
      expect(next.onSuccess).toHaveBeenCalledTimes(1);
      expect(next.onFail).not.toHaveBeenCalled();
      expect(behind.onFail).toHaveBeenCalledTimes(1);
    },
  );

  it("a request whose time ran out while it waited is never sent", async () => {
    request("/player/getUserGameInfo", true);
    // Lowered only after the leader was created. The leader keeps the limit it started with, so at
    // 2000 ms the waiting request alone gives up.
    Config.REQUEST_TIMEOUT_MS = 2000;
    const gaveUp = request("/pwen/player/consumeMoney");
    await game.advance(2000);
    expect(gaveUp.onFail.mock.calls).toEqual([["timeout"]]);
    // The timeout took the waiting request out of the gate's queue, so opening the gate now finds
    // nothing to send.
    held[0]!.answer(OK);
    await game.advance(0);
    expect(reached()).toEqual(["/player/getUserGameInfo"]);
    expect(gaveUp.onSuccess).not.toHaveBeenCalled();
  });
});
