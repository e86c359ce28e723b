/*
 * Drives the gift card through taps and canned server replies, and judges it by its button
 * picture, the stored gift flag, the pop-up and the requests sent. Each case builds its own game
 * through open, which sets the entry scene and the reply before the card is shown.
 */
import { describe, expect, it } from "vitest";
import { isShown, startGame } from "../../test/harness";
import { wxplatform } from "../bridge/wxplatform";
import type { ImagePart } from "../platform/layout";
import { GameLayerManager } from "../shell/GameLayerManager";
import { Main } from "../shell/Main";
import { GameScore } from "../state/GameScore";
import { AddToProgramView } from "./AddToProgramView";
import { PopUpTipsView } from "./PopUpTipsView";

function open(fromSavedList: boolean, reply: unknown) {
  const game = startGame();
  Main.instance.addChildAt(GameLayerManager.gameLayer(), 0);
  game.root.addChild(Main.instance);
  // Must be set before show, which works out the card's state from it once; changing it later
  // would not alter an open card.
  (wxplatform.instance as { scene: boolean }).scene = fromSavedList;
  GameScore.instance.userId = "04271596";
  game.http.route({ "/chuan/focus/pull": () => reply });
  const view = AddToProgramView.instance;
  view.show();
  return { game, view, picture: () => view.part<ImagePart>("img_accept").source };
}

describe("the program gift card", () => {
  it("is grey and asks nothing for a player who did not come from the saved-program list", async () => {
    const { game, view, picture } = open(false, {});
    expect(picture()).toBe("btn-gray");
    game.tap(view.part("btn_accept"));
    await game.settleHttp();
    expect(game.http.requests).toHaveLength(0);
    game.tap(view.part("btn_close"));
    expect(isShown(view)).toBe(false);
  });

  it("gives its yuanbao once: the request carries the player's id, the pop-up credits, the card turns grey", async () => {
    // The outer errcode decides whether the callback runs at all, the inner one whether the gift
    // is granted.
    const { game, view, picture } = open(true, { errcode: 1, data: { errcode: 1, diamond: 500 } });
    expect(picture()).toBe("btn-7");
    game.tap(view.part("btn_accept"));
    await game.settleHttp();
    expect(game.http.bodies("/chuan/focus/pull")[0]).toMatchObject({ jsonPara: { user_id: "04271596" } });
    expect(GameScore.instance.is_get_free_gift).toBe(1);
    expect(PopUpTipsView.instance.type).toBe(4);
    expect(isShown(PopUpTipsView.instance)).toBe(true);
    expect(picture()).toBe("btn-gray");
    // The state is 0 by now, so accept returns early and the request count stays at 1.
    game.tap(view.part("btn_accept"));
    await game.settleHttp();
    expect(game.http.requests).toHaveLength(1);
    // Showing again recomputes the state, so the card stays grey because of the stored flag and
    // not merely because of its old picture.
    view.hide();
    view.show();
    expect(picture()).toBe("btn-gray");
  });

  // The first reply never reaches the card's callback; the second does, and is turned away there
  // by the errcode inside data.
  it.each([
    ["a refused request", { errcode: 0, errMsg: "不可领取" }],
    ["a gift the server's data refuses", { errcode: 1, data: { errcode: 0 } }],
  ])("%s changes nothing", async (_name, reply) => {
    const { game, view, picture } = open(true, reply);
    game.tap(view.part("btn_accept"));
    await game.settleHttp();
    expect(GameScore.instance.is_get_free_gift).toBe(0);
    expect(isShown(PopUpTipsView.instance)).toBe(false);
    expect(picture()).toBe("btn-7");
  });

  it("its hand swings 15 to the right and back without end", async () => {
    const { game, view } = open(false, {});
    const hand = view.part("img_hand");
    const x0 = hand.x;
    await game.advance(300);
    expect(hand.x).toBeCloseTo(x0 + 15);
    await game.advance(200);
    expect(hand.x).toBeCloseTo(x0 + 15);
    await game.advance(300);
    expect(hand.x).toBeCloseTo(x0);
    // One cycle is 300 ms out, 200 hold, 300 back and 200 hold. The last hold passes, then 150 ms
    // is half of the next way out, hence 7.5.
    await game.advance(200 + 150);
    expect(hand.x).toBeCloseTo(x0 + 7.5);
  });
});
