import type { GetPlayerXinRenData } from "../../protocol/api";
import { RedType } from "../../protocol/RedType";
import { logSafe } from "../net/logText";
import { ShouYeView } from "../net/ShouYeView";
import { clock, type TimerId } from "../platform/clock";
import { onReset } from "../platform/instances";
import {
  type ButtonPart,
  type ImagePart,
  type LabelPart,
  type ProgressPart,
  SkinnedView,
} from "../platform/layout";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GameScore } from "../state/GameScore";
import { Tools } from "../tables/Tools";
import { newcomerRedBagViewSkin } from "./NewcomerRedBagView.skin";
import { gainText, type NewcomerPhase, newcomerPhase, progressLook } from "./newcomerRules";
import { openRedPacket, redPacketLinks } from "./RedPacketOpener";

/** Every control the phases show; all are hidden before a phase is drawn. */
const CONTROLS = [
  "img_daka_text",
  "lb_daka",
  "btn_daka",
  "btn_dakaed",
  "progress",
  "lb_progress",
  "lb_progress_hint",
  "btn_video",
  "btn_received",
  "btn_finished",
] as const;

const FIRST_DISPLAY_DELAY_MS = 800;
/** The placement the progress video is reported under. */
const PROGRESS_VIDEO = "新人红包进度";

/**
 * The newcomer clock-in red packet. All of its state is the server's: every opening and every action
 * ends in a fetch of that state, and the screen draws the phase it finds (clock-in days, then the
 * progress bar filled by videos, then finished).
 */
export class NewcomerRedBagView extends SkinnedView {
  private static _instance: NewcomerRedBagView | null = null;

  static get instance(): NewcomerRedBagView {
    NewcomerRedBagView._instance ??= new NewcomerRedBagView();
    return NewcomerRedBagView._instance;
  }

  /** Wait before the controls appear: 800 ms until the first display, then 0. */
  delay = FIRST_DISPLAY_DELAY_MS;
  /** The phase drawn last (null before the first reply). */
  phase: NewcomerPhase | null = null;
  private pending: TimerId | null = null;
  /** A clock-in is on its way: a second tap would only earn "already clocked in" from the server. */
  private clocking = false;

  private constructor() {
    super();
    this.label = "NewcomerRedBagView";
  }

  protected skinDef() {
    return newcomerRedBagViewSkin;
  }

  protected override childrenCreated(): void {
    this.part<ButtonPart>("btn_daka").onTap(() => this.clockIn());
    this.part<ButtonPart>("btn_video").onTap(() => this.onVideo());
    this.part<ButtonPart>("btn_gain_close").onTap(() => {
      this.part("gp_gain").visible = false;
      this.refresh();
    });
    this.part<ButtonPart>("btn_close").onTap(() => this.removeSelf());
  }

  /** Puts the screen up (once) and asks the server for its state. */
  show(): void {
    const layer = GameLayerManager.gameLayer().panelLayer;
    if (this.parent !== layer) layer.addChild(this);
    this.part("gp_gain").visible = false;
    this.refresh();
  }

  /** Fetches the newcomer state and draws its phase. */
  refresh(): void {
    ShouYeView.instance.reqNewcomerRedBagClockIn((reply) => {
      GameScore.instance.gamelog(logSafe(reply));
      this.showPhase(((reply as { data?: GetPlayerXinRenData }).data ?? {}) as GetPlayerXinRenData);
    });
  }

  /** Hides every control at once, then shows the phase's after the display delay. */
  showPhase(state: Partial<GetPlayerXinRenData>): void {
    const phase = newcomerPhase(state);
    this.phase = phase;
    this.hideControls();
    clock.cancel(this.pending ?? undefined);
    this.pending = null;
    const delay = this.delay;
    this.delay = 0;
    if (delay > 0) {
      this.pending = clock.after(delay, () => {
        this.pending = null;
        if (this.phase === phase) this.draw(phase);
      });
    } else {
      this.draw(phase);
    }
  }

  private hideControls(): void {
    for (const name of CONTROLS) this.part(name).visible = false;
    Tools.stopTweenBigSmall(this.part("btn_video"));
  }

  private draw(phase: NewcomerPhase): void {
    const opened = phase.kind === "finished" || (phase.kind === "progress" && phase.received);
    this.part<ImagePart>("img_packet").source = opened ? "redpacket_open_png" : "redpacket_png";
    switch (phase.kind) {
      case "finished":
        this.part("btn_finished").visible = true;
        return;
      case "clockIn":
        this.part("img_daka_text").visible = true;
        this.part(phase.doneToday ? "btn_dakaed" : "btn_daka").visible = true;
        this.part("lb_daka").visible = true;
        this.part<LabelPart>("lb_daka").text = `已累计打卡${phase.day}天`;
        return;
      case "progress": {
        const look = progressLook(phase.progress);
        const bar = this.part<ProgressPart>("progress");
        bar.visible = true;
        bar.value = look.bar;
        this.part("lb_progress").visible = true;
        this.part<LabelPart>("lb_progress").text = look.text;
        // The hint and the video mark only while a video is what the button plays.
        this.part("lb_progress_hint").visible = !phase.received && !look.full;
        this.part("img_video_icon").visible = !look.full;
        // The caption sits beside the mark, or in the middle of the button without it.
        this.part<LabelPart>("lb_video").placeBox(look.full ? 45 : 70, 0);
        if (phase.received) {
          this.part("btn_received").visible = true;
        } else {
          const video = this.part("btn_video");
          video.visible = true;
          this.part<LabelPart>("lb_video").text = look.caption;
          Tools.createTweenBigSmall(video);
        }
        return;
      }
    }
  }

  private clockIn(): void {
    if (this.clocking) return;
    this.clocking = true;
    ShouYeView.instance.reqNewcomerRedBagOperation(
      (reply) => {
        this.clocking = false;
        GameScore.instance.gamelog(logSafe(reply));
        this.refresh();
      },
      () => {
        this.clocking = false;
      },
    );
  }

  private onVideo(): void {
    const phase = this.phase;
    if (phase?.kind !== "progress" || phase.received) return;
    if (progressLook(phase.progress).full) {
      // A failed opening leaves the bar at 100: the player may try again.
      openRedPacket({ kind: RedType.NewcomerRed, onOpened: () => this.refresh() });
      return;
    }
    redPacketLinks.playVideo(
      "playVideo",
      PROGRESS_VIDEO,
      () => {
        ShouYeView.instance.reqNewcomerRedBagOperation((reply) => {
          GameScore.instance.gamelog(logSafe(reply));
          const gained = (reply as { data?: { jindu?: unknown } }).data?.jindu;
          this.part("gp_gain").visible = true;
          this.part<LabelPart>("lb_gain").text = gainText(gained);
        });
      },
      "newcomer",
    );
  }
}

onReset(() => {
  (NewcomerRedBagView as unknown as { _instance: NewcomerRedBagView | null })._instance = null;
});
