import type { PaymentTier } from "../net/replyRules";
import { ShouYeView } from "../net/ShouYeView";
import { onReset } from "../platform/instances";
import { type ButtonPart, type LabelPart, SkinnedView } from "../platform/layout";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GameScore } from "../state/GameScore";
import { StringUtil } from "../tables/StringUtil";
import { walletViewSkin } from "./WalletView.skin";
import { cashText, TIER_BUTTONS, tierTexts } from "./walletRules";

const TIER_PICTURE = "wallet_tier_png";
const TIER_SELECTED = "wallet_tier_sel_png";

/**
 * The wallet: the yuanbao balance with its cash estimate and the server's withdrawal tiers (at most
 * six, cheapest first). It shows what the game-information fetch that opened it stored; the server
 * decides every withdrawal.
 */
export class WalletView extends SkinnedView {
  private static _instance: WalletView | null = null;

  static get instance(): WalletView {
    WalletView._instance ??= new WalletView();
    return WalletView._instance;
  }

  /** The selected tier's 1-based position; 0 until a tier was selected. */
  curIndex = 0;
  /** The tiers on the buttons, as fetched. */
  private tiers: PaymentTier[] = [];
  /** A withdrawal is on its way: a second tap must not ask for a second one. */
  private withdrawing = false;

  private constructor() {
    super();
    this.label = "WalletView";
  }

  protected skinDef() {
    return walletViewSkin;
  }

  protected override childrenCreated(): void {
    for (let i = 0; i < TIER_BUTTONS; i++) this.part<ButtonPart>(`btn_tier_${i}`).onTap(() => this.select(i));
    this.part<ButtonPart>("btn_withdraw").onTap(() => this.withdraw());
    this.part<ButtonPart>("btn_history").onTap(() => ShouYeView.instance.reqGetUserGameInfo("walletlist"));
    this.part<ButtonPart>("btn_close").onTap(() => this.removeSelf());
  }

  /** Redraws the balance of the wallet on display, after a reply changed the stored balance under it. */
  static redrawShown(): void {
    const w = WalletView._instance;
    if (w?.parent) w.writeBalance();
  }

  /** Puts the wallet up (once) and fills it from the stored tiers and balance; tier 0 is selected. */
  show(): void {
    const layer = GameLayerManager.gameLayer().panelLayer;
    if (this.parent !== layer) layer.addChild(this);
    this.tiers = (GameScore.instance.payment_numbers as PaymentTier[]).slice(0, TIER_BUTTONS);
    this.writeBalance();
    this.writeTiers();
    this.curIndex = 0;
    this.select(0);
  }

  /** Selects tier button i when it holds a tier. */
  select(i: number): void {
    if (i < 0 || i >= this.tiers.length) return;
    this.curIndex = i + 1;
    for (let b = 0; b < TIER_BUTTONS; b++) {
      const image = this.part<ButtonPart>(`btn_tier_${b}`).image;
      if (image) image.source = b === i ? TIER_SELECTED : TIER_PICTURE;
    }
  }

  private withdraw(): void {
    if (this.curIndex === 0 || this.withdrawing) return;
    const index = this.curIndex - 1;
    this.withdrawing = true;
    ShouYeView.instance.reqPayMentMoney(
      this.curIndex,
      () => {
        this.withdrawing = false;
        // The hub has set the balance from the server's reply.
        const t = this.tiers[index];
        if (t) t.count = Math.max(0, t.count - 1);
        this.writeBalance();
        this.writeTiers();
        ShouYeView.screens.redrawYuanbao();
      },
      () => {
        this.withdrawing = false;
      },
    );
  }

  private writeBalance(): void {
    const yuanbao = GameScore.instance.yuanbao;
    this.part<LabelPart>("lb_balance").text = StringUtil.changeScore(yuanbao);
    this.part<LabelPart>("lb_cash").text = cashText(yuanbao);
  }

  /** Fills the buttons that have a tier; the others show as the layout draws them. */
  private writeTiers(): void {
    for (let i = 0; i < TIER_BUTTONS; i++) {
      const t = this.tiers[i];
      const texts = t ? tierTexts(t) : { count: "", yuanbao: "", money: "" };
      this.part<LabelPart>(`lb_count_${i}`).text = texts.count;
      this.part<LabelPart>(`lb_yuanbao_${i}`).text = texts.yuanbao;
      this.part<LabelPart>(`lb_money_${i}`).text = texts.money;
      const image = this.part<ButtonPart>(`btn_tier_${i}`).image;
      if (!t && image) image.source = TIER_PICTURE;
    }
  }
}

onReset(() => {
  (WalletView as unknown as { _instance: WalletView | null })._instance = null;
});
