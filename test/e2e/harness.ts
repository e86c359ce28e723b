/**
 * End-to-end harness: the built game served by the reference server on a free port with a fresh
 * data folder, driven by Debian's Chromium through Playwright. Screenshots go to test-results/.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import type { PartInfo } from "../../src/platform/testHook";

export type { PartInfo };

export const ROOT = join(import.meta.dirname, "..", "..");
export const SHOTS = join(ROOT, "test-results");

/**
 * The longest any wait on the game's state may take: generous, since a loaded machine (a CI runner
 * with many browsers at once) can be several times slower than a quiet one. A wait ends as soon as
 * its condition holds, so a large ceiling costs nothing when all is well.
 */
export const SLOW_MS = 90_000;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.unref();
    s.on("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const a = s.address();
      const port = typeof a === "object" && a ? a.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/** The reference server on its own port and data folder. */
export class GameServer {
  private proc: ChildProcess | null = null;
  readonly dataDir = mkdtempSync(join(tmpdir(), "game-data-"));
  port = 0;
  log = "";

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(env: Record<string, string> = {}): Promise<void> {
    if (!existsSync(join(ROOT, "dist", "index.html"))) throw new Error("build the client first (vite build)");
    // Test files run side by side: another one's server may take the free port first, then try another.
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.startOn(await freePort(), env);
      } catch (e) {
        if (attempt >= 3 || !/EADDRINUSE/.test(this.log)) throw e;
        this.log = "";
      }
    }
  }

  private async startOn(port: number, env: Record<string, string>): Promise<void> {
    this.port = port;
    const proc = spawn(process.execPath, ["--import", "tsx", "server/src/start.ts"], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(this.port), DATA_DIR: this.dataDir, HOST: "127.0.0.1", ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    this.proc = proc;
    proc.stdout?.on("data", (d) => {
      this.log += d;
    });
    proc.stderr?.on("data", (d) => {
      this.log += d;
    });
    // Starting compiles the server's TypeScript, which takes a while on a busy machine.
    const deadline = Date.now() + 2 * SLOW_MS;
    while (Date.now() < deadline) {
      if (proc.exitCode !== null) throw new Error(`server exited: ${this.log}`);
      try {
        const r = await fetch(`${this.url}/`);
        if (r.ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    throw new Error(`server did not start: ${this.log}`);
  }

  /** Runs the operator's review script on this server's data, as operator "e2e"; returns its output. */
  review(...args: string[]): string {
    return execFileSync(process.execPath, ["--import", "tsx", "server/scripts/review.ts", ...args], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: this.dataDir, DATABASE_URL: "", OPERATOR: "e2e" },
      encoding: "utf8",
    });
  }

  async stop(): Promise<void> {
    const p = this.proc;
    this.proc = null;
    if (p && p.exitCode === null) {
      const exited = new Promise((r) => p.once("exit", r));
      p.kill("SIGTERM");
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (p.exitCode === null) p.kill("SIGKILL");
    }
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-quic",
    ],
  });
}

/** The two phone sizes the screens are played and photographed at: a small one and a large one. */
export const PHONES = [
  { width: 375, height: 667 },
  { width: 414, height: 896 },
] as const;

/** A phone-shaped page of the game. */
export async function openGame(
  browser: Browser,
  server: GameServer,
  query = "test=1",
  viewport = { width: 375, height: 667 },
): Promise<Page> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, hasTouch: false });
  // Every wait of the page without a ceiling of its own gets the generous one.
  context.setDefaultTimeout(SLOW_MS);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  keepRecentMessages(page);
  await page.goto(`${server.url}/?${query}`);
  return page;
}

/** The last messages of each page (console, page errors, failed requests), told when a wait runs out. */
const recentMessages = new WeakMap<Page, string[]>();

function keepRecentMessages(page: Page): void {
  const kept: string[] = [];
  recentMessages.set(page, kept);
  const keep = (line: string) => {
    kept.push(line.length > 300 ? `${line.slice(0, 300)}…` : line);
    if (kept.length > 30) kept.shift();
  };
  page.on("console", (m) => keep(`${m.type()}: ${m.text()}`));
  page.on("pageerror", (e) => keep(`page error: ${e.message}`));
  page.on("requestfailed", (r) => keep(`request failed: ${r.url()} ${r.failure()?.errorText ?? ""}`));
  page.on("framenavigated", (f) => {
    if (f === page.mainFrame()) keep(`navigated: ${f.url()}`);
  });
}

/** Runs a wait on the page; if it fails, the error also tells what was on display and the page's last messages. */
async function explained<T>(page: Page, wait: () => Promise<T>): Promise<T> {
  try {
    return await wait();
  } catch (e) {
    if (!(e instanceof Error) || page.isClosed()) throw e;
    const shown = await screens(page).catch(() => ["(unreadable)"]);
    const lines = recentMessages.get(page) ?? [];
    e.message += `\n  on display: ${shown.join(", ") || "(none)"}\n  the page's last messages:\n${lines
      .map((l) => `    ${l}`)
      .join("\n")}`;
    throw e;
  }
}

/** The class names of the screens on display, bottom first. */
export function screens(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as never as { __game?: { screens(): string[] } }).__game?.screens() ?? [],
  );
}

export async function waitForScreen(page: Page, name: string, timeout = SLOW_MS): Promise<void> {
  await explained(page, () =>
    page.waitForFunction(
      (n) => ((window as never as { __game?: { screens(): string[] } }).__game?.screens() ?? []).includes(n),
      name,
      { timeout },
    ),
  );
}

/** Waits until no screen of that class is on display. */
export async function waitForScreenGone(page: Page, name: string, timeout = SLOW_MS): Promise<void> {
  await page.waitForFunction(
    (n) => !(window as never as { __game: { screens(): string[] } }).__game.screens().includes(n),
    name,
    { timeout },
  );
}

export function part(page: Page, screen: string, name: string): Promise<PartInfo | null> {
  return page.evaluate(
    ([s, n]) =>
      (window as never as { __game: { part(s: string, n: string): PartInfo | null } }).__game.part(s, n),
    [screen, name] as const,
  );
}

/** Clicks the centre of a part where it really is on the page. */
export async function clickPart(page: Page, screen: string, name: string): Promise<void> {
  await explained(page, () =>
    page.waitForFunction(
      ([s, n]) => {
        const p = (
          window as never as { __game: { part(s: string, n: string): PartInfo | null } }
        ).__game.part(s, n);
        return !!p && p.visible;
      },
      [screen, name] as const,
      { timeout: SLOW_MS },
    ),
  );
  const p = await part(page, screen, name);
  if (!p) throw new Error(`no part ${screen}.${name}`);
  await page.mouse.click(p.x + p.width / 2, p.y + p.height / 2);
}

/** The page boxes of the board's slots, first to last. */
export function slots(page: Page): Promise<PartInfo[]> {
  return page.evaluate(() => (window as never as { __game: { slots(): PartInfo[] } }).__game.slots());
}

/** The centre of a page box. */
export const centre = (p: { x: number; y: number; width: number; height: number }) => ({
  x: p.x + p.width / 2,
  y: p.y + p.height / 2,
});

/**
 * Drags with the mouse from one page point to another, in small steps like a hand, then gives the
 * drop `settleMs` to play out.
 */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  settleMs = 0,
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
  if (settleMs > 0) await page.waitForTimeout(settleMs);
}

/** Collects the page's uncaught errors as they happen. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

export function state(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() =>
    (window as never as { __game: { state(): Record<string, unknown> } }).__game.state(),
  );
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Turns the page's player into a returning adult who accepted the agreement and launched before (no
 * tutorial; plus any other stored values), launches the game again and passes the notice onto the board.
 */
export async function enterAsReturningPlayer(
  page: Page,
  storage: Record<string, string> = {},
): Promise<void> {
  const url = page.url();
  // The game saves its state as its page goes: leave it first (for a file of the same origin), so that
  // nothing it saves then can overwrite the values written here.
  await page.goto(new URL("/manifest.json", url).href);
  await page.evaluate(
    (values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    },
    { useragreement: "1", pwen_userAge: "30", GameTimerCount: "1704420000000", ...storage },
  );
  await page.goto(url);
  await passNotice(page);
}

/** Reloads the page (the player's next launch) and passes the launch notice onto the board. */
export async function relaunch(page: Page): Promise<void> {
  await page.reload();
  await passNotice(page);
}

async function passNotice(page: Page): Promise<void> {
  await waitForScreen(page, "NoticePopView");
  await clickPart(page, "NoticePopView", "btn_ok");
  await waitForScreen(page, "TestView");
}

/** Waits for the server's video flags, which come back for the shell's launch report; videos play after. */
export async function waitForVideoFlags(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Number(
        (window as never as { __game: { state(): { user_is_adv: unknown } } }).__game.state().user_is_adv,
      ) === 1,
    undefined,
    { timeout: SLOW_MS },
  );
  await page.waitForTimeout(300);
}

/** Waits until a part of a screen is shown (and, when given, reads that text). */
export async function waitPart(page: Page, screen: string, name: string, text = "", timeout = SLOW_MS) {
  await page.waitForFunction(
    ([s, n, t]) => {
      const p = (
        window as never as {
          __game: { part(s: string, n: string): { visible: boolean; text?: string } | null };
        }
      ).__game.part(s!, n!);
      return !!p && p.visible && (t === "" || p.text === t);
    },
    [screen, name, text] as const,
    { timeout },
  );
}

/** Drags a list up by its own height, from a third below its centre, in small steps like a hand. */
export async function dragListUp(page: Page, list: PartInfo): Promise<void> {
  const from = centre(list);
  await page.mouse.move(from.x, from.y + list.height / 3);
  await page.mouse.down();
  await page.mouse.move(from.x, from.y - list.height, { steps: 15 });
  await page.mouse.up();
}

/** A valid identity number: region, birthday, sequence and its check character. */
export function identityNumber(birth: string, seq = "123"): string {
  const body = `110105${birth}${seq}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...body].reduce((s, c, i) => s + Number(c) * weights[i]!, 0);
  return body + "10X98765432"[sum % 11];
}

/**
 * The server's test day shift (its `TEST_DAY_SHIFT_FILE`): `pass` lets one more day pass for a page's
 * device, whose newcomer clock then runs that many days ahead.
 */
export class DayShifts {
  private readonly dir = mkdtempSync(join(tmpdir(), "day-shift-"));
  readonly file = join(this.dir, "days.json");
  private readonly days: Record<string, number> = {};

  constructor() {
    writeFileSync(this.file, "{}");
  }

  async pass(page: Page): Promise<void> {
    const cookie = (await page.context().cookies()).find((c) => c.name === "pid");
    if (!cookie) throw new Error("no device cookie");
    const signed = decodeURIComponent(cookie.value);
    const id = signed.slice(0, signed.lastIndexOf("."));
    this.days[id] = (this.days[id] ?? 0) + 1;
    writeFileSync(this.file, JSON.stringify(this.days));
  }

  dispose(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** The gold the player holds now. */
export async function gold(page: Page): Promise<number> {
  return Number((await state(page)).allGolds);
}

/** Waits until the player's gold is above `than`. */
export async function waitForGoldAbove(page: Page, than: number, timeout = SLOW_MS): Promise<void> {
  await page.waitForFunction(
    (g) =>
      Number((window as never as { __game: { state(): { allGolds: unknown } } }).__game.state().allGolds) > g,
    than,
    { timeout, polling: 250 },
  );
}

/** Everything the page has stored, as one text to compare. */
export function storedValues(page: Page): Promise<string> {
  return page.evaluate(() =>
    JSON.stringify(Object.entries(localStorage).sort(([a], [b]) => a.localeCompare(b))),
  );
}

/** Waits until what the page has stored differs from `before`. */
export async function waitForStorageChange(page: Page, before: string, timeout = SLOW_MS): Promise<void> {
  await page.waitForFunction(
    (b) => JSON.stringify(Object.entries(localStorage).sort(([x], [y]) => x.localeCompare(y))) !== b,
    before,
    { timeout, polling: 250 },
  );
}

/** Whether the canvas shows something else a moment later (a running game always moves something). */
export async function canvasChanges(page: Page, gapMs = 2000, tries = 5): Promise<boolean> {
  const canvas = page.locator("canvas");
  for (let i = 0; i < tries; i++) {
    const a = await canvas.screenshot();
    await page.waitForTimeout(gapMs);
    const b = await canvas.screenshot();
    if (!a.equals(b)) return true;
  }
  return false;
}

/** The faults the game caught and survived, by "where: message", with how often each happened. */
export function caughtFaults(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() =>
    (window as never as { __game: { faults(): Record<string, number> } }).__game.faults(),
  );
}

/** The screens on display that stand on their own (inside no other screen), bottom first. */
export function topScreens(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as never as { __game: { topScreens(): string[] } }).__game.topScreens());
}

/** The first launch as a new player makes it: agreement, notice, real-name. */
export async function firstLaunch(page: Page): Promise<void> {
  await waitForScreen(page, "NoticeView");
  await clickPart(page, "NoticeView", "btn_ok");
  await explained(page, () => page.getByText("允许", { exact: true }).click());
  await waitForScreen(page, "NoticePopView");
  await clickPart(page, "NoticePopView", "btn_ok");
  await waitForScreen(page, "RealName");
  await clickPart(page, "RealName", "btn_start");
  await clickPart(page, "RealName", "input_name");
  await page.keyboard.insertText("李娜");
  await clickPart(page, "RealName", "input_id");
  await page.keyboard.type(identityNumber("19920304"));
  await clickPart(page, "RealName", "btn_confirm");
  // The confirmation takes taps once it has been up a moment.
  await page.waitForTimeout(600);
  await clickPart(page, "RealName", "btn_accept");
  await waitForScreen(page, "TestView");
}
