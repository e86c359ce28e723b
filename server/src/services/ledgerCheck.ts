import { sql } from "kysely";
import type { Db } from "../db/schema";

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
