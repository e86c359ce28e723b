/*
 * Checks how amounts become text: the full digit string first, then the cut form with a unit, then
 * yuan with decimals. The table rows pair an input with its exact text and sit mostly at the
 * borders of a rule, such as a change of length, an exact half or 2^53. Only the test of
 * changeRmbText starts a game, because that method takes its amount from GameScore instead of an
 * argument.
 */
import { describe, expect, it } from "vitest";
import { startGame } from "../../test/harness";
import { GameScore } from "../state/GameScore";
import { BigNumber } from "./BigNumber";
import { amountDigits } from "./decimal";
import { StringUtil, yuanText } from "./StringUtil";

describe("digit string of an amount", () => {
  it.each<[number, string]>([
    [0, "0"],
    [-0, "0"],
    [7, "7"],
    [2 ** 53 - 1, "9007199254740991"],
    [2 ** 53, "9007199254740992"],
    [2 ** 53 + 2, "9007199254740994"],
    // above 2^53: the shortest decimal of the double, filled with zeros
    [2 ** 60, "1152921504606847000"],
    [2 ** 64, "18446744073709552000"],
    [999999999999999900000, "999999999999999900000"],
    // from 10^21 on: full digits, never an exponent
    [1e21, "1000000000000000000000"],
    [1.5e21, "1500000000000000000000"],
    [2 ** 70, "1180591620717411300000"],
    [1e23, `1${"0".repeat(23)}`],
    // a fraction is cut, never rounded
    [12.9, "12"],
    [0.999, "0"],
  ])("%s → %s", (n, digits) => {
    expect(amountDigits(n)).toBe(digits);
  });

  it("the largest double is written in all its 309 digits", () => {
    const d = amountDigits(Number.MAX_VALUE);
    // 17 significant digits and 292 filler digits make up the 309.
    expect(d).toMatch(/^17976931348623157\d{292}$/);
    expect(d).toHaveLength(309);
  });
});

describe("changeScore and the unit rule", () => {
  // Up to five digits stay as they are; from six on, groups of four are dropped until two to five
  // digits remain. 123456789 loses one group and gives 12345万, while the ten digits of 1234567890
  // lose two and give 12亿.
  it.each<[number | string, string]>([
    [0, "0"],
    [1234, "1234"],
    [12345, "12345"],
    [99999, "99999"],
    [100000, "10万"],
    [123456, "12万"],
    [1234567, "123万"],
    [12345678, "1234万"],
    [123456789, "12345万"],
    [1999999, "199万"],
    [99999999, "9999万"],
    [100000000, "10000万"],
    [999999999, "99999万"],
    [1000000000, "10亿"],
    [1234567890, "12亿"],
    [15251076249936554, "15251兆"],
    [2 ** 53, "9007兆"],
    [2 ** 53 + 2, "9007兆"],
    [2 ** 60, "115京"],
    [1e21, "10垓"],
    [1.5e21, "15垓"],
    [2 ** 70, "11垓"],
    [1e23, "1000垓"],
    [1e24, "10000垓"],
    [1e25, "10秭"],
    [1e52, "10000极"],
    // strings from the server are used as they come
    ["123456", "12万"],
    ["0", "0"],
    ["", ""],
    ["15251076249936554", "15251兆"],
  ])("%s → %s", (amount, shown) => {
    expect(StringUtil.changeScore(amount)).toBe(shown);
  });

  it("each unit covers four lengths, keeping 2 to 5 digits", () => {
    const units = ["万", "亿", "兆", "京", "垓", "秭", "穰", "沟", "涧", "正", "载", "极"];
    for (let len = 6; len <= 53; len++) {
      const digits = "123456789".repeat(6).slice(0, len);
      // Length 6 keeps (4 % 4) + 2 = 2 digits with unit index 4 / 4 - 1 = 0; length 9 keeps 5, and
      // length 10 is back at 2 with index 1. Length 53 reaches index 11, the last unit.
      const kept = ((len - 2) % 4) + 2;
      const unit = units[(len - kept) / 4 - 1];
      expect(BigNumber.convertStrToABCD(digits), `length ${len}`).toBe(digits.slice(0, kept) + unit);
    }
  });

  it("past 53 digits the unit stays 极 and every digit above it is kept", () => {
    // 1e53 has 54 digits; 极 stands for 48 of them, so six stay. In the same way 60 digits leave 12
    // and 309 leave 261.
    expect(StringUtil.changeScore(1e53)).toBe("100000极");
    const s60 = "9".repeat(60);
    expect(BigNumber.convertStrToABCD(s60)).toBe(`${"9".repeat(12)}极`);
    expect(StringUtil.changeScore(Number.MAX_VALUE)).toBe(
      `${amountDigits(Number.MAX_VALUE).slice(0, 261)}极`,
    );
  });
});

describe("yuan texts", () => {
  // The amount is divided by 10000 and rounded once to two decimals: 1249 is 0.1249 and gives
  // 0.12, 1250 is 0.125 and gives 0.13. A carry may run into the whole part, as 9.9995 becomes
  // 10.00.
  it.each<[number | string, string]>([
    [0, "0.00"],
    [12345, "1.23"],
    [1249, "0.12"],
    // exact halves round upward, including those a binary quotient misses (0.105, 0.015)
    [1250, "0.13"],
    [1050, "0.11"],
    [150, "0.02"],
    [350, "0.04"],
    [50, "0.01"],
    [49, "0.00"],
    [99995, "10.00"],
    // the stored value decides: just below a half stays down, just above goes up
    [49.99999999999999, "0.00"],
    [50.00000000000001, "0.01"],
    [0.5, "0.00"],
    [2 ** 53, "900719925474.10"],
    [1e21, "100000000000000000.00"],
    ["1250", "0.13"],
  ])("%s yuanbao → %s yuan", (yuanbao, text) => {
    expect(yuanText(yuanbao)).toBe(text);
  });

  it("changeRmbText reads the player's yuanbao", () => {
    startGame();
    expect(StringUtil.changeRmbText()).toBe("约0.00元");
    GameScore.instance.yuanbao = 12345;
    expect(StringUtil.changeRmbText()).toBe("约1.23元");
    GameScore.instance.yuanbao = 1250;
    expect(StringUtil.changeRmbText()).toBe("约0.13元");
  });

  // Decimals vanish only when the division by 10000 is exact: 30000 gives "3", but 29999 is 2.9999
  // and rounds to "3.0". Zero takes the early return and is "0", while 1 yields "0.0".
  it.each<[number | string, string]>([
    [30000, "3"],
    [35000, "3.5"],
    [32500, "3.3"],
    [1, "0.0"],
    [0, "0"],
    [29999, "3.0"],
    [31500, "3.2"],
    [1500, "0.2"],
    [1499, "0.1"],
    [2 ** 53, "900719925474.1"],
    [1e22, "1000000000000000000"],
    ["32500", "3.3"],
    ["30000.5", "3.0"],
  ])("changeRmbText2(%s) → %s", (amount, text) => {
    expect(StringUtil.changeRmbText2(amount)).toBe(text);
  });
});
