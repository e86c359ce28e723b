/*
 * Runs `HttpUtils` against the harness's fake HTTP handler and clock, following one request from
 * the stamped body to the single callback that ends it. The groups cover what is sent, how a reply
 * is judged, the time limit and what reaches the logs, with `logSafe` also checked alone. Each
 * test starts its own game first, then sets the handler or `Config` before creating the request,
 * because the constructor both reads the settings and sends. Replies arrive through promises, so a
 * test flushes or advances the clock before it asserts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flush, startGame, type TestGame } from "../../test/harness";
import { Config } from "../shell/Config";
import { GameScore } from "../state/GameScore";
import { HttpUtils } from "./HttpUtils";
import { logSafe } from "./logText";

const URL_ = "http://game.test:9010/pwen/player/getTaskData";

/**
 * A `replyText` of null stands for a failed exchange: the handler rejects and no text arrives. The
 * string "null" is different, a reply that parses to no object.
 */
function send(game: TestGame, replyText: string | null, post = true, body: Record<string, unknown> = {}) {
  if (replyText === null) game.http.handler = () => Promise.reject(new Error("down"));
  else game.http.handler = () => Promise.resolve({ status: 200, text: replyText });
  const onSuccess = vi.fn();
  const onFail = vi.fn();
  // The instance is not kept, since constructing it is what sends the request and the two mocks
  // record the outcome.
  new HttpUtils(URL_, onSuccess, onFail, post, body);
  return { onSuccess, onFail };
}

beforeEach(() => {
  // `sendPost` warns with the URL on every POST, debug build or not, so the warnings are silenced
  // here.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("HttpUtils body", () => {
  // The expected bodies are compared as text because key order is part of the result. Assigning to
  // a key that exists keeps its position, so a caller's `token` stays second, while a missing
  // `game` is appended at the end.
  it.each([
    ["an empty body gets game then token", {}, '{"game":"kavtu","token":""}'],
    [
      "a caller's token keeps its place and loses its value",
      { jsonPara: { a: 1 }, token: "stale", game_token: "g" },
      '{"jsonPara":{"a":1},"token":"","game_token":"g","game":"kavtu"}',
    ],
    ["a caller's game is overwritten in place", { game: "other", b: 2 }, '{"game":"kavtu","b":2,"token":""}'],
  ])("%s", async (_name, body, expected) => {
    const game = startGame();
    send(game, '{"code":"0000"}', true, body);
    await flush();
    const req = game.http.requests[0]!;
    expect(req).toMatchObject({ method: "POST", url: URL_, headers: { "Content-Type": "application/json" } });
    expect(req.body).toBe(expected);
  });

  it("a GET sends the URL alone but still stamps the body object", async () => {
    const game = startGame();
    // Kept in a variable because the constructor writes `game` and `token` into this very object,
    // which is visible afterwards even though a GET sends no body.
    const body: Record<string, unknown> = { x: 1 };
    send(game, '{"code":"0000"}', false, body);
    await flush();
    expect(game.http.requests).toEqual([{ method: "GET", url: URL_ }]);
    expect(body).toEqual({ x: 1, game: "kavtu", token: "" });
  });

  it("sends the login token read when the request is created", async () => {
    const game = startGame();
    GameScore.instance.login_token = "LT";
    send(game, "{}");
    // The token is copied into the body in the constructor, so a login that changes right
    // afterwards does not alter a request already created.
    GameScore.instance.login_token = "later";
    await flush();
    expect(JSON.parse(game.http.requests[0]!.body!).token).toBe("LT");
  });
});

describe("HttpUtils reply", () => {
  it.each([
    ["a JSON object reaches onSuccess", '{"code":"0000","data":{}}', { code: "0000", data: {} }, null],
    ["abc fails as invalid JSON", "abc", null, "invalide json:abc"],
    ["the literal null fails", "null", null, "invalid reply:null"],
    ["false fails", "false", null, "invalid reply:false"],
    ["0 fails", "0", null, "invalid reply:0"],
    ["the empty JSON text fails", '""', null, 'invalid reply:""'],
    ["a list fails", "[1]", null, "invalid reply:[1]"],
    ["a transport failure is an io error", null, null, "io error"],
  ])("%s", async (_name, text, success, fail) => {
    const game = startGame();
    const { onSuccess, onFail } = send(game, text);
    // Advancing by 0 lets the promise callbacks run without bringing the timeout any closer.
    await game.advance(0);
    if (success) expect(onSuccess).toHaveBeenCalledWith(success);
    else expect(onSuccess).not.toHaveBeenCalled();
    // Comparing the whole call list proves a single call as well as its text. A null in the row
    // means that callback must stay silent.
    if (fail) expect(onFail.mock.calls).toEqual([[fail]]);
    else expect(onFail).not.toHaveBeenCalled();
  });

  it("any HTTP status is judged by its text", async () => {
    const game = startGame();
    // `exchange` looks at the text alone, so a 500 whose body is a JSON object goes to
    // `onSuccess`, and the caller reads the code in it.
    game.http.reply({ code: "9999", msg: "no" }, 500);
    const onSuccess = vi.fn();
    new HttpUtils(URL_, onSuccess, null, true);
    await flush();
    expect(onSuccess).toHaveBeenCalledWith({ code: "9999", msg: "no" });
  });

  it("a callback that throws is reported and does not turn into a failure", async () => {
    const game = startGame();
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const onFail = vi.fn();
    game.http.reply({ code: "0000" });
    new HttpUtils(
      URL_,
      () => {
        // `guarded` catches this and prints it. Without that, the throw would leave `onComplete`
        // before `tellGate` and end as an unhandled rejection.
        throw new Error("screen fault");
      },
      onFail,
      true,
    );
    await flush();
    expect(err).toHaveBeenCalled();
    expect(onFail).not.toHaveBeenCalled();
  });
});

describe("HttpUtils timeout", () => {
  /** A server that answers only when told to. */
  function heldServer(game: TestGame) {
    // Each entry keeps the resolver and abort signal of one request, so a test can pick the moment
    // of the reply and see whether the exchange was given up.
    const held: { resolve: (text: string) => void; signal?: AbortSignal }[] = [];
    game.http.handler = (_req, signal) =>
      new Promise((resolve) => held.push({ resolve: (text) => resolve({ status: 200, text }), signal }));
    return held;
  }

  it("fails a request unanswered after the setting's time, once; its late reply reaches nobody", async () => {
    const game = startGame();
    // Must be set before the request is created, because the constructor reads the limit when it
    // starts the timer.
    Config.REQUEST_TIMEOUT_MS = 3000;
    const held = heldServer(game);
    const onSuccess = vi.fn();
    const onFail = vi.fn();
    new HttpUtils(URL_, onSuccess, onFail, true);
    // 2999 ms is one short of the limit, and the next single millisecond reaches 3000, which pins
    // the boundary exactly.
    await game.advance(2999);
    expect(onFail).not.toHaveBeenCalled();
    await game.advance(1);
    expect(onFail.mock.calls).toEqual([["timeout"]]);
    // The connection is given up rather than left open.
    expect(held[0]!.signal?.aborted).toBe(true);
    // The timeout has already set `ended`, so `end` returns false in `onComplete` and this text
    // goes to neither callback.
    held[0]!.resolve('{"code":"0000","data":{}}');
    await game.advance(20_000);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFail).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a reply", '{"code":"0000"}', 1, 0],
    ["a non-object reply", "null", 0, 1],
  ])("%s in time ends the request: no timeout follows", async (_n, text, successes, failures) => {
    const game = startGame();
    const held = heldServer(game);
    const onSuccess = vi.fn();
    const onFail = vi.fn();
    new HttpUtils(URL_, onSuccess, onFail, true);
    // The reply comes one millisecond before the limit. `end` then cancels the timer, and the long
    // wait afterwards would expose a timeout that still fired.
    await game.advance(Config.REQUEST_TIMEOUT_MS - 1);
    held[0]!.resolve(text);
    await game.advance(60_000);
    expect(onSuccess).toHaveBeenCalledTimes(successes);
    expect(onFail).toHaveBeenCalledTimes(failures);
  });

  it("waits ten seconds by default", () => {
    startGame();
    expect(Config.REQUEST_TIMEOUT_MS).toBe(10_000);
  });
});

describe("HttpUtils logging", () => {
  function capture() {
    // The expected `gamelog` lines appear only with this flag on; the last test of the group
    // checks the silent case.
    Config.isDebug = true;
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void lines.push(a.join(" ")));
    const warns: string[] = [];
    vi.spyOn(console, "warn").mockImplementation((...a: unknown[]) => void warns.push(a.join(" ")));
    return { lines, warns };
  }

  it("writes the send and reply lines without token values", async () => {
    const game = startGame();
    const { lines, warns } = capture();
    GameScore.instance.login_token = "LOGIN-SECRET";
    const reply = '{"code":"0000","data":{"game_token":"GAME-SECRET","action_time":5}}';
    // Tokens are planted in the login, the request body and the reply, so both directions of the
    // log are covered. `action_time` sits beside them to show that ordinary fields survive.
    send(game, reply, true, { jsonPara: {}, token: "", game_token: "OLD-SECRET", action_time: 4 });
    await flush();
    expect(warns).toEqual([`qmb==>reqLogin url:${URL_}`]);
    expect(lines).toEqual([
      '日志：qmb==>reqLogin :httpPost={"jsonPara":{},"action_time":4,"game":"kavtu"}',
      '日志：qmb==>compHttp :data={"code":"0000","data":{"action_time":5}}',
    ]);
    expect(lines.join("\n")).not.toMatch(/SECRET/);
  });

  it("logs the URL of a GET, io error on a transport failure, and unparseable replies too", async () => {
    const game = startGame();
    const { lines } = capture();
    send(game, null, false);
    // The first exchange is finished before the second is created, which fixes the order of the
    // four lines below.
    await flush();
    send(game, "oops", true);
    await flush();
    expect(lines).toEqual([
      `日志：url:${URL_}`,
      "日志：io error",
      '日志：qmb==>reqLogin :httpPost={"game":"kavtu"}',
      "日志：qmb==>compHttp :data=oops",
    ]);
  });

  it("writes nothing to the game log outside debug builds", async () => {
    const game = startGame();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    send(game, "{}");
    await flush();
    expect(log).not.toHaveBeenCalled();
  });
});

describe("logSafe", () => {
  // Text that parses loses its token keys altogether, at any depth shown here. Text that does not
  // parse keeps the keys and has their values emptied, even when a value holds an escaped quote.
  it.each([
    ["nested JSON keys", '{"a":{"token":"x","game_token":"y","k":1}}', '{"a":{"k":1}}'],
    ["arrays", [{ token: "x" }, 2], "[{},2]"],
    ["broken JSON", '{"token":"x","game_token": "y\\"z", "n":1', '{"token":"","game_token": "", "n":1'],
    ["plain text", "hello", "hello"],
  ])("%s", (_n, input, out) => {
    expect(logSafe(input)).toBe(out);
  });
});
