/*
 * Compares a placeholder made with defaults to one made with a text and a button, then taps the
 * button while it is shown and after it is hidden.
 */
import { describe, expect, it } from "vitest";
import { isShown, startGame } from "../../test/harness";
import type { LabelPart } from "../platform/layout";
import { CommonEmptyItem } from "./CommonEmptyItem";

describe("CommonEmptyItem", () => {
  it("shows its text and, only when asked, a button that calls the list back", () => {
    const game = startGame();
    const taps: string[] = [];
    const plain = new CommonEmptyItem();
    const offer = new CommonEmptyItem({
      textLabel: "暂无好友",
      btnClick: true,
      buttonText: "去邀请",
      onClick: () => taps.push("tap"),
    });
    // Moves the second one below the first, whose layout reaches down to 240 + 90 = 330, so the
    // two do not overlap.
    offer.y = 400;
    game.root.addChild(plain, offer);
    expect([plain.textLabel, plain.part<LabelPart>("lb_text").text, plain.btnClick]).toEqual([
      "输入文字",
      "输入文字",
      false,
    ]);
    expect(isShown(plain.part("btn_click"))).toBe(false);
    expect(offer.part<LabelPart>("lb_text").text).toBe("暂无好友");
    expect(isShown(offer.part("btn_click"))).toBe(true);
    game.tap(offer.part("btn_click"));
    expect(taps).toEqual(["tap"]);
    // Hiding the button leaves its callback in place, yet a tap there must add nothing.
    offer.btnClick = false;
    game.tap(offer.part("btn_click"));
    expect(taps).toEqual(["tap"]);
  });
});
