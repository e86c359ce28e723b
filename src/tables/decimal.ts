/**
 * Exact decimal arithmetic on amounts. Amounts are doubles; the yuan texts must round the value that
 * is really stored (12345 yuanbao is exactly 1.2345 yuan, 0.15 is not exactly 0.15), so values are
 * turned into an exact integer over a power of ten and rounded with BigInt.
 */

/** `digits / 10^scale`, exactly. */
export interface ExactDecimal {
  digits: bigint;
  scale: number;
}

/**
 * The digits of an amount: no sign for non-negative values, no decimal point, no exponent. Whole
 * values up to 2^53 give their exact digits; larger ones the shortest decimal that reads back as the
 * same double, filled with zeros to full length (2^60 gives 1152921504606847000). A fraction is cut.
 */
export function amountDigits(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const whole = Math.trunc(n);
  if (whole === 0) return "0";
  const sign = whole < 0 ? "-" : "";
  const text = String(Math.abs(whole));
  const e = text.indexOf("e");
  if (e < 0) return sign + text;
  // "1.5e+21": the mantissa's digits, then zeros up to exponent + 1 digits.
  const mantissa = text.slice(0, e).replace(".", "");
  const exponent = Number(text.slice(e + 1));
  return sign + mantissa.padEnd(exponent + 1, "0");
}

/** The exact value of a double. */
function exactOfNumber(x: number): ExactDecimal | null {
  if (!Number.isFinite(x)) return null;
  if (Number.isInteger(x)) return { digits: BigInt(x), scale: 0 };
  // Doubling is exact until the value is whole (at most 1074 steps); then x = m / 2^k = m·5^k / 10^k.
  let m = x;
  let k = 0;
  while (!Number.isInteger(m)) {
    m *= 2;
    k++;
  }
  return { digits: BigInt(m) * 5n ** BigInt(k), scale: k };
}

const DECIMAL_TEXT = /^\s*(-?)(\d+)(?:\.(\d*))?\s*$/;

/** The exact value of an amount given as a number or as a decimal text; null when it is none. */
export function exactOf(v: number | string): ExactDecimal | null {
  if (typeof v === "number") return exactOfNumber(v);
  const m = DECIMAL_TEXT.exec(v);
  if (!m) {
    const n = Number(v);
    return v.trim() === "" ? null : exactOfNumber(n);
  }
  const frac = m[3] ?? "";
  const digits = BigInt(m[2]! + frac);
  return { digits: m[1] ? -digits : digits, scale: frac.length };
}

/** floor(a / b) for b > 0. */
function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n ? q - 1n : q;
}

/**
 * `value / 10^shift` as an integer count of 10^−places units, rounded to the nearest with an exact
 * half rounded upward.
 */
export function roundedUnits(value: ExactDecimal, shift: number, places: number): bigint {
  const e = value.scale + shift - places;
  if (e <= 0) return value.digits * 10n ** BigInt(-e);
  const d = 10n ** BigInt(e);
  return floorDiv(2n * value.digits + d, 2n * d);
}

/** An integer count of 10^−places units written with exactly `places` decimals. */
export function unitsText(units: bigint, places: number): string {
  const sign = units < 0n ? "-" : "";
  const abs = (units < 0n ? -units : units).toString().padStart(places + 1, "0");
  if (places === 0) return sign + abs;
  return `${sign}${abs.slice(0, -places)}.${abs.slice(-places)}`;
}

/** Whether `value / 10^shift` is a whole number, and that number when it is. */
export function wholeQuotient(value: ExactDecimal, shift: number): bigint | null {
  const d = 10n ** BigInt(value.scale + shift);
  return value.digits % d === 0n ? value.digits / d : null;
}
