import { onReset } from "../platform/instances";
import { type ButtonPart, type LabelPart, SkinnedView } from "../platform/layout";
import { GameLayerManager } from "../shell/GameLayerManager";
import { noticePopViewSkin } from "./NoticePopView.skin";
import { NOTICE_BODY, NOTICE_TITLE } from "./noticeText";

/**
 * The announcement shown on every launch (and from the rank list). OK removes it and then runs the
 * callback it was opened with: at start-up that continues into the real-name check.
 */
export class NoticePopView extends SkinnedView {
  private static _instance: NoticePopView | null = null;

  static get instance(): NoticePopView {
    NoticePopView._instance ??= new NoticePopView();
    return NoticePopView._instance;
  }

  private callback: (() => void) | null = null;

  protected skinDef() {
    return noticePopViewSkin;
  }

  protected override childrenCreated(): void {
    this.part<ButtonPart>("btn_ok").onTap(() => this.onOk());
  }

  show(callback?: (() => void) | null): void {
    this.callback = callback ?? null;
    GameLayerManager.gameLayer().loadLayer.addChild(this);
    this.part<LabelPart>("lb_title").text = NOTICE_TITLE;
    this.part<LabelPart>("lb_text_0").text = NOTICE_BODY.join("\n");
    this.part("lb_text_1").visible = false;
    this.part("lb_text_2").visible = false;
  }

  private onOk(): void {
    const callback = this.callback;
    this.callback = null;
    this.removeSelf();
    callback?.();
  }
}

onReset(() => {
  (NoticePopView as unknown as { _instance: NoticePopView | null })._instance = null;
});
