/*
 * Follows the single floating tip through its life: `updateData` places it, a linear tween lifts
 * it, and the tween's completion removes it. The game's time is advanced by hand, so positions can
 * be checked midway and just after the end.
 */
import { describe, expect, it } from "vitest";
import { isShown, startGame } from "../../test/harness";
import type { LabelPart, RectPart } from "../platform/layout";
import { Main } from "../shell/Main";
import { TipsView } from "./TipsView";

function setUp() {
  const game = startGame();
  // `updateData` attaches the tip to `Main.instance`, which therefore has to be under the root for
  // the tip to be shown.
  game.root.addChild(Main.instance);
  return { game, tip: TipsView.instance };
}

describe("TipsView", () => {
  it("centres by integer halving, rises 100 in its duration, then leaves", async () => {
    const { game, tip } = setUp();
    tip.updateData("位置已满", 750, 667);
    const label = tip.part<LabelPart>("lb_tips");
    expect(label.text).toBe("位置已满");
    // `>>` drops the fraction before halving, so a label 160.5 wide would give 589.5, then 589,
    // then 294.
    expect(tip.x).toBe(Math.trunc(750 - label.width) >> 1);
    expect(Number.isInteger(tip.x)).toBe(true);
    expect(tip.y).toBe(667);
    const rect = tip.part<RectPart>("rect").getLocalBounds();
    expect({ w: rect.width, h: rect.height }).toEqual({ w: label.width, h: label.height });
    expect(isShown(tip)).toBe(true);
    await game.advance(250);
    // Half of the default 500 ms lifts it half of 100: 667 - 50 = 617.
    expect(tip.y).toBeCloseTo(617, 0);
    await game.advance(260);
    expect(isShown(tip)).toBe(false);
  });

  it("a second call while it is up replaces the text and starts a new rise from the new place", async () => {
    const { game, tip } = setUp();
    tip.updateData("视频未看完", 750, 667, 1000);
    await game.advance(800);
    tip.updateData("倒计时中...", 750, 600, 1000);
    expect(tip.y).toBe(600);
    // The first rise would have ended 200 ms into this wait and removed the tip, had the second
    // call not cancelled its tween.
    await game.advance(500);
    expect(isShown(tip)).toBe(true);
    expect(tip.part<LabelPart>("lb_tips").text).toBe("倒计时中...");
    // The new rise counts from 600, so halfway through its 1000 ms the tip is at 550.
    expect(tip.y).toBeCloseTo(550, 0);
    await game.advance(520);
    expect(isShown(tip)).toBe(false);
  });
});
