/*
 * Drives the help screen through real taps on a started game and checks which page is visible
 * afterwards. The three cases cover the flag pairs that decide whether the got-it button turns the
 * page or closes the screen.
 */
import { describe, expect, it } from "vitest";
import { isShown, startGame } from "../../test/harness";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GameScore } from "../state/GameScore";
import { HelpView } from "./HelpView";

/**
 * The flags are written after the game starts and before the tap, because the view reads them at
 * the moment of the tap and not when it is shown.
 */
function open(userIsSuper: number, isShowRedenv: number) {
  const game = startGame();
  game.root.addChild(GameLayerManager.gameLayer());
  Object.assign(GameScore.instance, { user_is_super: userIsSuper, is_show_redenv: isShowRedenv });
  const view = HelpView.instance;
  view.show();
  return { game, view };
}

describe("the help screen", () => {
  it("an ordinary player: one tap on got it closes it, from its first page", () => {
    const { game, view } = open(0, 2);
    expect(isShown(view.part("gp_bigui"))).toBe(true);
    expect(isShown(view.part("gp_samllui"))).toBe(false);
    game.tap(view.part("btn_zhidaole"));
    expect(isShown(view)).toBe(false);
  });

  it("a super user who gets red packets sees the second page and stays until closed; showing again starts on page one", () => {
    const { game, view } = open(1, 2);
    game.tap(view.part("btn_zhidaole"));
    expect(isShown(view.part("gp_samllui"))).toBe(true);
    expect(isShown(view.part("gp_bigui"))).toBe(false);
    game.tap(view.part("btn_ui2"));
    expect(isShown(view)).toBe(false);
    // The view is the same object that was closed on page two, so this proves that showing it
    // resets the page.
    view.show();
    expect(isShown(view.part("gp_bigui"))).toBe(true);
  });

  it("a super user without red packets shown: got it closes it", () => {
    const { game, view } = open(1, 1);
    game.tap(view.part("btn_zhidaole"));
    expect(isShown(view)).toBe(false);
  });
});
