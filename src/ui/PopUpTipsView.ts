import type { Container } from "pixi.js";
import type { VideoStep } from "../../protocol/api";
import type { ArmatureDisplay } from "../platform/armature/ArmatureDisplay";
import { onReset } from "../platform/instances";
import { type ButtonPart, type ImagePart, type LabelPart, SkinnedView } from "../platform/layout";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GameScore } from "../state/GameScore";
import { mathext } from "../tables/mathext";
import { StringUtil } from "../tables/StringUtil";
import { Tools } from "../tables/Tools";
import { popUpTipsViewSkin } from "./PopUpTipsView.skin";
import {
  creditOnClose,
  type PopUpRequest,
  popUpGroup,
  SHORTAGE_GOLD_SECONDS,
  videoLabel,
} from "./popUpTypes";

export type { PopUpRequest } from "./popUpTypes";

/**
 * What the pop-up needs from the home screen and the request hub. Connected when the game starts
 * (tests connect stand-ins); until then no video plays and nothing is requested.
 */
export interface PopUpLinks {
  /** Plays a rewarded video for `step`; `onDone` runs only when it was watched to the end. */
  playVideo(label: string, onDone: () => void, step: VideoStep): void;
  /** The board's income per second. */
  makeSpeed(): number;
  /** Redraws the home screen's gold and yuanbao counters. */
  updateAllGolds(): void;
  updateYuanbao(): void;
  /**
   * Opens a welfare red packet on the server; `onMoney` receives its amount once granted, `onFail`
   * runs when the server refuses it or no usable reply comes. Null while the hub is not connected:
   * the shortage offer then grants only the amount it was opened with.
   */
  requestWelfare: ((onMoney: (money: number) => void, onFail: () => void) => void) | null;
}

export function idlePopUpLinks(): PopUpLinks {
  return {
    playVideo: () => {},
    makeSpeed: () => 0,
    updateAllGolds: () => {},
    updateYuanbao: () => {},
    requestWelfare: null,
  };
}

const GROUPS = ["gp_jinbi", "gp_yuanbao", "gp_prize", "gp_title", "gp_pt_jiangli"] as const;

/**
 * The reward and shortage pop-up, one at a time on the panel layer: showing it while it is up
 * refills it in place. Gold rewards (type 3) were credited by the caller and only fly; yuanbao
 * rewards (types 4 and 7) are credited here, by the coin flight that starts when it closes.
 */
export class PopUpTipsView extends SkinnedView {
  private static _instance: PopUpTipsView | null = null;

  static get instance(): PopUpTipsView {
    PopUpTipsView._instance ??= new PopUpTipsView();
    return PopUpTipsView._instance;
  }

  /** Connections to the home screen and the request hub. */
  static links: PopUpLinks = idlePopUpLinks();

  /** The type shown now (0 before the first show). */
  type = 0;
  private _request: PopUpRequest = { type: 0 };
  /** The amount on the card: what a video reward or a coin flight uses. */
  private amount = 0;
  private glow: ArmatureDisplay | null = null;
  /** Moves on with every show and hide: a video pays only while the offer that asked for it is up. */
  private offer = 0;

  private constructor() {
    super();
    this.label = "PopUpTipsView";
  }

  protected skinDef() {
    return popUpTipsViewSkin;
  }

  protected override childrenCreated(): void {
    this.part<ButtonPart>("btn_close").onTap(() => this.close());
    this.part<ButtonPart>("btn_ok").onTap(() => this.close());
    this.part<ButtonPart>("btn_title_ok").onTap(() => this.hide());
    this.part<ButtonPart>("pt_jiangli_btn_ok").onTap(() => this.hide());
    this.part<ButtonPart>("btn_video").onTap(() => this.onVideo());
  }

  /** Whether the pop-up is on screen. */
  get isShown(): boolean {
    return this.parent !== null;
  }

  /** The request shown now. */
  get request(): PopUpRequest {
    return this._request;
  }

  /** The amount the card shows and grants. */
  get shownAmount(): number {
    return this.amount;
  }

  /**
   * Shows a request, or refills the pop-up in place when it is already up. `from` is the part that
   * asks: when it belongs to a screen shown above the layers (the recruit list), the pop-up goes just
   * above that screen instead of onto the panel layer beneath it.
   */
  show(req: PopUpRequest, from?: Container): void {
    if (!this.isShown) this.place(from);
    this.offer++;
    for (const g of GROUPS) this.part(g).visible = false;
    this.part("btn_video").visible = false;
    this.type = req.type;
    this._request = { ...req };
    this.fill(req);
    this.startGlow();
  }

  private place(from: Container | undefined): void {
    const layers = GameLayerManager.gameLayer();
    // The opener's screen: its ancestor that sits beside the layer manager.
    let screen: Container | null = from ?? null;
    while (screen?.parent && !screen.parent.children.includes(layers)) screen = screen.parent;
    const host = screen?.parent;
    if (!screen || !host || screen === layers) {
      layers.panelLayer.addChild(this);
      return;
    }
    host.addChildAt(this, host.getChildIndex(screen) + 1);
  }

  /** Closes from the close and OK buttons: hides, then redraws the home screen's yuanbao. */
  close(): void {
    this.hide();
    PopUpTipsView.links.updateYuanbao();
  }

  /** Takes the pop-up off the screen; a gold reward then flies, a yuanbao reward flies and is credited. */
  hide(): void {
    if (!this.isShown) return;
    this.offer++;
    this.removeSelf();
    this.part<LabelPart>("pt_jiangli_lb_currency_count").text = "";
    this.glow?.stop();
    const flight = creditOnClose(this.type);
    if (flight !== null) Tools.moveToTopCoin(flight, this.part("gp_eff"), this.amount);
  }

  private fill(req: PopUpRequest): void {
    const group = popUpGroup(req.type);
    if (!group) return;
    this.part(group.name).visible = true;
    if (group.video) this.part("btn_video").visible = true;
    if (req.type === 1) {
      this.amount = SHORTAGE_GOLD_SECONDS * safeAmount(PopUpTipsView.links.makeSpeed());
    } else {
      this.amount = safeAmount(req.money);
    }
    const text = StringUtil.changeScore(this.amount);
    switch (req.type) {
      case 1:
        this.part<LabelPart>("jinbi_lb_golds_count").text = text;
        break;
      case 2:
        this.part<LabelPart>("yunabao_lb_money_count").text = text;
        break;
      case 3:
      case 4:
      case 5:
        this.part("icon1").visible = req.type === 3;
        this.part("icon2").visible = req.type === 4;
        this.part<LabelPart>("prize_lb_currency_count").text = text;
        break;
      case 6:
        this.part<ImagePart>("title_img_tx").source = req.img_tx ? `${req.img_tx}_png` : "";
        this.part<ImagePart>("title_img_tx_kuang").source = req.img_tx_kuang ? `${req.img_tx_kuang}_png` : "";
        this.part<LabelPart>("title_lb_name").text = req.title_lb_name ?? "";
        break;
      case 7:
        this.part<LabelPart>("pt_jiangli_lb_currency_count").text = text;
        break;
    }
  }

  /** The glow behind the card's picture: created once, looping while the pop-up is shown. */
  private startGlow(): void {
    if (!this.glow) {
      this.glow = mathext.createDisplayFromBinary("Bling");
      this.part("gp_eff").addChild(this.glow);
    }
    if (!this.glow.isPlaying) this.glow.play("", 0);
  }

  /** The shortage offer's video: watched to the end, it turns the offer into a reward. */
  private onVideo(): void {
    const offer = this.offer;
    const stillUp = () => offer === this.offer && this.isShown;
    const step = this.part("gp_yuanbao").visible ? "welfare" : "gold";
    PopUpTipsView.links.playVideo(
      videoLabel(this.type),
      () => {
        if (!stillUp()) return;
        if (this.part("gp_jinbi").visible) {
          const gold = this.amount;
          GameScore.instance.allGolds += gold;
          PopUpTipsView.links.updateAllGolds();
          this.part("gp_jinbi").visible = false;
          this.show({ type: 3, money: gold });
        } else if (this.part("gp_yuanbao").visible) {
          const request = PopUpTipsView.links.requestWelfare;
          if (!request) {
            this.show({ type: 4, money: this.amount });
            return;
          }
          // Yuanbao come from the server: the red packet's amount, not one of the device's choosing.
          // While it decides the offer cannot be taken again; a refusal (toasted by the hub) closes it.
          this.part("btn_video").visible = false;
          request(
            (money) => this.show({ type: 4, money }),
            () => {
              if (stillUp()) this.hide();
            },
          );
        }
      },
      step,
    );
  }
}

/** A usable amount: a finite number at least 0, anything else 0. */
function safeAmount(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

onReset(() => {
  (PopUpTipsView as unknown as { _instance: PopUpTipsView | null })._instance = null;
  PopUpTipsView.links = idlePopUpLinks();
});
