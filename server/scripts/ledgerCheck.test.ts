/*
 * Runs the operator's ledger check against databases in different states and compares its exit
 * code and printed lines. The cases go through check(), which calls runLedgerCheck with an output
 * function that collects lines. SQLite cases work in temporary folders that tempDir() records and
 * afterEach deletes. The last test skips the command and calls checkLedger on a running app, where
 * balances come from real play.
 */
import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterEach, describe, expect, it } from "vitest";
import { connect } from "../src/db/connect";
import { Device, fund, testApp } from "../src/testing";
import { checkLedger, runLedgerCheck } from "./ledgerCheck";

const pgUrl = process.env.TEST_DATABASE_URL;

let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), "ledger-"));
  dirs.push(d);
  return d;
}

async function check(s: { databaseUrl?: string; dataDir?: string }) {
  const lines: string[] = [];
  const code = await runLedgerCheck({ databaseUrl: s.databaseUrl ?? "", dataDir: s.dataDir ?? "" }, (l) =>
    lines.push(l),
  );
  return { code, text: lines.join("\n") };
}

describe("ledger:check finds the database it is pointed at, or says there is none", () => {
  it("a mistyped DATA_DIR: refused, and nothing is created there", async () => {
    // The parent folder exists but its child does not, so a check that created its data folder
    // would show up in existsSync.
    const missing = join(tempDir(), "typo");
    const r = await check({ dataDir: missing });
    expect(r).toMatchObject({ code: 2, text: expect.stringMatching(/cannot open DATA_DIR .*typo/) });
    expect(existsSync(missing)).toBe(false);
  });

  it("an empty SQLite file: refused as no game database, and left unmigrated", async () => {
    const dir = tempDir();
    writeFileSync(join(dir, "game.sqlite"), "");
    expect(await check({ dataDir: dir })).toMatchObject({
      code: 2,
      text: expect.stringMatching(/no game database/),
    });
    // The second run guards against a first run that migrated the file: recorded migrations would
    // make the count in schema_migrations nonzero, and the check would go on to exit 0.
    expect(await check({ dataDir: dir })).toMatchObject({ code: 2 });
  });

  it("a database the server made: 0 when every balance matches, 1 on a mismatch", async () => {
    const dir = tempDir();
    const conn = await connect({ dataDir: dir });
    await conn.db
      .insertInto("players")
      .values({ id: "p1", nick_name: "n", earned: 0, created_at: 0 })
      .execute();
    await fund({ database: conn } as never, "p1", 70);
    await conn.close();
    expect(await check({ dataDir: dir })).toMatchObject({
      code: 0,
      text: "ledger check: 1 players, 0 mismatched",
    });
    const again = await connect({ dataDir: dir });
    // The balance is written directly, with no ledger row beside it, so the sum stays at the
    // funded 70 while the balance says 71.
    await again.db.updateTable("players").set({ balance: 71 }).execute();
    await again.close();
    expect(await check({ dataDir: dir })).toMatchObject({
      code: 1,
      text: expect.stringContaining("balance 71, ledger sum 70"),
    });
  });

  it.skipIf(!pgUrl)(
    "PostgreSQL: an empty schema and a database that does not exist are refused",
    async () => {
      const schema = `lc_${randomBytes(5).toString("hex")}`;
      const admin = new pg.Client({ connectionString: pgUrl });
      await admin.connect();
      try {
        await admin.query(`create schema "${schema}"`);
        const inSchema = new URL(pgUrl!);
        // With search_path set to the empty schema, unqualified table names resolve there, so a
        // schema_migrations table elsewhere in the test database is not found.
        inSchema.searchParams.set("options", `-c search_path=${schema}`);
        expect(await check({ databaseUrl: inSchema.href })).toMatchObject({
          code: 2,
          text: expect.stringMatching(/no game database/),
        });
        const tables = await admin.query(
          "select count(*)::int as n from information_schema.tables where table_schema = $1",
          [schema],
        );
        // The refusal alone does not prove that nothing was created; the table count does.
        expect(tables.rows[0].n).toBe(0);
        const typo = new URL(pgUrl!);
        typo.pathname = "/no_such_game_db";
        expect(await check({ databaseUrl: typo.href })).toMatchObject({
          code: 2,
          text: expect.stringMatching(/cannot open/),
        });
      } finally {
        // Runs after a failed expectation too, so the randomly named schema does not pile up in a
        // shared test database.
        await admin.query(`drop schema if exists "${schema}" cascade`);
        await admin.end();
      }
    },
  );
});

it("finds a balance that drifted from its ledger, and nothing after ordinary play", async () => {
  const app = await testApp();
  try {
    const a = new Device(app);
    const b = new Device(app);
    for (const d of [a, b]) {
      await d.redPacket(1);
      await d.ok("consumeMoney", { money: 10 });
    }
    await fund(app, a.playerId(), 5000);
    await a.ok("payMentMoney", { money: 1 });
    expect(await checkLedger(app.database.db)).toEqual([]);
    // Only b is changed, so the single row expected below also shows that a, who played, was
    // funded and withdrew, still matches.
    await app.database.db.updateTable("players").set({ balance: 7 }).where("id", "=", b.playerId()).execute();
    expect(await checkLedger(app.database.db)).toEqual([
      { player_id: b.playerId(), balance: 7, ledger: expect.any(Number) },
    ]);
  } finally {
    await app.close();
  }
});
