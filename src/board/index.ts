import { ShouYeView } from "../net/ShouYeView";
import { testHookProviders } from "../platform/testHook";
import { GameLayerManager } from "../shell/GameLayerManager";
import { PopUpTipsView } from "../ui/PopUpTipsView";
import { TestView } from "./TestView";

export { EffectView } from "./EffectView";
export { boardLinks } from "./links";
export { ShipListView } from "./ShipListView";
export { TestView } from "./TestView";

/** Puts the home screen on the scene layer and starts the board (once per launch). */
export function showBoard(): TestView {
  const view = TestView.instance;
  const screens = ShouYeView.screens;
  screens.refreshRedDots = () => view.updateReddot();
  screens.redrawYuanbao = () => view.updateYuanbao();
  screens.setCaiShenProgress = (p) => view.setCaiShenJinDu(p);
  const pop = PopUpTipsView.links;
  pop.playVideo = (label, onDone) => view.playVideo(label, onDone);
  pop.makeSpeed = () => view.makeSpeed;
  pop.updateAllGolds = () => view.updateAllGolds();
  pop.updateYuanbao = () => view.updateYuanbao();
  testHookProviders.benchFrames = (n) => view.benchFrames(n);
  GameLayerManager.gameLayer().sceneLayer.addChild(view);
  view.reStart(false);
  return view;
}
