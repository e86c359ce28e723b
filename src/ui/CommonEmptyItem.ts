import { type ButtonPart, type LabelPart, SkinnedView } from "../platform/layout";
import { commonEmptyItemSkin } from "./CommonEmptyItem.skin";

/**
 * The placeholder a list shows when it has no rows: a picture and a text, and a button when the list
 * offers one (`btnClick`). Each list makes its own; nothing is shared between lists.
 */
export class CommonEmptyItem extends SkinnedView {
  private _textLabel = "输入文字";
  private _btnClick = false;
  private onClick: (() => void) | null = null;

  constructor(o: { textLabel?: string; btnClick?: boolean; buttonText?: string; onClick?: () => void } = {}) {
    super();
    this.label = "CommonEmptyItem";
    this.part<ButtonPart>("btn_click").onTap(() => this.onClick?.());
    this.textLabel = o.textLabel ?? this._textLabel;
    this.btnClick = o.btnClick ?? false;
    if (o.buttonText !== undefined) this.part<ButtonPart>("btn_click").caption!.text = o.buttonText;
    this.onClick = o.onClick ?? null;
  }

  protected skinDef() {
    return commonEmptyItemSkin;
  }

  /** The text under the picture. */
  get textLabel(): string {
    return this._textLabel;
  }

  set textLabel(v: string) {
    this._textLabel = String(v ?? "");
    this.part<LabelPart>("lb_text").text = this._textLabel;
  }

  /** Whether the placeholder shows its button. */
  get btnClick(): boolean {
    return this._btnClick;
  }

  set btnClick(v: boolean) {
    this._btnClick = v === true;
    this.part("btn_click").visible = this._btnClick;
  }
}
