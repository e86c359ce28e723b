// The wallet, its history and the newcomer red packet as a player meets them from the home screen,
// against the reference server in-process.

import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiPath } from "../../protocol/api";
import { RedType } from "../../protocol/RedType";
import { MemoryDayShifts } from "../../server/src/services/dayShift";
import { SandboxPayouts } from "../../server/src/services/payouts";
import { approveWithdrawal, listHeld } from "../../server/src/services/review";
import { loadSettings } from "../../server/src/settings";
import { SignInView } from "../../src/activities/SignInView";
import { TestView } from "../../src/board/TestView";
import { NewcomerRedBagView } from "../../src/money/NewcomerRedBagView";
import { openRedPacket } from "../../src/money/RedPacketOpener";
import { WalletView } from "../../src/money/WalletView";
import type { WithdrawItemView } from "../../src/money/WithdrawItemView";
import { WithdrawListView } from "../../src/money/WithdrawListView";
import { cashText } from "../../src/money/walletRules";
import { ShouYeView } from "../../src/net/ShouYeView";
import type { ButtonPart, LabelPart, ProgressPart, SkinnedView } from "../../src/platform/layout";
import { Config } from "../../src/shell/Config";
import { GameScore } from "../../src/state/GameScore";
import { StringUtil } from "../../src/tables/StringUtil";
import type { CommonEmptyItem } from "../../src/ui/CommonEmptyItem";
import { PopUpTipsView } from "../../src/ui/PopUpTipsView";
import { shownNewcomerControls } from "../fixtures/newcomer";
import { isShown } from "../harness";
import { lastData, type MoneyGame, startMoneyGame } from "./moneyGame";

let g: MoneyGame;
// The optional chaining covers a test that fails before its game has started, where `g` has no
// server to close.
afterEach(async () => {
  vi.restoreAllMocks();
  await g?.app.close();
});

/** A newcomer walk that takes minutes: `days` clock-in days, then `step` percent a video. */
function quickNewcomer(days: number, step: number, extra: { failRate?: number } = {}) {
  const shifts = new MemoryDayShifts();
  return {
    shifts,
    server: {
      dayShifts: shifts,
      // Takes the middle of each range, so amounts repeat from run to run: a range of 1 to 4 gives
      // floor(2.5), that is 2.
      random: (min: number, max: number) => Math.floor((min + max) / 2),
      settings: loadSettings({
        NEWCOMER_DAYS: String(days),
        NEWCOMER_PROGRESS_MIN: String(step),
        NEWCOMER_PROGRESS_MAX: String(step),
        VIDEO_MIN_GAP_MS: "0",
      }),
      payouts: new SandboxPayouts(extra.failRate ?? 0),
    },
  };
}

const text = (v: SkinnedView, name: string) => v.part<LabelPart>(name).text;

/** Taps a home-screen button and lets the replies arrive. */
async function tapHome(name: string) {
  g.game.tap(TestView.instance.part(name));
  await g.game.settleHttp();
}

/**
 * Waits for replies but moves no time on, so anything a screen does after a delay needs its own
 * `advance`.
 */
async function tap(v: SkinnedView, name: string) {
  g.game.tap(v.part(name));
  await g.game.settleHttp();
}

/** Walks the newcomer packet to its progress phase and fills it; returns the screen. */
async function walkToFull(shifts: MemoryDayShifts, days: number, videos: number) {
  const view = NewcomerRedBagView.instance;
  await tapHome("btn_newcomer");
  // The packet's first display comes 800 ms after the reply, and its buttons can't be used before
  // that.
  await g.game.advance(800);
  for (let d = 0; d < days; d++) {
    await tap(view, "btn_daka");
    // The day moves on before the screen is reopened, so the fetch of the reopening already sees
    // the new day and offers the next clock-in. The last round does this as well, and the screen
    // then opens on the progress phase.
    shifts.pass(g.playerId());
    await tap(view, "btn_close");
    await tapHome("btn_newcomer");
  }
  for (let i = 0; i < videos; i++) {
    await tap(view, "btn_video");
    await g.finishVideo();
    await g.game.settleHttp();
    // The gain panel has to be closed after each video; the bar takes over the new value at that
    // point.
    await tap(view, "btn_gain_close");
  }
  return view;
}

describe("newcomer red packet from the home screen", () => {
  it("walks the clock-in days, the progress videos and the packet, each step the server's state", async () => {
    // Two clock-in days, then 60 percent a video. The second video can add just the 40 that are
    // left, which tests the limit at 100.
    const { shifts, server } = quickNewcomer(2, 60);
    g = await startMoneyGame({ storage: { yuanbao: "100" } }, server);
    const view = NewcomerRedBagView.instance;

    await tapHome("btn_newcomer");
    // The first display waits 800 ms after the reply.
    expect(shownNewcomerControls(view)).toEqual([]);
    // 790 ms and then 10 more pin the delay at 800: nothing may show at the first check,
    // everything at the second.
    await g.game.advance(790);
    expect(shownNewcomerControls(view)).toEqual([]);
    await g.game.advance(10);
    expect(shownNewcomerControls(view)).toEqual(["img_daka_text", "lb_daka", "btn_daka"]);
    expect(text(view, "lb_daka")).toBe("已累计打卡0天");

    // Clocked in: the refresh shows it at once.
    await tap(view, "btn_daka");
    expect(shownNewcomerControls(view)).toEqual(["img_daka_text", "lb_daka", "btn_dakaed"]);
    expect(text(view, "lb_daka")).toBe("已累计打卡1天");
    // Reopening the same day shows the same.
    await tap(view, "btn_close");
    await tapHome("btn_newcomer");
    expect(shownNewcomerControls(view)).toEqual(["img_daka_text", "lb_daka", "btn_dakaed"]);

    // A day passes for this device: the second and last clock-in opens the progress phase.
    shifts.pass(g.playerId());
    await tap(view, "btn_close");
    await tapHome("btn_newcomer");
    expect(shownNewcomerControls(view)).toEqual(["img_daka_text", "lb_daka", "btn_daka"]);
    await tap(view, "btn_daka");
    expect(shownNewcomerControls(view)).toEqual(["progress", "lb_progress", "btn_video"]);
    expect([text(view, "lb_progress"), text(view, "lb_video")]).toEqual(["0%", "领取进度"]);

    // A video adds progress: the gain shows, the bar waits for the gain's close.
    await tap(view, "btn_video");
    expect(g.game.shell.messages("TTRewardVideoAd")).toHaveLength(1);
    // The two requests are the two clock-ins. Starting the video adds none, because progress is
    // asked for once the video has finished.
    expect(g.game.http.bodies(ApiPath.addXinRenFL)).toHaveLength(2);
    await g.finishVideo();
    await g.game.settleHttp();
    expect(isShown(view.part("gp_gain"))).toBe(true);
    expect(text(view, "lb_gain")).toBe("+60%");
    // The server has already granted the 60, but the bar keeps its old value while the gain panel
    // is open.
    expect(view.part<ProgressPart>("progress").value).toBe(0);
    await tap(view, "btn_gain_close");
    expect(isShown(view.part("gp_gain"))).toBe(false);
    expect(view.part<ProgressPart>("progress").value).toBe(60);
    expect(text(view, "lb_progress")).toBe("60%");

    await tap(view, "btn_video");
    await g.finishVideo();
    await g.game.settleHttp();
    // 60 and 60 would make 120; the gain is cut to the 40 that bring the bar to 100, and the panel
    // shows the cut figure.
    expect(text(view, "lb_gain")).toBe("+40%");
    await tap(view, "btn_gain_close");
    expect([text(view, "lb_progress"), text(view, "lb_video")]).toEqual(["100%", "领取红包"]);

    // At 100 the button opens the packet: no video, the pop-up with the get's amount, then finished.
    await tap(view, "btn_video");
    // Still the two progress videos: at 100 percent the same button opens the packet without
    // asking for a third.
    expect(g.game.shell.messages("TTRewardVideoAd")).toHaveLength(2);
    const money = Number(lastData(g, ApiPath.getEnvelopesMoney).money);
    expect(money).toBe(4000);
    const pop = PopUpTipsView.instance;
    expect([pop.type, pop.shownAmount, isShown(pop)]).toEqual([4, money, true]);
    // The screen behind the pop-up is already finished. That state follows the server's reply and
    // doesn't wait for the pop-up to be closed.
    expect(shownNewcomerControls(view)).toEqual(["btn_finished"]);
    g.game.tap(pop.part("btn_ok"));
    await g.game.advance(3000);
    // The device credits the packet when the pop-up closes: the stored 100 plus 4000 makes 4100.
    expect(GameScore.instance.yuanbao).toBe(100 + money);

    // A reload (a fresh screen on the same device) shows the same.
    await tap(view, "btn_close");
    await tapHome("btn_newcomer");
    expect(shownNewcomerControls(view)).toEqual(["btn_finished"]);
  });

  it("a refused progress video sends nothing; a failed packet opening leaves the bar at 100 to try again", async () => {
    const { shifts, server } = quickNewcomer(1, 100);
    g = await startMoneyGame({}, server);
    // With a step of 100, one clock-in day and one video are enough to fill the bar.
    const view = await walkToFull(shifts, 1, 1);
    expect(text(view, "lb_video")).toBe("领取红包");

    // Answers in the server's place, so the real server never sees this opening and still holds
    // the packet as unopened. That is why the later try can succeed.
    g.override(ApiPath.getEnvelopesMoney, async () => ({
      status: 200,
      text: JSON.stringify({ code: "2007", msg: "今日次数已用完，请明日再来" }),
    }));
    await tap(view, "btn_video");
    expect(g.toasts).toContain("今日次数已用完，请明日再来");
    expect(isShown(PopUpTipsView.instance)).toBe(false);
    expect([text(view, "lb_progress"), text(view, "lb_video")]).toEqual(["100%", "领取红包"]);

    g.override(ApiPath.getEnvelopesMoney, null);
    await tap(view, "btn_video");
    expect(isShown(PopUpTipsView.instance)).toBe(true);
    expect(shownNewcomerControls(view)).toEqual(["btn_finished"]);
  });

  it("with the video flags at 0 the progress video is refused and nothing is sent", async () => {
    // With 0 clock-in days the packet starts straight in its progress phase, so the video button
    // is there without any walk.
    const { shifts, server } = quickNewcomer(0, 50);
    g = await startMoneyGame({ flags: false }, server);
    void shifts;
    const view = NewcomerRedBagView.instance;
    await tapHome("btn_newcomer");
    await g.game.advance(800);
    expect(shownNewcomerControls(view)).toEqual(["progress", "lb_progress", "btn_video"]);
    await tap(view, "btn_video");
    expect(g.game.shell.messages("TTRewardVideoAd")).toHaveLength(0);
    expect(g.game.http.bodies(ApiPath.addXinRenFL)).toHaveLength(0);
    // The single message is the game's own refusal, given without a request to the server.
    expect(g.toasts).toHaveLength(1);
  });
});

/** A device whose server balance is the newcomer packet (4000) and whose own storage was wiped. */
async function playerWithBalance(failRate = 0) {
  const { shifts, server } = quickNewcomer(1, 100, { failRate });
  g = await startMoneyGame({}, server);
  await walkToFull(shifts, 1, 1);
  await tap(NewcomerRedBagView.instance, "btn_video");
  // The pop-up is left unclosed: the device credits nothing, the server holds 4000.
  PopUpTipsView.instance.removeSelf();
  await tap(NewcomerRedBagView.instance, "btn_close");
  // Checks the starting point the wallet tests depend on: 0 on the device against 4000 on the
  // server. Any balance seen later must have come from the server.
  expect(GameScore.instance.yuanbao).toBe(0);
}

describe("wallet and history from the home screen", () => {
  it("opens with the server's balance, withdraws tier 1 at once and refuses an unaffordable tier", async () => {
    await playerWithBalance();
    const wallet = WalletView.instance;
    await tapHome("btn_group_tixian");
    expect(isShown(wallet)).toBe(true);
    // The device held 0 until now. Opening the wallet fetches the balance and replaces the local
    // figure with it.
    expect(GameScore.instance.yuanbao).toBe(4000);
    expect(text(wallet, "lb_balance")).toBe(StringUtil.changeScore(4000));
    // 10000 yuanbao are worth one yuan, so 4000 show as 0.40.
    expect(text(wallet, "lb_cash")).toBe("约0.40元");
    expect(TestView.instance.part<LabelPart>("lb_all_yuanbao").text).toBe(StringUtil.changeScore(4000));
    expect([0, 1, 2].map((i) => text(wallet, `lb_money_${i}`))).toEqual(["0.3元", "0.5元", "1元"]);
    expect(text(wallet, "lb_count_0")).toBe("剩余1次");

    await tap(wallet, "btn_withdraw");
    // The `money` sent is the number of the tier, counted from 1, and not an amount. The server
    // looks up what the tier costs.
    expect(g.game.http.bodies(ApiPath.payMentMoney).map((b) => b.jsonPara)).toEqual([{ money: 1 }]);
    expect(g.toasts).toContain("提现成功");
    // Tier 1 pays 0.3 yuan, which is 3000 yuanbao, so 4000 becomes 1000.
    expect(GameScore.instance.yuanbao).toBe(1000);
    expect([text(wallet, "lb_balance"), text(wallet, "lb_cash")]).toEqual([
      StringUtil.changeScore(1000),
      "约0.10元",
    ]);
    expect(text(wallet, "lb_count_0")).toBe("剩余0次");

    // Tier 6 costs more than the balance: the server refuses and nothing changes.
    await tap(wallet, "btn_tier_5");
    // Part names count from 0 and curIndex from 1, so btn_tier_5 selects tier 6.
    expect(wallet.curIndex).toBe(6);
    await tap(wallet, "btn_withdraw");
    expect(g.toasts[g.toasts.length - 1]).toBe("元宝不足");
    expect(GameScore.instance.yuanbao).toBe(1000);
    expect(text(wallet, "lb_count_5")).toBe("剩余10次");
    expect(wallet.curIndex).toBe(6);
    // The refused tier stays selected with its highlighted picture, and tier 1 has gone back to
    // the plain one.
    expect(wallet.part<ButtonPart>("btn_tier_5").image?.source).toBe("wallet_tier_sel_png");
    expect(wallet.part<ButtonPart>("btn_tier_0").image?.source).toBe("wallet_tier_png");
  });

  // A failRate of 0 makes each payout succeed and 1 makes each fail. Success leaves 4000 - 3000 =
  // 1000, while a failure returns the 3000 and ends at 4000 again.
  it.each([
    { failRate: 0, finalTitle: "提示：微信付款成功", finalAmount: "成功提现0.3元", balance: 1000 },
    { failRate: 1, finalTitle: "提示：微信付款失败", finalAmount: "0.3元", balance: 4000 },
  ])(
    "the history follows the payout to $finalTitle on reopening",
    async ({ failRate, finalTitle, finalAmount, balance }) => {
      await playerWithBalance(failRate);
      const wallet = WalletView.instance;
      await tapHome("btn_group_tixian");
      await tap(wallet, "btn_history");
      const list = WithdrawListView.instance;
      expect(isShown(list)).toBe(true);
      // A function, because the list is rebuilt on each opening; an array kept from an earlier
      // opening could hold rows no longer on the screen.
      const only = () => list.part("list").children;
      expect(only().map((c) => c.constructor.name)).toEqual(["CommonEmptyItem"]);
      expect((only()[0] as CommonEmptyItem).textLabel).toBe("暂无提现记录");
      await tap(list, "btn_close");

      await tap(wallet, "btn_withdraw");
      // Closes and reopens the history before reading it, since its rows show the state at the
      // time they were fetched. The payout steps below run on the server and change nothing on an
      // open screen.
      const rows = async () => {
        await tap(list, "btn_close");
        await tap(wallet, "btn_history");
        return only().map((r) => {
          const row = r as WithdrawItemView;
          return [text(row, "lb_title"), text(row, "lb_amount")];
        });
      };
      expect(await rows()).toEqual([["提示：微信待付款", "0.3元"]]);
      // The time depends on when the test runs, so its form is checked and not its value.
      expect(text(only()[0] as WithdrawItemView, "lb_time")).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      // A new device's first withdrawal waits for review until an operator approves it.
      await g.app.game.payoutStep();
      expect(await rows()).toEqual([["提示：微信待付款", "0.3元"]]);
      // The one withdrawal waiting for approval. The payout step before this left it alone, which
      // the unchanged row has just shown.
      const [held] = await listHeld(g.app.game.ctx);
      expect((await approveWithdrawal(g.app.game.ctx, held!.id, "operator")).ok).toBe(true);
      // The first step after approval moves the withdrawal to "being paid", and the next one
      // brings the final result. Each is run by hand, so the history can be read in between.
      await g.app.game.payoutStep();
      expect(await rows()).toEqual([["提示：微信付款中", "0.3元"]]);
      await g.app.game.payoutStep();
      expect(await rows()).toEqual([[finalTitle, finalAmount]]);
      // A failed payout is refunded: the wallet reopened shows the server's balance again.
      await tap(list, "btn_close");
      await tap(wallet, "btn_close");
      await tapHome("btn_group_tixian");
      expect(GameScore.instance.yuanbao).toBe(balance);
      // A failed payout gives back the tier's use along with the yuanbao, so tier 1 can be
      // withdrawn again.
      expect(text(wallet, "lb_count_0")).toBe(failRate ? "剩余1次" : "剩余0次");
    },
  );

  it("the history's fetch redraws the wallet under it with the server's balance", async () => {
    await playerWithBalance();
    const wallet = WalletView.instance;
    await tapHome("btn_group_tixian");
    expect(text(wallet, "lb_balance")).toBe(StringUtil.changeScore(4000));
    // Meanwhile the server grants a packet the device has not credited (its pop-up never closed).
    ShouYeView.instance.reqGetEnvelopesMoney2(RedType.PromotionRed, () => {});
    await g.game.settleHttp();
    // This path replies with the whole balance and not with the packet's amount, which is why it
    // must exceed the 4000 held before.
    const balance = Number(lastData(g, ApiPath.takeEnvelopesMoney).money);
    expect(balance).toBeGreaterThan(4000);
    await tap(wallet, "btn_history");
    expect(isShown(WithdrawListView.instance)).toBe(true);
    // The wallet below was not reopened. The history's own fetch updates the shared balance, and
    // the open wallet redraws from it.
    expect(GameScore.instance.yuanbao).toBe(balance);
    expect([text(wallet, "lb_balance"), text(wallet, "lb_cash")]).toEqual([
      StringUtil.changeScore(balance),
      cashText(balance),
    ]);
  });

  it("a refused game-information fetch shows the server's message and opens nothing", async () => {
    g = await startMoneyGame();
    // Replaced after the start, so the login itself succeeded and the next request is the first to
    // carry a token the server doesn't know.
    GameScore.instance.game_token = "forged";
    await tapHome("btn_group_tixian");
    expect(g.toasts).toEqual(["登录状态已失效，请重新进入游戏"]);
    expect(isShown(WalletView.instance)).toBe(false);
  });
});

describe("silent transport failures and the server's refusals of the newcomer step", () => {
  it("a progress step the server refuses shows its message and no gain; the bar stays", async () => {
    const { shifts, server } = quickNewcomer(1, 30);
    const { rules } = await import("../../server/src/rules");
    // Copies the rules with one value changed instead of writing into the imported object, which
    // the other tests in this module share. One progress step a day is the limit here.
    g = await startMoneyGame(
      {},
      { ...server, rules: { ...rules, newcomer: { ...rules.newcomer, progressPerDay: 1 } } },
    );
    // The one video of the walk uses up the day's single step and leaves the bar at 30.
    const view = await walkToFull(shifts, 1, 1);
    expect(text(view, "lb_progress")).toBe("30%");
    await tap(view, "btn_video");
    // The video plays to its end, because the limit is known to the server alone and is met when
    // the progress request arrives.
    await g.finishVideo();
    await g.game.settleHttp();
    expect(g.toasts[g.toasts.length - 1]).toBe("今日进度次数已用完，请明日再来");
    expect(isShown(view.part("gp_gain"))).toBe(false);
    expect(text(view, "lb_progress")).toBe("30%");
  });

  it.each([ApiPath.getUserGameInfo, ApiPath.payMentMoney])(
    "a transport failure of %s says nothing and changes nothing in the wallet",
    async (path) => {
      await playerWithBalance();
      const wallet = WalletView.instance;
      // Counted after the setup, so messages shown while earning the balance don't disturb the
      // comparison at the end.
      const toasts = g.toasts.length;
      // Wrapped in a function because the two cases fail at different moments: the game
      // information before the wallet opens, the payment after it is open.
      const down = () => g.override(path, () => Promise.reject(new Error("network down")));
      if (path === ApiPath.getUserGameInfo) {
        down();
        await tapHome("btn_group_tixian");
        expect([isShown(wallet), GameScore.instance.yuanbao]).toEqual([false, 0]);
      } else {
        await tapHome("btn_group_tixian");
        down();
        await tap(wallet, "btn_withdraw");
        // The old balance and the remaining use both stay. With no answer the device can't know of
        // a withdrawal, so it may not draw one.
        expect([text(wallet, "lb_balance"), text(wallet, "lb_count_0")]).toEqual(["4000", "剩余1次"]);
        expect(GameScore.instance.yuanbao).toBe(4000);
      }
      expect(g.toasts.length).toBe(toasts);
    },
  );

  it.each([ApiPath.getPlayerXinRen, ApiPath.addXinRenFL])(
    "a transport failure of %s says nothing and the clock-in stays undone",
    async (path) => {
      const { server } = quickNewcomer(2, 50);
      g = await startMoneyGame({}, server);
      const view = NewcomerRedBagView.instance;
      const toasts = g.toasts.length;
      g.override(path, () => Promise.reject(new Error("network down")));
      await tapHome("btn_newcomer");
      await g.game.advance(800);
      // A lost clock-in leaves the screen as the first fetch drew it, with the button still
      // waiting. A lost first fetch leaves nothing to draw, so no control shows at all.
      if (path === ApiPath.addXinRenFL) {
        expect(shownNewcomerControls(view)).toEqual(["img_daka_text", "lb_daka", "btn_daka"]);
        await tap(view, "btn_daka");
        expect(shownNewcomerControls(view)).toEqual(["img_daka_text", "lb_daka", "btn_daka"]);
      } else {
        expect(shownNewcomerControls(view)).toEqual([]);
      }
      expect(g.toasts.length).toBe(toasts);
      g.override(path, null);
      await tap(view, "btn_close");
      await tapHome("btn_newcomer");
      // The first display (still to come after a lost first fetch) waits its 800 ms.
      await g.game.advance(800);
      // Once the path works again, reopening recovers both cases to the same state: day 0 and a
      // clock-in on offer.
      expect(shownNewcomerControls(view)).toEqual(["img_daka_text", "lb_daka", "btn_daka"]);
      expect(text(view, "lb_daka")).toBe("已累计打卡0天");
    },
  );
});

describe("every paying button comes back after a reply that is no object or never comes", () => {
  // "null" is an answer whose body is valid JSON but no object. "never" is a request the server
  // doesn't receive, and "late" is one it carries out although the game has stopped waiting.
  type Fault = "null" | "never" | "late";
  /** The next request to a path meets the fault; the server behaves again after it. */
  function faultOnce(path: string, fault: Fault): () => void {
    // Does nothing until a late request arrives and puts its own resolver here. The other two
    // faults leave it as it is, so callers may release any fault.
    let release = () => {};
    g.override(path, async (req, signal) => {
      // Removed before the fault plays out, so the retry that each test makes goes to the real
      // server.
      g.override(path, null);
      if (fault === "null") return { status: 200, text: "null" };
      // The server does the work (or never hears of it); no reply comes before the game gives up,
      // which closes the connection as a browser does.
      const res = fault === "late" ? await g.toServer(req) : null;
      // The first of release and abort decides, as a settled promise ignores what follows. If the
      // game aborts at its time limit, a later release has no effect.
      await new Promise<void>((resolve, reject) => {
        if (fault === "late") release = resolve;
        signal?.addEventListener("abort", () => reject(new Error("aborted")));
      });
      return res ?? { status: 200, text: "{}" };
    });
    // Looks `release` up when it is called. Returning the variable itself would hand out the empty
    // function from above, because the resolver is set later, when the request comes in.
    return () => release();
  }

  /** Lets a fault play out: a reply that never comes is waited for as long as the game waits. */
  async function outlast(fault: Fault, release: () => void) {
    await g.game.advance(0);
    // A "null" answer arrives at once, so no time has to pass. The other two are over when the
    // game's own time limit runs out.
    if (fault !== "null") await g.game.advance(Config.REQUEST_TIMEOUT_MS);
    release();
    // Lets the game deal with the failure completely, so the button is back in use before the test
    // taps again.
    await g.game.settleHttp();
  }

  const prizeClosed = async () => {
    expect(isShown(PopUpTipsView.instance)).toBe(true);
    g.game.tap(PopUpTipsView.instance.part("btn_ok"));
    await g.game.advance(3000);
  };

  it.each<Fault>(["null", "never", "late"])(
    "sign-in claim (%s): the next claim sends its request and pays once",
    async (fault) => {
      g = await startMoneyGame();
      await tapHome("btn_qiandao");
      const release = faultOnce(ApiPath.getEnvelopesMoney, fault);
      // Starts the video and no more; the claim that meets the fault goes out after finishVideo.
      await tap(SignInView.instance, "btn_video");
      await g.finishVideo();
      await outlast(fault, release);
      expect(isShown(PopUpTipsView.instance)).toBe(false);
      expect(GameScore.instance.yuanbao).toBe(0);

      await tap(SignInView.instance, "btn_video");
      await g.finishVideo();
      await g.game.settleHttp();
      // One request for the faulty claim and one for the new claim. A button left blocked by the
      // lost answer would send just the first.
      expect(g.game.http.bodies(ApiPath.getEnvelopesMoney)).toHaveLength(2);
      // This reply carries the amount of the packet, unlike takeEnvelopesMoney, whose figure is
      // the balance the server holds. Comparing the two shows whether a late first claim was paid
      // a second time.
      const paid = Number(lastData(g, ApiPath.getEnvelopesMoney).money);
      await prizeClosed();
      expect(paid).toBeGreaterThan(0);
      expect(GameScore.instance.yuanbao).toBe(paid);
      // The server holds the one packet, not two.
      expect(Number(lastData(g, ApiPath.takeEnvelopesMoney).money)).toBe(paid);
    },
  );

  it.each<Fault>(["null", "never"])(
    "the promotion packet (%s): the next opening sends and pays once",
    async (fault) => {
      g = await startMoneyGame();
      const release = faultOnce(ApiPath.takeEnvelopesMoney, fault);
      openRedPacket({ kind: RedType.PromotionRed });
      await outlast(fault, release);
      expect(isShown(PopUpTipsView.instance)).toBe(false);
      // The same call again with nothing reset in between: the opener itself must have given up
      // its pending state.
      openRedPacket({ kind: RedType.PromotionRed });
      await g.game.settleHttp();
      expect(g.game.http.bodies(ApiPath.takeEnvelopesMoney)).toHaveLength(2);
      const paid = Number(lastData(g, ApiPath.getEnvelopesMoney).money);
      await prizeClosed();
      expect(GameScore.instance.yuanbao).toBe(paid);
      expect(Number(lastData(g, ApiPath.takeEnvelopesMoney).money)).toBe(paid);
    },
  );

  it.each<Fault>(["null", "never"])(
    "the wallet's withdraw (%s): the next tap withdraws once",
    async (fault) => {
      await playerWithBalance();
      const wallet = WalletView.instance;
      await tapHome("btn_group_tixian");
      const release = faultOnce(ApiPath.payMentMoney, fault);
      // Tapped directly and not through `tap`, which would wait for the replies while this one is
      // still being held back.
      g.game.tap(wallet.part("btn_withdraw"));
      await outlast(fault, release);
      expect(g.toasts).not.toContain("提现成功");
      // Closed and opened again, the wallet still takes the tap.
      await tap(wallet, "btn_close");
      await tapHome("btn_group_tixian");
      await tap(wallet, "btn_withdraw");
      expect(g.game.http.bodies(ApiPath.payMentMoney)).toHaveLength(2);
      // Of the two requests one met the fault, so success may be announced once.
      expect(g.toasts.filter((t) => t === "提现成功")).toHaveLength(1);
      // 4000 less a single 3000. A second withdrawal could not be paid from the 1000 left.
      expect(GameScore.instance.yuanbao).toBe(1000);
    },
  );

  it.each<Fault>(["null", "never"])(
    "the newcomer clock-in (%s): the next tap clocks in once",
    async (fault) => {
      const { server } = quickNewcomer(2, 50);
      g = await startMoneyGame({}, server);
      const view = NewcomerRedBagView.instance;
      await tapHome("btn_newcomer");
      await g.game.advance(800);
      // Set after the screen is drawn, so the first fetch is answered normally and the clock-in
      // button can be tapped.
      const release = faultOnce(ApiPath.addXinRenFL, fault);
      g.game.tap(view.part("btn_daka"));
      await outlast(fault, release);
      await tap(view, "btn_close");
      await tapHome("btn_newcomer");
      await tap(view, "btn_daka");
      // The lost clock-in and the repeated one. The count below still reads one day, as the first
      // request never did any work on the server.
      expect(g.game.http.bodies(ApiPath.addXinRenFL)).toHaveLength(2);
      expect(shownNewcomerControls(view)).toEqual(["img_daka_text", "lb_daka", "btn_dakaed"]);
      expect(text(view, "lb_daka")).toBe("已累计打卡1天");
    },
  );
});
