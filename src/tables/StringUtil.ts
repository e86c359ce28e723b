import { GameScore } from "../state/GameScore";
import { BigNumber } from "./BigNumber";
import { amountDigits, exactOf, roundedUnits, unitsText, wholeQuotient } from "./decimal";

/** Yuanbao per yuan; withdrawal amounts use the same divisor. */
export const YUANBAO_PER_YUAN = 10000;
/** 10000 = 10^4. */
const YUAN_SHIFT = 4;

/** Amount texts. */
export class StringUtil {
  /** The digits of an amount in full, without unit (a digit string is used unchanged). */
  static toDigits(amount: number | string): string {
    return typeof amount === "string" ? amount : amountDigits(amount);
  }

  /** An amount for display: a few leading digits and a unit (12万, 15251兆); cut, never rounded. */
  static changeScore(amount: number | string): string {
    return BigNumber.convertStrToABCD(StringUtil.toDigits(amount));
  }

  /** The player's yuanbao in yuan: "约1.23元". */
  static changeRmbText(): string {
    return `约${yuanText(GameScore.instance.yuanbao)}元`;
  }

  /** A withdrawal amount in yuan, without unit: "3", "3.5"; the caller appends "元". */
  static changeRmbText2(amount: number | string): string {
    const v = exactOf(amount);
    if (!v) return "0";
    const whole = wholeQuotient(v, YUAN_SHIFT);
    if (whole !== null) return whole.toString();
    return unitsText(roundedUnits(v, YUAN_SHIFT, 1), 1);
  }
}

/** Yuanbao as yuan with exactly two decimals, exact halves rounded upward: 1250 → "0.13". */
export function yuanText(yuanbao: number | string): string {
  const v = exactOf(yuanbao);
  if (!v) return "0.00";
  return unitsText(roundedUnits(v, YUAN_SHIFT, 2), 2);
}
