import type { WithdrawalReview } from "../db/schema";
import { type Ctx, postLedger, type Tx, today } from "./context";
import { publicIdOf } from "./players";
import { devicesAtAddress, withdrawalsAtAddress } from "./risk";

// Withdrawals the risk rules held wait here, in status 0, until an operator approves them (the
// payout worker then sends them to the provider) or rejects them (status 3, refunded once).

/** Writes a step of a withdrawal's history, inside the transaction that made the step. */
export async function withdrawalEvent(
  tx: Tx,
  e: {
    withdrawalId: number;
    status: number;
    review: WithdrawalReview;
    actor: string;
    note: string;
    at: number;
  },
): Promise<void> {
  await tx
    .insertInto("withdrawal_events")
    .values({
      withdrawal_id: e.withdrawalId,
      status: e.status,
      review: e.review,
      actor: e.actor,
      note: e.note.slice(0, 500),
      created_at: e.at,
    })
    .execute();
}

export interface HeldWithdrawal {
  id: number;
  /** The player's public 8-digit id, as the game shows it. */
  playerId: string;
  amount: number;
  /** The tier's 1-based place, smallest first, as the wallet lists it. */
  tier: number;
  /** The rules that held it, comma-separated. */
  rule: string;
  /** Why the device is marked for review; null when it is not. */
  deviceMark: string | null;
  /** Milliseconds since the device was first seen. */
  deviceAgeMs: number;
  ip: string;
  /** Devices seen at the address today, and withdrawals asked from it today. */
  addressDevicesToday: number;
  addressWithdrawalsToday: number;
  createdAt: number;
}

/** Every withdrawal waiting for review, oldest first. */
export async function listHeld(ctx: Ctx, limit = 500): Promise<HeldWithdrawal[]> {
  const rows = await ctx.db
    .selectFrom("withdrawals as w")
    .innerJoin("players as p", "p.id", "w.player_id")
    .select([
      "w.id",
      "w.player_id",
      "w.amount",
      "w.rule",
      "w.ip",
      "w.created_at",
      "p.created_at as device_created_at",
      "p.review_reason",
    ])
    .where("w.review", "=", "held")
    .where("w.status", "=", 0)
    .orderBy("w.id")
    .limit(limit)
    .execute();
  const tiers = [...ctx.rules.tiers].sort((a, b) => a.yuanbao - b.yuanbao);
  const day = today(ctx);
  const now = ctx.now();
  const perAddress = new Map<string, { devices: number; withdrawals: number }>();
  const out: HeldWithdrawal[] = [];
  for (const r of rows) {
    let figures = perAddress.get(r.ip);
    if (!figures) {
      figures = {
        devices: await devicesAtAddress(ctx.db, r.ip, day),
        withdrawals: await withdrawalsAtAddress(ctx.db, r.ip, day),
      };
      perAddress.set(r.ip, figures);
    }
    const amount = Number(r.amount);
    out.push({
      id: Number(r.id),
      playerId: publicIdOf(r.player_id),
      amount,
      tier: tiers.findIndex((t) => t.yuanbao === amount) + 1,
      rule: r.rule ?? "",
      deviceMark: r.review_reason,
      deviceAgeMs: now - Number(r.device_created_at),
      ip: r.ip,
      addressDevicesToday: figures.devices,
      addressWithdrawalsToday: figures.withdrawals,
      createdAt: Number(r.created_at),
    });
  }
  return out;
}

export interface WithdrawalStep {
  status: number;
  review: WithdrawalReview;
  actor: string;
  note: string;
  at: number;
}

/** A withdrawal's history, oldest step first. */
export async function withdrawalHistory(ctx: Ctx, id: number): Promise<WithdrawalStep[]> {
  const rows = await ctx.db
    .selectFrom("withdrawal_events")
    .select(["status", "review", "actor", "note", "created_at"])
    .where("withdrawal_id", "=", id)
    .orderBy("id")
    .execute();
  return rows.map((r) => ({
    status: Number(r.status),
    review: r.review,
    actor: r.actor,
    note: r.note,
    at: Number(r.created_at),
  }));
}

/** What a decision came to: done, or why not. */
export type Decision =
  | { ok: true; id: number; review: "approved" | "rejected"; status: number }
  | { ok: false; id: number; error: "not_found" | "already_decided" | "bad_request"; message: string };

function refused(
  id: number,
  error: "not_found" | "already_decided" | "bad_request",
  message: string,
): Decision {
  return { ok: false, id, error, message };
}

async function whyNot(ctx: Ctx, id: number): Promise<Decision> {
  const row = await ctx.db.selectFrom("withdrawals").select("review").where("id", "=", id).executeTakeFirst();
  if (!row) return refused(id, "not_found", `no withdrawal ${id}`);
  if (row.review === "auto")
    return refused(id, "already_decided", `withdrawal ${id} was never held: no rule applied`);
  return refused(id, "already_decided", `withdrawal ${id} is already decided (${row.review})`);
}

function checkActor(id: number, actor: string): Decision | null {
  if (!Number.isSafeInteger(id) || id < 1)
    return refused(id, "bad_request", "a withdrawal id is a whole number");
  if (actor.trim() === "") return refused(id, "bad_request", "a decision is made by a named operator");
  return null;
}

/**
 * Approves a held withdrawal: the payout worker then sends it to the provider. Of two decisions on
 * one withdrawal exactly one wins (one guarded update); the other is told it is already decided.
 */
export async function approveWithdrawal(ctx: Ctx, id: number, actor: string): Promise<Decision> {
  const bad = checkActor(id, actor);
  if (bad) return bad;
  const who = actor.trim();
  const won = await ctx.db.transaction().execute(async (tx) => {
    const now = ctx.now();
    const done = await tx
      .updateTable("withdrawals")
      .set({ review: "approved", decided_by: who, decided_at: now, updated_at: now })
      .where("id", "=", id)
      .where("review", "=", "held")
      .where("status", "=", 0)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) return false;
    await withdrawalEvent(tx, {
      withdrawalId: id,
      status: 0,
      review: "approved",
      actor: who,
      note: "",
      at: now,
    });
    return true;
  });
  return won ? { ok: true, id, review: "approved", status: 0 } : whyNot(ctx, id);
}

/**
 * Rejects a held withdrawal: status 3, its yuanbao back to the player once, the reason kept. Of two
 * decisions on one withdrawal exactly one wins; the other is told it is already decided.
 */
export async function rejectWithdrawal(
  ctx: Ctx,
  id: number,
  actor: string,
  reason: string,
): Promise<Decision> {
  const bad = checkActor(id, actor);
  if (bad) return bad;
  const why = reason.trim();
  if (why === "") return refused(id, "bad_request", "a rejection needs a reason");
  const who = actor.trim();
  const won = await ctx.db.transaction().execute(async (tx) => {
    const now = ctx.now();
    const row = await tx
      .updateTable("withdrawals")
      .set({
        status: 3,
        review: "rejected",
        decided_by: who,
        decided_at: now,
        updated_at: now,
        reason: why.slice(0, 500),
      })
      .where("id", "=", id)
      .where("review", "=", "held")
      .where("status", "=", 0)
      .returning(["player_id", "amount"])
      .executeTakeFirst();
    if (!row) return false;
    await postLedger(tx, {
      player_id: row.player_id,
      kind: "refund",
      amount: Number(row.amount),
      ref: `w${id}`,
      day: today(ctx),
      created_at: now,
    });
    await withdrawalEvent(tx, {
      withdrawalId: id,
      status: 3,
      review: "rejected",
      actor: who,
      note: why,
      at: now,
    });
    return true;
  });
  return won ? { ok: true, id, review: "rejected", status: 3 } : whyNot(ctx, id);
}
