/**
 * The newcomer's first launch in Chromium against the real server: agreement, notice and real-name,
 * then the six tutorial steps by real clicks and drags, the wallet and the promotion red packet; the
 * next launch has no tutorial; a reload at any step resumes it. Also the help screen and the side
 * panel with its mute switch.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  centre,
  clickPart,
  drag,
  enterAsReturningPlayer,
  firstLaunch,
  openGame,
  PHONES,
  part,
  relaunch,
  SLOW_MS,
  screens,
  shot,
  slots,
  state,
  waitForScreen,
  waitForScreenGone,
  watchErrors,
} from "./harness";
import { useGame } from "./useGame";

const game = useGame();

const board = async (page: Page) =>
  ((await state(page)).locationData as { chuan_id: number }[]).map((s) => s.chuan_id);

async function stepText(page: Page): Promise<string | undefined> {
  await page.waitForTimeout(450);
  return (await part(page, "GuideView", "lb_name"))?.text;
}

/** Officials on the board earned a little while the page reloaded: the offline form may come first. */
async function closeOfflineForm(page: Page): Promise<void> {
  if (!(await screens(page)).includes("EffectView")) return;
  await clickPart(page, "EffectView", "btn_close");
  await waitForScreenGone(page, "EffectView");
}

describe("the newcomer tutorial in the browser", () => {
  it("teaches buying, merging, recycling and the wallet, pays the promotion red packet once, and never again", async () => {
    const page = await openGame(game.browser, game.server, "test=1&adSeconds=1");
    const errors = watchErrors(page);
    await firstLaunch(page);
    await waitForScreen(page, "GuideView");
    expect(await stepText(page)).toBe("点击购买一个贫民");
    await shot(page, "30-tutorial-step1");

    // Outside the hole nothing takes a touch: the rank list, the sign-in and the turntable stay shut.
    const shown = await screens(page);
    for (const name of ["btn_rank", "btn_qiandao", "btn_zhuanpan"]) await clickPart(page, "TestView", name);
    await page.waitForTimeout(600);
    expect(await screens(page)).toEqual(shown);
    expect(await board(page)).toEqual(Array(15).fill(0));

    await clickPart(page, "TestView", "bg_buy_ship");
    expect(await stepText(page)).toBe("再买一个贫民");
    await shot(page, "31-tutorial-step2");
    await clickPart(page, "TestView", "bg_buy_ship");
    expect(await stepText(page)).toBe("手指跟着箭头方向“滑动”");
    await page.waitForTimeout(500);
    await shot(page, "32-tutorial-step3");

    // The merge by dragging slot 1 onto slot 2; the promotion screen of rank 2 follows.
    let s = await slots(page);
    await drag(page, centre(s[0]), centre(s[1]), 500);
    await waitForScreen(page, "EffectView");
    expect((await board(page)).slice(0, 2)).toEqual([0, 2]);
    await page.waitForTimeout(2200);
    await clickPart(page, "EffectView", "btn_confirm");

    await clickPart(page, "TestView", "bg_buy_ship");
    expect(await stepText(page)).toBe("再买一个贫民");
    await shot(page, "33-tutorial-step4");
    await clickPart(page, "TestView", "bg_buy_ship");
    expect(await stepText(page)).toBe("回收");
    await shot(page, "34-tutorial-step5");
    const before = await board(page);
    expect(before.slice(0, 3)).toEqual([1, 2, 1]);

    // A drop elsewhere returns the official; the bin takes it.
    s = await slots(page);
    await drag(page, centre(s[0]), centre(s[2]), 500);
    expect(await board(page)).toEqual(before);
    const bin = await part(page, "TestView", "gp_delete");
    await drag(page, centre(s[0]), centre(bin!), 500);
    expect((await board(page)).slice(0, 3)).toEqual([0, 2, 1]);
    expect(await stepText(page)).toBe("提现");
    await shot(page, "35-tutorial-step6");

    // The withdraw sign opens the wallet; closing it ends the tutorial with the promotion red packet.
    await clickPart(page, "TestView", "btn_tixian");
    await waitForScreen(page, "WalletView");
    expect(await screens(page)).not.toContain("GuideView");
    const yuanbao0 = Number((await state(page)).yuanbao);
    await clickPart(page, "WalletView", "btn_close");
    await waitForScreen(page, "PopUpTipsView");
    await page.waitForTimeout(600);
    await shot(page, "36-tutorial-red-packet");
    const card = await state(page);
    expect(card.isNewUser).toBe(false);
    await clickPart(page, "PopUpTipsView", "btn_close");
    await expect
      .poll(async () => Number((await state(page)).yuanbao), { timeout: SLOW_MS })
      .toBeGreaterThan(yuanbao0);
    const yuanbao1 = Number((await state(page)).yuanbao);

    // The next launch: no tutorial; the ID on the side panel is the server's public id.
    await relaunch(page);
    await page.waitForTimeout(800);
    expect(await screens(page)).not.toContain("GuideView");
    expect(Number((await state(page)).yuanbao)).toBe(yuanbao1);
    await closeOfflineForm(page);
    await clickPart(page, "TestView", "bg_buy_ship");
    await expect
      .poll(async () => (await board(page)).filter((id) => id > 0), { timeout: SLOW_MS })
      .toHaveLength(3);
    // The shell's launch report has reached the server by now: its reply named the player.
    await page.waitForTimeout(2500);
    await clickPart(page, "TestView", "btn_app");
    await waitForScreen(page, "AppView");
    expect((await part(page, "AppView", "gameId"))?.text).toMatch(/^ID:\d{8}$/);
    await shot(page, "38-side-panel-with-id");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/** Promotion red packets the server has paid, to every player of this run. */
function promotionsPaid(): number {
  const db = new Database(join(game.server.dataDir, "game.sqlite"), { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare("SELECT count(*) AS n FROM red_packets WHERE kind = 1 AND taken_at IS NOT NULL")
      .get();
    return Number((row as { n: number }).n);
  } finally {
    db.close();
  }
}

describe("a reload at every step of the tutorial", () => {
  it("resumes it at that step each time, and its end pays the promotion red packet once", async () => {
    const page = await openGame(game.browser, game.server, "test=1&adSeconds=1");
    const errors = watchErrors(page);
    const paidBefore = promotionsPaid();
    await firstLaunch(page);
    const reload = async () => {
      await relaunch(page);
      await closeOfflineForm(page);
    };
    const resumes = async (text: string) => {
      await reload();
      await waitForScreen(page, "GuideView");
      expect(await stepText(page)).toBe(text);
      expect((await state(page)).isNewUser).toBe(true);
    };
    const buy = () => clickPart(page, "TestView", "bg_buy_ship");

    await waitForScreen(page, "GuideView");
    await resumes("点击购买一个贫民");
    await buy();
    await resumes("再买一个贫民");
    await buy();
    await resumes("手指跟着箭头方向“滑动”");
    expect((await board(page)).slice(0, 3)).toEqual([1, 1, 0]);
    let s = await slots(page);
    await drag(page, centre(s[0]), centre(s[1]), 500);
    // A reload while the promotion screen of rank 2 is up: no highlight, the purchase awaited.
    await waitForScreen(page, "EffectView");
    await reload();
    await page.waitForTimeout(600);
    expect(await screens(page)).not.toContain("GuideView");
    expect((await board(page)).slice(0, 2)).toEqual([0, 2]);
    await buy();
    expect(await stepText(page)).toBe("再买一个贫民");
    await resumes("再买一个贫民");
    await buy();
    await resumes("回收");
    s = await slots(page);
    const bin = await part(page, "TestView", "gp_delete");
    await drag(page, centre(s[0]), centre(bin!), 500);
    await resumes("提现");
    // A reload with the wallet up.
    await clickPart(page, "TestView", "btn_tixian");
    await waitForScreen(page, "WalletView");
    await resumes("提现");
    await clickPart(page, "TestView", "btn_tixian");
    await waitForScreen(page, "WalletView");
    // The packet's first ask never reaches the server: the next launch asks again.
    let lost = false;
    await page.route("**/pwen/player/getEnvelopesMoney", (r) => {
      if (lost) return r.continue();
      lost = true;
      return r.abort();
    });
    await clickPart(page, "WalletView", "btn_close");
    await page.waitForTimeout(1500);
    expect(lost).toBe(true);
    expect(await screens(page)).not.toContain("PopUpTipsView");
    expect((await state(page)).isNewUser).toBe(false);
    expect(promotionsPaid()).toBe(paidBefore);
    await reload();
    await waitForScreen(page, "PopUpTipsView");
    expect(await screens(page)).not.toContain("GuideView");
    // A reload with the prize pop-up up: the server has paid it; nothing more is asked.
    await reload();
    await page.waitForTimeout(1500);
    expect(await screens(page)).not.toContain("GuideView");
    expect(await screens(page)).not.toContain("PopUpTipsView");
    expect(promotionsPaid()).toBe(paidBefore + 1);
    await reload();
    await page.waitForTimeout(1500);
    expect(await screens(page)).not.toContain("PopUpTipsView");
    expect(promotionsPaid()).toBe(paidBefore + 1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("help screen and side panel in the browser", () => {
  for (const viewport of PHONES) {
    it(`open and close at ${viewport.width} × ${viewport.height}; the mute switch lasts until a reload`, async () => {
      const page = await openGame(game.browser, game.server, "test=1&shell=none", viewport);
      const errors = watchErrors(page);
      await enterAsReturningPlayer(page);
      const size = `${viewport.width}x${viewport.height}`;

      await clickPart(page, "TestView", "btn_helpUI");
      await waitForScreen(page, "HelpView");
      await page.waitForTimeout(300);
      await shot(page, `37-help-${size}`);
      await clickPart(page, "HelpView", "btn_zhidaole");
      await page.waitForTimeout(300);
      expect(await screens(page)).not.toContain("HelpView");

      await clickPart(page, "TestView", "btn_app");
      await waitForScreen(page, "AppView");
      expect((await part(page, "AppView", "gameVer"))?.text).toBe("1.0.0.0");
      expect((await part(page, "AppView", "img_mute"))?.visible).toBe(false);
      await clickPart(page, "AppView", "music");
      await page.waitForTimeout(200);
      expect((await part(page, "AppView", "img_mute"))?.visible).toBe(true);
      await shot(page, `38-side-panel-${size}`);
      await clickPart(page, "AppView", "btn_tisp");
      await waitForScreen(page, "NoticeView");
      await page.waitForTimeout(300);
      await shot(page, `39-policy-from-panel-${size}`);
      await clickPart(page, "NoticeView", "btn_close");
      await clickPart(page, "AppView", "btn_enter");
      await page.waitForTimeout(200);
      expect(await screens(page)).not.toContain("AppView");

      await relaunch(page);
      await clickPart(page, "TestView", "btn_app");
      await waitForScreen(page, "AppView");
      expect((await part(page, "AppView", "img_mute"))?.visible).toBe(false);
      expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /mute/i.test(k)))).toEqual([]);
      expect(errors).toEqual([]);
      await page.context().close();
    });
  }
});

describe("the program gift card through the test page's development path", () => {
  for (const viewport of PHONES) {
    it(`shows grey (no saved-program entry) at ${viewport.width} × ${viewport.height} and closes`, async () => {
      const page = await openGame(
        game.browser,
        game.server,
        "test=1&shell=none&open=AddToProgramView",
        viewport,
      );
      const errors = watchErrors(page);
      await enterAsReturningPlayer(page);
      await waitForScreen(page, "AddToProgramView");
      await page.waitForTimeout(600);
      expect((await part(page, "AddToProgramView", "img_accept"))?.source).toBe("btn-gray");
      await shot(page, `43-program-gift-${viewport.width}x${viewport.height}`);
      await clickPart(page, "AddToProgramView", "btn_close");
      await page.waitForTimeout(200);
      expect(await screens(page)).not.toContain("AddToProgramView");
      expect(errors).toEqual([]);
      await page.context().close();
    });
  }
});
