/**
 * The game after the loading screen: its tables, start-up screens, request hub, shell bridge and
 * board. The boot fetches this module while the "preload" group loads.
 */
import { registerShellReports, sendInit } from "./bridge/OpenAdSdk";
import { showBoard } from "./board";
import { AgreementMode, NoticeView } from "./compliance/NoticeView";
import { ShouYeView } from "./net/ShouYeView";
import { GameConfigDatas } from "./tables/GameConfigDatas";

export const gameFlow = {
  buildTables: () => GameConfigDatas.initConfigs(),
  showAgreement: () => NoticeView.instance.show(AgreementMode.Consent),
  reqGameStart: () => ShouYeView.instance.reqGameStart(),
  showBoard: () => showBoard(),
  registerShellReports: () => registerShellReports(),
  sendInit: () => sendInit(),
};
