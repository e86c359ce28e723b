// A server for the bench to load from another process, so that the load's own work is not counted
// against the server: `bare` (one Fastify route answering a fixed reply) or `game` (the game server on a
// SQLite file in the folder given, or BENCH_DATABASE_URL). It tells its parent the port over IPC and then
// answers the parent's set-up asks (fund players, add rank-list players) the same way.
import { randomBytes } from "node:crypto";
import type { AddressInfo } from "node:net";
import Fastify, { type FastifyInstance } from "fastify";
import { build } from "../../server/src/app";
import { rankBucket } from "../../server/src/services/rank";
import { fund, playerOfCookie } from "../../server/src/testing";
import { seeded } from "./random";

export type SetUp =
  | { ask: "fund"; cookies: string[]; amount: number }
  | { ask: "players"; count: number }
  | { ask: "cookies"; count: number };

const [kind, dataDir] = process.argv.slice(2);
const PG_URL = process.env.BENCH_DATABASE_URL ?? "";

async function game(): Promise<FastifyInstance> {
  return build({
    log: false,
    inMemory: !dataDir && !PG_URL,
    ...(PG_URL ? { tempSchema: `bench_${randomBytes(5).toString("hex")}` } : {}),
    settings: {
      staticDir: "",
      dataDir: dataDir ?? "",
      payoutStepMs: 0,
      rateLimitDevice: 1e9,
      rateLimitIp: 1e9,
      maxConnectionsPerIp: 1e6,
      // Behind a proxy, as for real: each device tells its own address (see post in server.ts).
      trustProxy: ["127.0.0.1"],
      ...(PG_URL ? { databaseUrl: PG_URL } : {}),
    },
  });
}

/** Adds `count` players with gold spread as a game's is (most small, a few large, some ties). */
async function addPlayers(app: FastifyInstance, count: number): Promise<void> {
  const rnd = seeded(7);
  const per = 500;
  for (let start = 0; start < count; start += per * 20) {
    await app.database.db.transaction().execute(async (tx) => {
      for (let i = start; i < Math.min(count, start + per * 20); i += per) {
        const rows = Array.from({ length: Math.min(per, count - i) }, (_, k) => {
          const gold = Math.floor(Math.exp(rnd() * 30));
          return {
            id: `00000000-0000-4000-8000-${String(i + k).padStart(12, "0")}`,
            nick_name: `玩家${i + k}`,
            earned: 0,
            gold,
            gold_bucket: rankBucket(gold),
            created_at: i + k,
          };
        });
        await tx.insertInto("players").values(rows).execute();
      }
    });
  }
}

const app = kind === "bare" ? Fastify({ logger: false }) : await game();
if (kind === "bare") {
  app.post("/bare", async () => ({ code: "0000", msg: "成功", data: { count: 0, is_signIn: 0 } }));
  // The same route working `us` microseconds a request first: what a route of that much work of its
  // own reaches against the bare one, here, with this load.
  app.post("/bare/:us", async (req) => {
    const until = performance.now() + Number((req.params as { us: string }).us) / 1000;
    while (performance.now() < until);
    return { code: "0000", msg: "成功", data: { count: 0, is_signIn: 0 } };
  });
}
await app.listen({ port: 0, host: "127.0.0.1" });
let added = 0;
process.on("message", async (m: SetUp & { id: number }) => {
  try {
    let result: unknown = null;
    if (m.ask === "fund") {
      for (const c of m.cookies) await fund(app, playerOfCookie(app, c), m.amount);
    } else if (m.ask === "players") {
      await addPlayers(app, m.count);
      added = m.count;
    } else if (m.ask === "cookies") {
      // Devices of added players spread over the list.
      result = Array.from({ length: m.count }, (_, k) => {
        const id = `00000000-0000-4000-8000-${String(Math.floor((k * added) / m.count)).padStart(12, "0")}`;
        return `pid=${encodeURIComponent(app.signCookie(id))}`;
      });
    }
    process.send?.({ id: m.id, result });
  } catch (e) {
    process.send?.({ id: m.id, error: (e as Error).message });
  }
});
process.on("disconnect", () => {
  void app.close().finally(() => process.exit(0));
});
process.send?.({ port: (app.server.address() as AddressInfo).port });
