// The daily-task panel as the game wires it at start, against the reference server in-process:
// progress comes from what the server saw (a sign-in red packet, videos watched in the panel), a
// claim pays the server's red packet once, and reopening shows the server's list.
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiPath, type TaskRecord } from "../../protocol/api";
import { RedType } from "../../protocol/RedType";
import { TaskType } from "../../protocol/TaskType";
import { TestView } from "../../src/board/TestView";
import { ShouYeView } from "../../src/net/ShouYeView";
import type { LabelPart } from "../../src/platform/layout";
import { DailyTaskListView } from "../../src/progression/DailyTaskListView";
import { DailyTaskProxy } from "../../src/progression/DailyTaskProxy";
import { RankListViewNew } from "../../src/progression/RankListViewNew";
import { Config } from "../../src/shell/Config";
import { GameScore } from "../../src/state/GameScore";
import { PopUpTipsView } from "../../src/ui/PopUpTipsView";
import { isShown, type TestGame } from "../harness";
import { CONSENTED_ADULT, reportLaunchAdvert, showNativeBoard } from "./boardHarness";
import { startWithServer } from "./serverHarness";

let game: TestGame;
let app: FastifyInstance;

beforeEach(async () => {
  ({ game, app } = await startWithServer({ native: true, storage: CONSENTED_ADULT }));
  vi.spyOn(console, "warn").mockImplementation(() => {});
  videosSeen = 0;
  showNativeBoard(game);
  await reportLaunchAdvert(game);
});

afterEach(async () => {
  vi.restoreAllMocks();
  Config.isNative = false;
  await app.close();
});

const panel = () => DailyTaskListView.instance;
const task = (id: number): TaskRecord => DailyTaskProxy.instance.taskData.find((t) => t.id === id)!;
const rowOf = (id: number) => panel().rows.find((r) => r.visible && r.data?.id === id)!;
const order = () =>
  panel()
    .rows.filter((r) => r.visible)
    .map((r) => r.data!.id);
const dailyTaskPackets = () =>
  game.http
    .bodies(ApiPath.getEnvelopesMoney)
    .map((b) => b.jsonPara as { reward_type: number; param1?: number })
    .filter((p) => p.reward_type === RedType.DailyTask);

/** Opens the panel from the home screen's task button and waits for the server's list. */
async function openTasks(): Promise<void> {
  panel().parent && panel().hide();
  game.tap(TestView.instance.part("btn_dailytask"));
  await game.settleHttp();
  expect(isShown(panel())).toBe(true);
}

/** Taps a row's claim button where it is on screen (scrolled into view first). */
async function tapClaim(id: number): Promise<void> {
  const i = order().indexOf(id);
  panel().scroller.scrollV = i * 136;
  game.tap(rowOf(id).part("btn_lingqv"));
  await game.settleHttp();
}

let videosSeen = 0;
/** The shell plays the video the game asked for: it reports the showing, then the completion. */
async function watchVideo(): Promise<void> {
  const asked = game.shell.messages("TTRewardVideoAd");
  expect(asked).toHaveLength(videosSeen + 1);
  videosSeen++;
  game.shell.call("onVideoActionCallback", { action_id: 1, video_key: `v${videosSeen}` });
  await game.settleHttp();
  game.shell.call("TTRewardVideoAd_js", { event: "onVideoComplete" });
  await game.settleHttp();
}

describe("daily tasks against the reference server", () => {
  it("a sign-in red packet finishes the sign-in task; claiming it by video pays the server's packet once", async () => {
    await openTasks();
    expect(task(TaskType.SignIn).state).toBe(2);
    panel().hide();

    // The sign-in's own video, as the shell reports it, then its packet.
    game.shell.call("onVideoActionCallback", { action_id: 1, video_key: "sign-in" });
    await game.settleHttp();
    await game.advance(app.game.ctx.settings.videoMinGapMs + 100);
    let signed = 0;
    ShouYeView.instance.reqGetEnvelopesMoney2(RedType.SignIn, (m) => (signed = m), 1);
    await game.settleHttp();
    expect(signed).toBeGreaterThan(0);
    PopUpTipsView.instance.hide();

    await openTasks();
    expect(task(TaskType.SignIn)).toMatchObject({ count: 1, max_count: 1, state: 1 });
    expect(order()[0]).toBe(TaskType.SignIn);
    expect(rowOf(TaskType.SignIn).part<LabelPart>("lingqv_text").text).toBe("领取");

    const before = GameScore.instance.yuanbao;
    await tapClaim(TaskType.SignIn);
    expect(dailyTaskPackets()).toEqual([]);
    await watchVideo();
    expect(dailyTaskPackets()).toEqual([{ reward_type: 7, param1: TaskType.SignIn }]);
    const pop = PopUpTipsView.instance;
    expect(pop.isShown).toBe(true);
    expect(pop.type).toBe(4);
    const granted = pop.shownAmount;
    expect(granted).toBeGreaterThan(0);
    expect(task(TaskType.SignIn).state).toBe(3);
    expect(order().at(-1)).toBe(TaskType.SignIn);
    expect(isShown(rowOf(TaskType.SignIn).part("btn_received"))).toBe(true);

    game.tap(pop.part("btn_ok"));
    await game.advance(3000);
    expect(GameScore.instance.yuanbao).toBe(before + granted);

    // The server remembers the claim: reopened, the task is claimed, and a second claim is refused.
    await openTasks();
    expect(task(TaskType.SignIn).state).toBe(3);
    let again = 0;
    ShouYeView.instance.reqGetEnvelopesMoney2(RedType.DailyTask, (m) => (again = m), TaskType.SignIn);
    await game.settleHttp();
    expect(again).toBe(0);
  });

  it("videos watched in the panel finish the video task on the server too; its packet is paid once", async () => {
    await openTasks();
    const max = task(TaskType.TaskInVideo).max_count;
    expect(max).toBeGreaterThan(0);
    for (let i = 1; i <= max; i++) {
      await tapClaim(TaskType.TaskInVideo);
      await watchVideo();
      expect(task(TaskType.TaskInVideo).count).toBe(i);
      // The server refuses videos that come too quickly.
      await game.advance(5000);
    }
    expect(task(TaskType.TaskInVideo).state).toBe(1);
    expect(rowOf(TaskType.TaskInVideo).part<LabelPart>("lingqv_text").text).toBe("领取");
    expect(isShown(rowOf(TaskType.TaskInVideo).part("video_icon"))).toBe(false);

    // Reopened (as after a reload), the list is the server's: the same count and claimable.
    DailyTaskProxy.instance.initTaskData([]);
    await openTasks();
    expect(task(TaskType.TaskInVideo)).toMatchObject({ count: max, state: 1 });

    await tapClaim(TaskType.TaskInVideo);
    expect(dailyTaskPackets()).toEqual([{ reward_type: 7, param1: TaskType.TaskInVideo }]);
    expect(PopUpTipsView.instance.type).toBe(4);
    expect(task(TaskType.TaskInVideo).state).toBe(3);
    PopUpTipsView.instance.hide();
    await openTasks();
    expect(task(TaskType.TaskInVideo).state).toBe(3);
  });

  it("lists the game's six tasks; a gold task's claim is kept by the server and not offered again", async () => {
    await openTasks();
    expect(DailyTaskProxy.instance.taskData.map((t) => t.id).sort()).toEqual([
      1000, 2000, 3000, 4000, 5000, 6000,
    ]);
    panel().hide();
    // Three promotions, as the promotion screen reports them.
    for (let i = 0; i < 3; i++) ShouYeView.instance.reqSaveDataUp(3, undefined, TaskType.Compose);
    await game.settleHttp();
    await openTasks();
    expect(task(TaskType.Compose)).toMatchObject({ count: 3, state: 1, type: 1 });
    const gold = GameScore.instance.allGolds;
    await tapClaim(TaskType.Compose);
    await watchVideo();
    expect(task(TaskType.Compose).state).toBe(3);
    expect(GameScore.instance.allGolds).toBeGreaterThan(gold);
    PopUpTipsView.instance.hide();
    // Reopened (as after a reload), the server lists it as claimed: no second reward.
    DailyTaskProxy.instance.initTaskData([]);
    await openTasks();
    expect(task(TaskType.Compose).state).toBe(3);
    expect(isShown(rowOf(TaskType.Compose).part("btn_received"))).toBe(true);
  });

  it("the rank list opens from the home screen with the server's places and marks the player's own", async () => {
    game.tap(TestView.instance.part("btn_rank"));
    await game.settleHttp();
    const view = RankListViewNew.instance;
    expect(isShown(view)).toBe(true);
    expect(view.cards.every((c) => c !== null)).toBe(true);
    const rows = view.rows.filter((r) => r.visible);
    expect(rows.length).toBeGreaterThan(0);
    const myrank = GameScore.instance.myrank;
    expect(myrank).toBeGreaterThan(0);
    const marked = [...view.cards, ...rows].filter((v) => isShown(v!.part("img_self")));
    expect(marked.map((v) => v!.data!.rank)).toEqual(myrank <= rows.length + 3 ? [myrank] : []);
  });
});
