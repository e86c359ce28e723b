import type { WithdrawalRecord } from "../../../protocol/api";
import { prepared } from "../db/prepared";
import { Refuse } from "../errors";
import { formatTime } from "../time";
import { balanceOf, type Ctx, postLedger, type Tx, today, withPlayer } from "./context";
import { withdrawalEvent } from "./review";
import { decideWithdrawal } from "./risk";

function sortedTiers(ctx: Ctx) {
  return [...ctx.rules.tiers].sort((a, b) => a.yuanbao - b.yuanbao);
}

/** Withdrawals of an amount that count against its tier: all but the failed (refunded) ones. */
async function usedOfTier(tx: Tx, playerId: string, amount: number): Promise<number> {
  const row = await tx
    .selectFrom("withdrawals")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("player_id", "=", playerId)
    .where("amount", "=", amount)
    .where("status", "!=", 3)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** The player's withdrawals that count against their tiers (all but the failed ones), by amount. */
const usedByAmount = prepared((db, playerId: string) =>
  db
    .selectFrom("withdrawals")
    .select(["amount", (eb) => eb.fn.countAll<number>().as("n")])
    .where("player_id", "=", playerId)
    .where("status", "!=", 3)
    .groupBy("amount"),
);

const latestWithdrawals = prepared((db, playerId: string) =>
  db
    .selectFrom("withdrawals")
    .select(["status", "amount", "created_at"])
    .where("player_id", "=", playerId)
    .orderBy("id", "desc")
    .limit(100),
);

const balanceRow = prepared((db, playerId: string) =>
  db.selectFrom("players").select("balance").where("id", "=", playerId),
);

// Asked for each time the wallet opens: three prepared statements rather than one query per tier.
export async function walletInfo(ctx: Ctx, playerId: string) {
  const used = new Map(
    (await usedByAmount(ctx, ctx.db, playerId)).map((r) => [Number(r.amount), Number(r.n)]),
  );
  const payment_number: Record<string, number> = {};
  for (const tier of sortedTiers(ctx)) {
    payment_number[String(tier.yuanbao)] = Math.max(0, tier.count - (used.get(tier.yuanbao) ?? 0));
  }
  const rows = await latestWithdrawals(ctx, ctx.db, playerId);
  const payment: WithdrawalRecord[] = rows.map((r) => ({
    status: Number(r.status),
    amount: Number(r.amount),
    created_at: formatTime(Number(r.created_at), ctx.settings.dayOffsetMinutes),
  }));
  // The balance the server holds, so the wallet never shows one of the device's own.
  const [me] = await balanceRow(ctx, ctx.db, playerId);
  return { payment_number, payment, money: Number(me?.balance ?? 0) };
}

/**
 * Withdraws the tier at 1-based `position`; the check of count and balance and the spend are one step.
 * The risk rules decide it in the same step: it goes to the payout provider at once only when none
 * applies, else it waits (status 0, as the history shows it) for an operator's review.
 */
export async function withdraw(
  ctx: Ctx,
  playerId: string,
  position: number,
  ip: string,
): Promise<{ money: number; id: number; held: string[] }> {
  const tier = sortedTiers(ctx)[position - 1];
  if (!tier) throw Refuse.noSuchTier();
  return withPlayer(ctx, playerId, async (tx) => {
    const stopped = await tx
      .selectFrom("players")
      .select("withdrawals_stopped_at")
      .where("id", "=", playerId)
      .executeTakeFirst();
    // An operator stopped this device's withdrawals (the console's player page).
    if (stopped?.withdrawals_stopped_at != null) throw Refuse.withdrawalsStopped();
    if ((await usedOfTier(tx, playerId, tier.yuanbao)) >= tier.count) throw Refuse.tierUsedUp();
    if ((await balanceOf(tx, playerId)) < tier.yuanbao) throw Refuse.notEnoughYuanbao();
    const held = await decideWithdrawal(ctx, tx, playerId, tier.yuanbao, ip);
    const now = ctx.now();
    const review = held.length > 0 ? "held" : "auto";
    const rule = held.length > 0 ? held.join(",") : null;
    const row = await tx
      .insertInto("withdrawals")
      .values({
        player_id: playerId,
        amount: tier.yuanbao,
        status: 0,
        created_at: now,
        updated_at: now,
        ip,
        day: today(ctx),
        review,
        rule,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    await withdrawalEvent(tx, {
      withdrawalId: Number(row.id),
      status: 0,
      review,
      actor: "player",
      note: rule ?? "",
      at: now,
    });
    const left = await postLedger(tx, {
      player_id: playerId,
      kind: "withdraw",
      amount: -tier.yuanbao,
      ref: `w${row.id}`,
      day: today(ctx),
      created_at: now,
    });
    // Checked above in the same transaction; a short balance here means a concurrent writer slipped in.
    if (left === null) throw Refuse.notEnoughYuanbao();
    return { money: left, id: Number(row.id), held };
  });
}

/**
 * Spends yuanbao in the game (prayer). A spend carrying the game's tap is made once: the same tap asked
 * again (its answer was lost on the way) answers the balance without spending again.
 */
export async function spend(
  ctx: Ctx,
  playerId: string,
  money: number,
  tap: string | null = null,
): Promise<number> {
  if (!Number.isSafeInteger(money) || money < 1 || money > ctx.rules.maxSpend) throw Refuse.badRequest();
  const ref = tap === null ? "" : `tap:${tap}`;
  return withPlayer(ctx, playerId, async (tx) => {
    if (tap !== null) {
      const made = await tx
        .selectFrom("ledger")
        .select("amount")
        .where("player_id", "=", playerId)
        .where("ref", "=", ref)
        .executeTakeFirst();
      if (made) {
        if (Number(made.amount) !== -money) throw Refuse.badRequest();
        return balanceOf(tx, playerId);
      }
    }
    const left = await postLedger(tx, {
      player_id: playerId,
      kind: "spend",
      amount: -money,
      ref,
      day: today(ctx),
      created_at: ctx.now(),
    });
    if (left === null) throw Refuse.notEnoughYuanbao();
    return left;
  });
}
