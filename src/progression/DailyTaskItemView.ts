import type { TaskRecord } from "../../protocol/api";
import { RedType } from "../../protocol/RedType";
import { openRedPacket } from "../money/RedPacketOpener";
import {
  type ButtonPart,
  type ImagePart,
  type LabelPart,
  type ProgressPart,
  SkinnedView,
} from "../platform/layout";
import { GameScore } from "../state/GameScore";
import { GameConfigDatas } from "../tables/GameConfigDatas";
import { StringUtil } from "../tables/StringUtil";
import { Tools } from "../tables/Tools";
import { dailyTaskItemViewSkin } from "./DailyTaskItemView.skin";
import { progressionLinks } from "./links";
import {
  addVideo,
  capProgress,
  claimPath,
  isVideoTask,
  TASK_CLAIMED,
  taskButton,
  taskName,
} from "./taskRules";

/** The toast after a video of the video task. */
export const TIP_VIDEO_COUNTED = "恭喜获得次数+1";
/** The placement label of the task panel's videos. */
export const TASK_VIDEO_LABEL = "每日任务";

/** What the row asks of its list after a claim or a video. */
export interface TaskRowOwner {
  refreshListItem(taskid: number, sort?: boolean): void;
}

/** One task of the panel: its text, progress, reward and the claim control. */
export class DailyTaskItemView extends SkinnedView {
  /** The record drawn (the very record of the task list). */
  data: TaskRecord | null = null;
  /** The gold a gold task pays, computed from the highest rank when the row was drawn. */
  rewardGold = 0;

  constructor(private readonly owner: TaskRowOwner) {
    super();
  }

  protected skinDef() {
    return dailyTaskItemViewSkin;
  }

  protected override childrenCreated(): void {
    this.part<ButtonPart>("btn_lingqv").onTap(() => this.onClaim());
  }

  /** Draws a task record. */
  fill(t: TaskRecord): void {
    this.data = t;
    const c = GameConfigDatas.dailyTaskConfigs[t.id];
    this.lb("lb_task_name").text = taskName(t, c);
    capProgress(t);
    this.lb("lb_task_progressrate").text = `${t.count}/${t.max_count}`;
    const bar = this.part<ProgressPart>("progressBar");
    bar.maximum = Number(t.max_count);
    bar.value = Number(t.count);
    if (Number(t.type) === 1) {
      this.rewardGold = Tools.getGold(GameScore.instance.newid);
      this.part<ImagePart>("img_currency").source = "icon-gold";
      this.lb("lb_tixian_count").text = `+${StringUtil.toDigits(this.rewardGold)}`;
    } else {
      this.rewardGold = 0;
      this.part<ImagePart>("img_currency").source = "icon-money";
      this.lb("lb_tixian_count").text = `+${StringUtil.changeScore(Number(t.currency) || 0)}`;
    }
    this.drawButton(t, isVideoTask(c));
  }

  private drawButton(t: TaskRecord, videoTask: boolean): void {
    const claim = this.part("btn_lingqv");
    const icon = this.part("video_icon");
    const label = this.lb("lingqv_text");
    claim.visible = icon.visible = false;
    this.part("btn_undone").visible = false;
    this.part("btn_received").visible = false;
    const b = taskButton(t, videoTask);
    if (b.kind === "received") this.part("btn_received").visible = true;
    else if (b.kind === "undone") this.part("btn_undone").visible = true;
    else {
      claim.visible = true;
      icon.visible = b.video;
      label.text = b.label;
      // With the video mark the caption moves right to keep clear of it.
      label.placeBox(b.video ? 22 : 0, 0);
    }
  }

  /** A tap on the claim button. */
  onClaim(): void {
    const t = this.data;
    if (!t) return;
    const c = GameConfigDatas.dailyTaskConfigs[t.id];
    const links = progressionLinks;
    switch (claimPath(t, isVideoTask(c))) {
      case "videoTaskPacket":
        this.claimPacket(t);
        break;
      case "videoTaskWatch":
        links.playVideo(
          TASK_VIDEO_LABEL,
          () => {
            links.reportTask(3, t.id);
            addVideo(t);
            this.owner.refreshListItem(t.id, false);
            Tools.setTimeout2(1000, () => links.showTip(TIP_VIDEO_COUNTED));
          },
          "videoTask",
        );
        break;
      case "videoThenGold": {
        const gold = this.rewardGold;
        links.playVideo(
          TASK_VIDEO_LABEL,
          () => {
            if (t.state === TASK_CLAIMED) return;
            links.reportTask(4, t.id);
            t.state = TASK_CLAIMED;
            const score = GameScore.instance;
            score.allGolds = score.allGolds + gold;
            links.updateAllGolds();
            links.showPopUp({ type: 3, money: gold });
            this.owner.refreshListItem(t.id, true);
          },
          "gold",
        );
        break;
      }
      case "videoThenPacket":
        links.playVideo(TASK_VIDEO_LABEL, () => this.claimPacket(t), "task");
        break;
    }
  }

  /**
   * The task's red packet from the server; the task is claimed only once it was granted. While the
   * packet is on its way a second tap asks nothing (the opener holds it until answered); a refused or
   * lost request can be tried again at once.
   */
  private claimPacket(t: TaskRecord): void {
    if (t.state === TASK_CLAIMED) return;
    openRedPacket({
      kind: RedType.DailyTask,
      param1: t.id,
      onOpened: () => {
        t.state = TASK_CLAIMED;
        progressionLinks.reportTask(4, t.id);
        this.owner.refreshListItem(t.id, true);
      },
    });
  }

  private lb(name: string): LabelPart {
    return this.part<LabelPart>(name);
  }
}
