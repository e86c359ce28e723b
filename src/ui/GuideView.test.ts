/*
 * Shows tutorial steps against fixed target rectangles and checks the mask, the bubble and the
 * animated pointers. `start` hangs the layers in the root so that hit tests work, and `pointers`
 * reads the animations now playing. The steps go through static calls on one shared view, so each
 * `showStep` replaces what the step before it left.
 */
import { describe, expect, it } from "vitest";
import { isShown, startGame } from "../../test/harness";
import type { ArmatureDisplay } from "../platform/armature/ArmatureDisplay";
import type { LabelPart } from "../platform/layout";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GuideView, MASK_NAME } from "./GuideView";

/**
 * Target rectangles in stage units; the expected positions below follow from them. The centre of
 * `buy` is (166 + 160, 1160 + 65) = (326, 1225), where the finger has to point.
 */
const buy = { x: 166, y: 1160, width: 320, height: 130 };
const board = { x: 22, y: 600, width: 250, height: 200 };
const bin = { x: 18, y: 1164, width: 130, height: 160 };
const withdraw = { x: 602, y: 89, width: 100, height: 60 };

function start() {
  const game = startGame();
  const layers = GameLayerManager.gameLayer();
  game.root.addChild(layers);
  return { game, layers, view: GuideView.instance };
}

const pointers = (v: GuideView) =>
  (v.part("guild_root").children as ArmatureDisplay[]).map((a) => ({ clip: a.currentClip, x: a.x, y: a.y }));

describe("GuideView", () => {
  it("draws one mask per step on the tutorial layer and its view on the finger layer, which takes no touches", () => {
    const { game, layers, view } = start();
    GuideView.showStep(buy, 1, layers.newbieGuideLayer);
    // A second step on the same layer must replace the first mask, not stack another on it.
    GuideView.showStep(buy, 2, layers.newbieGuideLayer);
    expect(layers.newbieGuideLayer.children.map((c) => c.label)).toEqual([MASK_NAME]);
    expect(view.parent).toBe(layers.fingerLayer);
    // A point outside the target hits the mask; the next one, at the centre of `buy`, falls
    // through the hole to the stage.
    expect(game.hitAt(400, 300)?.label).toBe(MASK_NAME);
    expect(game.hitAt(326, 1225)?.label).toBe("stage");
    GuideView.hide();
    expect(layers.newbieGuideLayer.children).toHaveLength(0);
    expect(isShown(view)).toBe(false);
    // Hiding clears the view but keeps the number of the last step.
    expect(GuideView.step).toBe(2);
  });

  it("the bubble grows in 300 ms, then its text shows, in the placement of the step", async () => {
    const { game, layers, view } = start();
    // Each row holds the step, its target, further targets, the placement expected to show and its
    // position. Step 5 is placed from the bin, not the board: 18 + 300 = 318 and 1164 + 100 =
    // 1264. Step 6 hangs from the lower edge of `withdraw`, 89 + 60 = 149.
    const cases: [number, typeof buy, (typeof buy)[], string, { x: number; y: number }][] = [
      [1, buy, [], "guide_root1", { x: 166, y: 890 }],
      [3, board, [], "guide_root1", { x: 322, y: 700 }],
      [5, board, [bin], "guide_root2", { x: 318, y: 1264 }],
      [6, withdraw, [], "guide_root3", { x: 502, y: 149 }],
    ];
    const text = view.part<LabelPart>("lb_name");
    for (const [step, rect, also, root, at] of cases) {
      GuideView.showStep(rect, step, layers.newbieGuideLayer, also);
      expect(["guide_root1", "guide_root2", "guide_root3"].filter((n) => view.part(n).visible)).toEqual([
        root,
      ]);
      expect(view.part(root).position).toMatchObject(at);
      // Half of the 300 ms gives half the scale; the later 160 ms bring the total to 310, just
      // past the end.
      await game.advance(150);
      expect(view.part("gp_bubble").scale.x).toBeCloseTo(0.5);
      expect(text.visible).toBe(false);
      await game.advance(160);
      expect(view.part("gp_bubble").scale.x).toBe(1);
      expect(isShown(text)).toBe(true);
    }
    // The loop ends on step 6, so this is that step's text.
    expect(text.text).toBe("提现");
  });

  it("the finger taps at the buy button through steps 1, 2 and 4; the merge hint plays in step 3; step 5 has none", () => {
    const { layers, view } = start();
    GuideView.showStep(buy, 1, layers.newbieGuideLayer);
    expect(pointers(view)).toEqual([{ clip: "yindao", x: 326, y: 1225 }]);
    GuideView.showStep(board, 3, layers.newbieGuideLayer);
    expect(pointers(view)).toEqual([{ clip: "hecheng", x: 192, y: 690 }]);
    // In step 4 the board is the main target, but the finger points at the buy button, passed as a
    // further one.
    GuideView.showStep(board, 4, layers.newbieGuideLayer, [buy]);
    expect(pointers(view)).toEqual([{ clip: "yindao", x: 326, y: 1225 }]);
    GuideView.showStep(board, 5, layers.newbieGuideLayer, [bin]);
    expect(pointers(view)).toEqual([]);
    // With "none" Pixi leaves the layer and its children out of hit testing, so the mask stops no
    // touches in step 5. Step 6 must set "passive" again, or its mask would let everything
    // through.
    expect(layers.newbieGuideLayer.eventMode).toBe("none");
    GuideView.showStep(withdraw, 6, layers.newbieGuideLayer);
    expect(pointers(view)).toEqual([]);
    expect(layers.newbieGuideLayer.eventMode).toBe("passive");
  });
});
