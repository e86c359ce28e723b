/*
 * Connects taps on named home-screen parts to what they open: server requests through
 * `ShouYeView`, screens through `boardLinks`, and two calls back into the board through
 * `HomeActions`. `TestView` runs the wiring once while building its children, so handlers are
 * attached before the board starts.
 */
import type { Container, FederatedPointerEvent } from "pixi.js";
import { wxplatform } from "../bridge/wxplatform";
import { ShouYeView } from "../net/ShouYeView";
import type { ButtonPart } from "../platform/layout";
import { Config } from "../shell/Config";
import { boardLinks } from "./links";

/** A named part of the home screen. */
type PartOf = <T extends Container = Container>(name: string) => T;

/** What the home screen's own buttons do on the board. */
export interface HomeActions {
  openShips(): void;
  endGuide(): void;
}

/** Wires the buttons around the board to the screens and requests they open. */
export function wireHomeControls(part: PartOf, home: HomeActions): void {
  // Looked up at each tap, so wiring the buttons does not touch `ShouYeView.instance`.
  const hub = () => ShouYeView.instance;
  const tap = (name: string, fn: () => void) => part<ButtonPart>(name).onTap(fn);
  tap("btn_rank", () => hub().reqRankList());
  tap("btn_dailytask", () => hub().reqGetDailytask());
  tap("btn_newcomer", () => boardLinks.openNewcomer());
  tap("btn_jiasu", () => boardLinks.openPrayer());
  tap("btn_app", () => {
    boardLinks.openSidePanel();
    // Found by position: reordering the children of `btn_app` would hide a different one.
    const marker = part("btn_app").children[2];
    if (marker) marker.visible = false;
    if (!Config.isDebug) wxplatform.instance.aldSendEvt("点击侧边栏");
  });
  tap("btn_group_tixian", () => {
    hub().reqGetUserGameInfo("wallet");
    // Hides only the highlight; the tutorial step stays for `finishGuide` to check.
    home.endGuide();
  });
  tap("btn_how", () => {
    part("gp_tip").visible = true;
    part("img_how").visible = false;
  });
  const tip = part("gp_tip");
  // Pixi sends no pointer events to a plain container in its default mode.
  tip.eventMode = "static";
  tip.on("pointertap", (e: FederatedPointerEvent) => {
    e.stopPropagation();
    tip.visible = false;
  });
  tap("gp_more_ship", () => home.openShips());
  tap("btn_qiandao", () => hub().reqSignList());
  tap("btn_head", () => hub().reqGetTitleListData(1));
  tap("btn_helpUI", () => boardLinks.openHelp());
  tap("btn_zhuanpan", () => hub().reqTurnplatelist());
}
