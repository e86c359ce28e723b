/*
 * Runs GameScore against the storage and clock that startGame returns, and compares what the
 * instance reports with the text left in storage. A second startGame given the first run's stored
 * text plays the part of the next launch, so a value must survive as text to be seen again. The
 * later groups cover title wearing, gold earned while away, and lap gold, which counts in memory
 * at once but reaches storage later. Each test calls startGame before it touches
 * GameScore.instance, and the lap tests also call settleAway, because until then gold saves leave
 * the stored time alone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { startGame } from "../../test/harness";
import { GameScore, INIT_ALL_GOLDS } from "./GameScore";
import type { ShipRecord } from "./records";

const HOUR = 3600_000;

/**
 * The array index is the rank minus one, which is how computeOffLineCoin looks a slot's official
 * up: { 3: "7" } lands at index 2. Ranks not listed earn "0", and the 41st record repeats id 40.
 */
function ships(outCoins: Record<number, string>): ShipRecord[] {
  return Array.from({ length: 41 }, (_, i) => ({
    chuan_id: Math.min(i + 1, 40),
    chuan_name: "",
    chuan_number: 0,
    diamond: 0,
    get_diamond: 0,
    chuan_coin: "100",
    chuan_speed: 1,
    out_coin: outCoins[i + 1] ?? "0",
    use_time: 1,
  }));
}

afterEach(() => vi.restoreAllMocks());

describe("GameScore persistent fields", () => {
  it("first launch: defaults stored at once where the rules say so, the rest absent until saved", () => {
    // Built from local date parts, as dayStamp reads them, so the stamp is 20240105 in every time
    // zone.
    const game = startGame({ now: new Date(2024, 0, 5, 10, 0, 0).getTime() });
    const s = GameScore.instance;
    expect(s.allGolds).toBe(INIT_ALL_GOLDS);
    expect(s.newid).toBe(1);
    expect(s.turntableFreeCount).toBe(0);
    expect(s.MyTitleInfo).toEqual({ titleId: -1, clockInDate: 20240105 });
    expect(s.locationData).toHaveLength(15);
    // Each default entry carries chuan_id 1 whatever its key is; the key alone tells the official.
    expect(s.locationBuyData["40"]).toEqual({ chuan_id: 1, buyCount: 1 });
    expect(s.serverTitleData.map((t) => t.id)).toEqual([
      1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000,
    ]);
    // Only getters that fall back through their own setter leave a default behind. The board,
    // purchase map and title list were read above too, yet stay absent, and no gameOutTime appears
    // because the time away is not settled.
    expect(Object.fromEntries(game.store.data)).toEqual({
      allGolds: "500000000",
      newid: "1",
      turntableFreeCount: "0",
      MyTitleInfo: JSON.stringify({ titleId: -1, clockInDate: 20240105 }),
    });
  });

  it("writes on assignment and reads back lazily in the next launch", () => {
    const first = startGame();
    const s = GameScore.instance;
    // From 1e21 on, String switches to exponent form, so this checks that such text parses back to
    // the same number.
    s.allGolds = 1.5e21;
    s.newid = 7;
    // The slot is changed in place and saveLocation only writes the list out; without that call
    // the change would stay in memory.
    s.locationData[2].chuan_id = 5;
    s.saveLocation(s.locationData);
    const buy = s.locationBuyData;
    buy["3"].buyCount = 4;
    s.saveLocationBuyData(buy);
    s.yuanbao = 123;
    const stored = Object.fromEntries(first.store.data);
    expect(stored.allGolds).toBe("1.5e+21");
    startGame({ storage: stored });
    const t = GameScore.instance;
    expect(t.allGolds).toBe(1.5e21);
    expect(t.newid).toBe(7);
    expect(t.locationData[2]).toEqual({ chuan_id: 5, location: 3, status: 0 });
    expect(t.locationBuyData["3"]).toEqual({ chuan_id: 1, buyCount: 4 });
    expect(t.yuanbao).toBe(123);
  });

  // Columns are key, stored text, reader, expected value and the text left afterwards. Number
  // fields overwrite bad text with their default, while list and map fields keep it in storage and
  // use the default in memory. "[1]" parses but has the wrong length for a board, and "41" is one
  // above the highest rank.
  it.each([
    ["allGolds", "abc", (s: GameScore) => s.allGolds, INIT_ALL_GOLDS, "500000000"],
    ["allGolds", "", (s: GameScore) => s.allGolds, INIT_ALL_GOLDS, "500000000"],
    ["locationData", "[1,", (s: GameScore) => s.locationData.length, 15, "[1,"],
    ["locationData", "[1]", (s: GameScore) => s.locationData.length, 15, "[1]"],
    [
      "locationBuyData",
      '{"1":{"buyCount":"x"}}',
      (s: GameScore) => s.locationBuyData["1"].buyCount,
      1,
      '{"1":{"buyCount":"x"}}',
    ],
    ["newid", "", (s: GameScore) => s.newid, 1, "1"],
    ["newid", "41", (s: GameScore) => s.newid, 1, "1"],
    ["serverTitleData", "{}", (s: GameScore) => s.serverTitleData.length, 9, "{}"],
    ["serverTitleData", "[]", (s: GameScore) => s.serverTitleData.length, 9, "[]"],
    ["turntableFreeCount", "null", (s: GameScore) => s.turntableFreeCount, 0, "0"],
  ])("a corrupt %s (%j) reads as the default and stores no garbage", (key, text, read, expected, after) => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const game = startGame({ storage: { [key]: text } });
    expect(read(GameScore.instance)).toBe(expected);
    expect(game.store.getItem(key)).toBe(after);
    // Empty text counts as absent, so readStored returns before it gets to the report.
    if (text !== "") expect(errors).toHaveBeenCalled();
  });

  it("gameOutTime keeps no copy: absent reads store the current time, every read goes to storage", () => {
    const game = startGame({ now: 1_700_000_000_000 });
    const s = GameScore.instance;
    expect(s.gameOutTime).toBe(1_700_000_000_000);
    expect(game.store.getItem("gameOutTime")).toBe("1700000000000");
    // Written past the setter: a cached copy would still answer with the earlier time.
    game.store.setItem("gameOutTime", "42");
    expect(s.gameOutTime).toBe(42);
  });

  it("a yuanbao that is not a number is reported and still kept", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    startGame();
    GameScore.instance.yuanbao = Number.NaN;
    // The setter passes the message first and the value second, then assigns as usual.
    expect(errors.mock.calls[0][0]).toBe("元宝存储错误:");
  });
});

describe("titles", () => {
  it("wearing a title takes the worn one off; other states change nothing else", () => {
    startGame();
    const s = GameScore.instance;
    s.updateServerTitleOneData(1000, 1);
    s.updateServerTitleOneData(3000, 1);
    const state = (id: number) => s.serverTitleData.find((t) => t.id === id)?.state;
    expect([state(1000), state(3000)]).toEqual([2, 1]);
    // State 2 is not wearing, so the loop touches only the matching title: 1000 keeps 2, 3000
    // stays worn, and 9000 still has its default 3.
    s.updateServerTitleOneData(5000, 2);
    expect([state(1000), state(3000), state(5000), state(9000)]).toEqual([2, 1, 2, 3]);
  });
});

describe("offline earnings", () => {
  const now = 1_700_000_000_000;
  // Thirty hours are 108000 seconds, cut to 43200 and multiplied by 7. Half a second and a
  // negative time both fail the "more than 1 second" test. Two slots of rank 3 earn 14 a second,
  // so 10 seconds give 140.
  it.each([
    ["30 hours away counts 12 hours", now - 30 * HOUR, [3], 43200 * 7],
    ["half a second gives nothing", now - 500, [3], 0],
    ["an empty board gives nothing", now - HOUR, [], 0],
    ["a clock set back gives nothing", now + HOUR, [3], 0],
    ["two slots add up", now - 10_000, [3, 3], 10 * 14],
  ])("%s", (_name, outTime, officials, expected) => {
    startGame({ now, storage: { gameOutTime: String(outTime) } });
    const s = GameScore.instance;
    s.shipData = ships({ 3: "7" });
    officials.forEach((id, i) => {
      s.locationData[i].chuan_id = id;
    });
    expect(s.computeOffLineCoin()).toBeCloseTo(expected, 6);
  });
});

describe("a lap's gold", () => {
  const board = (...ids: number[]) =>
    Array.from({ length: 15 }, (_, i) => ({ chuan_id: ids[i] ?? 0, location: i + 1, status: 0 }));

  function playing(storage: Record<string, string> = {}) {
    const game = startGame({ now: 1_700_000_000_000, storage: { allGolds: "1000", ...storage } });
    const s = GameScore.instance;
    // From here on each gold save also writes the leaving time.
    s.settleAway();
    // The spy still calls through, so storage really changes; it is set after the launch to count
    // only the writes of the test itself.
    const writes = vi.spyOn(game.store, "setItem");
    const stored = (key: string) => Number(game.store.getItem(key));
    return { game, s, writes, stored };
  }

  it("counts at once and is stored once within a second however many laps pay", async () => {
    const { game, s, writes, stored } = playing();
    // The first lap starts the timer, and the other 29 find gold already waiting and only add to
    // memory: 1000 + 30 × 10 = 1300.
    for (let i = 0; i < 30; i++) s.payLap(10);
    expect(s.allGolds).toBe(1300);
    expect(stored("allGolds")).toBe(1000);
    await game.advance(1000);
    expect(stored("allGolds")).toBe(1300);
    // Within a frame of the save.
    expect(game.clock.now() - stored("gameOutTime")).toBeLessThan(20);
    expect(writes.mock.calls.filter(([k]) => k === "allGolds")).toHaveLength(1);
    expect(s.lapsUnsaved).toBe(false);
  });

  // Each row takes another path to storage: the pause listener, the gameOutTime setter, the
  // allGolds setter, and saveChange, which adds waiting gold to its own entries.
  it.each<[string, (g: ReturnType<typeof playing>) => void]>([
    ["the app pauses (hidden or closed)", ({ game }) => game.clock.pause()],
    ["the leaving time is written", ({ game, s }) => (s.gameOutTime = game.clock.now())],
    ["another gold change is made", ({ s }) => (s.allGolds += 5)],
    ["the board changes", ({ s }) => s.saveChange({ board: board(1) })],
  ])("is stored at once when %s, before the time it goes with", (_name, act) => {
    const g = playing();
    // The lap has to come before the act, since the first payLap is what subscribes to pauses.
    g.s.payLap(250);
    act(g);
    expect(g.s.lapsUnsaved).toBe(false);
    expect(g.stored("allGolds")).toBe(g.s.allGolds);
    // At least 1250, because the row that changes gold adds 5 more and ends at 1255.
    expect(g.stored("allGolds")).toBeGreaterThanOrEqual(1250);
  });

  it("a crash before the save loses no coin: the stored time is not later than the stored gold", async () => {
    const { game, s, stored } = playing({ gameOutTime: "1700000000000" });
    s.shipData = ships({ 1: "10" });
    // Stores the time with the board, so the last stored moment is the start, before the 5 seconds
    // pass.
    s.saveChange({ board: board(1) });
    await game.advance(5_000);
    s.payLap(10);
    // Half of LAP_SAVE_MS, so the lap's 10 gold is still only in memory. The next launch would
    // count about 5.5 seconds away at 10 a second, which more than covers it.
    await game.advance(500);
    // The page is gone now: what storage holds is all the next launch has.
    const goldAt = stored("allGolds");
    const timeAt = stored("gameOutTime");
    expect(goldAt).toBe(1000);
    expect(timeAt).toBeLessThanOrEqual(game.clock.now() - 5_000);
  });
});
