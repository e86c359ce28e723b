import { sql } from "kysely";
import type { Db } from "../../db/schema";

type Result = { current: number; ttl: number };
type Callback = (err: Error | null, res?: Result) => void;

/**
 * Request counters kept in the database, so that every process of a deployment counts the same
 * requests: a device gets its limit once, however many processes serve it. Windows are fixed
 * (aligned to the window length). Increments of one key that arrive while its statement is on its way
 * are sent together as the next one, so a burst from one device holds one pool connection per
 * process, not one per request.
 */
export class SharedRateStore {
  private readonly pending = new Map<string, { cbs: Callback[]; window: number }>();
  private readonly inFlight = new Set<string>();
  private longest = 0;
  private sweeper: NodeJS.Timeout | null = null;

  constructor(private readonly db: Db) {}

  incr(key: string, cb: Callback, timeWindow: number): void {
    this.longest = Math.max(this.longest, timeWindow);
    const batch = this.pending.get(key);
    if (batch) batch.cbs.push(cb);
    else this.pending.set(key, { cbs: [cb], window: timeWindow });
    if (!this.inFlight.has(key)) this.flush(key);
  }

  /** The limiter asks one store per limit; the keys tell the limits apart. */
  child(): SharedRateStore {
    return this;
  }

  private flush(key: string): void {
    const batch = this.pending.get(key);
    if (!batch) return;
    this.pending.delete(key);
    this.inFlight.add(key);
    const k = batch.cbs.length;
    const now = Date.now();
    const start = Math.floor(now / batch.window) * batch.window;
    sql<{ n: number }>`insert into rate_limits (key, window_start, n) values (${key}, ${start}, ${k})
      on conflict (key) do update set
        n = case when rate_limits.window_start = excluded.window_start then rate_limits.n + excluded.n else excluded.n end,
        window_start = excluded.window_start
      returning n`
      .execute(this.db)
      .then(
        (r) => {
          const n = Number(r.rows[0]?.n ?? k);
          const ttl = start + batch.window - now;
          batch.cbs.forEach((cb, i) => {
            cb(null, { current: n - k + 1 + i, ttl });
          });
        },
        (err: Error) => {
          for (const cb of batch.cbs) cb(err);
        },
      )
      .finally(() => {
        this.inFlight.delete(key);
        if (this.pending.has(key)) this.flush(key);
      });
  }

  /** Removes the counters of windows that have ended, now and then. */
  startSweeping(everyMs = 60_000): void {
    this.sweeper = setInterval(() => {
      const before = Date.now() - 2 * Math.max(this.longest, everyMs);
      sql`delete from rate_limits where window_start < ${before}`.execute(this.db).catch(() => {});
    }, everyMs);
    this.sweeper.unref();
  }

  stop(): void {
    if (this.sweeper) clearInterval(this.sweeper);
    this.sweeper = null;
  }
}
