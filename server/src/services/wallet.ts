import { sql } from "kysely";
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

/**
 * What the wallet shows, in one statement (one read of the database rather than three, each with its
 * own locks): part 0, the withdrawals that count against each amount's tier (all but the failed
 * ones); part 1, the latest hundred withdrawals; part 2, the balance the server holds.
 */
const walletRows = prepared((db, playerId: string) => {
  const query = sql<{
    part: number | string;
    amount: number | string;
    n: number | string;
    status: number | string;
    created_at: number | string;
    id: number | string;
  }>`select 0 as part, amount, count(*) as n, 0 as status, 0 as created_at, 0 as id
      from withdrawals where player_id = ${playerId} and status != 3 group by amount
    union all
    select * from (
      select 1 as part, amount, 0 as n, status, created_at, id
      from withdrawals where player_id = ${playerId} order by id desc limit 100
    ) latest
    union all
    select 2 as part, balance, 0, 0, 0, 0 from players where id = ${playerId}`;
  return { compile: () => query.compile(db) };
});

// Asked for each time the wallet opens.
export async function walletInfo(ctx: Ctx, playerId: string) {
  const used = new Map<number, number>();
  const latest: { id: number; status: number; amount: number; created_at: number }[] = [];
  let money = 0;
  for (const r of await walletRows(ctx, ctx.db, playerId)) {
    const part = Number(r.part);
    if (part === 0) used.set(Number(r.amount), Number(r.n));
    else if (part === 1)
      latest.push({
        id: Number(r.id),
        status: Number(r.status),
        amount: Number(r.amount),
        created_at: Number(r.created_at),
      });
    else money = Number(r.amount);
  }
  const payment_number: Record<string, number> = {};
  for (const tier of sortedTiers(ctx)) {
    payment_number[String(tier.yuanbao)] = Math.max(0, tier.count - (used.get(tier.yuanbao) ?? 0));
  }
  // A compound statement promises no order of its rows: newest first, as the history shows them.
  latest.sort((a, b) => b.id - a.id);
  const payment: WithdrawalRecord[] = latest.map((r) => ({
    status: r.status,
    amount: r.amount,
    created_at: formatTime(r.created_at, ctx.settings.dayOffsetMinutes),
  }));
  // The balance the server holds, so the wallet never shows one of the device's own.
  return { payment_number, payment, money };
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
