// A stand-in payout provider that keeps its books in a database of its own, beside the game's, as a
// real provider does on its side: every submit is counted under its idempotency key, a key pays at most
// once, and a payout is settled (paid, or failed for a share of them) a short while after its submit.
// The chaos run reads these books to show that no withdrawal was sent twice.
import pg from "pg";
import type { PayoutProvider, PendingWithdrawal } from "../../server/src/services/payouts";

export const PAYOUTS_TABLE = `create table if not exists payouts (
  key text primary key,
  withdrawal_id bigint not null,
  player_id text not null,
  amount bigint not null,
  submits integer not null,
  outcome integer not null,
  submitted_at bigint not null
)`;

export class RecordingPayouts implements PayoutProvider {
  private readonly pool: pg.Pool;

  constructor(
    url: string,
    private readonly settleMs: number,
    private readonly failRate: number,
  ) {
    this.pool = new pg.Pool({ connectionString: url, max: 2, connectionTimeoutMillis: 2000 });
    // An idle connection dropped by a database restart is opened again on the next use.
    this.pool.on("error", () => {});
  }

  async submit(w: PendingWithdrawal, key: string): Promise<void> {
    const outcome = Math.random() < this.failRate ? 3 : 2;
    await this.pool.query(
      `insert into payouts (key, withdrawal_id, player_id, amount, submits, outcome, submitted_at)
       values ($1, $2, $3, $4, 1, $5, $6)
       on conflict (key) do update set submits = payouts.submits + 1`,
      [key, w.id, w.player_id, w.amount, outcome, Date.now()],
    );
  }

  async status(_w: PendingWithdrawal, key: string): Promise<number> {
    const r = await this.pool.query<{ outcome: number; submitted_at: string }>(
      "select outcome, submitted_at from payouts where key = $1",
      [key],
    );
    const row = r.rows[0];
    if (!row) return 0;
    return Date.now() - Number(row.submitted_at) >= this.settleMs ? row.outcome : 1;
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
