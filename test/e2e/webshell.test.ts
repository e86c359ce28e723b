/**
 * The web shell in Chromium: its bundle on a bare page with a canvas and a text-input layer like the
 * game's, and a recording receiver in place of the game's `gameShellReceive`.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { build } from "esbuild";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, SLOW_MS } from "./harness";

/**
 * Two levels above this test's folder. The bundler's entry point is built from it, so the tests do
 * not depend on the directory they are started in.
 */
const ROOT = join(import.meta.dirname, "..", "..");

/**
 * One message the shell delivered to the page's receiver. `body` is the parsed JSON, and `at` is
 * the page's own `performance.now()`, so times can be compared only within one page load.
 */
interface Call {
  name: string;
  body: Record<string, unknown>;
  at: number;
}

/**
 * The window as the functions run inside the page see it. The double-underscore fields belong to
 * the test: the receiver writes `__calls` and reads `__takes` afresh on every message, so a test
 * can change what is taken halfway through.
 */
interface TestWindow {
  gameShell: { send(name: string, text: string): void };
  gameShellReceive?: (name: string, text: string) => boolean;
  __calls: Call[];
  __takes: string[];
  __shellAtLoad: boolean;
}

/**
 * Module scripts run in document order after parsing, so the second one records whether
 * `gameShell.send` exists once the shell's module has finished. The input at z-index 10 covers the
 * whole page, so a shell overlay must lie above it to receive a click.
 */
const PAGE = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body{margin:0;height:100%;overflow:hidden;touch-action:none}</style></head><body>
<canvas style="position:absolute;left:0;top:0;width:100%;height:100%;background:#cfa"></canvas>
<div style="position:absolute;left:0;top:0;width:100%;height:100%;z-index:10">
  <input style="position:absolute;left:0;top:0;width:100%;height:100%;opacity:0.2">
</div>
<script type="module" src="/shell.js"></script>
<script type="module">window.__shellAtLoad = typeof window.gameShell?.send === "function";</script>
</body></html>`;

let server: Server;
let origin = "";
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // With `write: false` the bundle stays in memory. The single entry point gives one output, which
  // the server below hands out as `/shell.js`.
  const out = await build({
    entryPoints: [join(ROOT, "webshell", "shell.ts")],
    bundle: true,
    format: "esm",
    target: "es2022",
    write: false,
  });
  const bundle = out.outputFiles[0]!.text;
  server = createServer((req, res) => {
    // `req.url` holds only path and query, so a base is needed to parse it. Taking the pathname
    // drops the query: `/?adSeconds=1` gets the same page as `/`, and the query is left for the
    // script in the page.
    const path = new URL(req.url ?? "/", "http://x").pathname;
    if (path === "/shell.js") {
      res.writeHead(200, { "content-type": "text/javascript; charset=utf-8" }).end(bundle);
    } else if (path === "/") {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(PAGE);
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port. The address is read only after the listening
  // callback, because there is none before it.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser goes first: connections it still holds open could delay the callback of the
  // server's `close`.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

/** A phone-sized page with the shell loaded and a receiver that takes the names in `takes`. */
async function open(query = "", takes: string[] = [], context?: BrowserContext): Promise<Page> {
  let ctx = context;
  // Without a given context the page gets a new one, with storage of its own, and so counts as a
  // new browser profile. Passing an existing context keeps the profile.
  if (!ctx) {
    ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
    contexts.push(ctx);
  }
  const page = await ctx.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.goto(`${origin}/${query}`);
  // Waits for the flag to be set, not for it to be true: if the shell were not in place, the first
  // test would fail on its assertion instead of running into a timeout here.
  await page.waitForFunction(() => (window as never as TestWindow).__shellAtLoad !== undefined);
  await page.evaluate((t) => {
    const w = window as never as TestWindow;
    w.__calls = [];
    w.__takes = t;
    w.gameShellReceive = (name, text) => {
      w.__calls.push({ name, body: JSON.parse(text), at: performance.now() });
      // The return value tells the shell whether the message was taken. Replies ending in `_js`
      // always are; any other name is refused unless the test listed it, which is how a game
      // without its handlers yet is imitated.
      return name.endsWith("_js") || w.__takes.includes(name);
    };
  }, takes);
  return page;
}

function send(page: Page, name: string, payload: unknown): Promise<void> {
  // A string goes through as it is and anything else is serialised, so a test can also send text
  // that is not JSON.
  return page.evaluate(([n, t]) => (window as never as TestWindow).gameShell.send(n, t), [
    name,
    typeof payload === "string" ? payload : JSON.stringify(payload),
  ] as const);
}

function calls(page: Page, name: string): Promise<Call[]> {
  return page.evaluate((n) => (window as never as TestWindow).__calls.filter((c) => c.name === n), name);
}

/**
 * Returns every call of that name so far, which may be more than `count`.
 */
async function waitForCall(page: Page, name: string, count = 1, timeout = SLOW_MS): Promise<Call[]> {
  await page.waitForFunction(
    ([n, k]) => (window as never as TestWindow).__calls.filter((c) => c.name === n).length >= k,
    [name, count] as const,
    { timeout },
  );
  return calls(page, name);
}

const VIDEO = {
  code: "RewardVideo",
  rewardType: 0,
  video_pagefrom_module: "5d41402abc4b2a76b9719d911017c592|大红包",
};

describe("web shell", () => {
  it("is in place when its module has run and answers Init with the screen and a kept device id", async () => {
    const page = await open();
    expect(await page.evaluate(() => (window as never as TestWindow).__shellAtLoad)).toBe(true);
    await send(page, "TTInit", { code: "Init" });
    const [reply] = await waitForCall(page, "TTInit_js");
    // The screen is reported in device pixels: the 375 × 667 viewport at scale factor 2 gives 750
    // × 1334.
    expect(reply!.body).toMatchObject({ liuhaiHeght: 0, ScreenW: 750, ScreenH: 1334 });
    const id = reply!.body.Oaid as string;
    expect(id).toMatch(/^[0-9a-f]{32}$/);

    // The same browser profile is the same device; another profile is another device.
    const again = await open("", [], page.context());
    await send(again, "TTInit", { code: "Init" });
    expect((await waitForCall(again, "TTInit_js"))[0]!.body.Oaid).toBe(id);
    const other = await open();
    await send(other, "TTInit", { code: "Init" });
    expect((await waitForCall(other, "TTInit_js"))[0]!.body.Oaid).not.toBe(id);
  });

  it("plays a rewarded video to the end: countdown, fill and show reports, then onVideoComplete", async () => {
    const page = await open("?adSeconds=1");
    await send(page, "TTRewardVideoAd", VIDEO);
    const ad = page.locator('[data-webshell="reward-video"]');
    await expect.poll(() => ad.isVisible()).toBe(true);
    expect(await ad.innerText()).toContain("广告演示");
    expect(await ad.locator('[data-role="countdown"]').innerText()).toBe("1 秒后可获得奖励");
    // Taken in the page's clock after the overlay was seen, so a little of the one-second
    // countdown has already passed. The lower bound below is therefore 900 ms and not 1000.
    const shownAt = await page.evaluate(() => performance.now());

    const [reply] = await waitForCall(page, "TTRewardVideoAd_js");
    expect(reply!.body).toEqual({ event: "onVideoComplete", rewardType: 0 });
    expect(reply!.at - shownAt).toBeGreaterThanOrEqual(900);
    // Counted once without polling: the overlay must already be gone when the reply has arrived.
    expect(await ad.count()).toBe(0);

    const [fill] = await calls(page, "ReqGangGaoStatus");
    expect(Object.keys(fill!.body).sort()).toEqual(["adv_name", "appid", "pid", "status"]);
    const [shown] = await calls(page, "onVideoActionCallback");
    expect(shown!.body).toMatchObject({ action_id: 1, video_pagefrom_module: VIDEO.video_pagefrom_module });
    expect(Object.keys(shown!.body).sort()).toEqual([
      "action_id",
      "video_id",
      "video_key",
      "video_name",
      "video_pagefrom_module",
    ]);
  });

  it("closed early answers onVideoClose only; a tap on the advert is reported; a second request does not stack", async () => {
    const page = await open("?adSeconds=15");
    await send(page, "TTRewardVideoAd", VIDEO);
    // Sent while the first advert is still open. There must be one overlay now and one reply at
    // the end.
    await send(page, "TTRewardVideoAd", VIDEO);
    const ad = page.locator('[data-webshell="reward-video"]');
    await expect.poll(() => ad.count()).toBe(1);
    expect(await ad.locator('[data-role="countdown"]').innerText()).toBe("15 秒后可获得奖励");

    // The playwright click fails if the game's input layer or canvas were on top.
    await ad.locator('[data-role="advert"]').click();
    const actions = await waitForCall(page, "onVideoActionCallback", 2);
    // The show is reported as 1 and the tap as 2, in that order.
    expect(actions.map((c) => c.body.action_id)).toEqual([1, 2]);
    expect(actions[1]!.body.video_pagefrom_module).toBe(VIDEO.video_pagefrom_module);

    await ad.locator('[data-role="close"]').click();
    const [reply] = await waitForCall(page, "TTRewardVideoAd_js");
    expect(reply!.body).toEqual({ event: "onVideoClose", rewardType: 0 });
    expect(await ad.count()).toBe(0);
    // Leaves time for a late second reply, which the exact count below would catch.
    await page.waitForTimeout(1500);
    expect(await calls(page, "TTRewardVideoAd_js")).toHaveLength(1);
  });

  it("repeats the launch report every 2 s until the game takes it", async () => {
    const page = await open();
    await send(page, "TTInit", { code: "Init" });
    // Nothing is taken yet, so each report is refused and tried again. Three reports span two
    // intervals, about 4 s, well inside the 8 s limit.
    const early = await waitForCall(page, "onVideoActionCallback", 3, 8000);
    // `slice(1)` shifts the index by one, so `early[i]` is the call before `c`: three calls at 0,
    // 2000 and 4000 ms give gaps of 2000 and 2000. The 1700 bound allows for timer jitter.
    const gaps = early.slice(1).map((c, i) => c.at - early[i]!.at);
    for (const g of gaps) expect(g).toBeGreaterThan(1700);
    expect(early[0]!.body.action_id).not.toBe(0);
    // An equal key on the first and third try shows that the same report is repeated, not a new
    // one made.
    expect(early[0]!.body.video_key).toBe(early[2]!.body.video_key);
    expect((await calls(page, "ReqGangGaoStatus")).length).toBeGreaterThanOrEqual(3);

    // The game's handlers are registered now: the next try is taken and the shell stops.
    await page.evaluate(() => {
      (window as never as TestWindow).__takes = ["onVideoActionCallback", "ReqGangGaoStatus"];
    });
    const n = (await waitForCall(page, "onVideoActionCallback", early.length + 1, 4000)).length;
    // Longer than two 2 s intervals, so a report still being repeated would raise the count above
    // `n`.
    await page.waitForTimeout(4500);
    expect(await calls(page, "onVideoActionCallback")).toHaveLength(n);
  });

  it.each([
    ["allow", 1],
    ["refuse", 0],
  ])("the permission dialog's %s button answers value %i", async (role, value) => {
    const page = await open();
    await send(page, "TTAgreeUserAgreement", { code: "AgreeUserAgreement" });
    const dialog = page.locator('[data-webshell="permission"]');
    expect(await dialog.locator('[data-role="allow"]').innerText()).toBe("允许");
    expect(await dialog.locator('[data-role="refuse"]').innerText()).toBe("拒绝");
    await dialog.locator(`[data-role="${role}"]`).click();
    const [reply] = await waitForCall(page, "TTAgreeUserAgreement_js");
    expect(reply!.body).toEqual({ value });
    expect(await dialog.count()).toBe(0);
  });

  it.each([
    ["advert", ["ReqGangGaoStatus", "ReqChaPingStatus", "ChaPingClose"]],
    ["close", ["ReqGangGaoStatus", "ChaPingClose"]],
  ])("an interstitial closed by its %s part reports %j", async (role, names) => {
    const page = await open();
    await send(page, "TTInteractionAd", { video_pagefrom_module: "abc|签到插屏" });
    const ad = page.locator('[data-webshell="interaction"]');
    await ad.locator(`[data-role="${role}"]`).click();
    // `ChaPingClose` comes last in both rows, so once it is there the whole list of names can be
    // compared, order included. A tap on the advert adds the click report before it.
    await waitForCall(page, "ChaPingClose");
    expect(await ad.count()).toBe(0);
    const seen = await page.evaluate(() => (window as never as TestWindow).__calls.map((c) => c.name));
    expect(seen).toEqual(names);
    if (role === "advert") {
      const [click] = await calls(page, "ReqChaPingStatus");
      expect(click!.body).toMatchObject({ action_id: 2, adv_type: "interaction" });
      // The key starts with the module text of the request, followed by a bar; the bars are
      // escaped because they would otherwise mean alternatives.
      expect(String(click!.body.video_key)).toMatch(/^abc\|签到插屏\|/);
    }
  });

  it("closing the app covers the page, ends open adverts and the launch report, and ignores later messages", async () => {
    const page = await open("?adSeconds=15");
    await send(page, "TTInit", { code: "Init" });
    // The launch report is refused here, so its repetition is under way when the app is closed.
    await waitForCall(page, "onVideoActionCallback");
    await send(page, "TTRewardVideoAd", VIDEO);
    await send(page, "TTcloseApp", { code: "closeApp" });
    await waitForCall(page, "TTcloseApp_js");

    const cover = page.locator('[data-webshell="closed"]');
    expect(await cover.innerText()).toContain("游戏已关闭");
    expect(await cover.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 667 });
    // The point is about the middle of the 375 × 667 page. `closest` accepts the cover itself or
    // an element inside it, such as its text.
    const onTop = await page.evaluate(() =>
      document.elementFromPoint(187, 333)?.closest('[data-webshell="closed"]') ? "cover" : "other",
    );
    expect(onTop).toBe("cover");
    expect(await page.locator('[data-webshell="reward-video"]').count()).toBe(0);

    const before = await page.evaluate(() => (window as never as TestWindow).__calls.length);
    await send(page, "TTRewardVideoAd", VIDEO);
    await send(page, "TTLogin", { code: "Login" });
    // Longer than the 2 s repeat interval, so a launch report that went on would show in the
    // total, as would a reply to either message just sent.
    await page.waitForTimeout(2500);
    expect(await page.evaluate(() => (window as never as TestWindow).__calls.length)).toBe(before);
    expect(await page.locator('[data-webshell="reward-video"]').count()).toBe(0);
  });

  it("acknowledges other reply-awaiting messages, ignores unknown ones and survives a payload that is not JSON", async () => {
    const page = await open("?adSeconds=1");
    await send(page, "TTLogin", { code: "Login" });
    await send(page, "TTSomethingElse", { code: "x" });
    await send(page, "TTRewardVideoAd", "not json");
    const [ack] = await waitForCall(page, "TTLogin_js");
    expect(ack!.body).toEqual({ code: "Login", result: "ok" });
    const [reply] = await waitForCall(page, "TTRewardVideoAd_js");
    // Exact equality: the unreadable payload gave no `rewardType`, so the reply carries none,
    // though the advert still runs to its end.
    expect(reply!.body).toEqual({ event: "onVideoComplete" });
    expect((await calls(page, "onVideoActionCallback"))[0]!.body.video_pagefrom_module).toBe("");
    // Read after the one-second advert has ended, which gave a reply to the earlier unknown
    // message time to arrive. The prefix match would also find a name ending in `_js`.
    const names = await page.evaluate(() => (window as never as TestWindow).__calls.map((c) => c.name));
    expect(names.some((n) => n.startsWith("TTSomethingElse"))).toBe(false);
  });
});
