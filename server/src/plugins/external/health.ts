import type { FastifyInstance } from "fastify";
import { isReady } from "../../db/connect";

export interface HealthOptions {
  /** Whether the process has begun to shut down (a balancer should send no one new). */
  closing: () => boolean;
}

/**
 * For the balancer in front: `/healthz` says the process runs; `/readyz` that it can serve players now
 * (the database answers within a second and holds today's schema, and the process is not shutting
 * down). Neither sets a cookie or may be cached.
 */
export async function healthRoutes(app: FastifyInstance, opts: HealthOptions): Promise<void> {
  app.get("/healthz", async (_req, reply) => {
    reply.header("cache-control", "no-store");
    return { ok: true };
  });
  app.get("/readyz", async (_req, reply) => {
    reply.header("cache-control", "no-store");
    const database = !opts.closing() && (await isReady(app.database.db));
    const ready = database && !opts.closing();
    reply.code(ready ? 200 : 503);
    return { ready, database };
  });
}
