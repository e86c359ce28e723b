/*
 * Checks the plain functions behind the money screens: the wallet and history texts, and the
 * newcomer packet's phase and progress look. Most cases are table rows of an input and its
 * complete result, so a changed wording, field or boundary shows up as one failing row. No game is
 * started, because the functions are given their data as arguments.
 */
import { describe, expect, it } from "vitest";
import { paymentTiers } from "../net/replyRules";
import { newcomerPhase, progressLook } from "./newcomerRules";
import { cashText, recordTexts, tierTexts } from "./walletRules";

describe("wallet texts", () => {
  // 10000 yuanbao make one yuan. So 50 is 0.005 and rounds up to 0.01, 99999 is 9.9999 and reads
  // 10.00, and NaN becomes 0 in `cashText` before it is formatted.
  it.each([
    [15000, "约1.50元"],
    [0, "约0.00元"],
    [3, "约0.00元"],
    [50, "约0.01元"],
    [12345, "约1.23元"],
    [99999, "约10.00元"],
    [200_000_000, "约20000.00元"],
    [Number.NaN, "约0.00元"],
  ])("a balance of %d yuanbao is estimated as %s", (yuanbao, text) => {
    expect(cashText(yuanbao)).toBe(text);
  });

  it("tiers of 10000, 3000 and 5000 read cheapest first as 0.3元, 0.5元 and 1元", () => {
    // JavaScript enumerates integer-like keys in ascending order however they are written, so 3000
    // comes first even though 10000 is written first.
    const tiers = paymentTiers({ "10000": 3, "3000": 1, "5000": 2 });
    expect(tiers.map((t) => tierTexts(t))).toEqual([
      { count: "剩余1次", yuanbao: "兑换:3000元宝", money: "0.3元" },
      { count: "剩余2次", yuanbao: "兑换:5000元宝", money: "0.5元" },
      { count: "剩余3次", yuanbao: "兑换:10000元宝", money: "1元" },
    ]);
  });

  // Only status 2 puts the success words before the amount. 7 and -1 have no entry in `TITLES`, so
  // they take the fallback title and still show their yuan.
  it.each([
    [0, 3000, "提示：微信待付款", "0.3元"],
    [1, 10000, "提示：微信付款中", "1元"],
    [2, 5000, "提示：微信付款成功", "成功提现0.5元"],
    [3, 15000, "提示：微信付款失败", "1.5元"],
    [7, 5000, "提示：未知情况", "0.5元"],
    [-1, 200000, "提示：未知情况", "20元"],
  ])("a record of status %d and %d yuanbao reads %s / %s", (status, amount, title, text) => {
    const r = recordTexts({ status, amount, created_at: "2026-12-23 08:00:00" });
    expect(r).toEqual({ title, amount: text, time: "2026-12-23 08:00:00" });
  });
});

describe("newcomer phase", () => {
  // On its own this is a clock-in state: day 0 is below maxDay 7, `xinrenFuli` is 0 and no packet
  // is received. Each row that spreads it changes just what the case is about.
  const base = { xinrenFuli: 0, day: 0, maxDay: 7, daka: 0, xinRenFuliRedEnv: 0, jindu: 0 };
  // `xinrenFuli` of 2 or more wins over days and progress. In the empty state the absent fields
  // count as 0, so 0 < 0 rules out clock-in and progress 0 is left.
  it.each([
    [{ ...base, xinrenFuli: 2, day: 1, jindu: 50 }, { kind: "finished" }],
    [{ ...base, xinrenFuli: 3, xinRenFuliRedEnv: 0 }, { kind: "finished" }],
    [
      { ...base, day: 3, daka: 1 },
      { kind: "clockIn", day: 3, doneToday: true },
    ],
    [
      { ...base, day: 0, xinrenFuli: 1 },
      { kind: "clockIn", day: 0, doneToday: false },
    ],
    [
      { ...base, day: 7, jindu: 40 },
      { kind: "progress", progress: 40, received: false },
    ],
    // Days left, but the packet already received: the progress phase shows it received.
    [
      { ...base, day: 2, xinRenFuliRedEnv: 1 },
      { kind: "progress", progress: 0, received: true },
    ],
    [
      { ...base, day: 9, jindu: 120 },
      { kind: "progress", progress: 120, received: false },
    ],
    [{}, { kind: "progress", progress: 0, received: false }],
  ])("state %o is %o", (state, phase) => {
    expect(newcomerPhase(state)).toEqual(phase);
  });

  // 99.5 sets the bar to 99 but keeps its fraction in the text, and is not yet full. 120 is capped
  // in the text alone; the bar value stays 120.
  it.each([
    [40, { bar: 40, text: "40%", caption: "领取进度", full: false }],
    [99.5, { bar: 99, text: "99.5%", caption: "领取进度", full: false }],
    [100, { bar: 100, text: "100%", caption: "领取红包", full: true }],
    [120, { bar: 120, text: "100%", caption: "领取红包", full: true }],
  ])("progress %d draws %o", (p, look) => {
    expect(progressLook(p)).toEqual(look);
  });
});
