import { ColorMatrixFilter, type Container } from "pixi.js";
import { clock } from "../platform/clock";
import { gpu } from "../platform/gpu";
import { onReset } from "../platform/instances";
import { type ButtonPart, LabelPart, type ScrollerPart, SkinnedView } from "../platform/layout";
import { native } from "../platform/native";
import { storage } from "../platform/storage";
import { GameLayerManager } from "../shell/GameLayerManager";
import { startFlow } from "../shell/startFlow";
import { GameScore } from "../state/GameScore";
import { StorageKeys } from "../state/StorageKeys";
import { AGREEMENT_FONT_SIZE } from "../tables/agreement";
import { GameConfigDatas } from "../tables/GameConfigDatas";
import { noticeViewSkin } from "./NoticeView.skin";
import { shellRequest, showTip } from "./outlets";

/** First-run consent, or reading the policy again from the side panel. */
export const AgreementMode = { Consent: 0, Reading: 1 } as const;
export type AgreementMode = (typeof AgreementMode)[keyof typeof AgreementMode];

/** Ms between two paragraphs while the policy is drawn. */
export const PARAGRAPH_DELAY_MS = 20;
/** Height of a blank record. */
export const GAP_HEIGHT = 20;

export const TIP_REFUSED = "不同意不能开始游戏哟！";
export const TIP_PERMISSIONS = "开始游戏需要同意相关权限哦哟！";

/**
 * The privacy agreement screen. In consent mode the player must accept before the game starts; in
 * reading mode only the close button shows.
 */
export class NoticeView extends SkinnedView {
  private static _instance: NoticeView | null = null;

  static get instance(): NoticeView {
    NoticeView._instance ??= new NoticeView();
    return NoticeView._instance;
  }

  pageMode: AgreementMode = AgreementMode.Consent;
  /** Whether the policy text was built (once per run). */
  textBuilt = false;
  private buildTimer = 0;
  /**
   * Paragraphs laid out below the window and not yet in the scroller. Each paragraph added to the
   * stage makes the display draw a whole frame, even one that shows nothing new, so the ones no one
   * can see yet wait here and join the scroller together once the text is built (or as soon as the
   * player scrolls).
   */
  private held: LabelPart[] = [];

  protected skinDef() {
    return noticeViewSkin;
  }

  /**
   * Compiles the programs the screen's first frame draws with besides the pictures' (its panel's
   * shapes, the refuse button's grey) while the loading screen waits on the network, each in a
   * task of its own. The grey filter's program is shared by every filter of its kind.
   */
  static compileAhead(): Promise<void> {
    const grey = new ColorMatrixFilter();
    return gpu.compile(["shapes", grey]).finally(() => grey.destroy());
  }

  protected override childrenCreated(): void {
    this.part<ButtonPart>("btn_ok").onTap(() => this.onOk());
    this.part<ButtonPart>("btn_cancel").onTap(() => this.onRefuse());
    this.part<ButtonPart>("btn_close").onTap(() => this.onRefuse());
    const grey = new ColorMatrixFilter();
    grey.desaturate();
    this.part("btn_cancel").filters = [grey];
    const scroller = this.part<ScrollerPart>("scr_agreement");
    scroller.onScroll(() => {
      this.addHeldParagraphs(scroller);
      for (const child of scroller.content.children) showIfInView(scroller, child);
    });
  }

  show(mode: AgreementMode): void {
    this.pageMode = mode;
    GameLayerManager.gameLayer().loadLayer.addChild(this);
    this.preparePanel();
  }

  private preparePanel(): void {
    const consent = this.pageMode === AgreementMode.Consent;
    this.part("btn_ok").visible = consent;
    this.part("btn_cancel").visible = consent;
    const scroller = this.part<ScrollerPart>("scr_agreement");
    if (this.textBuilt) {
      scroller.scrollV = 0;
      return;
    }
    this.textBuilt = true;
    for (const child of scroller.content.removeChildren()) child.destroy();
    scroller.scrollV = 0;
    this.buildText(scroller);
  }

  /** Lays the policy out paragraph by paragraph, one every 20 ms, so the first page shows at once. */
  private buildText(scroller: ScrollerPart): void {
    const records = GameConfigDatas.agreementConfigs;
    const width = scroller.viewW - 72;
    let y = 0;
    let index = 0;
    const step = (): void => {
      this.buildTimer = 0;
      while (index < records.length) {
        const record = records[index++]!;
        if (!record.value) {
          y += GAP_HEIGHT;
          continue;
        }
        const label = new LabelPart({
          kind: "label",
          text: record.value,
          size: record.size ?? AGREEMENT_FONT_SIZE,
          bold: true,
          lineSpacing: 10,
          wrap: true,
          width,
          align: record.mid === 1 ? "center" : "left",
        });
        label.placeBox(5, y);
        showIfInView(scroller, label);
        // Paragraphs keep their order: once one waits, the ones after it wait too.
        if (label.renderable && this.held.length === 0) scroller.content.addChild(label);
        else this.held.push(label);
        y += label.height;
        scroller.contentHeight = y;
        if (index < records.length) {
          this.buildTimer = clock.after(PARAGRAPH_DELAY_MS, step);
          return;
        }
        break;
      }
      scroller.contentHeight = y;
      this.addHeldParagraphs(scroller);
    };
    step();
  }

  /** Puts the waiting paragraphs into the scroller in one go, each drawn only if it shows. */
  private addHeldParagraphs(scroller: ScrollerPart): void {
    if (this.held.length === 0) return;
    const held = this.held;
    this.held = [];
    for (const label of held) showIfInView(scroller, label);
    scroller.content.addChild(...held);
  }

  private onOk(): void {
    if (this.pageMode !== AgreementMode.Consent) {
      this.removeSelf();
      return;
    }
    if (!native.isNative) {
      this.accept();
      return;
    }
    // The shell shows the permission dialog and tells whether the player granted it.
    shellRequest("AgreeUserAgreement", { code: "AgreeUserAgreement" }, (text) => {
      GameScore.instance.gamelog(`android data====>AgreeUserAgreement:${text}`);
      // A late or repeated reply after the player got in changes nothing.
      if (!this.parent || this.pageMode !== AgreementMode.Consent) return;
      if (grantedValue(text) === 1) this.accept();
      else showTip(TIP_PERMISSIONS);
    });
  }

  private accept(): void {
    this.removeSelf();
    storage.setItem(StorageKeys.useragreement, "1");
    startFlow.reqGameStart();
  }

  private onRefuse(): void {
    if (this.pageMode === AgreementMode.Consent) showTip(TIP_REFUSED);
    else this.removeSelf();
  }

  /** Stops a text build still in progress (reset between tests). */
  dispose(): void {
    if (this.buildTimer) clock.cancel(this.buildTimer);
    this.buildTimer = 0;
    for (const label of this.held) label.destroy();
    this.held = [];
  }
}

/**
 * A paragraph is drawn only while some of it is inside the scroller's window: the policy runs to many
 * screens, and each paragraph drawn is a picture of its text made and sent to the GPU.
 */
function showIfInView(scroller: ScrollerPart, paragraph: Container): void {
  const top = paragraph.y - scroller.scrollV;
  paragraph.renderable = top < scroller.viewH && top + paragraph.height > 0;
}

/** The `value` of the shell's reply as a number (NaN when the reply does not parse). */
function grantedValue(text: string): number {
  try {
    const reply = JSON.parse(text) as { value?: unknown } | null;
    return Number(reply?.value);
  } catch {
    return Number.NaN;
  }
}

onReset(() => {
  const self = NoticeView as unknown as { _instance: NoticeView | null };
  self._instance?.dispose();
  self._instance = null;
});
