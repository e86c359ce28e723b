/** The large-number units, 万 (10^4) up to 极 (10^48): unit k stands for 10^(4·(k+1)). */
export const UNITS = ["万", "亿", "兆", "京", "垓", "秭", "穰", "沟", "涧", "正", "载", "极"] as const;

/** Unit formatting of long digit strings. */
export class BigNumber {
  /**
   * A digit string as two to five leading digits and a unit: 123456 → 12万, 123456789 → 12345万.
   * Dropped digits are cut, never rounded. Strings of up to five digits come back unchanged; past
   * 53 digits the unit stays 极 and every digit above it is kept.
   */
  static convertStrToABCD(text: string): string {
    const len = text.length;
    const groups = Math.ceil(len / 4);
    if (groups <= 1) return text;
    // Four-digit groups to drop; a length of 4m + 1 keeps five digits under the smaller unit.
    let drop = len % 4 === 1 ? groups - 2 : groups - 1;
    drop = Math.min(drop, UNITS.length);
    if (drop <= 0) return text;
    return text.slice(0, len - 4 * drop) + UNITS[drop - 1];
  }
}
