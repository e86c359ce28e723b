/*
 * Checks the tables that GameConfigDatas imports, and the price, income, unlock and text rules
 * that work on them. The tables are static fields shared by all groups here, so the first group
 * empties them before each of its tests. The rank, title and task groups import their table in the
 * describe body, which runs while tests are collected, and keep a reference to it. Because an
 * import puts a fresh copy in the field, later imports and resets do not disturb those references.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RedType } from "../../protocol/RedType";
import { TaskType } from "../../protocol/TaskType";
import { setResources } from "../platform/resources";
import { defaultBoard, defaultBuyMap } from "../state/records";
import { PLACEHOLDER, taskText, VIDEO_TASK_GROUP } from "./dailyTaskTable";
import { AGREEMENT_MISSING, GameConfigDatas } from "./GameConfigDatas";
import { buyCountOf, incomePerSecond, lapValue, officialPrice, shipPrice } from "./shipRules";
import { frameImages } from "./titleTable";

// Puts the real import methods and console.error back; otherwise the stubs of one test would still
// be in place in the next.
afterEach(() => vi.restoreAllMocks());

/** A resource manager that knows only the given resources. */
function resourcesWith(items: Record<string, unknown>): void {
  // The cast lets a bare object with one method stand as the manager. An unlisted name gives
  // undefined, which is how a resource that is not loaded is acted out, and the manager stays set
  // until the next setResources call.
  setResources({ get: (name: string) => items[name] } as never);
}

describe("initConfigs", () => {
  // Starting from empty tables, a filled one can only come from the import under test.
  beforeEach(() => {
    GameConfigDatas.agreementConfigs = [];
    GameConfigDatas.dailyTaskConfigs = {};
    GameConfigDatas.titleConfigs = {};
    GameConfigDatas.shipDataConfigs = [];
  });

  it("loads the agreement first, then the task, title and rank tables", () => {
    const order: string[] = [];
    for (const name of [
      "importAgreementConfigs",
      "importDailyTaskConfigs",
      "importTitleConfigs",
      "importShipDataConfigs",
    ] as const) {
      // The stubs only note their name, so the order is checked without loading any table or
      // needing a resource manager.
      vi.spyOn(GameConfigDatas, name).mockImplementation(() => {
        order.push(name);
      });
    }
    GameConfigDatas.initConfigs();
    expect(order).toEqual([
      "importAgreementConfigs",
      "importDailyTaskConfigs",
      "importTitleConfigs",
      "importShipDataConfigs",
    ]);
  });

  it("takes the agreement from the resource agreement_json", () => {
    // One paragraph has a size and the other does not; both must come through unchanged.
    const paragraphs = [
      { id: 0, value: "隐私政策", size: 22 },
      { id: 1, value: "" },
    ];
    resourcesWith({ agreement_json: paragraphs });
    GameConfigDatas.initConfigs();
    expect(GameConfigDatas.agreementConfigs).toEqual(paragraphs);
    expect(GameConfigDatas.shipDataConfigs).toHaveLength(41);
    expect(Object.keys(GameConfigDatas.titleConfigs)).toHaveLength(9);
    expect(Object.keys(GameConfigDatas.dailyTaskConfigs)).toHaveLength(6);
  });

  // Covers a missing resource, one of the wrong shape, and a lookup with no manager at all. All
  // three must end in the same empty table and the same message.
  it.each<[string, () => void]>([
    ["not loaded", () => resourcesWith({})],
    ["not a list", () => resourcesWith({ agreement_json: { id: 0 } })],
    ["asked before any resource manager", () => setResources(null as never)],
  ])("an agreement %s leaves an empty table, reports it, and the other tables still load", (_, setup) => {
    setup();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Old content is planted so the test can tell a cleared table from one merely left alone.
    GameConfigDatas.agreementConfigs = [{ id: 9, value: "old" }];
    GameConfigDatas.initConfigs();
    expect(GameConfigDatas.agreementConfigs).toEqual([]);
    expect(error).toHaveBeenCalledWith(AGREEMENT_MISSING);
    expect(GameConfigDatas.shipDataConfigs).toHaveLength(41);
  });

  it("each import replaces its table with a fresh built-in copy", () => {
    GameConfigDatas.importShipDataConfigs();
    const first = GameConfigDatas.shipDataConfigs;
    // Spoils the price in the current copy; reading "100" after the next import shows that the
    // built-in source was not changed with it.
    first[0]!.chuan_coin = "1";
    GameConfigDatas.importShipDataConfigs();
    expect(GameConfigDatas.shipDataConfigs).not.toBe(first);
    expect(GameConfigDatas.shipDataConfigs[0]!.chuan_coin).toBe("100");
  });
});

describe("rank table", () => {
  // Must run in the describe body, not in a hook, because the it.each titles and the tests below
  // share this one reference.
  GameConfigDatas.importShipDataConfigs();
  const table = GameConfigDatas.shipDataConfigs;

  it("has 41 records; the 41st repeats rank 40 as a record of its own", () => {
    expect(table).toHaveLength(41);
    expect(table[40]).toEqual(table[39]);
    // Equal content but separate objects, so changing the 41st record leaves rank 40 as it was.
    expect(table[40]).not.toBe(table[39]);
    expect(table[39]).toMatchObject({ chuan_id: 40, chuan_name: "圣皇", chuan_coin: "15251076249936554" });
    expect(table[0]).toMatchObject({ chuan_id: 1, chuan_name: "贫民", chuan_coin: "100" });
  });

  it("follows the rules of every column", () => {
    // Ranks start at 1 and indexes at 0. Rank 3, for example, has out_coin 5 × 4 = "20", use_time
    // 2000 because it is odd, and get_diamond 30 + 30 = 60.
    for (let r = 1; r <= 40; r++) {
      const rec = table[r - 1]!;
      expect(rec.chuan_id).toBe(r);
      expect(rec.chuan_number).toBe(String(r));
      expect(rec.out_coin).toBe(String(5 * 2 ** (r - 1)));
      expect(rec.chuan_speed).toBe(rec.out_coin);
      expect(rec.use_time).toBe(r % 2 === 1 ? 2000 : 1000);
      expect(rec.get_diamond).toBe(30 + 10 * r);
      if (r <= 4) expect(rec.diamond).toBe(0);
      // Prices are text of plain digits, with no leading zero, sign or exponent.
      expect(rec.chuan_coin).toMatch(/^[1-9]\d*$/);
    }
  });

  it("prices from rank 5 on follow the growth chain of the unrounded prices", () => {
    // The factor belongs to the step that leads to rank r: 2.66 for ranks 5 to 10, 2.2 for 11 to
    // 19, then 2 at 20, 1.9 at 21 and 2 again from 22 on.
    const factor = (r: number) => (r <= 10 ? 2.66 : r <= 19 ? 2.2 : r === 20 ? 2 : r === 21 ? 1.9 : 2);
    let price = Number(table[3]!.chuan_coin);
    for (let r = 5; r <= 40; r++) {
      // The running price is never rounded itself, only its copy in the comparison, so rounding
      // errors do not pile up over 36 steps.
      price *= factor(r);
      // Within one: the last digit of the largest prices depends on how the chain was rounded.
      expect(Math.abs(Number(table[r - 1]!.chuan_coin) - Math.round(price)), `rank ${r}`).toBeLessThanOrEqual(
        1,
      );
    }
  });

  // A lap pays out_coin times use_time in seconds. Rank 1 gives 5 × 2 = 10 and rank 2 gives 10 × 1
  // = 10, so the two match although their incomes differ; rank 3 gives 20 × 2 = 40.
  it.each<[number, number]>([
    [1, 10],
    [2, 10],
    [3, 40],
    [40, 2748779069440],
  ])("the lap value of rank %i is %i", (rank, value) => {
    expect(lapValue(table[rank - 1]!)).toBe(value);
  });

  it("prices are base price times the purchase count, 1 without an entry", () => {
    const buy = defaultBuyMap();
    // The record says chuan_id 1 under key "3", so the count has to be found by key and not by the
    // id inside.
    buy["3"] = { chuan_id: 1, buyCount: 4 };
    delete buy["5"];
    expect(buyCountOf(buy, 3)).toBe(4);
    expect(buyCountOf(buy, 5)).toBe(1);
    expect(buyCountOf(null, 7)).toBe(1);
    // Rank 3 costs 6750 at first, and 6750 × 4 = 27000. Rank 5 has no entry any more, so it counts
    // as 1 and keeps its base price.
    expect(officialPrice(table, buy, 3)).toBe(27000);
    expect(officialPrice(table, buy, 5)).toBe(47614);
    // The result is beyond the safe integer range, but doubling a floating-point number is exact,
    // so it can be compared without a tolerance.
    expect(shipPrice(table[39]!, 2)).toBe(30502152499873108);
  });

  it("the income per second is the sum of out_coin over the occupied slots", () => {
    const board = defaultBoard();
    expect(incomePerSecond(table, board)).toBe(0);
    // Uses the first, a middle and the last slot, with one official placed twice, so both must be
    // counted.
    board[0]!.chuan_id = 1;
    board[4]!.chuan_id = 1;
    board[14]!.chuan_id = 40;
    expect(incomePerSecond(table, board)).toBe(5 + 5 + 2748779069440);
  });
});

describe("getNnlockShipListByLevel", () => {
  // Reduces a list to the ids that are open (lock 0) and the ids whose picture is shown (is_show
  // 1), next to the full list.
  const summary = (level: number) => {
    const list = GameConfigDatas.getNnlockShipListByLevel(level);
    return {
      list,
      unlocked: list.filter((r) => r.lock === 0).map((r) => r.chuan_id),
      shown: list.filter((r) => r.is_show === 1).map((r) => r.chuan_id),
    };
  };
  // Both ends are included: range(1, 3) is [1, 2, 3].
  const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

  // Rank 1 is open from the start and a later rank r opens at level r + 4, so level 10 opens up to
  // rank 6 and level 5 still only rank 1. Pictures run two ranks ahead of the level, level 10
  // showing 12, and stop at 40.
  it.each<[number, number[], number[]]>([
    [1, [1], range(1, 3)],
    [5, [1], range(1, 7)],
    [6, [1, 2], range(1, 8)],
    [10, range(1, 6), range(1, 12)],
    [38, range(1, 34), range(1, 40)],
    [40, range(1, 36), range(1, 40)],
  ])("level %i: unlocked %j, pictures %j", (level, unlocked, shown) => {
    const s = summary(level);
    expect(s.unlocked).toEqual(unlocked);
    expect(s.shown).toEqual(shown);
  });

  it("carries the rank table's names, numbers and prices, no yuanbao price, and unlock levels 0, 6 … 44", () => {
    const { list } = summary(1);
    expect(list).toHaveLength(40);
    // One 0 for rank 1, then 39 values from 6 to 44 for ranks 2 to 40; no rank has unlock level 5.
    expect(list.map((r) => r.unlock_level)).toEqual([0, ...range(6, 44)]);
    expect(list[0]).toEqual({
      chuan_id: 1,
      chuan_name: "贫民",
      chuan_number: "1",
      chuan_coin: "100",
      chuan_diamond: 0,
      lock: 0,
      is_show: 1,
      unlock_level: 0,
    });
    expect(list[39]).toMatchObject({ chuan_name: "圣皇", chuan_coin: "15251076249936554", lock: 1 });
    expect(list.every((r) => r.chuan_diamond === 0)).toBe(true);
  });

  it("ranks 37 to 40 stay locked at the top level", () => {
    const { list } = summary(40);
    // Index 36 is rank 37, whose unlock level 41 is already above the highest level, 40.
    expect(list.slice(36).map((r) => [r.lock, r.unlock_level])).toEqual([
      [1, 41],
      [1, 42],
      [1, 43],
      [1, 44],
    ]);
  });

  it("returns a new list each call; changing one touches neither the other nor the rank table", () => {
    GameConfigDatas.importShipDataConfigs();
    const a = GameConfigDatas.getNnlockShipListByLevel(6);
    const b = GameConfigDatas.getNnlockShipListByLevel(6);
    expect(a).not.toBe(b);
    // Index 1 is rank 2, and level 6 is the first that opens it, so setting lock to 1 is a real
    // change that would show up in a shared record.
    a[1]!.lock = 1;
    a[1]!.chuan_coin = "0";
    expect(b[1]).toMatchObject({ lock: 0, chuan_coin: "1500" });
    expect(GameConfigDatas.shipDataConfigs[1]!.chuan_coin).toBe("1500");
    expect(GameConfigDatas.getNnlockShipListByLevel(6)[1]).toMatchObject({ lock: 0, chuan_coin: "1500" });
  });
});

describe("title table", () => {
  GameConfigDatas.importTitleConfigs();
  const titles = GameConfigDatas.titleConfigs;

  it("holds the nine titles by id with their incomes", () => {
    // Object keys are strings, and integer-like ones are listed in ascending order whatever order
    // they were added in.
    expect(Object.keys(titles).map(Number)).toEqual([1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000]);
    expect(Object.values(titles).map((t) => t.income)).toEqual([10, 5, 3, 2, 1.8, 1.7, 1.6, 1.5, 1]);
    expect(titles[1000]).toEqual({
      id: 1000,
      type: 1,
      name: "富可敌国",
      des: "排行榜第一名",
      kuang: "title_kuang_0",
      kuang_bttom: "title_kuang_bttom_0",
      awardDes: "当天收益X10倍",
      income: 10,
    });
    expect(titles[5000]).toMatchObject({ des: "排行榜第五名", awardDes: "当天收益X1.8倍" });
    expect(titles[8000]).toMatchObject({ type: 1, des: "排行榜第八名", awardDes: "当天收益X1.5倍" });
    // Title 9000 shares its name with 1000 but differs in type and in how it is obtained, and its
    // award text names no multiplier, in line with its income of 1.
    expect(titles[9000]).toMatchObject({
      type: 2,
      name: "富可敌国",
      des: "观看视频获得",
      awardDes: "财富象征",
    });
  });

  it("frame images are the names with _png appended", () => {
    // Frame numbers count from 0, so the ninth title uses frame 8.
    expect(frameImages(titles[9000]!)).toEqual({
      frame: "title_kuang_8_png",
      bottom: "title_kuang_bttom_8_png",
    });
    expect(frameImages(titles[1000]!).frame).toBe("title_kuang_0_png");
  });
});

describe("daily-task table", () => {
  GameConfigDatas.importDailyTaskConfigs();
  const tasks = GameConfigDatas.dailyTaskConfigs;

  it("keys each task by its TaskType, the video task in group 6", () => {
    // The values come out in ascending key order, so this list also fixes which group goes with
    // which id.
    expect(Object.values(tasks).map((t) => [t.taskid, t.group])).toEqual([
      [TaskType.SignIn, 1],
      [TaskType.Blessing, 2],
      [TaskType.Compose, 3],
      [TaskType.InstallApp, 4],
      [TaskType.Turntable, 5],
      [TaskType.TaskInVideo, VIDEO_TASK_GROUP],
    ]);
  });

  // The last row guards the replacement itself: as a plain replacement string, "$&" would put the
  // matched placeholder back instead of appearing as typed.
  it.each<[TaskType, number | string, string]>([
    [TaskType.SignIn, 1, "每日签到1次"],
    [TaskType.Blessing, 3, "祈福3次"],
    [TaskType.Compose, 10, "合成升官10次"],
    [TaskType.InstallApp, 2, "财神驾到完成2次"],
    [TaskType.Turntable, 5, "转盘5次"],
    [TaskType.TaskInVideo, 20, "观看视频20次"],
    [TaskType.Blessing, "$&", "祈福$&次"],
  ])("task %i with count %s reads %s", (id, count, text) => {
    expect(taskText(tasks[id]!.name, count)).toBe(text);
  });

  it("only the first placeholder is replaced", () => {
    // The second placeholder must survive, so a replace-all would break this.
    expect(taskText(`${PLACEHOLDER}/${PLACEHOLDER}`, 2)).toBe(`2/${PLACEHOLDER}`);
  });
});

describe("enumerations", () => {
  it("TaskType and RedType carry the server's values", () => {
    // The numbers are compared literally because the names alone would not reveal a shifted value;
    // for TaskType the first and last members are checked here.
    expect([TaskType.SignIn, TaskType.TaskInVideo]).toEqual([1000, 6000]);
    expect([
      RedType.PromotionRed,
      RedType.WelfareRed,
      RedType.NewcomerRed,
      RedType.SuperRed,
      RedType.SignIn,
      RedType.Turntable,
      RedType.DailyTask,
      RedType.GeneralRed,
    ]).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });
});
