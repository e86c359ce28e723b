/*
 * Checks how the bar turns a value and a maximum into a filled share, and how its pictures and
 * text respond to being set.
 */
import { describe, expect, it } from "vitest";
import { startGame } from "../../test/harness";
import { CommonProgressBar } from "./CommonProgressBar";

describe("CommonProgressBar", () => {
  // Shares are held between 0 and 1: 150 of 100 gives 1 and -5 gives 0. A maximum of 0 gives 0
  // instead of dividing, and NaN is stored as 0.
  it.each([
    [0, 100, 0],
    [40, 100, 0.4],
    [150, 100, 1],
    [-5, 100, 0],
    [3, 0, 0],
    [Number.NaN, 100, 0],
  ])("value %d of %d fills %d of the bar", (value, maximum, filled) => {
    startGame();
    const bar = new CommonProgressBar(400, 32);
    bar.maximum = maximum;
    bar.value = value;
    expect(bar.filled).toBe(filled);
  });

  it("uses the default pictures, takes others, and shows its text only once given", () => {
    startGame();
    const bar = new CommonProgressBar(400, 32);
    expect([bar.barSource, bar.bgSource, bar.textLabel.visible]).toEqual([
      "common_progress_1_bar_png",
      "common_progress_1_png",
      false,
    ]);
    bar.barSource = "common_progress_2_bar_png";
    // Giving a text is also what makes the label visible.
    bar.labelText = "3/5";
    expect([bar.barSource, bar.labelText, bar.textLabel.visible]).toEqual([
      "common_progress_2_bar_png",
      "3/5",
      true,
    ]);
  });
});
