/*
 * Draws one consort row in one of three states and, in state 3, turns taps on her picture into
 * clicks toward the next level. setData shows the group of the state, compares the record with
 * what this row index showed last and plays only the transitions that apply. A tap sends a click
 * request, raises the count locally and flies a picture off the stack; once the target is reached
 * it asks for a level-up, whose reply goes to the owner. Taps are ignored while a flight or an
 * effect runs.
 */
import { type Container, Graphics, Rectangle } from "pixi.js";
import { DormantRequests, type HaremListReply, type HaremRecord } from "../../net/dormantRequests";
import type { ArmatureDisplay } from "../../platform/armature/ArmatureDisplay";
import { clock, type TimerId } from "../../platform/clock";
import { type ImagePart, type LabelPart, SkinnedView } from "../../platform/layout";
import { gsap, removeTweens } from "../../platform/tween";
import { GameScore } from "../../state/GameScore";
import { StringUtil } from "../../tables/StringUtil";
import { dormantLinks } from "../dormantLinks";
import { innerItemViewSkin, WINDOW } from "./InnerItemView.skin";
import {
  backgroundSlot,
  buyableTip,
  clickTarget,
  flightPoint,
  heartSources,
  innerState,
  levelOf,
  lockedTip,
  type RowMemory,
  remainingClicks,
  rowTransitions,
  tipText,
} from "./rules";

/** Where the shutters stand once open. */
export const SHUTTER_OPEN = { left: -138, right: 725 } as const;
const TIP_EVERY_MS = 20000;
const TIP_SHOWN_MS = 5000;
/**
 * Five steps of 20 ms make a flight of about 100 ms.
 */
const FLIGHT_STEPS = 5;
const FLIGHT_STEP_MS = 20;

/** What a row asks of the inner palace. */
export interface RowOwner {
  /** The palace's click multiplier. */
  readonly multiple: number;
  /** Refills the palace from a list reply (after a level-up). */
  refill(data: HaremListReply): void;
}

/** One consort row of the inner palace; the last values each row index showed are shared. */
export class InnerItemView extends SkinnedView {
  /** Last `is_show`, `harem_id` and `harem_number` shown, by row index. */
  static readonly memory = new Map<number, RowMemory>();

  record: HaremRecord | null = null;
  index = 0;
  private glow: ArmatureDisplay | null = null;
  /**
   * A counter rather than a flag, because the heart and the picture effect can run together and
   * clicks must wait for both.
   */
  private playingEffects = 0;
  private flying = false;
  /**
   * Also tells startTips whether the rotation is already running, so it must be null once
   * cancelled.
   */
  private tipTimer: TimerId | null = null;
  private tipHide: TimerId | null = null;

  constructor(private readonly owner: RowOwner) {
    super();
    this.label = "InnerItemView";
  }

  protected skinDef() {
    return innerItemViewSkin;
  }

  protected override childrenCreated(): void {
    const group = this.part("gp_state3");
    for (const name of ["img_left", "img_right"]) {
      // Clips a shutter to the window, so it vanishes at the edge as it slides out.
      const mask = new Graphics().rect(WINDOW.x, WINDOW.y, WINDOW.w, WINDOW.h).fill(0xffffff);
      group.addChild(mask);
      this.part(name).mask = mask;
    }
    const area = this.part("gp_buy_ship");
    area.hitArea = new Rectangle(0, 0, WINDOW.w, WINDOW.h);
    area.on("pointertap", () => this.onClick());
  }

  /** Whether a picture flight or an effect is playing (clicks are ignored then). */
  get busy(): boolean {
    return this.flying || this.playingEffects > 0;
  }

  setData(r: HaremRecord, index: number): void {
    this.record = r;
    this.index = index;
    const state = innerState(r);
    for (const s of [1, 2, 3]) this.part(`gp_state${s}`).visible = s === state;
    // Must be read before the entry is overwritten at the end of this method, or there would be
    // nothing to compare with.
    const before = InnerItemView.memory.get(index);
    if (state === 1) {
      this.part<LabelPart>("lb_tips").text = lockedTip(r);
    } else if (state === 2) {
      this.part<LabelPart>("lb_gettips").text = buyableTip(r);
      this.part<LabelPart>("lb_yuanbao").text = StringUtil.changeScore(Number(r.buy_diamond) || 0);
    } else {
      this.part("img_girl").visible = false;
      this.part<LabelPart>("lb_index").text = String(r.harem_id);
      this.part<LabelPart>("lb_addyuanbao").text = `+${r.out_diamond}`;
      this.showCounter();
      this.setGlow(Number(r.get_diamond) > 0);
      this.playTransitions(before, r);
    }
    // Written in every state, so the next fill can tell what changed, for example from buyable to
    // owned.
    InnerItemView.memory.set(index, {
      is_show: Number(r.is_show),
      harem_id: Number(r.harem_id),
      harem_number: Number(r.harem_number),
    });
    // Only the row at index 0 carries tips.
    if (index === 0) this.startTips();
    else this.stopTips();
  }

  private playTransitions(before: RowMemory | undefined, r: HaremRecord): void {
    const t = rowTransitions(before, r);
    const left = this.part("img_left");
    const right = this.part("img_right");
    // A refill may arrive during the 0.4 s slide; the old tweens would keep moving the shutters
    // away from the positions set below.
    removeTweens(left);
    removeTweens(right);
    if (t.openShutters) {
      left.x = WINDOW.x;
      right.x = WINDOW.x + 130;
      gsap.to(left, { x: SHUTTER_OPEN.left, duration: 0.4, ease: "none" });
      gsap.to(right, { x: SHUTTER_OPEN.right, duration: 0.4, ease: "none" });
    } else {
      left.x = SHUTTER_OPEN.left;
      right.x = SHUTTER_OPEN.right;
    }
    const level = levelOf(r.harem_id);
    if (t.levelRose) {
      // Hearts light from the last child backwards, so the one a new level adds is child 9 -
      // level: level 2 lights 7, 8 and 9, and 7 is new.
      const heart = this.part("gp_love").children[9 - level];
      // The hearts are redrawn when the effect ends, so the old row of hearts stays up until then.
      this.playEffect("heart1", "newAnimation", heart, () => this.drawHearts(level));
    } else {
      this.drawHearts(level);
    }
    if (t.pictureRose) {
      this.playEffect("texiao", "", this.part("img_ship"), () => this.showPicture(r));
    } else {
      this.showPicture(r);
    }
  }

  /** Plays an effect once over a part, then runs `then`. */
  private playEffect(name: string, clip: string, over: Container | undefined, then: () => void): void {
    // With no part to play over, or no armature to play, `then` still runs at once, so the new
    // hearts or picture appear without the animation.
    if (!over) {
      then();
      return;
    }
    let fx: ArmatureDisplay;
    try {
      fx = dormantLinks.armature(name, true);
    } catch (e) {
      console.error(e);
      then();
      return;
    }
    // Counted only once the armature exists, so a failed one cannot leave the row busy.
    this.playingEffects++;
    fx.eventMode = "none";
    // The centre of the part in its parent's coordinates, which is why the effect joins the parent
    // and not the part.
    fx.position.set(over.x + over.width / 2, over.y + over.height / 2);
    over.parent?.addChild(fx);
    fx.onComplete(() => {
      this.playingEffects = Math.max(0, this.playingEffects - 1);
      fx.parent?.removeChild(fx);
      then();
    });
    fx.play(clip, 1);
  }

  private drawHearts(level: number): void {
    const sources = heartSources(level);
    this.part("gp_love").children.forEach((c, i) => {
      (c as ImagePart).source = `${sources[i]}_png`;
    });
  }

  /** The hearts' pictures in child order (for tests). */
  heartPictures(): string[] {
    return this.part("gp_love").children.map((c) => (c as ImagePart).source);
  }

  private showPicture(r: HaremRecord): void {
    this.part<ImagePart>("img_ship").source = `girl${r.harem_number}_png`;
    this.part<LabelPart>("lb_job").text = r.harem_name ?? "";
  }

  private setGlow(on: boolean): void {
    const btn = this.part("btn_prize");
    btn.visible = on;
    if (on) {
      if (!this.glow) {
        this.glow = dormantLinks.armature("Bling", true);
        this.glow.position.set(48, 41);
        this.glow.scale.set(0.5);
        this.glow.eventMode = "none";
        btn.addChildAt(this.glow, 0);
      }
      if (!this.glow.isPlaying) this.glow.play("", 0);
    } else {
      this.glow?.stop();
    }
  }

  /** Clicks still needed for the next level, or null when the level has no target. */
  remaining(): number | null {
    const r = this.record;
    if (!r) return null;
    const target = clickTarget(r.harem_id, GameScore.instance.harem_config);
    return target === null ? null : remainingClicks(target, r.click_count);
  }

  private showCounter(): void {
    // Null hides the counter, while 0 would be shown as a number.
    const left = this.remaining();
    const label = this.part<LabelPart>("lb_count");
    label.visible = left !== null;
    label.text = left === null ? "" : String(left);
  }

  private onClick(): void {
    const r = this.record;
    if (!r || innerState(r) !== 3 || this.busy) return;
    dormantLinks.playEffect("gold_2");
    DormantRequests.instance.reqClickHarem(r.user_harem_id, r.harem_id);
    // Taken before click_count grows, because the height of the picture stack follows the clicks
    // left before this tap; without a target it counts as 5.
    const before = this.remaining() ?? 5;
    // A tap adds the palace's multiplier, not 1: a count of 7 with multiplier 3 becomes 10.
    // Number() makes a count held as text add up instead of being joined on, and a multiplier of 0
    // adds nothing.
    r.click_count = (Number(r.click_count) || 0) + (Number(this.owner.multiple) || 0);
    this.refreshBackground(before);
    this.showCounter();
    const target = clickTarget(r.harem_id, GameScore.instance.harem_config);
    // At or above, since a multiplier can step over the target: 9 + 3 passes 10.
    if (target !== null && r.click_count >= target) {
      DormantRequests.instance.reqLvupHarem(r.user_harem_id, (data) => this.owner.refill(data));
    }
    dormantLinks.sendEvent("翻妃子");
  }

  /** A new picture on top of the stack, and the same picture flying off it. */
  private refreshBackground(remainingBefore: number): void {
    const m = dormantLinks.randomInt(1, 12);
    const slot = backgroundSlot(remainingBefore);
    const bg = this.part("gp_girlbg").children;
    bg.forEach((c, i) => {
      // The first `slot` children show and the topmost of them takes the new picture: slot 3 shows
      // children 0 to 2 and repaints 2.
      c.visible = i < slot;
      if (i === slot - 1) (c as ImagePart).source = `mnm${m}_png`;
    });
    const girl = this.part<ImagePart>("img_girl");
    girl.source = `mnm${m}_png`;
    // The resting place, restored after the flight because the same part flies on each tap.
    const base = { x: girl.x, y: girl.y };
    const start = flightPoint(0);
    girl.position.set(start.x, start.y);
    girl.angle = 0;
    girl.visible = true;
    this.flying = true;
    let step = 0;
    const id = clock.every(FLIGHT_STEP_MS, () => {
      step++;
      // Progress goes 0.2, 0.4, 0.6, 0.8, 1, so the last step lands exactly on the end of the
      // path.
      const p = flightPoint(step / FLIGHT_STEPS);
      girl.position.set(p.x, p.y);
      girl.angle = p.angle;
      if (step >= FLIGHT_STEPS) {
        clock.cancel(id);
        girl.visible = false;
        girl.position.set(base.x, base.y);
        girl.angle = 0;
        this.flying = false;
      }
    });
  }

  private startTips(): void {
    // A refill calls this again for the first row; the running rotation goes on instead of
    // starting over.
    if (this.tipTimer !== null) return;
    this.showTip();
    this.tipTimer = clock.every(TIP_EVERY_MS, () => this.showTip());
  }

  private stopTips(): void {
    clock.cancel(this.tipTimer);
    clock.cancel(this.tipHide);
    this.tipTimer = null;
    this.tipHide = null;
    this.part("gp_tips").visible = false;
  }

  private showTip(): void {
    const r = this.record;
    if (!r) return;
    const tips = this.part("gp_tips");
    this.part<LabelPart>("lb_tip").text = tipText(r.harem_id, (a, b) => dormantLinks.randomInt(a, b));
    removeTweens(tips.scale);
    tips.scale.set(0);
    tips.visible = true;
    gsap.to(tips.scale, { x: 1, y: 1, duration: 0.3, ease: "none" });
    // The hide timer of an earlier tip would otherwise cut this one short.
    clock.cancel(this.tipHide);
    this.tipHide = clock.after(TIP_SHOWN_MS, () => {
      tips.visible = false;
    });
  }

  /** Ends the tip rotation (the palace closed). */
  stop(): void {
    this.stopTips();
  }
}
