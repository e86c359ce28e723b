/*
 * Pins the checks in identity.ts with tables of literal inputs, each chosen to sit on one side of
 * a boundary. The functions are pure, so no game or server is started. Ages take the current
 * moment as an argument, which keeps the results independent of the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { hasValidSurname, IdCard, IdentityCodeValid, isValidName } from "./identity";

describe("IdentityCodeValid", () => {
  // For 440306200706151234 the weighted sum is 239, and 239 % 11 = 8 picks "4". The 16-character
  // row matches the format, whose century is optional, and falls only at the length test.
  it.each([
    ["check character X", "11010519491231002X", true],
    ["check character digit", "440306200706151234", true],
    ["leap day", "110105200002290013", true],
    ["lowercase x passes the format but fails the check", "11010519491231002x", false],
    ["region 10 with a correct check character", "100105194912310028", false],
    ["month 13", "440306200713151234", false],
    ["month 00", "440306200700151234", false],
    ["day 32", "440306200706321234", false],
    ["17 digits", "44030620070615123", false],
    ["19 digits", "4403062007061512340", false],
    ["16 characters without the century", "4403060706151234", false],
    ["wrong check digit", "440306200706151235", false],
    ["X where the check digit is 4", "44030620070615123X", false],
    ["31 February: the day is not compared with the month", "110105199002310015", true],
    ["empty", "", false],
    ["spaces around", " 440306200706151234 ", false],
    ["letters inside", "4403062007O6151234", false],
  ])("%s", (_label, code, valid) => {
    expect(IdentityCodeValid(code)).toBe(valid);
  });
});

describe("IdCard", () => {
  // Born 15 June 2007.
  const code = "440306200706151234";
  // Date months start at 0, hence m - 1. Local noon matches IdCard, which reads the local
  // calendar.
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime();

  it.each([
    ["the day before the 18th birthday", at(2025, 6, 14), 17],
    ["on the 18th birthday", at(2025, 6, 15), 18],
    ["the month before", at(2025, 5, 31), 17],
    ["the month after", at(2025, 7, 1), 18],
    ["new year's day", at(2026, 1, 1), 18],
  ])("%s", (_label, now, age) => {
    expect(IdCard(code, now)).toBe(age);
  });

  // 2018 - 2000 gives 18; 28 February is before day 29, so one is taken off, while March is
  // already past the birth month.
  it("counts a leap-day birthday as reached on 1 March of a common year", () => {
    const leap = "110105200002290013";
    expect(IdCard(leap, at(2018, 2, 28))).toBe(17);
    expect(IdCard(leap, at(2018, 3, 1))).toBe(18);
  });

  it("gives NaN for a text without a birth date", () => {
    expect(IdCard("abc", at(2025, 1, 1))).toBeNaN();
  });
});

describe("name tests", () => {
  // The last row is three UTF-16 units long but two code points, and the limits count code points.
  it.each([
    ["two characters", "王五", true],
    ["five characters", "欧阳明月华", true],
    ["one character", "王", false],
    ["six characters", "王一二三四五", false],
    ["Latin letters", "Wang Wu", false],
    ["mixed Latin", "王A", false],
    ["digits", "王12", false],
    ["inner space", "王 五", false],
    ["a character outside the basic plane counts once", "王𠀀", true],
  ])("name: %s", (_label, name, valid) => {
    expect(isValidName(name)).toBe(valid);
  });

  it.each([
    ["single surname", "李雷", true],
    ["compound surname", "司马光", true],
    ["compound surname whose first character is no surname alone", "亓官小明", true],
    ["unknown first character", "我的名字", false],
    ["empty", "", false],
  ])("surname: %s", (_label, name, valid) => {
    expect(hasValidSurname(name)).toBe(valid);
  });
});
