/**
 * The game after the loading screen: its tables, start-up screens, request hub, shell bridge and
 * board. The boot runs this module once the loading screen is drawn, while the "preload" group loads.
 */

import { RedType } from "../protocol/RedType";
import { connectActivities } from "./activities/connect";
import { prepareBoard, showBoard, TestView } from "./board";
import { registerShellReports, sendInit } from "./bridge/OpenAdSdk";
import { AgreementMode, NoticeView } from "./compliance/NoticeView";
import { connectHub } from "./connectHub";
import { connectMoney } from "./money/connect";
import { setRedPacketLinks } from "./money/RedPacketOpener";
import { ShouYeView } from "./net/ShouYeView";
import { connectProgression } from "./progression/connect";
import { GameConfigDatas } from "./tables/GameConfigDatas";
import { connectTutorial } from "./ui/connectTutorial";
import { PopUpTipsView } from "./ui/PopUpTipsView";
// The toast panel registers itself as the toolkit's toast when it loads.
import "./ui/ToastPanel";

// The hub and the bridge are in this chunk with the screens they reach: connected before any runs.
connectHub();

/**
 * Red packets: every opening screen runs its video through the home screen, asks the server through
 * the request hub and shows the prize pop-up. The yuanbao-shortage offer pays, after its video, a
 * welfare red packet granted by the server.
 */
function connectRewards(): void {
  const view = TestView.instance;
  setRedPacketLinks({
    playVideo: (call, label, onDone, step) => {
      if (call === "playVideo2") view.playVideo2(label, () => onDone(), view, 0, step);
      else view.playVideo(label, onDone, step);
    },
    getAndTake: (kind, onMoney, param1, param2, onFail) =>
      ShouYeView.instance.reqGetEnvelopesMoney2(kind, onMoney, param1, param2, onFail),
    showPrize: (money) => PopUpTipsView.instance.show({ type: 4, money }),
  });
  PopUpTipsView.links.requestWelfare = (onMoney, onFail) =>
    ShouYeView.instance.reqGetEnvelopesMoney2(RedType.WelfareRed, onMoney, undefined, undefined, onFail);
}

export const gameFlow = {
  buildTables: () => GameConfigDatas.initConfigs(),
  showAgreement: () => NoticeView.instance.show(AgreementMode.Consent),
  reqGameStart: () => {
    ShouYeView.instance.reqGameStart();
    prepareBoard();
  },
  showBoard: () => {
    showBoard();
    connectRewards();
    connectMoney();
    connectActivities();
    connectProgression();
    connectTutorial();
  },
  registerShellReports: () => registerShellReports(),
  sendInit: () => sendInit(),
};
