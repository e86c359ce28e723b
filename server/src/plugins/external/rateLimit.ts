import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Refuse } from "../../errors";
import { cookiePlayer } from "../app/identity";
import { shared } from "../shared";
import { SharedRateStore } from "./sharedRateStore";
import { WindowCounter } from "./windowCounter";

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
 * On PostgreSQL, registers the limiter with its counters kept in the database, shared by every
 * process; `limitRequests` then puts both limits on the scope that calls it. A single SQLite process
 * needs no store: it counts in memory.
 */
export const rateLimitPlugin = shared(async (app: FastifyInstance) => {
  if (app.database.flavour !== "postgres") return;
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

function refuse(reply: FastifyReply, ttlMs: number): Error {
  reply.header("retry-after", String(Math.ceil(ttlMs / 1000)));
  return Object.assign(Refuse.tooFast(), { statusCode: 429 });
}

/**
 * Limits every request of the scope per device and per address; either one refuses with 429 (the
 * address is not counted once the device is over its limit). One SQLite process owns its database and
 * counts in memory, synchronously; on PostgreSQL the counts are the shared store's.
 */
export function limitRequests(scope: FastifyInstance, opts: RateLimitOptions): void {
  if (scope.database.flavour !== "postgres") {
    const devices = new WindowCounter(opts.windowMs);
    const addresses = new WindowCounter(opts.windowMs);
    scope.addHook("onRequest", (req, reply, done) => {
      // Keys as they come (a player id is never an address's "a:" key): a map look-up of a string
      // already hashed rather than of one made for each request.
      const device = devices.hit(cookiePlayer(req) || `a:${req.ip}`);
      if (device.count > opts.perDevice) return done(refuse(reply, device.ttlMs));
      const address = addresses.hit(req.ip);
      if (address.count > opts.perIp) return done(refuse(reply, address.ttlMs));
      done();
    });
    return;
  }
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
      if (!r.isAllowed && r.isExceeded) throw refuse(reply, r.ttl);
    }
  });
}
