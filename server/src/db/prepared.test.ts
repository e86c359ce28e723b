/*
 * Checks that a query built once by `prepared` gives the same rows as the query builder when run
 * with changing values. One app and its seeded packets serve all the tests, and the cases that
 * compare counts share one prepared query, so values left over from an earlier call would show up
 * as wrong totals. The rest covers transactions, uncommitted writes and the refusal of a value
 * placed in the query's text.
 */
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testApp } from "../testing";
import { prepared } from "./prepared";
import type { Db } from "./schema";

let app: FastifyInstance;
let db: Db;

// Two players with packets on two days, of two kinds, taken or not.
const PACKETS = [
  ["a", 5, "2025-01-01", 1],
  ["a", 5, "2025-01-02", 1],
  ["a", 5, "2025-01-02", null],
  ["a", 7, "2025-01-02", 1],
  ["b", 5, "2025-01-02", 1],
] as const;

beforeAll(async () => {
  app = await testApp();
  db = app.database.db;
  for (const id of ["a", "b"])
    await db.insertInto("players").values({ id, nick_name: id, earned: 0, created_at: 0 }).execute();
  await db
    .insertInto("red_packets")
    .values(
      PACKETS.map(([player_id, kind, day, taken_at], i) => ({
        id: `p${i}`,
        player_id,
        kind,
        day,
        amount: 1,
        created_at: 0,
        taken_at,
      })),
    )
    .execute();
});

afterAll(() => app.close());

/** Values in the text's select list, its where clause and beside a constant of the query itself. */
const build = (q: Db, day: string, playerId: string, kind: number) =>
  q
    .selectFrom("red_packets")
    .select((eb) => [
      eb.fn.countAll<number>().as("total"),
      eb.fn.sum<number>(eb.case().when("day", "=", day).then(1).else(0).end()).as("onDay"),
    ])
    .where("player_id", "=", playerId)
    .where("kind", "=", kind)
    .where("amount", "=", 1)
    .where("taken_at", "is not", null);

describe("a prepared query", () => {
  // Built on the first call and reused by the later ones; the casts are needed because `build`
  // here takes a `Db`, while a prepared query may also be handed a transaction.
  const counts = prepared((q, day: string, playerId: string, kind: number) =>
    build(q as Db, day, playerId, kind),
  );

  // Columns are day, player, kind, total and onDay. For the first row, player a has three packets
  // of kind 5, two of them taken, and one of those two is on 2025-01-02: total 2, onDay 1. Player
  // c has no rows, so the sum is null while the count is 0.
  it.each([
    ["2025-01-02", "a", 5, 2, 1],
    ["2025-01-01", "a", 5, 2, 1],
    ["2025-01-02", "a", 7, 1, 1],
    ["2025-01-02", "b", 5, 1, 1],
    ["2025-01-03", "b", 5, 1, 0],
    ["2025-01-02", "c", 5, 0, null],
  ])("on %s for %s, kind %i, answers as the built query does", async (day, player, kind, total, onDay) => {
    const [row] = await counts(app.game.ctx, db, day, player, kind);
    const [direct] = await build(db, day, player, kind).execute();
    // Counts and sums may arrive as strings, depending on the database driver; null is kept apart
    // because Number(null) would give 0.
    expect({ total: Number(row!.total), onDay: row!.onDay === null ? null : Number(row!.onDay) }).toEqual({
      total,
      onDay,
    });
    expect(row).toEqual(direct);
  });

  it("runs inside a transaction too", async () => {
    const rows = await db.transaction().execute((tx) => counts(app.game.ctx, tx, "2025-01-02", "a", 5));
    expect(Number(rows[0]!.total)).toBe(2);
  });

  it("never sees another request's writes before they are committed, nor after they are rolled back", async () => {
    const balance = prepared((q, id: string) =>
      (q as Db).selectFrom("players").select("balance").where("id", "=", id),
    );
    let wrote!: () => void;
    const written = new Promise<void>((ok) => {
      wrote = ok;
    });
    let end!: () => void;
    const ended = new Promise<void>((ok) => {
      end = ok;
    });
    // Writes, signals through `written`, then stays open until `end` is called. The throw makes
    // Kysely roll back, and the catch turns the rejection into its message.
    const undone = db
      .transaction()
      .execute(async (tx) => {
        await tx.updateTable("players").set({ balance: 99 }).where("id", "=", "a").execute();
        wrote();
        await ended;
        throw new Error("rolled back");
      })
      .catch((err: Error) => err.message);
    await written;
    // Asked while the transaction is open with its write: answered with what was committed.
    const read = balance(app.game.ctx, db, "a");
    // Called before `read` is awaited: if the read had to queue behind the open transaction,
    // waiting for it first would hang the test.
    end();
    expect(await undone).toBe("rolled back");
    expect((await read).map((r) => Number(r.balance))).toEqual([0]);
  });

  it("refuses a query that writes a value into its text", async () => {
    const inText = prepared((q, playerId: string) =>
      (q as Db).selectFrom("players").select("id").where("id", "=", sql.lit(playerId)),
    );
    await expect(inText(app.game.ctx, db, "a")).rejects.toThrow(/not one of its parameters/);
  });
});
