/**
 * The board of a test game put up as the game does at start, for the tests that play it against the
 * reference server in-process (see `startWithServer`).
 */
import { gameFlow } from "../../src/game";
import { Config } from "../../src/shell/Config";
import { GameLayerManager } from "../../src/shell/GameLayerManager";
import { Main } from "../../src/shell/Main";
import { GameScore } from "../../src/state/GameScore";
import { GameConfigDatas } from "../../src/tables/GameConfigDatas";
import type { TestGame } from "../harness";

/** Stored consent and an adult's age: the player meets neither the agreement nor the age check. */
export const CONSENTED_ADULT = { useragreement: "1", pwen_userAge: "30" } as const;

/** Puts the board on the game's stage with the tables loaded and every screen wired to it. */
export function showBoard(game: TestGame): void {
  game.root.addChild(Main.instance);
  Main.instance.addChild(GameLayerManager.gameLayer());
  GameConfigDatas.initConfigs();
  GameScore.instance.shipData = GameConfigDatas.shipDataConfigs;
  gameFlow.showBoard();
}

/** Starts the board as the native app does: inside the phone shell, listening to its reports. */
export function showNativeBoard(game: TestGame): void {
  Config.isNative = true;
  showBoard(game);
  gameFlow.registerShellReports();
}

/** The shell's launch advert report, whose reply sets the video flags. */
export async function reportLaunchAdvert(game: TestGame): Promise<void> {
  game.shell.call("onVideoActionCallback", { action_id: 3, video_key: "launch" });
  await game.settleHttp();
}
