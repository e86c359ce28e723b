/**
 * The game after the loading screen: its tables, start-up screens, request hub, shell bridge and
 * board. The boot fetches this module while the "preload" group loads.
 */

import { prepareBoard, showBoard } from "./board";
import { registerShellReports, sendInit } from "./bridge/OpenAdSdk";
import { AgreementMode, NoticeView } from "./compliance/NoticeView";
import { ShouYeView } from "./net/ShouYeView";
import { GameConfigDatas } from "./tables/GameConfigDatas";
import { RedType } from "./tables/RedType";
import { PopUpTipsView } from "./ui/PopUpTipsView";
// The toast panel registers itself as the toolkit's toast when it loads.
import "./ui/ToastPanel";

/** The yuanbao-shortage offer pays, after its video, a welfare red packet granted by the server. */
function connectRewards(): void {
  PopUpTipsView.links.requestWelfare = (onMoney) =>
    ShouYeView.instance.reqGetEnvelopesMoney2(RedType.WelfareRed, onMoney);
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
  },
  registerShellReports: () => registerShellReports(),
  sendInit: () => sendInit(),
};
