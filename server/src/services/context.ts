import { randomInt } from "node:crypto";
import { sql, type Transaction } from "kysely";
import type { Flavour } from "../db/connect";
import { preparedOn } from "../db/prepared";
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

const balanceRow = preparedOn((db, playerId: string) =>
  db.selectFrom("players").select("balance").where("id", "=", playerId),
);

/** The player's yuanbao, as kept beside the ledger. */
export async function balanceOf(tx: Tx, playerId: string): Promise<number> {
  const [row] = await balanceRow(tx, playerId);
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
  const [row] =
    entry.amount < 0
      ? await debit(tx, entry.amount, entry.player_id, -entry.amount)
      : await credit(tx, entry.amount, entry.player_id);
  if (!row) return null;
  await insertLedger(tx, entry.player_id, entry.kind, entry.amount, entry.ref, entry.day, entry.created_at);
  return Number(row.balance);
}

// The ledger's statements, built once: every grant, spend and withdrawal runs them.
const credit = preparedOn((db, amount: number, playerId: string) =>
  db
    .updateTable("players")
    .set((eb) => ({ balance: eb("balance", "+", amount) }))
    .where("id", "=", playerId)
    .returning("balance"),
);

const debit = preparedOn((db, amount: number, playerId: string, covered: number) =>
  db
    .updateTable("players")
    .set((eb) => ({ balance: eb("balance", "+", amount) }))
    .where("id", "=", playerId)
    .where("balance", ">=", covered)
    .returning("balance"),
);

const insertLedger = preparedOn(
  (
    db,
    player_id: string,
    kind: LedgerEntry["kind"],
    amount: number,
    ref: string,
    day: string,
    created_at: number,
  ) => db.insertInto("ledger").values({ player_id, kind, amount, ref, day, created_at }),
);

/**
 * The counts of taken red packets, each shape built once. The kinds are constants of the code that
 * asks, kept in the query's key; the player, the day and the task are parameters.
 */
const takenQueries = new Map<string, (db: Tx, ...values: (string | number)[]) => Promise<{ n: number }[]>>();

function takenQuery(kinds: number[], byDay: boolean, byParam1: boolean) {
  const key = `${kinds.join(",")}|${byDay}|${byParam1}`;
  let q = takenQueries.get(key);
  if (!q) {
    const list = [...kinds];
    const base = (db: Tx, playerId: string) =>
      db
        .selectFrom("red_packets")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("player_id", "=", playerId)
        .where("kind", "in", list)
        .where("taken_at", "is not", null);
    const built =
      byDay && byParam1
        ? preparedOn((db, playerId: string, day: string, param1: number) =>
            base(db, playerId).where("day", "=", day).where("param1", "=", param1),
          )
        : byDay
          ? preparedOn((db, playerId: string, day: string) => base(db, playerId).where("day", "=", day))
          : byParam1
            ? preparedOn((db, playerId: string, param1: number) =>
                base(db, playerId).where("param1", "=", param1),
              )
            : preparedOn((db, playerId: string) => base(db, playerId));
    q = built as (db: Tx, ...values: (string | number)[]) => Promise<{ n: number }[]>;
    takenQueries.set(key, q);
  }
  return q;
}

/** Red packets of these kinds the player has taken (on `day` when given). */
export async function takenCount(tx: Tx, playerId: string, kinds: number[], day?: string, param1?: number) {
  const values: (string | number)[] = [playerId];
  if (day !== undefined) values.push(day);
  if (param1 !== undefined) values.push(param1);
  const [row] = await takenQuery(kinds, day !== undefined, param1 !== undefined)(tx, ...values);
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
