import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { Refuse } from "../../errors";
import { cookiePlayer } from "../app/identity";
import { shared } from "../shared";
import { SharedRateStore } from "./sharedRateStore";

export interface RateLimitOptions {
  windowMs: number;
  perDevice: number;
  perIp: number;
}

/** The device a request comes from: its signed player cookie, or its address when it has none yet. */
function deviceKey(req: FastifyRequest): string {
  const id = cookiePlayer(req);
  return id ? `d:${id}` : `a:${req.ip}`;
}

/**
 * Registers the limiter's store; `limitRequests` then puts both limits on the scope that calls it. On
 * PostgreSQL the counters are kept in the database, shared by every process; a single SQLite process
 * counts in memory.
 */
export const rateLimitPlugin = shared(async (app: FastifyInstance) => {
  if (app.database.flavour !== "postgres") {
    await app.register(rateLimit, { global: false });
    return;
  }
  const store = new SharedRateStore(app.database.db);
  store.startSweeping();
  app.addHook("onClose", async () => store.stop());
  await app.register(rateLimit, {
    global: false,
    // The limiter builds its store from this class; every one is the same shared store.
    store: function Store() {
      return store;
    } as never,
  });
}, "rate-limit");

/** Limits every request of the scope per device and per address; either one refuses with 429. */
export function limitRequests(scope: FastifyInstance, opts: RateLimitOptions): void {
  const limits = [
    scope.createRateLimit({ max: opts.perDevice, timeWindow: opts.windowMs, keyGenerator: deviceKey }),
    scope.createRateLimit({
      max: opts.perIp,
      timeWindow: opts.windowMs,
      keyGenerator: (req) => `ip:${req.ip}`,
    }),
  ];
  scope.addHook("onRequest", async (req, reply) => {
    for (const check of limits) {
      const r = await check(req);
      if (!r.isAllowed && r.isExceeded) {
        reply.header("retry-after", String(r.ttlInSeconds));
        throw Object.assign(Refuse.tooFast(), { statusCode: 429 });
      }
    }
  });
}
