/*
 * Drives the game's money screens in Chromium against a real server that the tests share through
 * one useGame setup. The first test follows one player's money from clock-ins and progress videos
 * to the packet, the wallet, a withdrawal and its payout, so its steps depend on each other's
 * order and on the granted amount captured from the network. The second photographs the screens of
 * a player without money on several phone sizes. The third withholds the server's answer to a
 * sign-in claim twice, then checks that one payment arrives. Each test opens its own page,
 * collects page errors from the start and closes the context at the end.
 */
import type { Page, Route } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import {
  clickPart,
  DayShifts,
  enterAsReturningPlayer,
  openGame,
  PHONES,
  part,
  relaunch,
  SLOW_MS,
  screens,
  shot,
  state,
  waitForScreen,
  waitForVideoFlags,
  waitPart,
  watchErrors,
} from "./harness";
import { useGame } from "./useGame";

/**
 * Created before the game because its file path goes into the server settings below.
 */
const days = new DayShifts();
afterAll(() => days.dispose());

/**
 * Two clock-in days, then a gain fixed at 50 per video because minimum and maximum are equal: 0%,
 * 50%, full after exactly two videos. The 6-second payout step leaves time for the history loop,
 * which looks about once a second, to see a state change.
 */
const game = useGame({
  NEWCOMER_DAYS: "2",
  NEWCOMER_PROGRESS_MIN: "50",
  NEWCOMER_PROGRESS_MAX: "50",
  TEST_DAY_SHIFT_FILE: days.file,
  PAYOUT_STEP_MS: "6000",
  VIDEO_MIN_GAP_MS: "0",
});

const textOf = async (page: Page, screen: string, name: string) => (await part(page, screen, name))?.text;

/** Waits for the shell's rewarded video to be shown and to end by itself. */
async function watchAdvert(page: Page): Promise<void> {
  // A one-second advert may come and go between two looks on a busy machine.
  await page
    .getByText("广告演示")
    .first()
    .waitFor({ timeout: 10_000 })
    .catch(() => {});
  // Waiting for "detached" succeeds at once when no such text exists, so an advert missed above
  // does not fail here; one still showing after 20 seconds does.
  await page.getByText("广告演示").first().waitFor({ state: "detached", timeout: 20_000 });
}

async function reopenNewcomer(page: Page) {
  await clickPart(page, "NewcomerRedBagView", "btn_close");
  await clickPart(page, "TestView", "btn_newcomer");
}

/** One progress video through the shell's overlay, then the gain closed. */
async function progressVideo(page: Page, gain: string) {
  await clickPart(page, "NewcomerRedBagView", "btn_video");
  // Stricter than watchAdvert: the overlay has to be seen, or the step fails.
  await page.getByText("广告演示").first().waitFor({ timeout: SLOW_MS });
  await waitPart(page, "NewcomerRedBagView", "lb_gain", gain);
}

describe("money in the browser", () => {
  it("a new player walks the newcomer packet, then withdraws from the server's balance", async () => {
    const page = await openGame(game.browser, game.server, "test=1&adSeconds=1");
    const errors = watchErrors(page);
    const consoleLines: string[] = [];
    page.on("console", (m) => consoleLines.push(m.text()));
    // Amounts from successful replies to the packet request, read off the network so that the
    // screens can be compared with what the server really sent.
    const granted: number[] = [];
    page.on("response", async (r) => {
      if (r.url().endsWith("/pwen/player/getEnvelopesMoney")) {
        const body = (await r.json()) as { code: string; data?: { money: number } };
        if (body.code === "0000" && body.data) granted.push(body.data.money);
      }
    });
    await enterAsReturningPlayer(page);

    // Clock-in, day 1; the controls come 800 ms after the reply.
    await clickPart(page, "TestView", "btn_newcomer");
    await waitForScreen(page, "NewcomerRedBagView");
    await waitPart(page, "NewcomerRedBagView", "btn_daka");
    expect(await textOf(page, "NewcomerRedBagView", "lb_daka")).toBe("已累计打卡0天");
    await page.waitForTimeout(300);
    await shot(page, "money-01-clockin");
    await clickPart(page, "NewcomerRedBagView", "btn_daka");
    await waitPart(page, "NewcomerRedBagView", "btn_dakaed");
    expect(await textOf(page, "NewcomerRedBagView", "lb_daka")).toBe("已累计打卡1天");
    await shot(page, "money-02-clocked");

    // The next day: the last clock-in opens the progress phase.
    await days.pass(page);
    await reopenNewcomer(page);
    await waitPart(page, "NewcomerRedBagView", "btn_daka");
    await clickPart(page, "NewcomerRedBagView", "btn_daka");
    await waitPart(page, "NewcomerRedBagView", "lb_video", "领取进度");
    expect(await textOf(page, "NewcomerRedBagView", "lb_progress")).toBe("0%");

    await progressVideo(page, "+50%");
    await shot(page, "money-03-gain");
    await clickPart(page, "NewcomerRedBagView", "btn_gain_close");
    await waitPart(page, "NewcomerRedBagView", "lb_progress", "50%");
    await shot(page, "money-04-progress");
    await progressVideo(page, "+50%");
    await clickPart(page, "NewcomerRedBagView", "btn_gain_close");
    await waitPart(page, "NewcomerRedBagView", "lb_video", "领取红包");
    await shot(page, "money-05-full");

    // The packet: the pop-up shows the get's amount and credits it once when it closes.
    const before = Number((await state(page)).yuanbao);
    // The same button that played the progress videos now claims the packet, as its label 领取红包
    // shows, so no advert is awaited here.
    await clickPart(page, "NewcomerRedBagView", "btn_video");
    await waitForScreen(page, "PopUpTipsView");
    await waitPart(page, "NewcomerRedBagView", "btn_finished");
    // One successful grant is expected up to this point; the index below relies on it.
    expect(granted).toHaveLength(1);
    const money = granted[0]!;
    await page.waitForTimeout(500);
    await shot(page, "money-06-packet");
    await clickPart(page, "PopUpTipsView", "btn_ok");
    await expect
      .poll(async () => Number((await state(page)).yuanbao), { timeout: SLOW_MS })
      .toBe(before + money);

    // A reload with the stored balance wiped: the newcomer is still finished, the wallet shows the
    // server's balance.
    await enterAsReturningPlayer(page, { yuanbao: "0" });
    await clickPart(page, "TestView", "btn_newcomer");
    await waitPart(page, "NewcomerRedBagView", "btn_finished");
    await shot(page, "money-07-finished");
    await clickPart(page, "NewcomerRedBagView", "btn_close");

    await clickPart(page, "TestView", "btn_group_tixian");
    await waitForScreen(page, "WalletView");
    await waitPart(page, "WalletView", "lb_balance", String(money));
    // 10000 coins make one yuan, shown with two decimals: a balance of 3000 would read 约0.30元.
    expect(await textOf(page, "WalletView", "lb_cash")).toBe(`约${(money / 10000).toFixed(2)}元`);
    expect(await textOf(page, "WalletView", "lb_count_0")).toBe("剩余1次");
    expect((await part(page, "WalletView", "btn_tier_0"))?.visible).toBe(true);
    await shot(page, "money-08-wallet");

    // No tier is clicked first, so this withdraws the tier already selected, tier 0, and its count
    // falls from 1 to 0.
    await clickPart(page, "WalletView", "btn_withdraw");
    await waitPart(page, "WalletView", "lb_count_0", "剩余0次");
    // Tier 0 costs 3000. The coins leave the balance at the request, while the payout still waits
    // for the approval further down.
    expect(Number((await state(page)).yuanbao)).toBe(money - 3000);
    expect(await textOf(page, "WalletView", "lb_balance")).toBe(String(money - 3000));
    await page.waitForTimeout(200);
    await shot(page, "money-09-withdrawn");

    // Tier 6 costs more than is left: refused, nothing changes.
    await clickPart(page, "WalletView", "btn_tier_5");
    await clickPart(page, "WalletView", "btn_withdraw");
    // A refusal changes no part that could be waited for, so a fixed pause gives a wrong deduction
    // time to show before the balance and count are read.
    await page.waitForTimeout(800);
    await shot(page, "money-10-refused");
    expect(Number((await state(page)).yuanbao)).toBe(money - 3000);
    expect(await textOf(page, "WalletView", "lb_count_5")).toBe("剩余10次");

    // A first withdrawal waits for an operator's review; approved, the sandbox pays it out.
    await clickPart(page, "WalletView", "btn_history");
    await waitPart(page, "WithdrawItemView", "lb_title", "提示：微信待付款");
    await clickPart(page, "WithdrawListView", "btn_close");
    // The list command prints a held withdrawal as a line starting with its number: "#12 " yields
    // "12". Finding exactly one also shows that the refused tier left nothing to approve.
    const held = [...game.server.review("list").matchAll(/^#(\d+) /gm)].map((m) => m[1]!);
    expect(held).toHaveLength(1);
    expect(game.server.review("approve", held[0]!)).toContain("approved");

    // The history follows the sandbox payout on reopening.
    const seen: string[] = [];
    // Looks at most 30 times, reopening the list each time, and stops once the success title is
    // the latest one seen.
    for (let i = 0; i < 30 && seen[seen.length - 1] !== "提示：微信付款成功"; i++) {
      await clickPart(page, "WalletView", "btn_history");
      await waitPart(page, "WithdrawItemView", "lb_title");
      const title = (await textOf(page, "WithdrawItemView", "lb_title")) ?? "";
      // Records changes only: looks that give A, A, B leave [A, B], so the length of seen counts
      // distinct steps, not looks.
      if (seen[seen.length - 1] !== title) {
        seen.push(title);
        await shot(page, `money-11-history-${seen.length}`);
      }
      await clickPart(page, "WithdrawListView", "btn_close");
      await page.waitForTimeout(1000);
    }
    expect(seen[seen.length - 1]).toBe("提示：微信付款成功");
    // At least one change was seen on reopening (the first look comes before the payout's last step).
    expect(seen.length).toBeGreaterThanOrEqual(2);
    const order = ["提示：微信待付款", "提示：微信付款中", "提示：微信付款成功"];
    // Titles become positions in the expected order and must already be sorted. Skipping a step
    // passes, as in [0, 2]; going back, as in [1, 0], fails. An unknown title gives -1, which the
    // next check rejects.
    expect(seen.map((t) => order.indexOf(t))).toEqual([...seen.map((t) => order.indexOf(t))].sort());
    expect(seen.every((t) => order.includes(t))).toBe(true);

    expect(errors).toEqual([]);
    // Console text gathered since the page opened must not mention game_token.
    expect(consoleLines.filter((l) => l.includes("game_token"))).toEqual([]);
    await page.context().close();
  });

  it.each(PHONES)("a fresh player's money screens at $width × $height", async (viewport) => {
    const page = await openGame(game.browser, game.server, "test=1", viewport);
    const errors = watchErrors(page);
    await enterAsReturningPlayer(page);
    // The size goes into the screenshot names so that one phone's pictures do not overwrite
    // another's.
    const tag = `${viewport.width}x${viewport.height}`;
    await clickPart(page, "TestView", "btn_newcomer");
    await waitPart(page, "NewcomerRedBagView", "btn_daka");
    await shot(page, `money-${tag}-newcomer`);
    await clickPart(page, "NewcomerRedBagView", "btn_close");
    await clickPart(page, "TestView", "btn_group_tixian");
    await waitPart(page, "WalletView", "lb_balance", "0");
    expect(await textOf(page, "WalletView", "lb_cash")).toBe("约0.00元");
    await shot(page, `money-${tag}-wallet`);
    await clickPart(page, "WalletView", "btn_history");
    await waitPart(page, "CommonEmptyItem", "lb_text", "暂无提现记录");
    await shot(page, `money-${tag}-history-empty`);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("a sign-in claim answered null, then never answered, still pays once; a reload shows the server's balance", async () => {
    const page = await openGame(game.browser, game.server, "test=1&adSeconds=1");
    const errors = watchErrors(page);
    await enterAsReturningPlayer(page);
    await waitForVideoFlags(page);
    const GET = "**/pwen/player/getEnvelopesMoney";
    let asked = 0;
    // Counts requests as the page sends them, including those the route handlers below answer or
    // leave hanging.
    page.on("request", (r) => {
      if (r.url().endsWith("/pwen/player/getEnvelopesMoney")) asked++;
    });
    await clickPart(page, "TestView", "btn_qiandao");
    await waitForScreen(page, "SignInView");

    // The server's answer is lost in two ways, one after the other.
    const claimMeeting = async (answer: (route: Route) => void) => {
      // The route is set up before the click so that the claim cannot slip past it, and it serves
      // one request only. The promise resolves when the claim arrives, which happens after the
      // advert.
      const hit = new Promise<void>((resolve) => {
        void page.route(
          GET,
          (route) => {
            answer(route);
            resolve();
          },
          { times: 1 },
        );
      });
      await clickPart(page, "SignInView", "btn_video");
      await watchAdvert(page);
      await hit;
    };
    // A status of 200 with the JSON body null: a well-formed reply with no data in it. The test
    // answers it itself, so this request does not travel on to the server.
    await claimMeeting(
      (route) => void route.fulfill({ status: 200, contentType: "application/json", body: "null" }),
    );
    await page.waitForTimeout(800);
    expect(await screens(page)).not.toContain("PopUpTipsView");
    // The handler neither answers nor continues the route, so the request stays pending.
    await claimMeeting(() => {});
    // The game gives up on the reply after its timeout (10 s) and frees the button.
    await page.waitForTimeout(11_500);
    expect(await screens(page)).not.toContain("PopUpTipsView");
    await page.unrouteAll({ behavior: "ignoreErrors" });

    await clickPart(page, "SignInView", "btn_video");
    await watchAdvert(page);
    await waitForScreen(page, "PopUpTipsView");
    // The null reply, the unanswered one and the real one.
    expect(asked).toBe(3);
    // The prize is on screen but not yet credited on the device; the reload below depends on this
    // 0.
    expect(Number((await state(page)).yuanbao)).toBe(0);
    await shot(page, "money-signin-after-lost-replies");

    // Reloaded with the prize still up (its coins never landed): the home screen shows what the
    // server holds, not the stored 0.
    await relaunch(page);
    // Runs inside the page, where the harness helpers do not exist. With 0 stored, a positive
    // balance means that the server's figure has arrived.
    await page.waitForFunction(
      () =>
        Number((window as never as { __game: { state(): { yuanbao: unknown } } }).__game.state().yuanbao) > 0,
      undefined,
      { timeout: 15_000 },
    );
    const held = Number((await state(page)).yuanbao);
    // Three claims were sent, yet the server holds a single prize of 100.
    expect(held).toBe(100);
    expect((await part(page, "TestView", "lb_all_yuanbao"))?.text).toBe("100");
    await shot(page, "money-reloaded-balance");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
