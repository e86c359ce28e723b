// The server as its tables grow, on loopback with an in-memory SQLite (or BENCH_DATABASE_URL), the
// server in this process and the measured load from the bench's worker threads (loadPool.ts):
// - spends per second with 100 000 ledger rows for the player against none (the balance is a column);
// - getRankList p50/p99 among 500 000 players, and getSignData's p50 while the rank list is under load
//   against its p50 alone.
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { ApiPath } from "../../protocol/api";
import { build } from "../../server/src/app";
import { rankBucket } from "../../server/src/services/rank";
import { fund, playerOfCookie } from "../../server/src/testing";
import { Connection } from "./http1";
import { seeded } from "./random";
import { closeLoad, listen, load, post, requestBody } from "./server";

/** BENCH_DATABASE_URL runs the figures on PostgreSQL (in a schema of its own, dropped after). */
const PG_URL = process.env.BENCH_DATABASE_URL ?? "";
const WHERE = PG_URL ? "PostgreSQL" : "in-memory SQLite";

async function app(): Promise<FastifyInstance> {
  return build({
    inMemory: true,
    log: false,
    ...(PG_URL ? { tempSchema: `bench_${randomBytes(5).toString("hex")}` } : {}),
    settings: {
      staticDir: "",
      payoutStepMs: 0,
      rateLimitDevice: 1e9,
      rateLimitIp: 1e9,
      ...(PG_URL ? { databaseUrl: PG_URL } : {}),
    },
  });
}

/** Inserts `count` rows made by `row(i)`, in transactions of `batch` multi-row inserts. */
async function bulk<T>(
  game: FastifyInstance,
  table: "ledger" | "players",
  count: number,
  row: (i: number) => T,
) {
  const db = game.database.db;
  const per = 500;
  for (let start = 0; start < count; start += per * 20) {
    await db.transaction().execute(async (tx) => {
      for (let i = start; i < Math.min(count, start + per * 20); i += per) {
        const rows = Array.from({ length: Math.min(per, count - i) }, (_, k) => row(i + k));
        await tx
          .insertInto(table)
          .values(rows as never)
          .execute();
      }
    });
  }
}

async function spendRatio(): Promise<void> {
  const game = await app();
  try {
    const port = await listen(game);
    // Two players: one warms the process up, the other is measured from its first ledger row on.
    const [warm, first] = [
      await post(port, ApiPath.getSignData, requestBody({}), ""),
      await post(port, ApiPath.getSignData, requestBody({}), ""),
    ];
    const pid = playerOfCookie(game, first.cookie);
    for (const p of [warm, first]) await fund(game, playerOfCookie(game, p.cookie), 1e12);
    const body = requestBody({ money: 1 });
    await load(port, ApiPath.consumeMoney, body, warm.cookie, 4000);
    const before = await load(port, ApiPath.consumeMoney, body, first.cookie, 3000);
    // 100 000 rows of the same player: grants and spends of 1 in pairs, the balance unchanged.
    await bulk(game, "ledger", 100_000, (i) => ({
      player_id: pid,
      kind: i % 2 === 0 ? "grant" : "spend",
      amount: i % 2 === 0 ? 1 : -1,
      ref: "bench",
      day: "2000-01-01",
      created_at: i,
    }));
    await load(port, ApiPath.consumeMoney, body, warm.cookie, 1000);
    const after = await load(port, ApiPath.consumeMoney, body, first.cookie, 3000);
    console.log(`\nserver spends (${WHERE}; consumeMoney, 3000 requests, 32 at a time)`);
    console.log(
      `  with ${"1-3k".padStart(6)} ledger rows: ${before.rps.toFixed(0).padStart(6)} req/s   p99 ${before.p99.toFixed(2)} ms`,
    );
    console.log(
      `  with ${"100k".padStart(6)} ledger rows: ${after.rps.toFixed(0).padStart(6)} req/s   p99 ${after.p99.toFixed(2)} ms`,
    );
    console.log(
      `  ratio spend rps at 100k rows / at none: ${(after.rps / before.rps).toFixed(2)} (target >= 0.9)`,
    );
  } finally {
    await game.close();
  }
}

async function rankFigures(): Promise<void> {
  const game = await app();
  try {
    const port = await listen(game);
    const PLAYERS = 500_000;
    // Scores spread as a game's are: most small, a few large; a share of ties.
    const rnd = seeded(7);
    await bulk(game, "players", PLAYERS, (i) => {
      const gold = Math.floor(Math.exp(rnd() * 30));
      return {
        id: `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
        nick_name: `玩家${i}`,
        earned: 0,
        gold,
        gold_bucket: rankBucket(gold),
        created_at: i,
      };
    });
    const cookies = Array.from({ length: 500 }, (_, k) => {
      const id = `00000000-0000-4000-8000-${String(Math.floor((k * PLAYERS) / 500)).padStart(12, "0")}`;
      return `pid=${encodeURIComponent(game.signCookie(id))}`;
    });
    let n = 0;
    const body = requestBody({});
    await load(port, ApiPath.getRankList, body, cookies, 300, 4);
    const rank = await load(port, ApiPath.getRankList, body, cookies, 2000, 4);
    await load(port, ApiPath.getSignData, body, cookies[0]!, 200, 1);
    const idle = await load(port, ApiPath.getSignData, body, cookies[0]!, 1000, 1);
    // Beside it, the rank list asked for 200 times a second (players opening it), paced, not flooding.
    let busy = true;
    const background = (async () => {
      const c = new Connection(port);
      for (let i = 0; busy && i < 100_000; i++) {
        const t = performance.now();
        await c.post(ApiPath.getRankList, body, cookies[n++ % cookies.length]!);
        await new Promise((r) => setTimeout(r, Math.max(0, 5 - (performance.now() - t))));
      }
      c.close();
    })();
    const loaded = await load(port, ApiPath.getSignData, body, cookies[0]!, 1000, 1);
    busy = false;
    await background;
    console.log(
      `\nserver rank list (${WHERE}; ${PLAYERS.toLocaleString("en")} players, 2000 requests, 4 at a time)`,
    );
    console.log(
      `  getRankList: ${rank.rps.toFixed(0)} req/s   p50 ${rank.p50.toFixed(2)} ms   p99 ${rank.p99.toFixed(2)} ms (target p99 <= 20 ms)`,
    );
    console.log(
      `  getSignData p50 alone ${idle.p50.toFixed(2)} ms, beside 200 rank lists a second ${loaded.p50.toFixed(2)} ms: ` +
        `${(loaded.p50 / idle.p50).toFixed(2)}x (target <= 2x)`,
    );
  } finally {
    await game.close();
  }
}

export async function benchServerScale(): Promise<void> {
  try {
    await spendRatio();
    await rankFigures();
  } finally {
    await closeLoad();
  }
}
