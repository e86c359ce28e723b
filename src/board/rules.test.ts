/*
 * Checks the board's rules with plain data: records, slots or numbers go in, and the returned
 * value, or the list, map or point changed in place, is compared with a worked result. `rank` and
 * `table` feed the income cases, while the other groups build their own small inputs. Random picks
 * come in as functions, so most random rules are tested with fixed picks. The stateful cases, the
 * speed-up queue and the god-of-wealth progress, depend on the order of their calls, because each
 * step continues from what the previous one left.
 */
import { describe, expect, it } from "vitest";
import { defaultBoard, defaultBuyMap, type ShipRecord } from "../state/records";
import { buyCountOf, incomePerSecond } from "../tables/shipRules";
import {
  COIN_X,
  COIN_Y,
  caiShenProgress,
  canBuyShip,
  coinAt,
  coinControl,
  countPurchase,
  dealwithLocationData,
  guideAfterPurchase,
  lapOf,
  lapPayment,
  NOTICES,
  offerRank,
  offlineGrant,
  purchaseCheck,
  type ReleaseInput,
  readGuideMark,
  recruitScroll,
  releaseOutcome,
  SlotState,
  SpeedUpQueue,
  shuffle,
  slotState,
} from "./rules";

/**
 * Amounts are text, as the rules read them through `amountOf`. The rate doubles with each rank and
 * odd ids take twice as long, so ranks 1 and 2 pay the same lap: 5 × 2 s and 10 × 1 s both give
 * 10.
 */
const rank = (id: number): ShipRecord => ({
  chuan_id: id,
  chuan_name: `r${id}`,
  chuan_number: String(id),
  diamond: 0,
  get_diamond: 0,
  chuan_coin: String(100 * id),
  chuan_speed: String(5 * 2 ** (id - 1)),
  out_coin: String(5 * 2 ** (id - 1)),
  use_time: id % 2 ? 2000 : 1000,
});
/**
 * Rank n sits at index n − 1. The 41st entry repeats rank 40, because the id is capped there.
 */
const table = Array.from({ length: 41 }, (_, i) => rank(Math.min(40, i + 1)));

describe("release rules", () => {
  const idle = (location: number, chuanId: number) => ({ location, chuanId, state: SlotState.IDLE });
  const empty = (location: number) => ({ location, chuanId: 0, state: SlotState.EMPTY });
  // The starting release: rank 3 from slot 1 let go over nothing, which gives "none". Each row
  // overrides fields of it with a shallow spread, so a row that changes `picked` has to supply the
  // whole slot again.
  const base: ReleaseInput = {
    picked: idle(1, 3),
    inShip: false,
    target: null,
    inStartMove: false,
    onDelete: false,
    jiasuTouchable: true,
    shipBlocked: false,
  };
  // The rows also fix the order of the tests in `releaseOutcome`. A release on the board ends
  // there even without a target, so the bin under it is not reached; the strip likewise comes
  // before the bin. With `shipBlocked` the board is passed over, and the same release can then
  // recycle.
  it.each<[string, Partial<ReleaseInput>, string]>([
    ["onto an empty slot", { inShip: true, target: empty(4) }, "move"],
    ["onto the same rank", { inShip: true, target: idle(2, 3) }, "merge"],
    ["onto another rank", { inShip: true, target: idle(2, 4) }, "none"],
    ["onto itself", { inShip: true, target: idle(1, 3) }, "none"],
    ["between slots on the board", { inShip: true, target: null }, "none"],
    ["board wins over the bin", { inShip: true, target: null, onDelete: true }, "none"],
    ["in the god of wealth's strip", { inStartMove: true, onDelete: true }, "none"],
    ["on the bin", { onDelete: true }, "recycle"],
    ["off the board", {}, "none"],
    [
      "a running official is not moved",
      { picked: { ...idle(1, 3), state: SlotState.RUNING }, inShip: true, target: empty(4) },
      "none",
    ],
    [
      "a running official is not recycled",
      { picked: { ...idle(1, 3), state: SlotState.RUNING }, onDelete: true },
      "none",
    ],
    [
      "tutorial step 5: the board counts as off it",
      { inShip: true, target: empty(4), shipBlocked: true },
      "none",
    ],
    ["tutorial step 5: the bin still works", { inShip: true, onDelete: true, shipBlocked: true }, "recycle"],
  ])("%s", (_name, over, outcome) => {
    expect(releaseOutcome({ ...base, ...over })).toBe(outcome);
  });

  // The id is tested before the status, so an empty slot with status 1 is still EMPTY and not
  // RUNING.
  it("slot states follow the record", () => {
    expect([slotState(0, 0), slotState(0, 1), slotState(5, 0), slotState(5, 1)]).toEqual([
      SlotState.EMPTY,
      SlotState.EMPTY,
      SlotState.IDLE,
      SlotState.RUNING,
    ]);
  });

  // Slot 3 is index 2, as locations count from 1. The id written to slot 9 is the argument 8, not
  // the 7 that was in the source, which lets a caller put down a different rank from the one
  // picked up.
  it("dealwithLocationData moves the id to the target and empties the source, in place", () => {
    const list = defaultBoard();
    list[2]!.chuan_id = 7;
    const out = dealwithLocationData(list, 9, 3, 8);
    expect(out).toBe(list);
    expect(list.map((s) => s.chuan_id)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 8, 0, 0, 0, 0, 0, 0]);
    expect(list.map((s) => s.location)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
  });
});

describe("purchase rules", () => {
  // With 50 gold on a full board both refusals apply, and the gold one is reported. Gold equal to
  // the price is enough, since 100 − 100 is not below 0.
  it("tests gold before room", () => {
    const full = defaultBoard().map((s) => ({ ...s, chuan_id: 1 }));
    expect(purchaseCheck(50, 100, full)).toBe("noGold");
    expect(purchaseCheck(100, 100, full)).toBe("full");
    expect(purchaseCheck(100, 100, defaultBoard())).toBe("ok");
    expect(purchaseCheck(99, 100, defaultBoard())).toBe("noGold");
  });

  // For 6 the lower bound would be −1 and is raised to 1, giving 1 to 2. From 9 on, the range is
  // four ranks wide: 9 − 7 = 2 to 9 − 4 = 5.
  it.each([
    [1, [1, 1]],
    [5, [1, 1]],
    [6, [1, 2]],
    [9, [2, 5]],
    [40, [33, 36]],
  ])("newid %i offers ranks %j", (newid, [lo, hi]) => {
    const seen = new Set<number>();
    // One picker returns the lower bound and the other the upper, so both ends are seen without
    // chance. Up to 5 neither is called and the set holds just rank 1.
    for (const pick of [(a: number) => a, (_a: number, b: number) => b]) seen.add(offerRank(newid, pick));
    expect(Math.min(...seen)).toBe(lo);
    expect(Math.max(...seen)).toBe(hi);
  });

  // The carried `chuan_id` is 1 even under key 3, so it must not be taken for the key. Official 7
  // has no entry, counts as 1, and its first purchase therefore stores 2.
  it("counts purchases per official, 1 without an entry, keeping the carried chuan_id", () => {
    const map = defaultBuyMap();
    delete map["7"];
    expect(buyCountOf(map, 7)).toBe(1);
    countPurchase(map, 3);
    countPurchase(map, 3);
    countPurchase(map, 7);
    expect(map["3"]).toEqual({ chuan_id: 1, buyCount: 3 });
    expect(map["7"]).toEqual({ chuan_id: 1, buyCount: 2 });
  });

  // The first row passes with gold exactly at the price. Each later row changes one input of it,
  // so each refusal is tested alone.
  it.each([
    [{ guideStep: 0, newUserStep: 2, golds: 100, price: 100, hasEmpty: true }, true],
    [{ guideStep: 1, newUserStep: 2, golds: 100, price: 100, hasEmpty: true }, false],
    [{ guideStep: 0, newUserStep: 2, golds: 99, price: 100, hasEmpty: true }, false],
    [{ guideStep: 0, newUserStep: 2, golds: 100, price: 100, hasEmpty: false }, false],
    [{ guideStep: 0, newUserStep: 1, golds: 100, price: 100, hasEmpty: true }, false],
  ])("canBuyShip %j → %s", (o, want) => {
    expect(canBuyShip(o)).toBe(want);
  });
});

describe("income rules", () => {
  // The base rate is 5 + 10 = 15. A bonus of 1 doubles each lap from 10 to 20, so 2 s bring 20 + 2
  // × 20 = 60, or 30 a second.
  it("ranks 1 and 2 give a base rate of 15 a second and 30 earned a second", () => {
    const list = defaultBoard();
    list[0]!.chuan_id = 1;
    list[4]!.chuan_id = 2;
    expect(incomePerSecond(table, list)).toBe(15);
    const r1 = lapOf(table[0]!);
    const r2 = lapOf(table[1]!);
    expect(r1).toEqual({ useTime: 2000, outCoin: 10 });
    expect(r2).toEqual({ useTime: 1000, outCoin: 10 });
    // Over 2 s: one lap of rank 1, two of rank 2.
    expect(lapPayment(r1.outCoin, 1) + 2 * lapPayment(r2.outCoin, 1)).toBe(60);
  });

  // Rounding applies to the bonus alone: 0.55 × 10 = 5.5 becomes 5, added to the full 10.
  it("the bonus is rounded down", () => {
    expect(lapPayment(10, 0.55)).toBe(15);
    expect(lapPayment(10, 0)).toBe(10);
  });

  // The control point is (518.4, 303.9) here. Halfway, the weights are 0.25, 0.5 and 0.25, so x is
  // 100 + 259.2 + 62 = 421.2; the comparison is approximate because of floating-point rounding.
  it("the coin path starts at the slot and lands on the gold counter", () => {
    const a = { x: 400, y: 900 };
    const c = coinControl(a.x, a.y, { x: 0, y: 0 });
    expect(c).toEqual({ x: 0.8 * (COIN_X + 400), y: 0.3 * (COIN_Y + 900) });
    const p = { x: 0, y: 0 };
    expect(coinAt(0, a, c, p)).toEqual(a);
    expect(coinAt(1, a, c, p)).toEqual({ x: COIN_X, y: COIN_Y });
    coinAt(0.5, a, c, p);
    expect(p.x).toBeCloseTo(0.25 * 400 + 0.5 * c.x + 0.25 * COIN_X);
  });

  // The queue has no clock of its own; each `next` stands for the moment a period runs out. The
  // null at the end clears `running`, and without that call a later `add` would not answer true
  // again.
  it("two speed-ups 2 s apart run 10 s: the second adds one more period", () => {
    const q = new SpeedUpQueue();
    expect(q.add()).toBe(true);
    expect(q.next()).toBe(5); // waits 0 → 5
    expect(q.add()).toBe(false); // at 2 s
    expect(q.next()).toBe(5); // 5 → 10
    expect(q.next()).toBeNull();
    expect(q.running).toBe(false);
    expect(q.add()).toBe(true);
  });

  it("offline gold is whole and never negative", () => {
    expect([offlineGrant(12.7), offlineGrant(0), offlineGrant(-5)]).toEqual([12, 0, 0]);
  });
});

describe("recruit list scroll", () => {
  // Locked rows follow the unlocked ones, so the first `lock` of 1 is at index `unlocked`. With 40
  // unlocked there is none, and the list length is used: 121 × (40 − 5) = 4235.
  const rows = (unlocked: number) => Array.from({ length: 40 }, (_, i) => ({ lock: i < unlocked ? 0 : 1 }));
  it.each([
    [5, 0],
    [6, 121],
    [36, 3751],
    [40, 4235],
  ])("%i unlocked rows scroll by %i", (n, px) => {
    expect(recruitScroll(rows(n))).toBe(px);
  });
});

describe("home-screen decorations", () => {
  it("the 24 notices: 6 of 1 yuan, 9 of 0.5, 9 of 0.3, each with a masked name", () => {
    expect(NOTICES).toHaveLength(24);
    // A notice that does not fit the pattern yields undefined and drops out of all three counts,
    // so the totals would fail.
    const amounts = NOTICES.map((t) => /提现([\d.]+)元$/.exec(t)?.[1]);
    expect(amounts.filter((a) => a === "1")).toHaveLength(6);
    expect(amounts.filter((a) => a === "0.5")).toHaveLength(9);
    expect(amounts.filter((a) => a === "0.3")).toHaveLength(9);
    for (const t of NOTICES) expect(t).toMatch(/^恭喜.{1,2}\*\*提现[\d.]+元$/);
  });

  // The one real move is at i=2, which swaps 3 and 1; the other positions swap with themselves.
  it("shuffle is Fisher–Yates: a permutation, driven by the random source", () => {
    const picks = [0.99, 0, 0.5, 0.2];
    let k = 0;
    const out = shuffle([1, 2, 3, 4], () => picks[k++ % picks.length]!);
    // i=3: j=floor(.99*4)=3; i=2: j=0; i=1: j=floor(.5*2)=1; i=0: j=0.
    expect(out).toEqual([3, 2, 1, 4]);
    // With a true random source the order cannot be predicted, so sorted copies are compared. The
    // spread is needed because `shuffle` works in place and NOTICES is shared.
    expect([...shuffle([...NOTICES], Math.random)].sort()).toEqual([...NOTICES].sort());
  });

  // `local` is carried from call to call: 45 after 30 shows +15%, and 45 again shows no gain. The
  // full halo resets it to 0, so the next 20 counts as +20%. A closed gate returns the 7 it was
  // given, so no progress is forgotten.
  it("god-of-wealth progress: gains, the full halo and the closed gates", () => {
    const open = { doubleRedEnv: 1, is_show_redenv: 2 };
    const a = caiShenProgress(open, 30, 0);
    expect(a).toMatchObject({ bar: true, halo: false, progressText: "30%", gainText: "+30%", local: 30 });
    const b = caiShenProgress(open, 45, a.local);
    expect(b).toMatchObject({ gainText: "+15%", local: 45 });
    expect(caiShenProgress(open, 45, b.local).gainText).toBeNull();
    const full = caiShenProgress(open, 100, 45);
    expect(full).toMatchObject({ halo: true, bar: false, local: 0 });
    expect(caiShenProgress(open, 20, full.local).gainText).toBe("+20%");
    expect(caiShenProgress({ doubleRedEnv: 0, is_show_redenv: 2 }, 30, 7)).toMatchObject({
      halo: false,
      bar: false,
      local: 7,
    });
    expect(caiShenProgress({ doubleRedEnv: 1, is_show_redenv: 1 }, 30, 0).bar).toBe(false);
  });

  // Steps 1 and 2 advance whatever `newUserStep` is, while 3 and 4 need it to be 2. Step 5 gives
  // null, as a purchase does not lead to step 6.
  it("tutorial steps after purchases", () => {
    expect([1, 2, 3, 4, 5].map((s) => guideAfterPurchase(s, 2)?.step ?? null)).toEqual([2, 3, 4, 5, null]);
    expect(guideAfterPurchase(3, 1)).toBeNull();
    expect(guideAfterPurchase(2, 1)).toEqual({ step: 3, target: "gp_ship", width: 250, height: 200 });
  });
});

describe("the stored tutorial mark", () => {
  // The pattern is anchored and takes a single digit from 1 to 6, so a leading space, a fraction
  // or a number just outside the range all read as null. The two words must match in case too.
  it("reads the steps, the merged wait and the owed red packet; anything else is no tutorial", () => {
    const texts = ["1", "6", "merged", "packet", null, "", "0", "7", "3.5", " 2", "Merged", "{}"];
    expect(texts.map(readGuideMark)).toEqual([
      1,
      6,
      "merged",
      "packet",
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});
