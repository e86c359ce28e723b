/*
 * Shows one consort and turns the end of her animation into a level-up request. `setData` clears
 * what an earlier consort left running, then draws the new one and starts her animation. A granted
 * request refills the owner's hall, starts the countdown and runs the veil, whose last step
 * redraws level and hearts and sets her playing again. `veiling` holds back further requests
 * meanwhile, and `close` stops everything before handing control back to the owner.
 */
import { DormantRequests, type HaremRecord, type HaremUpReply } from "../../net/dormantRequests";
import type { ArmatureDisplay } from "../../platform/armature/ArmatureDisplay";
import { clock, type TimerId } from "../../platform/clock";
import type { ImagePart, LabelPart } from "../../platform/layout";
import { type ButtonPart, SkinnedView } from "../../platform/layout";
import { gsap, removeTweens } from "../../platform/tween";
import { mathext } from "../../tables/mathext";
import { StringUtil } from "../../tables/StringUtil";
import { dormantLinks } from "../dormantLinks";
import { HelpBagMoreView } from "../invite/HelpBagMoreView";
import { houGongBedViewSkin } from "./HouGongBedView.skin";
import { heartSources, levelOf, levelText } from "./rules";

/** What the chamber asks of its hall. */
export interface BedOwner {
  /** The click multiplier sent as the level-up's `level`. */
  readonly multiple: number;
  /** Refills the hall's slots from a list. */
  refillList(list: HaremRecord[]): void;
  /** Takes the chamber away. */
  closeBed(): void;
}

/** The chamber of one consort: her animation, hearts, and the favour that levels her up. */
export class HouGongBedView extends SkinnedView {
  /**
   * Null until `setData`, then replaced by the record from each granted level-up.
   */
  record: HaremRecord | null = null;
  index = 0;
  private anim: ArmatureDisplay | null = null;
  private unlistenAnim: (() => void) | null = null;
  private timer: TimerId | null = null;
  private timerLeft = 0;
  /** Whether the level-up veil is running (its steps end with a redraw). */
  private veiling = false;
  private veil: gsap.core.Timeline | null = null;

  constructor(private readonly owner: BedOwner) {
    super();
    this.label = "HouGongBedView";
  }

  protected skinDef() {
    return houGongBedViewSkin;
  }

  protected override childrenCreated(): void {
    // The tap only plays the animation; its completion sends the request. Before `setData` there
    // is no animation and the tap does nothing.
    this.part<ButtonPart>("btn_cx").onTap(() => this.anim?.play("idle", 1));
    this.part<ButtonPart>("btn_yaoqing").onTap(() => {
      HelpBagMoreView.instance.show();
      dormantLinks.sendEvent("点击好友助力");
    });
    this.part<ButtonPart>("btn_close").onTap(() => this.close());
  }

  setData(r: HaremRecord, total: number, index: number): void {
    this.record = r;
    this.index = index;
    const bed = this.part<ImagePart>("img_bed");
    // A veil left running would finish by writing the earlier consort's level and hearts over the
    // new ones.
    this.veil?.kill();
    this.veil = null;
    removeTweens(bed);
    bed.visible = false;
    this.veiling = false;
    this.stopTimer();
    this.part("lb_timer").visible = false;
    this.part<LabelPart>("lb_level").text = levelText(r);
    this.part<LabelPart>("lb_all_yuanbao").text = StringUtil.changeScore(total);
    this.replaceAnimation(`number${index + 1}`);
    this.drawHearts(levelOf(r.harem_id));
  }

  /** The hearts' pictures in child order (for tests). */
  heartPictures(): string[] {
    return this.part("gp_love").children.map((c) => (c as ImagePart).source);
  }

  get animation(): ArmatureDisplay | null {
    return this.anim;
  }

  private drawHearts(level: number): void {
    const sources = heartSources(level);
    this.part("gp_love").children.forEach((c, i) => {
      (c as ImagePart).source = `${sources[i]}_png`;
    });
  }

  private replaceAnimation(name: string): void {
    // The listener goes first, so the outgoing animation can no longer ask for a level-up.
    this.unlistenAnim?.();
    if (this.anim) {
      this.anim.stop();
      this.anim.parent?.removeChild(this.anim);
    }
    const anim = dormantLinks.armature(name, true);
    // The consort stands on the group's point: her bottom centre.
    const b = anim.getLocalBounds();
    // With bounds at x -40, y -200 and a size of 100 by 210, the pivot becomes (10, 10).
    anim.pivot.set(b.x + b.width / 2, b.y + b.height);
    this.part("gp_icon").addChild(anim);
    this.anim = anim;
    this.unlistenAnim = anim.onComplete(() => this.requestLevelUp());
    anim.play("idle", 0);
  }

  /** Every finished play of the consort asks for a level-up with the hall's multiplier. */
  private requestLevelUp(): void {
    const r = this.record;
    if (!r || this.veiling) return;
    DormantRequests.instance.reqHouGongUpLevel(r.user_harem_id, this.owner.multiple, (reply) =>
      this.onLevelUp(reply),
    );
  }

  private onLevelUp(reply: HaremUpReply): void {
    const r = this.record;
    // The answer may arrive after the chamber has closed; it is then dropped before it can start a
    // timer or a veil.
    if (!r || !this.parent) return;
    if (reply.status !== 1) {
      dormantLinks.floatTip("倒计时中...");
      return;
    }
    this.owner.refillList(reply.list);
    // Ids are compared as numbers, so "2" matches 2. If the list lacks this consort, the old
    // record stays.
    const next = reply.list.find((x) => Number(x.user_harem_id) === Number(r.user_harem_id)) ?? r;
    this.record = next;
    // 59.8 becomes 59; a missing, non-numeric or negative time becomes 0.
    this.startTimer(Math.max(0, Math.floor(Number(next.last_time) || 0)));
    this.veiling = true;
    const bed = this.part<ImagePart>("img_bed");
    removeTweens(bed);
    bed.alpha = 0;
    bed.visible = true;
    this.veil?.kill();
    // One second in, half a second held, one second out and half a second's pause: the redraw
    // comes after 3 seconds.
    this.veil = gsap
      .timeline()
      .to(bed, { alpha: 1, duration: 1, ease: "none" })
      .to(bed, { alpha: 0, duration: 1, ease: "none", delay: 0.5 })
      .call(
        () => {
          this.veil = null;
          bed.visible = false;
          this.veiling = false;
          this.drawHearts(levelOf(next.harem_id));
          this.part<LabelPart>("lb_level").text = levelText(next);
          this.anim?.play("idle", 0);
        },
        [],
        "+=0.5",
      );
  }

  private startTimer(seconds: number): void {
    // Without this, a second level-up would leave two intervals lowering the same `timerLeft`.
    this.stopTimer();
    const label = this.part<LabelPart>("lb_timer");
    this.timerLeft = seconds;
    label.text = mathext.SecToHSC(seconds);
    label.visible = true;
    // Zero still shows the label but starts no interval.
    if (seconds <= 0) return;
    this.timer = clock.every(1000, () => {
      this.timerLeft--;
      label.text = mathext.SecToHSC(Math.max(0, this.timerLeft));
      if (this.timerLeft <= 0) this.stopTimer();
    });
  }

  private stopTimer(): void {
    clock.cancel(this.timer);
    this.timer = null;
  }

  close(): void {
    // Timer and veil must end here, since their callbacks would otherwise go on changing a view
    // that is off the stage. The owner is told last, once the view has been removed.
    this.anim?.stop();
    this.stopTimer();
    this.veil?.kill();
    this.veil = null;
    removeTweens(this.part("img_bed"));
    this.part("img_bed").visible = false;
    this.veiling = false;
    this.removeSelf();
    this.owner.closeBed();
  }
}
