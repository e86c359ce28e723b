/*
 * Checks the roll table exactly over all 100 rolls, then the random draw by its frequencies.
 */
import { describe, expect, it } from "vitest";
import { rule, sectorOfRoll } from "./turntable";

describe("turntable draw", () => {
  it("maps every roll to the table's sector", () => {
    const counts: Record<number, number> = {};
    for (let r = 1; r <= 100; r++) counts[sectorOfRoll(r)] = (counts[sectorOfRoll(r)] ?? 0) + 1;
    expect(counts).toEqual({ 1: 24, 2: 25, 3: 25, 4: 1, 5: 4, 6: 10, 8: 11 });
    // Roll 76 is cut out of 75 to 79, which leaves sector 5 four rolls.
    expect([75, 76, 77, 79, 80, 90].map(sectorOfRoll)).toEqual([5, 4, 5, 5, 6, 8]);
  });

  it("over 100 000 draws gives sector 4 near 1 % and sector 7 never", () => {
    const seen = new Map<number, number>();
    for (let i = 0; i < 100_000; i++) {
      const id = rule.getActivityId();
      seen.set(id, (seen.get(id) ?? 0) + 1);
    }
    expect(seen.has(7)).toBe(false);
    const share4 = (seen.get(4) ?? 0) / 100_000;
    // The share's standard deviation is about 0.0003 here, so chance alone practically never
    // crosses these bounds.
    expect(share4).toBeGreaterThan(0.007);
    expect(share4).toBeLessThan(0.013);
  });
});
