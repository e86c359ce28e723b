/*
 * Plays scripted passes through the game in a browser and saves pictures along the way, in a
 * folder named after the viewport size. One server and one browser serve the whole run, while a
 * scenario opens its own pages and closes their contexts when it reaches its end. Names on the
 * command line choose scenarios; with none given, all of them run, in both sizes. The steps of a
 * scenario depend on their order: a click needs the screen that earlier steps left open, so a
 * failed wait ends that scenario and the run moves on to the next.
 */
import type { Browser, Page } from "playwright-core";
import {
  centre,
  clickPart,
  DayShifts,
  drag,
  dragListUp,
  enterAsReturningPlayer,
  GameServer,
  identityNumber,
  launchBrowser,
  openGame,
  type PartInfo,
  part,
  shot,
  slots,
  waitForScreen,
  waitForVideoFlags,
  waitPart as waitShown,
} from "../../test/e2e/harness";

/**
 * Each chosen scenario runs once per size, and the size names the folder of its pictures, such as
 * shots/375x667.
 */
const SIZES = [
  { width: 375, height: 667 },
  { width: 414, height: 896 },
];

/**
 * Names passed one by one to the game's `open` query parameter by the dormant scenario, which then
 * waits for a screen of the same name.
 */
const DORMANT = [
  "HouGongView",
  "InnerView",
  "HougongTipsView",
  "ShopView",
  "GainToolView",
  "BigBagView",
  "InviteView",
  "InviteBagView",
  "HelpBagView",
  "HelpBagMoreView",
  "AchievementView",
  "AddToProgramView",
];

/** Three rank-5 officials, so the prayers have an income to grant. */
const BOARD = JSON.stringify(
  Array.from({ length: 15 }, (_, i) => ({ chuan_id: i < 3 ? 5 : 0, location: i + 1, status: 0 })),
);

/**
 * Shared between the server, which is given its file in main, and the money scenario, which calls
 * pass between its two clock-ins.
 */
const days = new DayShifts();

/**
 * What main hands to a scenario. The browser and server are shared and closed by main, so a
 * scenario closes only the contexts of the pages it opened.
 */
interface Run {
  browser: Browser;
  server: GameServer;
  viewport: { width: number; height: number };
}

const pause = (page: Page, ms = 400) => page.waitForTimeout(ms);

/**
 * Binds the size's folder and one page, so that a scenario only names the picture. The settle time
 * passes before the shot, not after it: snap("board", 800) waits 800 ms and then saves under
 * shots/375x667/board.
 */
function snapper(run: Run, page: Page) {
  return async (name: string, settle = 400) => {
    await pause(page, settle);
    await shot(page, `shots/${run.viewport.width}x${run.viewport.height}/${name}`);
  };
}

/** A part shown (with that text, when given); the screenshots allow a slower machine than the tests. */
const waitPart = (page: Page, screen: string, name: string, text = "") =>
  waitShown(page, screen, name, text, 20_000);

/** A returning player whose videos can play (the server's flags are back). */
async function player(run: Run, query = "test=1&adSeconds=1", storage: Record<string, string> = {}) {
  const page = await openGame(run.browser, run.server, query, run.viewport);
  await enterAsReturningPlayer(page, storage);
  await waitForVideoFlags(page);
  return page;
}

/**
 * Waits for the advert's text to come and go. A missed appearance is swallowed, because a short
 * advert may be over before it is seen, and the wait for its removal then passes at once. An
 * advert still on the page after a further 20 seconds fails the scenario.
 */
async function advertEnds(page: Page) {
  const ad = page.getByText("广告演示").first();
  await ad.waitFor({ timeout: 10_000 }).catch(() => {});
  await ad.waitFor({ state: "detached", timeout: 20_000 });
  await pause(page, 600);
}

/** Drags one part's centre onto another's and lets the board settle. */
const dragOnto = (page: Page, from: PartInfo, to: PartInfo) => drag(page, centre(from), centre(to), 500);

/** A fresh device: start-up screens, the six tutorial steps, the wallet and the promotion packet. */
async function startup(run: Run) {
  // Opened without enterAsReturningPlayer, since the first-run screens are the subject here and
  // the scenario clicks through them itself.
  const page = await openGame(run.browser, run.server, "test=1&adSeconds=1", run.viewport);
  const snap = snapper(run, page);
  await waitForScreen(page, "NoticeView");
  await snap("startup-1-agreement", 600);
  await clickPart(page, "NoticeView", "btn_ok");
  // This prompt is found by its text in the page, not as a named part of a game screen. The exact
  // match keeps longer texts that contain the word from being taken for the button.
  await page.getByText("允许", { exact: true }).click();
  await waitForScreen(page, "NoticePopView");
  await snap("startup-2-notice");
  await clickPart(page, "NoticePopView", "btn_ok");
  await waitForScreen(page, "RealName");
  await snap("startup-3-realname");
  await clickPart(page, "RealName", "btn_start");
  await clickPart(page, "RealName", "input_name");
  // insertText enters the characters in one go without key presses, which suits Chinese text that
  // no single key produces. The click before it gives the field the focus; without that the text
  // would have nowhere to land.
  await page.keyboard.insertText("李娜");
  await clickPart(page, "RealName", "input_id");
  await page.keyboard.type(identityNumber("19920304"));
  await snap("startup-4-realname-form");
  await clickPart(page, "RealName", "btn_confirm");
  await snap("startup-5-realname-confirm");
  await page.waitForTimeout(600);
  await clickPart(page, "RealName", "btn_accept");

  await waitForScreen(page, "GuideView");
  await snap("guide-1-buy", 600);
  await clickPart(page, "TestView", "bg_buy_ship");
  await snap("guide-2-buy-again", 600);
  await clickPart(page, "TestView", "bg_buy_ship");
  await snap("guide-3-drag", 900);
  // The two purchases above fill the first two slots, and dropping one on the other brings up the
  // promotion effect awaited next.
  let s = await slots(page);
  await dragOnto(page, s[0]!, s[1]!);
  await waitForScreen(page, "EffectView");
  await snap("board-promotion", 2200);
  await clickPart(page, "EffectView", "btn_confirm");
  await clickPart(page, "TestView", "bg_buy_ship");
  await snap("guide-4-buy-again", 600);
  await clickPart(page, "TestView", "bg_buy_ship");
  await snap("guide-5-recycle", 600);
  // Read again, because the merge and the two later purchases have changed the board since the
  // first reading.
  s = await slots(page);
  const bin = await part(page, "TestView", "gp_delete");
  await dragOnto(page, s[0]!, bin!);
  await snap("guide-6-withdraw", 600);
  await clickPart(page, "TestView", "btn_tixian");
  await waitForScreen(page, "WalletView");
  await snap("guide-wallet");
  // Closing the wallet is what leads to the packet popup awaited next.
  await clickPart(page, "WalletView", "btn_close");
  await waitForScreen(page, "PopUpTipsView");
  await snap("guide-red-packet", 700);
  await clickPart(page, "PopUpTipsView", "btn_close");
  await snap("guide-ended", 2500);
  // Closes the whole context and not just the page, so the local storage of this player goes with
  // it.
  await page.context().close();
}

/**
 * The loading screen with its longest tip (the first of the list), held up by keeping the board's
 * pictures from arriving; then the how-to tip on the board while coins fly.
 */
async function looks(run: Run) {
  // Built by hand instead of through openGame, because the random override and the route must be
  // in place before the first navigation. The scale factor of 2 gives two device pixels for each
  // CSS pixel.
  const context = await run.browser.newContext({ viewport: run.viewport, deviceScaleFactor: 2 });
  const page = await context.newPage();
  // Runs before the page's own scripts. With random fixed at 0, a pick such as floor(random * n)
  // gives index 0, which is the first tip.
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
  let hold = true;
  // Matching requests are parked here and look at `hold` every 200 ms, so the loading screen stays
  // up until the flag is cleared.
  await page.route(/resource\/(sheets|bg|anim|particles|sound)\//, async (r) => {
    while (hold) await new Promise((x) => setTimeout(x, 200));
    await r.continue();
  });
  await page.goto(`${run.server.url}/?test=1&shell=none`);
  await snapper(run, page)("loading-tip", 4000);
  // Releases the parked requests. Left true, their timers would go on for ever and keep the
  // process from ending.
  hold = false;
  await context.close();

  // The tip belongs to the board, so a second page enters as a returning player, with the
  // officials of BOARD already in storage.
  const board = await player(run, "test=1&adSeconds=1", { locationData: BOARD });
  const snap = snapper(run, board);
  await clickPart(board, "TestView", "btn_how");
  await snap("board-how-tip", 700);
  await snap("board-how-tip-later", 700);
  await board.context().close();
}

/** The recruit list as it opens (the last unlocked ranks in view) and scrolled on. */
async function recruit(run: Run) {
  const page = await player(run, "test=1&adSeconds=1", { locationData: BOARD });
  const snap = snapper(run, page);
  // The home panels are prepared off-screen a step a frame after the board is up: let that finish.
  await pause(page, 3000);
  await clickPart(page, "TestView", "gp_more_ship");
  await waitForScreen(page, "ShipListView");
  await snap("recruit-1", 800);
  await dragListUp(page, (await part(page, "ShipListView", "sc_ships"))!);
  await snap("recruit-2-scrolled", 1200);
  await clickPart(page, "ShipListView", "btn_close");
  await snap("recruit-3-closed", 600);
  await page.context().close();
}

/** The newcomer packet's phases, the wallet, a withdrawal and its history. */
async function money(run: Run) {
  // The steps below rely on the server settings made in main: two clock-in days and exactly 50% of
  // progress for each video. Changing those settings changes how many clicks this scenario needs.
  const page = await player(run);
  const snap = snapper(run, page);
  await snap("board", 800);
  await clickPart(page, "TestView", "btn_newcomer");
  await waitPart(page, "NewcomerRedBagView", "btn_daka");
  await snap("newcomer-1-clockin");
  await clickPart(page, "NewcomerRedBagView", "btn_daka");
  await waitPart(page, "NewcomerRedBagView", "btn_dakaed");
  await snap("newcomer-2-clocked");
  // The second clock-in needs another day. The packet is then closed and opened again, after which
  // its clock-in button is awaited as on the first day.
  await days.pass(page);
  await clickPart(page, "NewcomerRedBagView", "btn_close");
  await clickPart(page, "TestView", "btn_newcomer");
  await waitPart(page, "NewcomerRedBagView", "btn_daka");
  await clickPart(page, "NewcomerRedBagView", "btn_daka");
  // With NEWCOMER_DAYS at 2, the second clock-in completes the first phase and the packet turns to
  // videos, recognised here by the button's label.
  await waitPart(page, "NewcomerRedBagView", "lb_video", "领取进度");
  await snap("newcomer-3-progress");
  // Two videos fill the bar, as both progress bounds are 50 in main: 50 + 50 = 100. The gain panel
  // is pictured only the first time, since the second shows the same +50%. It must be closed in
  // both rounds before the video button is used again.
  for (const n of [1, 2]) {
    await clickPart(page, "NewcomerRedBagView", "btn_video");
    await waitPart(page, "NewcomerRedBagView", "lb_gain", "+50%");
    if (n === 1) await snap("newcomer-4-gain");
    await clickPart(page, "NewcomerRedBagView", "btn_gain_close");
  }
  // The same button now claims the packet; only its label has changed, so the text is what tells
  // the two phases apart.
  await waitPart(page, "NewcomerRedBagView", "lb_video", "领取红包");
  await snap("newcomer-5-full");
  await clickPart(page, "NewcomerRedBagView", "btn_video");
  await waitForScreen(page, "PopUpTipsView");
  await snap("newcomer-6-packet-popup", 700);
  await clickPart(page, "PopUpTipsView", "btn_ok");
  await waitPart(page, "NewcomerRedBagView", "btn_finished");
  await snap("newcomer-7-finished", 2500);
  await clickPart(page, "NewcomerRedBagView", "btn_close");

  await clickPart(page, "TestView", "btn_group_tixian");
  await waitForScreen(page, "WalletView");
  await snap("wallet-1-opened", 600);
  // Opened before any withdrawal so that the empty list can be pictured; it is opened again at the
  // end for its rows.
  await clickPart(page, "WalletView", "btn_history");
  await waitForScreen(page, "WithdrawListView");
  await snap("history-1-empty", 600);
  await clickPart(page, "WithdrawListView", "btn_close");
  await clickPart(page, "WalletView", "btn_tier_1");
  await snap("wallet-2-tier-selected", 300);
  // Tier 1 was selected only for its picture. The withdrawal itself is made with tier 0, and the
  // later one on tier 5 is there to show the refusal.
  await clickPart(page, "WalletView", "btn_tier_0");
  await clickPart(page, "WalletView", "btn_withdraw");
  // The settle time is shorter than the usual 400 ms, to catch the toast while it is still up.
  await snap("wallet-3-withdraw-toast", 300);
  await clickPart(page, "WalletView", "btn_tier_5");
  await clickPart(page, "WalletView", "btn_withdraw");
  await snap("wallet-4-refused-toast", 300);
  await clickPart(page, "WalletView", "btn_history");
  // Waits for the title of a row and not for the list screen, which is also there when the list is
  // empty.
  await waitPart(page, "WithdrawItemView", "lb_title");
  await snap("history-2-rows", 600);
  await page.context().close();
}

/** Sign-in, both prayers, the wheel. */
async function activities(run: Run) {
  const page = await player(run, "test=1&adSeconds=1", { newid: "5", locationData: BOARD });
  const snap = snapper(run, page);
  await clickPart(page, "TestView", "btn_qiandao");
  await waitForScreen(page, "SignInView");
  await snap("signin-1");
  await clickPart(page, "SignInView", "btn_video");
  // The prize popup follows the advert, so the advert has to be gone before the popup is awaited.
  await advertEnds(page);
  await waitForScreen(page, "PopUpTipsView");
  await snap("signin-2-prize");
  await clickPart(page, "PopUpTipsView", "btn_ok");
  await snap("signin-3-claimed", 2500);
  await clickPart(page, "SignInView", "btn_close");

  await clickPart(page, "TestView", "btn_jiasu");
  await waitForScreen(page, "QifuView");
  await snap("qifu-1");
  await clickPart(page, "QifuView", "btn_jiasu");
  await waitForScreen(page, "PopUpTipsView");
  await snap("qifu-2-reward");
  await clickPart(page, "PopUpTipsView", "btn_ok");
  await pause(page, 1500);
  // A second press while the first prayer is still running, made to picture the blocked state. The
  // pause before it gives the reward popup time to clear.
  await clickPart(page, "QifuView", "btn_jiasu");
  await snap("qifu-3-blocked", 300);
  await clickPart(page, "QifuView", "btn_confirm");
  await snap("board-prayer-countdown");

  await clickPart(page, "TestView", "btn_zhuanpan");
  await waitForScreen(page, "TurntableView");
  await snap("turntable-1-idle", 700);
  await clickPart(page, "TurntableView", "btn_award");
  // Two seconds after the press the wheel is still turning, which is the state wanted here. The
  // award that follows gets a limit of 45 seconds to allow for the rest of the spin.
  await snap("turntable-2-spinning", 2000);
  await waitForScreen(page, "TurntableAwardView", 45_000);
  await snap("turntable-3-award");
  await clickPart(page, "TurntableAwardView", "btn_skip");
  await snap("turntable-4-after-spin", 2500);
  await page.context().close();

  // One prayer at a time: the video prayer on a second player.
  const other = await player(run, "test=1&adSeconds=1", { newid: "5", locationData: BOARD });
  await clickPart(other, "TestView", "btn_jiasu");
  await waitForScreen(other, "QifuView");
  await clickPart(other, "QifuView", "btn_video");
  await advertEnds(other);
  await waitForScreen(other, "QifuVideoResultView", 30_000);
  const snapOther = snapper(run, other);
  await snapOther("qifu-4-video-result");
  await clickPart(other, "QifuVideoResultView", "btn_ok");
  await snapOther("qifu-5-video-counting");
  await other.context().close();
}

/** Daily tasks, the rank list, titles, avatar frames, help and the side panel. */
async function progression(run: Run) {
  const page = await player(run);
  const snap = snapper(run, page);
  await clickPart(page, "TestView", "btn_dailytask");
  await waitForScreen(page, "DailyTaskListView");
  await snap("tasks-1");
  await clickPart(page, "DailyTaskListView", "btn_close");
  await clickPart(page, "TestView", "btn_rank");
  await waitForScreen(page, "RankListViewNew");
  await snap("rank-1", 800);
  await clickPart(page, "RankListViewNew", "btn_tips");
  await waitForScreen(page, "NoticePopView");
  await snap("rank-2-tips");
  await clickPart(page, "NoticePopView", "btn_ok");
  // The title list opens from the rank list, so the two are closed in reverse order before the
  // board's own buttons are used again.
  await clickPart(page, "RankListViewNew", "btn_receive_award");
  await waitForScreen(page, "TitleListView");
  await snap("titles-1");
  await dragListUp(page, (await part(page, "TitleListView", "scroller"))!);
  await snap("titles-2-scrolled", 600);
  await clickPart(page, "TitleListView", "btn_close");
  await clickPart(page, "RankListViewNew", "btn_close");
  await clickPart(page, "TestView", "btn_head");
  await waitForScreen(page, "AvatarFrameListView");
  await snap("frames-1");
  await clickPart(page, "AvatarFrameListView", "btn_close");

  await clickPart(page, "TestView", "btn_helpUI");
  await waitForScreen(page, "HelpView");
  await snap("help-1");
  await clickPart(page, "HelpView", "btn_zhidaole");
  await clickPart(page, "TestView", "btn_app");
  await waitForScreen(page, "AppView");
  await snap("app-1-side-panel", 600);
  await clickPart(page, "AppView", "music");
  await snap("app-2-muted", 200);
  await page.context().close();
}

/**
 * Gives each name a new page, so nothing done on one screen carries over to the next. The first
 * name that fails ends the whole scenario, and the names after it are not pictured.
 */
async function dormant(run: Run) {
  for (const name of DORMANT) {
    const page = await openGame(run.browser, run.server, `test=1&shell=none&open=${name}`, run.viewport);
    // Errors thrown in the page are printed with the screen's name but do not fail the scenario;
    // only a failed step, such as a wait or a click, does that.
    page.on("pageerror", (e) => console.error(`  (${name})`, e.stack));
    await enterAsReturningPlayer(page, { allGolds: "100000000", yuanbao: "1000" });
    await waitForScreen(page, name);
    const snap = snapper(run, page);
    await snap(`dormant-${name}`, 900);
    if (name === "HouGongView") {
      // The first consort's chamber, opened by her favour button.
      await clickPart(page, "HouGongItemView", "btn_chongxing");
      await waitForScreen(page, "HouGongBedView");
      await snap("dormant-HouGongBedView", 900);
    }
    await page.context().close();
  }
}

/**
 * The keys are the names accepted on the command line, and their order here is the order of
 * running.
 */
const SCENARIOS: Record<string, (run: Run) => Promise<void>> = {
  startup,
  looks,
  recruit,
  money,
  activities,
  progression,
  dormant,
};

async function main() {
  const wanted = process.argv.slice(2);
  const server = new GameServer();
  // Settings that keep the scenarios short and repeatable: two clock-in days, a fixed 50% per
  // video, no gap demanded between videos, and the day-shift file shared with `days`.
  await server.start({
    NEWCOMER_DAYS: "2",
    NEWCOMER_PROGRESS_MIN: "50",
    NEWCOMER_PROGRESS_MAX: "50",
    TEST_DAY_SHIFT_FILE: days.file,
    VIDEO_MIN_GAP_MS: "0",
  });
  const browser = await launchBrowser();
  let failed = 0;
  try {
    for (const viewport of SIZES) {
      for (const [name, scenario] of Object.entries(SCENARIOS)) {
        if (wanted.length && !wanted.includes(name)) continue;
        // A failure is printed and counted, and the loop goes on, so one broken scenario does not
        // cost the pictures of the others.
        try {
          await scenario({ browser, server, viewport });
          console.log(`${viewport.width}x${viewport.height} ${name}: done`);
        } catch (e) {
          failed++;
          console.error(`${viewport.width}x${viewport.height} ${name}: ${(e as Error).message}`);
        }
      }
    }
  } finally {
    // Runs even when something above throws. The browser goes first, so that no open page is left
    // talking to a stopped server, and the day-shift file the server was given is let go last.
    await browser.close();
    await server.stop();
    days.dispose();
  }
  // Sets the code without forcing an exit, so pending output is still written and Node ends once
  // nothing is left open.
  process.exitCode = failed ? 1 : 0;
}

await main();
