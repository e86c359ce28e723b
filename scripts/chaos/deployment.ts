// The deployment the chaos run stands up and breaks: a throwaway PostgreSQL cluster (as CI starts one),
// game server processes on it and HAProxy in front, each started from a configuration written here.
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import {
  closeSync,
  createWriteStream,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from "node:fs";
import { request } from "node:http";
import { createServer } from "node:net";
import { join, resolve } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { promisify } from "node:util";
import pg from "pg";
import { PAYOUTS_TABLE } from "./recordingPayouts";

const run = promisify(execFile);
export const ROOT = resolve(import.meta.dirname, "../..");

export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once("error", fail);
    s.listen(0, "127.0.0.1", () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => ok(port));
    });
  });
}

/** GET `path` on a port; the status, or 0 when nothing answered within `ms`. */
export function probe(port: number, path: string, ms = 1000): Promise<number> {
  return new Promise((ok) => {
    const req = request({ host: "127.0.0.1", port, path, method: "GET", timeout: ms }, (res) => {
      res.resume();
      res.on("end", () => ok(res.statusCode ?? 0));
    });
    req.on("timeout", () => req.destroy());
    req.on("error", () => ok(0));
    req.end();
  });
}

export async function waitFor(what: string, ready: () => Promise<boolean>, ms: number): Promise<void> {
  const end = performance.now() + ms;
  while (!(await ready())) {
    if (performance.now() > end) throw new Error(`${what} not ready within ${ms / 1000} s`);
    await sleep(100);
  }
}

// ---- PostgreSQL ---------------------------------------------------------------------------------

function pgBin(): string {
  const base = "/usr/lib/postgresql";
  const versions = existsSync(base) ? readdirSync(base).sort((a, b) => Number(a) - Number(b)) : [];
  const v = versions.at(-1);
  if (!v) throw new Error("PostgreSQL is not installed (Debian's postgresql package)");
  return join(base, v, "bin");
}

export class Postgres {
  private constructor(
    /** The cluster's folder (its data under `data/`). */
    readonly dir: string,
    /** A URL of the cluster (any database); the run makes its own databases beside it. */
    readonly url: string,
    private readonly own: boolean,
  ) {}

  /**
   * The cluster CI started (`dir` and `url` given), or a new one started by server/ci-postgres.sh in
   * the empty folder `own` (a folder of its own: the cluster's owner must reach it).
   */
  static async open(dir: string | undefined, url: string | undefined, own: string): Promise<Postgres> {
    if (dir && url) return new Postgres(dir, url, false);
    const { stdout } = await run("bash", [join(ROOT, "server/ci-postgres.sh")], {
      env: { ...process.env, PG_CI_DIR: own },
    });
    return new Postgres(own, stdout.trim(), true);
  }

  /** The URL of database `name` of the cluster. */
  urlOf(name: string): string {
    const u = new URL(this.url);
    u.pathname = `/${name}`;
    return u.toString();
  }

  /** Makes an empty database `name` (dropping one left by an earlier run). */
  async freshDatabase(name: string): Promise<string> {
    const admin = new pg.Client({ connectionString: this.url });
    await admin.connect();
    try {
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.query(`create database ${name}`);
    } finally {
      await admin.end();
    }
    return this.urlOf(name);
  }

  /** Runs pg_ctl as the cluster's owner; its output (and a started server's) goes to `logFile`. */
  private async pgCtl(args: string[], logFile: string): Promise<void> {
    // A file, not a pipe: a started server outlives pg_ctl and would hold a pipe open for good.
    const out = openSync(logFile, "a");
    try {
      const bin = join(pgBin(), "pg_ctl");
      const all = ["-D", join(this.dir, "data"), ...args];
      const child =
        process.getuid?.() === 0
          ? spawn("runuser", ["-u", "postgres", "--", bin, ...all], { stdio: ["ignore", out, out] })
          : spawn(bin, all, { stdio: ["ignore", out, out] });
      const code = await new Promise<number | null>((ok) => child.once("exit", ok));
      if (code !== 0) throw new Error(`pg_ctl ${args[0]} exited ${code} (see ${logFile})`);
    } finally {
      closeSync(out);
    }
  }

  /** The server's options of its last start (postmaster.opts), less the binary and the data folder. */
  private lastOptions(): string {
    const line = readFileSync(join(this.dir, "data", "postmaster.opts"), "utf8").trim();
    const words = [...line.matchAll(/"([^"]*)"|(\S+)/g)].map((m) => m[1] ?? m[2]!).slice(1);
    const kept: string[] = [];
    for (let i = 0; i < words.length; i++) {
      if (words[i] === "-D") i++;
      else kept.push(words[i]!);
    }
    return kept.map((w) => `'${w.replaceAll("'", "'\\''")}'`).join(" ");
  }

  /** Stops the cluster the fast way (open connections are cut, as in a crash of the database host). */
  async stop(logFile: string): Promise<void> {
    await this.pgCtl(["-m", "fast", "-w", "stop"], logFile);
  }

  /** Starts the stopped cluster again with the options it ran with, its log where it was (`log`). */
  async start(logFile: string): Promise<void> {
    const options = this.lastOptions();
    await this.pgCtl(["-w", "-l", join(this.dir, "log"), "-o", options, "start"], logFile);
  }

  async close(): Promise<void> {
    if (this.own) await run("bash", [join(ROOT, "server/ci-postgres.sh"), "stop", this.dir]).catch(() => {});
  }
}

export async function preparePayoutBooks(url: string): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query(PAYOUTS_TABLE);
  } finally {
    await c.end();
  }
}

// ---- Game servers -------------------------------------------------------------------------------

export class GameProcess {
  private child: ChildProcess | null = null;
  starts = 0;

  constructor(
    readonly name: string,
    readonly port: number,
    private readonly env: Record<string, string>,
    private readonly logFile: string,
  ) {}

  get running(): boolean {
    return this.child !== null && this.child.exitCode === null && this.child.signalCode === null;
  }

  start(): void {
    const log = createWriteStream(this.logFile, { flags: "a" });
    this.child = spawn(process.execPath, ["--import", "tsx", "scripts/chaos/server.ts"], {
      cwd: ROOT,
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, ...this.env, PORT: String(this.port) },
    });
    this.child.stdout?.pipe(log);
    this.child.stderr?.pipe(log);
    this.starts++;
  }

  async ready(ms = 30_000): Promise<void> {
    await waitFor(
      `${this.name}`,
      async () => {
        if (!this.running) throw new Error(`${this.name} exited (see ${this.logFile})`);
        return (await probe(this.port, "/readyz")) === 200;
      },
      ms,
    );
  }

  /** Kills the process at once (SIGKILL), as a crash or an out-of-memory kill would. */
  async kill(): Promise<void> {
    const c = this.child;
    if (!c || !this.running) return;
    const gone = new Promise((r) => c.once("exit", r));
    c.kill("SIGKILL");
    await gone;
  }

  /** Stops the process the ordinary way (SIGTERM: it finishes what it serves). */
  async stop(): Promise<void> {
    const c = this.child;
    if (!c || !this.running) return;
    const gone = new Promise((r) => c.once("exit", r));
    c.kill("SIGTERM");
    await Promise.race([gone, sleep(10_000).then(() => c.kill("SIGKILL"))]);
  }
}

/** The environment every game process of the run shares: one database, one secret, the proxy trusted. */
export function serverEnv(opts: {
  databaseUrl: string;
  payoutsUrl: string;
  tmp: string;
  videoGapMs: number;
}): Record<string, string> {
  const noClient = join(opts.tmp, "no-client");
  mkdirSync(noClient, { recursive: true });
  return {
    HOST: "127.0.0.1",
    DATABASE_URL: opts.databaseUrl,
    DATABASE_POOL_SIZE: "10",
    SESSION_SECRET: randomBytes(32).toString("hex"),
    DATA_DIR: join(opts.tmp, "data"),
    STATIC_DIR: noClient,
    TRUST_PROXY: "127.0.0.1",
    LOG_LEVEL: "warn",
    METRICS_ALLOW: "127.0.0.1",
    // Withdrawals move on quickly, and a fifth of the payouts fail (and are refunded).
    PAYOUT_STEP_MS: "500",
    PAYOUT_RESUBMIT_GRACE_MS: "3000",
    PAYOUT_FAIL_RATE: "0.2",
    // A run lasts minutes, not days: one clock-in day, then bigger newcomer steps, so that players
    // reach the newcomer red packet and the withdrawal tiers within the run.
    NEWCOMER_DAYS: "1",
    NEWCOMER_PROGRESS_MIN: "30",
    NEWCOMER_PROGRESS_MAX: "50",
    VIDEO_MIN_GAP_MS: String(opts.videoGapMs),
    CHAOS_PAYOUTS_URL: opts.payoutsUrl,
  };
}

// ---- The proxy ----------------------------------------------------------------------------------

/**
 * HAProxy in front of the game processes: round robin over those whose /readyz answers 200 (checked
 * every second, every quarter second while one is failing), a request whose connection to a process
 * fails is sent to another (the request never reached the first, so even a spend is safe to resend),
 * and the client's address is passed on in X-Forwarded-For (the client's own header dropped).
 */
export function haproxyConfig(
  listen: number,
  servers: { name: string; port: number }[],
  dir: string,
): string {
  const busy = ["502", "503", "504"].map((code) => `  errorfile ${code} ${dir}/busy-${code}.http`).join("\n");
  return `global
  maxconn 4096
  stats socket ${dir}/haproxy.sock mode 600 level admin

defaults
  mode http
  timeout connect 1s
  timeout client 30s
  timeout server 20s
  timeout http-request 10s
  timeout http-keep-alive 5s
  timeout check 1s
  retries 3
  option redispatch 1
  retry-on conn-failure
  # With no process able to answer, the game gets its own busy reply, as a process would send it.
${busy}

frontend game
  bind 127.0.0.1:${listen}
  http-request del-header X-Forwarded-For
  option forwardfor
  default_backend game_servers

backend game_servers
  balance roundrobin
  option httpchk GET /readyz
  http-check expect status 200
  default-server check inter 1s fastinter 250ms downinter 500ms fall 2 rise 2
${servers.map((s) => `  server ${s.name} 127.0.0.1:${s.port}`).join("\n")}
`;
}

/** The game's busy reply (code 9999) as a whole HTTP response, for the proxy's own errors. */
export function busyReply(code: string, reason: string): string {
  const body = JSON.stringify({ code: "9999", msg: "服务器繁忙，请稍后再试" });
  return [
    `HTTP/1.1 ${code} ${reason}`,
    "content-type: application/json; charset=utf-8",
    "cache-control: no-store",
    `content-length: ${Buffer.byteLength(body)}`,
    "connection: close",
    "",
    body,
  ].join("\r\n");
}

export class HaProxy {
  private child: ChildProcess | null = null;

  constructor(
    readonly port: number,
    private readonly configFile: string,
    private readonly logFile: string,
  ) {}

  static binary(): string {
    for (const p of [process.env.CHAOS_HAPROXY, "/usr/sbin/haproxy", "/usr/local/sbin/haproxy"])
      if (p && existsSync(p)) return p;
    throw new Error("HAProxy is not installed (Debian's haproxy package; .ci/run installs it)");
  }

  static write(dir: string, listen: number, servers: { name: string; port: number }[]): string {
    for (const [code, reason] of [
      ["502", "Bad Gateway"],
      ["503", "Service Unavailable"],
      ["504", "Gateway Timeout"],
    ] as const)
      writeFileSync(join(dir, `busy-${code}.http`), busyReply(code, reason));
    const file = join(dir, "haproxy.cfg");
    writeFileSync(file, haproxyConfig(listen, servers, dir));
    return file;
  }

  async start(): Promise<void> {
    const bin = HaProxy.binary();
    await run(bin, ["-c", "-q", "-f", this.configFile]);
    const log = createWriteStream(this.logFile, { flags: "a" });
    this.child = spawn(bin, ["-db", "-f", this.configFile], { stdio: ["ignore", "pipe", "pipe"] });
    this.child.stdout?.pipe(log);
    this.child.stderr?.pipe(log);
    await waitFor("the proxy", async () => (await probe(this.port, "/healthz")) === 200, 15_000);
  }

  async stop(): Promise<void> {
    const c = this.child;
    if (!c || c.exitCode !== null || c.signalCode !== null) return;
    const gone = new Promise((r) => c.once("exit", r));
    c.kill("SIGTERM");
    await Promise.race([gone, sleep(5000).then(() => c.kill("SIGKILL"))]);
  }
}
