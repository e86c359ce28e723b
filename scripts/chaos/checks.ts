// What must hold after the chaos run, read from the game's database and the payout provider's books.
import pg from "pg";
import type { PlayerBooks } from "./player";

/**
 * What one player was told, joined to the database by `playerId`. `grants` holds red packet ids.
 * `spends` and `withdrawals` count acknowledged requests and set the lower bound, while the
 * `Unsure` counts widen the upper one.
 */
export interface Books extends PlayerBooks {
  playerId: string;
}

/**
 * An empty `problems` means that the checks held. `figures` is filled either way, and two of its
 * counts, `submitsRepeated` and `stillOpen`, also raise a problem when above zero.
 */
export interface CheckReport {
  problems: string[];
  figures: Record<string, number>;
}

/**
 * `T` is only a claim about the row's shape, with no check at run time. pg hands `count(*)`, a
 * bigint, back as a string, so callers pass counts through `Number` before comparing them.
 */
async function rows<T extends pg.QueryResultRow>(c: pg.Client, q: string, args: unknown[] = []) {
  return (await c.query<T>(q, args)).rows;
}

/**
 * Every acknowledged grant is one taken red packet with one ledger row of its amount; each player's
 * spends and withdrawals in the database lie between what the server acknowledged and that plus what
 * was asked without an answer; every withdrawal took its yuanbao once and gave them back once if and
 * only if it failed; the provider's books hold one submit per withdrawal sent, none for a withdrawal
 * that does not exist, and agree with how each withdrawal ended.
 */
export async function checkInvariants(
  gameUrl: string,
  payoutsUrl: string,
  players: Books[],
): Promise<CheckReport> {
  // A broken rule adds a line here and the checks go on, so one run reports them together. A
  // failing query throws instead, and no report is returned.
  const problems: string[] = [];
  const figures: Record<string, number> = {};
  const game = new pg.Client({ connectionString: gameUrl });
  const books = new pg.Client({ connectionString: payoutsUrl });
  await game.connect();
  await books.connect();
  try {
    const grants = players.flatMap((p) => p.grants);
    figures.grantsAcknowledged = grants.length;
    // The count must be exactly 1, so a grant drops out if its packet is not taken, its ledger row
    // is missing or doubled, or the amount differs. With no grants the array is empty, no row
    // comes back and nothing counts as lost.
    const kept = await rows<{ id: string }>(
      game,
      `select p.id from red_packets p
       where p.id = any($1) and p.taken_at is not null
         and (select count(*) from ledger l where l.ref = p.id and l.kind = 'grant' and l.amount = p.amount) = 1`,
      [grants],
    );
    const keptIds = new Set(kept.map((r) => r.id));
    const lost = grants.filter((id) => !keptIds.has(id));
    if (lost.length > 0)
      problems.push(`${lost.length} acknowledged grants not in the ledger (e.g. ${lost[0]})`);

    // Separate subqueries keep the two counts independent: joining both tables at once would
    // multiply spends by withdrawals. A player with neither still gets a row, with zeros.
    const counts = await rows<{ player_id: string; spends: string; withdrawals: string }>(
      game,
      `select p.id as player_id,
         (select count(*) from ledger l where l.player_id = p.id and l.kind = 'spend') as spends,
         (select count(*) from withdrawals w where w.player_id = p.id) as withdrawals
       from players p where p.id = any($1)`,
      [players.map((p) => p.playerId)],
    );
    const byId = new Map(counts.map((r) => [r.player_id, r]));
    let spendsOff = 0;
    let withdrawalsOff = 0;
    let unknown = 0;
    for (const p of players) {
      const r = byId.get(p.playerId);
      if (!r) {
        // A player may be absent from the database as long as nothing was acknowledged to them;
        // unanswered requests alone do not count.
        if (p.grants.length + p.spends + p.withdrawals > 0) unknown++;
        continue;
      }
      const s = Number(r.spends);
      const w = Number(r.withdrawals);
      // With 10 acknowledged spends and 2 unanswered, 10 to 12 rows pass: 9 means an acknowledged
      // spend was lost, 13 that one was booked without being asked for.
      if (s < p.spends || s > p.spends + p.spendsUnsure) spendsOff++;
      if (w < p.withdrawals || w > p.withdrawals + p.withdrawalsUnsure) withdrawalsOff++;
    }
    figures.spendsAcknowledged = players.reduce((a, p) => a + p.spends, 0);
    figures.withdrawalsAcknowledged = players.reduce((a, p) => a + p.withdrawals, 0);
    if (unknown > 0) problems.push(`${unknown} players with acknowledged money the database does not know`);
    if (spendsOff > 0) problems.push(`${spendsOff} players whose spends differ from the acknowledged ones`);
    if (withdrawalsOff > 0)
      problems.push(`${withdrawalsOff} players whose withdrawals differ from the acknowledged ones`);

    // Each query selects the offending rows, so no rows means the rule holds. They cover the whole
    // tables, not just `players`. Withdrawal 7 has ledger ref `w7`: its withdraw row is negative,
    // its refund positive. The refund rule expects one row at status 3 and none otherwise, which
    // catches missing, doubled and undue refunds alike.
    const ledgerChecks: [string, string][] = [
      [
        "withdrawals without exactly one withdraw row of their amount",
        `select w.id from withdrawals w where
           (select count(*) from ledger l where l.ref = 'w' || w.id and l.kind = 'withdraw' and l.amount = -w.amount) != 1`,
      ],
      [
        "refunds that do not match a failed withdrawal",
        `select w.id from withdrawals w where
           (select count(*) from ledger l where l.ref = 'w' || w.id and l.kind = 'refund' and l.amount = w.amount)
           != (case when w.status = 3 then 1 else 0 end)`,
      ],
      [
        "grants without a taken red packet",
        `select l.id from ledger l left join red_packets p on p.id = l.ref and p.taken_at is not null
         where l.kind = 'grant' and p.id is null`,
      ],
    ];
    for (const [what, q] of ledgerChecks) {
      const n = (await rows(game, q)).length;
      if (n > 0) problems.push(`${n} ${what}`);
    }

    const withdrawals = await rows<{
      id: string;
      player_id: string;
      amount: string;
      status: number;
      review: string;
    }>(game, "select id, player_id, amount, status, review from withdrawals");
    const sent = await rows<{
      key: string;
      withdrawal_id: string;
      player_id: string;
      amount: string;
      submits: number;
      outcome: number;
    }>(books, "select key, withdrawal_id, player_id, amount, submits, outcome from payouts");
    // The two sides come over separate connections, so they are matched in memory. Ids become
    // strings on both sides, because a Map would not match the number 7 with "7".
    const sentById = new Map(sent.map((s) => [String(s.withdrawal_id), s]));
    const wById = new Map(withdrawals.map((w) => [String(w.id), w]));
    figures.withdrawals = withdrawals.length;
    figures.paid = withdrawals.filter((w) => Number(w.status) === 2).length;
    // Rejected withdrawals are counted on their own below; leaving them out here keeps a rejected
    // one at status 3 from being counted twice.
    figures.failedRefunded = withdrawals.filter(
      (w) => Number(w.status) === 3 && w.review !== "rejected",
    ).length;
    figures.rejectedRefunded = withdrawals.filter((w) => w.review === "rejected").length;
    figures.stillOpen = withdrawals.filter((w) => Number(w.status) < 2).length;
    figures.submitsRepeated = sent.filter((s) => s.submits > 1).length;
    if (figures.submitsRepeated > 0)
      problems.push(`${figures.submitsRepeated} withdrawals submitted to the provider more than once`);
    const strays = sent.filter((s) => {
      const w = wById.get(String(s.withdrawal_id));
      // Amounts are compared as numbers, so a difference in text form such as "5.0" and "5" does
      // not matter. The key must be rebuilt from the id: withdrawal 7 needs `w7`.
      return (
        !w || w.player_id !== s.player_id || Number(w.amount) !== Number(s.amount) || s.key !== `w${w.id}`
      );
    });
    if (strays.length > 0) problems.push(`${strays.length} payouts that match no withdrawal`);
    const disagree = withdrawals.filter((w) => {
      const s = sentById.get(String(w.id));
      const status = Number(w.status);
      // A withdrawal the operator rejected never reached the provider.
      if (w.review === "rejected") return s !== undefined || status !== 3;
      // At status 2 or 3 the provider must have a row with the same outcome, so status 3 against
      // outcome 2 counts as paid and refunded. Lower statuses pass here and are reported as still
      // open below.
      if (status === 2 || status === 3) return !s || s.outcome !== status;
      return false;
    });
    if (disagree.length > 0)
      problems.push(
        `${disagree.length} withdrawals whose end differs from the provider's (paid and refunded, never sent, or sent though rejected)`,
      );
    // Open withdrawals are a problem in themselves, so the caller has to give them time to end
    // before checking.
    if (figures.stillOpen > 0)
      problems.push(`${figures.stillOpen} withdrawals still waiting or paying at the end`);
  } finally {
    // Runs after a failed query too; a connection left open would keep the process from exiting.
    await game.end();
    await books.end();
  }
  return { problems, figures };
}
