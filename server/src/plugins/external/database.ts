import type { FastifyBaseLogger, FastifyInstance } from "fastify";
import { type Connection, type ConnectOptions, connectPatiently, isReady } from "../../db/connect";
import { shared } from "../shared";

declare module "fastify" {
  interface FastifyInstance {
    database: Connection;
    databaseOutage: OutageLog;
  }
}

/**
 * One log line when the database goes away and one when it is back, however many requests and pool
 * connections fail in between. While it is away a probe asks it once a second.
 */
export class OutageLog {
  private since = 0;
  private failures = 0;
  private probe: NodeJS.Timeout | null = null;

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly reachable: () => Promise<boolean>,
    private readonly probeMs = 1000,
  ) {}

  get down(): boolean {
    return this.since !== 0;
  }

  /** A request or a pool connection failed because the database cannot be reached. */
  failed(err: Error): void {
    this.failures++;
    if (this.down) return;
    this.since = Date.now();
    this.log.error(
      { err: err.message, code: (err as { code?: unknown }).code },
      "database unreachable: requests are answered busy until it is back",
    );
    this.probe = setInterval(() => void this.check(), this.probeMs);
    this.probe.unref();
  }

  private async check(): Promise<void> {
    if (!this.down || !(await this.reachable()) || !this.down) return;
    this.log.warn({ outageMs: Date.now() - this.since, failures: this.failures }, "database reachable again");
    this.stop();
  }

  stop(): void {
    if (this.probe) clearInterval(this.probe);
    this.probe = null;
    this.since = 0;
    this.failures = 0;
  }
}

/**
 * Opens the database (migrated) for the app and closes it with the app. A PostgreSQL that cannot be
 * reached yet is waited for, with a growing pause between tries.
 */
export const databasePlugin = shared(async (app: FastifyInstance, opts: ConnectOptions) => {
  let outage: OutageLog | null = null;
  const conn = await connectPatiently(
    { ...opts, onError: (err) => outage?.failed(err) },
    {
      onWait: (err, pauseMs, attempt) =>
        app.log.warn(
          { err: err.message, attempt, retryInMs: pauseMs },
          "database not reachable yet; waiting for it",
        ),
    },
  );
  outage = new OutageLog(app.log, () => isReady(conn.db));
  app.decorate("database", conn);
  app.decorate("databaseOutage", outage);
  app.addHook("onClose", async () => {
    outage?.stop();
    await conn.close();
  });
}, "database");
