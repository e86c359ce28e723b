/*
 * Checks the shape of the SURNAMES entries and the presence of common names.
 */
import { describe, expect, it } from "vitest";
import { SURNAMES } from "./surnames";

describe("surname list", () => {
  it("holds only one- and two-character Chinese names", () => {
    // Collecting the offenders makes a failure print them.
    const bad = [...SURNAMES].filter((s) => !/^[\u4e00-\u9fff]{1,2}$/.test(s));
    expect(bad).toEqual([]);
  });

  it("holds the most common names, single and compound", () => {
    for (const s of [
      "王",
      "李",
      "张",
      "刘",
      "陈",
      "杨",
      "黄",
      "赵",
      "吴",
      "周",
      "肖",
      "付",
      "欧阳",
      "诸葛",
      "司马",
      "上官",
      "慕容",
    ]) {
      // The second argument names the missing surname on failure.
      expect(SURNAMES.has(s), s).toBe(true);
    }
  });
});
