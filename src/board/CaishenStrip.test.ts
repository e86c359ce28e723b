/*
 * Runs the whole board on the test clock and watches the strip's walker, its progress bar and the
 * gain label. Positions are worked out from game time at each frame, so advancing the clock moves
 * the figure, and the bar and visible labels are then placed from it. One test samples a full walk
 * there and back; the other checks that a label hidden during the walk is placed afresh when it
 * shows again.
 */
import { describe, expect, it } from "vitest";
import { ArmatureDisplay } from "../platform/armature/ArmatureDisplay";
import type { LabelPart } from "../platform/layout";
import { GameScore } from "../state/GameScore";
import { STRIP_W } from "./TestView.skin";
import { startBoard } from "./testBoard";

describe("the god of wealth on the strip", () => {
  it("walks the strip at an even pace, turns at each end and comes back, with its bar beside it", async () => {
    const { game, view } = startBoard();
    const strip = view.part("gp_start_move");
    const fig = strip.children.find((c) => c instanceof ArmatureDisplay)!;
    expect(fig).toBeDefined();
    const bar = view.part("caisheng_bar");
    const x0 = STRIP_W - 10;
    const span = STRIP_W - fig.getLocalBounds().width;
    const start = fig.x;
    expect(start).toBeCloseTo(x0, 0);
    const facing = Math.sign(fig.scale.x);
    const seen: { x: number; facing: number; barGap: number }[] = [];
    for (let i = 0; i < 8; i++) {
      // A leg takes 6000 ms, so 1500 ms is a quarter of it and eight samples cover one leg out and
      // one back.
      await game.advance(1500);
      seen.push({ x: fig.x, facing: Math.sign(fig.scale.x), barGap: bar.x - fig.x });
    }
    // A quarter, half, three quarters of the way; the far end; then the same way back.
    const along = seen.map((s) => (x0 - s.x) / span);
    const expected = [0.25, 0.5, 0.75, 1, 0.75, 0.5, 0.25, 0];
    along.forEach((a, i) => {
      expect(a).toBeCloseTo(expected[i]!, 1);
    });
    // Samples 3 and 7 are left out because they fall on the ends, just where the figure flips.
    expect(seen.slice(0, 3).every((s) => s.facing === facing)).toBe(true);
    expect(seen.slice(4, 7).every((s) => s.facing === -facing)).toBe(true);
    // The bar stays under the figure, a little ahead of it in the direction it walks.
    expect(seen[1]!.barGap).toBeCloseTo(-85, 0);
    expect(seen[5]!.barGap).toBeCloseTo(-75, 0);
  });

  it("shows a gain's label beside the bar where the walker is now, after walking with it hidden", async () => {
    const { game, view } = startBoard();
    const score = GameScore.instance;
    score.doubleRedEnv = 1;
    score.is_show_redenv = 2;
    const bar = view.part("caisheng_bar");
    const gain = view.part<LabelPart>("label_jindu");
    view.setCaiShenJinDu(30);
    await game.advance(100);
    const beside = { x: gain.x - bar.x, y: gain.y - bar.y };
    // Hidden after 5 s; the walker walks on for another 2.5 s before the next gain.
    await game.advance(7500);
    expect(gain.visible).toBe(false);
    view.setCaiShenJinDu(60);
    expect([gain.visible, gain.text]).toEqual([true, "+30%"]);
    // A hidden label is not moved with the walker, so its old place is out of date by now; setting
    // the progress must show it first and then place it.
    expect(gain.x - bar.x).toBeCloseTo(beside.x, 5);
    expect(gain.y - bar.y).toBeCloseTo(beside.y, 5);
  });
});
