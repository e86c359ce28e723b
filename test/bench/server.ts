// The game server's throughput and latency against a bare Fastify route, each server in a process of
// its own (the load runs in this one), on loopback. The game runs on a SQLite file (or
// BENCH_DATABASE_URL), as it does for real: the money routes' commits reach the disk. BENCH_PROF=<folder>
// writes a CPU profile of each server process there. Each row, the bare route's too, also gives the
// server process's CPU time per request (Linux): a figure a busy machine moves less than the rates.
import { type ChildProcess, fork } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import type { AddressInfo } from "node:net";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { ApiPath, GAME_CODE } from "../../protocol/api";
import type { SetUp } from "./serve";

const CONCURRENCY = 32;

export interface Figures {
  rps: number;
  p99: number;
  /** The server process's CPU time per request (all its threads), when it could be read. */
  cpuUs?: number;
  /**
   * The bench's own CPU time per request, sending and reading: near a full core's share (1e6 / the
   * rate) it is the load tool, not the server, that holds the rate and the latency back.
   */
  toolUs?: number;
}

let addressed = 0;

/**
 * The address a device's requests come from, as the proxy in front of the game tells it: one of its
 * own for each device (players come from many addresses, and the server's per-address limits count
 * them), a new one for each request of a device not made yet.
 */
function addressOf(cookie: string): string {
  let h = cookie ? 2166136261 : addressed++;
  for (let i = 0; i < cookie.length; i++) h = Math.imul(h ^ cookie.charCodeAt(i), 16777619);
  h >>>= 0;
  return `10.${(h >>> 16) & 255}.${(h >>> 8) & 255}.${h & 255}`;
}

/** A reply as the bench reads it; its text is decoded only when asked for. */
export interface Answer {
  status: number;
  cookie: string;
  readonly text: string;
}

/** Sends one request of the game and waits for its reply. */
export type Send = (path: string, body: string, cookie: string) => Promise<Answer>;

export function post(agent: Agent, port: number, path: string, body: string, cookie: string) {
  return new Promise<Answer>((ok, fail) => {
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
          "x-forwarded-for": addressOf(cookie),
          ...(cookie ? { cookie } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        // Most replies are only counted: decoding five kilobytes of a rank list for nothing would be
        // the load tool's time, not the server's.
        res.on("end", () =>
          ok({
            status: res.statusCode ?? 0,
            cookie: String(res.headers["set-cookie"] ?? "").split(";")[0]!,
            get text() {
              return Buffer.concat(chunks).toString();
            },
          }),
        );
      },
    );
    req.on("error", fail);
    req.end(body);
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

/**
 * Runs `count` units of work, `concurrency` at a time over kept-alive connections; a unit sends one
 * or more requests through `send`, and each request's time counts.
 */
export async function drive(
  count: number,
  concurrency: number,
  unit: (send: Send, i: number) => Promise<void>,
  kept?: Agent,
): Promise<Figures & { p50: number }> {
  const agent = kept ?? connections(concurrency);
  const times: number[] = [];
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) {
        const i = next++;
        await unit(async (path, body, cookie) => {
          const t = performance.now();
          const r = await post(agent, port(), path, body, cookie);
          if (r.status !== 200) throw new Error(`status ${r.status} from ${path}`);
          times.push(performance.now() - t);
          return r;
        }, i);
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  if (!kept) agent.destroy();
  times.sort((a, b) => a - b);
  return { rps: times.length / seconds, p50: percentile(times, 0.5), p99: percentile(times, 0.99) };
}

/**
 * Kept-alive connections, all of them kept between requests (as a load tool keeps its connections):
 * Node's agent closes all but 256 idle ones, and the next burst would open the rest again.
 */
export function connections(count: number): Agent {
  return new Agent({ keepAlive: true, maxSockets: count, maxFreeSockets: count });
}

let target = 0;
const port = () => target;

/** Sends `count` requests to one path, `concurrency` at a time. */
export async function load(
  to: number,
  path: string,
  body: string,
  cookie: string | ((i: number) => string),
  count: number,
  concurrency = CONCURRENCY,
  agent?: Agent,
): Promise<Figures & { p50: number }> {
  target = to;
  const cookieOf = typeof cookie === "string" ? () => cookie : cookie;
  return drive(
    count,
    concurrency,
    async (send, i) => {
      await send(path, body, cookieOf(i));
    },
    agent,
  );
}

/** A request body as the game sends it before it holds a token. */
export const requestBody = (para: object) =>
  JSON.stringify({ jsonPara: para, token: "", game_token: "", action_time: "", game: GAME_CODE });

export async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: "127.0.0.1" });
  return (app.server.address() as AddressInfo).port;
}

/** A server of serve.ts in a child process. */
export class BenchServer {
  port = 0;
  private child?: ChildProcess;
  private asked = 0;
  private waiting = new Map<number, { ok: (v: unknown) => void; fail: (e: Error) => void }>();

  constructor(
    private readonly kind: "bare" | "game",
    private readonly dataDir = "",
  ) {}

  async start(): Promise<this> {
    const child = fork(join(import.meta.dirname, "serve.ts"), [this.kind, this.dataDir].filter(Boolean), {
      execArgv: [
        "--import",
        "tsx",
        ...(process.env.BENCH_PROF ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_PROF}`] : []),
      ],
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    });
    this.child = child;
    this.port = await new Promise<number>((ok, fail) => {
      child.once("exit", (code) => fail(new Error(`bench server exited (${code})`)));
      child.on("message", (m: { port?: number; id?: number; result?: unknown; error?: string }) => {
        if (m.port) ok(m.port);
        const w = m.id !== undefined ? this.waiting.get(m.id) : undefined;
        if (!w) return;
        this.waiting.delete(m.id!);
        if (m.error) w.fail(new Error(m.error));
        else w.ok(m.result);
      });
    });
    return this;
  }

  /**
   * CPU time the server process has used so far (ms, all threads), from /proc; NaN where there is
   * none. Beside the requests a second it tells what a request costs the server whatever else the
   * machine runs, which moves the rates of a shared machine a lot.
   */
  cpuMs(): number {
    try {
      const fields = readFileSync(`/proc/${this.child!.pid}/stat`, "utf8").split(") ")[1]!.split(" ");
      // utime and stime, in clock ticks of 10 ms.
      return (Number(fields[11]) + Number(fields[12])) * 10;
    } catch {
      return Number.NaN;
    }
  }

  /** Runs `work` and adds the server's CPU time per request it answered to its figures. */
  async costOf<F extends Figures>(work: () => Promise<F>, requests: (f: F) => number): Promise<F> {
    const before = this.cpuMs();
    const tool = process.cpuUsage();
    const f = await work();
    const used = process.cpuUsage(tool);
    const n = requests(f);
    return { ...f, cpuUs: ((this.cpuMs() - before) * 1000) / n, toolUs: (used.user + used.system) / n };
  }

  ask<T>(setUp: SetUp): Promise<T> {
    const id = ++this.asked;
    return new Promise<T>((ok, fail) => {
      this.waiting.set(id, { ok: ok as (v: unknown) => void, fail });
      this.child!.send({ ...setUp, id });
    });
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    const gone = new Promise((r) => child.once("exit", r));
    child.disconnect();
    const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
    await gone;
    clearTimeout(timer);
  }
}

const row = (name: string, f: Figures) =>
  `  ${name.padEnd(40)} ${f.rps.toFixed(0).padStart(7)} req/s   p99 ${f.p99.toFixed(1).padStart(7)} ms` +
  (f.cpuUs !== undefined && Number.isFinite(f.cpuUs)
    ? `   cpu ${f.cpuUs.toFixed(0).padStart(4)} us/req`
    : "") +
  (f.toolUs !== undefined ? `   load tool ${f.toolUs.toFixed(0).padStart(4)} us/req` : "");
const load1 = () => loadavg()[0]!.toFixed(1);

/** Devices of `count` new players of the game (each one's first request makes it). */
async function newDevices(port: number, count: number): Promise<string[]> {
  const cookies: string[] = [];
  target = port;
  await drive(count, 16, async (send) => {
    const agent = new Agent();
    const r = await post(agent, port, ApiPath.getSignData, requestBody({}), "");
    agent.destroy();
    await send(ApiPath.getSignData, requestBody({}), r.cookie);
    cookies.push(r.cookie);
  });
  return cookies;
}

/** One red packet of the game (the promotion packet: once a player): handed out, then taken. */
async function redPacket(send: Send, cookie: string) {
  const got = JSON.parse(
    (await send(ApiPath.getEnvelopesMoney, requestBody({ reward_type: 1 }), cookie)).text,
  ) as {
    code: string;
    data?: { redenv_id?: string };
  };
  if (got.code !== "0000") throw new Error(`red packet refused: ${got.code}`);
  const taken = JSON.parse(
    (
      await send(
        ApiPath.takeEnvelopesMoney,
        requestBody({ redenv_id: got.data!.redenv_id, reward_type: 1 }),
        cookie,
      )
    ).text,
  ) as { code: string };
  if (taken.code !== "0000") throw new Error(`red packet not taken: ${taken.code}`);
}

/**
 * The requests of players at play, as shares of the whole: the start and panels (sign-in card, wallet,
 * tasks, rank list) and the money (spends, red packets). A red packet is two requests.
 */
const MIX: [share: number, what: string][] = [
  [15, "getSignData"],
  [20, "getUserGameInfo"],
  [15, "getTaskData"],
  [15, "getRankList"],
  [25, "consumeMoney"],
  [10, "redPacket"],
];

function pickFrom(at: number): string {
  let left = at;
  for (const [share, what] of MIX) {
    left -= share;
    if (left < 0) return what;
  }
  return MIX[0]![1];
}

/**
 * Sends the mix at `rate` requests a second for `seconds`, each from one of `cookies` (a device takes
 * its promotion red packet once; later red packets of the mix are spends). Returns what was answered.
 */
async function paced(
  port: number,
  cookies: string[],
  unopened: Set<number>,
  rate: number,
  seconds: number,
): Promise<Figures & { errors: number; answered: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: 2000 });
  target = port;
  const times: number[] = [];
  let errors = 0;
  const send: Send = async (path, body, cookie) => {
    const t = performance.now();
    const r = await post(agent, port, path, body, cookie);
    if (r.status !== 200) errors++;
    else times.push(performance.now() - t);
    return r;
  };
  const total = MIX.reduce((s, [n]) => s + n, 0);
  let seed = rate;
  const pick = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const pending: Promise<unknown>[] = [];
  const start = performance.now();
  let sent = 0;
  while (performance.now() - start < seconds * 1000) {
    const due = Math.floor(((performance.now() - start) / 1000) * rate);
    for (; sent < due; sent++) {
      const who = Math.floor(pick() * cookies.length);
      const cookie = cookies[who]!;
      const what = pickFrom(pick() * total);
      let job: Promise<unknown>;
      if (what === "redPacket" && unopened.delete(who)) {
        job = redPacket(send, cookie);
        sent++;
      } else if (what === "redPacket" || what === "consumeMoney") {
        job = send(ApiPath.consumeMoney, requestBody({ money: 1 }), cookie);
      } else if (what === "getRankList") {
        job = send(ApiPath.getRankList, requestBody({ coin: 1000 + who, chuan_id: 3 }), cookie);
      } else {
        job = send(ApiPath[what as "getSignData"], requestBody({}), cookie);
      }
      pending.push(job.catch(() => errors++));
    }
    await new Promise((r) => setTimeout(r, 2));
  }
  await Promise.all(pending);
  const elapsed = (performance.now() - start) / 1000;
  agent.destroy();
  times.sort((a, b) => a - b);
  return {
    rps: times.length / elapsed,
    p99: percentile(times, 0.99),
    errors,
    answered: times.length + errors,
  };
}

export async function benchServer(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "bench-server-"));
  const bare = await new BenchServer("bare").start();
  const game = await new BenchServer("game", join(dataDir, "data")).start();
  try {
    const body = requestBody({});
    const where = process.env.BENCH_DATABASE_URL ? "PostgreSQL" : "a SQLite file";
    console.log(
      `\nserver (each server a process of its own, loopback, the game on ${where}; load ${load1()})`,
    );

    // Warm both up: the routes, the statement caches, the JIT.
    const warm = await newDevices(game.port, 50);
    await game.ask({ ask: "fund", cookies: warm, amount: 1e9 });
    await load(bare.port, "/bare", body, "", 3000, 50);
    for (const path of [
      ApiPath.getSignData,
      ApiPath.getUserGameInfo,
      ApiPath.getRankList,
      ApiPath.consumeMoney,
    ])
      await load(
        game.port,
        path,
        body.replace("{}", path === ApiPath.consumeMoney ? '{"money":1}' : "{}"),
        (i) => warm[i % 50]!,
        1500,
        50,
      );

    // 50 connections, each one device (a device's requests are served two at a time).
    const devices = await newDevices(game.port, 50);
    await game.ask({ ask: "fund", cookies: devices, amount: 1e9 });
    const fresh = await newDevices(game.port, 3000);
    const b50 = await bare.costOf(
      () => load(bare.port, "/bare", body, "", 8000, 50),
      () => 8000,
    );
    const byDevice = (i: number) => devices[i % 50]!;
    const spend = await game.costOf(
      () => load(game.port, ApiPath.consumeMoney, requestBody({ money: 1 }), byDevice, 4000, 50),
      () => 4000,
    );
    target = game.port;
    const packets = await game.costOf(
      () => drive(fresh.length, 50, (send, i) => redPacket(send, fresh[i]!)),
      () => fresh.length * 2,
    );
    const wallet = await game.costOf(
      () => load(game.port, ApiPath.getUserGameInfo, body, byDevice, 6000, 50),
      () => 6000,
    );
    const rank = await game.costOf(
      () =>
        load(game.port, ApiPath.getRankList, requestBody({ coin: 12345, chuan_id: 4 }), byDevice, 6000, 50),
      () => 6000,
    );
    const sign = await game.costOf(
      () => load(game.port, ApiPath.getSignData, body, byDevice, 6000, 50),
      () => 6000,
    );
    const b50after = await bare.costOf(
      () => load(bare.port, "/bare", body, "", 8000, 50),
      () => 8000,
    );
    const bare50: Figures = {
      rps: (b50.rps + b50after.rps) / 2,
      p99: Math.max(b50.p99, b50after.p99),
      cpuUs: (b50.cpuUs! + b50after.cpuUs!) / 2,
      toolUs: (b50.toolUs! + b50after.toolUs!) / 2,
    };
    const ratio = (f: Figures) => (f.rps / bare50.rps).toFixed(2);
    console.log("  50 connections:");
    console.log(row("bare fastify route", bare50));
    console.log(`${row("consumeMoney", spend)}   ${ratio(spend)} x bare (target >= 0.15, p99 <= 50 ms)`);
    console.log(
      `${row("red packet get + take", packets)}   ${ratio(packets)} x bare (target >= 0.15, p99 <= 50 ms)`,
    );
    console.log(`${row("getUserGameInfo", wallet)}   ${ratio(wallet)} x bare (target >= 0.4)`);
    console.log(`${row("getRankList", rank)}   ${ratio(rank)} x bare (target >= 0.4)`);
    console.log(`${row("getSignData", sign)}   ${ratio(sign)} x bare (target >= 0.5)`);

    // 500 connections on the rank list, one device each, opened before they are measured.
    const many = await newDevices(game.port, 500);
    const rankBody = requestBody({ coin: 12345, chuan_id: 4 });
    const bareAgent = connections(500);
    const gameAgent = connections(500);
    await load(bare.port, "/bare", body, "", 2000, 500, bareAgent);
    await load(game.port, ApiPath.getRankList, rankBody, (i) => many[i % 500]!, 2000, 500, gameAgent);
    const b500 = await bare.costOf(
      () => load(bare.port, "/bare", body, "", 10000, 500, bareAgent),
      () => 10000,
    );
    const rank500 = await game.costOf(
      () => load(game.port, ApiPath.getRankList, rankBody, (i) => many[i % 500]!, 10000, 500, gameAgent),
      () => 10000,
    );
    bareAgent.destroy();
    gameAgent.destroy();
    console.log("  500 connections:");
    console.log(row("bare fastify route", b500));
    console.log(
      `${row("getRankList", rank500)}   ${(rank500.rps / b500.rps).toFixed(2)} x bare (target p99 <= 100 ms)`,
    );

    // The mix, paced at rising rates: the highest rate answered with p99 <= 50 ms.
    const players = await newDevices(game.port, 1000);
    await game.ask({ ask: "fund", cookies: players, amount: 1e9 });
    const unopened = new Set(players.map((_, i) => i));
    console.log(`  the game's request mix from ${players.length} devices, paced (load ${load1()}):`);
    let best = 0;
    for (const rate of [500, 1000, 1500, 2000, 2500, 3000, 4000, 5000, 6000]) {
      const f = await game.costOf(
        () => paced(game.port, players, unopened, rate, 3),
        (f) => f.answered,
      );
      console.log(`${row(`asked ${rate} req/s`, f)}${f.errors ? `   ${f.errors} failed` : ""}`);
      if (f.p99 > 50 || f.errors > 0 || f.rps < rate * 0.9) break;
      best = f.rps;
    }
    console.log(`  mix within p99 <= 50 ms: ${best.toFixed(0)} req/s (target >= 2000; load ${load1()})`);
  } finally {
    await Promise.all([bare.stop(), game.stop()]);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
