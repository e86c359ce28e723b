/**
 * The hub's judgement of replies and the values it derives from them, as plain functions: success or
 * failure of a reply, the wallet's withdrawal tiers, the yuan text of an amount, the rank report.
 */

import { CODE_OK, type GetRankListPara, type GetUserGameInfoData } from "../../protocol/api";
import { RANK_TOTAL } from "../../protocol/rankTable";
import { GameScore } from "../state/GameScore";
import { absentOr, isCount, isYuanbao, MAX_YUANBAO } from "./replyValues";

/** One withdrawal tier as the wallet lists it. */
export interface PaymentTier {
  id: number;
  /** The tier's amount in yuanbao. */
  yuanbao: number;
  /** The same amount in yuan, as `getMoney` writes it. */
  money: string;
  /** Withdrawals of this tier the player may still make. */
  count: number;
}

/** The yuan text of a yuanbao amount: whole yuan without decimals, otherwise one decimal place. */
export function getMoney(yuanbao: number): string {
  const yuan = yuanbao / 10000;
  if (Number.isInteger(yuan)) return String(yuan);
  // Round on the tenths counted in whole numbers: 0.15 and 0.35 have no exact binary form and
  // toFixed would round them down.
  return (Math.round(yuanbao / 1000) / 10).toFixed(1);
}

/**
 * What the rank-list request reports: the gold, whole (the server ranks by it), and the highest
 * official. A value the server could not take is left out rather than sent.
 */
export function rankReport(gold: number, highest: number): GetRankListPara {
  const report: GetRankListPara = {};
  if (Number.isFinite(gold) && gold >= 0) report.coin = Math.floor(gold);
  if (Number.isInteger(highest) && highest >= 1 && highest <= RANK_TOTAL) report.chuan_id = highest;
  return report;
}

/** The tiers of a `payment_number` object, cheapest first. */
export function paymentTiers(paymentNumber: Record<string, number>): PaymentTier[] {
  return Object.entries(paymentNumber)
    .map(([key, count]) => {
      const yuanbao = Number(key);
      return { id: yuanbao, yuanbao, money: getMoney(yuanbao), count };
    })
    .sort((a, b) => a.yuanbao - b.yuanbao);
}

interface Reply<T> {
  code?: unknown;
  msg?: unknown;
  data?: T;
}

/** A failure: `msg` for the player (null when none can be shown); `unsure` when the server may have acted. */
export type Outcome<T> = { ok: true; data: T } | { ok: false; msg: string | null; unsure?: true };

/**
 * Judges a parsed reply: success is `code` "0000" with an object `data`. A success without `data`
 * counts as a failure that is logged, so no screen is called back with nothing.
 */
export function outcome<T>(
  reply: unknown,
  isOk: (code: unknown) => boolean = (c) => c === CODE_OK,
): Outcome<T> {
  const r = (reply && typeof reply === "object" ? reply : {}) as Reply<T>;
  if (isOk(r.code) && r.data && typeof r.data === "object") return { ok: true, data: r.data };
  if (isOk(r.code)) {
    GameScore.instance.gamelog("success reply without data");
    return { ok: false, msg: null, unsure: true };
  }
  if (r.msg === undefined || r.msg === null) return { ok: false, msg: "" };
  if (typeof r.msg === "string" || typeof r.msg === "number") return { ok: false, msg: String(r.msg) };
  // A message that is no text cannot be shown.
  GameScore.instance.gamelog("failure reply with a message of the wrong shape");
  return { ok: false, msg: null };
}

/** Whether a tier table is tier amounts in digits, each with a whole count of withdrawals left. */
export function isPaymentNumber(v: unknown): v is Record<string, number> {
  if (!v || typeof v !== "object" || Array.isArray(v)) return false;
  return Object.entries(v).every(([k, n]) => /^\d{1,15}$/.test(k) && Number(k) <= MAX_YUANBAO && isCount(n));
}

/** Whether the game-information data holds tiers and a balance the game can hold. */
export function isWalletInfo(data: GetUserGameInfoData): boolean {
  return (
    (data.payment_number === undefined || isPaymentNumber(data.payment_number)) &&
    absentOr(isYuanbao, data.money)
  );
}
