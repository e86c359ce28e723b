import type { Ctx } from "./context";
import { postLedger, today } from "./context";
import { withdrawalEvent } from "./review";

export interface PendingWithdrawal {
  id: number;
  player_id: string;
  amount: number;
  /** 0 waiting, 1 paying. */
  status: number;
}

/**
 * Pays withdrawals out. The server calls `submit` once per withdrawal, after it has claimed the row
 * (status 0 to 1 in one guarded statement), so that two server processes never start one payout twice;
 * `key` is the withdrawal's id and a real provider must treat it as its idempotency key, so that a
 * repeated submit (after a crash between the claim and the provider's answer) pays nothing twice.
 * `status` is asked about a withdrawal in flight and may be called any number of times: 0 the provider
 * has no payout under this key (it is submitted again, with the same key), 1 paying, 2 paid, 3 failed.
 */
export interface PayoutProvider {
  submit(w: PendingWithdrawal, key: string): Promise<void>;
  status(w: PendingWithdrawal, key: string): Promise<number>;
}

/** Pays nothing for real: a submitted withdrawal is paid at the next step, or fails for a share of them. */
export class SandboxPayouts implements PayoutProvider {
  constructor(
    private readonly failRate: number,
    private readonly chance: () => number = Math.random,
  ) {}

  async submit(): Promise<void> {}

  async status(): Promise<number> {
    // The sandbox keeps no record: every withdrawal asked about counts as submitted (nothing is paid),
    // so that one claimed before a restart is settled like any other.
    return this.chance() < this.failRate ? 3 : 2;
  }
}

/** The provider's idempotency key of a withdrawal. */
export const payoutKey = (id: number) => `w${id}`;

/**
 * Moves every withdrawal in flight on through the provider: a waiting one is claimed and submitted,
 * a paying one asked for its status; a failed one gives its yuanbao back, once. A withdrawal held for
 * review is left alone until an operator approves it.
 */
export async function payoutStep(ctx: Ctx, provider: PayoutProvider): Promise<number> {
  const pending = await ctx.db
    .selectFrom("withdrawals")
    .select(["id", "player_id", "amount", "status", "updated_at"])
    .where("status", "in", [0, 1])
    .where("review", "in", ["auto", "approved"])
    .orderBy("id")
    .limit(200)
    .execute();
  let moved = 0;
  let failure: unknown = null;
  for (const row of pending) {
    try {
      moved += await stepOne(ctx, provider, row);
    } catch (err) {
      // One withdrawal the provider chokes on does not hold up the others; the worker logs it.
      failure ??= err;
    }
  }
  if (failure !== null) throw failure;
  return moved;
}

/** Moves one withdrawal on; 1 when its status changed here. */
async function stepOne(
  ctx: Ctx,
  provider: PayoutProvider,
  row: { id: number; player_id: string; amount: number; status: number; updated_at: number },
): Promise<number> {
  const w = {
    id: Number(row.id),
    player_id: row.player_id,
    amount: Number(row.amount),
    status: Number(row.status),
  };
  const key = payoutKey(w.id);
  if (w.status === 0) {
    // The claim: only the process whose update finds the row still waiting, and not held for
    // review, calls the provider.
    const claimed = await ctx.db.transaction().execute(async (tx) => {
      const now = ctx.now();
      const row = await tx
        .updateTable("withdrawals")
        .set({ status: 1, updated_at: now })
        .where("id", "=", w.id)
        .where("status", "=", 0)
        .where("review", "in", ["auto", "approved"])
        .returning("review")
        .executeTakeFirst();
      if (!row) return false;
      await withdrawalEvent(tx, {
        withdrawalId: w.id,
        status: 1,
        review: row.review,
        actor: "payout",
        note: "",
        at: now,
      });
      return true;
    });
    if (!claimed) return 0;
    await provider.submit({ ...w, status: 1 }, key);
    return 1;
  }
  const next = await provider.status(w, key);
  // Unknown to the provider: the claiming process crashed before its submit, or is about to make it.
  // Only a claim older than the grace is submitted again, so a live claimer is not doubled.
  if (next === 0) {
    if (ctx.now() - Number(row.updated_at) < ctx.settings.payoutResubmitGraceMs) return 0;
    await provider.submit(w, key);
  }
  if (next !== 2 && next !== 3) return 0;
  return ctx.db.transaction().execute(async (tx) => {
    const now = ctx.now();
    // Only the step that still finds the row paying moves it, so a refund is never paid twice.
    const done = await tx
      .updateTable("withdrawals")
      .set({ status: next, updated_at: now })
      .where("id", "=", w.id)
      .where("status", "=", 1)
      .returning("review")
      .executeTakeFirst();
    if (!done) return 0;
    await withdrawalEvent(tx, {
      withdrawalId: w.id,
      status: next,
      review: done.review,
      actor: "payout",
      note: next === 3 ? "the provider failed it; refunded" : "",
      at: now,
    });
    if (next === 3) {
      await postLedger(tx, {
        player_id: w.player_id,
        kind: "refund",
        amount: w.amount,
        ref: key,
        day: today(ctx),
        created_at: now,
      });
    }
    return 1;
  });
}
