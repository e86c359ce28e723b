import type { TaskRecord } from "../../../protocol/api";
import { RedType } from "../../../protocol/RedType";
import { TaskType } from "../../../protocol/TaskType";
import { preparedOn } from "../db/prepared";
import { Refuse } from "../errors";
import type { TaskRule } from "../rules";
import { type Ctx, type Tx, takenCount, today, withPlayer } from "./context";
import { creditsOn, videoTaskCredits } from "./credits";
import { spinsOn } from "./turntable";

// The day's six tasks. A task that pays yuanbao counts only what the server itself saw happen; a task
// that pays gold (paid on the device, as the gold itself lives there) may also count what the task
// panel reported. Every claim is recorded: a yuanbao claim by the red packet it paid, a gold claim by
// the panel's claim report, so that a claimed task is listed as claimed for the rest of the day.

/** The most progress a report can record for one task and day. */
const REPORTED_CAP = 1000;

function ruleOf(ctx: Ctx, id: number): TaskRule | undefined {
  return ctx.rules.tasks.find((t) => t.id === id);
}

// The task list asks these for every task each time it opens: built once.
const reportRow = preparedOn((db, playerId: string, day: string, id: number) =>
  db
    .selectFrom("task_reports")
    .select(["progress", "claimed_at"])
    .where("player_id", "=", playerId)
    .where("day", "=", day)
    .where("task_id", "=", id),
);

const spendsOn = preparedOn((db, playerId: string, day: string) =>
  db
    .selectFrom("ledger")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("player_id", "=", playerId)
    .where("kind", "=", "spend")
    .where("day", "=", day),
);

async function reportOf(tx: Tx, playerId: string, day: string, id: number) {
  const [row] = await reportRow(tx, playerId, day, id);
  return row;
}

/** Today's progress of a task, as the server saw it happen. */
async function seenProgress(tx: Tx, playerId: string, id: number, day: string): Promise<number> {
  switch (id) {
    case TaskType.SignIn:
      return takenCount(tx, playerId, [RedType.SignIn], day);
    case TaskType.Blessing: {
      // Prayers bought with yuanbao, and those bought with a video played for the prayer.
      const [row] = await spendsOn(tx, playerId, day);
      return Number(row?.n ?? 0) + (await creditsOn(tx, playerId, day, "prayer"));
    }
    case TaskType.InstallApp:
      return takenCount(tx, playerId, [RedType.SuperRed, RedType.GeneralRed], day);
    case TaskType.Turntable:
      return spinsOn(tx, playerId, day);
    case TaskType.TaskInVideo:
      // The videos played for the task; a video paying any other step was not one of the task's.
      return videoTaskCredits(tx, playerId, day);
    default:
      return 0;
  }
}

/** Today's progress of a task: what the server saw, and for a gold task what the game reported. */
export async function taskProgress(ctx: Ctx, tx: Tx, playerId: string, id: number): Promise<number> {
  const day = today(ctx);
  const seen = await seenProgress(tx, playerId, id, day);
  if (ruleOf(ctx, id)?.type !== 1) return seen;
  const reported = Number((await reportOf(tx, playerId, day, id))?.progress ?? 0);
  return Math.max(seen, reported);
}

/** Whether today's reward of a task has been claimed: its red packet taken, or its gold claim reported. */
export async function taskClaimed(ctx: Ctx, tx: Tx, playerId: string, id: number): Promise<boolean> {
  const day = today(ctx);
  if ((await takenCount(tx, playerId, [RedType.DailyTask], day, id)) > 0) return true;
  return (await reportOf(tx, playerId, day, id))?.claimed_at != null;
}

export async function taskRecord(ctx: Ctx, tx: Tx, playerId: string, rule: TaskRule): Promise<TaskRecord> {
  const count = Math.min(rule.max_count, await taskProgress(ctx, tx, playerId, rule.id));
  const claimed = await taskClaimed(ctx, tx, playerId, rule.id);
  const state = claimed ? 3 : count >= rule.max_count ? 1 : 2;
  return { id: rule.id, count, max_count: rule.max_count, state, type: rule.type, currency: rule.currency };
}

// The task list reads everything it shows in a few statements (the day's packets by kind, the day's
// reports) rather than a handful per task: it opens with every task panel and is among the most asked.
const takenToday = preparedOn((db, playerId: string, day: string) =>
  db
    .selectFrom("red_packets")
    .select(["kind", "param1", (eb) => eb.fn.countAll<number>().as("n")])
    .where("player_id", "=", playerId)
    .where("day", "=", day)
    .where("taken_at", "is not", null)
    .groupBy(["kind", "param1"]),
);

const reportsToday = preparedOn((db, playerId: string, day: string) =>
  db
    .selectFrom("task_reports")
    .select(["task_id", "progress", "claimed_at"])
    .where("player_id", "=", playerId)
    .where("day", "=", day),
);

export async function taskList(ctx: Ctx, playerId: string): Promise<TaskRecord[]> {
  const day = today(ctx);
  const db = ctx.db;
  const packets = await takenToday(db, playerId, day);
  const taken = (kinds: number[], param1?: number) =>
    packets
      .filter((p) => kinds.includes(Number(p.kind)) && (param1 === undefined || Number(p.param1) === param1))
      .reduce((n, p) => n + Number(p.n), 0);
  const reports = new Map((await reportsToday(db, playerId, day)).map((r) => [Number(r.task_id), r]));
  const seen = async (id: number): Promise<number> => {
    switch (id) {
      case TaskType.SignIn:
        return taken([RedType.SignIn]);
      case TaskType.Blessing: {
        const [row] = await spendsOn(db, playerId, day);
        return Number(row?.n ?? 0) + (await creditsOn(db, playerId, day, "prayer"));
      }
      case TaskType.InstallApp:
        return taken([RedType.SuperRed, RedType.GeneralRed]);
      case TaskType.Turntable:
        return spinsOn(db, playerId, day);
      case TaskType.TaskInVideo:
        return videoTaskCredits(db, playerId, day);
      default:
        return 0;
    }
  };
  const list: TaskRecord[] = [];
  for (const rule of ctx.rules.tasks) {
    const report = reports.get(rule.id);
    const own = await seen(rule.id);
    const progress = rule.type === 1 ? Math.max(own, Number(report?.progress ?? 0)) : own;
    const count = Math.min(rule.max_count, progress);
    const claimed = taken([RedType.DailyTask], rule.id) > 0 || report?.claimed_at != null;
    const state = claimed ? 3 : count >= rule.max_count ? 1 : 2;
    list.push({
      id: rule.id,
      count,
      max_count: rule.max_count,
      state,
      type: rule.type,
      currency: rule.currency,
    });
  }
  return list;
}

/**
 * A report from the task panel. Progress (kind 3) counts for a gold task only; a claim (kind 4) of a
 * gold task is recorded once its progress is complete. A yuanbao task's reports change nothing: its
 * progress is what the server saw and its claim is the red packet the server paid.
 */
export async function reportTask(ctx: Ctx, playerId: string, kind: 3 | 4, id: number): Promise<void> {
  const rule = ruleOf(ctx, id);
  if (!rule) throw Refuse.noSuchTask();
  if (rule.type !== 1) return;
  await withPlayer(ctx, playerId, async (tx) => {
    const day = today(ctx);
    const key = { player_id: playerId, day, task_id: id };
    if (kind === 3) {
      await tx
        .insertInto("task_reports")
        .values({ ...key, progress: 1, claimed_at: null })
        .onConflict((oc) =>
          oc.columns(["player_id", "day", "task_id"]).doUpdateSet((eb) => ({
            progress: eb
              .case()
              .when("task_reports.progress", "<", REPORTED_CAP)
              .then(eb("task_reports.progress", "+", 1))
              .else(eb.ref("task_reports.progress"))
              .end(),
          })),
        )
        .execute();
      return;
    }
    if ((await taskProgress(ctx, tx, playerId, id)) < rule.max_count) throw Refuse.taskNotDone();
    if (await taskClaimed(ctx, tx, playerId, id)) throw Refuse.alreadyClaimed();
    await tx
      .insertInto("task_reports")
      .values({ ...key, progress: 0, claimed_at: ctx.now() })
      .onConflict((oc) => oc.columns(["player_id", "day", "task_id"]).doUpdateSet({ claimed_at: ctx.now() }))
      .execute();
  });
}
