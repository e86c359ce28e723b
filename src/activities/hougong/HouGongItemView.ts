/*
 * Shows one consort record as a slot and sends its buy and gift requests. setData stores the
 * record and paints the parts, then setState shows the buy button, the chamber button or the
 * countdown and looks after the timer. The taps are wired once, so their handlers read the record
 * and index that are current when they fire. A purchase hands its reply to the owner for a refill,
 * while a collected gift changes this slot alone.
 */
import { DormantRequests, type HaremListReply, type HaremRecord } from "../../net/dormantRequests";
import type { ArmatureDisplay } from "../../platform/armature/ArmatureDisplay";
import { clock, type TimerId } from "../../platform/clock";
import { type ButtonPart, type ImagePart, type LabelPart, SkinnedView } from "../../platform/layout";
import { mathext } from "../../tables/mathext";
import { dormantLinks } from "../dormantLinks";
import { houGongItemViewSkin } from "./HouGongItemView.skin";
import { SlotState, slotState } from "./rules";

/** What a slot asks of its hall. */
export interface SlotOwner {
  /** Refills every slot from a list reply (after a purchase). */
  refill(data: HaremListReply): void;
  /** Opens the chamber of the consort in slot `index`. */
  openBed(index: number): void;
}

/** One consort slot of the harem hall. */
export class HouGongItemView extends SkinnedView {
  /**
   * The object handed to setData, not a copy: the slot writes get_diamond and last_time back into
   * it.
   */
  record: HaremRecord | null = null;
  index = 0;
  /** The slot's state: 0 locked, 1 buyable, 2 owned, 3 cooling down. */
  state: number = SlotState.Locked;
  /** Seconds of cool-down left. */
  coolDown = 0;
  /**
   * Set only while the slot is cooling down; null otherwise.
   */
  private cdTimer: TimerId | null = null;
  /**
   * Built the first time a gift waits, then stopped and hidden for reuse.
   */
  private glow: ArmatureDisplay | null = null;

  constructor(private readonly owner: SlotOwner) {
    super();
    this.label = "HouGongItemView";
  }

  protected skinDef() {
    return houGongItemViewSkin;
  }

  protected override childrenCreated(): void {
    this.part<ButtonPart>("btn_buy").onTap(() => this.buy());
    this.part<ButtonPart>("btn_chongxing").onTap(() => this.owner.openBed(this.index));
    this.part<ButtonPart>("btn_prize").onTap(() => this.receive());
  }

  setData(r: HaremRecord, index: number): void {
    // Stored before setState runs, because its cooling branch reads last_time from here.
    this.record = r;
    this.index = index;
    const locked = Number(r.is_show) === 0;
    this.part<ImagePart>("img_icon").source = `girl${r.harem_number}_png`;
    this.part("img_mask").visible = locked;
    this.part<LabelPart>("lb_buy").text = String(r.buy_diamond ?? "");
    const job = this.part<LabelPart>("lb_job");
    job.text = r.harem_name ?? "";
    job.visible = !locked;
    this.setGift(Number(r.get_diamond) !== 0);
    this.setState(slotState(r));
  }

  private setState(state: number): void {
    this.state = state;
    // Cancelled ahead of the early return, so leaving the cool-down ends the countdown and a
    // refill during it cannot leave two timers running.
    clock.cancel(this.cdTimer);
    this.cdTimer = null;
    this.part("btn_buy").visible = state === SlotState.Buyable;
    this.part("btn_chongxing").visible = state === SlotState.Owned;
    const cooling = state === SlotState.Cooling;
    this.part("lb_cd").visible = cooling;
    this.part("lb_cd0").visible = cooling;
    if (!cooling) return;
    // A missing or non-numeric time becomes 0, fractions are dropped and negatives are raised to
    // 0: 59.8 gives 59.
    this.coolDown = Math.max(0, Math.floor(Number(this.record?.last_time) || 0));
    this.showCoolDown();
    this.cdTimer = clock.every(1000, () => {
      this.coolDown--;
      if (this.coolDown <= 0) {
        // A record with time left counts as cooling down, so the time is zeroed here too;
        // otherwise showing the same record again would restart the wait.
        if (this.record) this.record.last_time = 0;
        this.setState(SlotState.Owned);
        return;
      }
      this.showCoolDown();
    });
  }

  private showCoolDown(): void {
    this.part<LabelPart>("lb_cd").text = mathext.SecToHSC(this.coolDown);
  }

  /** The gift button takes touches and glows while a gift waits. */
  private setGift(waiting: boolean): void {
    const btn = this.part<ButtonPart>("btn_prize");
    btn.enabled = waiting;
    btn.alpha = waiting ? 1 : 0.45;
    if (waiting) {
      if (!this.glow) {
        this.glow = dormantLinks.armature("Bling", true);
        this.glow.position.set(48, 28);
        this.glow.scale.set(0.5);
        // Touches must reach the button, not the effect lying in it.
        this.glow.eventMode = "none";
        btn.addChildAt(this.glow, 0);
      }
      this.glow.visible = true;
      // A refill while the gift still waits leaves the running animation alone instead of
      // restarting it.
      if (!this.glow.isPlaying) this.glow.play("", 0);
    } else if (this.glow) {
      this.glow.stop();
      this.glow.visible = false;
    }
  }

  get glowing(): boolean {
    return !!this.glow?.visible && this.glow.isPlaying;
  }

  private buy(): void {
    const r = this.record;
    if (!r) return;
    DormantRequests.instance.reqHouGongBuy(r.user_harem_id, (data) => this.owner.refill(data));
  }

  private receive(): void {
    const r = this.record;
    if (!r || Number(r.get_diamond) === 0) return;
    // Read before the request, since the callback zeroes get_diamond and still needs the amount
    // for the reward.
    const gift = Number(r.get_diamond);
    DormantRequests.instance.reqHouGongReceive(r.user_harem_id, () => {
      // Collected once: the slot shows no gift until a new list says otherwise.
      r.get_diamond = 0;
      this.setGift(false);
      dormantLinks.showReward({ type: 4, money: gift });
    });
  }

  /** Stops the cool-down (the hall is closed). */
  stopTimers(): void {
    clock.cancel(this.cdTimer);
    this.cdTimer = null;
  }
}
