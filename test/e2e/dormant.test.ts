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
  PHONES,
  part,
  SLOW_MS,
  screens,
  shot,
  state,
  waitForScreen,
  waitForScreenGone,
} from "./harness";
import { useGame } from "./useGame";

const game = useGame();

/**
 * The screen's class name travels in the `open` query parameter, and the run starts from fixed
 * funds of 100000000 gold and 1000 yuanbao, which the exact sums in the tests below depend on.
 * Each call opens a page of its own, and the caller closes it through `page.context().close()`.
 */
async function openScreen(
  name: string,
  viewport: { width: number; height: number } = PHONES[0],
): Promise<Page> {
  const page = await openGame(game.browser, game.server, `test=1&open=${name}`, viewport);
  await enterAsReturningPlayer(page, { allGolds: "100000000", yuanbao: "1000" });
  await waitForScreen(page, name);
  // Let pictures and the opening animations settle.
  await page.waitForTimeout(800);
  return page;
}

/**
 * Reads the part once, without waiting, and turns a missing one into an error that names it, so
 * callers can use the result without null checks. A part that exists but is hidden is returned
 * too: visibility has to be checked on the result's `visible`.
 */
async function shown(page: Page, screen: string, name: string): Promise<PartInfo> {
  const p = await part(page, screen, name);
  if (!p) throw new Error(`no part ${screen}.${name}`);
  return p;
}

async function waitText(page: Page, screen: string, name: string, text: string): Promise<void> {
  // The predicate runs inside the page and can't see this function's variables, so the three
  // strings go in as its argument. A part that isn't there yet gives undefined, which equals no
  // text, so the wait goes on until it appears with the right words or SLOW_MS runs out.
  await page.waitForFunction(
    ([s, n, t]) =>
      (window as never as { __game: { part(s: string, n: string): { text?: string } | null } }).__game.part(
        s,
        n,
      )?.text === t,
    [screen, name, text] as const,
    { timeout: SLOW_MS },
  );
}

/**
 * Each name serves as the `open` parameter, as the entry looked for in the screen list and as part
 * of the picture's file name, so it must match the game's own spelling.
 */
const NAMES = [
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
];

/** Clicks a design point (750 × 1334 units) of a part, through the part's real bounds on the page. */
async function clickIn(page: Page, box: PartInfo, designW: number, designH: number, x: number, y: number) {
  // Scales the design point by the part's drawn size: in a 220-unit slot drawn 110 pixels wide, x
  // = 110 lands 55 pixels from its left edge. The same call therefore works at any viewport size.
  await page.mouse.click(box.x + (box.width * x) / designW, box.y + (box.height * y) / designH);
}

/**
 * Converted to a number because callers add to it and compare strictly; with text, adding 50 would
 * append digits.
 */
const yuanbao = async (page: Page) => Number((await state(page)).yuanbao);
const gold = async (page: Page) => Number((await state(page)).allGolds);

describe.each(PHONES)("dormant screens at $width × $height", (viewport) => {
  it.each(NAMES)("%s opens over the board with its art", async (name) => {
    const page = await openScreen(name, viewport);
    // A screen missing from the list has index -1, which can't be greater than the board's, so the
    // comparison below also proves that the screen is there.
    const on = await screens(page);
    // Above the board (its own rows and places follow it in the list).
    expect(on.indexOf(name)).toBeGreaterThan(on.indexOf("TestView"));
    // The width keeps pictures of one screen on phones of different widths from overwriting each
    // other.
    await shot(page, `dormant-${name}-${viewport.width}`);
    await page.context().close();
  });
});

describe("dormant screens' controls in the browser", () => {
  it("harem hall: total, cool-down, purchase, gift and the chamber's level-up", async () => {
    const page = await openScreen("HouGongView");
    expect((await shown(page, "HouGongView", "lb_all_yuanbao")).text).toBe("30");
    expect((await shown(page, "HouGongView", "lb_all_yuanbao")).visible).toBe(true);
    // The third slot is buyable: its button sits at (110, 324) of the 220 × 370 slot.
    await clickIn(page, await shown(page, "HouGongView", "gp_2"), 220, 370, 110, 324);
    // The total goes from 30 to 60 when the purchase has gone through. The yuanbao balance is read
    // only after that, so whatever the purchase did to it stays out of the gift's sum.
    await waitText(page, "HouGongView", "lb_all_yuanbao", "60");
    // The first slot's gift.
    const before = await yuanbao(page);
    await clickPart(page, "HouGongItemView", "btn_prize");
    await waitForScreen(page, "PopUpTipsView");
    await shot(page, "dormant-hall-gift");
    await clickPart(page, "PopUpTipsView", "btn_ok");
    await page.waitForFunction((b) => {
      const s = (window as never as { __game: { state(): { yuanbao: number } } }).__game.state();
      return Number(s.yuanbao) === b + 50;
    }, before);
    // The chamber of the first consort; her favour levels her up behind the bed veil.
    await clickPart(page, "HouGongItemView", "btn_chongxing");
    await waitForScreen(page, "HouGongBedView");
    expect((await shown(page, "HouGongBedView", "lb_level")).text).toBe("贵人 LV2");
    await page.waitForTimeout(500);
    await shot(page, "dormant-hall-chamber");
    await clickPart(page, "HouGongBedView", "btn_cx");
    // The `undefined` fills the place of the predicate's argument; without it the options object
    // would be passed to the predicate and the timeout would be lost.
    await page.waitForFunction(
      () =>
        (
          window as never as { __game: { part(s: string, n: string): { visible: boolean } | null } }
        ).__game.part("HouGongBedView", "img_bed")?.visible === true,
      undefined,
      { timeout: SLOW_MS },
    );
    await page.waitForTimeout(900);
    await shot(page, "dormant-hall-chamber-veil");
    await waitText(page, "HouGongBedView", "lb_level", "贵人 LV3");
    // Read after the new level shows. Any value from 00:00:50 to 00:00:59 passes, since the
    // seconds depend on how soon the label is read.
    expect((await shown(page, "HouGongBedView", "lb_timer")).text).toMatch(/^00:00:5\d$/);
    await clickPart(page, "HouGongBedView", "btn_close");
    await page.context().close();
  });

  it("inner palace: clicks count down to a level-up; help opens and any touch closes it", async () => {
    const page = await openScreen("InnerView");
    expect((await shown(page, "InnerItemView", "lb_count")).text).toBe("6");
    // The count starts at 6, and three clicks are enough to bring `lb_index` to 10. The pause
    // separates the clicks.
    for (let i = 0; i < 3; i++) {
      await clickPart(page, "InnerItemView", "gp_buy_ship");
      await page.waitForTimeout(250);
    }
    await waitText(page, "InnerItemView", "lb_index", "10");
    await page.waitForTimeout(300);
    await shot(page, "dormant-inner-levelup");
    await clickPart(page, "InnerView", "btn_help");
    await waitForScreen(page, "HougongTipsView");
    // A bare point near the top left corner, not a named part, shows that no particular button is
    // needed.
    await page.mouse.click(40, 40);
    await waitForScreenGone(page, "HougongTipsView");
    await page.context().close();
  });

  it("shop: tabs, a confirmed purchase, the tool-gained screen and its use", async () => {
    const page = await openScreen("ShopView");
    await clickPart(page, "ShopView", "img_used");
    // Full opacity is the sign that the tab has been chosen.
    await page.waitForFunction(
      () =>
        (window as never as { __game: { part(s: string, n: string): { alpha: number } | null } }).__game.part(
          "ShopView",
          "img_used",
        )?.alpha === 1,
    );
    await shot(page, "dormant-shop-mine");
    // Back to the exchange tab, where the card bought next is laid out.
    await clickPart(page, "ShopView", "img_exchange");
    const start = await gold(page);
    // The third card's price: (460 + 154, 233) of the 685 × 528 card area.
    await clickIn(page, await shown(page, "ShopView", "gp_items"), 685, 528, 614, 233);
    await waitForScreen(page, "MessageBoxView");
    await shot(page, "dormant-shop-confirm");
    await clickPart(page, "MessageBoxView", "btn_ok");
    await waitForScreen(page, "GainToolView");
    await page.waitForTimeout(700);
    await shot(page, "dormant-shop-gained");
    // An exact match, so it holds only while no income is added between the two readings.
    expect(await gold(page)).toBe(start - 5000);
    await clickPart(page, "GainToolView", "gp_use");
    // Using the tool adds 50000: a start of 100000000 falls to 99995000 with the purchase and ends
    // at 100045000.
    await page.waitForFunction(
      (g) =>
        Number((window as never as { __game: { state(): { allGolds: number } } }).__game.state().allGolds) ===
        g,
      start - 5000 + 50000,
    );
    await page.context().close();
  });

  it("invitation list: a collectable row pays its yuanbao once through the pop-up", async () => {
    const page = await openScreen("InviteView");
    const before = await yuanbao(page);
    await clickPart(page, "InviteItemView", "btn_receive");
    await waitForScreen(page, "PopUpTipsView");
    await clickPart(page, "PopUpTipsView", "btn_ok");
    // Waits for exactly 200 more; a balance that jumped past that sum would never match and the
    // wait would time out.
    await page.waitForFunction((b) => {
      const s = (window as never as { __game: { state(): { yuanbao: number } } }).__game.state();
      return Number(s.yuanbao) === b + 200;
    }, before);
    // With the row paid, its collect label is hidden.
    expect((await shown(page, "InviteItemView", "lb_receive")).visible).toBe(false);
    await page.context().close();
  });

  it("help bags: the list's multiplier and the bag's button", async () => {
    const page = await openScreen("HelpBagMoreView");
    expect((await shown(page, "HelpBagMoreView", "lb_ratio")).text).toBe("5");
    // The second screen needs a page of its own, since `open` names a single screen at load.
    await page.context().close();
    const bag = await openScreen("HelpBagView");
    expect((await shown(bag, "HelpBagView", "lb_text")).text).toBe("求助好友");
    await bag.context().close();
  });

  it("newcomer gift: the gold arrives and its amount rises", async () => {
    const page = await openScreen("BigBagView");
    // The label reaches this text only at the end of its rise, so waiting for it comes before the
    // gold is checked: 100000000 + 88888 = 100088888.
    await waitText(page, "BigBagView", "lb_gain_gold", "+88888金币");
    expect(await gold(page)).toBe(100000000 + 88888);
    await page.context().close();
  });

  it("achievements: paging to a card not earned greys the share", async () => {
    const page = await openScreen("AchievementView");
    await clickPart(page, "AchievementView", "btn_show_down");
    // Both parts are read once, straight after the click, so the card must have changed by the
    // time `clickPart` returns.
    expect((await shown(page, "AchievementView", "img_new")).visible).toBe(true);
    expect((await shown(page, "AchievementView", "img_star1")).source).toBe("icon-star_png");
    await clickPart(page, "AchievementView", "btn_show_down");
    // The second step down reaches the locked card; the lock is waited for, and the description is
    // checked only once it shows.
    await page.waitForFunction(
      () =>
        (
          window as never as { __game: { part(s: string, n: string): { visible: boolean } | null } }
        ).__game.part("AchievementView", "img_lock")?.visible === true,
    );
    await shot(page, "dormant-achieve-locked");
    expect((await shown(page, "AchievementView", "lb_description")).visible).toBe(false);
    await page.context().close();
  });
});
