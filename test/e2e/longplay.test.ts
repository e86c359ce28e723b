/**
 * Five minutes and more of real play, as a player plays: buying, merging, recycling, opening and
 * closing every control of the home screen, with two idle minutes on the board in the middle (long
 * enough for the renderer's texture collector to run on what the first minutes left behind). At the
 * end the game must still earn, save and draw, with no page error and no fault caught on the way.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  canvasChanges,
  caughtFaults,
  centre,
  drag,
  enterAsReturningPlayer,
  gold,
  openGame,
  part,
  SLOW_MS,
  shot,
  slots,
  state,
  storedValues,
  topScreens,
  waitForGoldAbove,
  waitForScreen,
  waitForScreenGone,
  waitForStorageChange,
  watchErrors,
} from "./harness";
import { useGame } from "./useGame";

const game = useGame();

/** Real time the whole play lasts at least, and the idle stretch in its middle. */
const PLAY_MS = 5 * 60_000;
const IDLE_MS = 2 * 60_000;

/**
 * Every control of the home screen, the screen it opens and the button that closes that screen
 * again (the first of them shown).
 */
const CONTROLS: { control: string; screen: string; close: string[] }[] = [
  { control: "btn_qiandao", screen: "SignInView", close: ["btn_close"] },
  { control: "btn_dailytask", screen: "DailyTaskListView", close: ["btn_close"] },
  { control: "btn_rank", screen: "RankListViewNew", close: ["btn_close"] },
  { control: "btn_newcomer", screen: "NewcomerRedBagView", close: ["btn_gain_close", "btn_close"] },
  { control: "btn_zhuanpan", screen: "TurntableView", close: ["btn_close"] },
  { control: "btn_jiasu", screen: "QifuView", close: ["btn_confirm"] },
  { control: "btn_app", screen: "AppView", close: ["btn_enter"] },
  { control: "btn_helpUI", screen: "HelpView", close: ["btn_ui2"] },
  { control: "btn_group_tixian", screen: "WalletView", close: ["btn_close"] },
  { control: "btn_head", screen: "AvatarFrameListView", close: ["btn_close"] },
  { control: "gp_more_ship", screen: "ShipListView", close: ["btn_close"] },
];

/** Screens that may come up on their own over the board, and what puts each away. */
const POPUPS: Record<string, string[]> = {
  EffectView: ["btn_confirm", "btn_unlock_skip", "btn_close"],
  PopUpTipsView: ["btn_close", "btn_ok", "btn_title_ok"],
  OfflineView: ["btn_close", "btn_ok"],
  TipsView: ["btn_close", "btn_ok"],
  MessageBoxView: ["btn_close", "btn_ok", "btn_cancel"],
};

interface Slot {
  chuan_id: number;
}

const board = async (page: Page) => ((await state(page)).locationData as Slot[]).map((s) => s.chuan_id);

async function clickIfShown(page: Page, screen: string, name: string): Promise<boolean> {
  const p = await part(page, screen, name);
  if (!p?.visible || p.width <= 0) return false;
  await page.mouse.click(p.x + p.width / 2, p.y + p.height / 2);
  return true;
}

/** The screens over the board, bottom first. */
async function overBoard(page: Page): Promise<string[]> {
  return (await topScreens(page)).filter((s) => s !== "TestView");
}

/**
 * Taps the first shown of `names` on `screen` until the screen has gone, first putting away what
 * came up over it on its own.
 */
async function closeScreen(page: Page, screen: string, names: string[]): Promise<void> {
  const deadline = Date.now() + SLOW_MS;
  for (;;) {
    const over = await overBoard(page);
    if (!over.includes(screen)) return;
    if (Date.now() > deadline) throw new Error(`${screen} does not close (${over.join(", ")})`);
    const top = over[over.length - 1]!;
    if (top !== screen) {
      const close = POPUPS[top];
      if (!close) throw new Error(`an unexpected screen over ${screen}: ${over.join(", ")}`);
      await closeScreen(page, top, close);
      continue;
    }
    for (const n of names) if (await clickIfShown(page, screen, n)) break;
    await waitForScreenGone(page, screen, 3000).catch(() => {});
  }
}

/** Puts away whatever came up on its own; a screen nobody knows how to close fails the play. */
async function dismissPopups(page: Page): Promise<void> {
  for (;;) {
    const over = await overBoard(page);
    if (over.length === 0) return;
    const name = over[over.length - 1]!;
    const close = POPUPS[name];
    if (!close) throw new Error(`an unexpected screen over the board: ${over.join(", ")}`);
    await closeScreen(page, name, close);
  }
}

async function useControl(page: Page, c: (typeof CONTROLS)[number]): Promise<void> {
  const deadline = Date.now() + SLOW_MS;
  // A screen that came up on its own just then takes the tap: put it away and tap again.
  for (;;) {
    const p = await part(page, "TestView", c.control);
    if (!p) throw new Error(`no control ${c.control}`);
    await page.mouse.click(p.x + p.width / 2, p.y + p.height / 2);
    const opened = await waitForScreen(page, c.screen, 10_000).then(
      () => true,
      () => false,
    );
    if (opened) break;
    console.warn(`${c.control} tapped again; on display: ${(await topScreens(page)).join(", ")}`);
    if (Date.now() > deadline) {
      await shot(page, `longplay-no-${c.screen}`);
      throw new Error(
        `${c.control} did not open ${c.screen}; on display: ${(await topScreens(page)).join(", ")}`,
      );
    }
    await dismissPopups(page);
  }
  await closeScreen(page, c.screen, c.close);
}

/** Whether the "how to play" tip is up. */
async function tipShown(page: Page): Promise<boolean> {
  return (await part(page, "TestView", "gp_tip"))?.visible === true;
}

/** Waits up to `ms` for the "how to play" tip to be up (or down); false when it did not come to that. */
function waitTip(page: Page, up: boolean, ms: number): Promise<boolean> {
  return page
    .waitForFunction(
      (u) =>
        (
          window as never as { __game: { part(s: string, n: string): { visible: boolean } | null } }
        ).__game.part("TestView", "gp_tip")?.visible === u,
      up,
      { timeout: ms, polling: 100 },
    )
    .then(
      () => true,
      () => false,
    );
}

/** The "how to play" tip: shown by its button, put away by a tap on it. */
async function useHowTip(page: Page): Promise<void> {
  const deadline = Date.now() + SLOW_MS;
  let tries = 0;
  while (!(await tipShown(page))) {
    if (Date.now() > deadline) {
      await shot(page, "longplay-no-tip");
      throw new Error(`the tip does not show; on display: ${(await topScreens(page)).join(", ")}`);
    }
    if (tries++ > 0)
      console.warn(`tap ${tries} on the tip's button; on display: ${(await topScreens(page)).join(", ")}`);
    await dismissPopups(page);
    const btn = (await part(page, "TestView", "btn_how"))!;
    await page.mouse.click(btn.x + btn.width / 2, btn.y + btn.height / 2);
    await waitTip(page, true, 10_000);
  }
  // A screen that came up on its own over the tip takes the tap meant for the tip: put it away first.
  const goneBy = Date.now() + SLOW_MS;
  while (await tipShown(page)) {
    if (Date.now() > goneBy) {
      await shot(page, "longplay-tip-stays");
      throw new Error(`the tip does not go; on display: ${(await topScreens(page)).join(", ")}`);
    }
    await dismissPopups(page);
    const tip = (await part(page, "TestView", "gp_tip"))!;
    await page.mouse.click(tip.x + tip.width / 2, tip.y + tip.height / 2);
    await waitTip(page, false, 10_000);
  }
}

/** Waits until the board differs from `before` (a buy or a merge has landed); false when it did not. */
async function boardChanged(page: Page, before: number[], timeout = 5000): Promise<boolean> {
  return page
    .waitForFunction(
      (b) =>
        JSON.stringify(
          (window as never as { __game: { state(): { locationData: Slot[] } } }).__game
            .state()
            .locationData.map((s) => s.chuan_id),
        ) !== b,
      JSON.stringify(before),
      { timeout, polling: 100 },
    )
    .then(() => true)
    .catch(() => false);
}

async function buy(page: Page): Promise<boolean> {
  const before = await board(page);
  if (!before.includes(0)) return false;
  const p = (await part(page, "TestView", "bg_buy_ship"))!;
  await page.mouse.click(p.x + p.width / 2, p.y + p.height / 2);
  return boardChanged(page, before);
}

/** Drags one official onto another of its rank; false when no two share a rank. */
async function merge(page: Page): Promise<boolean> {
  const ids = await board(page);
  for (let i = 0; i < ids.length; i++) {
    const j = ids.indexOf(ids[i]!, i + 1);
    if (ids[i]! > 0 && j > 0) {
      const s = await slots(page);
      await drag(page, centre(s[i]!), centre(s[j]!));
      await boardChanged(page, ids);
      return true;
    }
  }
  return false;
}

/** Drags the lowest official into the recycle bin. */
async function recycle(page: Page): Promise<void> {
  const ids = await board(page);
  const held = ids.filter((id) => id > 0);
  if (held.length === 0) return;
  const i = ids.indexOf(Math.min(...held));
  const bin = (await part(page, "TestView", "gp_delete"))!;
  await drag(page, centre((await slots(page))[i]!), centre(bin));
  await boardChanged(page, ids);
}

/** Plays until `until` (a Date.now() time): buys, merges, recycles now and then, and uses every control. */
async function play(page: Page, until: number, log: string[]): Promise<void> {
  let round = 0;
  do {
    await dismissPopups(page);
    if (!(await buy(page))) await merge(page);
    await dismissPopups(page);
    await merge(page);
    await dismissPopups(page);
    if (round % 6 === 5) await recycle(page);
    const control = CONTROLS[round % CONTROLS.length]!;
    await useControl(page, control);
    if (round % CONTROLS.length === 0) await useHowTip(page);
    log.push(`${Math.round((Date.now() - until) / 1000)}s ${control.control}`);
    round++;
  } while (Date.now() < until || round < CONTROLS.length);
}

/** The game is alive: gold rises, the stored save changes, the canvas moves. */
async function expectAlive(page: Page, what: string): Promise<void> {
  const g = await gold(page);
  const saved = await storedValues(page);
  await waitForGoldAbove(page, g);
  await waitForStorageChange(page, saved);
  expect(await canvasChanges(page), `${what}: the canvas moves`).toBe(true);
}

describe("long play", () => {
  it(
    "plays for five minutes with two idle in the middle and still earns, saves and draws",
    async () => {
      const page = await openGame(game.browser, game.server, "test=1&adSeconds=3");
      const errors = watchErrors(page);
      const consoleErrors: string[] = [];
      page.on("console", (m) => {
        if (m.type() === "error") consoleErrors.push(m.text());
      });
      await enterAsReturningPlayer(page);
      const start = Date.now();
      const log: string[] = [];

      const activeMs = (PLAY_MS - IDLE_MS) / 2;
      await play(page, start + activeMs, log);
      await dismissPopups(page);
      await shot(page, "longplay-1-before-idle");

      // Two minutes untouched on the board.
      const idleGold = await gold(page);
      const idleSave = await storedValues(page);
      await page.waitForTimeout(IDLE_MS);
      expect(await gold(page), "gold rose while idle").toBeGreaterThan(idleGold);
      expect(await storedValues(page), "the save changed while idle").not.toBe(idleSave);
      await expectAlive(page, "after the idle minutes");
      await shot(page, "longplay-2-after-idle");

      await play(page, start + PLAY_MS, log);
      await dismissPopups(page);
      expect(Date.now() - start).toBeGreaterThanOrEqual(PLAY_MS);
      await expectAlive(page, "at the end");
      await shot(page, "longplay-3-end");

      expect(errors).toEqual([]);
      expect(await caughtFaults(page)).toEqual({});
      expect(consoleErrors.filter((t) => t.startsWith("fault in"))).toEqual([]);
      await page.context().close();
    },
    // Five minutes of play, plus the closing checks, on a machine that may be several times slower.
    20 * 60_000,
  );
});
