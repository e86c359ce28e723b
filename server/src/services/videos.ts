import type { TakeActionUpData, TakeChaActionUpData } from "../../../src/net/api";
import { Refuse } from "../errors";
import { type Ctx, eventCount, today } from "./context";

/** The shell's `action_id` of a rewarded video that was shown to the player. */
export const VIDEO_WATCHED = 1;

/** A number or a text of a whole number, as the shell reports it; it must fit the events' integer column. */
export function wholeNumber(v: number | string): number {
  const n = typeof v === "number" ? v : /^-?\d{1,15}$/.test(v.trim()) ? Number(v.trim()) : Number.NaN;
  if (!Number.isSafeInteger(n) || n < -(2 ** 31) || n >= 2 ** 31) throw Refuse.badRequest();
  return n;
}

async function record(
  ctx: Ctx,
  playerId: string,
  ip: string,
  kind: "video" | "cha" | "fill",
  value: number,
  detail: string,
) {
  await ctx.db
    .insertInto("events")
    .values({
      player_id: playerId,
      kind,
      ip,
      value,
      // PostgreSQL text cannot hold a NUL character.
      detail: detail.replaceAll("\u0000", "").slice(0, 300),
      day: today(ctx),
      created_at: ctx.now(),
    })
    .execute();
}

/**
 * An advertising action reported by the shell. A watched video is counted; the flags answer whether
 * the player may watch another: under the daily limits of the device and of the address, and not
 * right after the previous one.
 */
export async function reportVideo(
  ctx: Ctx,
  playerId: string,
  ip: string,
  actionId: number,
  videoKey: string,
) {
  const s = ctx.settings;
  if (actionId === VIDEO_WATCHED) await record(ctx, playerId, ip, "video", actionId, videoKey);
  const day = today(ctx);
  const device = await eventCount(ctx.db, playerId, "video", day);
  const ipRow = await ctx.db
    .selectFrom("events")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("ip", "=", ip)
    .where("kind", "=", "video")
    .where("day", "=", day)
    .executeTakeFirst();
  const latest = await ctx.db
    .selectFrom("events")
    .select("created_at")
    .where("player_id", "=", playerId)
    .where("kind", "=", "video")
    // Today's only: a refusal for watching too quickly ends with the day, as the game's toast says.
    .where("day", "=", day)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(2)
    .execute();
  const gap = latest.length === 2 ? Number(latest[0]!.created_at) - Number(latest[1]!.created_at) : Infinity;
  const flags: TakeActionUpData = {
    is_adv: gap < s.videoMinGapMs ? 0 : 1,
    is_ip: Number(ipRow?.n ?? 0) < s.videoLimitIp ? 1 : 0,
    is_oaid: device < s.videoLimitDevice ? 1 : 0,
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
  await record(ctx, playerId, ip, "cha", actionId, detail);
  const count = await eventCount(ctx.db, playerId, "cha", today(ctx));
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
