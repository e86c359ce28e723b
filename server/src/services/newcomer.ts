import type { AddXinRenFLData, GetPlayerXinRenData } from "../../../protocol/api";
import { RedType } from "../../../protocol/RedType";
import { Refuse } from "../errors";
import { DAY_MS, dayKey } from "../time";
import { type Ctx, eventCount, type Tx, takenCount, withPlayer } from "./context";
import { useCredit } from "./credits";

export interface NewcomerState {
  days: number;
  clockedToday: boolean;
  progress: number;
  received: boolean;
}

// The newcomer red packet: clock in on `maxDay` days, then fill the progress to 100 with videos,
// then open the red packet once.

/** The newcomer's game day of a player: today, moved on by the test setup's day shift of that device. */
export function newcomerDay(ctx: Ctx, playerId: string): string {
  const shift = ctx.dayShifts?.daysFor(playerId) ?? 0;
  return dayKey(ctx.now() + shift * DAY_MS, ctx.settings.dayOffsetMinutes);
}

export async function newcomerState(ctx: Ctx, tx: Tx, playerId: string): Promise<NewcomerState> {
  const days = await eventCount(tx, playerId, "clockin");
  const clockedToday = (await eventCount(tx, playerId, "clockin", newcomerDay(ctx, playerId))) > 0;
  const row = await tx
    .selectFrom("events")
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>("value"), eb.lit(0)).as("total"))
    .where("player_id", "=", playerId)
    .where("kind", "=", "progress")
    .executeTakeFirst();
  const progress = Math.min(100, Number(row?.total ?? 0));
  const received = (await takenCount(tx, playerId, [RedType.NewcomerRed])) > 0;
  return { days, clockedToday, progress, received };
}

export async function newcomerData(ctx: Ctx, playerId: string): Promise<GetPlayerXinRenData> {
  const st = await newcomerState(ctx, ctx.db, playerId);
  return {
    xinrenFuli: st.received ? 2 : 0,
    day: st.days,
    maxDay: ctx.rules.newcomer.maxDay,
    daka: st.clockedToday ? 1 : 0,
    xinRenFuliRedEnv: st.received ? 1 : 0,
    jindu: st.progress,
  };
}

/** One request serves both phases: a clock-in while days remain, else a step of progress. */
export async function newcomerStep(ctx: Ctx, playerId: string, ip: string): Promise<AddXinRenFLData> {
  const rule = ctx.rules.newcomer;
  return withPlayer(ctx, playerId, async (tx) => {
    const st = await newcomerState(ctx, tx, playerId);
    if (st.received) throw Refuse.newcomerOver();
    const day = newcomerDay(ctx, playerId);
    const base = { player_id: playerId, ip, detail: "", day, created_at: ctx.now() };
    if (st.days < rule.maxDay) {
      if (st.clockedToday) throw Refuse.clockedInToday();
      await tx
        .insertInto("events")
        .values({ ...base, kind: "clockin", value: 1 })
        .execute();
      return { jindu: 0, day: st.days + 1 };
    }
    if (st.progress >= 100) throw Refuse.newcomerFull();
    if ((await eventCount(tx, playerId, "progress", day)) >= rule.progressPerDay) {
      throw Refuse.progressCapReached();
    }
    // Each progress step is bought by a rewarded video seen after the step before it.
    const last = await tx
      .selectFrom("events")
      .select((eb) => eb.fn.max("created_at").as("at"))
      .where("player_id", "=", playerId)
      .where("kind", "in", ["clockin", "progress"])
      .executeTakeFirst();
    if (!(await useCredit(ctx, tx, playerId, "newcomer", Number(last?.at ?? 0)))) throw Refuse.videoNeeded();
    const gain = Math.min(100 - st.progress, ctx.random(rule.progress.min, rule.progress.max));
    await tx
      .insertInto("events")
      .values({ ...base, kind: "progress", value: gain })
      .execute();
    return { jindu: gain, day: st.days };
  });
}
