/*
 * Drives the daily-task panel through `show`, `openDailyTasks` and its rows' `onClaim` on a
 * started game, with the progression and red-packet links swapped for recorders. Each case calls
 * `setUp` first, hands over records built by `task`, taps rows and, where a claim waits on a
 * video, releases it with `finishVideos`. The checks read what the player would see, the recorded
 * calls and the records themselves, which the panel changes in place. Rows are looked up again
 * after each change, since a re-sort can move a task to another row.
 */
import { describe, expect, it } from "vitest";
import type { TaskRecord } from "../../protocol/api";
import { isShown, startGame } from "../../test/harness";
import { setRedPacketLinks } from "../money/RedPacketOpener";
import type { ImagePart, LabelPart } from "../platform/layout";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GameScore } from "../state/GameScore";
import { GameConfigDatas } from "../tables/GameConfigDatas";
import type { PopUpRequest } from "../ui/PopUpTipsView";
import type { DailyTaskItemView } from "./DailyTaskItemView";
import { DailyTaskListView, openDailyTasks } from "./DailyTaskListView";
import { DailyTaskProxy } from "./DailyTaskProxy";
import { progressionLinks } from "./links";

/**
 * As the cases use them, state 1 is claimable, 2 is undone and 3 is already claimed. Type 1 pays
 * gold, the default 2 a red packet, whose row prints the currency as "+300".
 */
const task = (id: number, state: number, count: number, max_count: number, type = 2): TaskRecord => ({
  id,
  state,
  count,
  max_count,
  type,
  currency: 300,
});

/**
 * A game with the panel's services replaced by recorders: videos wait until `finishVideos`, the red
 * packet is granted (`granted`) or refused (null) by a stand-in server.
 */
function setUp(o: { granted?: number | null; storage?: Record<string, string>; native?: boolean } = {}) {
  // The purse starts at 1000, the figure the gold cases add to or compare with. A case's own
  // `storage` is spread last and so wins on the same key.
  const game = startGame({ storage: { allGolds: "1000", ...o.storage }, native: o.native });
  game.root.addChild(GameLayerManager.gameLayer());
  // The tables must be filled before a row is drawn: task 1000 takes its name from them, while
  // 7000, unknown to them, falls back to a plain one.
  GameConfigDatas.initConfigs();
  const log = {
    videos: [] as string[],
    steps: [] as string[],
    pops: [] as PopUpRequest[],
    tips: [] as string[],
    reports: [] as string[],
    packets: [] as string[],
    prizes: [] as number[],
    redDotRedraws: 0,
    goldRedraws: 0,
  };
  // Completion callbacks of videos that were started but have not ended. A case that leaves them
  // here plays a viewer who broke the video off.
  const pending: (() => void)[] = [];
  // The members are overwritten in the shared object itself, so the panel and its rows, which
  // import the same object, reach the recorders.
  Object.assign(progressionLinks, {
    playVideo: (label: string, onDone: () => void, step: string) => {
      log.videos.push(label);
      log.steps.push(step);
      pending.push(onDone);
    },
    showPopUp: (req: PopUpRequest) => log.pops.push(req),
    showTip: (text: string) => log.tips.push(text),
    refreshRedDots: () => log.redDotRedraws++,
    updateAllGolds: () => log.goldRedraws++,
    reportTask: (kind: number, id: number) => log.reports.push(`${kind}:${id}`),
  });
  setRedPacketLinks({
    playVideo: () => {},
    // Answers before it returns, so a claim's outcome can be checked on the line after the tap or
    // after `finishVideos`.
    getAndTake: (kind, onMoney, p1, _p2, onFail) => {
      log.packets.push(`${kind}:${p1}`);
      // Only an explicit null refuses. With `granted` left out the value is undefined, which
      // passes this test and pays 250.
      if (o.granted !== null) onMoney(o.granted ?? 250);
      else onFail?.();
    },
    showPrize: (money) => log.prizes.push(money),
  });
  const view = DailyTaskListView.instance;
  const finishVideos = () => {
    // `splice(0)` empties the queue before the first callback runs, so a video ends once, and one
    // started by a callback waits for the next call.
    for (const done of pending.splice(0)) done();
  };
  return { game, view, log, finishVideos, score: GameScore.instance };
}

/**
 * Hidden rows are skipped because they may still hold a record from a longer list. The cast hides
 * a miss: an id that is not listed gives undefined.
 */
const rowOf = (view: DailyTaskListView, id: number) =>
  view.rows.find((r) => r.visible && r.data?.id === id) as DailyTaskItemView;
const order = (view: DailyTaskListView) => view.rows.filter((r) => r.visible).map((r) => r.data!.id);
const text = (row: DailyTaskItemView, name: string) => row.part<LabelPart>(name).text;
/** Which of the row's four controls are on screen, with the claim button's label and video mark. */
function controls(row: DailyTaskItemView): string {
  const on = (n: string) => isShown(row.part(n));
  // This one button serves both claiming (领取) and watching (观看), so its label is part of the
  // answer, with "+video" added while the mark is on screen.
  if (on("btn_lingqv")) return `${text(row, "lingqv_text")}${on("video_icon") ? "+video" : ""}`;
  if (on("btn_received")) return "received";
  if (on("btn_undone")) return "undone";
  return "none";
}

describe("DailyTaskListView", () => {
  it("opens on the panel layer with the keeper's very records, sorted, drawn and scrolled to the top", () => {
    const { view } = setUp();
    const list = [task(2000, 2, 1, 3, 1), task(1000, 1, 1, 1), task(6000, 2, 0, 5), task(5000, 3, 3, 3, 1)];
    openDailyTasks(list);
    expect(view.parent).toBe(GameLayerManager.gameLayer().panelLayer);
    // Identity, not equality: the panel sorts and changes these very objects, and a copy here
    // would leave the keeper with stale counts and states.
    expect(DailyTaskProxy.instance.taskData).toBe(list);
    // State 1 leads and state 3 closes. The two undone tasks stand with 2000 before 6000, also
    // when they are given the other way round, as the video case below does.
    expect(order(view)).toEqual([1000, 2000, 6000, 5000]);
    const signIn = rowOf(view, 1000);
    expect(text(signIn, "lb_task_name")).toBe("每日签到1次");
    expect(text(signIn, "lb_task_progressrate")).toBe("1/1");
    expect(controls(signIn)).toBe("领取+video");
    expect(controls(rowOf(view, 2000))).toBe("undone");
    // The state alone does not choose the control: 2000 and 6000 are both undone, but 6000
    // advances by watching and so offers a button.
    expect(controls(rowOf(view, 6000))).toBe("观看+video");
    expect(controls(rowOf(view, 5000))).toBe("received");
    expect(text(rowOf(view, 6000), "lb_tixian_count")).toBe("+300");
    expect(view.scroller.scrollV).toBe(0);
  });

  it("clears the task button's red dot at opening when every task is claimed, keeps it otherwise", () => {
    const { view, score, log } = setUp();
    view.show([task(1000, 3, 1, 1), task(2000, 3, 3, 3)]);
    expect(score.isReddot_task).toBe(0);
    expect(log.redDotRedraws).toBe(1);

    // Set again by hand because the first `show` cleared it. The panel only takes the dot away;
    // with 2000 at 1/3 it has to leave it alone.
    score.isReddot_task = 1;
    view.show([task(1000, 3, 1, 1), task(2000, 2, 1, 3)]);
    expect(score.isReddot_task).toBe(1);
  });

  it("shows an over-counted server record as full and claimable, capping the record itself", () => {
    const { view } = setUp();
    const t = task(2000, 1, 5, 3);
    view.show([t]);
    // The cap is written into the record that was passed in, not just into the label: 5 of 3
    // becomes 3 of 3.
    expect(t.count).toBe(3);
    expect(text(rowOf(view, 2000), "lb_task_progressrate")).toBe("3/3");
    expect(controls(rowOf(view, 2000))).toBe("领取+video");
  });

  it("writes a gold task's reward in full digits from the highest rank when drawn", () => {
    const { view, score } = setUp({ storage: { newid: "20" } });
    view.show([task(2000, 2, 0, 3, 1)]);
    const row = rowOf(view, 2000);
    expect(row.part<ImagePart>("img_currency").source).toBe("icon-gold");
    // Large enough that a shortened figure would differ from the full digits compared on the next
    // line.
    expect(row.rewardGold).toBeGreaterThan(100_000_000);
    expect(text(row, "lb_tixian_count")).toBe(`+${row.rewardGold}`);
    const high = row.rewardGold;
    // The reward is worked out from the current rank at each draw, so a lower rank and a redraw
    // must give less. `refreshListItem` does not pick a row by the id; it redraws the whole list.
    score.newid = 1;
    view.refreshListItem(2000);
    expect(rowOf(view, 2000).rewardGold).toBeLessThan(high);
    expect(text(rowOf(view, 2000), "lb_tixian_count")).toBe(`+${rowOf(view, 2000).rewardGold}`);
  });

  it("lists a task the table does not know under a plain name with the server's values", () => {
    const { view } = setUp();
    view.show([task(7000, 1, 2, 2)]);
    const row = rowOf(view, 7000);
    expect(text(row, "lb_task_name")).toBe("任务7000");
    expect(text(row, "lb_task_progressrate")).toBe("2/2");
    expect(controls(row)).toBe("领取+video");
  });

  it("the video task at 2/3: one watched video makes it 3/3 and claimable, unsorted, with the toast", () => {
    const { view, log, finishVideos } = setUp();
    const list = [task(6000, 2, 2, 3), task(2000, 2, 2, 3)];
    view.show(list);
    expect(order(view)).toEqual([2000, 6000]);
    // Index 1 is task 6000 after the sort, although it was given first.
    view.rows[1]!.onClaim();
    expect(log.videos).toEqual(["每日任务"]);
    // Starting the video changes nothing yet; count and state move only when its callback runs.
    expect(controls(rowOf(view, 6000))).toBe("观看+video");
    finishVideos();
    const row = rowOf(view, 6000);
    // 2 + 1 reaches `max_count` 3, so the same step turns state 2 into 1.
    expect([row.data!.count, row.data!.state]).toEqual([3, 1]);
    expect(text(row, "lb_task_progressrate")).toBe("3/3");
    // No video mark this time: the watching is done, and the next tap asks for the red packet
    // directly.
    expect(controls(row)).toBe("领取");
    // No re-sort: the now finished task keeps its place below.
    expect(order(view)).toEqual([2000, 6000]);
    // Kind 3 reports a watched video, while a paid claim is reported as kind 4 in the cases below.
    expect(log.reports).toEqual(["3:6000"]);
    expect(log.tips).toEqual(["恭喜获得次数+1"]);
    expect(log.packets).toEqual([]);
  });

  // 6000 and 1000 share type 2, so the type cannot tell their steps apart. 6000 is still at 1/3
  // and its tap means watching, while the other two are full and their tap means claiming.
  it.each([
    { what: "the video task", t: task(6000, 2, 1, 3), step: "videoTask" },
    { what: "a gold task", t: task(2000, 1, 3, 3, 1), step: "gold" },
    { what: "a red-packet task", t: task(1000, 1, 1, 1), step: "task" },
  ])("$what plays its video for its own step", ({ t, step }) => {
    const { view, log } = setUp();
    view.show([t]);
    rowOf(view, t.id).onClaim();
    expect(log.steps).toEqual([step]);
  });

  it("in the phone shell the video task's toast comes a second later", async () => {
    const { game, view, log, finishVideos } = setUp({ native: true });
    const { Config } = await import("../shell/Config");
    // The flag belongs to the shared `Config` and would outlive this case, so the `finally` puts
    // it back even when a check fails.
    Config.isNative = true;
    try {
      view.show([task(6000, 2, 0, 3)]);
      rowOf(view, 6000).onClaim();
      finishVideos();
      expect(log.tips).toEqual([]);
      await game.advance(1000);
      expect(log.tips).toEqual(["恭喜获得次数+1"]);
    } finally {
      Config.isNative = false;
    }
  });

  it("the finished video task claims its red packet at once; granted, it is claimed and sorted last", () => {
    const { view, log, score } = setUp({ granted: 420 });
    view.show([task(6000, 1, 3, 3), task(2000, 3, 3, 3, 1)]);
    rowOf(view, 6000).onClaim();
    expect(log.videos).toEqual([]);
    // The request carries kind 7 for a daily task and the task's id as its first parameter.
    expect(log.packets).toEqual(["7:6000"]);
    expect(log.prizes).toEqual([420]);
    expect(rowOf(view, 6000).data!.state).toBe(3);
    expect(controls(rowOf(view, 6000))).toBe("received");
    expect(log.reports).toEqual(["4:6000"]);
    // The last waiting task was claimed: the red dot goes at once.
    expect(score.isReddot_task).toBe(0);
  });

  it("a red-packet task pays after its video; the list re-sorts", () => {
    const { view, log, finishVideos } = setUp({ granted: 100 });
    view.show([task(1000, 1, 1, 1), task(2000, 2, 2, 3, 1)]);
    expect(order(view)).toEqual([1000, 2000]);
    rowOf(view, 1000).onClaim();
    // The red packet is asked for from the video's callback, so the tap alone must leave this
    // empty.
    expect(log.packets).toEqual([]);
    finishVideos();
    expect(log.packets).toEqual(["7:1000"]);
    expect(log.prizes).toEqual([100]);
    // 1000 went from state 1 to 3 and so drops behind 2000, which is still undone.
    expect(order(view)).toEqual([2000, 1000]);
    expect(controls(rowOf(view, 1000))).toBe("received");
  });

  it("a gold task pays its row's gold after the video, once, with the gold pop-up", () => {
    const { view, log, finishVideos, score } = setUp({ storage: { newid: "3" } });
    view.show([task(2000, 1, 3, 3, 1), task(1000, 2, 0, 1)]);
    const row = rowOf(view, 2000);
    // Read before the claim: the re-sort that follows refills the rows, and this row object may
    // then show the other task.
    const gold = row.rewardGold;
    expect(gold).toBeGreaterThan(0);
    row.onClaim();
    // The second tap comes while the first video is still running. It must not pay twice: the
    // purse ends at 1000 + gold, with one pop-up and one report.
    row.onClaim();
    finishVideos();
    expect(score.allGolds).toBe(1000 + gold);
    expect(log.pops).toEqual([{ type: 3, money: gold }]);
    expect(log.reports).toEqual(["4:2000"]);
    expect(log.goldRedraws).toBe(1);
    expect(order(view)).toEqual([1000, 2000]);
    expect(log.packets).toEqual([]);
  });

  it.each([
    { name: "video not watched to the end", watch: false, granted: 100 },
    { name: "red packet refused by the server", watch: true, granted: null },
  ])("$name: nothing is credited and the task stays claimable", ({ watch, granted }) => {
    const { view, log, finishVideos, score } = setUp({ granted });
    view.show([task(1000, 1, 1, 1), task(2000, 1, 3, 3, 1)]);
    rowOf(view, 1000).onClaim();
    rowOf(view, 2000).onClaim();
    if (watch) finishVideos();
    expect(log.prizes).toEqual([]);
    expect(rowOf(view, 1000).data!.state).toBe(1);
    expect(controls(rowOf(view, 1000))).toBe("领取+video");
    // With the videos watched, the gold task is paid even though the red packet was refused. Purse
    // and pop-ups are therefore compared only in the case where neither video ended.
    if (!watch) {
      expect(score.allGolds).toBe(1000);
      expect(log.pops).toEqual([]);
    }
    // Narrowed to task 1000, because 2000 reports its own paid claim when the videos are watched.
    expect(log.reports.filter((r) => r.startsWith("4:1000"))).toEqual([]);
  });

  it("a second tap while the red packet is asked for asks nothing; a refused claim can be retried at once", () => {
    const { view, log } = setUp();
    // Each request parks its refusal here, which keeps the claim open while the case taps again.
    // The recorder from `setUp` answers at once and leaves no such gap.
    const refusals: (() => void)[] = [];
    setRedPacketLinks({
      playVideo: () => {},
      showPrize: (money) => log.prizes.push(money),
      getAndTake: (kind, _onMoney, p1, _p2, onFail) => {
        log.packets.push(`${kind}:${p1}`);
        refusals.push(() => onFail?.());
      },
    });
    view.show([task(6000, 1, 3, 3)]);
    rowOf(view, 6000).onClaim();
    rowOf(view, 6000).onClaim();
    expect(log.packets).toEqual(["7:6000"]);
    // The refusal reopens the claim, so the next tap sends a second request for the same task.
    refusals.shift()?.();
    rowOf(view, 6000).onClaim();
    expect(log.packets).toEqual(["7:6000", "7:6000"]);
    expect(rowOf(view, 6000).data!.state).toBe(1);
  });

  it("a shorter second list hides the rows it no longer needs; closing removes the panel", () => {
    const { view } = setUp();
    view.show([task(1000, 2, 0, 1), task(2000, 2, 0, 3), task(3000, 2, 0, 1)]);
    // One row is needed where three were drawn; the spare ones may stay in `rows`, but hidden, and
    // `order` leaves them out.
    view.show([task(6000, 2, 0, 5)]);
    expect(order(view)).toEqual([6000]);
    view.hide();
    expect(view.parent).toBeNull();
  });
});
