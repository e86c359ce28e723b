import { sql } from "kysely";
import type { Db } from "../db/schema";
import { DAY_MS, dayKey } from "../time";

export interface OverviewDay {
  day: string;
  newDevices: number;
  /** Devices that reported a video or an ad, earned, spent or withdrew that day. */
  activeDevices: number;
  videos: number;
  /** Yuanbao granted, by red packet kind ("0" for grants not made by a packet). */
  granted: Record<string, number>;
  /** Yuanbao asked for in withdrawals made that day, by their status now. */
  withdrawn: Record<string, number>;
  /** Yuanbao of that day's withdrawals going to the provider (passed by the rules or approved), as the budget counts them. */
  paid: number;
  /** The daily payout budget now; null for none. */
  budget: number | null;
}

/** The last `days` game days, oldest first, every figure read from the ledger and its tables. */
export async function overview(
  db: Db,
  now: number,
  offsetMinutes: number,
  budget: number | null,
  days = 30,
): Promise<OverviewDay[]> {
  const keys: string[] = [];
  for (let i = days - 1; i >= 0; i--) keys.push(dayKey(now - i * DAY_MS, offsetMinutes));
  const first = keys[0]!;
  const byDay = new Map<string, OverviewDay>(
    keys.map((day) => [
      day,
      { day, newDevices: 0, activeDevices: 0, videos: 0, granted: {}, withdrawn: {}, paid: 0, budget },
    ]),
  );
  // The first moment of the first day, at the game's day offset.
  const start = Date.parse(`${first}T00:00:00Z`) - offsetMinutes * 60_000;
  const dayOf = (ms: number) => dayKey(ms, offsetMinutes);

  const created = await db
    .selectFrom("players")
    .select(sql<number>`(created_at - ${start}) / ${DAY_MS}`.as("d"))
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("created_at", ">=", start)
    .groupBy("d")
    .execute();
  for (const r of created) {
    const o = byDay.get(dayOf(start + Number(r.d) * DAY_MS));
    if (o) o.newDevices += Number(r.n);
  }

  const active = await sql<{ day: string; n: number }>`
    select day, count(distinct player_id) as n from (
      select day, player_id from events where day >= ${first}
      union select day, player_id from ledger where day >= ${first}
      union select day, subject as player_id from report_counts where day >= ${first} and subject not like 'ip:%'
    ) a group by day`.execute(db);
  for (const r of active.rows) {
    const o = byDay.get(r.day);
    if (o) o.activeDevices = Number(r.n);
  }

  const videos = await db
    .selectFrom("video_credits")
    .select(["day", (eb) => eb.fn.countAll<number>().as("n")])
    .where("day", ">=", first)
    .groupBy("day")
    .execute();
  for (const r of videos) {
    const o = byDay.get(r.day);
    if (o) o.videos = Number(r.n);
  }

  const grants = await db
    .selectFrom("ledger as l")
    .leftJoin("red_packets as p", "p.id", "l.ref")
    .select(["l.day", "p.kind", (eb) => eb.fn.sum<number>("l.amount").as("total")])
    .where("l.kind", "=", "grant")
    .where("l.day", ">=", first)
    .groupBy(["l.day", "p.kind"])
    .execute();
  for (const r of grants) {
    const o = byDay.get(r.day);
    if (!o) continue;
    const k = String(r.kind ?? 0);
    o.granted[k] = (o.granted[k] ?? 0) + Number(r.total);
  }

  const withdrawals = await db
    .selectFrom("withdrawals")
    .select(["amount", "status", "review", "day", "created_at"])
    .where("created_at", ">=", start - DAY_MS)
    .execute();
  for (const w of withdrawals) {
    const o = byDay.get(w.day || dayOf(Number(w.created_at)));
    if (!o) continue;
    const s = String(w.status);
    o.withdrawn[s] = (o.withdrawn[s] ?? 0) + Number(w.amount);
    if ((w.review === "auto" || w.review === "approved") && Number(w.status) !== 3)
      o.paid += Number(w.amount);
  }
  return keys.map((k) => byDay.get(k)!);
}
