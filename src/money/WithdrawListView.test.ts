/*
 * Opens one history list three times, with twelve records, one and none, to show that each `show`
 * replaces the rows from `GameScore` and returns to the top.
 */
import { describe, expect, it } from "vitest";
import { isShown, startGame } from "../../test/harness";
import type { LabelPart, ScrollerPart } from "../platform/layout";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GameScore } from "../state/GameScore";
import { CommonEmptyItem } from "../ui/CommonEmptyItem";
import type { WithdrawItemView } from "./WithdrawItemView";
import { WithdrawListView } from "./WithdrawListView";

/**
 * Each record gets its own day, so the times alone reveal the order. Record 2 has 3000 + 2 * 1000
 * = 5000 yuanbao, shown as 0.5 yuan.
 */
const record = (i: number) => ({
  status: i % 4,
  amount: 3000 + i * 1000,
  created_at: `2026-12-${10 + i} 08:00:00`,
});

describe("WithdrawListView", () => {
  it("lists the records in the server's order, reopens at the top and swaps to the empty item", () => {
    const game = startGame();
    game.root.addChild(GameLayerManager.gameLayer());
    const list = WithdrawListView.instance;
    GameScore.instance.payment_infos = Array.from({ length: 12 }, (_, i) => record(i));
    list.show();
    // A function, so that each call reads the children left by the latest `show`.
    const rows = () => list.part("list").children;
    expect(rows().map((r) => (r as WithdrawItemView).part<LabelPart>("lb_time").text)).toEqual(
      Array.from({ length: 12 }, (_, i) => record(i).created_at),
    );
    const scroller = list.part<ScrollerPart>("scroller");
    // Twelve rows must overflow the scroller, or the later return to 0 would prove nothing.
    expect(scroller.maxScrollV).toBeGreaterThan(0);
    // Rows take no touches: a touch on one reaches the list's scroller.
    const b = (rows()[1] as WithdrawItemView).getBounds();
    expect(game.hitAt(b.x + 20, b.y + 20)).toBe(scroller);
    scroller.scrollV = 400;

    GameScore.instance.payment_infos = [record(2)];
    list.show();
    expect(scroller.scrollV).toBe(0);
    expect(rows()).toHaveLength(1);
    expect((rows()[0] as WithdrawItemView).part<LabelPart>("lb_amount").text).toBe("成功提现0.5元");

    GameScore.instance.payment_infos = [];
    list.show();
    // Comparing constructors checks that no record row remains beside the empty item.
    expect(rows().map((r) => r.constructor)).toEqual([CommonEmptyItem]);
    expect(isShown(rows()[0] as CommonEmptyItem)).toBe(true);
  });
});
