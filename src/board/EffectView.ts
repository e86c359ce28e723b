import { TaskType } from "../../protocol/TaskType";
import { ShouYeView } from "../net/ShouYeView";
import type { ArmatureDisplay } from "../platform/armature/ArmatureDisplay";
import { gpu } from "../platform/gpu";
import { onReset } from "../platform/instances";
import { type ButtonPart, type ImagePart, type LabelPart, SkinnedView } from "../platform/layout";
import type { ParticleEmitter } from "../platform/particles/ParticleEmitter";
import { Main } from "../shell/Main";
import { GameScore } from "../state/GameScore";
import { StringUtil } from "../tables/StringUtil";
import { effectViewSkin } from "./EffectView.skin";
import { home } from "./home";
import { boardLinks } from "./links";

/** Caption of the offline form's video button while its doubling is still to be had. */
export const DOUBLE_CAPTION = "看视频双倍";

/**
 * The promotion screen (a new highest rank reached by merging) and its second form, the offline
 * earnings with the offer to double them for a rewarded video.
 */
export class EffectView extends SkinnedView {
  private static _instance: EffectView | null = null;

  static get instance(): EffectView {
    EffectView._instance ??= new EffectView();
    return EffectView._instance;
  }

  /** The offline amount shown. */
  offlineAmount = 0;
  private bling: ArmatureDisplay | null = null;
  private cheers: ParticleEmitter[] | null = null;
  /** Moves on with every show and hide: the doubling pays only on the form that asked for it. */
  private offer = 0;

  private constructor() {
    super();
    this.label = "EffectView";
  }

  protected skinDef() {
    return effectViewSkin;
  }

  protected override childrenCreated(): void {
    for (const n of ["btn_close", "btn_confirm", "btn_unlock_skip"])
      this.part<ButtonPart>(n).onTap(() => this.hide());
    this.part<ButtonPart>("btn_video").onTap(() => this.onVideo());
  }

  /** Whether the screen is on display. */
  get isOpen(): boolean {
    return this.parent !== null;
  }

  /** Opens the promotion form, or the offline form with its amount; nothing while already open. */
  show(offline = false, amount = 0): void {
    if (this.isOpen) return;
    this.offer++;
    Main.instance.addChild(this);
    if (offline) this.showOffline(amount);
    else this.showPromotion();
  }

  /** The new rank's picture and name. */
  updateData(d: { ship: string; yuanbao: number }): void {
    const pic = this.part<ImagePart>("img_ship");
    pic.source = d.ship;
    pic.visible = true;
    const name = this.part<LabelPart>("lb_name");
    name.text = GameScore.instance.newjob;
    name.visible = true;
    this.part("gp_yuanbao").visible = false;
  }

  hide(): void {
    this.offer++;
    this.removeSelf();
    this.bling?.stop();
    this.bling?.parent?.removeChild(this.bling);
    for (const c of this.cheers ?? []) {
      c.stop(true);
      c.parent?.removeChild(c);
    }
  }

  /** The glow and the cheers of the promotion form, made once. */
  private makeEffects(): { bling: ArmatureDisplay | null; cheers: ParticleEmitter[] } {
    if (!this.bling) {
      try {
        this.bling = boardLinks.armature("Bling");
      } catch (e) {
        console.error(e);
      }
    }
    if (!this.cheers) {
      this.cheers = [];
      for (let n = 1; n <= 6; n++) {
        try {
          this.cheers.push(boardLinks.emitter(`cheer${n}`));
        } catch (e) {
          console.error(e);
        }
      }
    }
    return { bling: this.bling, cheers: this.cheers };
  }

  /**
   * Builds the screen and its effects off the stage and draws them once off-screen, so that the
   * first promotion uploads and compiles nothing (called while the notice shows).
   */
  prepare(): void {
    void this.skin;
    const { bling, cheers } = this.makeEffects();
    gpu.warm(this);
    if (bling) gpu.warm(bling);
    for (const c of cheers) c.warm();
  }

  private showPromotion(): void {
    const unlock = this.part("gp_unlock_view");
    this.makeEffects();
    if (this.bling) {
      this.bling.position.set(312, 321);
      this.bling.eventMode = "none";
      // Just above the rays picture: the glow shines behind the new official and the title, never over them.
      unlock.addChildAt(this.bling, Math.min(1, unlock.children.length));
      this.bling.play("", 0);
    }
    this.part("gp_unlock_view").visible = true;
    this.part("gp_wake_up").visible = false;
    this.part("img_ship").visible = false;
    this.part("lb_name").visible = false;
    for (const c of this.cheers ?? []) {
      c.position.set(750 / 2, 0);
      this.addChild(c);
      c.start();
    }
    ShouYeView.instance.reqSaveDataUp(3, undefined, TaskType.Compose);
  }

  private showOffline(amount: number): void {
    this.part("gp_wake_up").visible = true;
    this.part("gp_unlock_view").visible = false;
    this.offlineAmount = amount;
    this.part<LabelPart>("lb_golds_count").text = StringUtil.changeScore(amount);
    this.part<ImagePart>("img_title").source = "font-leave_png";
    this.part<LabelPart>("lb_btnname").text = DOUBLE_CAPTION;
  }

  /** The doubling video: once watched, the amount again, shown as a gold reward of twice it. */
  private onVideo(): void {
    const offer = this.offer;
    home.board().playVideo(
      "离线双倍",
      () => {
        const caption = this.part<LabelPart>("lb_btnname");
        if (caption.text !== DOUBLE_CAPTION || !this.isOpen || offer !== this.offer) return;
        caption.text = "";
        const a = this.offlineAmount;
        const score = GameScore.instance;
        score.allGolds = score.allGolds + a;
        home.board().updateAllGolds();
        boardLinks.showPopUp({ type: 3, money: 2 * a });
        this.hide();
      },
      "gold",
    );
  }
}

onReset(() => {
  (EffectView as unknown as { _instance: EffectView | null })._instance = null;
});
