/*
 * Keeps one result card, built on first use, and puts it on the panel layer when a video prayer
 * has paid out. The card only displays the amount passed to `show`. Both buttons end in `close`,
 * which takes the card away and then calls `activityLinks.updateYuanbao`.
 */
import { onReset } from "../platform/instances";
import { type ButtonPart, type LabelPart, SkinnedView } from "../platform/layout";
import { GameLayerManager } from "../shell/GameLayerManager";
import { activityLinks } from "./links";
import { qifuVideoResultViewSkin } from "./QifuVideoResultView.skin";

/** The card that shows the gold of a video prayer. */
export class QifuVideoResultView extends SkinnedView {
  private static _instance: QifuVideoResultView | null = null;

  static get instance(): QifuVideoResultView {
    QifuVideoResultView._instance ??= new QifuVideoResultView();
    return QifuVideoResultView._instance;
  }

  private constructor() {
    super();
    this.label = "QifuVideoResultView";
  }

  protected skinDef() {
    return qifuVideoResultViewSkin;
  }

  protected override childrenCreated(): void {
    this.part<ButtonPart>("btn_close").onTap(() => this.close());
    this.part<ButtonPart>("btn_ok").onTap(() => this.close());
  }

  get isShown(): boolean {
    return this.parent !== null;
  }

  /** Shows the card with the gold granted, written as a plain number. */
  show(d: { type: number; money: number }): void {
    // Written before the shown check, so a call while the card is up still replaces the amount
    // without adding the card twice.
    this.part<LabelPart>("lb_jiashu_content").text = String(d.money);
    if (!this.isShown) GameLayerManager.gameLayer().panelLayer.addChild(this);
  }

  close(): void {
    this.removeSelf();
    activityLinks.updateYuanbao();
  }
}

// Forgets the card on a reset, so the next read of `instance` builds a new one. The cast reaches
// the private field from outside the class.
onReset(() => {
  (QifuVideoResultView as unknown as { _instance: QifuVideoResultView | null })._instance = null;
});
