// The operator of the chaos run: works the withdrawal review queue through the review service while
// the players play, as a person at the console would, approving most held withdrawals and rejecting
// a few (their yuanbao go back to the player), so that both ends of a review meet the chaos.
import { setTimeout as sleep } from "node:timers/promises";
import { openServiceContext } from "../../server/scripts/serviceContext";
import type { Connection } from "../../server/src/db/connect";
import type { Ctx } from "../../server/src/services/context";
import { approveWithdrawal, listHeld, rejectWithdrawal } from "../../server/src/services/review";
import { loadSettings } from "../../server/src/settings";

const NAME = "chaos-operator";

export class ReviewOperator {
  approved = 0;
  rejected = 0;
  /** Rounds of the queue that failed (the database was away). */
  failedRounds = 0;
  private running = true;
  private loop: Promise<void> | null = null;

  private constructor(
    private readonly conn: Connection,
    private readonly ctx: Ctx,
    private readonly rejectShare: number,
  ) {}

  static async open(env: Record<string, string>, rejectShare = 0.05): Promise<ReviewOperator> {
    const settings = loadSettings({ ...process.env, ...env });
    const { conn, ctx } = await openServiceContext(settings);
    return new ReviewOperator(conn, ctx, rejectShare);
  }

  /** Looks at the queue every `everyMs` and decides what waits there. */
  start(everyMs: number): void {
    this.loop = (async () => {
      while (this.running) {
        try {
          await this.round();
        } catch {
          this.failedRounds++;
        }
        await sleep(everyMs);
      }
    })();
  }

  /** Decides every withdrawal held now; returns how many were decided. */
  async round(): Promise<number> {
    let n = 0;
    for (const w of await listHeld(this.ctx)) {
      const d =
        Math.random() < this.rejectShare
          ? await rejectWithdrawal(this.ctx, w.id, NAME, "chaos run: rejected at random")
          : await approveWithdrawal(this.ctx, w.id, NAME);
      if (!d.ok) continue;
      if (d.review === "approved") this.approved++;
      else this.rejected++;
      n++;
    }
    return n;
  }

  async close(): Promise<void> {
    this.running = false;
    await this.loop;
    await this.conn.close();
  }
}
