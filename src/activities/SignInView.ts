import type { SignDay } from "../../protocol/api";
import { RedType } from "../../protocol/RedType";
import { TaskType } from "../../protocol/TaskType";
import { openRedPacket } from "../money/RedPacketOpener";
import { ShouYeView } from "../net/ShouYeView";
import type { ArmatureDisplay } from "../platform/armature/ArmatureDisplay";
import { onReset } from "../platform/instances";
import { type ButtonPart, type LabelPart, SkinnedView } from "../platform/layout";
import { GameLayerManager } from "../shell/GameLayerManager";
import { Tools } from "../tables/Tools";
import { activityLinks } from "./links";
import { centrePivot } from "./pivot";
import { DAY_H, DAY_W, signInViewSkin } from "./SignInView.skin";
import { signDayLooks } from "./signIn";

const DAYS = 7;
/** The label the claim's video is reported under. */
export const SIGN_VIDEO_LABEL = "签到视频";

/**
 * The seven-day sign-in card. The server keeps the progress and the amounts; each opening refills
 * the card from its reply, and today's day is claimed by a rewarded video that opens a sign-in red
 * packet.
 */
export class SignInView extends SkinnedView {
  private static _instance: SignInView | null = null;

  static get instance(): SignInView {
    SignInView._instance ??= new SignInView();
    return SignInView._instance;
  }

  /** The days of the last fill. */
  days: SignDay[] = [];
  /** Days already claimed, as the server counted them at the last fill (−1 before the first). */
  signDay = -1;
  /** Whether today was claimed at the last fill (or since, by a claim on this card). */
  claimedToday = false;
  private glows: ArmatureDisplay[] = [];

  private constructor() {
    super();
    this.label = "SignInView";
  }

  protected skinDef() {
    return signInViewSkin;
  }

  protected override childrenCreated(): void {
    centrePivot(this.part("btn_video"));
    this.part<ButtonPart>("btn_video").onTap(() => this.claim());
    this.part<ButtonPart>("btn_close").onTap(() => this.close());
  }

  get isShown(): boolean {
    return this.parent !== null;
  }

  /** Puts the card on the panel layer (once), makes the glows and asks for the interstitial. */
  show(): void {
    if (!this.isShown) GameLayerManager.gameLayer().panelLayer.addChild(this);
    this.makeGlows();
    ShouYeView.instance.addGuangGao();
  }

  /** Fills the card with the server's days, the claimed-day count and the claimed-today flag (1). */
  update(days: SignDay[], count: number, claimed: number): void {
    for (let n = 0; n < Math.min(this.days.length, DAYS); n++) {
      this.part(`gp_signed_${n}`).visible = false;
      this.part(`img_sel_${n}`).visible = false;
      this.part<LabelPart>(`lb_prize_${n}`).text = "0";
    }
    this.days = days.slice(0, DAYS);
    this.signDay = count;
    this.claimedToday = Number(claimed) === 1;
    this.setClaimed(this.claimedToday);
    const looks = signDayLooks(this.days, count, this.claimedToday);
    looks.forEach((look, n) => {
      this.part(`gp_signed_${n}`).visible = look.marked;
      this.part<LabelPart>(`lb_prize_${n}`).text = look.prize;
      this.placeGlow(n, look.glowing);
    });
    for (let n = looks.length; n < DAYS; n++) this.placeGlow(n, false);
  }

  /** The claim: the video, then the day's red packet; on success the day is marked. */
  claim(): void {
    if (this.claimedToday) return;
    const day = this.signDay;
    openRedPacket({
      kind: RedType.SignIn,
      param1: day + 1,
      video: { call: "playVideo2", label: SIGN_VIDEO_LABEL, step: "signIn" },
      onOpened: () => {
        if (day >= 0 && day < DAYS) {
          this.part(`gp_signed_${day}`).visible = true;
          this.placeGlow(day, false);
        }
        this.claimedToday = true;
        this.setClaimed(true);
        ShouYeView.instance.reqSaveDataUp(3, undefined, TaskType.SignIn);
      },
    });
  }

  close(): void {
    this.removeSelf();
    for (const g of this.glows) g.stop();
  }

  /** The glow of day N: whether it runs. */
  glowOn(n: number): boolean {
    const g = this.glows[n];
    return !!g && g.visible && g.isPlaying;
  }

  private setClaimed(claimed: boolean): void {
    const video = this.part("btn_video");
    this.part("btn_sigined").visible = claimed;
    video.visible = !claimed;
    if (claimed) {
      Tools.stopTweenBigSmall(video);
    } else {
      Tools.createTweenBigSmall(video);
    }
  }

  private makeGlows(): void {
    while (this.glows.length < DAYS) {
      let g: ArmatureDisplay;
      try {
        g = activityLinks.armature("Bling");
      } catch (e) {
        console.error(e);
        return;
      }
      g.scale.set(0.4);
      g.alpha = 0.6;
      g.eventMode = "none";
      g.visible = false;
      this.glows.push(g);
    }
  }

  /** Centres glow N on its card's picture, just above it, running or stopped. */
  private placeGlow(n: number, on: boolean): void {
    const g = this.glows[n];
    if (!g) return;
    const card = this.part(`gp_sign_${n}`);
    g.position.set(DAY_W / 2, DAY_H / 2);
    if (g.parent !== card) card.addChildAt(g, Math.min(1, card.children.length));
    g.visible = on;
    if (on) {
      if (!g.isPlaying || g.currentClip !== "revolve") g.play("revolve", 0);
    } else g.stop();
  }
}

onReset(() => {
  (SignInView as unknown as { _instance: SignInView | null })._instance = null;
});
