import { ShouYeView } from "../net/ShouYeView";
import { clock } from "../platform/clock";
import { testHookProviders } from "../platform/testHook";
import { GameLayerManager } from "../shell/GameLayerManager";
import { PopUpTipsView } from "../ui/PopUpTipsView";
import { EffectView } from "./EffectView";
import { TestView } from "./TestView";

export { EffectView } from "./EffectView";
export { boardLinks } from "./links";
export { ShipListView } from "./ShipListView";
export { TestView } from "./TestView";

/**
 * Builds the home screen, its merge effect and the promotion screen ahead of time and draws each once
 * off-screen, a step a frame (called while the notice shows, so that its OK brings the board at once
 * and the first merge and promotion draw without a hitch). Steps after the board has shown are skipped.
 */
export function prepareBoard(): void {
  const steps = [
    () => void TestView.instance.skin,
    () => TestView.instance.prepare(),
    () => EffectView.instance.prepare(),
  ];
  const next = () => {
    const step = steps.shift();
    if (!step || TestView.instance.isShown) return;
    try {
      step();
    } catch (e) {
      console.error(e);
    }
    clock.after(0, next);
  };
  clock.after(0, next);
}

/** Puts the home screen on the scene layer and starts the board (once per launch). */
export function showBoard(): TestView {
  const view = TestView.instance;
  const screens = ShouYeView.screens;
  screens.refreshRedDots = () => view.updateReddot();
  screens.redrawYuanbao = () => view.updateYuanbao();
  screens.setCaiShenProgress = (p) => view.setCaiShenJinDu(p);
  const pop = PopUpTipsView.links;
  pop.playVideo = (label, onDone, step) => view.playVideo(label, onDone, step);
  pop.makeSpeed = () => view.makeSpeed;
  pop.updateAllGolds = () => view.updateAllGolds();
  pop.updateYuanbao = () => view.updateYuanbao();
  testHookProviders.benchFrames = (n) => view.benchFrames(n);
  GameLayerManager.gameLayer().sceneLayer.addChild(view);
  view.reStart(false);
  return view;
}
