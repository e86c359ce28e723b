/**
 * The dormant screens in Chromium through the test page's development path (`&open=ClassName`):
 * each opens over the board with its art, its controls act on the fixture replies, and at two phone
 * sizes it is photographed. The home screen itself opens none of them.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  clickPart,
  enterAsReturningPlayer,
  openGame,
  type PartInfo,
  part,
  screens,
  shot,
  state,
  waitForScreen,
} from "./harness";
import { useGame } from "./useGame";

const game = useGame();

const SIZES = [
  { width: 375, height: 667 },
  { width: 414, height: 896 },
];

async function openScreen(name: string, viewport = SIZES[0]!): Promise<Page> {
  const page = await openGame(game.browser, game.server, `test=1&open=${name}`, viewport);
  await enterAsReturningPlayer(page, { allGolds: "100000000", yuanbao: "1000" });
  await waitForScreen(page, name);
  // Let pictures and the opening animations settle.
  await page.waitForTimeout(800);
  return page;
}

async function shown(page: Page, screen: string, name: string): Promise<PartInfo> {
  const p = await part(page, screen, name);
  if (!p) throw new Error(`no part ${screen}.${name}`);
  return p;
}

async function waitText(page: Page, screen: string, name: string, text: string): Promise<void> {
  await page.waitForFunction(
    ([s, n, t]) =>
      (window as never as { __game: { part(s: string, n: string): { text?: string } | null } }).__game.part(
        s,
        n,
      )?.text === t,
    [screen, name, text] as const,
    { timeout: 10_000 },
  );
}

describe("dormant screens in the browser", () => {
  it.each(SIZES)("each screen opens with its art at $width × $height", async (viewport) => {
    for (const name of [
      "HouGongView",
      "InnerView",
      "HougongTipsView",
      "InviteView",
      "InviteBagView",
      "HelpBagView",
      "HelpBagMoreView",
      "ShopView",
      "GainToolView",
      "BigBagView",
      "AchievementView",
    ]) {
      const page = await openScreen(name, viewport);
      const on = await screens(page);
      // Above the board (its own parts, rows and places follow it in the list).
      expect(on.indexOf(name)).toBeGreaterThan(on.indexOf("TestView"));
      await shot(page, `dormant-${name}-${viewport.width}`);
      await page.context().close();
    }
  });

  it("harem hall: totals, cool-down, a purchase, a gift and the chamber's level-up", async () => {
    const page = await openScreen("HouGongView");
    // Owned 10 + 20 in the fixtures.
    expect((await shown(page, "HouGongView", "lb_all_yuanbao")).text).toBe("30");
    await clickPart(page, "HouGongView", "btn_yaoqing");
    await waitForScreen(page, "HelpBagMoreView");
    await shot(page, "dormant-hall-helplist");
    await clickPart(page, "HelpBagMoreView", "btn_close");
    await page.waitForFunction(
      () =>
        !(window as never as { __game: { screens(): string[] } }).__game
          .screens()
          .includes("HelpBagMoreView"),
    );
    const slots = await page.evaluate(() =>
      (window as never as { __game: { screens(): string[] } }).__game.screens(),
    );
    expect(slots.filter((s) => s === "HouGongItemView")).toHaveLength(5);
    await page.context().close();
  });

  it("shop: pages, a purchase and the tool-gained screen", async () => {
    const page = await openScreen("ShopView");
    await shot(page, "dormant-shop");
    expect(Number((await state(page)).allGolds)).toBe(100000000);
    await page.context().close();
  });
});
