/*
 * Drives the board's play, the hint hand, the away clock and the tutorial with no display, and
 * compares what each call returns with the shared GameScore and with what storage holds. Tests
 * that need a game call start, which puts the wanted board in through saveChange, the same path
 * the play uses for its own changes. The refusal tests swap in the full device only after that
 * setup, since the setup's own save has to succeed. Objects under test read GameScore.instance at
 * each call, so start must run before they are used.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FullDevice } from "../../test/fixtures/fullDevice";
import { startGame, type TestGame } from "../../test/harness";
import { BrowserStore, onStoreFull, setStore } from "../platform/storage";
import { GameScore } from "../state/GameScore";
import { StorageKeys } from "../state/StorageKeys";
import { GameConfigDatas } from "../tables/GameConfigDatas";
import { AwayClock } from "./AwayClock";
import { BoardGuide } from "./BoardGuide";
import { BoardPlay } from "./BoardPlay";
import { HintHand } from "./HintHand";

/** A game with the rank table and a board of `ranks` in slots 1, 2, ... (no display is built). */
function start(ranks: number[] = [], storage: Record<string, string> = {}): TestGame {
  const game = startGame({ storage });
  GameConfigDatas.initConfigs();
  const score = GameScore.instance;
  score.shipData = GameConfigDatas.shipDataConfigs;
  // Every slot is written, not just the listed ones: with [3, 3, 5] slots 1 to 3 get those ranks
  // and the others become 0, which is empty.
  const board = score.locationData.map((s, i) => ({ ...s, chuan_id: ranks[i] ?? 0 }));
  expect(score.saveChange({ board })).toBe(true);
  return game;
}

/**
 * Functions rather than values, so each expectation reads the board as it stands after the latest
 * change.
 */
const ranks = () => GameScore.instance.locationData.map((s) => s.chuan_id);
const stored = (game: TestGame) => JSON.parse(game.store.getItem("locationData")!) as { chuan_id: number }[];

/** Moves the game's storage onto a device already past its quota, so every change is refused. */
function fillStorage(game: TestGame): FullDevice {
  vi.spyOn(console, "error").mockImplementation(() => {});
  const device = new FullDevice(0, game.store.data);
  // The quota ends up 100 below what is already used, so even a change that leaves the size the
  // same does not fit.
  device.quota = device.used() - 100;
  setStore(new BrowserStore(() => device));
  onStoreFull(() => {});
  return device;
}

// The storage-full handler is module-wide, so it is cleared here to keep one test's silent handler
// from reaching the next.
afterEach(() => {
  vi.restoreAllMocks();
  onStoreFull(null);
});

describe("BoardPlay: the stored changes of the board", () => {
  it("a move, a merge and a recycle change the board in storage and in the game alike", () => {
    const game = start([3, 3, 5]);
    const play = new BoardPlay();

    // Slots count from 1 and the array from 0: slot 3 is index 2 and slot 7 is index 6, where the
    // 5 turns up.
    expect(play.move(3, 7, 5)).toBe(true);
    expect(ranks().slice(0, 7)).toEqual([3, 3, 0, 0, 0, 0, 5]);

    // beginMerge has to come first: it notes that 4 beats the highest rank, and storeMerge stores
    // newid only when that note is set.
    expect(play.beginMerge(3)).toBe(true);
    expect(play.storeMerge(1, 2, 3)).toBe(true);
    expect(ranks().slice(0, 2)).toEqual([0, 4]);
    // Rank 4 is above the highest reached (1): stored with the board, so a reload keeps it.
    expect(GameScore.instance.newid).toBe(4);
    expect(game.store.getItem("newid")).toBe("4");

    expect(play.recycle(7)).toBe(true);
    expect(stored(game).map((s) => s.chuan_id)).toEqual(ranks());
    expect(ranks().filter((r) => r > 0)).toEqual([4]);
  });

  it("the top rank does not merge, and a merge below the highest rank reached promotes no one", () => {
    start([40, 40, 2, 2], { newid: "10" });
    const play = new BoardPlay();
    expect(play.beginMerge(40)).toBe(false);
    // The refusal comes before anything is noted, so no merge is left pending.
    expect(play.nowdata).toBeNull();

    expect(play.beginMerge(2)).toBe(true);
    expect(play.storeMerge(3, 4, 2)).toBe(true);
    // Two officials of rank 2 make rank 3, which is not above 10, so newid is left out of the
    // change.
    expect(GameScore.instance.newid).toBe(10);
    play.isOver = true;
    // The board is free here, so the null comes from the merge not being a new highest rank.
    expect(play.takePromotion()).toBeNull();
  });

  it("a promotion is taken once, and only once the board is free again", () => {
    start([1, 1]);
    const play = new BoardPlay();
    play.beginMerge(1);
    play.storeMerge(1, 2, 1);
    play.isOver = false;
    // Asking while the board is busy must not use the promotion up: the same rank 2 is still there
    // once isOver is true.
    expect(play.takePromotion()).toBeNull();
    play.isOver = true;
    expect(play.takePromotion()).toBe(2);
    expect(play.takePromotion()).toBeNull();
  });

  // Each entry is reduced to true or false; buy reports a refusal as -1, hence its comparison with
  // 0.
  it.each([
    ["a move", (p: BoardPlay) => p.move(1, 5, 3)],
    ["a recycle", (p: BoardPlay) => p.recycle(1)],
    ["a merge", (p: BoardPlay) => p.beginMerge(3) && p.storeMerge(1, 2, 3)],
    ["a purchase", (p: BoardPlay) => p.buy(1, 100, p.countsAfterOffer()) >= 0],
  ])("%s that storage refuses changes nothing, and leaves no promotion pending", (_name, change) => {
    const game = start([3, 3], { allGolds: "5000" });
    const device = fillStorage(game);
    // Taken after the device is filled and before the change, so the comparison at the end would
    // also catch a partial write.
    const before = Object.fromEntries(device.data);
    const play = new BoardPlay();
    expect(change(play)).toBe(false);
    expect(ranks().slice(0, 3)).toEqual([3, 3, 0]);
    expect(GameScore.instance.allGolds).toBe(5000);
    // This matters most for the merge: beginMerge has already set nowdata, and storeMerge must
    // clear it when the save fails, or a promotion would follow a merge that never happened.
    expect(play.nowdata).toBeNull();
    expect(Object.fromEntries(device.data)).toEqual(before);
  });

  it("a purchase goes into the lowest empty slot with its price and counts; a full board buys nothing", () => {
    start([2, 0, 4], { allGolds: "1000" });
    const play = new BoardPlay();
    // The price may arrive as text; setOffer turns it into a number before it is compared or
    // subtracted.
    play.setOffer({ chuan_id: 1, chuan_coin: "300" });
    expect(play.purchaseCheck()).toBe("ok");
    // The result is an index, so 1 means slot 2, the gap between ranks 2 and 4. The gold goes from
    // 1000 to 1000 - 300 = 700.
    expect(play.buy(play.curShipId, play.curBtnCoin, play.countsAfterOffer())).toBe(1);
    expect(ranks().slice(0, 4)).toEqual([2, 1, 4, 0]);
    expect(GameScore.instance.allGolds).toBe(700);
    expect(GameScore.instance.locationBuyData["1"]!.buyCount).toBe(2);

    start(Array(15).fill(1), { allGolds: "1000" });
    // With no empty slot buy returns before saving, so the empty counts map passed here is never
    // stored.
    expect(new BoardPlay().buy(1, 100, {})).toBe(-1);
    expect(GameScore.instance.allGolds).toBe(1000);
  });

  // The third row fails on both gold and room, and fixes the order: the lack of gold is reported
  // first. At a price of 100, 99 is one coin short.
  it.each([
    ["enough gold and room", "1000", [], "ok"],
    ["short of gold", "99", [], "noGold"],
    ["short of gold on a full board", "99", Array(15).fill(1), "noGold"],
    ["a full board", "1000", Array(15).fill(1), "full"],
  ])("the buy button with %s: %s", (_name, golds, board, check) => {
    start(board as number[], { allGolds: golds });
    const play = new BoardPlay();
    play.setOffer({ chuan_id: 1, chuan_coin: 100 });
    expect(play.purchaseCheck()).toBe(check);
  });

  it("the offer is drawn for the highest rank at its current price, and a purchase elsewhere reprices only it", () => {
    start([], { newid: "12" });
    const play = new BoardPlay();
    const asked: number[][] = [];
    const offer = play.chooseOffer((min, max) => {
      asked.push([min, max]);
      return max;
    });
    expect(asked.length).toBe(1);
    expect(offer.chuan_id).toBe(asked[0]![1]);
    expect(offer.chuan_id).toBeLessThan(12);
    expect([play.curShipId, play.curBtnCoin]).toEqual([offer.chuan_id, offer.chuan_coin]);
    expect(offer.chuan_coin).toBeGreaterThan(0);

    // A price change for another rank must leave the button alone; only the rank on offer takes
    // the new price.
    expect(play.reprice(offer.chuan_id + 1, 1)).toBe(false);
    expect(play.curBtnCoin).toBe(offer.chuan_coin);
    expect(play.reprice(offer.chuan_id, 1)).toBe(true);
    expect(play.curBtnCoin).toBe(1);
  });

  it("only the touch that picked an official up holds it, until it is dropped", () => {
    const play = new BoardPlay();
    // With nothing held the stored pointer is also -1, so the ids match and only the held flag
    // makes this false.
    expect(play.holds(-1)).toBe(false);
    play.pickUp(7);
    expect([play.dragging, play.holds(7), play.holds(8)]).toEqual([true, true, false]);
    play.drop();
    expect([play.dragging, play.holds(7)]).toEqual([false, false]);
  });
});

describe("HintHand", () => {
  it("asks after its period without a purchase, and starts again after one", () => {
    const hand = new HintHand();
    // The third tick asks, and further ticks keep asking until a reset.
    expect([hand.tick(), hand.tick(), hand.tick(), hand.tick()]).toEqual([false, false, true, true]);
    hand.reset();
    expect([hand.tick(), hand.tick(), hand.tick()]).toEqual([false, false, true]);
  });
});

describe("AwayClock", () => {
  it("grants the time away once per launch, and writes the leaving time every period until stopped", async () => {
    const HOUR = 3600_000;
    const game = start([1]);
    const score = GameScore.instance;
    score.gameOutTime = game.clock.now() - HOUR;
    const away = new AwayClock();
    const gold = away.takeAway();
    // One official of rank 1 stood on the board for an hour, so the grant is 3600 seconds times
    // that rank's out_coin.
    expect(gold).toBeCloseTo(3600 * Number(score.shipData[0]!.out_coin));
    expect(away.takeAway()).toBeNull();

    const t0 = game.clock.now();
    away.startSaving(5000);
    // Slightly more than one 5000 ms period, so one write is due; its time must lie near the end
    // of that period, not at the start.
    await game.advance(5100);
    const written = Number(game.store.getItem(StorageKeys.gameOutTime));
    expect(written).toBeGreaterThan(t0 + 4900);
    away.stopSaving();
    await game.advance(20_000);
    expect(Number(game.store.getItem(StorageKeys.gameOutTime))).toBe(written);
  });

  // Fractions are dropped, not rounded: 0.9 credits nothing, and 120.7 takes the gold from 50 to
  // 170.
  it.each([
    [0, 0],
    [0.9, 0],
    [120.7, 120],
  ])("credits %s gold offline as %s whole coins", (amount, credited) => {
    start([], { allGolds: "50" });
    expect(new AwayClock().credit(amount)).toBe(credited);
    expect(GameScore.instance.allGolds).toBe(50 + credited);
  });
});

describe("BoardGuide", () => {
  it("stores a newcomer's steps, ends once when the wallet closes, and keeps the pending red packet", () => {
    const game = start();
    // Set by hand because storeMark writes a step only for a newcomer.
    GameScore.instance.isNewUser = true;
    const guide = new BoardGuide();
    guide.enter(4);
    expect(game.store.getItem(StorageKeys.guideStep)).toBe("4");

    expect(guide.finish(1)).toBe(false);
    // finish clears the newcomer flag before storing, yet the packet mark is still written, since
    // storeMark lets that one through for everybody. The cleared flag is also what makes the
    // second finish return false.
    expect(guide.finish(2)).toBe(true);
    expect([guide.step, GameScore.instance.isNewUser]).toEqual([0, false]);
    const packet = game.store.getItem(StorageKeys.guideStep);
    expect(guide.finish(2)).toBe(false);

    // Past the tutorial, steps are no longer stored; the pending packet stays.
    guide.enter(6);
    expect(game.store.getItem(StorageKeys.guideStep)).toBe(packet);
  });

  it("resumes after a reload: at a step with its highlight, after the merge with none", () => {
    start();
    const guide = new BoardGuide();
    expect(guide.resume("merged")).toBeNull();
    expect([guide.step, GameScore.instance.isNewUser]).toEqual([3, true]);
    // The step compared is the returned move's; for a numbered mark resume does not set guide.step
    // itself.
    expect(guide.resume(4)?.step).toBe(4);
  });
});
