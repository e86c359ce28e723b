import { type BuyMap, RANK_COUNT, type ShipRecord, type SlotRecord } from "../state/records";

/**
 * Rules applied to rank records. Prices and incomes are decimal texts in the table; they become
 * amounts (doubles) here, so no screen converts or multiplies them on its own.
 */

/** A decimal text of the table (or a number) as an amount; anything unreadable counts 0. */
export function amountOf(v: string | number | null | undefined): number {
  const n = typeof v === "number" ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** Purchase count of an official: its entry's `buyCount`, 1 when it has none. */
export function buyCountOf(buyMap: BuyMap | null | undefined, chuanId: number): number {
  const count = buyMap?.[String(chuanId)]?.buyCount;
  return typeof count === "number" && count >= 1 ? count : 1;
}

/** Price of the next purchase: base price times purchase count. */
export function shipPrice(record: Pick<ShipRecord, "chuan_coin">, buyCount: number): number {
  return amountOf(record.chuan_coin) * buyCount;
}

/** Price of the next purchase of official `chuanId` with the player's purchase counts. */
export function officialPrice(
  table: readonly ShipRecord[],
  buyMap: BuyMap | null | undefined,
  chuanId: number,
): number {
  const record = table[chuanId - 1];
  return record ? shipPrice(record, buyCountOf(buyMap, chuanId)) : 0;
}

/** Gold one official earns per lap: income per second times the lap length in seconds. */
export function lapValue(record: Pick<ShipRecord, "out_coin" | "use_time">): number {
  return (amountOf(record.out_coin) * amountOf(record.use_time)) / 1000;
}

/** The board's income per second: the sum of `out_coin` over the occupied slots. */
export function incomePerSecond(table: readonly ShipRecord[], slots: readonly SlotRecord[]): number {
  let sum = 0;
  for (const slot of slots) {
    if (slot.chuan_id > 0) sum += amountOf(table[slot.chuan_id - 1]?.out_coin);
  }
  return sum;
}

/**
 * Reward gold for a level (daily tasks, turntable): the base price of rank `level` (rank 1 for level
 * 0 and below, the table's last record past its end) times the purchase count of the rank above it
 * (kept within 1…40).
 */
export function rewardGold(
  level: number,
  table: readonly ShipRecord[],
  buyMap: BuyMap | null | undefined,
): number {
  if (table.length === 0) return 0;
  const l = Math.max(0, Math.floor(Number.isFinite(level) ? level : 0));
  const position = Math.min(l === 0 ? 0 : l - 1, table.length - 1);
  const countKey = Math.min(Math.max(l + 1, 1), RANK_COUNT);
  return amountOf(table[position]!.chuan_coin) * buyCountOf(buyMap, countKey);
}
