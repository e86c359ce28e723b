/**
 * The game after the loading screen: its tables, start-up screens, request hub, shell bridge and
 * board. The boot runs this module once the loading screen is drawn, while the "preload" group loads.
 */

import { RedType } from "../protocol/RedType";
import { connectActivities } from "./activities/connect";
import { activityLinks } from "./activities/links";
import { QifuView } from "./activities/QifuView";
import { SignInView } from "./activities/SignInView";
import { prepareBoard, ShipListView, showBoard, TestView } from "./board";
import { registerShellReports, sendInit } from "./bridge/OpenAdSdk";
import { AgreementMode, NoticeView } from "./compliance/NoticeView";
import { connectHub } from "./connectHub";
import { connectMoney } from "./money/connect";
import { setRedPacketLinks } from "./money/RedPacketOpener";
import { WalletView } from "./money/WalletView";
import { ShouYeView } from "./net/ShouYeView";
import { clock } from "./platform/clock";
import { reportFault } from "./platform/faults";
import { endStartBatches, gpu, hasRenderer } from "./platform/gpu";
import type { SkinnedView } from "./platform/layout";
import { storage } from "./platform/storage";
import { testHookProviders } from "./platform/testHook";
import { AvatarFrameListView } from "./progression/AvatarFrameListView";
import { connectProgression } from "./progression/connect";
import { DailyTaskListView } from "./progression/DailyTaskListView";
import { RankListViewNew } from "./progression/RankListViewNew";
import { LoadingUI } from "./shell/LoadingUI";
import { StorageKeys } from "./state/StorageKeys";
import { GameConfigDatas } from "./tables/GameConfigDatas";
import { connectTutorial } from "./ui/connectTutorial";
import { GuideView } from "./ui/GuideView";
import { PopUpTipsView } from "./ui/PopUpTipsView";
// The toast panel registers itself as the toolkit's toast when it loads.
import "./ui/ToastPanel";

// The hub and the bridge are in this chunk with the screens they reach: connected before any runs.
connectHub();

// This chunk runs while the loading screen waits on the network. On a first run the agreement
// shows next: the programs it draws with are compiled meanwhile.
if (!storage.getItem(StorageKeys.useragreement)) {
  void NoticeView.compileAhead().catch((e) => reportFault("agreement programs", e));
}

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

interface HomePanel {
  view: () => SkinnedView;
  /**
   * Builds part of what the panel's opening builds besides its skin (a list's rows) before it is
   * drawn; called once a frame until it answers true.
   */
  fill?: () => boolean;
  /** Draws once onto the screen what the panel's opening adds to it besides its skin. */
  warmAlso?: () => void;
}

/**
 * The sign-in's day glows are armatures made when it opens: one is drawn onto the screen and
 * thrown away, so their first drawing there compiles nothing (their pictures are up already, for
 * the board's promotion glow).
 */
function warmSignInGlow(): void {
  const glow = activityLinks.armature("Bling");
  try {
    gpu.warm(glow, { onScreen: true });
  } finally {
    glow.destroy();
  }
}

/** Recruit-list rows built in one frame of its preparation. */
const RECRUIT_ROWS_A_STEP = 4;

/** The panels the home screen's controls open first, and the tutorial's, in the order a player meets them. */
const HOME_PANELS: HomePanel[] = [
  { view: () => GuideView.instance },
  { view: () => RankListViewNew.instance },
  { view: () => DailyTaskListView.instance },
  { view: () => SignInView.instance, warmAlso: warmSignInGlow },
  { view: () => WalletView.instance },
  { view: () => QifuView.instance },
  { view: () => AvatarFrameListView.instance },
  { view: () => ShipListView.instance, fill: () => ShipListView.instance.prepareRows(RECRUIT_ROWS_A_STEP) },
];

/** How long the panels' preparation waits once the board shows, so that the board's first frames come first. */
const BOARD_FIRST_MS = 500;

/** Holds the panels' preparation for the board's first frames, while it has steps left. */
let holdHomePanels: (() => void) | null = null;

/**
 * Builds each home-screen panel and draws it once onto the screen under the screen's own picture,
 * one step a frame, starting while the notice is read (as the board is prepared), so that neither
 * the board's first seconds nor a panel's first opening lay out its texts, upload its pictures or
 * compile its drawing for the screen (an off-screen target's drawing is compiled apart). Without a renderer
 * (tests) nothing is drawn, and the panels are left to be built when first opened.
 */
function prepareHomePanels(): void {
  if (!hasRenderer() || holdHomePanels) return;
  // Its pictures go up a few a frame before the panel is drawn, so that no one frame does it all.
  const steps: (() => unknown)[] = HOME_PANELS.flatMap(({ view, fill, warmAlso }) => [
    () => void view().skin,
    ...(fill ? [fill] : []),
    () => gpu.upload([view()]),
    () => gpu.warm(view(), { onScreen: true }),
    ...(warmAlso ? [warmAlso] : []),
  ]);
  let held = 0;
  const next = async () => {
    if (held > 0) {
      clock.after(held, () => void next());
      held = 0;
      return;
    }
    const step = steps.shift();
    if (!step) {
      holdHomePanels = () => {};
      testHookProviders.panelsPrepared = () => true;
      return;
    }
    try {
      // A step that answers false has more to do: it runs again on the next frame.
      if ((await step()) === false) steps.unshift(step);
    } catch (e) {
      // A panel that could not be prepared opens all the same, built on its tap.
      reportFault("home panels", e);
    }
    clock.after(0, () => void next());
  };
  holdHomePanels = () => {
    held = BOARD_FIRST_MS;
  };
  testHookProviders.panelsPrepared = () => false;
  // The board's own preparation comes first.
  clock.after(BOARD_FIRST_MS, () => void next());
}

export const gameFlow = {
  buildTables: () => GameConfigDatas.initConfigs(),
  showAgreement: () => NoticeView.instance.show(AgreementMode.Consent),
  reqGameStart: () => {
    // Everything from here on (the notice, the board and its panels, prepared now) draws with every
    // picture slot a batch, as the board needs.
    endStartBatches();
    ShouYeView.instance.reqGameStart();
    void LoadingUI.instance.uploadHeld().catch((e) => reportFault("loading pictures", e));
    prepareBoard();
    prepareHomePanels();
  },
  showBoard: () => {
    showBoard();
    connectRewards();
    connectMoney();
    connectActivities();
    connectProgression();
    connectTutorial();
    holdHomePanels?.();
  },
  registerShellReports: () => registerShellReports(),
  sendInit: () => sendInit(),
};
