import { setTimeout as sleep } from "node:timers/promises";
import type { ExpressionBuilder } from "kysely";
import type { VideoStep } from "../../../protocol/api";
import { preparedOn } from "../db/prepared";
import type { Database } from "../db/schema";
import { ApiError, Refuse } from "../errors";
import { type Ctx, type Tx, today, withPlayer } from "./context";

// A rewarded video the server saw reported is a credit, and it belongs to the step the game played it
// for: one video-gated step (a newcomer progress step, a turntable spin bought by a video, a doubled
// turntable prize, the sign-in, a task claimed after its video, the welfare packet) uses one credit of
// its own, and only a credit seen after that step's previous one. The video task counts the day's
// videos played for it, and its claim keeps them. A report that does not say what its video was for
// (an older game) may pay any step, as such reports always could. Reports closer together than the
// minimum gap are one video.

export type CreditUse = "newcomer" | "turntable" | "double" | "signIn" | "task" | "welfare" | "videoTask";

/** Credits a step may use: its own, and those of reports that named no step. */
function forStep(use: CreditUse) {
  return (eb: ExpressionBuilder<Database, "video_credits">) =>
    eb.or([eb("step", "=", use), eb("step", "is", null)]);
}

/** Records a watched video as a credit, unless one was recorded within the minimum gap or the day is full. */
export async function addCredit(ctx: Ctx, playerId: string, step: VideoStep | null = null): Promise<boolean> {
  return withPlayer(ctx, playerId, async (tx) => {
    const now = ctx.now();
    const day = today(ctx);
    const latest = await tx
      .selectFrom("video_credits")
      .select("created_at")
      .where("player_id", "=", playerId)
      .orderBy("created_at", "desc")
      .limit(1)
      .executeTakeFirst();
    if (latest && now - Number(latest.created_at) < ctx.settings.videoMinGapMs) return false;
    if ((await creditsOn(tx, playerId, day)) >= ctx.settings.videoLimitDevice) return false;
    await tx
      .insertInto("video_credits")
      .values({ player_id: playerId, day, created_at: now, step })
      .execute();
    return true;
  });
}

/** Videos credited to the player on `day`; only those played for `step` when given. */
export async function creditsOn(tx: Tx, playerId: string, day: string, step?: VideoStep): Promise<number> {
  const [row] =
    step === undefined ? await creditsOfDay(tx, playerId, day) : await creditsOfStep(tx, playerId, day, step);
  return Number(row?.n ?? 0);
}

const creditsOfDay = preparedOn((db, playerId: string, day: string) =>
  db
    .selectFrom("video_credits")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("player_id", "=", playerId)
    .where("day", "=", day),
);

const creditsOfStep = preparedOn((db, playerId: string, day: string, step: VideoStep) =>
  db
    .selectFrom("video_credits")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("player_id", "=", playerId)
    .where("day", "=", day)
    .where("step", "=", step),
);

const videoTaskCount = preparedOn((db, playerId: string, day: string) =>
  db
    .selectFrom("video_credits")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("player_id", "=", playerId)
    .where("day", "=", day)
    .where(forStep("videoTask"))
    .where((eb) => eb.or([eb("used_for", "is", null), eb("used_for", "=", "videoTask")])),
);

/**
 * The day's credits the video task counts: the videos played for it, and those of reports that named
 * no step while no other step used them. Another step can never take one played for the task, so the
 * count only grows.
 */
export async function videoTaskCredits(tx: Tx, playerId: string, day: string): Promise<number> {
  const [row] = await videoTaskCount(tx, playerId, day);
  return Number(row?.n ?? 0);
}

/** Keeps `count` of the day's unused credits for the video task's claim, so that they buy nothing else. */
export async function keepForVideoTask(ctx: Ctx, tx: Tx, playerId: string, day: string, count: number) {
  const ids = await tx
    .selectFrom("video_credits")
    .select("id")
    .where("player_id", "=", playerId)
    .where("day", "=", day)
    .where("used_for", "is", null)
    .where(forStep("videoTask"))
    .orderBy("id", "asc")
    .limit(count)
    .execute();
  if (ids.length === 0) return;
  await tx
    .updateTable("video_credits")
    .set({ used_for: "videoTask", used_at: ctx.now() })
    .where(
      "id",
      "in",
      ids.map((r) => r.id),
    )
    .execute();
}

/** Credits used for `use` on `day`. */
export async function creditsUsed(tx: Tx, playerId: string, use: CreditUse, day: string): Promise<number> {
  const row = await tx
    .selectFrom("video_credits")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("player_id", "=", playerId)
    .where("used_for", "=", use)
    .where("day", "=", day)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** The oldest unused credit `use` may take, seen after `since`, if any. */
export function unusedCredit(tx: Tx, playerId: string, use: CreditUse, since: number) {
  return tx
    .selectFrom("video_credits")
    .select("id")
    .where("player_id", "=", playerId)
    .where("used_for", "is", null)
    .where(forStep(use))
    .where("created_at", ">", since)
    .orderBy("created_at", "asc")
    .orderBy("id", "asc")
    .limit(1)
    .executeTakeFirst();
}

/**
 * Uses the oldest unused credit of `use` seen after `since`; false when there is none. Call inside
 * the player's transaction (`withPlayer`), so that two requests cannot use one credit.
 */
export async function useCredit(ctx: Ctx, tx: Tx, playerId: string, use: CreditUse, since: number) {
  const credit = await unusedCredit(tx, playerId, use, since);
  if (!credit) return false;
  const done = await tx
    .updateTable("video_credits")
    .set({ used_for: use, used_at: ctx.now() })
    .where("id", "=", credit.id)
    .where("used_for", "is", null)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}

/** When the player last used a credit for `use` (0 when never). */
export async function lastUse(tx: Tx, playerId: string, use: CreditUse): Promise<number> {
  const row = await tx
    .selectFrom("video_credits")
    .select((eb) => eb.fn.max("used_at").as("at"))
    .where("player_id", "=", playerId)
    .where("used_for", "=", use)
    .executeTakeFirst();
  return Number(row?.at ?? 0);
}

const VIDEO_NEEDED = Refuse.videoNeeded().code;

/**
 * Runs a video-gated step; refused for want of a video, it is tried again for a short while, as the
 * video's report may arrive just after the request it pays for (web play sends both at once). Each try
 * is a transaction of its own, so that the report can be written between two.
 */
export async function awaitingVideo<T>(ctx: Ctx, step: () => Promise<T>): Promise<T> {
  const until = performance.now() + ctx.settings.videoReportWaitMs;
  for (;;) {
    try {
      return await step();
    } catch (err) {
      if (!(err instanceof ApiError) || err.code !== VIDEO_NEEDED || performance.now() >= until) throw err;
      await sleep(150);
    }
  }
}
