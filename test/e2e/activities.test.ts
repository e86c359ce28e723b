/**
 * The three daily activities in the browser against the reference server: the sign-in claimed by a
 * rewarded video in the web shell, the yuanbao and video prayers, and the lucky wheel landing on the
 * server's result. Screenshots of each screen at two phone sizes.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  clickPart,
  enterAsReturningPlayer,
  openGame,
  part,
  SLOW_MS,
  screens,
  shot,
  state,
  waitForScreen,
  waitForVideoFlags,
  watchErrors,
} from "./harness";
import { useGame } from "./useGame";

const game = useGame();

interface Reply<T> {
  code: string;
  data: T;
}

/** A board of three rank-5 officials, so the prayers have an income to grant. */
const BOARD = JSON.stringify(
  Array.from({ length: 15 }, (_, i) => ({ chuan_id: i < 3 ? 5 : 0, location: i + 1, status: 0 })),
);

async function newPlayer(
  viewport?: { width: number; height: number },
  query = "test=1&adSeconds=1",
): Promise<{ page: Page; errors: string[] }> {
  // The server refuses videos reported within 3 s of the last one from the same address: the
  // previous test's video must be that far back when this player's first report arrives.
  await new Promise((r) => setTimeout(r, 3500));
  const page = await openGame(game.browser, game.server, query, viewport);
  const errors = watchErrors(page);
  await enterAsReturningPlayer(page, { newid: "5", locationData: BOARD });
  await waitForVideoFlags(page);
  return { page, errors };
}

/** Waits for the shell's rewarded video to be shown and to end by itself. */
async function watchAdvert(page: Page): Promise<void> {
  // A one-second advert on a busy machine may come and go between two looks: what follows it (the
  // screen the reward opens) is what the callers wait for.
  await page
    .getByText("广告演示")
    .first()
    .waitFor({ timeout: SLOW_MS })
    .catch(() => {});
  await page.getByText("广告演示").first().waitFor({ state: "detached", timeout: SLOW_MS });
}

/** A gain of `expected` plus what the board's own income added in the seconds the steps took. */
function expectGain(gain: number, expected: number, income: number): void {
  expect(gain).toBeGreaterThanOrEqual(expected);
  expect(gain).toBeLessThanOrEqual(expected + 30 * income);
}

/** The board's income per second as the home screen writes it (small amounts are plain numbers). */
async function incomeOf(page: Page): Promise<number> {
  return Number(((await part(page, "TestView", "lb_speed"))?.text ?? "").replace("/秒", ""));
}

const yuanbao = async (page: Page) => Number((await state(page)).yuanbao);

/**
 * The yuanbao once a coin flight has landed: waits for the balance to move from `before` (game time
 * runs slower than the wall clock on a loaded machine), then a moment more for any second credit.
 */
async function settledYuanbao(page: Page, before: number): Promise<number> {
  await page
    .waitForFunction(
      (b) =>
        Number((window as never as { __game: { state(): { yuanbao: unknown } } }).__game.state().yuanbao) !==
        b,
      before,
      { timeout: SLOW_MS },
    )
    .catch(() => {});
  await page.waitForTimeout(1500);
  return yuanbao(page);
}
const golds = async (page: Page) => Number((await state(page)).allGolds);

async function signInDayOne(page: Page): Promise<number> {
  await clickPart(page, "TestView", "btn_qiandao");
  await waitForScreen(page, "SignInView");
  await page.waitForTimeout(400);
  await shot(page, "30-signin");
  const before = await yuanbao(page);
  await clickPart(page, "SignInView", "btn_video");
  await watchAdvert(page);
  await waitForScreen(page, "PopUpTipsView");
  await page.waitForTimeout(400);
  await shot(page, "31-signin-prize");
  await clickPart(page, "PopUpTipsView", "btn_ok");
  return (await settledYuanbao(page, before)) - before;
}

describe("activities in the browser", () => {
  it("signs in day 1 by video: the day's yuanbao once, day marked on reopening, red dot off", async () => {
    const { page, errors } = await newPlayer();
    expect((await part(page, "TestView", "img_qiandao_red_point"))?.visible).toBe(true);
    const gained = await signInDayOne(page);
    expect(gained).toBe(100);
    expect((await part(page, "TestView", "lb_all_yuanbao"))?.text).toBe(String(await yuanbao(page)));
    expect((await part(page, "SignInView", "gp_signed_0"))?.visible).toBe(true);
    await clickPart(page, "SignInView", "btn_close");

    const reply = page.waitForResponse((r) => r.url().endsWith("/pwen/player/getSignData"));
    await clickPart(page, "TestView", "btn_qiandao");
    const sign = (await (await reply).json()) as Reply<{ count: number; is_signIn: number }>;
    expect([sign.data.count, sign.data.is_signIn]).toEqual([1, 1]);
    await waitForScreen(page, "SignInView");
    await page.waitForTimeout(300);
    expect((await part(page, "SignInView", "gp_signed_0"))?.visible).toBe(true);
    expect((await part(page, "SignInView", "gp_signed_1"))?.visible).toBe(false);
    expect((await part(page, "SignInView", "btn_sigined"))?.visible).toBe(true);
    expect((await part(page, "SignInView", "btn_video"))?.visible).toBe(false);
    expect((await part(page, "TestView", "img_qiandao_red_point"))?.visible).toBe(false);
    await shot(page, "32-signin-claimed");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("prays with 10 yuanbao spent on the server: 60 s of income, then blocked with the countdown", async () => {
    const { page, errors } = await newPlayer();
    await signInDayOne(page);
    await clickPart(page, "SignInView", "btn_close");
    const income = await incomeOf(page);
    expect(income).toBeGreaterThan(0);

    await clickPart(page, "TestView", "btn_jiasu");
    await waitForScreen(page, "QifuView");
    await page.waitForTimeout(400);
    await shot(page, "33-prayer");
    const yb = await yuanbao(page);
    const gold = await golds(page);
    const spent = page.waitForResponse((r) => r.url().endsWith("/pwen/player/consumeMoney"));
    await clickPart(page, "QifuView", "btn_jiasu");
    const consume = (await (await spent).json()) as Reply<{ money: number }>;
    expect(consume.code).toBe("0000");
    // The server's balance after the spend: the day-1 sign-in less 10.
    expect(consume.data.money).toBe(90);
    await waitForScreen(page, "PopUpTipsView");
    expect(await yuanbao(page)).toBe(yb - 10);
    // The board earns on meanwhile: the prayer's 60 seconds and at most a few seconds more.
    expectGain((await golds(page)) - gold, 60 * income, income);
    await page.waitForTimeout(300);
    await shot(page, "34-prayer-reward");
    await clickPart(page, "PopUpTipsView", "btn_ok");
    await page.waitForTimeout(1200);
    expect((await part(page, "QifuView", "lb_jiasu"))?.text).toMatch(/^\d+秒$/);

    // A second prayer is refused on the device: no second spend.
    let spends = 0;
    page.on("request", (r) => {
      if (r.url().endsWith("/pwen/player/consumeMoney")) spends++;
    });
    await clickPart(page, "QifuView", "btn_jiasu");
    await page
      .getByText("祈福中")
      .first()
      .waitFor({ timeout: 3000 })
      .catch(() => {});
    await page.waitForTimeout(500);
    expect(spends).toBe(0);
    await clickPart(page, "QifuView", "btn_confirm");
    await page.waitForTimeout(300);
    expect((await part(page, "TestView", "btn_lb_jiasu_text"))?.text).toMatch(/^\d+$/);
    await shot(page, "35-home-prayer-countdown");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("the video prayer pays 300 s of income for a watched video", async () => {
    const { page, errors } = await newPlayer();
    const income = await incomeOf(page);
    await clickPart(page, "TestView", "btn_jiasu");
    await waitForScreen(page, "QifuView");
    const gold = await golds(page);

    await clickPart(page, "QifuView", "btn_video");
    await watchAdvert(page);
    await waitForScreen(page, "QifuVideoResultView");
    await page.waitForTimeout(300);
    await shot(page, "36-prayer-video-result");
    expectGain((await golds(page)) - gold, 300 * income, income);
    expect((await part(page, "QifuVideoResultView", "lb_jiashu_content"))?.text).toBe(String(300 * income));
    await clickPart(page, "QifuVideoResultView", "btn_ok");
    expect((await part(page, "QifuView", "lb_jiasu2"))?.text).toMatch(/^\d+秒后$/);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("a video prayer closed before its end pays nothing", async () => {
    const { page, errors } = await newPlayer(undefined, "test=1&adSeconds=20");
    await clickPart(page, "TestView", "btn_jiasu");
    await waitForScreen(page, "QifuView");
    const gold = await golds(page);
    const income = await incomeOf(page);
    await clickPart(page, "QifuView", "btn_video");
    await page.getByText("广告演示").first().waitFor({ timeout: SLOW_MS });
    await page.getByText("✕ 关闭").first().click();
    await page.waitForTimeout(800);
    expect((await golds(page)) - gold).toBeLessThan(60 * income);
    expect(await screens(page)).not.toContain("QifuVideoResultView");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("spins the wheel onto the server's result and pays that prize", async () => {
    const { page, errors } = await newPlayer();
    // The first spin lands on the result of the list that opened the wheel.
    const first = page.waitForResponse((r) => r.url().endsWith("/pwen/player/getTurnplateList"));
    await clickPart(page, "TestView", "btn_zhuanpan");
    const list = (await (await first).json()) as Reply<{
      result: number;
      list: { id: number; type_id: number; option: number }[];
    }>;
    await waitForScreen(page, "TurntableView");
    await page.waitForTimeout(600);
    await shot(page, "37-turntable");
    expect((await part(page, "TurntableView", "lb_free_count"))?.text).toBe("1次");

    await clickPart(page, "TurntableView", "btn_award");
    const sector = list.data.list.find((s) => s.id === list.data.result)!;
    await page.waitForTimeout(2500);
    await shot(page, "38-turntable-spinning");
    await waitForScreen(page, "TurntableAwardView");
    await page.waitForTimeout(400);
    await shot(page, "39-turntable-prize");
    const label = sector.type_id === 3 ? "lb2_two_currency" : "lb1_one_currency";
    const shown = (await part(page, "TurntableAwardView", label))?.text ?? "";
    if (sector.type_id === 1) expect(shown).toMatch(/^金币\+\d+$/);
    else expect(shown).toBe(`元宝+${sector.option}`);

    const yb = await yuanbao(page);
    await clickPart(page, "TurntableAwardView", "btn_skip");
    let after: number;
    if (sector.type_id === 1) {
      await page.waitForTimeout(2000);
      after = await yuanbao(page);
    } else after = await settledYuanbao(page, yb);
    expect(await screens(page)).not.toContain("TurntableAwardView");
    expect(after - yb).toBe(sector.type_id === 1 ? 0 : sector.option);
    expect((await part(page, "TurntableView", "lb_free_count"))?.text).toBe("0次");
    expect((await part(page, "TurntableView", "btn_video"))?.visible).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("each screen at 414 × 896", async () => {
    const { page, errors } = await newPlayer({ width: 414, height: 896 });
    await clickPart(page, "TestView", "btn_qiandao");
    await waitForScreen(page, "SignInView");
    await page.waitForTimeout(400);
    await shot(page, "40-signin-414");
    await clickPart(page, "SignInView", "btn_close");
    await clickPart(page, "TestView", "btn_jiasu");
    await waitForScreen(page, "QifuView");
    await page.waitForTimeout(400);
    await shot(page, "41-prayer-414");
    await clickPart(page, "QifuView", "btn_confirm");
    await clickPart(page, "TestView", "btn_zhuanpan");
    await waitForScreen(page, "TurntableView");
    await page.waitForTimeout(600);
    await shot(page, "42-turntable-414");
    await clickPart(page, "TurntableView", "btn_award");
    await waitForScreen(page, "TurntableAwardView");
    await page.waitForTimeout(400);
    await shot(page, "43-turntable-prize-414");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
