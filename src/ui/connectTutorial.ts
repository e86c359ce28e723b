import type { Container } from "pixi.js";
import { RedType } from "../../protocol/RedType";
import { TestView } from "../board";
import { boardLinks } from "../board/links";
import { readGuideMark } from "../board/rules";
import { openRedPacket } from "../money/RedPacketOpener";
import { storage } from "../platform/storage";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GameScore } from "../state/GameScore";
import { StorageKeys } from "../state/StorageKeys";
import { AppView } from "./AppView";
import { GuideView } from "./GuideView";
import { isNewcomerLaunch } from "./guideRules";
import { HelpView } from "./HelpView";

/** The wallet screen's label. */
const WALLET_LABEL = "WalletView";

/**
 * Connects the tutorial, the help screen and the side panel to the home screen, once the board is
 * up. A launch with no first-launch time stored before it is a newcomer's: the tutorial starts at
 * step 1. Where the tutorial stands is stored as it goes, so a reload resumes it at its step, and
 * a reload after its end still pays its promotion red packet.
 */
export function connectTutorial(): void {
  boardLinks.showGuide = (step, rect, also) =>
    GuideView.showStep(rect, step, GameLayerManager.gameLayer().newbieGuideLayer, also);
  boardLinks.hideGuide = () => GuideView.hide();
  boardLinks.openSidePanel = () => AppView.instance.show();
  boardLinks.openHelp = () => HelpView.instance.show();
  // The wallet (on the panel layer, whichever screen opened it) ends the tutorial when it closes.
  GameLayerManager.gameLayer().panelLayer.on("childRemoved", (child: Container) => {
    if (child.label === WALLET_LABEL) onWalletClosed();
  });
  const mark = readGuideMark(storage.getItem(StorageKeys.guideStep));
  if (mark === "packet") payPromotion();
  else if (mark !== null) {
    TestView.instance.resumeGuide(mark);
    // After the merge the step stays 3 with nothing drawn, as it does without a reload.
    if (mark === "merged") GuideView.setStep(3);
  } else if (isNewcomerLaunch(storage.getItem(StorageKeys.GameTimerCount))) {
    GameScore.instance.isNewUser = true;
    TestView.instance.FristGuide();
  }
}

/**
 * The wallet closed: when the tutorial was waiting for that, it ends here and its promotion red
 * packet opens.
 */
export function onWalletClosed(): void {
  if (!TestView.made || !TestView.instance.finishGuide()) return;
  GuideView.setStep(0);
  payPromotion();
}

/**
 * The promotion red packet at the tutorial's end: the server's get and take, then the yuanbao
 * pop-up. Once the server has paid it, nothing is left to resume; the server pays it once only. A
 * packet whose answer was lost is asked for again at the next launch; one the server refused (paid
 * already, when the take's answer was lost, or not granted to this device) is not asked for again.
 */
function payPromotion(): void {
  const settled = () => storage.removeItem(StorageKeys.guideStep);
  openRedPacket({ kind: RedType.PromotionRed, onOpened: settled, onRefused: settled });
}
