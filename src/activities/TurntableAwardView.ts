import type { Container } from "pixi.js";
import { RedType } from "../../protocol/RedType";
import { ShouYeView } from "../net/ShouYeView";
import type { ArmatureDisplay } from "../platform/armature/ArmatureDisplay";
import { onReset } from "../platform/instances";
import { type ButtonPart, type ImagePart, type LabelPart, SkinnedView } from "../platform/layout";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GameScore } from "../state/GameScore";
import { Tools } from "../tables/Tools";
import { Awaiting } from "./awaiting";
import { activityLinks } from "./links";
import { turntableAwardViewSkin } from "./TurntableAwardView.skin";
import { doubleVideoLabel, PrizeKind } from "./turntable";

export const TIP_DOUBLED = "恭喜领取翻倍奖励";
const TAKE_WAIT_MS = 8000;
const GLOW_PLACES = ["gp_eff", "gp_eff1", "gp_eff2"] as const;
type GlowPlace = (typeof GLOW_PLACES)[number];

/**
 * The turntable's prize card. Gold is paid on the device; yuanbao only as a turntable red packet the
 * server grants (the sector's amount, or the server's doubled amount after a video), credited by the
 * coin flight when the card closes.
 */
export class TurntableAwardView extends SkinnedView {
  private static _instance: TurntableAwardView | null = null;

  static get instance(): TurntableAwardView {
    TurntableAwardView._instance ??= new TurntableAwardView();
    return TurntableAwardView._instance;
  }

  kind = 0;
  id = 0;
  gold = 0;
  yuanbao = 0;
  /** Counts the cards shown, so an answer for an earlier card changes nothing. */
  private shownCount = 0;
  /** A take on its way to the server. */
  private readonly taking = new Awaiting(TAKE_WAIT_MS);
  /**
   * The doubled packet was asked for and its answer lost: the server may have handed it out, and then
   * holds no plain one for this spin, so the take button asks for the doubled packet again.
   */
  private doubleLost = false;
  private glows = new Map<GlowPlace, ArmatureDisplay>();

  private constructor() {
    super();
    this.label = "TurntableAwardView";
  }

  protected skinDef() {
    return turntableAwardViewSkin;
  }

  protected override childrenCreated(): void {
    this.part<ButtonPart>("btn_skip").onTap(() => this.take());
    this.part<ButtonPart>("btn_video").onTap(() => this.double());
    this.part<ButtonPart>("btn_close").onTap(() => this.close());
  }

  get isShown(): boolean {
    return this.parent !== null;
  }

  show(kind: number, id: number, gold: number, yuanbao: number): void {
    this.visible = true;
    this.kind = kind;
    this.id = id;
    this.gold = gold;
    this.yuanbao = yuanbao;
    this.shownCount++;
    this.taking.end();
    this.doubleLost = false;
    if (!this.isShown) GameLayerManager.gameLayer().panelLayer.addChild(this);
    const single = this.part("gp_prize");
    const box = this.part("gp_doubleprize");
    single.visible = false;
    box.visible = false;
    if (kind === PrizeKind.Gold || kind === PrizeKind.Yuanbao) {
      single.visible = true;
      const gold = kind === PrizeKind.Gold;
      this.part<LabelPart>("lb1_one_currency").text = gold ? `金币+${this.gold}` : `元宝+${this.yuanbao}`;
      this.part<ImagePart>("img1_one_currency").source = gold
        ? "common_json.icon-goldBig"
        : "common_json.icon-yuanbaoBig";
    } else if (kind === PrizeKind.Box) {
      box.visible = true;
      this.part<LabelPart>("lb2_one_currency").text = `金币+${this.gold}`;
      this.part<LabelPart>("lb2_two_currency").text = `元宝+${this.yuanbao}`;
    }
    for (const place of GLOW_PLACES) this.part(place).visible = false;
    for (const place of this.glowPlaces()) this.startGlow(place);
  }

  /** The plain take of the prize shown. */
  take(): void {
    const card = this.shownCount;
    if (this.kind === PrizeKind.Gold) {
      this.addGold(this.gold);
      this.closeWithFlight();
      return;
    }
    if (this.taking.held) return;
    this.taking.start();
    const doubled = this.doubleLost;
    ShouYeView.instance.reqGetEnvelopesMoney2(
      RedType.Turntable,
      (money) => {
        if (card !== this.shownCount || !this.isShown) return;
        this.taking.end();
        this.doubleLost = false;
        if (doubled) this.yuanbao = money;
        if (this.kind === PrizeKind.Box) this.addGold(doubled ? 2 * this.gold : this.gold);
        else activityLinks.updateAllGolds();
        this.closeWithFlight();
        if (doubled) activityLinks.showTip(TIP_DOUBLED);
      },
      this.id,
      doubled ? 2 : 1,
      () => {
        if (card !== this.shownCount) return;
        this.taking.end();
      },
    );
  }

  /** The doubling video; once watched the card goes, and twice the prize follows a second later. */
  double(): void {
    const card = this.shownCount;
    // Doubled gold is paid on the device; doubled yuanbao is a packet the doubling's own video pays.
    const step = this.kind === PrizeKind.Gold ? "gold" : "double";
    activityLinks.playVideo2(doubleVideoLabel(this.kind), () => this.doubleWatched(card), step);
  }

  private doubleWatched(card: number): void {
    if (card !== this.shownCount || !this.isShown || !this.visible) return;
    this.visible = false;
    if (this.kind === PrizeKind.Gold) {
      Tools.setTimeout2(1000, () => {
        this.addGold(2 * this.gold);
        this.closeWithFlight();
        activityLinks.showTip(TIP_DOUBLED);
      });
      return;
    }
    ShouYeView.instance.reqGetEnvelopesMoney2(
      RedType.Turntable,
      (money) => {
        if (card !== this.shownCount) return;
        Tools.setTimeout2(1000, () => {
          this.yuanbao = money;
          if (this.kind === PrizeKind.Box) this.addGold(2 * this.gold);
          else activityLinks.updateAllGolds();
          this.closeWithFlight();
          activityLinks.showTip(TIP_DOUBLED);
        });
      },
      this.id,
      2,
      (lost) => {
        // Refused or lost, the card comes back with its take button: the prize is still the player's.
        if (card !== this.shownCount || !this.isShown) return;
        this.visible = true;
        if (lost) this.doubleLost = true;
      },
    );
  }

  /** Takes the card away with nothing paid. */
  close(): void {
    this.removeSelf();
    this.stopGlows();
  }

  private addGold(amount: number): void {
    const score = GameScore.instance;
    score.allGolds = score.allGolds + amount;
    activityLinks.updateAllGolds();
  }

  /** Removes the card; gold coins only fly, yuanbao coins credit the card's amount when they land. */
  private closeWithFlight(): void {
    this.removeSelf();
    this.visible = true;
    if (this.kind === PrizeKind.Gold) Tools.moveToTopCoin(1, this.part("gp_eff"), 0);
    else if (this.kind === PrizeKind.Yuanbao) Tools.moveToTopCoin(2, this.part("gp_eff"), this.yuanbao);
    else {
      Tools.moveToTopCoin(1, this.part("gp_eff1"), 0);
      Tools.moveToTopCoin(2, this.part("gp_eff2"), this.yuanbao);
    }
    this.stopGlows();
  }

  private glowPlaces(): GlowPlace[] {
    if (this.kind === PrizeKind.Box) return ["gp_eff1", "gp_eff2"];
    if (this.kind === PrizeKind.Gold || this.kind === PrizeKind.Yuanbao) return ["gp_eff"];
    return [];
  }

  private startGlow(place: GlowPlace): void {
    let g = this.glows.get(place);
    if (!g) {
      try {
        g = activityLinks.armature("Bling");
      } catch (e) {
        console.error(e);
        return;
      }
      g.eventMode = "none";
      this.part<Container>(place).addChild(g);
      this.glows.set(place, g);
    }
    this.part(place).visible = true;
    g.play("", 0);
  }

  private stopGlows(): void {
    for (const g of this.glows.values()) g.stop();
  }

  /** Whether the glow in a place runs. */
  glowOn(place: GlowPlace): boolean {
    const g = this.glows.get(place);
    return !!g && this.part(place).visible && g.isPlaying;
  }
}

onReset(() => {
  (TurntableAwardView as unknown as { _instance: TurntableAwardView | null })._instance = null;
});
