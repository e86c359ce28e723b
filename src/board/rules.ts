/**
 * The board's rules over plain data: what a release does, where a purchase goes, which official is
 * offered, what a lap pays, where the coin flies. No display code here.
 */
import type { BuyMap, ShipRecord, SlotRecord } from "../state/records";
import { amountOf, buyCountOf, lapValue } from "../tables/shipRules";

/** What a slot holds. */
export enum SlotState {
  EMPTY = 0,
  IDLE = 1,
  /** Out running: dimmed and not movable. Nothing in the game sends an official out. */
  RUNING = 2,
}

/** Highest rank of the ladder. */
export const TOP_RANK = 40;

export function slotState(chuanId: number, status: number): SlotState {
  if (chuanId === 0) return SlotState.EMPTY;
  return status === 1 ? SlotState.RUNING : SlotState.IDLE;
}

/** A slot as the release rules see it. */
export interface SlotView {
  location: number;
  chuanId: number;
  state: SlotState;
}

/** Where a dragged official was let go. */
export interface ReleaseInput {
  picked: SlotView;
  /** Inside the board's area. */
  inShip: boolean;
  /** The slot under the release point, when inside the board. */
  target: SlotView | null;
  /** Inside the god of wealth's strip. */
  inStartMove: boolean;
  /** On the recycle bin. */
  onDelete: boolean;
  /** Whether the prayer button takes touches (nothing turns that off). */
  jiasuTouchable: boolean;
  /** Tutorial step 5 of a new player: a release on the board counts as a release off it. */
  shipBlocked: boolean;
}

export type ReleaseOutcome = "move" | "merge" | "recycle" | "none";

/** The outcome of a release: the first matching row wins. */
export function releaseOutcome(r: ReleaseInput): ReleaseOutcome {
  const inShip = r.inShip && !r.shipBlocked;
  if (inShip && r.target) {
    const t = r.target;
    if (t.state === SlotState.EMPTY && r.picked.state !== SlotState.RUNING && r.jiasuTouchable) return "move";
    if (t.state === SlotState.IDLE && t.location !== r.picked.location && t.chuanId === r.picked.chuanId) {
      return "merge";
    }
  }
  if (inShip) return "none";
  if (r.inStartMove) return "none";
  if (r.onDelete && r.picked.state === SlotState.IDLE) return "recycle";
  return "none";
}

/** The board after an official `id` lands on slot `target` and slot `source` empties (changed in place). */
export function dealwithLocationData(
  list: SlotRecord[],
  target: number,
  source: number,
  id: number,
): SlotRecord[] {
  for (const rec of list) {
    if (rec.location === target) rec.chuan_id = id;
    else if (rec.location === source) rec.chuan_id = 0;
  }
  return list;
}

/** A copy of the board whose slot records can be changed without touching the game's own. */
export function copyBoard(list: readonly SlotRecord[]): SlotRecord[] {
  return list.map((s) => ({ ...s }));
}

/** Index of the lowest-numbered empty slot, or −1 when the board is full. */
export function firstEmptyIndex(list: readonly SlotRecord[]): number {
  return list.findIndex((s) => s.chuan_id === 0);
}

export type PurchaseCheck = "ok" | "noGold" | "full";

/** Whether a purchase may go ahead; gold is tested before room. */
export function purchaseCheck(golds: number, price: number, list: readonly SlotRecord[]): PurchaseCheck {
  if (golds - price < 0) return "noGold";
  if (firstEmptyIndex(list) < 0) return "full";
  return "ok";
}

/**
 * The official the buy button offers: rank 1 up to a highest rank of 5, else a uniform pick from
 * `newid` − 7 (at least 1) to `newid` − 4.
 */
export function offerRank(newid: number, randomInt: (min: number, max: number) => number): number {
  if (newid <= 5) return 1;
  return randomInt(Math.max(1, newid - 7), newid - 4);
}

/** The map with one more purchase of `id` (the entry keeps its other fields). */
export function countPurchase(map: BuyMap, id: number, count = buyCountOf(map, id) + 1): BuyMap {
  const key = String(id);
  map[key] = { chuan_id: map[key]?.chuan_id ?? 1, buyCount: count };
  return map;
}

/** Lap length (ms) and the gold of one lap at the base rate. */
export function lapOf(rec: ShipRecord): { useTime: number; outCoin: number } {
  return { useTime: amountOf(rec.use_time), outCoin: lapValue(rec) };
}

/** Gold credited at the end of a lap: the lap's gold plus its bonus. */
export function lapPayment(outCoin: number, addition: number): number {
  return Math.floor(addition * outCoin) + outCoin;
}

/** Whether the hint hand may point at the buy button. */
export function canBuyShip(o: {
  guideStep: number;
  newUserStep: number;
  golds: number;
  price: number;
  hasEmpty: boolean;
}): boolean {
  if (o.guideStep > 0) return false;
  if (o.golds - o.price < 0) return false;
  if (!o.hasEmpty) return false;
  if (o.newUserStep === 1 && o.guideStep === 0) return false;
  return true;
}

/** Height of a row of the recruit list. */
export const RECRUIT_ROW_H = 121;

/** How far the recruit list opens scrolled: the last unlocked ranks in view. */
export function recruitScroll(rows: readonly { lock: number }[]): number {
  let i = rows.findIndex((r) => r.lock === 1);
  if (i < 0) i = rows.length;
  return i > 5 ? RECRUIT_ROW_H * (i - 5) : 0;
}

/** Where flying coins land: the gold counter. */
export const COIN_X = 248;
export const COIN_Y = 113;

/** A point written into by the path functions, so a flight allocates nothing per frame. */
export interface Pt {
  x: number;
  y: number;
}

/** The control point of a coin's path from a slot at (x0, y0). */
export function coinControl(x0: number, y0: number, out: Pt): Pt {
  out.x = 0.8 * (COIN_X + x0);
  out.y = 0.3 * (COIN_Y + y0);
  return out;
}

/** The point at t (0…1) of the quadratic Bézier from `a` through `c` to the gold counter. */
export function coinAt(t: number, a: Pt, c: Pt, out: Pt): Pt {
  const u = 1 - t;
  out.x = u * u * a.x + 2 * t * u * c.x + t * t * COIN_X;
  out.y = u * u * a.y + 2 * t * u * c.y + t * t * COIN_Y;
  return out;
}

/** Fisher–Yates: each position from the last down swaps with a uniform position up to itself. */
export function shuffle<T>(list: T[], random: () => number): T[] {
  for (let i = list.length - 1; i >= 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const t = list[i]!;
    list[i] = list[j]!;
    list[j] = t;
  }
  return list;
}

/** The ticker's made-up withdrawal notices: 6 of 1 yuan, 9 of 0.5 and 9 of 0.3. */
export const NOTICES: readonly string[] = (() => {
  const names = [
    "小**",
    "李**",
    "王**",
    "阿强**",
    "张**",
    "刘**",
    "陈**",
    "杨**",
    "晓梅**",
    "赵**",
    "黄**",
    "周**",
    "吴**",
    "小芳**",
    "徐**",
    "孙**",
    "胡**",
    "朱**",
    "高**",
    "林**",
    "何**",
    "郭**",
    "马**",
    "罗**",
  ];
  return names.map((n, i) => `恭喜${n}提现${i < 6 ? "1" : i < 15 ? "0.5" : "0.3"}元`);
})();

/** What the god-of-wealth progress shows for a percentage. */
export interface CaiShenView {
  halo: boolean;
  bar: boolean;
  /** The progress label ("N%"), shown with the bar. */
  progressText: string | null;
  /** The gain label ("+N%"), or null to hide it. */
  gainText: string | null;
  /** The progress remembered as last shown. */
  local: number;
}

export function caiShenProgress(
  gates: { doubleRedEnv: number; is_show_redenv: number },
  p: number,
  local: number,
): CaiShenView {
  if (gates.doubleRedEnv === 0 || gates.is_show_redenv < 2) {
    return { halo: false, bar: false, progressText: null, gainText: null, local };
  }
  if (p >= 100) return { halo: true, bar: false, progressText: null, gainText: null, local: 0 };
  const gain = p - local;
  return {
    halo: false,
    bar: true,
    progressText: `${p}%`,
    gainText: gain > 0 ? `+${gain}%` : null,
    local: gain > 0 ? p : local,
  };
}

/** A tutorial move: the step, the part it highlights and an optional size. */
export interface GuideMove {
  step: number;
  target: "bg_buy_ship" | "gp_ship" | "btn_tixian";
  width?: number;
  height?: number;
}

const BOARD_AREA = { target: "gp_ship", width: 250, height: 200 } as const;

/** Each tutorial step with what it highlights, by step number (index 0 is none). */
const GUIDE_MOVES: readonly GuideMove[] = [
  { step: 0, target: "bg_buy_ship" },
  { step: 1, target: "bg_buy_ship" },
  { step: 2, target: "bg_buy_ship" },
  { step: 3, ...BOARD_AREA },
  { step: 4, ...BOARD_AREA },
  { step: 5, ...BOARD_AREA },
  { step: 6, target: "btn_tixian", width: 100, height: 60 },
];

/** The move that shows tutorial step `step` (1…6), or null for any other number. */
export function guideMoveOf(step: number): GuideMove | null {
  return Number.isInteger(step) && step >= 1 && step <= 6 ? GUIDE_MOVES[step]! : null;
}

/** Where the tutorial goes after a purchase from the buy button, or null. */
export function guideAfterPurchase(step: number, newUserStep: number): GuideMove | null {
  if (step === 1 || step === 2) return guideMoveOf(step + 1);
  if ((step === 3 || step === 4) && newUserStep === 2) return guideMoveOf(step + 1);
  return null;
}

/**
 * Where a newcomer's tutorial stands, as stored: a step on display (1…6); the merge done, the
 * purchase after it awaited ("merged"); or its end reached with the promotion red packet not yet
 * paid ("packet").
 */
export type GuideMark = number | "merged" | "packet";

/** The stored text of a mark. */
export function guideMarkText(mark: GuideMark): string {
  return String(mark);
}

/** A stored mark, or null for none or one that cannot be read. */
export function readGuideMark(text: string | null): GuideMark | null {
  if (text === "merged" || text === "packet") return text;
  if (text === null || !/^[1-6]$/.test(text)) return null;
  return Number(text);
}

/** The merge step, shown again when a merge could not be stored. */
export const GUIDE_MERGE: GuideMove = GUIDE_MOVES[3]!;

/** The tutorial step a recycle leads to. */
export const GUIDE_AFTER_RECYCLE: GuideMove = GUIDE_MOVES[6]!;

/**
 * The speed-up's periods: each call adds 5 seconds; the effect runs while periods remain.
 * `add` answers whether the effect has just started; `next` takes the next period, or null at the end.
 */
export class SpeedUpQueue {
  readonly periods: number[] = [];
  running = false;

  add(): boolean {
    this.periods.push(5);
    if (this.running) return false;
    this.running = true;
    return true;
  }

  next(): number | null {
    const p = this.periods.shift();
    if (p === undefined) {
      this.running = false;
      return null;
    }
    return p;
  }
}

/** Offline gold actually credited: whole coins, nothing for nothing. */
export function offlineGrant(amount: number): number {
  return amount > 0 ? Math.floor(amount) : 0;
}

/** Slots per row of the board. */
export const SLOT_COLUMNS = 5;
