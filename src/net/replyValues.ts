// The bounds of the values a server reply may hand the game. A value outside them (a balance of
// 1e308, a negative packet, half a yuanbao) is no state the game can hold: the request it came in
// fails as a whole, and nothing of it is taken.

/**
 * The largest yuanbao amount a reply may carry: 100 000 yuan. An honest player earns a few thousand
 * yuanbao a day, so anything near this is a fault of the server or of the wire.
 */
export const MAX_YUANBAO = 1_000_000_000;
/** The largest count a reply may carry (withdrawals left, packets left, spins). */
export const MAX_COUNT = 100_000;

/** A whole number of yuanbao the game can hold. */
export function isYuanbao(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= MAX_YUANBAO;
}

/** A whole count the game can hold. */
export function isCount(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= MAX_COUNT;
}

/** A percentage, 0 to 100. */
export function isPercent(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v) && v >= 0 && v <= 100;
}

/** Absent (undefined or null), or passing the test. */
export function absentOr(test: (v: unknown) => boolean, v: unknown): boolean {
  return v === undefined || v === null || test(v);
}
