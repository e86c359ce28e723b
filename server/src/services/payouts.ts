import type { Ctx } from "./context";
import { today } from "./context";

export interface PendingWithdrawal {
  id: number;
  player_id: string;
  amount: number;
  /** 0 waiting, 1 paying. */
  status: number;
}

/**
 * Pays withdrawals out. `advance` is asked about a withdrawal still in flight and answers its status
 * now: 1 paying, 2 paid, 3 failed; the same status means nothing has happened yet.
 */
export interface PayoutProvider {
  advance(w: PendingWithdrawal): Promise<number>;
}

/** Pays nothing for real: each step moves a withdrawal on by one, failing a share of them. */
export class SandboxPayouts implements PayoutProvider {
  constructor(
    private readonly failRate: number,
    private readonly chance: () => number = Math.random,
  ) {}

  async advance(w: PendingWithdrawal): Promise<number> {
    if (w.status === 0) return 1;
    return this.chance() < this.failRate ? 3 : 2;
  }
}

/** Moves every withdrawal in flight on through the provider; a failed one gives its yuanbao back. */
export async function payoutStep(ctx: Ctx, provider: PayoutProvider): Promise<number> {
  const pending = await ctx.db
    .selectFrom("withdrawals")
    .select(["id", "player_id", "amount", "status"])
    .where("status", "in", [0, 1])
    .orderBy("id")
    .limit(200)
    .execute();
  let moved = 0;
  for (const row of pending) {
    const w = {
      id: Number(row.id),
      player_id: row.player_id,
      amount: Number(row.amount),
      status: Number(row.status),
    };
    const next = await provider.advance(w);
    if (next === w.status || ![1, 2, 3].includes(next)) continue;
    await ctx.db.transaction().execute(async (tx) => {
      const now = ctx.now();
      // Only the step that still finds the old status moves it, so a refund is never paid twice.
      const done = await tx
        .updateTable("withdrawals")
        .set({ status: next, updated_at: now })
        .where("id", "=", w.id)
        .where("status", "=", w.status)
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) !== 1) return;
      moved++;
      if (next === 3) {
        await tx
          .insertInto("ledger")
          .values({
            player_id: w.player_id,
            kind: "refund",
            amount: w.amount,
            ref: `w${w.id}`,
            day: today(ctx),
            created_at: now,
          })
          .execute();
      }
    });
  }
  return moved;
}
