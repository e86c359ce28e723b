// The chaos run's end checks against a small world planted on PostgreSQL: a sound one passes, and each
// fault the run is there to catch is named. Runs with TEST_DATABASE_URL.
import { randomBytes } from "node:crypto";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { type Books, checkInvariants } from "../../scripts/chaos/checks";
import { PAYOUTS_TABLE } from "../../scripts/chaos/recordingPayouts";
import { connect } from "../src/db/connect";

/**
 * Without it the whole suite is skipped and the cleanup returns at once, as no database was made.
 */
const url = process.env.TEST_DATABASE_URL ?? "";
/**
 * Names of the databases created so far, shared by all tests and dropped together at the end.
 */
const made: string[] = [];

/**
 * Swaps the database name and keeps the user, host, port and query of the given URL.
 */
function urlOf(name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

/**
 * Runs fn on a connection to the database that TEST_DATABASE_URL names, since PostgreSQL cannot
 * drop the database a client is connected to. The connection is closed even when fn throws.
 */
async function admin<T>(fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

// "with (force)" ends sessions still open on a database, which would otherwise make the drop fail
// after a broken test.
afterAll(async () => {
  if (!url) return;
  await admin(async (c) => {
    for (const name of made) await c.query(`drop database if exists ${name} with (force)`);
  });
});

const PLAYER = "5d0c6a8e-2f7b-4c1e-9a3d-0b6e8f1c2a47";

/**
 * One player: a taken red packet of 5000 with its grant, two spends of 10, a withdrawal of 3000 paid by
 * the provider and one of 3000 the operator rejected (refunded, never sent).
 */
async function world(): Promise<{ game: string; books: string; paidId: number; rejectedId: number }> {
  // Four random bytes give eight hex digits, so each test has its own pair of databases and the
  // fixed player id never collides. The names go into the SQL text because "create database" takes
  // no bound parameters.
  const tag = randomBytes(4).toString("hex");
  const game = `chk_game_${tag}`;
  const books = `chk_books_${tag}`;
  await admin(async (c) => {
    for (const name of [game, books]) {
      await c.query(`create database ${name}`);
      // Noted straight after each creation: if the second one fails, the first is still dropped at
      // the end.
      made.push(name);
    }
  });
  // The game's schema, made by its own migrations.
  await (await connect({ databaseUrl: urlOf(game) })).close();
  const g = new pg.Client({ connectionString: urlOf(game) });
  const b = new pg.Client({ connectionString: urlOf(books) });
  await g.connect();
  await b.connect();
  try {
    const now = Date.now();
    // The kept balance has to agree with the ledger rows below: 5000 - 10 - 10 - 3000 - 3000 +
    // 3000 = 1980. Change one of them and the sound world no longer passes.
    await g.query(
      `insert into players (id, nick_name, earned, balance, created_at, review_reason, review_at)
       values ($1, 'p', 5000, 1980, $2, null, null)`,
      [PLAYER, now],
    );
    await g.query(
      `insert into red_packets (id, player_id, kind, param1, param2, amount, day, created_at, taken_at)
       values ('pk1', $1, 1, null, null, 5000, '2026-12-25', $2, $2)`,
      [PLAYER, now],
    );
    // Amounts are signed, and ref ties a row to its cause: the packet's id for a grant, "w" and
    // the withdrawal's id for a withdraw or refund.
    const ledger = (kind: string, amount: number, ref: string) =>
      g.query(
        `insert into ledger (player_id, kind, amount, ref, day, created_at) values ($1, $2, $3, $4, '2026-12-25', $5)`,
        [PLAYER, kind, amount, ref, now],
      );
    await ledger("grant", 5000, "pk1");
    await ledger("spend", -10, "");
    await ledger("spend", -10, "");
    // Writes the withdrawal and its -3000 ledger row as a pair. The insert comes first because the
    // ledger's ref needs the id the database assigns.
    const withdrawal = async (status: number, review: string) => {
      const r = await g.query<{ id: number }>(
        `insert into withdrawals (player_id, amount, status, created_at, updated_at, review, rule, decided_by, decided_at, reason)
         values ($1, 3000, $2, $3, $3, $4, null, null, null, null) returning id`,
        [PLAYER, status, now, review],
      );
      const id = Number(r.rows[0]!.id);
      await ledger("withdraw", -3000, `w${id}`);
      return id;
    };
    const paidId = await withdrawal(2, "approved");
    const rejectedId = await withdrawal(3, "rejected");
    await ledger("refund", 3000, `w${rejectedId}`);
    await b.query(PAYOUTS_TABLE);
    // Only the paid withdrawal gets a payout, submitted once. Outcome 2 goes with that
    // withdrawal's status 2, and the fault that turns the status to 3 breaks this match.
    await b.query(
      `insert into payouts (key, withdrawal_id, player_id, amount, submits, outcome, submitted_at)
       values ($1, $2, $3, 3000, 1, 2, $4)`,
      [`w${paidId}`, paidId, PLAYER, now],
    );
    return { game: urlOf(game), books: urlOf(books), paidId, rejectedId };
  } finally {
    await g.end();
    await b.end();
  }
}

/**
 * What the client side believes happened. It builds a new object on each call, since some faults
 * change the books in place and must not spoil the next test.
 */
const acknowledged = (): Books => ({
  playerId: PLAYER,
  grants: ["pk1"],
  spends: 2,
  spendsUnsure: 0,
  withdrawals: 2,
  withdrawalsUnsure: 0,
  lastMoney: 1980,
});

async function sql(u: string, q: string, args: unknown[] = []): Promise<void> {
  const c = new pg.Client({ connectionString: u });
  await c.connect();
  try {
    await c.query(q, args);
  } finally {
    await c.end();
  }
}

describe.skipIf(!url)("the chaos run's end checks", () => {
  it("pass a sound world, and count a spend asked without an answer as either way", async () => {
    const w = await world();
    expect((await checkInvariants(w.game, w.books, [acknowledged()])).problems).toEqual([]);
    // The ledger holds two spends. One acknowledged and one unsure allow one or two, so two is
    // still in order.
    const unsure = { ...acknowledged(), spends: 1, spendsUnsure: 1 };
    expect((await checkInvariants(w.game, w.books, [unsure])).problems).toEqual([]);
  });

  // plant changes a sound world in one place, either in a database or in the client's books b;
  // named must match the problem that results.
  type Fault = [
    what: string,
    plant: (w: Awaited<ReturnType<typeof world>>, b: Books) => Promise<void>,
    named: RegExp,
  ];
  const faults: Fault[] = [
    [
      "an acknowledged grant the ledger lacks",
      async (_w, b) => {
        // No packet of this id was planted, so the ledger cannot have its grant.
        b.grants.push("pk-lost");
      },
      /1 acknowledged grants not in the ledger/,
    ],
    [
      "a withdrawal submitted twice",
      (w) => sql(w.books, "update payouts set submits = 2"),
      /1 withdrawals submitted to the provider more than once/,
    ],
    [
      "a withdrawal refunded though the provider paid it",
      (w) => sql(w.game, "update withdrawals set status = 3 where id = $1", [w.paidId]),
      /withdrawals whose end differs from the provider's/,
    ],
    [
      "a rejected withdrawal sent to the provider",
      (w) =>
        sql(w.books, `insert into payouts values ($1, $2, $3, 3000, 1, 2, 0)`, [
          `w${w.rejectedId}`,
          w.rejectedId,
          PLAYER,
        ]),
      /withdrawals whose end differs from the provider's/,
    ],
    [
      "a spend the server never acknowledged",
      async (_w, b) => {
        // The ledger has two spends but only one is acknowledged and none is unsure, so one is
        // unexplained.
        b.spends = 1;
      },
      /1 players whose spends differ/,
    ],
    [
      "a withdrawal left waiting",
      (w) => sql(w.game, "update withdrawals set status = 0 where id = $1", [w.paidId]),
      /1 withdrawals still waiting or paying/,
    ],
    [
      "a payout that matches no withdrawal",
      (w) => sql(w.books, `insert into payouts values ('w999999', 999999, $1, 3000, 1, 2, 0)`, [PLAYER]),
      /1 payouts that match no withdrawal/,
    ],
  ];

  // One matching problem is enough, because a single fault may break several rules: a paid
  // withdrawal moved to status 3 also lacks a refund row. All problems are joined into the failure
  // message.
  it.each(faults)("name %s", async (_what, plant, named) => {
    const w = await world();
    const b = acknowledged();
    await plant(w, b);
    const { problems } = await checkInvariants(w.game, w.books, [b]);
    expect(
      problems.some((p) => named.test(p)),
      problems.join("; "),
    ).toBe(true);
  });
});
