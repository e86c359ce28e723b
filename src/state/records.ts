import { SLOT_COUNT } from "../../protocol/rankTable";

export type { ShipRecord } from "../../protocol/rankTable";
export { SLOT_COUNT };

/** One board slot. */
export interface SlotRecord {
  /** The official in the slot, 1…40; 0 = empty. */
  chuan_id: number;
  /** Slot number 1…15. */
  location: number;
  /** 0; 1 marks an official out running (dimmed, not movable). */
  status: number;
}

/** Purchase count of one official: its price is `chuan_coin` × `buyCount`. */
export interface BuyRecord {
  chuan_id: number;
  buyCount: number;
}

export type BuyMap = Record<string, BuyRecord>;

/** The worn title and the day it was recorded. */
export interface TitleInfo {
  titleId: number;
  clockInDate: number;
}

/** 1 = worn, 2 = obtained, 3 = not obtained. */
export interface TitleState {
  id: number;
  state: number;
}

export interface NewcomerRecord {
  dayCount: number;
  isTodayComplete: boolean;
  clockInDate: number;
  progressRate: number;
  is_receive: boolean;
}

export const RANK_COUNT = 40;

export function defaultBoard(): SlotRecord[] {
  return Array.from({ length: SLOT_COUNT }, (_, i) => ({ chuan_id: 0, location: i + 1, status: 0 }));
}

export function defaultBuyMap(): BuyMap {
  const m: BuyMap = {};
  for (let id = 1; id <= RANK_COUNT; id++) m[String(id)] = { chuan_id: 1, buyCount: 1 };
  return m;
}

export function defaultTitleStates(): TitleState[] {
  return Array.from({ length: 9 }, (_, i) => ({ id: (i + 1) * 1000, state: 3 }));
}

/** The local date of a wall time as the integer yyyymmdd. */
export function dayStamp(ms: number): number {
  const d = new Date(ms);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

const isInt = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);

export function isBoard(v: unknown): v is SlotRecord[] {
  return (
    Array.isArray(v) &&
    v.length === SLOT_COUNT &&
    v.every(
      (s, i) =>
        s &&
        isInt(s.chuan_id) &&
        s.chuan_id >= 0 &&
        s.chuan_id <= RANK_COUNT &&
        s.location === i + 1 &&
        isInt(s.status),
    )
  );
}

/**
 * A stored board as the game reads it: only an occupied slot can be out running (status 1); any
 * other status reads as 0, so an official landing on that slot later is never frozen.
 */
export function readBoard(list: SlotRecord[]): SlotRecord[] {
  return list.map((s) => ({ ...s, status: s.chuan_id !== 0 && s.status === 1 ? 1 : 0 }));
}

export function isBuyMap(v: unknown): v is BuyMap {
  if (!v || typeof v !== "object" || Array.isArray(v)) return false;
  return Object.values(v as Record<string, unknown>).every(
    (r) => !!r && typeof r === "object" && isInt((r as BuyRecord).buyCount) && (r as BuyRecord).buyCount >= 1,
  );
}

export function isTitleInfo(v: unknown): v is TitleInfo {
  return (
    !!v && typeof v === "object" && isInt((v as TitleInfo).titleId) && isInt((v as TitleInfo).clockInDate)
  );
}

export function isTitleStates(v: unknown): v is TitleState[] {
  return Array.isArray(v) && v.length > 0 && v.every((t) => t && isInt(t.id) && isInt(t.state));
}

export function isNewcomer(v: unknown): v is NewcomerRecord {
  if (!v || typeof v !== "object") return false;
  const r = v as NewcomerRecord;
  return (
    isInt(r.dayCount) &&
    typeof r.isTodayComplete === "boolean" &&
    isInt(r.clockInDate) &&
    typeof r.progressRate === "number"
  );
}
