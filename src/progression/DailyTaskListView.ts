import type { TaskRecord } from "../../protocol/api";
import { onReset } from "../platform/instances";
import { type ButtonPart, type ScrollerPart, SkinnedView } from "../platform/layout";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GameScore } from "../state/GameScore";
import { DailyTaskItemView } from "./DailyTaskItemView";
import { TASK_ROW_H } from "./DailyTaskItemView.skin";
import { dailyTaskListViewSkin } from "./DailyTaskListView.skin";
import { DailyTaskProxy } from "./DailyTaskProxy";
import { progressionLinks } from "./links";
import { fillRows } from "./rows";
import { hasWaitingTask, sortTasks } from "./taskRules";

/** The daily-task panel: the day's tasks from the server, finished ones first. */
export class DailyTaskListView extends SkinnedView {
  private static _instance: DailyTaskListView | null = null;

  static get instance(): DailyTaskListView {
    DailyTaskListView._instance ??= new DailyTaskListView();
    return DailyTaskListView._instance;
  }

  /** The rows in display order (rows beyond the list's length are hidden). */
  readonly rows: DailyTaskItemView[] = [];
  private list: TaskRecord[] = [];

  private constructor() {
    super();
    this.label = "DailyTaskListView";
  }

  protected skinDef() {
    return dailyTaskListViewSkin;
  }

  protected override childrenCreated(): void {
    this.part<ButtonPart>("btn_close").onTap(() => this.hide());
    this.scroller.cullRows(this.part("list"), TASK_ROW_H);
  }

  get scroller(): ScrollerPart {
    return this.part<ScrollerPart>("scroller");
  }

  get isShown(): boolean {
    return this.parent !== null;
  }

  /** Puts the panel on the panel layer (once) and fills it. */
  show(list: TaskRecord[]): void {
    const layer = GameLayerManager.gameLayer().panelLayer;
    if (this.parent !== layer) layer.addChild(this);
    this.updateData(list);
  }

  /** Fills the panel from the list, sorted unless `sort` is false, scrolled to the top. */
  updateData(list: TaskRecord[], sort = true): void {
    this.list = list;
    this.clearRedDotWhenDone();
    if (sort) sortTasks(list);
    const sc = this.scroller;
    sc.contentHeight = list.length * TASK_ROW_H;
    sc.scrollV = 0;
    this.drawRows();
  }

  /** Redraws every row from the current list, sorting first when asked. */
  refreshListItem(_taskid?: number, sort = true): void {
    this.clearRedDotWhenDone();
    if (sort) sortTasks(this.list);
    this.drawRows();
  }

  hide(): void {
    this.removeSelf();
  }

  /** No task waiting any more: the home screen's task button loses its red dot. */
  private clearRedDotWhenDone(): void {
    if (hasWaitingTask(this.list)) return;
    GameScore.instance.isReddot_task = 0;
    progressionLinks.refreshRedDots();
  }

  private drawRows(): void {
    fillRows(
      this.rows,
      this.list,
      this.part("list"),
      (i) => {
        const row = new DailyTaskItemView(this);
        row.y = i * TASK_ROW_H;
        return row;
      },
      (row, t) => row.fill(t),
    );
  }
}

/** Opening from the home screen: the keeper takes the server's list and the panel shows it. */
export function openDailyTasks(tasklist: TaskRecord[]): void {
  const proxy = DailyTaskProxy.instance;
  proxy.initTaskData(tasklist);
  DailyTaskListView.instance.show(proxy.taskData);
}

onReset(() => {
  (DailyTaskListView as unknown as { _instance: DailyTaskListView | null })._instance = null;
});
