/**
 * `npm run bench`: prints figures, passes or fails nothing.
 * - the built bundle: every chunk's size raw and gzipped, and the total;
 * - start-up: ms from navigation to the loading screen's first frame in headless Chromium (median of 5);
 * - the board's cost per frame, in Node and in Chromium;
 * - what a player feels (player.ts): the full board's frame at 1× and 4× CPU, long tasks of first use,
 *   bytes and requests of a first and a return visit;
 * - the board's script a frame against a bare pixi scene of the same drawn objects, at 4× CPU;
 * - each home-screen control opened once and again: long tasks of its first opening, draw calls open;
 * - Lighthouse's mobile navigation run on the start page (lighthouse.ts);
 * - the server's requests per second against a bare route, spends with a long ledger, the rank list
 *   among 500 000 players.
 * Names on the command line (bundle, startup, board, frame, bare, first, screens, delivery, lighthouse, node,
 * server, scale) run only those.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { enterAsReturningPlayer, GameServer, launchBrowser, ROOT } from "../e2e/harness";
import { benchBare, benchDelivery, benchFirstUse, benchFrame, benchScreens } from "./player";

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function kb(n: number): string {
  return `${(n / 1024).toFixed(1)} KB`;
}

function bundleSizes(): void {
  execFileSync(
    process.execPath,
    [join(ROOT, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "error"],
    {
      cwd: ROOT,
      stdio: "inherit",
    },
  );
  const dir = join(ROOT, "dist", "js");
  let raw = 0;
  let gz = 0;
  let br = 0;
  console.log("\nbundle (dist/js; brotli is the build's own copy, as the server sends it):");
  for (const f of readdirSync(dir).sort()) {
    if (/\.(gz|br)$/.test(f)) continue;
    const buf = readFileSync(join(dir, f));
    const g = gzipSync(buf).length;
    const b = existsSync(join(dir, `${f}.br`)) ? statSync(join(dir, `${f}.br`)).size : buf.length;
    raw += buf.length;
    gz += g;
    br += b;
    console.log(
      `  ${f.padEnd(40)} ${kb(buf.length).padStart(10)} raw ${kb(g).padStart(10)} gzip ${kb(b).padStart(10)} brotli`,
    );
  }
  console.log(
    `  ${"total".padEnd(40)} ${kb(raw).padStart(10)} raw ${kb(gz).padStart(10)} gzip ${kb(br).padStart(10)} brotli`,
  );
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
  console.log(
    `\nstart-up: navigation → loading screen's first frame: median ${median(times).toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(", ")})`,
  );
}

/** The board's per-frame cost in the page, with 15 occupied slots earning, coins flying and the ticker running. */
async function boardInBrowser(server: GameServer): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 } });
    await page.goto(`${server.url}/?test=1&shell=none`);
    const board = Array.from({ length: 15 }, (_, i) => ({
      chuan_id: (i % 12) + 1,
      location: i + 1,
      status: 0,
    }));
    await enterAsReturningPlayer(page, { newid: "13", locationData: JSON.stringify(board) });
    await page.waitForTimeout(3000);
    const r = await page.evaluate(() =>
      (
        window as unknown as { __game: { benchFrames(n: number): { meanUs: number; medianUs: number } } }
      ).__game.benchFrames(5000),
    );
    console.log(
      `\nboard per frame (Chromium, 5000 frames): median ${r.medianUs.toFixed(1)} µs, mean ${r.meanUs.toFixed(1)} µs`,
    );
  } finally {
    await browser.close();
  }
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

const only = new Set(process.argv.slice(2));
const wanted = (name: string) => only.size === 0 || only.has(name);
const attempt = (name: string, fn: () => Promise<void>) =>
  fn().catch((e) => console.log(`\n${name}: not measured (${(e as Error).message})`));

if (wanted("bundle") || !existsSync(join(ROOT, "dist", "index.html"))) bundleSizes();
const server = new GameServer();
await server.start();
try {
  if (wanted("startup")) await startupTime(server);
  if (wanted("board")) await attempt("board in Chromium", () => boardInBrowser(server));
  if (wanted("frame")) await attempt("full board frame", () => benchFrame(server));
  if (wanted("first")) await attempt("first use", () => benchFirstUse(server));
  if (wanted("bare")) await attempt("board against a bare scene", () => benchBare(server));
  if (wanted("screens")) await attempt("home-screen controls", () => benchScreens(server));
  if (wanted("delivery")) await attempt("delivery", () => benchDelivery(server));
  if (wanted("lighthouse")) await optional("Lighthouse", "./lighthouse.ts", "benchLighthouse", server);
} finally {
  await server.stop();
}
if (wanted("node")) await optional("board in Node", "./board.ts", "benchBoardNode");
if (wanted("server")) await optional("server", "./server.ts", "benchServer");
if (wanted("scale")) await optional("server at scale", "./serverScale.ts", "benchServerScale");
// Timers of the measured game and server may still be set; the figures are out.
process.exit(0);
