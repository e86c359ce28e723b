/** The prayer's price in yuanbao. */
export const PRAYER_PRICE = 10;
/** Seconds of income the yuanbao prayer grants (and its countdown). */
export const YUANBAO_SECONDS = 60;
/** Seconds of income the video prayer grants (and its countdown). */
export const VIDEO_SECONDS = 300;

/** The gold of a prayer: `seconds` of the board's income, in whole coins (nothing for a bad rate). */
export function prayerGold(seconds: number, incomePerSecond: number): number {
  const rate = Number(incomePerSecond);
  if (!Number.isFinite(rate) || rate <= 0) return 0;
  return Math.floor(seconds * rate);
}

/** The yuanbao prayer's label: the seconds left, or its offer once idle. */
export function yuanbaoLabel(left: number | null): string {
  return left === null ? `加速${YUANBAO_SECONDS}秒` : `${left}秒`;
}

/** The video prayer's label: the seconds left, or its offer once idle. */
export function videoLabel(left: number | null): string {
  return left === null ? `加速${VIDEO_SECONDS}秒` : `${left}秒后`;
}
