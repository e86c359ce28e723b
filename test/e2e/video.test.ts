/**
 * A rewarded video through the web shell, end to end: a returning player who was away finds the
 * offline form, watches the doubling video in the shell's overlay and gets the gold twice.
 */
import { describe, expect, it } from "vitest";
import {
  clickPart,
  enterAsReturningPlayer,
  openGame,
  SLOW_MS,
  shot,
  state,
  waitForScreen,
  waitForScreenGone,
} from "./harness";
import { useGame } from "./useGame";

const game = useGame();

describe("rewarded video in the browser", () => {
  it("doubles the offline gold after the shell's advert is watched to the end", async () => {
    const page = await openGame(game.browser, game.server, "test=1&adSeconds=1");
    const missing: string[] = [];
    page.on("response", (r) => {
      if (r.status() === 404) missing.push(new URL(r.url()).pathname);
    });
    const board = Array.from({ length: 15 }, (_, i) => ({
      chuan_id: i < 3 ? 5 : 0,
      location: i + 1,
      status: 0,
    }));
    await enterAsReturningPlayer(page, {
      newid: "5",
      allGolds: "1000",
      locationData: JSON.stringify(board),
      gameOutTime: String(Date.now() - 3600_000),
    });
    await waitForScreen(page, "EffectView");
    const before = Number((await state(page)).allGolds);
    // Let the form finish coming in.
    await page.waitForTimeout(2000);
    await shot(page, "20-offline");

    await clickPart(page, "EffectView", "btn_video");
    await page.getByText("广告演示").first().waitFor({ timeout: SLOW_MS });
    await shot(page, "21-advert");
    await waitForScreenGone(page, "EffectView");
    await page.waitForTimeout(400);
    await shot(page, "22-reward");
    const after = Number((await state(page)).allGolds);
    // The offline gold was paid when the board appeared; the video pays it once more.
    expect(after - 1000).toBeGreaterThan(0);
    expect(after - before).toBeGreaterThanOrEqual(before - 1000);
    expect(missing).toEqual([]);
    await page.context().close();
  });
});
