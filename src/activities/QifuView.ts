import { TaskType } from "../../protocol/TaskType";
import { ShouYeView } from "../net/ShouYeView";
import { newTapId } from "../net/tapId";
import { clock, type TimerId } from "../platform/clock";
import { onReset } from "../platform/instances";
import { type ButtonPart, type LabelPart, SkinnedView } from "../platform/layout";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GameScore } from "../state/GameScore";
import { Tools } from "../tables/Tools";
import { Awaiting } from "./awaiting";
import { activityLinks } from "./links";
import { centrePivot } from "./pivot";
import { PRAYER_PRICE, prayerGold, VIDEO_SECONDS, videoLabel, YUANBAO_SECONDS, yuanbaoLabel } from "./prayer";
import { QifuVideoResultView } from "./QifuVideoResultView";
import { qifuViewSkin } from "./QifuView.skin";

export const TIP_PRAYING = "祈福中";
/** How long a spend may stay unanswered before the button takes taps again. */
const CONSUME_WAIT_MS = 8000;

/** One prayer's countdown: its label, its length and the seconds left while it runs. */
interface Countdown {
  label: string;
  labelOf: (left: number | null) => string;
  seconds: number;
  left: number;
  timer: TimerId | null;
}

function countdown(label: string, labelOf: Countdown["labelOf"], seconds: number): Countdown {
  return { label, labelOf, seconds, left: seconds, timer: null };
}

/**
 * The prayer screen: 10 yuanbao (spent on the server) buy 60 seconds of income at once and the
 * board's speed-up; a rewarded video buys 300 seconds. Each prayer then blocks the next for its
 * countdown, which runs on while the screen is closed and is mirrored on the home button.
 */
export class QifuView extends SkinnedView {
  private static _instance: QifuView | null = null;

  static get instance(): QifuView {
    QifuView._instance ??= new QifuView();
    return QifuView._instance;
  }

  /** True from the start of a prayer until its countdown ends. */
  isQufu = false;
  private readonly yuanbaoCountdown = countdown("lb_jiasu", yuanbaoLabel, YUANBAO_SECONDS);
  private readonly videoCountdown = countdown("lb_jiasu2", videoLabel, VIDEO_SECONDS);
  /** A spend on its way to the server; should its answer not come in time, it is asked again once. */
  private readonly consuming = new Awaiting(CONSUME_WAIT_MS, () => this.spendLost());
  /**
   * The tap of the yuanbao prayer whose spend is not settled yet. Until it is, a tap asks for that
   * spend again (the server spends once per tap), never for a second one.
   */
  private spendTap: string | null = null;
  /** Whether the unsettled spend was already asked again since the last tap. */
  private askedAgain = false;

  private constructor() {
    super();
    this.label = "QifuView";
  }

  protected skinDef() {
    return qifuViewSkin;
  }

  protected override childrenCreated(): void {
    centrePivot(this.part("btn_video"));
    this.part<ButtonPart>("btn_jiasu").onTap(() => this.prayWithYuanbao());
    this.part<ButtonPart>("btn_video").onTap(() => this.prayByVideo());
    this.part<ButtonPart>("btn_confirm").onTap(() => this.hide());
  }

  get isShown(): boolean {
    return this.parent !== null;
  }

  show(): void {
    if (!this.isShown) GameLayerManager.gameLayer().panelLayer.addChild(this);
    Tools.createTweenBigSmall(this.part("btn_video"));
  }

  /** Closes the screen; running countdowns go on. */
  hide(): void {
    this.removeSelf();
    Tools.stopTweenBigSmall(this.part("btn_video"));
  }

  get yuanbaoRunning(): boolean {
    return this.yuanbaoCountdown.timer !== null;
  }

  get videoRunning(): boolean {
    return this.videoCountdown.timer !== null;
  }

  prayWithYuanbao(): void {
    if (this.isQufu) {
      activityLinks.showTip(TIP_PRAYING);
      return;
    }
    if (this.consuming.held) return;
    if (this.spendTap === null) {
      if (GameScore.instance.yuanbao < PRAYER_PRICE) {
        activityLinks.showPopUp({ type: 2 });
        return;
      }
      if (this.yuanbaoRunning) return;
      this.spendTap = newTapId();
    }
    this.askedAgain = false;
    this.askSpend();
  }

  /** Asks the server for the unsettled spend; the button waits for the answer. */
  private askSpend(): void {
    const tap = this.spendTap;
    if (tap === null) return;
    this.consuming.start();
    ShouYeView.instance.reqConsumeMoney(
      PRAYER_PRICE,
      (data) => {
        // Asked twice, answered twice: the first answer settled the spend.
        if (this.spendTap !== tap) return;
        this.spendTap = null;
        this.consuming.end();
        this.yuanbaoPrayed((data as { money?: unknown } | null)?.money);
      },
      (lost) => {
        if (this.spendTap !== tap) return;
        if (lost) {
          this.spendLost();
          return;
        }
        this.spendTap = null;
        this.consuming.end();
      },
      tap,
    );
  }

  /**
   * The spend's answer never came: the server may have taken the yuanbao. It is asked again once under
   * the same tap, so the server answers the spend it made or makes it now; should that answer be lost
   * too, the next tap asks again.
   */
  private spendLost(): void {
    if (this.spendTap === null) return;
    this.consuming.end();
    if (this.askedAgain) return;
    this.askedAgain = true;
    this.askSpend();
  }

  /** The prayer the server took its yuanbao for; `balance` is the server's balance after it, when given. */
  private yuanbaoPrayed(balance: unknown): void {
    const score = GameScore.instance;
    const held = typeof balance === "number" && Number.isSafeInteger(balance) && balance >= 0;
    score.yuanbao = held ? balance : Math.max(0, score.yuanbao - PRAYER_PRICE);
    activityLinks.updateYuanbao();
    ShouYeView.instance.reqSaveDataUp(3, undefined, TaskType.Blessing);
    const gold = prayerGold(YUANBAO_SECONDS, activityLinks.makeSpeed());
    score.allGolds = score.allGolds + gold;
    activityLinks.updateAllGolds();
    activityLinks.onAddSpeed(String(YUANBAO_SECONDS));
    activityLinks.showPopUp({ type: 3, money: gold });
    this.isQufu = true;
    this.startCountdown(this.yuanbaoCountdown);
  }

  prayByVideo(): void {
    if (this.isQufu) {
      activityLinks.showTip(TIP_PRAYING);
      return;
    }
    // While a yuanbao prayer's spend is unsettled, the video would race it: the server might take the
    // yuanbao for a prayer the video had already made.
    if (this.videoRunning || this.spendTap !== null) return;
    activityLinks.onTouchAddSpeed(() => {
      // A yuanbao prayer that began while the video played keeps the one prayer at a time.
      if (this.isQufu || this.videoRunning) {
        activityLinks.showTip(TIP_PRAYING);
        return;
      }
      this.videoPrayed();
    });
  }

  private videoPrayed(): void {
    const score = GameScore.instance;
    ShouYeView.instance.reqSaveDataUp(3, undefined, TaskType.Blessing);
    const gold = prayerGold(VIDEO_SECONDS, activityLinks.makeSpeed());
    score.allGolds = score.allGolds + gold;
    activityLinks.updateAllGolds();
    this.isQufu = true;
    QifuVideoResultView.instance.show({ type: 3, money: gold });
    this.startCountdown(this.videoCountdown);
  }

  /**
   * Counts a prayer down once a second on its label and the home button; at the end the label offers
   * the prayer again and the next prayer may start.
   */
  private startCountdown(c: Countdown): void {
    const label = this.part<LabelPart>(c.label);
    c.left = c.seconds;
    label.text = c.labelOf(c.left);
    activityLinks.onUpdateQihuData(c.left);
    c.timer = clock.every(1000, () => {
      c.left--;
      if (c.left >= 0) {
        label.text = c.labelOf(c.left);
        activityLinks.onUpdateQihuData(c.left);
        return;
      }
      clock.cancel(c.timer);
      c.timer = null;
      label.text = c.labelOf(null);
      activityLinks.onUpdateQihuData(0);
      this.isQufu = false;
    });
  }
}

onReset(() => {
  (QifuView as unknown as { _instance: QifuView | null })._instance = null;
});
