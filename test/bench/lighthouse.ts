/**
 * Lighthouse's mobile navigation run on the start page, three times, each in a fresh headless
 * Chromium (the system's, as the browser tests use): the performance and best-practices scores and
 * the start page's paint and blocking figures. Prints figures; passes or fails nothing.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { type GameServer, ROOT } from "../e2e/harness";

const RUNS = 3;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const a = s.address();
      s.close(() => (typeof a === "object" && a ? resolve(a.port) : reject(new Error("no port"))));
    });
  });
}

/** A headless Chromium with its debugging port open, ready when the port answers. */
async function startChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), "lh-profile-"));
  const proc: ChildProcess = spawn(
    process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    [
      "--headless=new",
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      "--no-first-run",
      "--no-default-browser-check",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-quic",
      // Chromium refuses its sandbox to root (as in a container); Playwright does the same.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "about:blank",
    ],
    { stdio: "ignore" },
  );
  // The profile goes once the browser has exited: while it still writes there, removing fails.
  const exited = new Promise<void>((r) => (proc.exitCode === null ? proc.once("exit", () => r()) : r()));
  const stop = async () => {
    if (proc.exitCode === null) proc.kill("SIGKILL");
    await exited;
    rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
  };
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (r.ok) return { port, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop();
  throw new Error("Chromium did not open its debugging port");
}

interface Run {
  performance: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  si: number;
  tbt: number;
  cls: number;
  failed: string[];
  /** Main-thread tasks of the unthrottled load over 50 ms, as observed (Lighthouse scales them 4×). */
  longTasks: number[];
  /** Main-thread time by kind (script, rendering, other: mostly waiting on the GPU), throttled. */
  work: [string, number][];
  /** Lighthouse's own failure (for example a trace it could not read), when the run has no figures. */
  error?: string;
}

/** Each run's full report is kept for reading its audits (ignored by git, as other test output). */
const REPORT_DIR = join(ROOT, "test-results", "lighthouse");

async function runOnce(url: string, n: number): Promise<Run> {
  const chrome = await startChromium();
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance", "best-practices"],
    });
    if (!result) throw new Error("no result");
    mkdirSync(REPORT_DIR, { recursive: true });
    writeFileSync(join(REPORT_DIR, `run-${n}.json`), JSON.stringify(result.lhr, null, 1));
    const { categories, audits } = result.lhr;
    const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    const failed = (categories["best-practices"]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id);
    return {
      performance: Math.round((categories.performance?.score ?? Number.NaN) * 100),
      bestPractices: Math.round((categories["best-practices"]?.score ?? Number.NaN) * 100),
      fcp: value("first-contentful-paint"),
      lcp: value("largest-contentful-paint"),
      si: value("speed-index"),
      tbt: value("total-blocking-time"),
      cls: value("cumulative-layout-shift"),
      failed,
      longTasks: tableItems(audits["main-thread-tasks"])
        .map((t) => Number(t.duration))
        .filter((d) => d > 50),
      work: tableItems(audits["mainthread-work-breakdown"])
        .map((w): [string, number] => [String(w.group), Number(w.duration)])
        .sort((a, b) => b[1] - a[1]),
      error: result.lhr.runtimeError?.code,
    };
  } finally {
    await chrome.stop();
  }
}

/** The rows of an audit's table (none when the audit has no table). */
function tableItems(audit: { details?: unknown } | undefined): Record<string, unknown>[] {
  const details = audit?.details as { items?: Record<string, unknown>[] } | undefined;
  return details?.items ?? [];
}

export async function benchLighthouse(server: GameServer): Promise<void> {
  const url = `${server.url}/?shell=none`;
  console.log(
    `\nLighthouse, mobile navigation of the start page (${RUNS} runs; reports in test-results/lighthouse):`,
  );
  for (let i = 0; i < RUNS; i++) {
    const r = await runOnce(url, i + 1);
    if (r.error) {
      console.log(`  run ${i + 1}: no figures (${r.error})`);
      continue;
    }
    console.log(
      `  run ${i + 1}: performance ${r.performance}, best-practices ${r.bestPractices}, ` +
        `FCP ${r.fcp.toFixed(0)} ms, LCP ${r.lcp.toFixed(0)} ms, SI ${r.si.toFixed(0)} ms, TBT ${r.tbt.toFixed(0)} ms, CLS ${r.cls.toFixed(3)}` +
        (r.failed.length ? ` (best-practices failing: ${r.failed.join(", ")})` : ""),
    );
    const ms = (n: number) => n.toFixed(0);
    console.log(
      `         observed tasks over 50 ms: ${r.longTasks.length} (${r.longTasks.map(ms).join(", ")}); ` +
        `main thread at 4×: ${r.work.map(([g, d]) => `${g} ${ms(d)} ms`).join(", ")}`,
    );
  }
}
