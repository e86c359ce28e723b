import type { TaskRecord } from "../../../src/net/api";
import { RedType, type TaskRule, TaskType } from "../rules";
import { type Ctx, type Tx, takenCount, today } from "./context";
import { videoTaskCredits } from "./credits";
import { spinsOn } from "./turntable";

/** Today's progress of a task, from what the server itself saw happen. */
export async function taskProgress(ctx: Ctx, tx: Tx, playerId: string, id: number): Promise<number> {
  const day = today(ctx);
  switch (id) {
    case TaskType.SignIn:
      return takenCount(tx, playerId, [RedType.SignIn], day);
    case TaskType.Blessing: {
      const row = await tx
        .selectFrom("ledger")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("player_id", "=", playerId)
        .where("kind", "=", "spend")
        .where("day", "=", day)
        .executeTakeFirst();
      return Number(row?.n ?? 0);
    }
    case TaskType.Turntable:
      return spinsOn(tx, playerId, day);
    case TaskType.TaskInVideo:
      // Rewarded videos the server saw (reports inside the minimum gap counted once) that bought
      // nothing else: a video paying a newcomer step or a spin was not one of the task's.
      return videoTaskCredits(tx, playerId, day);
    default:
      return 0;
  }
}

/** Whether today's red packet of a task has been taken. */
export async function taskClaimed(ctx: Ctx, tx: Tx, playerId: string, id: number): Promise<boolean> {
  return (await takenCount(tx, playerId, [RedType.DailyTask], today(ctx), id)) > 0;
}

export async function taskRecord(ctx: Ctx, tx: Tx, playerId: string, rule: TaskRule): Promise<TaskRecord> {
  const count = Math.min(rule.max_count, await taskProgress(ctx, tx, playerId, rule.id));
  // Gold tasks are paid on the device without telling the server, so they never show as claimed here.
  const claimed = rule.type !== 1 && (await taskClaimed(ctx, tx, playerId, rule.id));
  const state = claimed ? 3 : count >= rule.max_count ? 1 : 2;
  return { id: rule.id, count, max_count: rule.max_count, state, type: rule.type, currency: rule.currency };
}

export async function taskList(ctx: Ctx, playerId: string): Promise<TaskRecord[]> {
  const list: TaskRecord[] = [];
  for (const rule of ctx.rules.tasks) list.push(await taskRecord(ctx, ctx.db, playerId, rule));
  return list;
}
