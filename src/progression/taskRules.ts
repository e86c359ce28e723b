import type { TaskRecord } from "../../protocol/api";
import { type DailyTaskRecord, taskText, VIDEO_TASK_GROUP } from "../tables/dailyTaskTable";

/** Task states as the server sends them. */
export const TASK_FINISHED = 1;
export const TASK_OPEN = 2;
export const TASK_CLAIMED = 3;

/** Whether a task still waits for the player: finished and unclaimed (1) or open (2). */
export function hasWaitingTask(list: readonly TaskRecord[]): boolean {
  return list.some((t) => Number(t.state) === TASK_FINISHED || Number(t.state) === TASK_OPEN);
}

/** How far a task is, 0 to 1; a task that needs nothing counts as full. */
export function progressRatio(t: TaskRecord): number {
  const max = Number(t.max_count);
  if (!(max > 0)) return 1;
  return Math.min(1, Math.max(0, Number(t.count) / max));
}

/**
 * Sorts the records in place: state ascending (finished first, claimed last), then the fuller task
 * first, then the lower id.
 */
export function sortTasks(list: TaskRecord[]): TaskRecord[] {
  return list.sort(
    (a, b) =>
      Number(a.state) - Number(b.state) || progressRatio(b) - progressRatio(a) || Number(a.id) - Number(b.id),
  );
}

/** Caps the progress at the required count, in the record itself; whether the task is finished. */
export function capProgress(t: TaskRecord): boolean {
  if (Number(t.count) >= Number(t.max_count)) {
    t.count = t.max_count;
    return true;
  }
  return false;
}

/** Whether the record is the task advanced by watching videos in the panel. */
export function isVideoTask(c: DailyTaskRecord | undefined): boolean {
  return c?.group === VIDEO_TASK_GROUP;
}

/**
 * A task's text. A task the table does not know (the server may add tasks before the game knows
 * them) is still listed with the server's values under a plain name.
 */
export function taskName(t: TaskRecord, c: DailyTaskRecord | undefined): string {
  return c ? taskText(c.name, t.max_count) : `任务${t.id}`;
}

/** What the row's controls show. */
export type TaskButton =
  | { kind: "claim"; label: "领取"; video: boolean }
  | { kind: "watch"; label: "观看"; video: true }
  | { kind: "received" }
  | { kind: "undone" };

/** The row's control, first match wins (the record's count already capped). */
export function taskButton(t: TaskRecord, videoTask: boolean): TaskButton {
  const finished = Number(t.count) >= Number(t.max_count);
  const state = Number(t.state);
  if (finished && state === TASK_FINISHED) return { kind: "claim", label: "领取", video: !videoTask };
  if (state === TASK_CLAIMED) return { kind: "received" };
  if (finished || videoTask) return { kind: "watch", label: "观看", video: true };
  return { kind: "undone" };
}

/** What a tap on the claim button does. */
export type ClaimPath =
  /** The video task, finished: its red packet at once. */
  | "videoTaskPacket"
  /** The video task, not finished: a video that adds one to the count. */
  | "videoTaskWatch"
  /** Any other task: a video, then gold paid on the device. */
  | "videoThenGold"
  /** Any other task: a video, then the server's red packet. */
  | "videoThenPacket";

export function claimPath(t: TaskRecord, videoTask: boolean): ClaimPath {
  if (videoTask) return Number(t.count) >= Number(t.max_count) ? "videoTaskPacket" : "videoTaskWatch";
  return Number(t.type) === 1 ? "videoThenGold" : "videoThenPacket";
}

/** One more video of the video task: the count goes up and the task finishes at the required count. */
export function addVideo(t: TaskRecord): void {
  t.count = Number(t.count) + 1;
  if (t.count === Number(t.max_count)) t.state = TASK_FINISHED;
}
