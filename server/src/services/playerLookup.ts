/*
 * Reads what an operator's page shows about one player, and writes nothing. A lookup by public id
 * yields the internal id, which the ledger and activity queries then take. Numeric columns pass
 * through Number() on the way out, because a database driver may return large integers and sums as
 * strings.
 */
import { sql } from "kysely";
import type { Db } from "../db/schema";
import { DAY_MS, dayKey } from "../time";

export interface PlayerSummary {
  id: string;
  publicId: string;
  nickName: string;
  createdAt: number;
  /** The balance kept beside the ledger (what the game's wallet shows). */
  balance: number;
  /** The sum of the player's ledger rows; equal to `balance` unless the ledger check would flag it. */
  ledgerSum: number;
  earned: number;
  /** Why the device is marked for review; null when it is not. */
  reviewReason: string | null;
  /**
   * Derived from `reviewReason !== null`, so a reason that is an empty text still counts as
   * marked.
   */
  markedForReview: boolean;
  withdrawalsStopped: boolean;
}

/** The players with this public id (one, almost always; the id is a hash and may be shared). */
export async function playersByPublicId(db: Db, publicId: string): Promise<PlayerSummary[]> {
  // The ledger is summed in a subquery per player, so its rows do not multiply the player rows as
  // a plain join would; a player without ledger rows gets 0. When several players share the id,
  // the oldest comes first.
  const rows = await db
    .selectFrom("players as p")
    .select([
      "p.id",
      "p.public_id",
      "p.nick_name",
      "p.created_at",
      "p.balance",
      "p.earned",
      "p.review_reason",
      "p.withdrawals_stopped_at",
    ])
    .select((eb) =>
      eb
        .selectFrom("ledger as l")
        .select((e) => e.fn.coalesce(e.fn.sum<number>("l.amount"), sql<number>`0`).as("s"))
        .whereRef("l.player_id", "=", "p.id")
        .as("ledger_sum"),
    )
    .where("p.public_id", "=", publicId)
    .orderBy("p.created_at")
    .execute();
  return rows.map((r) => ({
    id: r.id,
    publicId: r.public_id,
    nickName: r.nick_name,
    createdAt: Number(r.created_at),
    balance: Number(r.balance),
    ledgerSum: Number(r.ledger_sum ?? 0),
    earned: Number(r.earned),
    reviewReason: r.review_reason,
    markedForReview: r.review_reason !== null,
    withdrawalsStopped: r.withdrawals_stopped_at !== null,
  }));
}

export interface LedgerRow {
  id: number;
  kind: string;
  amount: number;
  /**
   * What the row belongs to; a payout refund, for example, carries the payout key, such as "w12".
   */
  ref: string;
  day: string;
  createdAt: number;
}

/** The player's ledger, newest first: `limit` rows older than row `before` (from the newest when 0). */
export async function ledgerPage(
  db: Db,
  playerId: string,
  before: number,
  limit: number,
): Promise<LedgerRow[]> {
  // Pages are cut by row id, not by offset, so rows added meanwhile do not shift them. With ids 1
  // to 120 and a limit of 50, `before` 0 gives 120 to 71, then 71 gives 70 to 21, and 21 gives the
  // last 20.
  let q = db
    .selectFrom("ledger")
    .select(["id", "kind", "amount", "ref", "day", "created_at"])
    .where("player_id", "=", playerId)
    .orderBy("id", "desc")
    .limit(limit);
  // Query builders are immutable, so the result must be assigned back; the condition still lands
  // in the WHERE clause although the limit was set earlier.
  if (before > 0) q = q.where("id", "<", before);
  const rows = await q.execute();
  return rows.map((r) => ({
    id: Number(r.id),
    kind: r.kind,
    amount: Number(r.amount),
    ref: r.ref,
    day: r.day,
    createdAt: Number(r.created_at),
  }));
}

/** Everything the player page shows besides the ledger. */
export async function playerActivity(db: Db, playerId: string, now: number, offsetMinutes: number) {
  const packets = await db
    .selectFrom("red_packets")
    .select(["id", "kind", "amount", "day", "created_at", "taken_at"])
    .where("player_id", "=", playerId)
    .orderBy("created_at", "desc")
    .limit(200)
    .execute();
  const withdrawals = await db
    .selectFrom("withdrawals")
    .select(["id", "amount", "status", "created_at", "updated_at", "review", "rule", "reason", "decided_by"])
    .where("player_id", "=", playerId)
    .orderBy("id", "desc")
    .limit(100)
    .execute();
  const ids = withdrawals.map((w) => Number(w.id));
  // One query fetches the steps of all the listed withdrawals. It is skipped when there are none,
  // since an empty IN list is an error in some databases. Ascending ids keep each history in the
  // order it was written.
  const steps =
    ids.length === 0
      ? []
      : await db
          .selectFrom("withdrawal_events")
          .select(["withdrawal_id", "status", "review", "actor", "note", "created_at"])
          .where("withdrawal_id", "in", ids)
          .orderBy("id")
          .execute();
  // Today and the 29 days before it make 30 day keys. The `>=` filters below rely on keys that
  // sort in date order, and on the offset the stored days were made with.
  const since = dayKey(now - 29 * DAY_MS, offsetMinutes);
  // A day without videos has no row here, so the result can hold fewer than 30 entries.
  const videos = await db
    .selectFrom("video_credits")
    .select(["day", (eb) => eb.fn.countAll<number>().as("n")])
    .where("player_id", "=", playerId)
    .where("day", ">=", since)
    .groupBy("day")
    .orderBy("day", "desc")
    .execute();
  // Other devices seen on any address this device was seen on, in the last 30 days.
  const addresses = await db
    .selectFrom("events")
    .select("ip")
    .distinct()
    .where("player_id", "=", playerId)
    .where("day", ">=", since)
    .where("ip", "!=", "")
    .limit(50)
    .execute();
  const ips = addresses.map((a) => a.ip);
  // One row per address and public id, with the latest time seen: a device met on two of the
  // addresses appears twice.
  const neighbours =
    ips.length === 0
      ? []
      : await db
          .selectFrom("events as e")
          .innerJoin("players as p", "p.id", "e.player_id")
          .select(["e.ip", "p.public_id", (eb) => eb.fn.max("e.created_at").as("last_at")])
          .where("e.ip", "in", ips)
          .where("e.player_id", "!=", playerId)
          .where("e.day", ">=", since)
          .groupBy(["e.ip", "p.public_id"])
          .orderBy("e.ip")
          .limit(200)
          .execute();
  // Both sides of the history match go through Number(), as a string id would never equal a
  // numeric one. `takenAt` keeps its null, which Number() would turn into 0, a real-looking time.
  return {
    redPackets: packets.map((p) => ({
      id: p.id,
      kind: Number(p.kind),
      amount: Number(p.amount),
      day: p.day,
      createdAt: Number(p.created_at),
      takenAt: p.taken_at === null ? null : Number(p.taken_at),
    })),
    withdrawals: withdrawals.map((w) => ({
      id: Number(w.id),
      amount: Number(w.amount),
      status: Number(w.status),
      createdAt: Number(w.created_at),
      updatedAt: Number(w.updated_at),
      review: w.review,
      rule: w.rule,
      reason: w.reason,
      decidedBy: w.decided_by,
      history: steps
        .filter((e) => Number(e.withdrawal_id) === Number(w.id))
        .map((e) => ({
          status: Number(e.status),
          review: e.review,
          by: e.actor,
          note: e.note,
          at: Number(e.created_at),
        })),
    })),
    videosPerDay: videos.map((v) => ({ day: v.day, n: Number(v.n) })),
    addresses: ips,
    sameAddress: neighbours.map((n) => ({ ip: n.ip, publicId: n.public_id, lastAt: Number(n.last_at) })),
  };
}
