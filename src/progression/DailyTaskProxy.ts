import type { TaskRecord } from "../../protocol/api";
import { onReset } from "../platform/instances";

/**
 * Keeps the day's task list as the server last sent it. The task panel shows these very records, so
 * what it changes in them is seen here too until the next opening replaces the list.
 */
export class DailyTaskProxy {
  private static _instance: DailyTaskProxy | null = null;

  static get instance(): DailyTaskProxy {
    DailyTaskProxy._instance ??= new DailyTaskProxy();
    return DailyTaskProxy._instance;
  }

  private list: TaskRecord[] = [];

  /** Replaces the list with the server's (records that are not objects are dropped). */
  initTaskData(list: TaskRecord[]): void {
    const isRecord = (t: unknown) => t !== null && typeof t === "object";
    if (!Array.isArray(list)) this.list = [];
    else this.list = list.every(isRecord) ? list : list.filter(isRecord);
  }

  get taskData(): TaskRecord[] {
    return this.list;
  }
}

onReset(() => {
  (DailyTaskProxy as unknown as { _instance: DailyTaskProxy | null })._instance = null;
});
