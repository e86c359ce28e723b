/*
 * Exercises the announcement pop-up through its singleton on a fresh game with the game layer
 * attached. One test follows the text and the order of closing and calling back, the other reuses
 * the view to show that a callback belongs to a single opening.
 */
import { describe, expect, it } from "vitest";
import { isShown, startGame } from "../../test/harness";
import type { LabelPart } from "../platform/layout";
import { GameLayerManager } from "../shell/GameLayerManager";
import { NoticePopView } from "./NoticePopView";
import { NOTICE_TITLE } from "./noticeText";

function setUp() {
  const game = startGame();
  game.root.addChild(GameLayerManager.gameLayer());
  return { game, view: NoticePopView.instance };
}

describe("NoticePopView", () => {
  it("shows the announcement in its first text field; OK removes it and then runs the callback once", () => {
    const { game, view } = setUp();
    const seen: boolean[] = [];
    // Records whether the view is still on show when the callback runs, so `[false]` proves both
    // that removal came first and that the second tap added no call.
    view.show(() => seen.push(isShown(view)));
    expect(view.parent).toBe(GameLayerManager.gameLayer().loadLayer);
    expect(view.part<LabelPart>("lb_title").text).toBe(NOTICE_TITLE);
    expect(view.part<LabelPart>("lb_text_0").text).toContain("包名");
    expect(isShown(view.part("lb_text_0"))).toBe(true);
    expect(isShown(view.part("lb_text_1"))).toBe(false);
    expect(isShown(view.part("lb_text_2"))).toBe(false);

    game.tap(view.part("btn_ok"));
    game.tap(view.part("btn_ok"));
    expect(seen).toEqual([false]);
    expect(isShown(view)).toBe(false);
  });

  it("opened without a callback (from the rank list) just closes", () => {
    const { game, view } = setUp();
    view.show(() => {
      throw new Error("the start-up callback must not survive");
    });
    // Closing without OK leaves the throwing callback stored; the next `show()` has to overwrite
    // it with null.
    view.removeSelf();
    view.show();
    game.tap(view.part("btn_ok"));
    expect(isShown(view)).toBe(false);
  });
});
