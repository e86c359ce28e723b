import type { TakeActionUpData, TakeChaActionUpData, VideoStep } from "../../../protocol/api";
import { Refuse } from "../errors";
import { DAY_MS, dayKey } from "../time";
import { type Ctx, today } from "./context";
import { addCredit } from "./credits";
import { flagVideoAddress } from "./risk";

/** The shell's `action_id` of a rewarded video that was shown to the player. */
export const VIDEO_WATCHED = 1;

/** A number or a text of a whole number, as the shell reports it; it must fit the events' integer column. */
export function wholeNumber(v: number | string): number {
  const n = typeof v === "number" ? v : /^-?\d{1,15}$/.test(v.trim()) ? Number(v.trim()) : Number.NaN;
  if (!Number.isSafeInteger(n) || n < -(2 ** 31) || n >= 2 ** 31) throw Refuse.badRequest();
  return n;
}

/** Bumps a per-day counter of reports and returns it as it now stands. */
async function bump(ctx: Ctx, subject: string, kind: string, day: string, now: number) {
  const row = await ctx.db
    .insertInto("report_counts")
    .values({ subject, kind, day, n: 1, last_at: now, prev_at: 0 })
    .onConflict((oc) =>
      oc.columns(["subject", "kind", "day"]).doUpdateSet((eb) => ({
        n: eb("report_counts.n", "+", 1),
        prev_at: eb.ref("report_counts.last_at"),
        last_at: eb.ref("excluded.last_at"),
      })),
    )
    .returning(["n", "last_at", "prev_at"])
    .executeTakeFirstOrThrow();
  return { n: Number(row.n), last_at: Number(row.last_at), prev_at: Number(row.prev_at) };
}

async function counter(ctx: Ctx, subject: string, kind: string, day: string) {
  const row = await ctx.db
    .selectFrom("report_counts")
    .select(["n", "last_at", "prev_at"])
    .where("subject", "=", subject)
    .where("kind", "=", kind)
    .where("day", "=", day)
    .executeTakeFirst();
  return { n: Number(row?.n ?? 0), last_at: Number(row?.last_at ?? 0), prev_at: Number(row?.prev_at ?? 0) };
}

const ipSubject = (ip: string) => `ip:${ip}`;

/**
 * Counts a shell report for the device and for the address, and keeps the raw report (for the
 * statistics) only up to the day's cap per device; old raw reports are pruned after the retention.
 */
async function record(
  ctx: Ctx,
  playerId: string,
  ip: string,
  kind: "video" | "cha" | "fill",
  value: number,
  detail: string,
) {
  const now = ctx.now();
  const day = today(ctx);
  const mine = await bump(ctx, playerId, kind, day, now);
  const address = await bump(ctx, ipSubject(ip), kind, day, now);
  if (mine.n <= ctx.settings.reportRawCap) {
    await ctx.db
      .insertInto("events")
      .values({
        player_id: playerId,
        kind,
        ip: ip.slice(0, 64),
        value,
        // PostgreSQL text cannot hold a NUL character.
        detail: detail.replaceAll("\u0000", "").slice(0, 300),
        day,
        created_at: now,
      })
      .execute();
  }
  return { ...mine, address: address.n };
}

/**
 * Whether a watched video buys a video-gated step. The device's daily limit binds: its report's own
 * place in the device's count decides, not what parallel reports made of it since. An address past
 * its daily figure (many devices behind one address) only has its new devices marked for review, so
 * honest players sharing an address do not use each other's videos up.
 */
async function videoCounts(ctx: Ctx, ip: string, deviceN: number, addressN: number): Promise<boolean> {
  await flagVideoAddress(ctx, ip, addressN);
  return deviceN <= ctx.settings.videoLimitDevice;
}

/**
 * An advertising action reported by the shell. A watched video is counted, and credited for one
 * video-gated step while the device is within its daily limit; the flags answer whether the player
 * may watch another: under the device's daily limit, and not right after the previous one.
 */
export async function reportVideo(
  ctx: Ctx,
  playerId: string,
  ip: string,
  actionId: number,
  videoKey: string,
  step: VideoStep | null = null,
) {
  const s = ctx.settings;
  const day = today(ctx);
  const watched = actionId === VIDEO_WATCHED;
  const mine = watched
    ? await record(ctx, playerId, ip, "video", actionId, videoKey)
    : { ...(await counter(ctx, playerId, "video", day)), address: 0 };
  if (watched && (await videoCounts(ctx, ip, mine.n, mine.address))) await addCredit(ctx, playerId, step);
  // Today's only: a refusal for watching too quickly ends with the day, as the game's toast says.
  const gap = mine.n >= 2 ? mine.last_at - mine.prev_at : Infinity;
  const flags: TakeActionUpData = {
    is_adv: gap < s.videoMinGapMs ? 0 : 1,
    // The address's figure flags its devices for review; it never stops the players behind it.
    is_ip: 1,
    is_oaid: mine.n < s.videoLimitDevice ? 1 : 0,
  };
  return flags;
}

/** An interstitial action: 0 once the day's limit is reached, 2 while the player taps too often. */
export async function reportInterstitial(
  ctx: Ctx,
  playerId: string,
  ip: string,
  actionId: number,
  detail: string,
) {
  const count = (await record(ctx, playerId, ip, "cha", actionId, detail)).n;
  const recent = await ctx.db
    .selectFrom("events")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("player_id", "=", playerId)
    .where("kind", "=", "cha")
    .where("created_at", ">", ctx.now() - 60_000)
    .executeTakeFirst();
  const data: TakeChaActionUpData = {
    is_cha:
      count > ctx.settings.interstitialLimitDevice
        ? 0
        : Number(recent?.n ?? 0) > ctx.settings.interstitialBurst
          ? 2
          : 1,
  };
  return data;
}

/** An advertisement fill result, kept for the statistics. */
export async function reportFill(ctx: Ctx, playerId: string, ip: string, detail: string) {
  await record(ctx, playerId, ip, "fill", 0, detail);
}

/**
 * Drops raw shell reports, report counters, video credits and task reports older than the retention;
 * returns the rows dropped.
 */
export async function pruneReports(ctx: Ctx): Promise<number> {
  const cutoff = ctx.now() - ctx.settings.reportRetentionDays * DAY_MS;
  const events = await ctx.db
    .deleteFrom("events")
    .where("kind", "in", ["video", "cha", "fill"])
    .where("created_at", "<", cutoff)
    .executeTakeFirst();
  const counts = await ctx.db
    .deleteFrom("report_counts")
    .where("day", "<", dayKey(cutoff, ctx.settings.dayOffsetMinutes))
    .executeTakeFirst();
  // Credits that old can buy nothing (each step needs one seen since the step before).
  const credits = await ctx.db
    .deleteFrom("video_credits")
    .where("created_at", "<", cutoff)
    .executeTakeFirst();
  // Task reports count for their own day only.
  const tasks = await ctx.db
    .deleteFrom("task_reports")
    .where("day", "<", dayKey(cutoff, ctx.settings.dayOffsetMinutes))
    .executeTakeFirst();
  return (
    Number(events.numDeletedRows) +
    Number(counts.numDeletedRows) +
    Number(credits.numDeletedRows) +
    Number(tasks.numDeletedRows)
  );
}
