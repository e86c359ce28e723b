/**
 * Daily tasks, the rank list, titles and avatar frames in Chromium against the real server, through
 * the web shell's videos: the video task counted on the server across a reload, the rank list's cards
 * and rows, the video title won and worn around the home portrait across a reload.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  centre,
  clickPart,
  dragListUp,
  enterAsReturningPlayer,
  openGame,
  part,
  SLOW_MS,
  screens,
  shot,
  state,
  waitForScreen,
  waitForScreenGone,
  waitForVideoFlags,
} from "./harness";
import { useGame } from "./useGame";

// Videos one after another without the server's too-frequent refusal.
const game = useGame({ VIDEO_MIN_GAP_MS: "0" });
const errors: string[] = [];

async function open(viewport: { width: number; height: number }): Promise<Page> {
  const page = await openGame(game.browser, game.server, "test=1&adSeconds=1", viewport);
  page.on("pageerror", (e) => errors.push(e.message));
  await enterAsReturningPlayer(page);
  await waitForVideoFlags(page);
  return page;
}

async function count(page: Page, screen: string): Promise<number> {
  return (await screens(page)).filter((s) => s === screen).length;
}

/** Waits for the web shell's advert to end by itself and the game to take the reward. */
async function watchAdvert(page: Page): Promise<void> {
  await page.getByText("广告演示").first().waitFor({ timeout: SLOW_MS });
  await page.getByText("广告演示").first().waitFor({ state: "hidden", timeout: SLOW_MS });
  await page.waitForTimeout(600);
}

async function openTasks(page: Page): Promise<void> {
  await clickPart(page, "TestView", "btn_dailytask");
  await waitForScreen(page, "DailyTaskListView");
  await page.waitForTimeout(300);
}

/** The first row's part (rows are sorted, so the first row is the one the test cares about). */
const firstRow = (page: Page, name: string) => part(page, "DailyTaskItemView", name);

describe("progression screens in the browser", () => {
  it("the video task counts on the server: watched in the panel, claimable after a reload, paid once", async () => {
    const page = await open({ width: 375, height: 667 });
    await openTasks(page);
    expect(await count(page, "DailyTaskItemView")).toBeGreaterThan(0);
    await shot(page, "40-tasks");

    // A fresh player's tasks are all open and sorted by id: the video task (6000) is the last row.
    const rows = await count(page, "DailyTaskItemView");
    const ref = (await firstRow(page, "btn_undone"))!;
    const scale = ref.width / 176;
    const target = centre(ref);
    await page.mouse.click(target.x, target.y + (rows - 1) * 136 * scale);
    await watchAdvert(page);
    await shot(page, "41-tasks-one-video");

    // Reopened, the server's count puts the video task first (the fullest open task).
    await clickPart(page, "DailyTaskListView", "btn_close");
    await openTasks(page);
    expect((await firstRow(page, "lb_task_progressrate"))!.text).toMatch(/^1\/\d+$/);
    for (let i = 0; i < 10; i++) {
      if ((await firstRow(page, "lingqv_text"))!.text === "领取") break;
      await clickPart(page, "DailyTaskItemView", "btn_lingqv");
      await watchAdvert(page);
    }
    const finished = (await firstRow(page, "lb_task_progressrate"))!.text!;
    const [done, max] = finished.split("/").map(Number);
    expect(done).toBe(max);
    expect((await firstRow(page, "video_icon"))!.visible).toBe(false);

    // After a reload the panel shows the server's full count, claimable.
    await enterAsReturningPlayer(page);
    await openTasks(page);
    expect((await firstRow(page, "lb_task_progressrate"))!.text).toBe(finished);
    expect((await firstRow(page, "lingqv_text"))!.text).toBe("领取");
    await shot(page, "42-tasks-video-done");
    const before = Number((await state(page)).yuanbao);
    await clickPart(page, "DailyTaskItemView", "btn_lingqv");
    await waitForScreen(page, "PopUpTipsView");
    await page.waitForTimeout(500);
    await shot(page, "43-tasks-video-paid");
    const paid = Number((await part(page, "PopUpTipsView", "prize_lb_currency_count"))!.text);
    expect(paid).toBeGreaterThan(0);
    await clickPart(page, "PopUpTipsView", "btn_ok");
    await waitForScreenGone(page, "PopUpTipsView");
    // Claimed, the task moves to the bottom; the coins credit the server's amount once.
    expect((await firstRow(page, "lb_task_progressrate"))!.text).not.toBe(finished);
    await expect
      .poll(async () => Number((await state(page)).yuanbao), { timeout: SLOW_MS })
      .toBe(before + paid);
    await shot(page, "44-tasks-after-claim");
    await page.context().close();
    expect(errors).toEqual([]);
  });

  it("rank list, title list and avatar frames: the video title won, chosen and kept across a reload", async () => {
    const page = await open({ width: 375, height: 667 });
    await clickPart(page, "TestView", "btn_rank");
    await waitForScreen(page, "RankListViewNew");
    await page.waitForTimeout(500);
    expect(await count(page, "RankTopViewNew")).toBe(3);
    expect(await count(page, "RankItemViewNew")).toBeGreaterThan(0);
    expect((await part(page, "RankTopViewNew", "lb_score"))!.text).toMatch(/^\d+(万|亿|兆)?$/);
    await shot(page, "45-rank");
    await clickPart(page, "RankListViewNew", "btn_close");
    await waitForScreenGone(page, "RankListViewNew");
    await clickPart(page, "TestView", "btn_rank");
    await waitForScreen(page, "RankListViewNew");
    await page.waitForTimeout(300);
    expect(await count(page, "RankTopViewNew")).toBe(3);

    // The title list: the video title is the last row, scrolled into view by dragging the list.
    await clickPart(page, "RankListViewNew", "btn_receive_award");
    await waitForScreen(page, "TitleListView");
    await page.waitForTimeout(300);
    await shot(page, "46-titles");
    await dragListUp(page, (await part(page, "TitleListView", "scroller"))!);
    await page.waitForTimeout(200);
    const unget = (await part(page, "TitleListView", "scroller"))!;
    const first = (await part(page, "TitleItemView", "btn_unget"))!;
    const scale = first.width / 190;
    await page.mouse.click(centre(first).x, centre(first).y + 8 * 190 * scale);
    expect(unget).not.toBeNull();
    await watchAdvert(page);
    await waitForScreen(page, "PopUpTipsView");
    await shot(page, "47-title-won");
    await clickPart(page, "PopUpTipsView", "btn_title_ok");
    await clickPart(page, "TitleListView", "btn_close");
    await clickPart(page, "RankListViewNew", "btn_close");
    await waitForScreenGone(page, "RankListViewNew");

    // The avatar frames: nine, the video title now owned; chosen and closed, it frames the portrait.
    await clickPart(page, "TestView", "btn_head");
    await waitForScreen(page, "AvatarFrameListView");
    await page.waitForTimeout(300);
    expect(await count(page, "AvatarFrameItemView")).toBe(9);
    const cell = (await part(page, "AvatarFrameItemView", "img_tx"))!;
    const s = cell.width / 140;
    await page.mouse.click(centre(cell).x + 2 * 200 * s, centre(cell).y + 2 * 250 * s);
    await page.waitForTimeout(200);
    await shot(page, "48-frames-chosen");
    await clickPart(page, "AvatarFrameListView", "btn_close");
    await waitForScreenGone(page, "AvatarFrameListView");
    const framed = async () => ({
      up: await part(page, "TestView", "head_kuang"),
      down: await part(page, "TestView", "head_kuang_bttom"),
    });
    let f = await framed();
    expect([f.up!.visible, f.up!.source, f.down!.source]).toEqual([
      true,
      "title_kuang_8_png",
      "title_kuang_bttom_8_png",
    ]);
    await shot(page, "49-home-framed");

    await enterAsReturningPlayer(page);
    f = await framed();
    expect([f.up!.visible, f.up!.source, f.down!.source]).toEqual([
      true,
      "title_kuang_8_png",
      "title_kuang_bttom_8_png",
    ]);
    await page.context().close();
    expect(errors).toEqual([]);
  });

  it("the rank list ranks the player by the gold on the device and marks the player's own row", async () => {
    const page = await openGame(game.browser, game.server, "test=1", { width: 375, height: 667 });
    page.on("pageerror", (e) => errors.push(e.message));
    // Between the made-up third (about 39918亿) and fourth (about 25217亿): the first row, place 4.
    await enterAsReturningPlayer(page, { allGolds: "3000000000000", newid: "12" });
    // The server takes no more gold than a board could have earned since the device first asked.
    await page.waitForTimeout(2000);
    await clickPart(page, "TestView", "btn_rank");
    await waitForScreen(page, "RankListViewNew");
    await page.waitForTimeout(500);
    expect((await state(page)).myrank).toBe(4);
    expect((await part(page, "RankItemViewNew", "lb_rank"))!.text).toBe("4");
    expect((await part(page, "RankItemViewNew", "img_self"))!.visible).toBe(true);
    expect((await part(page, "RankItemViewNew", "lb_job"))!.text).toBe("州判");
    expect((await part(page, "RankItemViewNew", "lb_score"))!.text).toBe("30000亿");
    await shot(page, "45b-rank-own-row");
    // Scrolled to the end, the last places are drawn in the rows scrolled out at the top.
    const list = (await part(page, "RankListViewNew", "scroller"))!;
    for (let i = 0; i < 10; i++) await dragListUp(page, list);
    await page.waitForTimeout(300);
    await shot(page, "45c-rank-scrolled");
    await page.context().close();
    expect(errors).toEqual([]);
  });

  it("a new player's frames and the panels on a taller phone", async () => {
    const page = await open({ width: 414, height: 896 });
    await clickPart(page, "TestView", "btn_head");
    await waitForScreen(page, "AvatarFrameListView");
    await page.waitForTimeout(300);
    expect(await count(page, "AvatarFrameItemView")).toBe(9);
    expect((await part(page, "AvatarFrameItemView", "img_tx_state"))!.source).toBe("comment_obtain_png");
    await shot(page, "50-frames-414");
    await clickPart(page, "AvatarFrameListView", "btn_close");
    await openTasks(page);
    await shot(page, "51-tasks-414");
    await clickPart(page, "DailyTaskListView", "btn_close");
    await clickPart(page, "TestView", "btn_rank");
    await waitForScreen(page, "RankListViewNew");
    await page.waitForTimeout(500);
    await shot(page, "52-rank-414");
    await clickPart(page, "RankListViewNew", "btn_tips");
    await waitForScreen(page, "NoticePopView");
    await page.waitForTimeout(300);
    await shot(page, "54-rank-notice-414");
    await clickPart(page, "NoticePopView", "btn_ok");
    await waitForScreenGone(page, "NoticePopView");
    expect(await screens(page)).toContain("RankListViewNew");
    await clickPart(page, "RankListViewNew", "btn_receive_award");
    await waitForScreen(page, "TitleListView");
    await page.waitForTimeout(300);
    await shot(page, "53-titles-414");
    await page.context().close();
    expect(errors).toEqual([]);
  });
});
