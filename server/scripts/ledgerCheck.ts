// Checks every player's balance against the sum of their ledger rows, for an operator:
//   npm run ledger:check        (reads DATABASE_URL or DATA_DIR like the server; exits 1 on a mismatch)
import { pathToFileURL } from "node:url";
import { connect } from "../src/db/connect";
import { checkLedger } from "../src/services/ledgerCheck";
import { loadDotEnv, loadSettings } from "../src/settings";

export { checkLedger };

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
