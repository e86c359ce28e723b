// The chaos run: PostgreSQL, three game server processes and HAProxy in front, several hundred
// simulated players playing the day's loop through the proxy, while the run kills server processes
// with SIGKILL (and starts them again) and restarts PostgreSQL once, and an operator works the
// withdrawal review queue. Then it checks that the ledger
// adds up, that no withdrawal went to the provider twice, that every acknowledged grant and spend is
// in the ledger and that no request failed outside the outages it caused; it prints throughput,
// latency and the errors by kind, and exits 1 when something does not hold.
//   npm run chaos                 the full run (400 players, 150 s of play)
//   npm run chaos -- --short      the CI run (250 players, 35 s of play)
// CHAOS_PLAYERS and CHAOS_SECONDS override the size; CHAOS_PG_DIR with CHAOS_DATABASE_URL use a
// cluster already running (CI's), which the run restarts once.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { promisify } from "node:util";
import pg from "pg";
import { checkInvariants } from "./checks";
import {
  freePort,
  GameProcess,
  HaProxy,
  Postgres,
  preparePayoutBooks,
  probe,
  ROOT,
  serverEnv,
  waitFor,
} from "./deployment";
import { ReviewOperator } from "./operator";
import { ChaosPlayer, type Pace } from "./player";
import { byKind, failed, failuresOutside, type Outage, quantile, Recorder } from "./stats";

const short = process.argv.includes("--short");
const PLAYERS = Number(process.env.CHAOS_PLAYERS ?? (short ? 250 : 400));
const SECONDS = Number(process.env.CHAOS_SECONDS ?? (short ? 35 : 150));
const PROCESSES = 3;
/** How long PostgreSQL stays down in its restart. */
const PG_DOWN_MS = 3000;
/** Time the proxy's health checks take to notice a process down or back, on either side of an outage. */
const GRACE_MS = 1500;
const pace: Pace = short
  ? { videoMs: 1200, videoGapMs: 1000, thinkMs: [300, 900] }
  : { videoMs: 3500, videoGapMs: 3000, thinkMs: [400, 1500] };

const t0 = performance.now();
const log = (line: string) =>
  console.log(`[${((performance.now() - t0) / 1000).toFixed(1).padStart(6)} s] ${line}`);
const fmt = (ms: number) => (Number.isFinite(ms) ? `${ms.toFixed(1)} ms` : "–");

/** One player address per device, outside 127.0.0.1 (the proxy's own, which the servers trust). */
const addressOf = (i: number) => `127.1.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;

async function main(): Promise<number> {
  const tmp = mkdtempSync(join(tmpdir(), "chaos-"));
  const pgTmp = mkdtempSync(join(tmpdir(), "chaos-pg-"));
  let keepLogs = true;
  const servers: GameProcess[] = [];
  let proxy: HaProxy | null = null;
  let db: Postgres | null = null;
  let operator: ReviewOperator | null = null;
  try {
    HaProxy.binary();
    db = await Postgres.open(process.env.CHAOS_PG_DIR, process.env.CHAOS_DATABASE_URL, pgTmp);
    const gameUrl = await db.freshDatabase("chaos_game");
    const payoutsUrl = await db.freshDatabase("chaos_payouts");
    await preparePayoutBooks(payoutsUrl);
    log(`PostgreSQL up; logs and configuration in ${tmp}`);

    const env = serverEnv({ databaseUrl: gameUrl, payoutsUrl, tmp, videoGapMs: pace.videoGapMs });
    for (let i = 0; i < PROCESSES; i++) {
      const name = `game${i + 1}`;
      servers.push(new GameProcess(name, await freePort(), env, join(tmp, `${name}.log`)));
    }
    // The first process makes the schema; the others start once it is there.
    servers[0]!.start();
    await servers[0]!.ready();
    for (const s of servers.slice(1)) s.start();
    await Promise.all(servers.map((s) => s.ready()));
    const proxyPort = await freePort();
    proxy = new HaProxy(
      proxyPort,
      HaProxy.write(
        tmp,
        proxyPort,
        servers.map((s) => ({ name: s.name, port: s.port })),
      ),
      join(tmp, "haproxy.log"),
    );
    await proxy.start();
    // Every process in the proxy's rotation before the players come.
    await sleep(2500);
    log(`${PROCESSES} game processes behind HAProxy on port ${proxyPort}`);
    // New devices' withdrawals wait for review: an operator works the queue throughout the run.
    operator = await ReviewOperator.open(env);
    operator.start(1000);

    const recorder = new Recorder();
    const players = Array.from(
      { length: PLAYERS },
      (_, i) => new ChaosPlayer({ host: "127.0.0.1", port: proxyPort }, addressOf(i), recorder, pace),
    );
    const playStart = performance.now();
    const until = playStart + SECONDS * 1000;
    log(`${PLAYERS} players playing for ${SECONDS} s`);
    const playing = Promise.all(
      players.map(async (p, i) => {
        // Players arrive over the first few seconds, as they would after a notice.
        await sleep((i / PLAYERS) * Math.min(5000, SECONDS * 100));
        await p.play(until);
      }),
    );
    const outages = await chaos(servers, db, until, join(tmp, "postgres.log"));
    await playing;
    const playSeconds = (performance.now() - playStart) / 1000;
    log("play over; letting the withdrawals in flight settle");

    // Every process up, and every withdrawal moved on to paid or failed.
    for (const s of servers) if (!s.running) s.start();
    await Promise.all(servers.map((s) => s.ready()));
    await settleWithdrawals(gameUrl, 30_000);
    await operator.close();
    const reviewed = { approved: operator.approved, rejected: operator.rejected };
    operator = null;
    for (const p of players) p.close();

    const outcomes = recorder.outcomes;
    const ok = outcomes.filter((o) => o.kind === "ok");
    const answered = outcomes.filter((o) => !failed(o));
    const latencies = answered.map((o) => o.end - o.start);
    const fails = outcomes.filter(failed);
    const outside = failuresOutside(outcomes, outages, GRACE_MS);
    console.log("");
    console.log(`players ${PLAYERS}, ${playSeconds.toFixed(0)} s of play, ${PROCESSES} processes`);
    console.log(
      `requests ${outcomes.length}: ${ok.length} ok, ${answered.length - ok.length} refused by the rules, ${fails.length} failed`,
    );
    console.log(`throughput ${(answered.length / playSeconds).toFixed(0)} answered requests/s`);
    console.log(
      `latency of answered requests: p50 ${fmt(quantile(latencies, 0.5))}, p99 ${fmt(quantile(latencies, 0.99))}, max ${fmt(quantile(latencies, 1))}`,
    );
    console.log("outages:");
    for (const w of outages) {
      const during = fails.filter((o) => o.start <= w.end + GRACE_MS && o.end >= w.start - GRACE_MS).length;
      console.log(
        `  ${w.what}: ${((w.end - w.start) / 1000).toFixed(1)} s from ${((w.start - playStart) / 1000).toFixed(1)} s, ${during} requests failed`,
      );
    }
    console.log(
      `review: ${reviewed.approved} withdrawals approved and ${reviewed.rejected} rejected by the operator`,
    );
    console.log("failed requests by kind:");
    for (const [kind, n] of byKind(fails)) console.log(`  ${kind}: ${n}`);
    if (fails.length === 0) console.log("  none");
    console.log("refusals by code (the game's rules answering):");
    for (const [kind, n] of byKind(answered.filter((o) => o.kind !== "ok"))) console.log(`  ${kind}: ${n}`);

    const problems: string[] = [];
    if (outside.length > 0) {
      problems.push(`${outside.length} requests failed outside the outages`);
      for (const [kind, n] of byKind(outside)) console.log(`  outside the outages: ${kind}: ${n}`);
      for (const o of outside.slice(0, 10))
        console.log(
          `    ${o.path} from ${((o.start - playStart) / 1000).toFixed(2)} s to ${((o.end - playStart) / 1000).toFixed(2)} s: ${o.kind}`,
        );
    }
    const ledger = await ledgerCheck(gameUrl);
    console.log(`ledger check: ${ledger.line}`);
    if (ledger.code !== 0 || !/ 0 mismatched/.test(ledger.line))
      problems.push(`ledger:check exited ${ledger.code}: ${ledger.line}`);
    const report = await checkInvariants(
      gameUrl,
      payoutsUrl,
      players.map((p) => ({ ...p.books, playerId: p.playerId })),
    );
    problems.push(...report.problems);
    console.log(
      Object.entries(report.figures)
        .map(([k, v]) => `${k} ${v}`)
        .join(", "),
    );
    if (report.figures.grantsAcknowledged === 0 || report.figures.withdrawals === 0)
      problems.push("the players granted or withdrew nothing: the run proves nothing");
    if (
      outages.filter((w) => w.what.startsWith("kill")).length === 0 ||
      !outages.some((w) => w.what.includes("PostgreSQL"))
    )
      problems.push("the run ended before its kills and its database restart");

    console.log("");
    if (problems.length > 0) {
      for (const p of problems) console.log(`FAILED: ${p}`);
      console.log(`logs kept in ${tmp}`);
      return 1;
    }
    console.log(
      "chaos run passed: 0 ledger differences, no withdrawal submitted twice, nothing acknowledged lost",
    );
    keepLogs = false;
    return 0;
  } finally {
    await operator?.close().catch(() => {});
    await proxy?.stop().catch(() => {});
    await Promise.all(servers.map((s) => s.stop().catch(() => {})));
    await db?.close();
    rmSync(pgTmp, { recursive: true, force: true });
    if (!keepLogs && !process.env.CHAOS_KEEP) rmSync(tmp, { recursive: true, force: true });
  }
}

/**
 * Breaks the deployment while the players play: a process killed with SIGKILL and started again a
 * moment later, over and over, and PostgreSQL restarted once, at about 40 % of the play. Each outage
 * lasts until every process answers /readyz again.
 */
async function chaos(servers: GameProcess[], db: Postgres, until: number, pgLog: string): Promise<Outage[]> {
  const outages: Outage[] = [];
  const total = until - performance.now();
  const every = Math.max(5000, Math.min(15_000, total / 5));
  const pgAt = performance.now() + total * 0.4;
  let pgDone = false;
  let next = performance.now() + Math.min(6000, total * 0.15);
  while (performance.now() + 4000 < until) {
    await sleep(Math.max(0, next - performance.now()));
    if (performance.now() + 4000 >= until) break;
    if (!pgDone && performance.now() >= pgAt) {
      pgDone = true;
      const start = performance.now();
      log("stopping PostgreSQL");
      await db.stop(pgLog);
      // Every process must say it is not ready while its database is gone.
      const unready = await Promise.all(
        servers.map(async (s) => {
          const since = performance.now();
          await waitFor(
            `${s.name} unready`,
            async () => (await probe(s.port, "/readyz", 1500)) !== 200,
            10_000,
          );
          return performance.now() - since;
        }),
      );
      log(`every process unready within ${(Math.max(...unready) / 1000).toFixed(1)} s of the stop`);
      await sleep(PG_DOWN_MS);
      await db.start(pgLog);
      log("PostgreSQL started again");
      await Promise.all(servers.map((s) => s.ready(60_000)));
      outages.push({ what: "PostgreSQL restart", start, end: performance.now() });
      log(`every process ready (${((performance.now() - start) / 1000).toFixed(1)} s after the stop)`);
    } else {
      const victim = servers[Math.floor(Math.random() * servers.length)]!;
      const start = performance.now();
      await victim.kill();
      log(`killed ${victim.name} (SIGKILL)`);
      await sleep(1000 + Math.random() * 2000);
      victim.start();
      await victim.ready();
      outages.push({ what: `kill -9 ${victim.name}`, start, end: performance.now() });
      log(`${victim.name} back (${((performance.now() - start) / 1000).toFixed(1)} s)`);
    }
    next = performance.now() + every * (0.6 + Math.random() * 0.8);
  }
  return outages;
}

/** Waits until no withdrawal is waiting or paying (the payout workers run on every process). */
async function settleWithdrawals(url: string, ms: number): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await waitFor(
      "the withdrawals",
      async () =>
        Number((await c.query("select count(*) as n from withdrawals where status in (0, 1)")).rows[0].n) ===
        0,
      ms,
    ).catch(() => {});
  } finally {
    await c.end();
  }
}

/** The operator's ledger check, as `npm run ledger:check` runs it, on the run's database. */
async function ledgerCheck(url: string): Promise<{ code: number; line: string }> {
  const r = await promisify(execFile)(
    process.execPath,
    ["--import", "tsx", "server/scripts/ledgerCheck.ts"],
    {
      cwd: ROOT,
      env: { ...process.env, DATABASE_URL: url },
    },
  ).then(
    (x) => ({ code: 0, out: x.stdout }),
    (e: { code?: number; stdout?: string; message: string }) => ({
      code: e.code ?? 1,
      out: e.stdout ?? e.message,
    }),
  );
  const lines = r.out.trim().split("\n");
  return { code: r.code, line: lines.at(-1) ?? "" };
}

process.exitCode = await main().catch((err) => {
  console.error(`chaos run stopped: ${(err as Error).stack ?? err}`);
  return 2;
});
