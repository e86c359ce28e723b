import { sql, type Transaction } from "kysely";
import { preparedOn } from "../db/prepared";
import type { Database } from "../db/schema";
import { Refuse } from "../errors";
import { RedType } from "../rules";
import { type Ctx, type Tx, today } from "./context";
import { getRiskSettings, type RiskSettings } from "./riskSettings";

// Fresh devices are the cheapest thing to fake: every one brings a promotion packet and a newcomer
// route. So devices are counted per address and day; past the day's figure the next ones still play
// but are marked, and a marked device's withdrawals wait for an operator.

/** Why a withdrawal was held, as stored on its row. */
export const HoldRule = {
  firstWithdrawal: "first_withdrawal",
  youngDevice: "young_device",
  markedDevice: "marked_device",
  payoutBudget: "payout_budget",
} as const;
export type HoldRule = (typeof HoldRule)[keyof typeof HoldRule];

/** Why a device was marked for review. */
export const MarkReason = {
  newDevices: "new_devices_per_ip",
  videos: "videos_per_ip",
} as const;

/** Serialises, on PostgreSQL, the transactions counting one address's figure of one kind. */
async function lockAddress(ctx: Ctx, tx: Tx, kind: number, ip: string): Promise<void> {
  if (ctx.flavour === "postgres")
    await sql`select pg_advisory_xact_lock(${kind}, hashtext(${ip}))`.execute(tx);
}

/** Marks a device for review, keeping the first reason it was marked for. */
export async function markForReview(tx: Tx, playerId: string, reason: string, now: number): Promise<void> {
  await tx
    .updateTable("players")
    .set({ review_reason: reason, review_at: now })
    .where("id", "=", playerId)
    .where("review_reason", "is", null)
    .execute();
}

/** The devices seen at an address today. */
export async function devicesAtAddress(tx: Tx, ip: string, day: string): Promise<number> {
  const [row] = await devicesOfDay(tx, ip, day);
  return Number(row?.n ?? 0);
}

// Every new device and every newcomer's packet runs these: built once.
const devicesOfDay = preparedOn((db, ip: string, day: string) =>
  db
    .selectFrom("address_devices")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("ip", "=", ip)
    .where("day", "=", day),
);

const addDevice = preparedOn((db, ip: string, day: string, player_id: string, created_at: number) =>
  db
    .insertInto("address_devices")
    .values({ ip, day, player_id, created_at })
    .onConflict((oc) => oc.doNothing())
    .returning("player_id"),
);

const promotionsOfDay = preparedOn((db, subject: string, day: string) =>
  db
    .selectFrom("report_counts")
    .select("n")
    .where("subject", "=", subject)
    .where("kind", "=", "promotion")
    .where("day", "=", day),
);

const countPromotion = preparedOn((db, subject: string, day: string, now: number) =>
  db
    .insertInto("report_counts")
    .values({ subject, kind: "promotion", day, n: 1, last_at: now, prev_at: 0 })
    .onConflict((oc) =>
      oc.columns(["subject", "kind", "day"]).doUpdateSet((eb) => ({
        n: eb("report_counts.n", "+", 1),
        prev_at: eb.ref("report_counts.last_at"),
        last_at: eb.ref("excluded.last_at"),
      })),
    ),
);

/**
 * Counts a device toward its address's new devices today (once a day per address); past the
 * address's figure it is marked for review.
 */
export async function countNewDevice(
  ctx: Ctx,
  tx: Tx,
  playerId: string,
  ip: string,
  known?: RiskSettings,
): Promise<void> {
  const day = today(ctx);
  const now = ctx.now();
  await lockAddress(ctx, tx, 7245101, ip);
  const [added] = await addDevice(tx, ip, day, playerId, now);
  if (!added) return;
  const risk = known ?? (await getRiskSettings(ctx, tx));
  if ((await devicesAtAddress(tx, ip, day)) > risk.newDevicesPerIpDay)
    await markForReview(tx, playerId, MarkReason.newDevices, now);
}

/** Promotion packets taken from an address today. */
async function promotionsAtAddress(tx: Tx, ip: string, day: string): Promise<number> {
  const [row] = await promotionsOfDay(tx, `ip:${ip}`, day);
  return Number(row?.n ?? 0);
}

/**
 * Refuses a promotion packet once the address has had the day's share of them; returns the risk
 * settings it read, for the rest of the same decision.
 */
export async function checkPromotionAllowed(ctx: Ctx, tx: Tx, ip: string): Promise<RiskSettings> {
  const risk = await getRiskSettings(ctx, tx);
  if ((await promotionsAtAddress(tx, ip, today(ctx))) >= risk.promotionsPerIpDay)
    throw Refuse.promotionsUsedUp();
  return risk;
}

/**
 * Inside the transaction that grants a newcomer's packet (the promotion one or the newcomer red
 * packet): counts the device toward the address's new devices, and a promotion packet toward the
 * address's day; past the day's promotions the grant is refused (and so undone).
 */
export async function countNewcomerPacket(
  ctx: Ctx,
  tx: Transaction<Database>,
  playerId: string,
  ip: string,
  kind: number,
): Promise<void> {
  if (kind !== RedType.PromotionRed && kind !== RedType.NewcomerRed) return;
  let risk: RiskSettings | undefined;
  if (kind === RedType.PromotionRed) {
    const day = today(ctx);
    const now = ctx.now();
    await lockAddress(ctx, tx, 7245102, ip);
    risk = await checkPromotionAllowed(ctx, tx, ip);
    await countPromotion(tx, `ip:${ip}`, day, now);
  }
  // The settings just read serve the device count too: one decision, one reading of them.
  await countNewDevice(ctx, tx, playerId, ip, risk);
}

/**
 * An address past its day's video figure: its new devices of the day are marked for review. Honest
 * players behind one address keep their videos (the per-device limit binds them); the address is
 * only flagged.
 */
export async function flagVideoAddress(ctx: Ctx, ip: string, addressVideos: number): Promise<void> {
  if (addressVideos <= ctx.settings.videoLimitIp) return;
  const now = ctx.now();
  await ctx.db
    .updateTable("players")
    .set({ review_reason: MarkReason.videos, review_at: now })
    .where("review_reason", "is", null)
    .where("id", "in", (eb) =>
      eb.selectFrom("address_devices").select("player_id").where("ip", "=", ip).where("day", "=", today(ctx)),
    )
    .execute();
}

/** Withdrawals asked from an address on a day that still count (all but the rejected or failed). */
export async function withdrawalsAtAddress(tx: Tx, ip: string, day: string): Promise<number> {
  const row = await tx
    .selectFrom("withdrawals")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("ip", "=", ip)
    .where("day", "=", day)
    .where("status", "!=", 3)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Yuanbao of the day's withdrawals that go to the provider: passed by the rules or approved. */
async function payingToday(tx: Tx, day: string): Promise<number> {
  const row = await tx
    .selectFrom("withdrawals")
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>("amount"), eb.lit(0)).as("total"))
    .where("day", "=", day)
    .where("review", "in", ["auto", "approved"])
    .where("status", "!=", 3)
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}

/**
 * Inside the withdrawal's transaction (the player's row held): refuses it past the address's day,
 * and returns the rules that hold it for review, none when it may go to the provider at once.
 */
export async function decideWithdrawal(
  ctx: Ctx,
  tx: Transaction<Database>,
  playerId: string,
  amount: number,
  ip: string,
): Promise<HoldRule[]> {
  const day = today(ctx);
  await lockAddress(ctx, tx, 7245103, ip);
  const risk: RiskSettings = await getRiskSettings(ctx, tx);
  if ((await withdrawalsAtAddress(tx, ip, day)) >= risk.withdrawalsPerIpDay)
    throw Refuse.addressWithdrawalsUsedUp();
  const held: HoldRule[] = [];
  const player = await tx
    .selectFrom("players")
    .select(["created_at", "review_reason"])
    .where("id", "=", playerId)
    .executeTakeFirstOrThrow();
  if (risk.reviewFirstWithdrawal) {
    const paid = await tx
      .selectFrom("withdrawals")
      .select("id")
      .where("player_id", "=", playerId)
      .where("status", "=", 2)
      .executeTakeFirst();
    if (!paid) held.push(HoldRule.firstWithdrawal);
  }
  if (
    risk.reviewDeviceAgeHours > 0 &&
    ctx.now() - Number(player.created_at) < risk.reviewDeviceAgeHours * 3600_000
  )
    held.push(HoldRule.youngDevice);
  if (risk.reviewMarkedDevices && player.review_reason !== null) held.push(HoldRule.markedDevice);
  if (risk.payoutBudgetDay !== null) {
    // One budget for every process: the day's decisions against it go one at a time.
    await lockAddress(ctx, tx, 7245104, "budget");
    if ((await payingToday(tx, day)) + amount > risk.payoutBudgetDay) held.push(HoldRule.payoutBudget);
  }
  return held;
}
