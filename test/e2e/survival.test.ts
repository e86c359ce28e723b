/**
 * The game keeps running through what would stop its frames: the renderer's texture collector
 * unloading what the news ticker and the warmed-up screens left behind, and callbacks that throw.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  canvasChanges,
  caughtFaults,
  centre,
  clickPart,
  drag,
  enterAsReturningPlayer,
  gold,
  openGame,
  SLOW_MS,
  slots,
  state,
  storedValues,
  waitForGoldAbove,
  waitForScreen,
  waitForScreenGone,
  waitForStorageChange,
  watchErrors,
} from "./harness";
import { useGame } from "./useGame";

const game = useGame();

type Hook = {
  collectGarbage(maxUnusedMs: number): void;
  plantFault(where: string): void;
  panelsPrepared(): boolean;
  state(): { locationData: { chuan_id: number }[] };
};

const board = async (page: Page) =>
  ((await state(page)).locationData as { chuan_id: number }[]).map((s) => s.chuan_id);

/** A returning player's board with two rank-1 officials bought, earning. */
async function earningBoard(): Promise<{ page: Page; errors: string[] }> {
  const page = await openGame(game.browser, game.server, "test=1&shell=none");
  const errors = watchErrors(page);
  await enterAsReturningPlayer(page);
  for (let n = 1; n <= 2; n++) {
    await clickPart(page, "TestView", "bg_buy_ship");
    await page.waitForFunction(
      (k) =>
        (window as never as { __game: Hook }).__game.state().locationData.filter((s) => s.chuan_id > 0)
          .length >= k,
      n,
      { timeout: SLOW_MS },
    );
  }
  return { page, errors };
}

/** Gold rises, the stored save changes and the canvas moves. */
async function expectRunning(page: Page): Promise<void> {
  const g = await gold(page);
  const saved = await storedValues(page);
  await waitForGoldAbove(page, g);
  await waitForStorageChange(page, saved);
  expect(await canvasChanges(page)).toBe(true);
}

describe("a game that keeps running", () => {
  it("survives the texture collector unloading the ticker's text and the warmed-up screens", async () => {
    const { page, errors } = await earningBoard();
    await waitForScreen(page, "Broadcast");
    // The collector normally unloads what has not been drawn for a minute, twice a minute; here it
    // unloads everything not drawn in the last moment, at once, several times over.
    for (let i = 0; i < 3; i++) {
      await page.waitForTimeout(300);
      await page.evaluate(() => (window as never as { __game: Hook }).__game.collectGarbage(100));
    }
    await expectRunning(page);

    // The promotion screen, warmed up at the start and unloaded since, still shows after a merge.
    const s = await slots(page);
    const ids = await board(page);
    const [a, b] = [ids.indexOf(1), ids.lastIndexOf(1)];
    await drag(page, centre(s[a]!), centre(s[b]!));
    await waitForScreen(page, "EffectView", SLOW_MS);
    await page.evaluate(() => (window as never as { __game: Hook }).__game.collectGarbage(0));
    await clickPart(page, "EffectView", "btn_confirm");
    await waitForScreenGone(page, "EffectView", SLOW_MS);
    await expectRunning(page);
    expect(errors).toEqual([]);
    expect(await caughtFaults(page)).toEqual({});
    await page.context().close();
  });

  it("draws, earns and saves on when a frame callback, a timer or a tween throws every time, or a drawing once", async () => {
    const { page, errors } = await earningBoard();
    const logged: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") logged.push(m.text());
    });
    // The panels' preparation draws the whole stage now and then in steps of its own, which would
    // meet the planted drawing fault first: it has ended before the faults are planted.
    await page.waitForFunction(
      () => (window as never as { __game: Hook }).__game.panelsPrepared(),
      undefined,
      {
        timeout: SLOW_MS,
      },
    );
    for (const where of ["frame", "timer", "tween", "render"])
      await page.evaluate((w) => (window as never as { __game: Hook }).__game.plantFault(w), where);
    await expectRunning(page);

    const faults = await caughtFaults(page);
    expect(Object.keys(faults).sort()).toEqual([
      "frame: Error: planted frame fault",
      "render: Error: planted render fault",
      "timer: Error: planted timer fault",
      "tween: Error: planted tween fault",
    ]);
    expect(faults["frame: Error: planted frame fault"]).toBeGreaterThan(30);
    // Each kind reaches the console once, and the server's fault log.
    for (const where of ["frame", "timer", "tween", "render"])
      expect(logged.filter((t) => t.includes(`planted ${where} fault`))).toHaveLength(1);
    await expect
      .poll(() => (game.server.log.match(/"msg":"client fault"/g) ?? []).length, { timeout: SLOW_MS })
      .toBe(4);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("plays the music on after it was switched off while the window lost and regained focus", async () => {
    const { page, errors } = await earningBoard();
    await clickPart(page, "TestView", "btn_app");
    await waitForScreen(page, "AppView");
    // Off: the music's play is stopped and handed back to the sound library, which pauses and
    // resumes every play it holds when the window loses and regains focus.
    await clickPart(page, "AppView", "music");
    for (let i = 0; i < 2; i++) {
      await page.evaluate(() => window.dispatchEvent(new Event("blur")));
      await page.waitForTimeout(300);
      await page.evaluate(() => window.dispatchEvent(new Event("focus")));
      await page.waitForTimeout(300);
    }
    await clickPart(page, "AppView", "music");
    await clickPart(page, "AppView", "btn_enter");
    await page.evaluate(() => window.dispatchEvent(new Event("blur")));
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    await expectRunning(page);
    expect(await caughtFaults(page)).toEqual({});
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
