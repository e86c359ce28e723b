/*
 * Collects the game's metrics in a registry of their own and serves them as Prometheus text on one
 * guarded route. Counters and histograms are plain fields for other code to record into, while the
 * gauges set up by watch look up their values from the pool and the database during the scrape
 * itself. A scrape thus passes the access check first, and only then makes the registry run the
 * gauges' queries.
 */
import { timingSafeEqual } from "node:crypto";
import { isIP } from "node:net";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Counter, Gauge, Histogram, Registry } from "prom-client";
import type { Connection } from "../../db/connect";
import { Refuse } from "../../errors";
import { listOf, plain } from "./connectionCap";

export interface MetricsOptions {
  /** Addresses and ranges that may read the metrics. */
  allow: readonly string[];
  /** A bearer token that may read them from anywhere; none when empty. */
  token: string;
}

/** A withdrawal's status as the metrics name it. */
const WITHDRAWAL_STATUS: Record<number, string> = { 0: "waiting", 1: "paying", 2: "paid", 3: "failed" };

/** The process's metrics, fed by the request hooks and the database pool. */
export class GameMetrics {
  /**
   * A registry per instance, not prom-client's global one, lets several apps live in one process
   * without clashing over metric names.
   */
  readonly registry = new Registry();
  readonly requests = new Counter({
    name: "game_http_requests_total",
    help: "Requests answered, by route, method and status code.",
    labelNames: ["route", "method", "code"] as const,
    registers: [this.registry],
  });
  readonly latency = new Histogram({
    name: "game_http_request_duration_seconds",
    help: "Time from a request's arrival to its reply, by route, method and status code.",
    labelNames: ["route", "method", "code"] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  readonly poolWait = new Histogram({
    name: "game_db_pool_wait_seconds",
    help: "Time a request waited to borrow a database connection.",
    buckets: [0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1, 5],
    registers: [this.registry],
  });

  /** Gauges read at scrape time from the pool and the database. */
  watch(conn: () => Connection | undefined): void {
    // Call watch once per instance: prom-client throws when a name is registered twice. conn is
    // asked anew at each scrape and may still return undefined.
    const registers = [this.registry];
    new Gauge({
      name: "game_db_pool_connections",
      help: "Database pool connections by state (PostgreSQL).",
      labelNames: ["state"] as const,
      registers,
      // A method, not an arrow function, since prom-client passes the gauge as this.
      collect() {
        const p = conn()?.pool?.();
        if (!p) return;
        this.set({ state: "total" }, p.total);
        this.set({ state: "idle" }, p.idle);
        this.set({ state: "waiting" }, p.waiting);
      },
    });
    new Gauge({
      name: "game_withdrawals",
      help: "Withdrawals by status.",
      labelNames: ["status"] as const,
      registers,
      async collect() {
        const c = conn();
        if (!c) return;
        const rows = await c.db
          .selectFrom("withdrawals")
          .select(["status", (eb) => eb.fn.countAll<number>().as("n")])
          .groupBy("status")
          .execute();
        // Clears the labels of the last scrape, then sets the four known statuses to 0, so a
        // status without rows reads 0 instead of vanishing or keeping an old count.
        this.reset();
        for (const name of Object.values(WITHDRAWAL_STATUS)) this.set({ status: name }, 0);
        // A status outside the table is exported under its own number; Number also covers drivers
        // that return counts as text.
        for (const r of rows)
          this.set({ status: WITHDRAWAL_STATUS[Number(r.status)] ?? String(r.status) }, Number(r.n));
      },
    });
    new Gauge({
      name: "game_review_queue",
      help: "Withdrawals held by the risk rules, waiting for an operator's decision.",
      registers,
      async collect() {
        const c = conn();
        if (!c) return;
        const row = await c.db
          .selectFrom("withdrawals")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where("review", "=", "held")
          .where("status", "=", 0)
          .executeTakeFirst();
        this.set(Number(row?.n ?? 0));
      },
    });
    const lastCheck = async () =>
      conn()
        ?.db.selectFrom("ledger_checks")
        .select(["checked_at", "mismatched"])
        .orderBy("id", "desc")
        .limit(1)
        .executeTakeFirst();
    new Gauge({
      name: "game_ledger_check_timestamp_seconds",
      help: "When the ledger check last ran (0: never).",
      registers,
      async collect() {
        // Stored in milliseconds, exported in seconds: 1700000000000 becomes 1700000000. No row
        // gives 0.
        this.set(Number((await lastCheck())?.checked_at ?? 0) / 1000);
      },
    });
    new Gauge({
      name: "game_ledger_check_mismatched",
      help: "Players whose balance differed from their ledger at the last ledger check.",
      registers,
      async collect() {
        this.set(Number((await lastCheck())?.mismatched ?? 0));
      },
    });
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first; these
  // are byte lengths, not characters.
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * `GET /metrics` in the Prometheus text format, answered only to the addresses `allow` names or to a
 * request bearing `token`; to anyone else it does not exist. With neither set there are no metrics.
 */
export async function metricsRoutes(
  app: FastifyInstance,
  opts: MetricsOptions & { metrics: GameMetrics },
): Promise<void> {
  const allowed = listOf(opts.allow);
  const may = (req: FastifyRequest) => {
    const auth = req.headers.authorization ?? "";
    // A matching token is enough from any address; an empty configured token skips this, and a
    // wrong one falls through to the address test.
    if (opts.token && auth.startsWith("Bearer ") && sameText(auth.slice(7).trim(), opts.token)) return true;
    const ip = plain(req.ip);
    return opts.allow.length > 0 && isIP(ip) !== 0 && allowed.check(ip, isIP(ip) === 6 ? "ipv6" : "ipv4");
  };
  app.get("/metrics", async (req: FastifyRequest, reply: FastifyReply) => {
    reply.header("cache-control", "no-store");
    if (!may(req)) {
      const e = Refuse.unknownRequest();
      return reply.code(404).send({ code: e.code, msg: e.message });
    }
    reply.type(opts.metrics.registry.contentType);
    return opts.metrics.registry.metrics();
  });
}
