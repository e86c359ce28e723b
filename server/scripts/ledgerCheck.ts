// Checks every player's balance against the sum of their ledger rows, for an operator:
//   npm run ledger:check        (reads DATABASE_URL or DATA_DIR like the server; exits 1 on a mismatch,
//                               2 when there is no game database there)
import { pathToFileURL } from "node:url";
import { sql } from "kysely";
import { type Connection, connect } from "../src/db/connect";
import { checkLedger } from "../src/services/ledgerCheck";
import { loadDotEnv, loadSettings, type Settings } from "../src/settings";

export { checkLedger };

/**
 * The operator's check of the database the settings name, as it is: a missing database, or one the
 * server never made (no schema, no migrations recorded), is an error, and nothing is created. Exit
 * codes: 0 all balances match, 1 a mismatch, 2 no database to check.
 */
export async function runLedgerCheck(
  s: Pick<Settings, "databaseUrl" | "dataDir">,
  out: (line: string) => void = console.log,
): Promise<number> {
  const where = s.databaseUrl ? "the database of DATABASE_URL" : `DATA_DIR ${s.dataDir}`;
  let conn: Connection;
  try {
    conn = await connect({ databaseUrl: s.databaseUrl, dataDir: s.dataDir, asItIs: true });
  } catch (err) {
    out(`ledger check: cannot open ${where}: ${(err as Error).message}`);
    return 2;
  }
  try {
    try {
      await sql`select 1`.execute(conn.db);
    } catch (err) {
      out(`ledger check: cannot open ${where}: ${(err as Error).message}`);
      return 2;
    }
    const made = await sql<{ n: number }>`select count(*) as n from schema_migrations`
      .execute(conn.db)
      .then((r) => Number(r.rows[0]?.n ?? 0))
      .catch(() => 0);
    if (made === 0) {
      out(`ledger check: ${where} holds no game database (the server never ran on it)`);
      return 2;
    }
    const players = await conn.db
      .selectFrom("players")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirst();
    const bad = await checkLedger(conn.db);
    for (const m of bad) out(`player ${m.player_id}: balance ${m.balance}, ledger sum ${m.ledger}`);
    out(`ledger check: ${Number(players?.n ?? 0)} players, ${bad.length} mismatched`);
    // Kept for the metrics; a database of an older version has no place for it.
    await conn.db
      .insertInto("ledger_checks")
      .values({ checked_at: Date.now(), players: Number(players?.n ?? 0), mismatched: bad.length })
      .execute()
      .catch(() => {});
    return bad.length === 0 ? 0 : 1;
  } finally {
    await conn.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  loadDotEnv();
  process.exitCode = await runLedgerCheck(loadSettings());
}
