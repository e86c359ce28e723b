/**
 * The board under a mouse, in Chromium against the real server, as a returning player: buying,
 * merging by dragging, drops that change nothing, recycling, income, the recruit list and a reload.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  centre,
  clickPart,
  drag,
  enterAsReturningPlayer,
  openGame,
  part,
  relaunch,
  SLOW_MS,
  screens,
  shot,
  slots,
  state,
  waitForGoldAbove,
  waitForScreen,
  waitForScreenGone,
} from "./harness";
import { useGame } from "./useGame";

const game = useGame();

interface Slot {
  chuan_id: number;
}

const board = async (page: Page) => ((await state(page)).locationData as Slot[]).map((s) => s.chuan_id);
const gold = async (page: Page) => Number((await state(page)).allGolds);
const buyCount = async (page: Page, id: number) =>
  ((await state(page)).locationBuyData as Record<string, { buyCount: number }>)[String(id)].buyCount;

async function dragSlot(page: Page, from: number, to: number | { x: number; y: number }) {
  const s = await slots(page);
  await drag(page, centre(s[from]), typeof to === "number" ? centre(s[to]) : to, 400);
}

async function openBoard(): Promise<Page> {
  const page = await openGame(game.browser, game.server, "test=1&shell=none");
  await enterAsReturningPlayer(page);
  await page.waitForTimeout(500);
  return page;
}

describe("the board in the browser", () => {
  it("buys, merges by dragging, refuses drops that change nothing, recycles, earns and survives a reload", async () => {
    const page = await openBoard();
    expect(await board(page)).toEqual(Array(15).fill(0));

    // Two purchases at 100 and 200 fill slots 1 and 2.
    const g0 = await gold(page);
    await clickPart(page, "TestView", "bg_buy_ship");
    await expect.poll(async () => (await board(page)).slice(0, 3), { timeout: SLOW_MS }).toEqual([1, 0, 0]);
    expect(g0 - (await gold(page))).toBe(100);
    await clickPart(page, "TestView", "bg_buy_ship");
    await expect.poll(async () => (await board(page)).slice(0, 3), { timeout: SLOW_MS }).toEqual([1, 1, 0]);
    expect(await buyCount(page, 1)).toBe(3);
    const spent = g0 - (await gold(page));
    expect(spent).toBeGreaterThanOrEqual(280);
    expect(spent).toBeLessThanOrEqual(300);
    await shot(page, "10-board-two-bought");

    // Dragging one onto the other merges them into rank 2 and opens the promotion screen.
    const s = await slots(page);
    await drag(page, centre(s[0]), centre(s[1]), 150);
    await shot(page, "11-merging");
    await waitForScreen(page, "EffectView");
    await page.waitForTimeout(600);
    await shot(page, "12-promotion");
    const merged = await board(page);
    expect(merged.filter((id) => id === 2)).toHaveLength(1);
    expect(merged.filter((id) => id !== 0)).toHaveLength(1);
    expect((await state(page)).newid).toBe(2);
    await clickPart(page, "EffectView", "btn_confirm");
    await waitForScreenGone(page, "EffectView");

    // A rank 1 beside the rank 2: drops onto another rank, onto itself and off the board change nothing.
    await clickPart(page, "TestView", "bg_buy_ship");
    await expect
      .poll(async () => (await board(page)).filter((id) => id > 0), { timeout: SLOW_MS })
      .toHaveLength(2);
    const before = await board(page);
    const one = before.indexOf(1);
    const two = before.indexOf(2);
    await dragSlot(page, one, two);
    expect(await board(page)).toEqual(before);
    await dragSlot(page, one, one);
    expect(await board(page)).toEqual(before);
    await dragSlot(page, one, { x: 5, y: 5 });
    expect(await board(page)).toEqual(before);

    // The recycle bin takes an official and gives nothing back.
    const bin = await part(page, "TestView", "gp_delete");
    expect(bin).not.toBeNull();
    const goldBeforeBin = await gold(page);
    const binStart = Date.now();
    await dragSlot(page, one, centre(bin!));
    const afterBin = await board(page);
    expect(afterBin[one]).toBe(0);
    expect(afterBin[two]).toBe(2);
    // Only income came in meanwhile, however slow the machine: the rank 2's (20 a second) and the lap
    // the carried official may finish on its way to the bin; a refund would be its price of 100.
    const binSeconds = (Date.now() - binStart) / 1000;
    const carriedLap = 20;
    expect((await gold(page)) - goldBeforeBin).toBeLessThanOrEqual(
      20 * Math.ceil(binSeconds + 1) + carriedLap,
    );

    // Gold grows lap by lap.
    await waitForGoldAbove(page, await gold(page));

    // The recruit list.
    await clickPart(page, "TestView", "gp_more_ship");
    await waitForScreen(page, "ShipListView");
    await page.waitForTimeout(400);
    await shot(page, "13-recruit-list");
    await clickPart(page, "ShipListView", "btn_close");

    // A reload finds the same board, counts and (at least) the same gold.
    const kept = { board: await board(page), count1: await buyCount(page, 1), gold: await gold(page) };
    await relaunch(page);
    expect(await board(page)).toEqual(kept.board);
    expect(await buyCount(page, 1)).toBe(kept.count1);
    expect(await gold(page)).toBeGreaterThanOrEqual(kept.gold);
    expect(await screens(page)).toContain("TestView");
    await page.context().close();
  });
});
