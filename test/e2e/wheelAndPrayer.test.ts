/**
 * The wheel and the prayer in the browser against the reference server, as a player meets their
 * faults: the wheel's video kept for the wheel while the task panel's videos are watched, a prize
 * card whose doubling is refused, and a prayer whose answer comes after the game gave up on it.
 * Screenshots at two phone sizes.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  centre,
  clickPart,
  enterAsReturningPlayer,
  openGame,
  part,
  screens,
  shot,
  state,
  waitForScreen,
  waitForScreenGone,
  waitForVideoFlags,
  watchErrors,
} from "./harness";
import { useGame } from "./useGame";

// Videos one after another without the server's too-frequent refusal.
const game = useGame({ VIDEO_MIN_GAP_MS: "0" });

const BOARD = JSON.stringify(
  Array.from({ length: 15 }, (_, i) => ({ chuan_id: i < 3 ? 5 : 0, location: i + 1, status: 0 })),
);

async function open(viewport: { width: number; height: number }) {
  const page = await openGame(game.browser, game.server, "test=1&adSeconds=1", viewport);
  const errors = watchErrors(page);
  await enterAsReturningPlayer(page, { newid: "5", locationData: BOARD });
  await waitForVideoFlags(page);
  return { page, errors };
}

async function watchAdvert(page: Page): Promise<void> {
  await page
    .getByText("广告演示")
    .first()
    .waitFor({ timeout: 10_000 })
    .catch(() => {});
  await page.getByText("广告演示").first().waitFor({ state: "detached", timeout: 20_000 });
  await page.waitForTimeout(600);
}

const text = async (page: Page, screen: string, name: string) => (await part(page, screen, name))?.text;

/** Spins once from an open wheel and waits for the prize card. */
async function spin(page: Page): Promise<void> {
  await clickPart(page, "TurntableView", "btn_award");
  await waitForScreen(page, "TurntableAwardView", 45_000);
  await page.waitForTimeout(400);
}

/** Taps the task panel's row at `index` (0 is the first) where it is on the page. */
async function tapRow(page: Page, index: number): Promise<void> {
  const first = (await part(page, "DailyTaskItemView", "btn_lingqv"))?.visible
    ? (await part(page, "DailyTaskItemView", "btn_lingqv"))!
    : (await part(page, "DailyTaskItemView", "btn_undone"))!;
  const scale = first.width / 176;
  const at = centre(first);
  await page.mouse.click(at.x, at.y + index * 136 * scale);
}

async function openTasks(page: Page): Promise<void> {
  await clickPart(page, "TestView", "btn_dailytask");
  await waitForScreen(page, "DailyTaskListView");
  await page.waitForTimeout(300);
}

describe("the wheel and the prayer in the browser", () => {
  it.each([
    { width: 375, height: 667 },
    { width: 414, height: 896 },
  ])(
    "at $width × $height the wheel's video stays the wheel's while the video task counts its own",
    async (size) => {
      const { page, errors } = await open(size);
      const tag = `${size.width}`;
      await clickPart(page, "TestView", "btn_zhuanpan");
      await waitForScreen(page, "TurntableView");
      await page.waitForTimeout(600);
      await spin(page);
      await clickPart(page, "TurntableAwardView", "btn_skip");
      await waitForScreenGone(page, "TurntableAwardView", 20_000);

      // The wheel's video buys the free spin.
      await clickPart(page, "TurntableView", "btn_video");
      await watchAdvert(page);
      expect(await text(page, "TurntableView", "lb_free_count")).toBe("1次");
      await shot(page, `44-turntable-video-spin-${tag}`);
      await clickPart(page, "TurntableView", "btn_close");

      // Two videos of the video task: a fresh day sorts it after the wheel's task (1/3) and the rest.
      await openTasks(page);
      await tapRow(page, 5);
      await watchAdvert(page);
      await clickPart(page, "DailyTaskListView", "btn_close");
      await openTasks(page);
      await tapRow(page, 1);
      await watchAdvert(page);
      await clickPart(page, "DailyTaskListView", "btn_close");
      await openTasks(page);
      // The fullest open task comes first: the video task at 2 of 3, the wheel's video not among them.
      expect(await text(page, "DailyTaskItemView", "lb_task_name")).toBe("观看视频3次");
      expect(await text(page, "DailyTaskItemView", "lb_task_progressrate")).toBe("2/3");
      await shot(page, `45-tasks-two-videos-${tag}`);
      await clickPart(page, "DailyTaskListView", "btn_close");

      // Opened again, the wheel still offers its free spin and the server spins it.
      await clickPart(page, "TestView", "btn_zhuanpan");
      await waitForScreen(page, "TurntableView");
      await page.waitForTimeout(600);
      expect(await text(page, "TurntableView", "lb_free_count")).toBe("1次");
      await spin(page);
      await shot(page, `46-turntable-second-prize-${tag}`);
      expect(await screens(page)).toContain("TurntableAwardView");
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it("a refused doubling brings the prize card back with its take button", async () => {
    const { page, errors } = await open({ width: 375, height: 667 });
    let result = 0;
    let sectors: { id: number; type_id: number; option: number }[] = [];
    page.on("response", async (r) => {
      if (!r.url().endsWith("/pwen/player/getTurnplateList")) return;
      const body = (await r.json().catch(() => null)) as {
        data?: { result: number; list: typeof sectors };
      } | null;
      if (body?.data) ({ result, list: sectors } = body.data);
    });
    await page.route("**/pwen/player/getEnvelopesMoney", async (route) => {
      const para = (route.request().postDataJSON() as { jsonPara: { param2?: number } }).jsonPara;
      if (para.param2 === 2) {
        await route.fulfill({
          contentType: "application/json",
          body: '{"code":"2018","msg":"请先看完视频"}',
        });
      } else await route.continue();
    });
    await clickPart(page, "TestView", "btn_zhuanpan");
    await waitForScreen(page, "TurntableView");
    await page.waitForTimeout(600);
    await spin(page);
    // Gold is doubled on the device, with nothing to refuse: spin on (a video a spin) to a yuanbao prize.
    for (let i = 0; i < 8 && sectors.find((s) => s.id === result)?.type_id === 1; i++) {
      await clickPart(page, "TurntableAwardView", "btn_skip");
      await waitForScreenGone(page, "TurntableAwardView", 20_000);
      await clickPart(page, "TurntableView", "btn_video");
      await watchAdvert(page);
      await spin(page);
    }
    const sector = sectors.find((s) => s.id === result)!;
    expect(sector.type_id).not.toBe(1);
    const before = Number((await state(page)).yuanbao);
    await clickPart(page, "TurntableAwardView", "btn_video");
    await watchAdvert(page);
    await page.waitForTimeout(1500);
    expect((await part(page, "TurntableAwardView", "btn_skip"))?.visible).toBe(true);
    await shot(page, "47-turntable-double-refused");
    await clickPart(page, "TurntableAwardView", "btn_skip");
    await waitForScreenGone(page, "TurntableAwardView", 20_000);
    await page.waitForTimeout(2500);
    expect(Number((await state(page)).yuanbao) - before).toBe(sector.option);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("a spin whose answer comes after the game gave up on it spins the wheel once, counted once", async () => {
    const { page, errors } = await open({ width: 375, height: 667 });
    const taps: string[] = [];
    await page.route("**/pwen/player/getTurnplateList", async (route) => {
      const para = (route.request().postDataJSON() as { jsonPara: { spin?: number; tap?: string } }).jsonPara;
      if (para.spin !== 1) return route.continue();
      taps.push(para.tap ?? "");
      const res = await route.fetch();
      if (taps.length === 1) await new Promise((r) => setTimeout(r, 13_000));
      await route.fulfill({ response: res }).catch(() => {});
    });
    await clickPart(page, "TestView", "btn_zhuanpan");
    await waitForScreen(page, "TurntableView");
    await page.waitForTimeout(600);
    await spin(page);
    await page.waitForTimeout(6000);
    expect(taps.length).toBeGreaterThanOrEqual(2);
    expect(new Set(taps).size).toBe(1);
    expect((await screens(page)).filter((s) => s === "TurntableAwardView")).toHaveLength(1);
    await clickPart(page, "TurntableAwardView", "btn_skip");
    await waitForScreenGone(page, "TurntableAwardView", 20_000);
    // The server counted the one spin: opened again, the wheel has nine left and no free one.
    await clickPart(page, "TurntableView", "btn_close");
    await clickPart(page, "TestView", "btn_zhuanpan");
    await page.waitForTimeout(1500);
    expect(await text(page, "TurntableView", "lb_surplus_text")).toBe("今天剩余9次抽奖机会");
    expect(await text(page, "TurntableView", "lb_free_count")).toBe("0次");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("a prayer whose answer comes after the game gave up on it spends 10 yuanbao once and prays once", async () => {
    const { page, errors } = await open({ width: 375, height: 667 });
    await clickPart(page, "TestView", "btn_qiandao");
    await waitForScreen(page, "SignInView");
    await clickPart(page, "SignInView", "btn_video");
    await watchAdvert(page);
    await waitForScreen(page, "PopUpTipsView");
    await clickPart(page, "PopUpTipsView", "btn_ok");
    await page.waitForTimeout(2500);
    await clickPart(page, "SignInView", "btn_close");
    const start = Number((await state(page)).yuanbao);
    expect(start).toBe(100);

    // The server spends at once, but its first answer reaches the page only after the game's timeout.
    const asked: string[] = [];
    const balances: number[] = [];
    await page.route("**/pwen/player/consumeMoney", async (route) => {
      const para = (route.request().postDataJSON() as { jsonPara: { tap?: string } }).jsonPara;
      asked.push(para.tap ?? "");
      const res = await route.fetch();
      const body = await res.text();
      balances.push((JSON.parse(body) as { data: { money: number } }).data.money);
      if (asked.length === 1) await new Promise((r) => setTimeout(r, 13_000));
      await route.fulfill({ response: res, body }).catch(() => {});
    });
    await clickPart(page, "TestView", "btn_jiasu");
    await waitForScreen(page, "QifuView");
    await clickPart(page, "QifuView", "btn_jiasu");
    await waitForScreen(page, "PopUpTipsView", 30_000);
    await shot(page, "48-prayer-settled");
    // A tap while it was unsettled could only ask for the same spend.
    await page.waitForTimeout(6000);
    expect(asked.length).toBeGreaterThanOrEqual(2);
    expect(new Set(asked).size).toBe(1);
    expect(asked[0]).toMatch(/^[0-9a-f]{24}$/);
    expect(balances.every((b) => b === 90)).toBe(true);
    expect(Number((await state(page)).yuanbao)).toBe(90);
    expect((await screens(page)).filter((s) => s === "PopUpTipsView")).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
