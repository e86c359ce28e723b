import type { GetTurnplateListData, TurntableSector } from "../../protocol/api";
import { TaskType } from "../../protocol/TaskType";
import { rule } from "../../protocol/turntable";
import { ShouYeView } from "../net/ShouYeView";
import { newTapId } from "../net/tapId";
import type { ArmatureDisplay } from "../platform/armature/ArmatureDisplay";
import { onReset } from "../platform/instances";
import { type ButtonPart, type ImagePart, type LabelPart, SkinnedView } from "../platform/layout";
import type { ParticleEmitter } from "../platform/particles/ParticleEmitter";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GameScore } from "../state/GameScore";
import { Tools } from "../tables/Tools";
import { Awaiting } from "./awaiting";
import { activityLinks } from "./links";
import { centrePivot } from "./pivot";
import { TurntableAwardView } from "./TurntableAwardView";
import { turntableViewSkin } from "./TurntableView.skin";
import { prizeOf, spinIndex, wheelButtons } from "./turntable";

export const FREE_SPIN_VIDEO_LABEL = "转盘红包视频";
export const TIP_FREE_SPIN = "恭喜获得1次免费抽奖";
/** How long the spin button waits for the server's list before it takes taps again. */
const LIST_WAIT_MS = 8000;

/**
 * The lucky wheel. The server owns the sectors, the counts and the result: the wheel opens with its
 * list; before every spin it asks for the list again, as a spin, and lands on that answer's result, so
 * every prize it shows is one the server pays and every spin is one the server counted.
 */
export class TurntableView extends SkinnedView {
  private static _instance: TurntableView | null = null;

  static get instance(): TurntableView {
    TurntableView._instance ??= new TurntableView();
    return TurntableView._instance;
  }

  list: TurntableSector[] = [];
  freeCount = 0;
  surplusCount = 0;
  /** The id of the sector the next spin lands on. */
  result = 0;
  /** The index of the sector being spun (−1 before the first spin). */
  spinning = -1;
  /** True while a spin may start. */
  armed = false;
  /**
   * The tap of the spin asked of the server and not yet settled. Its answer may be lost: then the same
   * tap is asked again (the server spins it once), and until it is settled a tap on the spin button
   * asks for that spin, never a new one.
   */
  private spinTap: string | null = null;
  /** The spin's request; should its answer not come in time, it is asked again once. */
  private readonly asking = new Awaiting(LIST_WAIT_MS, () => this.spinLost());
  /** Whether the unsettled spin was already asked again since the last tap. */
  private askedAgain = false;
  /** A spin was started and its animation has not ended. */
  private inSpin = false;
  private wheel: ArmatureDisplay | null = null;
  private petals: ParticleEmitter | null = null;

  private constructor() {
    super();
    this.label = "TurntableView";
  }

  protected skinDef() {
    return turntableViewSkin;
  }

  protected override childrenCreated(): void {
    const sectors = this.part("gp_sectors");
    try {
      const wheel = activityLinks.armature("zhuanpan1");
      wheel.position.set(10, 10);
      this.part("gp_turntable").addChild(wheel);
      // The sectors' pictures and labels turn with the wheel.
      const disc = wheel.bone("wheel") ?? wheel;
      disc.addChild(sectors);
      sectors.position.set(0, 0);
      wheel.onComplete(() => this.spinEnded());
      wheel.gotoAndStop("turn_0", 0);
      this.wheel = wheel;
    } catch (e) {
      console.error(e);
    }
    try {
      const petals = activityLinks.emitter("cherry");
      petals.position.set(70, 10);
      this.part("gp_content").addChild(petals);
      petals.start();
      this.petals = petals;
    } catch (e) {
      console.error(e);
    }
    centrePivot(this.part("btn_video"));
    this.part<ButtonPart>("btn_award").onTap(() => this.onAward());
    this.part<ButtonPart>("btn_video").onTap(() => this.onVideo());
    this.part<ButtonPart>("btn_close").onTap(() => this.hide());
  }

  get isShown(): boolean {
    return this.parent !== null;
  }

  /** Puts the wheel on the panel layer and arms it. */
  show(): void {
    if (!this.isShown) GameLayerManager.gameLayer().panelLayer.addChild(this);
    this.petals?.start();
    if (!this.inSpin) this.armed = true;
  }

  hide(): void {
    this.removeSelf();
    this.petals?.stop(true);
  }

  /** The server's list: opens the wheel, or, when it answers the spin asked, spins to its result. */
  onList(data: GetTurnplateListData & { tap?: string }): void {
    const spin = data.tap !== undefined;
    // An answer to a spin already settled (asked twice, answered twice) changes nothing.
    if (spin && data.tap !== this.spinTap) return;
    if (spin) {
      // An answer to a spin is a spin the server counted, even one that came after the wait.
      this.spinTap = null;
      this.asking.end();
    } else {
      this.show();
    }
    // Nothing changes the prize of a spin under way.
    if (this.inSpin) return;
    this.updateData(data.list, data.free_count, data.surplus_count, data.result);
    if (spin) {
      // The spin the server made is played even if the wheel was closed while it was asked.
      if (this.freeCount > 0) {
        this.show();
        this.spin();
      } else this.armed = true;
    }
  }

  /** Fills the sectors in list order and sets the buttons. */
  updateData(list: TurntableSector[], free: number, surplus: number, result: number): void {
    this.list = list.slice(0, 8);
    this.freeCount = Math.max(0, Number(free) || 0);
    this.surplusCount = Math.max(0, Number(surplus) || 0);
    this.result = Number(result);
    for (let k = 0; k < 8; k++) {
      const s = this.list[k];
      this.part<ImagePart>(`img_${k}`).source = s ? `${s.img}_png` : "";
      this.part<LabelPart>(`lb_${k}`).text = s ? s.text : "";
    }
    this.setBtnState(this.freeCount, this.surplusCount);
  }

  setBtnState(free: number, surplus: number): void {
    const look = wheelButtons(free, surplus);
    const award = this.part<ButtonPart>("btn_award");
    const video = this.part<ButtonPart>("btn_video");
    this.part<LabelPart>("lb_free_count").text = look.freeText;
    this.part<LabelPart>("lb_surplus_text").text = look.surplusText;
    award.visible = look.award;
    video.visible = look.video;
    if (!look.video) return;
    video.enabled = true;
    video.filters = [];
    if (look.videoGrey) {
      Tools.stopTweenBigSmall(video);
      Tools.becomeGray(video);
      video.enabled = false;
    } else {
      Tools.createTweenBigSmall(video);
    }
  }

  /** Whether the video button is grey (no spin left today). */
  get videoGrey(): boolean {
    const video = this.part<ButtonPart>("btn_video");
    return !video.enabled;
  }

  /** The spin button: asks the server for the spin, then spins to its result. */
  private onAward(): void {
    if (!this.armed) return;
    if (this.spinTap === null) {
      if (this.freeCount <= 0) return;
      this.spinTap = newTapId();
    }
    this.askedAgain = false;
    this.askSpin();
  }

  /** Asks the server for the unsettled spin; the button waits for the answer. */
  private askSpin(): void {
    const tap = this.spinTap;
    if (tap === null) return;
    this.armed = false;
    this.asking.start();
    ShouYeView.instance.reqTurnplatelist(
      true,
      (lost) => {
        if (this.spinTap !== tap) return;
        if (lost) this.spinLost();
        else this.spinRefused();
      },
      tap,
    );
  }

  /**
   * The spin's answer never came: the server may have spun it. It is asked again once, under the same
   * tap, so the server answers the spin it made or makes it now; should that answer be lost too, the
   * next tap asks again.
   */
  private spinLost(): void {
    if (this.spinTap === null) return;
    this.asking.end();
    if (this.askedAgain) {
      this.armed = true;
      return;
    }
    this.askedAgain = true;
    this.askSpin();
  }

  /**
   * The server refused the spin: no free spin there, or none left today. A free spin the device kept
   * is dropped and the server's counts are asked for, so the wheel offers its video again.
   */
  private spinRefused(): void {
    this.spinTap = null;
    this.asking.end();
    this.armed = true;
    GameScore.instance.turntableFreeCount = 0;
    ShouYeView.instance.reqTurnplatelist();
  }

  /** Spins to the prepared result. */
  spin(): void {
    this.armed = false;
    this.inSpin = true;
    this.spinning = spinIndex(this.list, this.result);
    GameScore.instance.turntableFreeCount = 0;
    this.part("btn_award").visible = false;
    if (!this.wheel) {
      this.spinEnded();
      return;
    }
    this.wheel.play(`turn_${this.spinning}`, 1);
    if (!this.wheel.isPlaying) this.spinEnded();
  }

  private spinEnded(): void {
    if (!this.inSpin) return;
    this.inSpin = false;
    this.armed = true;
    const sector = this.list.find((s) => s.id === this.result);
    const prize = sector ? prizeOf(sector, GameScore.instance.newid, (l) => Tools.getGold(l)) : null;
    if (prize) TurntableAwardView.instance.show(prize.kind, prize.id, prize.gold, prize.yuanbao);
    if (this.freeCount > 0) this.freeCount--;
    if (this.surplusCount > 0) this.surplusCount--;
    this.setBtnState(this.freeCount, this.surplusCount);
    const hub = ShouYeView.instance;
    hub.reqSaveDataUp(3, undefined, TaskType.Turntable);
    hub.reqSaveDataUp(1);
    this.wheel?.gotoAndStop("turn_0", 0);
    this.result = rule.getActivityId();
  }

  /** The video for a free spin; nothing while grey. */
  private onVideo(): void {
    if (this.videoGrey) return;
    activityLinks.playVideo(
      FREE_SPIN_VIDEO_LABEL,
      () => {
        this.part("btn_video").visible = false;
        this.part("btn_award").visible = true;
        GameScore.instance.turntableFreeCount = 1;
        this.freeCount = 1;
        this.setBtnState(1, this.surplusCount);
        Tools.setTimeout2(1000, () => activityLinks.showTip(TIP_FREE_SPIN));
      },
      "turntable",
    );
  }
}

onReset(() => {
  (TurntableView as unknown as { _instance: TurntableView | null })._instance = null;
});
