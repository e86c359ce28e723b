/*
 * Pins the edges of failuresOutside, which drops a failure when its request overlaps an outage
 * widened by the grace on both sides, and the nearest-rank rounding of quantile.
 */
import { describe, expect, it } from "vitest";
import { failuresOutside, type Outcome, quantile } from "./stats";

describe("failures outside the outages", () => {
  const outage = { what: "kill", start: 1000, end: 2000 };
  const at = (start: number, end: number, kind = "network ECONNRESET"): Outcome => ({
    path: "consumeMoney",
    start,
    end,
    kind,
  });

  // With the 500 ms grace, the outage from 1000 to 2000 covers 500 to 2500. A request ending at
  // 600 or starting at 2400 is therefore explained, while one ending at 200 or starting at 2600
  // counts as a failure.
  it.each([
    ["in flight when the outage began", at(900, 1100), false],
    ["started during the outage", at(1500, 1600), false],
    ["started within the grace after it", at(2400, 2450), false],
    ["ended within the grace before it", at(400, 600), false],
    ["long before it", at(100, 200), true],
    ["after the grace", at(2600, 2700), true],
    ["a timeout spanning the whole outage", at(500, 12_000, "timeout"), false],
  ])("%s", (_what, o, counted) => {
    expect(failuresOutside([o], [outage], 500)).toEqual(counted ? [o] : []);
  });

  it("counts neither answers nor refusals of the game's rules", () => {
    expect(failuresOutside([at(100, 200, "ok"), at(100, 200, "refused 2005")], [outage], 500)).toEqual([]);
  });
});

describe("quantile", () => {
  it.each([
    [[5, 1, 4, 2, 3], 0.5, 3],
    [Array.from({ length: 100 }, (_, i) => i + 1), 0.99, 99],
    [[7], 0.99, 7],
    [[1, 2], 1, 2],
  ])("%j at %d is %d", (xs, q, want) => {
    expect(quantile(xs, q)).toBe(want);
  });

  it("is not a number for no values", () => {
    expect(quantile([], 0.5)).toBeNaN();
  });
});
