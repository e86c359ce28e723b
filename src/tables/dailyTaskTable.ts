import { TaskType } from "../../protocol/TaskType";

/** Display text and group of a daily task. */
export interface DailyTaskRecord {
  /** The task's id, its `TaskType`. */
  taskid: number;
  /** Display text; "${taskcount}" stands for the number of times required. */
  name: string;
  /** 1 to 6; group 6 is the video task, advanced inside the task list. */
  group: number;
}

/** Group of the video task. */
export const VIDEO_TASK_GROUP = 6;

/** Stands for the required count in a task's text (a literal, not a template). */
// biome-ignore lint/suspicious/noTemplateCurlyInString: the placeholder is literal text of the table
export const PLACEHOLDER = "${taskcount}";

/** A fresh copy of the six daily tasks. */
export function buildDailyTaskTable(): DailyTaskRecord[] {
  return [
    { taskid: TaskType.SignIn, name: `每日签到${PLACEHOLDER}次`, group: 1 },
    { taskid: TaskType.Blessing, name: `祈福${PLACEHOLDER}次`, group: 2 },
    { taskid: TaskType.Compose, name: `合成升官${PLACEHOLDER}次`, group: 3 },
    { taskid: TaskType.InstallApp, name: `财神驾到完成${PLACEHOLDER}次`, group: 4 },
    { taskid: TaskType.Turntable, name: `转盘${PLACEHOLDER}次`, group: 5 },
    { taskid: TaskType.TaskInVideo, name: `观看视频${PLACEHOLDER}次`, group: 6 },
  ];
}

/** A task's text: the first "${taskcount}" replaced by the required count in decimal. */
export function taskText(name: string, count: number | string): string {
  // A replacer function, so "$" sequences in the count are never read as patterns.
  return name.replace(PLACEHOLDER, () => String(count));
}
