import type { Container } from "pixi.js";
import { TestView } from "../board";
import { boardLinks } from "../board/links";
import { openRedPacket } from "../money/RedPacketOpener";
import { storage } from "../platform/storage";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GameScore } from "../state/GameScore";
import { StorageKeys } from "../state/StorageKeys";
import { RedType } from "../tables/RedType";
import { AppView } from "./AppView";
import { GuideView } from "./GuideView";
import { isNewcomerLaunch } from "./guideRules";
import { HelpView } from "./HelpView";

/** The wallet screen's label. */
const WALLET_LABEL = "WalletView";

/**
 * Connects the tutorial, the help screen and the side panel to the home screen, once the board is
 * up. A launch with no first-launch time stored before it is a newcomer's: the tutorial starts at
 * step 1. The first-launch time is written as the board appears, so a reload during the tutorial is
 * a returning player's launch: the board comes back as it was, with no tutorial and no restrictions.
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
  if (!isNewcomerLaunch(storage.getItem(StorageKeys.GameTimerCount))) return;
  GameScore.instance.isNewUser = true;
  TestView.instance.FristGuide();
}

/**
 * The wallet closed: when the tutorial was waiting for that, it ends and the promotion red packet
 * opens (the server's get and take, then the yuanbao pop-up, which credits it when it closes).
 */
export function onWalletClosed(): void {
  if (!TestView.made || !TestView.instance.finishGuide()) return;
  GuideView.setStep(0);
  openRedPacket({ kind: RedType.PromotionRed });
}
