/*
 * Checks the pure size arithmetic of the stage, from plain numbers and without a renderer.
 */
import { describe, expect, it } from "vitest";
import { fixedNarrow, gameFrame } from "./stage";

describe("fitting the design canvas to the screen", () => {
  it.each([
    ["a 9:16 phone shows the design exactly", 375, 667, { stageW: 750, stageH: 1334 }],
    ["a taller phone lengthens the stage downwards", 375, 812, { stageW: 750, stageH: 1624 }],
    ["a wider screen lengthens it sideways", 1000, 1334, { stageW: 1000, stageH: 1334 }],
  ])("%s", (_name, w, h, expected) => {
    const fit = fixedNarrow(w, h);
    expect({ stageW: fit.stageW, stageH: fit.stageH }).toEqual(expected);
    // The whole design area is visible.
    expect(750 * fit.scale).toBeLessThanOrEqual(w + 1e-9);
    expect(1334 * fit.scale).toBeLessThanOrEqual(h + 1e-9);
  });

  it("plays in a portrait frame on a desktop window and in the whole window on phones and tablets", () => {
    // The width is capped at 3/4 of the height: 800 gives 600, below 1280. For 812 the cap is 609,
    // so 375 stays, and 1024 gives exactly 768, the limit case.
    expect(gameFrame(1280, 800)).toEqual({ width: 600, height: 800 });
    expect(gameFrame(375, 812)).toEqual({ width: 375, height: 812 });
    expect(gameFrame(768, 1024)).toEqual({ width: 768, height: 1024 });
  });
});
