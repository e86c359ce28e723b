// The game server's throughput and latency against a bare Fastify route, each server in a process of
// its own (the load runs in worker threads of this one, see loadPool.ts), on loopback. The game runs on a SQLite file (or
// BENCH_DATABASE_URL), as it does for real: the money routes' commits reach the disk. BENCH_PROF=<folder>
// writes a CPU profile of each server process there. Each row, the bare route's too, also gives the
// server process's CPU time per request (Linux): a figure a busy machine moves less than the rates.
import { type ChildProcess, fork } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { ApiPath } from "../../protocol/api";
import { type Answer, Connection, requestBody } from "./http1";
import { LoadPool, type Measured } from "./loadPool";
import type { SetUp } from "./serve";

export { requestBody };

const CONCURRENCY = 32;

/**
 * Work a request of the bare route's calibration rows does before it answers (µs): how far a route's
 * own work alone takes it below the bare route, replies and all else the same.
 */
const WORK_US = [20, 40, 80];

export interface Figures {
  rps: number;
  p99: number;
  /** The server process's CPU time per request (all its threads), when it could be read. */
  cpuUs?: number;
  /**
   * The load tool's own CPU time per request, sending and reading, summed over its threads: near a
   * full core's share (1e6 / the rate) per thread it is the load tool, not the server, that holds the
   * rate and the latency back.
   */
  toolUs?: number;
}

/** One request on a connection of its own, closed after it (a device's very first request, say). */
export async function post(port: number, path: string, body: string, cookie: string): Promise<Answer> {
  const c = new Connection(port);
  try {
    return await c.post(path, body, cookie);
  } finally {
    c.close();
  }
}

let pool: LoadPool | undefined;
/** The load's threads, started on first use and kept for the run. */
const loader = () => {
  pool ??= new LoadPool();
  return pool;
};

export async function closeLoad(): Promise<void> {
  await pool?.close();
  pool = undefined;
}

/**
 * Sends `count` requests to one path over `concurrency` kept-alive connections, request i from the
 * device cookies[i % cookies.length] ("" for none). Connections kept under `keep` stay open for the
 * next load of that name (as a load tool keeps its connections); otherwise they are opened by the
 * first requests and closed after the last.
 */
export function load(
  to: number,
  path: string,
  body: string,
  cookies: string | string[],
  count: number,
  concurrency = CONCURRENCY,
  keep?: string,
): Promise<Measured> {
  return loader().requests(
    to,
    path,
    body,
    typeof cookies === "string" ? [cookies] : cookies,
    count,
    concurrency,
    keep,
  );
}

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
  async costOf<F extends Figures>(work: () => Promise<F>, requests: (f: F) => number): Promise<F & Figures> {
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

/** Devices of `count` new players of the game (each one's first request, on a connection of its own, makes it). */
async function newDevices(port: number, count: number): Promise<string[]> {
  const cookies: string[] = [];
  const body = requestBody({});
  let next = 0;
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      const kept = new Connection(port);
      try {
        while (next < count) {
          next++;
          const made = await post(port, ApiPath.getSignData, body, "");
          const again = await kept.post(ApiPath.getSignData, body, made.cookie);
          if (again.status !== 200) throw new Error(`status ${again.status} from ${ApiPath.getSignData}`);
          cookies.push(made.cookie);
        }
      } finally {
        kept.close();
      }
    }),
  );
  return cookies;
}

export async function benchServer(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "bench-server-"));
  const bare = await new BenchServer("bare").start();
  const game = await new BenchServer("game", join(dataDir, "data")).start();
  try {
    const body = requestBody({});
    const where = process.env.BENCH_DATABASE_URL ? "PostgreSQL" : "a SQLite file";
    console.log(
      `\nserver (each server a process of its own, loopback, the game on ${where}, the load from ` +
        `${loader().threads} threads; load ${load1()})`,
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
        warm,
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
    const spend = await game.costOf(
      () => load(game.port, ApiPath.consumeMoney, requestBody({ money: 1 }), devices, 4000, 50),
      () => 4000,
    );
    const packets = await game.costOf(
      () => loader().packets(game.port, fresh, 50),
      () => fresh.length * 2,
    );
    const wallet = await game.costOf(
      () => load(game.port, ApiPath.getUserGameInfo, body, devices, 6000, 50),
      () => 6000,
    );
    const rank = await game.costOf(
      () =>
        load(game.port, ApiPath.getRankList, requestBody({ coin: 12345, chuan_id: 4 }), devices, 6000, 50),
      () => 6000,
    );
    const sign = await game.costOf(
      () => load(game.port, ApiPath.getSignData, body, devices, 6000, 50),
      () => 6000,
    );
    const worked: Figures[] = [];
    for (const us of WORK_US)
      worked.push(
        await bare.costOf(
          () => load(bare.port, `/bare/${us}`, body, "", 6000, 50),
          () => 6000,
        ),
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
    for (const [i, us] of WORK_US.entries())
      console.log(
        `${row(`bare route working ${us} us a request`, worked[i]!)}   ${ratio(worked[i]!)} x bare`,
      );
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
    await load(bare.port, "/bare", body, "", 2000, 500, "bare500");
    await load(game.port, ApiPath.getRankList, rankBody, many, 2000, 500, "game500");
    const b500 = await bare.costOf(
      () => load(bare.port, "/bare", body, "", 10000, 500, "bare500"),
      () => 10000,
    );
    const rank500 = await game.costOf(
      () => load(game.port, ApiPath.getRankList, rankBody, many, 10000, 500, "game500"),
      () => 10000,
    );
    await Promise.all([loader().drop("bare500"), loader().drop("game500")]);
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
        () => loader().paced(game.port, players, unopened, rate, 3, 2000),
        (f) => f.answered,
      );
      console.log(`${row(`asked ${rate} req/s`, f)}${f.errors ? `   ${f.errors} failed` : ""}`);
      if (f.p99 > 50 || f.errors > 0 || f.rps < rate * 0.9) break;
      best = f.rps;
    }
    console.log(`  mix within p99 <= 50 ms: ${best.toFixed(0)} req/s (target >= 2000; load ${load1()})`);
  } finally {
    await Promise.all([bare.stop(), game.stop(), closeLoad()]);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
