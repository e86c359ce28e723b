// The sign-in, the prayer and the wheel as the game wires them at start, against the reference server
// in-process: the shell's videos, the server's red packets, spends and draws, and the daily task list
// showing what each activity did.
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiPath, type TaskRecord } from "../../protocol/api";
import { TaskType } from "../../protocol/TaskType";
import { sectorOfRoll } from "../../protocol/turntable";
import { QifuView } from "../../src/activities/QifuView";
import { SignInView } from "../../src/activities/SignInView";
import { TurntableAwardView } from "../../src/activities/TurntableAwardView";
import { TurntableView } from "../../src/activities/TurntableView";
import { TestView } from "../../src/board/TestView";
import { OpenAdSdk } from "../../src/bridge/OpenAdSdk";
import { ShouYeView } from "../../src/net/ShouYeView";
import type { LabelPart } from "../../src/platform/layout";
import { Config } from "../../src/shell/Config";
import { GameScore } from "../../src/state/GameScore";
import { Tools } from "../../src/tables/Tools";
import { PopUpTipsView } from "../../src/ui/PopUpTipsView";
import { isShown, type TestGame } from "../harness";
import { CONSENTED_ADULT, reportLaunchAdvert, showNativeBoard } from "./boardHarness";
import { startWithServer } from "./serverHarness";

let game: TestGame;
let app: FastifyInstance;
let tips: string[];
/**
 * The list that the last daily task answer brought. The replaced openDailyTasks in start fills it,
 * and taskCount reads its counts from it.
 */
let tasks: TaskRecord[];
/** The rolls the server's draws take, first to last; 50 once they run out. */
let rolls: number[];

/**
 * Starts a game and server for one test, in an order the rest relies on: the stored values and the
 * server come first, then the board in native mode, then the hooks that catch tips and task lists,
 * and last the launch advert report. Entries in `storage` override the consent values, since they
 * are spread later.
 */
async function start(storage: Record<string, string> = {}) {
  ({ game, app } = await startWithServer({
    native: true,
    storage: { ...CONSENTED_ADULT, ...storage },
    server: {
      // Forces a scripted roll into the range the server asks for. With a range of 1 to 100 a roll
      // of 30 stays 30, while a draw with an upper limit of 6 would turn it into 6. Each draw of
      // any kind takes one entry from the queue.
      random: (min, max) => Math.min(max, Math.max(min, rolls.shift() ?? 50)),
      // The shell's video report and the request the video pays for may arrive in either order.
      settings: { videoReportWaitMs: 1000 },
    },
  }));
  vi.spyOn(console, "warn").mockImplementation(() => {});
  showNativeBoard(game);
  tips = [];
  // Tips are collected instead of shown, so a test can count refusals and compare their exact
  // text.
  vi.spyOn(Tools, "showTip").mockImplementation((t) => void tips.push(t));
  // The task list is caught here instead of opening its screen, so asking for counts leaves the
  // screens under test as they are.
  ShouYeView.screens.openDailyTasks = (list) => {
    tasks = list;
  };
  // This comes before any video: the reply to this report sets the video flags the game checks
  // before it asks for one.
  await reportLaunchAdvert(game);
}

beforeEach(() => {
  rolls = [];
  tasks = [];
});

afterEach(async () => {
  // showNativeBoard sets this on the shared Config object, so it would carry over into the next
  // test if it were not put back.
  Config.isNative = false;
  vi.restoreAllMocks();
  await app.close();
});

const board = () => TestView.instance;

/** The shell plays the one video asked for; the server hears of it as the shell reports it. */
async function watchVideo(complete = true) {
  // Exactly one request must be waiting. Emptying the sent messages afterwards keeps that true for
  // the next call, so a test that plays several videos checks each one separately.
  const asked = game.shell.messages("TTRewardVideoAd");
  expect(asked).toHaveLength(1);
  game.shell.sent.length = 0;
  // The shell reports the video under the placement the game asked it with.
  const placement = (asked[0] as { video_pagefrom_module?: string }).video_pagefrom_module;
  game.shell.call("onVideoActionCallback", {
    action_id: 1,
    video_key: "v",
    video_pagefrom_module: placement,
  });
  // Both endings follow the same action report. They differ in this event alone, which tells the
  // game whether the video was watched to its end or closed early.
  game.shell.call("TTRewardVideoAd_js", { event: complete ? "onVideoComplete" : "onVideoClose" });
  await game.settleHttp();
  // The server takes no two videos within a few seconds.
  await game.advance(4000);
}

/**
 * Closes the prize pop-up and gives its closing three seconds to run. The prize reaches the
 * device's yuanbao through this close, so balances are checked after it.
 */
async function closePrize() {
  game.tap(PopUpTipsView.instance.part("btn_ok"));
  await game.advance(3000);
}

/**
 * Asks the server for the task list and returns one task's count from it. The answer arrives
 * through the openDailyTasks hook, so the requests must settle before `tasks` is read. The result
 * is undefined when the list has no task with that id.
 */
async function taskCount(id: number) {
  ShouYeView.instance.reqGetDailytask();
  await game.settleHttp();
  return tasks.find((t) => t.id === id)?.count;
}

/**
 * Claims day 1 by video through the real screens. This is how the prayer tests get yuanbao that
 * the server holds too: 100, where a stored value would exist on the device alone.
 */
async function signInToday() {
  game.tap(board().part("btn_qiandao"));
  await game.settleHttp();
  game.tap(SignInView.instance.part("btn_video"));
  await watchVideo();
  await closePrize();
  game.tap(SignInView.instance.part("btn_close"));
}

describe("sign-in against the server", () => {
  it("day 1 by video: the day's yuanbao once, marked on reopening with the red dot off; a second claim is refused", async () => {
    await start();
    expect(board().part("img_qiandao_red_point").visible).toBe(true);
    game.tap(board().part("btn_qiandao"));
    await game.settleHttp();
    const sign = SignInView.instance;
    expect(isShown(sign)).toBe(true);
    // signDay is 0 before the first claim and 1 once day 1 is claimed, so it also works as the
    // index of the next day to sign.
    expect(sign.signDay).toBe(0);
    game.tap(sign.part("btn_video"));
    await watchVideo();
    expect(PopUpTipsView.instance.type).toBe(4);
    expect(PopUpTipsView.instance.shownAmount).toBe(100);
    await closePrize();
    expect(GameScore.instance.yuanbao).toBe(100);
    expect(board().part<LabelPart>("lb_all_yuanbao").text).toBe("100");
    game.tap(sign.part("btn_close"));

    // Reopening fetches the state again, so the mark, the signed button and the red dot below come
    // from the server's record and not from what the claim left on the screen.
    game.tap(board().part("btn_qiandao"));
    await game.settleHttp();
    expect([sign.signDay, sign.claimedToday]).toEqual([1, true]);
    expect(isShown(sign.part("gp_signed_0"))).toBe(true);
    expect(isShown(sign.part("btn_sigined"))).toBe(true);
    expect(board().part("img_qiandao_red_point").visible).toBe(false);
    expect(await taskCount(TaskType.SignIn)).toBe(1);

    // The server refuses today's day again, and day 2 too: nothing is shown or credited.
    for (const day of [1, 2]) {
      // Calls the request directly, because the signed screen no longer offers the claim button.
      // The callback would open a prize of 1, so a claim wrongly accepted would show up as an open
      // pop-up below.
      ShouYeView.instance.reqGetEnvelopesMoney2(
        5,
        () => PopUpTipsView.instance.show({ type: 4, money: 1 }),
        day,
      );
      await game.settleHttp();
    }
    // One tip for each of the two refused days.
    expect(tips).toHaveLength(2);
    expect(isShown(PopUpTipsView.instance)).toBe(false);
    // The wait leaves time for a late credit to arrive before the balance is compared with the 100
    // of the first claim.
    await game.advance(3000);
    expect(GameScore.instance.yuanbao).toBe(100);
  });

  it("a video closed early asks the server nothing", async () => {
    await start();
    game.tap(board().part("btn_qiandao"));
    await game.settleHttp();
    game.tap(SignInView.instance.part("btn_video"));
    await watchVideo(false);
    // The claim is sent after a complete video, so an early close must leave the list of claim
    // requests empty and not merely unpaid.
    expect(game.http.bodies(ApiPath.getEnvelopesMoney)).toEqual([]);
    expect(GameScore.instance.yuanbao).toBe(0);
  });
});

describe("prayer against the server", () => {
  it("spends exactly 10 yuanbao on the server, pays 60 s of income and counts for the daily task", async () => {
    // Fifteen places are stored, the first two holding a ship with chuan_id 6 and the others empty
    // (0). The two ships give the board an income above zero, without which a prize of 60 seconds
    // of income would be 0 and prove nothing.
    await start({
      locationData: JSON.stringify(
        Array.from({ length: 15 }, (_, i) => ({ chuan_id: i < 2 ? 6 : 0, location: i + 1, status: 0 })),
      ),
    });
    await signInToday();
    // Read before the prayer, so the expected prize is worked out from the rate at the moment of
    // the tap.
    const income = board().makeSpeed;
    expect(income).toBeGreaterThan(0);
    const gold = GameScore.instance.allGolds;
    game.tap(board().part("btn_jiasu"));
    const pray = QifuView.instance;
    game.tap(pray.part("btn_jiasu"));
    await game.settleHttp();
    // 100 from the sign-in less the price of 10.
    expect(GameScore.instance.yuanbao).toBe(90);
    // Income of the seconds the test moved on is added by the board itself.
    expect(GameScore.instance.allGolds - gold).toBeGreaterThanOrEqual(60 * income);
    expect(PopUpTipsView.instance.shownAmount).toBe(60 * income);
    expect(await taskCount(TaskType.Blessing)).toBe(1);

    // The server holds 90: 91 is refused, 90 is accepted.
    const accepted: number[] = [];
    // The order matters. Refusing 91 leaves the balance untouched, and accepting 90 then shows it
    // was at least 90, so together they fix it at exactly 90. With 90 first the balance would be
    // empty, and refusing 91 would say nothing about it.
    for (const money of [91, 90]) {
      ShouYeView.instance.reqConsumeMoney(money, () => accepted.push(money));
      await game.settleHttp();
    }
    expect(accepted).toEqual([90]);
  });

  it("a spend the server refuses (it holds fewer yuanbao than the device shows) changes nothing", async () => {
    // The 50 exists in the device's storage alone, so the game's own figure covers the price of 10
    // and the decision falls to the server.
    await start({ yuanbao: "50" });
    const gold = GameScore.instance.allGolds;
    game.tap(board().part("btn_jiasu"));
    game.tap(QifuView.instance.part("btn_jiasu"));
    await game.settleHttp();
    expect(tips).toHaveLength(1);
    // Neither the price is taken nor the gold added. Both must wait for the server's yes, or the
    // device would drift from the server after a refusal.
    expect([GameScore.instance.yuanbao, GameScore.instance.allGolds]).toEqual([50, gold]);
    expect([QifuView.instance.isQufu, isShown(PopUpTipsView.instance)]).toEqual([false, false]);
    expect(await taskCount(TaskType.Blessing)).toBe(0);
  });
});

describe("the wheel against the server", () => {
  // Opens the wheel from the board, spins once and waits out the turning, which leaves the award
  // card on screen. It starts from the board's button, so a wheel that is already open has to be
  // closed first.
  async function spinOnce() {
    game.tap(board().part("btn_zhuanpan"));
    await game.settleHttp();
    const wheel = TurntableView.instance;
    expect(isShown(wheel)).toBe(true);
    game.tap(wheel.part("btn_award"));
    await game.settleHttp();
    await game.advance(6000);
  }

  it.each([
    // Roll: the list on opening, whose result the first spin lands on.
    { roll: 30, sector: 2, kind: 2, yuanbao: 50 },
    { roll: 95, sector: 8, kind: 2, yuanbao: 20 },
    { roll: 82, sector: 6, kind: 3, yuanbao: 100 },
  ])("roll $roll: lands on sector $sector and a skip credits exactly its $yuanbao yuanbao", async (c) => {
    await start();
    // Queued after start, so that no draw made while the game starts can use it up.
    rolls = [c.roll];
    await spinOnce();
    const card = TurntableAwardView.instance;
    expect(isShown(card)).toBe(true);
    // Compares the card with the sector expected for the roll: 30 must give sector 2 and 50
    // yuanbao, 82 must give sector 6 and 100.
    expect([card.kind, card.id, card.yuanbao]).toEqual([c.kind, c.sector, c.yuanbao]);
    const gold = GameScore.instance.allGolds;
    game.tap(card.part("btn_skip"));
    await game.settleHttp();
    await game.advance(2000);
    expect(GameScore.instance.yuanbao).toBe(c.yuanbao);
    // Kind 3 pays gold along with its yuanbao. The check is a lower bound because the board's own
    // income adds gold during the two seconds moved on.
    if (c.kind === 3) expect(GameScore.instance.allGolds - gold).toBeGreaterThanOrEqual(card.gold);
    expect(await taskCount(TaskType.Turntable)).toBe(1);
  });

  it("doubling a yuanbao prize after its video credits the server's amount", async () => {
    await start();
    // Roll 30 lands on sector 2, worth 50 yuanbao, so the doubled prize is 100.
    rolls = [30];
    await spinOnce();
    game.tap(TurntableAwardView.instance.part("btn_video"));
    await watchVideo();
    await game.advance(3000);
    expect(tips).toEqual(["恭喜领取翻倍奖励"]);
    expect(GameScore.instance.yuanbao).toBe(100);
  });

  /** A roll of the server's draw that lands on a gold sector. */
  const GOLD_ROLL = Array.from({ length: 100 }, (_, i) => i + 1).find((r) => sectorOfRoll(r) === 1)!;

  it("the wheel's video stays the wheel's: task videos and the video task's count leave its free spin alone", async () => {
    await start();
    // A gold sector pays no yuanbao and is simply skipped here. Draws beyond these two would fall
    // back to 50.
    rolls = [GOLD_ROLL, GOLD_ROLL];
    await spinOnce();
    const wheel = TurntableView.instance;
    game.tap(TurntableAwardView.instance.part("btn_skip"));
    await game.advance(2000);
    game.tap(wheel.part("btn_video"));
    await watchVideo();
    // The complete video earned one free spin, which is left unused while the task videos run.
    expect(GameScore.instance.turntableFreeCount).toBe(1);
    // Two videos of the task panel's video task.
    for (let i = 0; i < 2; i++) {
      // The placement name is what tells these videos from the wheel's. watchVideo passes it back
      // in the shell's report, so the server can count them for the right task.
      OpenAdSdk.instance.playVideo(() => {}, "videoTask");
      await watchVideo();
    }
    expect(await taskCount(TaskType.TaskInVideo)).toBe(2);
    // Closed and opened again, the wheel still offers the free spin, and the server honours it.
    game.tap(wheel.part("btn_close"));
    await spinOnce();
    expect(isShown(TurntableAwardView.instance)).toBe(true);
    // This tip asks the player to finish the video first. It would appear if the free spin had
    // been lost or given to the task videos.
    expect(tips).not.toContain("请先看完视频");
    // Still 2: the wheel's own video and the spin it paid for added nothing to the video task.
    expect(await taskCount(TaskType.TaskInVideo)).toBe(2);
    expect(await taskCount(TaskType.Turntable)).toBe(2);
  });

  it("a spin whose answer never came is settled under its tap: the wheel spins once, the server counts one", async () => {
    await start();
    rolls = [GOLD_ROLL];
    game.tap(board().part("btn_zhuanpan"));
    await game.settleHttp();
    const wheel = TurntableView.instance;
    // The server makes the spin, but its answer is lost on the way.
    const server = game.http.handler;
    // The handler is replaced after the wheel has opened, so the opening's requests are answered
    // normally and the first one to be lost is the spin's.
    let lose = true;
    game.http.handler = async (req, signal) => {
      // The server runs first and its answer is held back afterwards. The spin is therefore
      // already recorded when the game sees a failure, which is the case where a plain repeat
      // would count two.
      const res = await server(req, signal);
      if (lose && new URL(req.url).pathname === ApiPath.getTurnplateList) {
        lose = false;
        // Stays open until the game gives up and aborts, then fails as a dropped connection would.
        // A signal that is already aborted fires no further event, so that state is checked first.
        return new Promise((_, reject) => {
          if (signal?.aborted) reject(new Error("aborted"));
          signal?.addEventListener("abort", () => reject(new Error("aborted")));
        });
      }
      return res;
    };
    game.tap(wheel.part("btn_award"));
    // Waits until the server has really made the spin. Moving the clock earlier could time the
    // request out before there was anything to lose.
    await vi.waitFor(() => expect(lose).toBe(false));
    await game.advance(Config.REQUEST_TIMEOUT_MS);
    await game.settleHttp();
    await game.advance(6000);
    expect(isShown(TurntableAwardView.instance)).toBe(true);
    // Kind 1 is the gold prize, matching the queued roll: the player gets the result of the spin
    // whose answer was lost.
    expect(TurntableAwardView.instance.kind).toBe(1);
    expect(await taskCount(TaskType.Turntable)).toBe(1);
  });
});

describe("a yuanbao prayer whose answer never came", () => {
  it("is asked again under its tap: one prayer, 10 yuanbao taken once", async () => {
    await start();
    // Gives both sides 100 yuanbao, so a price taken twice would leave 80 instead of 90.
    await signInToday();
    game.tap(board().part("btn_jiasu"));
    const server = game.http.handler;
    let lose = true;
    game.http.handler = async (req, signal) => {
      const res = await server(req, signal);
      // Matches the first spend alone. Once `lose` is false the next one passes through to the
      // server and back unchanged.
      if (lose && new URL(req.url).pathname === ApiPath.consumeMoney) {
        lose = false;
        return new Promise((_, reject) => {
          if (signal?.aborted) reject(new Error("aborted"));
          signal?.addEventListener("abort", () => reject(new Error("aborted")));
        });
      }
      return res;
    };
    game.tap(QifuView.instance.part("btn_jiasu"));
    await vi.waitFor(() => expect(lose).toBe(false));
    await game.advance(Config.REQUEST_TIMEOUT_MS);
    await game.settleHttp();
    // The first tap ended without an answer. This second tap must settle that same prayer and not
    // buy another one.
    game.tap(QifuView.instance.part("btn_jiasu"));
    await game.settleHttp();
    // The prayer is running on the device although the server did the spend for the first request.
    expect(QifuView.instance.isQufu).toBe(true);
    expect(GameScore.instance.yuanbao).toBe(90);
    expect(await taskCount(TaskType.Blessing)).toBe(1);
    // The server holds 90: the one spend was taken once.
    const accepted: number[] = [];
    for (const money of [91, 90]) {
      ShouYeView.instance.reqConsumeMoney(money, () => accepted.push(money));
      await game.settleHttp();
    }
    expect(accepted).toEqual([90]);
  });
});
