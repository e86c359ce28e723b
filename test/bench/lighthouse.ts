/**
 * Lighthouse's mobile navigation run on the start page, three times, each in a fresh headless
 * Chromium (the system's, as the browser tests use): the performance and best-practices scores and
 * the start page's paint and blocking figures. Prints figures; passes or fails nothing.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import type { GameServer } from "../e2e/harness";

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
async function startChromium(): Promise<{ port: number; stop: () => void }> {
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
  const stop = () => {
    if (proc.exitCode === null) proc.kill("SIGKILL");
    rmSync(profile, { recursive: true, force: true });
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
  stop();
  throw new Error("Chromium did not open its debugging port");
}

interface Run {
  performance: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  failed: string[];
}

async function runOnce(url: string): Promise<Run> {
  const chrome = await startChromium();
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance", "best-practices"],
    });
    if (!result) throw new Error("no result");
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
      tbt: value("total-blocking-time"),
      cls: value("cumulative-layout-shift"),
      failed,
    };
  } finally {
    chrome.stop();
  }
}

export async function benchLighthouse(server: GameServer): Promise<void> {
  const url = `${server.url}/?shell=none`;
  console.log(`\nLighthouse, mobile navigation of the start page (${RUNS} runs):`);
  for (let i = 0; i < RUNS; i++) {
    const r = await runOnce(url);
    console.log(
      `  run ${i + 1}: performance ${r.performance}, best-practices ${r.bestPractices}, ` +
        `FCP ${r.fcp.toFixed(0)} ms, LCP ${r.lcp.toFixed(0)} ms, TBT ${r.tbt.toFixed(0)} ms, CLS ${r.cls.toFixed(3)}` +
        (r.failed.length ? ` (best-practices failing: ${r.failed.join(", ")})` : ""),
    );
  }
}
