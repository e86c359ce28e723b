/**
 * The recruit list under a mouse, in Chromium against the real server: a drag that starts on a buy
 * button scrolls and buys nothing, a click buys, and the gold-shortage offer of a row opens above the
 * list. Also the withdraw sign at its layout size, taking clicks over all of it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { RECRUIT_ROW_H } from "../../src/board/rules";
import {
  clickPart,
  enterAsReturningPlayer,
  openGame,
  PHONES,
  part,
  SLOW_MS,
  screens,
  shot,
  state,
  waitForScreen,
  waitForScreenGone,
  watchErrors,
} from "./harness";
import { useGame } from "./useGame";

const game = useGame();

const gold = async (page: Page) => Number((await state(page)).allGolds);
const occupied = async (page: Page) =>
  ((await state(page)).locationData as { chuan_id: number }[]).filter((s) => s.chuan_id > 0).length;

/** Page centre of row `i`'s buy button: the first row's, moved down by whole rows. */
async function rowButton(page: Page, i: number, scale: number): Promise<{ x: number; y: number }> {
  // The hook finds the first row of the list (the rows are screens of their own).
  const first = await part(page, "ShipItemView", "gp_buy_ship");
  if (!first) throw new Error("no recruit row");
  return { x: first.x + first.width / 2, y: first.y + first.height / 2 + i * RECRUIT_ROW_H * scale };
}

/** Waits until the list has come to rest (its opening animation over), so its rows stay where they are read. */
async function listAtRest(page: Page): Promise<void> {
  let last = "";
  for (let i = 0; i < 50; i++) {
    const now = JSON.stringify([
      await part(page, "ShipListView", "sc_ships"),
      await part(page, "ShipItemView", "gp_buy_ship"),
    ]);
    if (now === last) return;
    last = now;
    await page.waitForTimeout(100);
  }
}

/** The first row whose buy button lies well inside the list's view. */
async function rowInView(page: Page, scale: number): Promise<number> {
  const view = await part(page, "ShipListView", "sc_ships");
  for (let i = 0; i < 40; i++) {
    const b = await rowButton(page, i, scale);
    if (b.y > view!.y + 100 * scale && b.y < view!.y + view!.height - 60 * scale) return i;
  }
  throw new Error("no row in view");
}

for (const viewport of PHONES) {
  describe(`the recruit list at ${viewport.width} × ${viewport.height}`, () => {
    it("scrolls when dragged from a buy button, buys on a click, and shows the shortage offer above itself", async () => {
      const page = await openGame(game.browser, game.server, "test=1&shell=none", viewport);
      const errors = watchErrors(page);
      const scale = viewport.width / 750;
      await enterAsReturningPlayer(page, { newid: "12", allGolds: "100000000" });
      await clickPart(page, "TestView", "gp_more_ship");
      await waitForScreen(page, "ShipListView");
      await page.waitForTimeout(300);
      await listAtRest(page);
      const g0 = await gold(page);

      // Grab a row's buy button and drag 200 px up: the list scrolls, nothing is bought.
      const row = await rowInView(page, scale);
      const from = await rowButton(page, row, scale);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(from.x, from.y - 200, { steps: 15 });
      await page.mouse.up();
      await page.waitForTimeout(300);
      expect(await gold(page)).toBe(g0);
      expect(await occupied(page)).toBe(0);
      const moved = await rowButton(page, row, scale);
      expect(from.y - moved.y).toBeGreaterThan(150);
      await shot(page, `40-recruit-list-dragged-${viewport.width}`);

      // A click on a buy button buys.
      const target = await rowButton(page, await rowInView(page, scale), scale);
      await page.mouse.click(target.x, target.y);
      await page.waitForTimeout(300);
      expect(await occupied(page)).toBe(1);
      expect(await gold(page)).toBeLessThan(g0);
      await clickPart(page, "ShipListView", "btn_close");

      // The withdraw sign is drawn at its layout size and a click on its lower part opens the wallet.
      const sign = await part(page, "TestView", "btn_tixian");
      expect(sign!.width / scale).toBeGreaterThan(119);
      expect(sign!.width / scale).toBeLessThan(145);
      await shot(page, `42-home-withdraw-sign-${viewport.width}`);
      const requests: string[] = [];
      page.on("request", (r) => requests.push(new URL(r.url()).pathname));
      await page.mouse.click(sign!.x + sign!.width / 2, sign!.y + sign!.height * 0.85);
      await expect.poll(() => requests, { timeout: SLOW_MS }).toContain("/player/getUserGameInfo");

      // Without the gold, a row's offer opens above the list and its close button takes the click.
      // An empty board earns nothing offline, so no offline form covers the home screen.
      const empty = Array.from({ length: 15 }, (_, i) => ({ chuan_id: 0, location: i + 1, status: 0 }));
      await enterAsReturningPlayer(page, { allGolds: "0", locationData: JSON.stringify(empty) });
      await clickPart(page, "TestView", "gp_more_ship");
      await waitForScreen(page, "ShipListView");
      await page.waitForTimeout(300);
      await listAtRest(page);
      const poor = await rowButton(page, await rowInView(page, scale), scale);
      await page.mouse.click(poor.x, poor.y);
      await waitForScreen(page, "PopUpTipsView");
      await page.waitForTimeout(500);
      const order = await screens(page);
      expect(order.indexOf("PopUpTipsView")).toBeGreaterThan(order.indexOf("ShipListView"));
      await shot(page, `41-recruit-list-shortage-${viewport.width}`);
      await clickPart(page, "PopUpTipsView", "btn_close");
      await waitForScreenGone(page, "PopUpTipsView");
      expect(await screens(page)).toContain("ShipListView");
      expect(errors).toEqual([]);
      await page.context().close();
    });
  });
}
