/*
 * Checks the confirm box through taps: confirming hides it before the action runs, and the other
 * ways out drop the action. The main screen must be on the stage first, since the box adds itself
 * there.
 */
import { describe, expect, it } from "vitest";
import { isShown, startGame } from "../../test/harness";
import type { LabelPart } from "../platform/layout";
import { Main } from "../shell/Main";
import { MessageBoxView } from "./MessageBoxView";

function setUp() {
  const game = startGame();
  game.root.addChild(Main.instance);
  return { game, box: MessageBoxView.instance };
}

describe("MessageBoxView", () => {
  it("confirm hides the box, then runs the action once", () => {
    const { game, box } = setUp();
    const seen: boolean[] = [];
    // The action records whether the box is still visible at the moment it runs, so [false] proves
    // the hiding came first.
    box.updateData("", "确定退出游戏吗？", () => seen.push(isShown(box)));
    expect(box.part<LabelPart>("lb_tips").text).toBe("确定退出游戏吗？");
    game.tap(box.part("btn_ok"));
    expect(seen).toEqual([false]);
    // Shown again without an action: confirming runs nothing old.
    box.updateData("", "再问一次");
    game.tap(box.part("btn_ok"));
    expect(seen).toHaveLength(1);
  });

  it.each(["btn_cancel", "rt_bg"])("%s only hides it", (part) => {
    const { game, box } = setUp();
    let ran = 0;
    box.updateData("", "text", () => ran++);
    // The card covers the middle of the backdrop, so the tap goes to a corner point outside the
    // card, which starts at x 85, y 457.
    if (part === "rt_bg") game.tapAt(20, 20);
    else game.tap(box.part(part));
    expect(isShown(box)).toBe(false);
    expect(ran).toBe(0);
  });
});
