import type { HaremRecord } from "../../net/dormantRequests";

/** States of a hall slot. */
export const SlotState = { Locked: 0, Buyable: 1, Owned: 2, Cooling: 3 } as const;

/** The hall slot's state: the record's `is_show`, or cooling down while `last_time` runs. */
export function slotState(r: Pick<HaremRecord, "is_show" | "last_time">): number {
  if (Number(r.last_time) !== 0) return SlotState.Cooling;
  return Number(r.is_show);
}

/** The yuanbao output of the owned consorts of a list. */
export function totalOutput(list: readonly Pick<HaremRecord, "is_show" | "out_diamond">[]): number {
  let sum = 0;
  for (const r of list) if (Number(r.is_show) === 2) sum += Number(r.out_diamond) || 0;
  return sum;
}

/** The level within a tier of ten: (`harem_id` − 1) mod 10, never negative. */
export function levelOf(harem_id: number): number {
  return (((Math.floor(Number(harem_id)) - 1) % 10) + 10) % 10;
}

/**
 * The ten heart pictures of a level, in child order. Counted from the last child backwards, the
 * first `level` + 1 are lit.
 */
export function heartSources(level: number): string[] {
  const lit = level + 1;
  return Array.from({ length: 10 }, (_, i) => (10 - i <= lit ? "hxx" : "hx"));
}

/** The chamber's level line. */
export function levelText(r: Pick<HaremRecord, "harem_name" | "harem_id">): string {
  return `${r.harem_name} LV${levelOf(r.harem_id)}`;
}

/** Inner-palace row groups: 1 locked, 2 buyable, 3 owned. */
export function innerState(r: Pick<HaremRecord, "is_show">): 1 | 2 | 3 {
  const s = Number(r.is_show);
  if (s === 2) return 3;
  if (s === 1) return 2;
  return 1;
}

export function lockedTip(r: Pick<HaremRecord, "user_harem_id">): string {
  return `购买第${Number(r.user_harem_id) - 1}个佳丽后开放`;
}

export function buyableTip(r: Pick<HaremRecord, "user_harem_id">): string {
  return `获得第${r.user_harem_id}位内府佳丽`;
}

/** The inner palace's tip bubble texts, in order. */
export const INNER_TIPS = [
  "邀请好友上线，立享多倍点击奖励！！！",
  "夫君,姐妹们越多,元宝产量越高！",
  "点击右侧美女图片，升级妃子",
] as const;

/** The bubble's text: the third while `harem_id` is below 10, else one of the three. */
export function tipText(harem_id: number, pick: (min: number, max: number) => number): string {
  if (Number(harem_id) < 10) return INNER_TIPS[2];
  return INNER_TIPS[pick(0, 2)] ?? INNER_TIPS[2];
}

/** The click target of a level from the player state's table; null when the table has none. */
export function clickTarget(
  harem_id: number,
  config: readonly { harem_id: number; click_count: number }[],
): number | null {
  const e = config.find((c) => Number(c.harem_id) === Number(harem_id));
  const n = Number(e?.click_count);
  return e && Number.isFinite(n) ? n : null;
}

/** Clicks still needed: at least 1. */
export function remainingClicks(target: number, click_count: number): number {
  return Math.max(1, target - (Number(click_count) || 0));
}

/** What a row remembers of the record it showed last. */
export interface RowMemory {
  is_show: number;
  harem_id: number;
  harem_number: number;
}

/** The animations an owned row plays against what that row showed before. */
export function rowTransitions(
  before: RowMemory | undefined,
  r: RowMemory,
): { openShutters: boolean; levelRose: boolean; pictureRose: boolean } {
  if (!before) return { openShutters: false, levelRose: false, pictureRose: false };
  return {
    openShutters: Number(before.is_show) === 1,
    levelRose: Number(r.harem_id) > Number(before.harem_id),
    pictureRose: Number(r.harem_number) > Number(before.harem_number),
  };
}

/** The picture flight: a quadratic curve from (−8, 10) through (100, −30) to (200, −82), 0° to 20°. */
export function flightPoint(t: number): { x: number; y: number; angle: number } {
  const u = 1 - t;
  const q = (a: number, b: number, c: number) => u * u * a + 2 * u * t * b + t * t * c;
  return { x: q(-8, 100, 200), y: q(10, -30, -82), angle: q(0, 10, 20) };
}

/** Which background picture a click replaces: the r-th (counting from 1), at most the fifth. */
export function backgroundSlot(remainingBefore: number): number {
  return Math.max(1, Math.min(5, remainingBefore));
}
