import { hasKnownSurname } from "./surnames";

/**
 * Checks of the real-name form, run on the device only. Nothing here keeps or reports what it is given.
 */

/** First two digits of a resident identity number: the province-level region that issued it. */
export const PROVINCE_CODES: Readonly<Record<string, string>> = {
  "11": "北京",
  "12": "天津",
  "13": "河北",
  "14": "山西",
  "15": "内蒙古",
  "21": "辽宁",
  "22": "吉林",
  "23": "黑龙江",
  "31": "上海",
  "32": "江苏",
  "33": "浙江",
  "34": "安徽",
  "35": "福建",
  "36": "江西",
  "37": "山东",
  "41": "河南",
  "42": "湖北",
  "43": "湖南",
  "44": "广东",
  "45": "广西",
  "46": "海南",
  "50": "重庆",
  "51": "四川",
  "52": "贵州",
  "53": "云南",
  "54": "西藏",
  "61": "陕西",
  "62": "甘肃",
  "63": "青海",
  "64": "宁夏",
  "65": "新疆",
  "71": "台湾",
  "81": "香港",
  "82": "澳门",
  "91": "国外",
};

// Region, optional century, year, month, day (not checked against the month's length), sequence, check.
const FORMAT = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/i;
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = ["1", "0", "X", "9", "8", "7", "6", "5", "4", "3", "2"];

/**
 * Whether `code` is a well-formed 18-character resident identity number whose last character is the
 * MOD 11-2 check character of the first 17 digits. The check letter must be an uppercase X.
 */
export function IdentityCodeValid(code: string): boolean {
  if (!code || !FORMAT.test(code)) return false;
  if (!(code.substring(0, 2) in PROVINCE_CODES)) return false;
  if (code.length !== 18) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(code[i]) * WEIGHTS[i]!;
  return code[17] === CHECK_CHARS[sum % 11];
}

/**
 * Age in whole years on the day `nowMs` (game-clock milliseconds, read in the device's local calendar)
 * of the holder of an 18-character identity number: a birthday not yet reached this year counts one less.
 * Returns NaN when the number carries no readable birth date; callers validate the number first.
 */
export function IdCard(code: string, nowMs: number): number {
  const birth = /^\d{6}(\d{4})(\d{2})(\d{2})/.exec(code);
  if (!birth) return Number.NaN;
  const year = Number(birth[1]);
  const month = Number(birth[2]);
  const day = Number(birth[3]);
  const now = new Date(nowMs);
  const thisMonth = now.getMonth() + 1;
  const today = now.getDate();
  let age = now.getFullYear() - year;
  if (thisMonth < month || (thisMonth === month && today < day)) age -= 1;
  return age;
}

/** Characters of a text as the player sees them (a rare name character may take two code units). */
function chars(text: string): string[] {
  return Array.from(text);
}

/** Name test: 2 to 5 characters, each of them a Chinese character (code at least 10000). */
export function isValidName(name: string): boolean {
  const list = chars(name);
  if (list.length < 2 || list.length > 5) return false;
  return list.every((c) => c.codePointAt(0)! >= 10000);
}

/** Surname test: the name begins with a known single or compound family name. */
export function hasValidSurname(name: string): boolean {
  const list = chars(name);
  if (list.length === 0) return false;
  return hasKnownSurname(list[0]!) || (list.length >= 2 && hasKnownSurname(list[0]! + list[1]!));
}
