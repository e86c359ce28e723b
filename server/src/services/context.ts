import { randomInt } from "node:crypto";
import { sql, type Transaction } from "kysely";
import type { Flavour } from "../db/connect";
import type { Database, Db, LedgerTable } from "../db/schema";
import type { Rules } from "../rules";
import type { Settings } from "../settings";
import { type Clock, dayKey } from "../time";
import type { DayShifts } from "./dayShift";

/** What every service works with. */
export interface Ctx {
  db: Db;
  flavour: Flavour;
  settings: Settings;
  rules: Rules;
  now: Clock;
  /** A whole number from min to max inclusive. */
  random(min: number, max: number): number;
  /** Test-only day shifts of single devices (the newcomer clock-in); none in production. */
  dayShifts?: DayShifts;
}

export type Tx = Transaction<Database> | Db;

export const cryptoRandom = (min: number, max: number): number => randomInt(min, max + 1);

export function today(ctx: Ctx): string {
  return dayKey(ctx.now(), ctx.settings.dayOffsetMinutes);
}

/**
 * Runs `fn` in a transaction that holds the player's row, so that every check and write on one
 * player's money happens one request at a time. SQLite runs transactions one at a time already.
 */
export async function withPlayer<T>(
  ctx: Ctx,
  playerId: string,
  fn: (tx: Transaction<Database>) => Promise<T>,
) {
  return ctx.db.transaction().execute(async (tx) => {
    if (ctx.flavour === "postgres") {
      await sql`select id from players where id = ${playerId} for update`.execute(tx);
    }
    return fn(tx);
  });
}

/** The player's yuanbao, as kept beside the ledger. */
export async function balanceOf(tx: Tx, playerId: string): Promise<number> {
  const row = await tx.selectFrom("players").select("balance").where("id", "=", playerId).executeTakeFirst();
  return Number(row?.balance ?? 0);
}

/** A ledger row as it is written: every column but the generated id. */
export type LedgerEntry = Omit<LedgerTable, "id">;

/**
 * Writes a ledger row and moves the player's balance by its amount, inside the caller's transaction.
 * A debit only happens while the balance covers it (one guarded statement); returns the new balance,
 * or null when the balance was short and nothing was written.
 */
export async function postLedger(tx: Transaction<Database>, entry: LedgerEntry): Promise<number | null> {
  let q = tx
    .updateTable("players")
    .set((eb) => ({ balance: eb("balance", "+", entry.amount) }))
    .where("id", "=", entry.player_id);
  if (entry.amount < 0) q = q.where("balance", ">=", -entry.amount);
  const row = await q.returning("balance").executeTakeFirst();
  if (!row) return null;
  await tx.insertInto("ledger").values(entry).execute();
  return Number(row.balance);
}

/** Red packets of these kinds the player has taken (on `day` when given). */
export async function takenCount(tx: Tx, playerId: string, kinds: number[], day?: string, param1?: number) {
  let q = tx
    .selectFrom("red_packets")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("player_id", "=", playerId)
    .where("kind", "in", kinds)
    .where("taken_at", "is not", null);
  if (day !== undefined) q = q.where("day", "=", day);
  if (param1 !== undefined) q = q.where("param1", "=", param1);
  const row = await q.executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Events of a kind the player caused (on `day` when given). */
export async function eventCount(tx: Tx, playerId: string, kind: string, day?: string): Promise<number> {
  let q = tx
    .selectFrom("events")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("player_id", "=", playerId)
    .where("kind", "=", kind as never);
  if (day !== undefined) q = q.where("day", "=", day);
  const row = await q.executeTakeFirst();
  return Number(row?.n ?? 0);
}
