import { onReset } from "../platform/instances";
import { type LabelPart, type RectPart, SkinnedView } from "../platform/layout";
import { gsap, removeTweens } from "../platform/tween";
import { Main } from "../shell/Main";
import { tipsViewSkin } from "./TipsView.skin";

/** How far the tip rises while it is shown. */
export const TIP_RISE = 100;

/**
 * The floating one-line tip ("位置已满", "视频未看完"): centred by the caller's width, it rises 100
 * units and disappears. A second call while it is up replaces the text and starts a new rise.
 */
export class TipsView extends SkinnedView {
  private static _instance: TipsView | null = null;

  static get instance(): TipsView {
    TipsView._instance ??= new TipsView();
    return TipsView._instance;
  }

  private constructor() {
    super();
    this.label = "TipsView";
    this.eventMode = "none";
  }

  protected skinDef() {
    return tipsViewSkin;
  }

  /**
   * Shows `text` at ((x − its width) halved, y) and lets it rise for `duration` ms. Callers pass the
   * stage width as x (which centres it) and half the stage height as y.
   */
  updateData(text: string, x: number, y: number, duration = 500): void {
    Main.instance.addChild(this);
    const label = this.part<LabelPart>("lb_tips");
    label.text = text;
    label.position.set(0, 0);
    // Integer halving, as the layout expects.
    this.x = (x - label.width) >> 1;
    this.y = y;
    this.part<RectPart>("rect").setRect(label.width, label.height);
    removeTweens(this);
    gsap.to(this, {
      y: y - TIP_RISE,
      duration: duration / 1000,
      ease: "none",
      onComplete: () => this.removeSelf(),
    });
  }
}

onReset(() => {
  (TipsView as unknown as { _instance: TipsView | null })._instance = null;
});
