// Checks every player's balance against the sum of their ledger rows, for an operator:
//   npm run ledger:check        (reads DATABASE_URL or DATA_DIR like the server; exits 1 on a mismatch)
import { pathToFileURL } from "node:url";
import { sql } from "kysely";
import { connect } from "../src/db/connect";
import type { Db } from "../src/db/schema";
import { loadDotEnv, loadSettings } from "../src/settings";

export interface Mismatch {
  player_id: string;
  balance: number;
  ledger: number;
}

/** Players whose kept balance differs from their ledger's sum, or is below zero. */
export async function checkLedger(db: Db): Promise<Mismatch[]> {
  const rows = await sql<{ player_id: string; balance: number; ledger: number }>`
    select p.id as player_id, p.balance as balance, coalesce(l.total, 0) as ledger
    from players p
    left join (select player_id, sum(amount) as total from ledger group by player_id) l on l.player_id = p.id
    where p.balance != coalesce(l.total, 0) or p.balance < 0
    order by p.id`.execute(db);
  return rows.rows.map((r) => ({
    player_id: r.player_id,
    balance: Number(r.balance),
    ledger: Number(r.ledger),
  }));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  loadDotEnv();
  const s = loadSettings();
  const conn = await connect({ databaseUrl: s.databaseUrl, dataDir: s.dataDir });
  try {
    const players = await conn.db
      .selectFrom("players")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirst();
    const bad = await checkLedger(conn.db);
    for (const m of bad) console.log(`player ${m.player_id}: balance ${m.balance}, ledger sum ${m.ledger}`);
    console.log(`ledger check: ${Number(players?.n ?? 0)} players, ${bad.length} mismatched`);
    process.exitCode = bad.length === 0 ? 0 : 1;
  } finally {
    await conn.close();
  }
}
