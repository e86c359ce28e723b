import { type StartOptions, startGame, type TestGame } from "../../test/harness";
import { GameLayerManager } from "../shell/GameLayerManager";
import { Main } from "../shell/Main";
import { GameScore } from "../state/GameScore";
import { GameConfigDatas } from "../tables/GameConfigDatas";
import { showBoard } from "./index";
import type { TestView } from "./TestView";

/** A started game with the board on screen, as the start-up leaves it (for tests and the bench). */
export function startBoard(o: StartOptions & { beforeBoard?: () => void } = {}): {
  game: TestGame;
  view: TestView;
} {
  const game = startGame(o);
  o.beforeBoard?.();
  GameConfigDatas.importShipDataConfigs();
  GameScore.instance.shipData = GameConfigDatas.shipDataConfigs;
  GameConfigDatas.importTitleConfigs();
  Main.instance.addChildAt(GameLayerManager.gameLayer(), 0);
  game.root.addChild(Main.instance);
  const view = showBoard();
  return { game, view };
}
