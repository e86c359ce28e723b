/*
 * Checks how the start-up steps are wired to a game chunk that arrives later, with a fake chunk in
 * place of the real import. The tests cover steps queued before the chunk is in, direct calls
 * afterwards, one load shared by several askers, a step that throws and a load that fails. Each
 * connects its own loader and then advances the game by hand, because queued steps run after the
 * load's promise settles.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { startGame } from "../../test/harness";
import { storage } from "../platform/storage";
import { connectStartFlow, RELOAD_AFTER_FAILED_LOAD_MS } from "./boot";
import { Main } from "./Main";
import { startFlow } from "./startFlow";

/**
 * Copied before any test connects its steps. Other modules hold the same startFlow object, so the
 * steps are written back into it rather than the object being replaced.
 */
const original = { ...startFlow };
afterEach(() => {
  Object.assign(startFlow, original);
  vi.restoreAllMocks();
});

/** A stand-in for the game's chunk that records each step and what storage held when it ran. */
function fakeGame(calls: string[]) {
  const record = (name: string) => () => {
    calls.push(`${name}:${storage.getItem("GameTimerCount") ?? "none"}`);
  };
  return {
    buildTables: record("tables"),
    showAgreement: record("agreement"),
    reqGameStart: record("reqGameStart"),
    showBoard: record("board"),
    registerShellReports: record("reports"),
    sendInit: record("init"),
  };
}

describe("start-up steps", () => {
  it("wait for the game's chunk in the order asked, then run at once", async () => {
    const game = startGame({ now: 1_700_000_000_000 });
    const calls: string[] = [];
    const flow = fakeGame(calls);
    connectStartFlow(() => Promise.resolve(flow as never));
    startFlow.buildTables();
    startFlow.reqGameStart();
    // Even an already resolved load delivers in a later microtask, so neither step can have run
    // yet.
    expect(calls).toEqual([]);
    await game.advance(0);
    expect(calls).toEqual(["tables:none", "reqGameStart:none"]);
    calls.length = 0;
    // The board is on screen before the first-launch time is written, as the scene's own steps go.
    Main.instance.createGameScene();
    // With the queue drained, both steps run inside createGameScene itself; had they still been
    // queued, they would have seen the time already written.
    expect(calls).toEqual(["board:none", "reports:none"]);
    expect(game.store.getItem("GameTimerCount")).toBe("1700000000000");
  });

  it("run the game's chunk once the loading screen asks for it, or a step needs it, and only once", async () => {
    const game = startGame();
    const load = vi.fn(() => Promise.resolve(fakeGame([]) as never));
    connectStartFlow(load);
    startFlow.initSound();
    expect(load).not.toHaveBeenCalled();
    startFlow.loadGame();
    startFlow.loadGame();
    await game.advance(0);
    startFlow.buildTables();
    expect(load).toHaveBeenCalledTimes(1);
    // Without the loading screen's call, the first step brings the chunk in.
    connectStartFlow(load);
    startFlow.reqGameStart();
    await game.advance(0);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("report a failing step on the error console without throwing to the caller", async () => {
    const game = startGame();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const flow = fakeGame([]);
    flow.showBoard = () => {
      throw new Error("boom");
    };
    connectStartFlow(() => Promise.resolve(flow as never));
    // Brings the chunk in first, so that showBoard below takes the direct path, where the step's
    // own try/catch has to stop the throw.
    startFlow.buildTables();
    await game.advance(0);
    expect(() => startFlow.showBoard()).not.toThrow();
    expect(errors).toHaveBeenCalled();
  });

  it("load the page again, once, a while after the game's chunk failed to arrive", async () => {
    const game = startGame();
    vi.spyOn(console, "error").mockImplementation(() => {});
    connectStartFlow(() => Promise.reject(new TypeError("Failed to fetch dynamically imported module")));
    startFlow.loadGame();
    // Both steps wait on the same rejected load and each runs the failure handler, but the first
    // sets a flag that keeps the second from scheduling another reload.
    startFlow.buildTables();
    startFlow.reqGameStart();
    await game.advance(RELOAD_AFTER_FAILED_LOAD_MS - 1);
    expect(game.dom.reloads).toBe(0);
    await game.advance(1);
    expect(game.dom.reloads).toBe(1);
    await game.advance(10 * RELOAD_AFTER_FAILED_LOAD_MS);
    expect(game.dom.reloads).toBe(1);
  });
});
