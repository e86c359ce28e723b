import { onReset } from "../platform/instances";
import { type ButtonPart, type LabelPart, SkinnedView } from "../platform/layout";
import { Main } from "../shell/Main";
import { messageBoxViewSkin } from "./MessageBoxView.skin";

/** A message with confirm and cancel, above every screen. */
export class MessageBoxView extends SkinnedView {
  private static _instance: MessageBoxView | null = null;

  static get instance(): MessageBoxView {
    MessageBoxView._instance ??= new MessageBoxView();
    return MessageBoxView._instance;
  }

  private action: (() => void) | null = null;

  private constructor() {
    super();
    this.label = "MessageBoxView";
  }

  protected skinDef() {
    return messageBoxViewSkin;
  }

  protected override childrenCreated(): void {
    this.part<ButtonPart>("btn_ok").onTap(() => this.confirm());
    this.part<ButtonPart>("btn_cancel").onTap(() => this.hide());
    this.part("rt_bg").on("pointertap", () => this.hide());
  }

  /** Shows `text`; confirming runs `action` once. The title is not shown (the box has no title line). */
  updateData(_title: string, text: string, action?: (() => void) | null): void {
    Main.instance.addChild(this);
    this.part<LabelPart>("lb_tips").text = text;
    this.action = action ?? null;
  }

  /** Takes the box off the screen without confirming. */
  hide(): void {
    this.removeSelf();
  }

  private confirm(): void {
    const action = this.action;
    this.action = null;
    this.hide();
    action?.();
  }
}

onReset(() => {
  (MessageBoxView as unknown as { _instance: MessageBoxView | null })._instance = null;
});
