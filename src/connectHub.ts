/**
 * Connects the request hub and the shell bridge to the rest of the game: the services the hub uses
 * (toast, floating tip, music, rank table), the start's screens it leads through, and the hub that
 * the bridge hands the shell's reports to.
 */
import { hubReports } from "./bridge/links";
import { NoticePopView } from "./compliance/NoticePopView";
import { RealName } from "./compliance/RealName";
import { type GameLinks, gameLinks, startScreens } from "./net/links";
import { ShouYeView } from "./net/ShouYeView";
import { Config } from "./shell/Config";
import { LoadingUI } from "./shell/LoadingUI";
import { Main } from "./shell/Main";
import { GameConfigDatas } from "./tables/GameConfigDatas";
import { Tools } from "./tables/Tools";
import { SoundManager } from "./ui/SoundManager";
import { TipsView } from "./ui/TipsView";

/** The game's own services. */
export function defaultLinks(): GameLinks {
  return {
    showTip: (text) => Tools.showTip(text),
    showFloatTip: (text, y) => TipsView.instance.updateData(text, Config.STAGE_W, y),
    playMusic: (name) => SoundManager.instance.playMusic(name),
    rankTable: () => GameConfigDatas.shipDataConfigs,
  };
}

export function connectHub(): void {
  Object.assign(gameLinks, defaultLinks());
  Object.assign(startScreens, {
    showNotice: (onClosed: () => void) => NoticePopView.instance.show(onClosed),
    hideLoading: () => LoadingUI.instance.hide(),
    showRealName: (onPassed: () => void) => RealName.instance.show(onPassed),
    createGameScene: () => Main.instance.createGameScene(),
  });
  Object.assign(hubReports, {
    videoWatched: (id, key, step) => ShouYeView.instance.reqTakeActionUp(id, key, step),
    fillStatus: (report) => ShouYeView.instance.reqUserTakeAdvTongji(report),
    interstitialAction: (report) => ShouYeView.instance.ReqChaPingStatus(report),
  } satisfies typeof hubReports);
}
