// Requests per second and p99 latency of the game server's getSignData (with a device cookie), against
// a bare Fastify route in the same process, both on loopback.
import { Agent, request } from "node:http";
import type { AddressInfo } from "node:net";
import Fastify, { type FastifyInstance } from "fastify";
import { ApiPath, GAME_CODE } from "../../protocol/api";
import { build } from "../../server/src/app";

const REQUESTS = 6000;
const WARMUP = 600;
const CONCURRENCY = 32;

export interface Figures {
  rps: number;
  p99: number;
}

export function post(agent: Agent, port: number, path: string, body: string, cookie: string) {
  return new Promise<{ status: number; cookie: string }>((ok, fail) => {
    const req = request(
      {
        agent,
        host: "127.0.0.1",
        port,
        path,
        method: "POST",
        headers: {
          "content-type": "application/json",
          "content-length": Buffer.byteLength(body),
          ...(cookie ? { cookie } : {}),
        },
      },
      (res) => {
        res.resume();
        res.on("end", () =>
          ok({ status: res.statusCode ?? 0, cookie: String(res.headers["set-cookie"] ?? "").split(";")[0]! }),
        );
      },
    );
    req.on("error", fail);
    req.end(body);
  });
}

/** Sends `count` requests, `CONCURRENCY` at a time over kept-alive connections. */
export async function load(
  port: number,
  path: string,
  body: string,
  cookie: string | (() => string),
  count: number,
  concurrency = CONCURRENCY,
): Promise<Figures & { p50: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const cookieOf = typeof cookie === "string" ? () => cookie : cookie;
  const times: number[] = [];
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) {
        next++;
        const t = performance.now();
        const r = await post(agent, port, path, body, cookieOf());
        if (r.status !== 200) throw new Error(`status ${r.status} from ${path}`);
        times.push(performance.now() - t);
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  agent.destroy();
  times.sort((a, b) => a - b);
  return {
    rps: count / seconds,
    p50: times[Math.floor(times.length * 0.5)] ?? 0,
    p99: times[Math.floor(times.length * 0.99)] ?? 0,
  };
}

/** A request body as the game sends it before it holds a token. */
export const requestBody = (para: object) =>
  JSON.stringify({ jsonPara: para, token: "", game_token: "", action_time: "", game: GAME_CODE });

export async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: "127.0.0.1" });
  return (app.server.address() as AddressInfo).port;
}

export async function benchServer(): Promise<void> {
  const body = requestBody({});

  const bare = Fastify({ logger: false });
  bare.post("/bare", async () => ({ code: "0000", msg: "成功", data: { count: 0, is_signIn: 0 } }));
  const game = await build({
    inMemory: true,
    log: false,
    settings: { staticDir: "", payoutStepMs: 0, rateLimitDevice: 1e9, rateLimitIp: 1e9 },
  });
  try {
    const barePort = await listen(bare);
    const gamePort = await listen(game);
    const first = await post(new Agent(), gamePort, ApiPath.getSignData, body, "");
    const cookie = first.cookie;

    await load(barePort, "/bare", body, "", WARMUP);
    await load(gamePort, ApiPath.getSignData, body, cookie, WARMUP);
    const b = await load(barePort, "/bare", body, "", REQUESTS);
    const g = await load(gamePort, ApiPath.getSignData, body, cookie, REQUESTS);

    const row = (name: string, f: Figures) =>
      `${name.padEnd(28)} ${f.rps.toFixed(0).padStart(7)} req/s   p99 ${f.p99.toFixed(2)} ms`;
    console.log(`server (${REQUESTS} requests, ${CONCURRENCY} at a time, loopback)`);
    console.log(row("bare fastify route", b));
    console.log(row("getSignData with a cookie", g));
    console.log(`ratio getSignData / bare: ${(g.rps / b.rps).toFixed(2)} (target >= 0.5)`);
  } finally {
    await Promise.all([bare.close(), game.close()]);
  }
}
