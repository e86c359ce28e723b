import { isTrue } from "../../protocol/api";
import { wxplatform } from "../bridge/wxplatform";
import { ShouYeView } from "../net/ShouYeView";
import { onReset } from "../platform/instances";
import { type ButtonPart, type ImagePart, SkinnedView } from "../platform/layout";
import { gsap, removeTweens } from "../platform/tween";
import { Main } from "../shell/Main";
import { GameScore } from "../state/GameScore";
import { addToProgramViewSkin } from "./AddToProgramView.skin";
import { PopUpTipsView } from "./PopUpTipsView";
import { giftState, HAND_SWING } from "./programGift";

/** What the gift card needs from outside; replaceable in tests. */
export const programGiftLinks = {
  /** The gift request; `onData` gets the reply's `data` when its `errcode` is true. */
  reqFreeBag(onData: (data: Record<string, unknown>) => void): void {
    ShouYeView.instance.reqFreeBag(onData);
  },
  /** The yuanbao reward pop-up, which credits the amount when it closes. */
  showYuanbao(money: number): void {
    PopUpTipsView.instance.show({ type: 4, money });
  },
};

/**
 * The program gift card: a one-time yuanbao gift for players who entered from the platform's list
 * of saved programs. No control of the game opens it.
 */
export class AddToProgramView extends SkinnedView {
  private static _instance: AddToProgramView | null = null;

  static get instance(): AddToProgramView {
    AddToProgramView._instance ??= new AddToProgramView();
    return AddToProgramView._instance;
  }

  /** 1 while the gift can be taken, else 0. */
  state: 0 | 1 = 0;

  private constructor() {
    super();
    this.label = "AddToProgramView";
  }

  protected skinDef() {
    return addToProgramViewSkin;
  }

  protected override childrenCreated(): void {
    this.part<ButtonPart>("btn_accept").onTap(() => this.accept());
    this.part<ButtonPart>("btn_close").onTap(() => this.hide());
  }

  /** Puts the card on the application root and works out whether the gift can be taken. */
  show(): void {
    Main.instance.addChild(this);
    this.setState(giftState(wxplatform.instance.scene, GameScore.instance.is_get_free_gift));
    this.swingHand();
  }

  hide(): void {
    removeTweens(this.part("img_hand"));
    this.removeSelf();
  }

  private setState(s: 0 | 1): void {
    this.state = s;
    this.part<ImagePart>("img_accept").source = s === 1 ? "btn-7" : "btn-gray";
    // The takeable picture carries its own caption.
    this.part("lb_accept").visible = s === 0;
  }

  private accept(): void {
    if (this.state !== 1) return;
    programGiftLinks.reqFreeBag((data) => {
      if (!isTrue(data.errcode)) return;
      GameScore.instance.is_get_free_gift = 1;
      programGiftLinks.showYuanbao(Number(data.diamond) || 0);
      this.setState(0);
    });
  }

  /** The hand swings without end: right, hold, back, hold. */
  private swingHand(): void {
    const hand = this.part("img_hand");
    removeTweens(hand);
    const x0 = hand.x;
    const tl = gsap.timeline({ repeat: -1 });
    for (const leg of HAND_SWING) tl.to(hand, { x: x0 + leg.dx, duration: leg.ms / 1000, ease: "none" });
  }
}

onReset(() => {
  (AddToProgramView as unknown as { _instance: AddToProgramView | null })._instance = null;
});
