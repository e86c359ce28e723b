/**
 * What a player feels, measured in headless Chromium against the built game and the reference server:
 * - the full board's frame: main-thread script and task time, draw calls and frame pacing, at 1× and
 *   4× CPU throttle on a small canvas (so that software GL's pixel work does not hide the game's cost);
 * - first use: long tasks from the notice's OK through the first merge and its promotion screen, and
 *   the time from the OK to the board on screen;
 * - delivery: bytes on the wire and requests for a first and a return visit, the return visit's
 *   loading screen and the returning player's board.
 * Prints figures; passes or fails nothing.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import {
  centre,
  clickPart,
  drag,
  type GameServer,
  launchBrowser,
  part,
  ROOT,
  relaunch,
  screens,
  slots,
  waitForScreen,
  waitForScreenGone,
} from "../e2e/harness";

/** Counts draw calls and texture uploads of every WebGL context, and collects long tasks. */
const PAGE_PROBES = () => {
  const w = window as unknown as {
    __draws: number;
    __uploads: number;
    __long: { start: number; duration: number }[];
  };
  w.__draws = 0;
  w.__uploads = 0;
  w.__long = [];
  for (const C of [window.WebGLRenderingContext, window.WebGL2RenderingContext]) {
    if (!C) continue;
    const p = C.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
    for (const name of ["drawElements", "drawArrays", "drawElementsInstanced", "drawArraysInstanced"]) {
      const orig = p[name];
      if (!orig) continue;
      p[name] = function (this: unknown, ...a: unknown[]) {
        w.__draws++;
        return orig.apply(this, a);
      };
    }
    for (const name of ["texImage2D", "texSubImage2D"]) {
      const orig = p[name];
      if (!orig) continue;
      p[name] = function (this: unknown, ...a: unknown[]) {
        w.__uploads++;
        return orig.apply(this, a);
      };
    }
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // no long-task timing in this browser
  }
};

/** A phone's shape, small enough that software GL's pixel work does not count. */
const SMALL = { width: 150, height: 267 };

/** An adult who accepted the agreement; with a first launch time stored, no tutorial starts. */
const RETURNING = { useragreement: "1", pwen_userAge: "30" };

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)]! : Number.NaN;
}

const fmt = (n: number, d = 1) => (Number.isFinite(n) ? n.toFixed(d) : "–");

async function newPage(browser: Browser, viewport: { width: number; height: number }, dpr = 1) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: dpr });
  // Functions handed to the page were compiled with their names kept, which calls this helper.
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(PAGE_PROBES);
  const page = await context.newPage();
  return { context, page, cdp: await context.newCDPSession(page) };
}

async function seed(page: Page, server: GameServer, values: Record<string, string>): Promise<void> {
  await page.goto(`${server.url}/?test=1&shell=none`);
  await page.evaluate((v) => {
    for (const [k, x] of Object.entries(v)) localStorage.setItem(k, x);
  }, values);
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

const fullBoard = JSON.stringify(
  Array.from({ length: 15 }, (_, i) => ({ chuan_id: (i % 12) + 1, location: i + 1, status: 0 })),
);

/** A returning player's full board, relaunched, without the offline screen it may open with. */
async function openFullBoard(page: Page, server: GameServer): Promise<void> {
  await seed(page, server, {
    ...RETURNING,
    GameTimerCount: "1704420000000",
    newid: "13",
    locationData: fullBoard,
  });
  await relaunch(page);
  await page.waitForTimeout(1500);
  if ((await screens(page)).includes("EffectView"))
    await clickPart(page, "EffectView", "btn_close").catch(() => {});
}

interface FrameFigures {
  frames: number;
  scriptMs: number;
  taskMs: number;
  draws: number;
  fps: number;
  late: number;
}

/** `seconds` of steady play: main-thread time, draw calls and frame pacing per frame. */
async function measureFrames(page: Page, cdp: CDPSession, seconds: number): Promise<FrameFigures> {
  await page.evaluate(() => {
    const w = window as unknown as { __frameTimes: number[]; __frameLoop: boolean };
    w.__frameTimes = [];
    w.__frameLoop = true;
    const loop = (t: number) => {
      w.__frameTimes.push(t);
      if (w.__frameLoop) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  const d0 = await page.evaluate(() => (window as unknown as { __draws: number }).__draws);
  const m0 = await metrics(cdp);
  await page.waitForTimeout(seconds * 1000);
  const m1 = await metrics(cdp);
  const { draws, times } = await page.evaluate(() => {
    const w = window as unknown as { __frameTimes: number[]; __frameLoop: boolean; __draws: number };
    w.__frameLoop = false;
    return { draws: w.__draws, times: w.__frameTimes };
  });
  const gaps = times.slice(1).map((t, i) => t - times[i]!);
  const frames = Math.max(1, gaps.length);
  // Frames a second, second by second of the run.
  const perSecond: number[] = [];
  for (let s = times[0]!; s + 1000 <= times[times.length - 1]!; s += 1000)
    perSecond.push(times.filter((t) => t >= s && t < s + 1000).length);
  return {
    frames,
    scriptMs: ((m1.ScriptDuration! - m0.ScriptDuration!) * 1000) / frames,
    taskMs: ((m1.TaskDuration! - m0.TaskDuration!) * 1000) / frames,
    draws: (draws - d0) / frames,
    fps: median(perSecond),
    late: gaps.filter((g) => g > 34).length / frames,
  };
}

/** The full board of 15 earning officials, steady play, on a small canvas at 1× and 4× CPU. */
export async function benchFrame(server: GameServer, seconds = 20): Promise<void> {
  const browser = await launchBrowser();
  try {
    const { page, cdp } = await newPage(browser, SMALL);
    await openFullBoard(page, server);
    await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
    await page.waitForTimeout(2000);
    console.log(`\nfull board, steady play (canvas 150 × 267, ${seconds} s each):`);
    const board = new Map<number, FrameFigures>();
    const line = (f: FrameFigures) =>
      `script ${fmt(f.scriptMs, 2)} ms/frame, tasks ${fmt(f.taskMs, 2)} ms/frame, ` +
      `${fmt(f.draws)} draw calls/frame, median ${fmt(f.fps, 0)} fps, ` +
      `${fmt(f.late * 100)} % of ${f.frames} frames over 34 ms`;
    for (const rate of [1, 4]) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      await page.waitForTimeout(1000);
      const f = await measureFrames(page, cdp, seconds);
      board.set(rate, f);
      console.log(`  ${rate}× CPU: ${line(f)}`);
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    // The same board with the rank list open over it (its 50 places from the server).
    await clickPart(page, "TestView", "btn_rank");
    await waitForScreen(page, "RankListViewNew");
    await page.waitForTimeout(1500);
    console.log(`rank list open over the board (${seconds} s each):`);
    for (const rate of [1, 4]) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      await page.waitForTimeout(1000);
      const f = await measureFrames(page, cdp, seconds);
      const ratio = f.scriptMs / board.get(rate)!.scriptMs;
      console.log(`  ${rate}× CPU: ${line(f)}; script ${fmt(ratio, 2)} × the board's`);
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  } finally {
    await browser.close();
  }
}

interface FirstUse {
  okAt: number;
  toBoardMs: number;
  long: { start: number; duration: number }[];
  uploads: number;
}

/**
 * A returning player with two officials of rank 1: the notice's OK, the board, the first merge and the
 * promotion screen it opens, until the screen's effects have run.
 */
async function firstUseOnce(browser: Browser, server: GameServer): Promise<FirstUse> {
  // A small canvas: software GL's pixel work would make every frame a long task.
  const { page, context } = await newPage(browser, SMALL);
  try {
    const two = JSON.stringify(
      Array.from({ length: 15 }, (_, i) => ({ chuan_id: i < 2 ? 1 : 0, location: i + 1, status: 0 })),
    );
    // Launched before (so no tutorial); the offline form it gets on the board is closed before the merge.
    await seed(page, server, {
      ...RETURNING,
      GameTimerCount: "1704420000000",
      newid: "1",
      locationData: two,
      gameOutTime: "0",
    });
    await page.reload();
    await waitForScreen(page, "NoticePopView");
    await page.waitForTimeout(1500);
    // The OK's time is taken in the page when the press ends; the board counts once a frame with it is drawn.
    await page.evaluate(() => {
      const w = window as unknown as { __okAt: number; __boardAt: number };
      w.__okAt = 0;
      w.__boardAt = 0;
      window.addEventListener("pointerup", () => (w.__okAt ||= performance.now()), {
        capture: true,
        once: true,
      });
      const watch = () => {
        const g = (window as never as { __game: { screens(): string[] } }).__game;
        if (w.__okAt && g.screens().includes("TestView")) {
          // The frame in which the board is drawn ends before the next animation frame starts.
          requestAnimationFrame(() => (w.__boardAt = performance.now()));
          return;
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    const uploads0 = await page.evaluate(() => (window as unknown as { __uploads: number }).__uploads);
    await clickPart(page, "NoticePopView", "btn_ok");
    await waitForScreen(page, "TestView");
    await page.waitForFunction(() => (window as unknown as { __boardAt: number }).__boardAt > 0);
    await page.waitForTimeout(800);
    if ((await screens(page)).includes("EffectView")) {
      await clickPart(page, "EffectView", "btn_close");
      await waitForScreenGone(page, "EffectView");
      await page.waitForTimeout(300);
    }
    const s = await slots(page);
    await drag(page, centre(s[0]!), centre(s[1]!));
    // The offline form shows once a launch: the screen that opens now is the promotion.
    await waitForScreen(page, "EffectView", 10_000);
    if (!(await part(page, "EffectView", "gp_unlock_view"))?.visible)
      throw new Error("the merge opened no promotion screen");
    // The promotion screen's glow and cheers run for about two seconds.
    await page.waitForTimeout(2500);
    return page.evaluate((u0) => {
      const w = window as unknown as {
        __okAt: number;
        __boardAt: number;
        __uploads: number;
        __long: { start: number; duration: number }[];
      };
      return {
        okAt: w.__okAt,
        toBoardMs: w.__boardAt - w.__okAt,
        long: w.__long.filter((l) => l.start + l.duration > w.__okAt),
        uploads: w.__uploads - u0,
      };
    }, uploads0);
  } finally {
    await context.close();
  }
}

export async function benchFirstUse(server: GameServer, runs = 3): Promise<void> {
  const browser = await launchBrowser();
  try {
    const all: FirstUse[] = [];
    for (let i = 0; i < runs; i++) all.push(await firstUseOnce(browser, server));
    console.log("\nfirst use (notice's OK → board → first merge → its promotion screen, canvas 150 × 267):");
    all.forEach((r, i) => {
      const worst = Math.max(0, ...r.long.map((l) => l.duration));
      const over = r.long.filter((l) => l.duration > 50).length;
      console.log(
        `  run ${i + 1}: board drawn ${fmt(r.toBoardMs, 0)} ms after the OK; ${r.long.length} long tasks ` +
          `(${over} over 50 ms, longest ${fmt(worst, 0)} ms${r.long.length ? ": " : ""}${r.long.map((l) => `${fmt(l.duration, 0)} at +${fmt(l.start - r.okAt, 0)}`).join(", ")}); ` +
          `${r.uploads} texture uploads`,
      );
    });
    console.log(`  OK → board drawn: median ${fmt(median(all.map((r) => r.toBoardMs)), 0)} ms`);
  } finally {
    await browser.close();
  }
}

interface Visit {
  requests: number;
  network: number;
  bytes: number;
  urls: string[];
}

/** Counts requests of one navigation: all of them, those that reached the network, bytes on the wire. */
async function visit(page: Page, cdp: CDPSession, go: () => Promise<unknown>): Promise<Visit> {
  const reqs = new Map<string, { url: string; cached: boolean; bytes: number }>();
  const onSent = (e: { requestId: string; request: { url: string } }) =>
    reqs.set(e.requestId, { url: e.request.url, cached: false, bytes: 0 });
  const onCache = (e: { requestId: string }) => {
    const r = reqs.get(e.requestId);
    if (r) r.cached = true;
  };
  const onResp = (e: {
    requestId: string;
    response: { fromDiskCache?: boolean; fromPrefetchCache?: boolean; fromServiceWorker?: boolean };
  }) => {
    const r = reqs.get(e.requestId);
    if (r && (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker))
      r.cached = true;
  };
  const onDone = (e: { requestId: string; encodedDataLength: number }) => {
    const r = reqs.get(e.requestId);
    if (r) r.bytes = e.encodedDataLength;
  };
  cdp.on("Network.requestWillBeSent", onSent);
  cdp.on("Network.requestServedFromCache", onCache);
  cdp.on("Network.responseReceived", onResp);
  cdp.on("Network.loadingFinished", onDone);
  try {
    await go();
    // The first visit stops at the agreement, a return visit at the notice.
    await page.waitForFunction(
      () => {
        const on = (window as never as { __game?: { screens(): string[] } }).__game?.screens() ?? [];
        return on.includes("NoticeView") || on.includes("NoticePopView");
      },
      undefined,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(1000);
  } finally {
    cdp.off("Network.requestWillBeSent", onSent);
    cdp.off("Network.requestServedFromCache", onCache);
    cdp.off("Network.responseReceived", onResp);
    cdp.off("Network.loadingFinished", onDone);
  }
  const own = [...reqs.values()].filter(
    (r) =>
      !/\/(pwen|player)\//.test(new URL(r.url, "http://x").pathname) &&
      !r.url.startsWith("data:") &&
      !r.url.startsWith("blob:"),
  );
  const net = own.filter((r) => !r.cached);
  return {
    requests: own.length,
    network: net.length,
    bytes: own.reduce((a, r) => a + (r.cached ? 0 : r.bytes), 0),
    urls: net.map((r) => new URL(r.url).pathname),
  };
}

async function loadingFirstFrame(page: Page): Promise<number> {
  const t = await page.waitForFunction(
    () => performance.getEntriesByName("loading-first-frame")[0]?.startTime ?? 0,
    undefined,
    { timeout: 30_000 },
  );
  return Number(await t.jsonValue());
}

/** From navigation to the board on screen, the notice's OK pressed as soon as it shows. */
async function toBoard(page: Page): Promise<number> {
  await waitForScreen(page, "NoticePopView");
  await clickPart(page, "NoticePopView", "btn_ok");
  await waitForScreen(page, "TestView");
  return page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))));
}

export async function benchDelivery(server: GameServer): Promise<void> {
  const browser = await launchBrowser();
  let context: BrowserContext | null = null;
  try {
    const opened = await newPage(browser, { width: 375, height: 667 }, 2);
    context = opened.context;
    const { page, cdp } = opened;
    await cdp.send("Network.enable");
    const first = await visit(page, cdp, () => page.goto(`${server.url}/?test=1&shell=none`));
    await page.evaluate((v) => {
      for (const [k, x] of Object.entries(v)) localStorage.setItem(k, x);
    }, RETURNING);
    const again = await visit(page, cdp, () => page.goto(`${server.url}/?test=1&shell=none`));
    const frames: number[] = [];
    const boards: number[] = [];
    for (let i = 0; i < 5; i++) {
      await page.goto(`${server.url}/?test=1&shell=none`);
      frames.push(await loadingFirstFrame(page));
      boards.push(await toBoard(page));
    }
    console.log("\ndelivery (game files only; the game's API requests are not counted):");
    console.log(
      `  first visit: ${first.requests} requests, ${(first.bytes / 1024).toFixed(1)} KB on the wire`,
    );
    console.log(
      `  return visit: ${again.network} of ${again.requests} requests reach the network, ` +
        `${(again.bytes / 1024).toFixed(1)} KB (${again.urls.join(", ")})`,
    );
    console.log(
      `  return visit, navigation → loading screen's first frame: median ${fmt(median(frames), 0)} ms (${frames.map((f) => fmt(f, 0)).join(", ")})`,
    );
    console.log(
      `  returning player, navigation → board drawn (OK pressed when the notice shows): median ${fmt(median(boards), 0)} ms`,
    );
  } finally {
    await context?.close();
    await browser.close();
  }
}

/** The home screen's controls, the screen each opens and the button that closes it. */
const CONTROLS: { button: string; screen: string; close: string }[] = [
  { button: "btn_rank", screen: "RankListViewNew", close: "btn_close" },
  { button: "btn_dailytask", screen: "DailyTaskListView", close: "btn_close" },
  { button: "btn_qiandao", screen: "SignInView", close: "btn_close" },
  { button: "btn_group_tixian", screen: "WalletView", close: "btn_close" },
  { button: "btn_jiasu", screen: "QifuView", close: "btn_confirm" },
  { button: "btn_zhuanpan", screen: "TurntableView", close: "btn_close" },
  { button: "btn_head", screen: "AvatarFrameListView", close: "btn_close" },
  { button: "gp_more_ship", screen: "ShipListView", close: "btn_close" },
];

/** Draw calls a frame over `ms` of frames as the page draws them. */
function drawsPerFrame(page: Page, ms: number): Promise<number> {
  return page.evaluate(
    (span) =>
      new Promise<number>((resolve) => {
        const w = window as unknown as { __draws: number };
        const d0 = w.__draws;
        const t0 = performance.now();
        let frames = 0;
        const step = () => {
          frames++;
          if (performance.now() - t0 < span) requestAnimationFrame(step);
          else resolve((w.__draws - d0) / Math.max(1, frames));
        };
        requestAnimationFrame(step);
      }),
    ms,
  );
}

/**
 * A returning player on a full board opens each home-screen control once, then once more: long tasks
 * of each first opening (from the tap until the screen has run for a second and a half) and the draw
 * calls a frame while it is open.
 */
export async function benchScreens(server: GameServer): Promise<void> {
  const browser = await launchBrowser();
  try {
    const { page } = await newPage(browser, SMALL);
    await seed(page, server, {
      ...RETURNING,
      GameTimerCount: "1704420000000",
      newid: "13",
      locationData: fullBoard,
    });
    await page.reload();
    await waitForScreen(page, "NoticePopView");
    // A player reads the notice for a moment (the board is prepared meanwhile), as in the first-use run.
    await page.waitForTimeout(1500);
    const okAt = await page.evaluate(() => performance.now());
    await clickPart(page, "NoticePopView", "btn_ok");
    await waitForScreen(page, "TestView");
    await page.waitForTimeout(1500);
    if ((await screens(page)).includes("EffectView"))
      await clickPart(page, "EffectView", "btn_close").catch(() => {});
    await page.waitForTimeout(1500);
    const longSince = (t: number) =>
      page.evaluate(
        (from) =>
          (window as unknown as { __long: { start: number; duration: number }[] }).__long.filter(
            (l) => l.start >= from && l.duration > 50,
          ),
        t,
      );
    const fromOk = await longSince(okAt);
    console.log(
      `\nhome-screen controls, returning player on a full board (canvas ${SMALL.width} × ${SMALL.height}):`,
    );
    console.log(
      `  notice's OK → board settled: ${fromOk.length} tasks > 50 ms, largest ${fmt(Math.max(0, ...fromOk.map((l) => l.duration)), 0)} ms` +
        ` (${fromOk.map((l) => `${fmt(l.duration, 0)} at +${fmt(l.start - okAt, 0)}`).join(", ")})`,
    );
    const board = await drawsPerFrame(page, 1000);
    console.log(`  board alone: ${fmt(board)} draw calls/frame`);
    for (const pass of ["first", "again"]) {
      for (const c of CONTROLS) {
        const t = await page.evaluate(() => performance.now());
        try {
          await clickPart(page, "TestView", c.button);
          await waitForScreen(page, c.screen, 10_000);
        } catch {
          console.log(`  ${c.screen}: did not open (on display: ${(await screens(page)).join(", ")})`);
          continue;
        }
        await page.waitForTimeout(1500);
        const long = await longSince(t);
        const draws = await drawsPerFrame(page, 1000);
        console.log(
          `  ${pass === "first" ? "first open" : "open again"} ${c.screen.padEnd(18)} ` +
            `${long.length} tasks > 50 ms, largest ${fmt(Math.max(0, ...long.map((l) => l.duration)), 0)} ms; ` +
            `${fmt(draws)} draw calls/frame open`,
        );
        await clickPart(page, c.screen, c.close).catch(() => {});
        await waitForScreenGone(page, c.screen, 5000).catch(async () => {
          // Something kept the screen up: the next launch starts from the board again.
          await relaunch(page);
          await page.waitForTimeout(3000);
        });
        await page.waitForTimeout(500);
      }
    }
  } finally {
    await browser.close();
  }
}

/** How long the board and the bare scene are profiled. */
const PROFILE_MS = 10_000;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/**
 * A CPU profile of `ms` of the page as it runs: self time by function, the `top` heaviest printed,
 * with the share of the whole sampled time.
 */
async function profileTop(cdp: CDPSession, spanMs: number, name: string, top = 15): Promise<string[]> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  await new Promise((r) => setTimeout(r, spanMs));
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  await cdp.send("Profiler.disable");
  // Kept whole for the browser's performance panel (it opens .cpuprofile files).
  const dir = join(ROOT, "test-results", "profiles");
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.cpuprofile`), JSON.stringify(profile));
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    const dt = profile.timeDeltas[i + 1] ?? 0;
    const file = f.url ? f.url.slice(f.url.lastIndexOf("/") + 1) : "";
    const key = `${f.functionName || "(anonymous)"} ${file ? `${file}:${f.lineNumber + 1}:${f.columnNumber + 1}` : ""}`;
    self.set(key, (self.get(key) ?? 0) + dt);
    total += dt;
  });
  // The browser's own work outside script (drawing, compositing), idling and collecting garbage are
  // summed apart from the script's functions.
  const outside = ["(program)", "(idle)", "(garbage collector)"];
  const ms = (us: number) => (us / 1000).toFixed(0);
  const summary = outside.map((name) => `${name} ${ms(self.get(`${name} `) ?? 0)} ms`).join(", ");
  const script = [...self].filter(([k]) => !outside.includes(k.trim()));
  const scriptTotal = script.reduce((a, [, v]) => a + v, 0);
  const lines = script
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([k, v]) => `    ${ms(v).padStart(6)} ms  ${k}`);
  return [
    `  (whole profile in test-results/profiles/${name}.cpuprofile)`,
    `  ${ms(total)} ms sampled: ${summary}; script ${ms(scriptTotal)} ms, self time by function:`,
    ...lines,
  ];
}

/** A page with pixi alone (its own build, not the game's), drawing what it is handed a frame at 60 fps. */
const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:#fff}</style></head>
<body><script type="module">
import * as PIXI from "/__bare/pixi.mjs";
window.__bare = async (canvasW, canvasH, cssW, cssH, objects, moving = 0) => {
  const renderer = new PIXI.WebGLRenderer();
  await renderer.init({ width: canvasW, height: canvasH, background: "#ffffff", antialias: false, autoDensity: false });
  renderer.canvas.style.width = cssW + "px";
  renderer.canvas.style.height = cssH + "px";
  document.body.appendChild(renderer.canvas);
  const stage = new PIXI.Container();
  const sources = new Map();
  for (const o of objects) if (o.src && !sources.has(o.src)) sources.set(o.src, (await PIXI.Assets.load(o.src)).source);
  for (const o of objects) {
    const texture = o.src
      ? new PIXI.Texture({ source: sources.get(o.src), frame: new PIXI.Rectangle(...o.frame) })
      : PIXI.Texture.WHITE;
    const s = new PIXI.Sprite(texture);
    s.anchor.set(...o.anchor);
    if (o.src) s.setFromMatrix(new PIXI.Matrix(...o.m));
    else { s.position.set(o.m[4], o.m[5]); s.setSize(o.size[0], o.size[1]); }
    s.alpha = o.alpha;
    stage.addChild(s);
  }
  // With "moving", that many sprites spread over the scene sway a little every frame, as the
  // board's coins, amounts and walker do: pixi then updates and uploads them as it must there.
  const step = Math.max(1, Math.floor(stage.children.length / Math.max(1, moving)));
  const swaying = moving > 0 ? stage.children.filter((_, i) => i % step === 0).slice(0, moving) : [];
  const homes = swaying.map((s) => s.x);
  const ticker = new PIXI.Ticker();
  ticker.maxFPS = 60;
  ticker.add(() => {
    const t = performance.now() / 300;
    for (let i = 0; i < swaying.length; i++) swaying[i].x = homes[i] + Math.sin(t + i) * 4;
    renderer.render(stage);
  });
  ticker.start();
  return stage.children.length;
};
</script></body></html>`;

/**
 * The board's own cost against pixi alone: the full board's drawn objects are rebuilt as plain
 * sprites in a bare page of the same canvas, and both are measured at 4× CPU in the same run.
 */
export async function benchBare(server: GameServer, seconds = 10): Promise<void> {
  const browser = await launchBrowser();
  try {
    const { page, cdp, context } = await newPage(browser, SMALL);
    await openFullBoard(page, server);
    await page.waitForTimeout(3000);
    const scene = await page.evaluate(() => {
      const c = document.querySelector("canvas")!;
      const g = (window as never as { __game: { drawnObjects(): unknown[] } }).__game;
      return {
        w: c.width,
        h: c.height,
        cssW: c.clientWidth,
        cssH: c.clientHeight,
        objects: g.drawnObjects(),
      };
    });
    // How many of the drawn objects move or fade from one frame to the next (the bare scene's stand still).
    const moving = await page.evaluate(async () => {
      const g = (window as never as { __game: { drawnObjects(): unknown[] } }).__game;
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      let last = g.drawnObjects().map((o) => JSON.stringify(o));
      const counts: number[] = [];
      for (let i = 0; i < 60; i++) {
        await frame();
        const now = g.drawnObjects().map((o) => JSON.stringify(o));
        counts.push(now.length === last.length ? now.filter((o, j) => o !== last[j]).length : now.length);
        last = now;
      }
      return counts.reduce((a, b) => a + b, 0) / counts.length;
    });
    await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.waitForTimeout(1000);
    const board = await measureFrames(page, cdp, seconds);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    // Profiled without the throttle, whose waiting the profiler counts as the browser's own work.
    const boardProfile = await profileTop(cdp, PROFILE_MS, "board");

    const pixi = readFileSync(join(ROOT, "node_modules/pixi.js/dist/pixi.min.mjs"));
    await context.route("**/__bare/pixi.mjs", (r) =>
      r.fulfill({ body: pixi, contentType: "text/javascript", headers: { "cache-control": "no-store" } }),
    );
    await context.route("**/__bare/page.html", (r) =>
      r.fulfill({ body: BARE_PAGE, contentType: "text/html" }),
    );
    const bare = await context.newPage();
    const bareCdp = await context.newCDPSession(bare);
    await bare.goto(`${server.url}/__bare/page.html`);
    await bare.waitForFunction(() => typeof (window as never as { __bare?: unknown }).__bare === "function");
    await page.close();
    const drawn = await bare.evaluate(
      ([w, h, cw, ch, objects]) =>
        (window as never as { __bare: (...a: unknown[]) => Promise<number> }).__bare(w, h, cw, ch, objects),
      [scene.w, scene.h, scene.cssW, scene.cssH, scene.objects] as const,
    );
    await bareCdp.send("Performance.enable", { timeDomain: "timeTicks" });
    await bareCdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await bare.waitForTimeout(1000);
    const plain = await measureFrames(bare, bareCdp, seconds);
    await bareCdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const bareProfile = await profileTop(bareCdp, PROFILE_MS, "bare");
    await bare.close();

    // The same bare scene with as many of its sprites moving a frame as the board moves.
    const swaying = await context.newPage();
    const swayingCdp = await context.newCDPSession(swaying);
    await swaying.goto(`${server.url}/__bare/page.html`);
    await swaying.waitForFunction(
      () => typeof (window as never as { __bare?: unknown }).__bare === "function",
    );
    await swaying.evaluate(
      ([w, h, cw, ch, objects, n]) =>
        (window as never as { __bare: (...a: unknown[]) => Promise<number> }).__bare(
          w,
          h,
          cw,
          ch,
          objects,
          n,
        ),
      [scene.w, scene.h, scene.cssW, scene.cssH, scene.objects, Math.round(moving)] as const,
    );
    await swayingCdp.send("Performance.enable", { timeDomain: "timeTicks" });
    await swayingCdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await swaying.waitForTimeout(1000);
    const moved = await measureFrames(swaying, swayingCdp, seconds);
    await swayingCdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    console.log(
      `\nthe board against a bare pixi scene of its ${drawn} drawn objects (4× CPU, ${seconds} s each):`,
    );
    console.log(`  board: script ${fmt(board.scriptMs, 2)} ms/frame, ${fmt(board.draws)} draw calls/frame`);
    console.log(`  bare:  script ${fmt(plain.scriptMs, 2)} ms/frame, ${fmt(plain.draws)} draw calls/frame`);
    console.log(`  board's script ${fmt(board.scriptMs / plain.scriptMs, 2)} × the bare scene's`);
    console.log(
      `  not like for like: the board moves or fades ${fmt(moving)} of its drawn objects a frame (coins, bars, ` +
        "amounts, the walker, the ticker), which pixi must update and upload; the bare scene's stand still",
    );
    console.log(
      `  bare with ${Math.round(moving)} of its sprites moving a frame: script ${fmt(moved.scriptMs, 2)} ms/frame, ` +
        `${fmt(moved.draws)} draw calls/frame; the board's script ${fmt(board.scriptMs / moved.scriptMs, 2)} × that`,
    );
    console.log(`  CPU profile of the board, ${PROFILE_MS / 1000} s at 1× CPU:`);
    for (const l of boardProfile) console.log(l);
    console.log(`  CPU profile of the bare scene, ${PROFILE_MS / 1000} s at 1× CPU:`);
    for (const l of bareProfile) console.log(l);
  } finally {
    await browser.close();
  }
}
