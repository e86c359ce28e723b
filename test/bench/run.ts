/**
 * `npm run bench`: prints figures, passes or fails nothing.
 * - the built bundle: every chunk's size raw and gzipped, and the total;
 * - start-up: ms from navigation to the loading screen's first frame in headless Chromium (median of 5);
 * - the board's cost per frame, in Node and in Chromium;
 * - the server's requests per second against a bare route.
 */
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { GameServer, launchBrowser, ROOT } from "../e2e/harness";

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function kb(n: number): string {
  return `${(n / 1024).toFixed(1)} KB`;
}

function bundleSizes(): void {
  execFileSync(process.execPath, [join(ROOT, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "error"], {
    cwd: ROOT,
    stdio: "inherit",
  });
  const dir = join(ROOT, "dist", "js");
  let raw = 0;
  let gz = 0;
  console.log("\nbundle (dist/js):");
  for (const f of readdirSync(dir).sort()) {
    const buf = readFileSync(join(dir, f));
    const g = gzipSync(buf).length;
    raw += statSync(join(dir, f)).size;
    gz += g;
    console.log(`  ${f.padEnd(40)} ${kb(buf.length).padStart(10)} raw ${kb(g).padStart(10)} gzip`);
  }
  console.log(`  ${"total".padEnd(40)} ${kb(raw).padStart(10)} raw ${kb(gz).padStart(10)} gzip`);
  const list = JSON.parse(readFileSync(join(ROOT, "dist", "manifest.json"), "utf8"));
  console.log(`  start page loads: ${JSON.stringify(list)}`);
}

async function startupTime(server: GameServer): Promise<void> {
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < 5; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
      const page = await context.newPage();
      await page.goto(`${server.url}/?shell=none`);
      const t = await page.waitForFunction(
        () => performance.getEntriesByName("loading-first-frame")[0]?.startTime ?? 0,
        undefined,
        { timeout: 30_000 },
      );
      times.push(Number(await t.jsonValue()));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  console.log(`\nstart-up: navigation → loading screen's first frame: median ${median(times).toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(", ")})`);
}

async function optional(name: string, file: string, fn: string, ...args: unknown[]): Promise<void> {
  try {
    const mod = (await import(file)) as Record<string, (...a: unknown[]) => Promise<void>>;
    if (typeof mod[fn] !== "function") throw new Error(`${file} has no ${fn}`);
    await mod[fn](...args);
  } catch (e) {
    console.log(`\n${name}: not measured (${(e as Error).message})`);
  }
}

bundleSizes();
const server = new GameServer();
await server.start();
try {
  await startupTime(server);
  await optional("board in Chromium", "./board-browser.ts", "benchBoardBrowser", server);
} finally {
  await server.stop();
}
await optional("board in Node", "./board.ts", "benchBoardNode");
await optional("server", "./server.ts", "benchServer");
