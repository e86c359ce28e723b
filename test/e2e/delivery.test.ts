/**
 * How the start page arrives, in Chromium against the real server: the page shows its own text at
 * once (before any script), a load to the board logs no console error and breaks no content policy,
 * and a return visit asks the network only for the few files that are revalidated, the music and
 * every hashed file coming from the browser's cache.
 */
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { clickPart, enterAsReturningPlayer, waitForScreen } from "./harness";
import { useGame } from "./useGame";

const game = useGame();

interface Seen {
  path: string;
  /** The status that came over the wire; 0 while the browser's cache answered alone. */
  wire: number;
}

/**
 * The game's own file requests of the navigation `go` (not its API). Only requests that reached the
 * server have wire headers: a revalidated file shows its 304 there (the page sees the cached 200).
 */
async function requestsOf(page: Page, cdp: CDPSession, go: () => Promise<unknown>): Promise<Seen[]> {
  const paths = new Map<string, string>();
  // The wire headers may come before or after the request's own event: joined at the end.
  const statuses = new Map<string, number>();
  const sent = (e: { requestId: string; request: { url: string } }) => {
    if (e.request.url.startsWith("http")) paths.set(e.requestId, new URL(e.request.url).pathname);
  };
  const wire = (e: { requestId: string; statusCode: number }) => statuses.set(e.requestId, e.statusCode);
  cdp.on("Network.requestWillBeSent", sent);
  cdp.on("Network.responseReceivedExtraInfo", wire);
  try {
    await go();
    // Everything the start and the board ask for, the music included, has come by then.
    await waitForScreen(page, "TestView");
    await page.waitForTimeout(3000);
  } finally {
    cdp.off("Network.requestWillBeSent", sent);
    cdp.off("Network.responseReceivedExtraInfo", wire);
  }
  return [...paths]
    .map(([id, path]) => ({ path, wire: statuses.get(id) ?? 0 }))
    .filter((r) => !/^\/(pwen|player)\//.test(r.path));
}

describe("delivery in the browser", () => {
  it("the start page shows its own text before any script runs, and it goes once the game draws", async () => {
    const context = await game.browser.newContext({
      viewport: { width: 375, height: 667 },
      javaScriptEnabled: false,
    });
    const page = await context.newPage();
    await page.goto(`${game.server.url}/?shell=none`);
    expect(await page.locator("#start-note").innerText()).toContain("官升一品");
    expect(await page.locator("#start-note").isVisible()).toBe(true);
    await context.close();

    const live = await game.browser.newContext({ viewport: { width: 375, height: 667 } });
    const running = await live.newPage();
    await running.goto(`${game.server.url}/?test=1&shell=none`);
    await waitForScreen(running, "LoadingUI");
    await running.waitForFunction(() => !document.getElementById("start-note"));
    await live.close();
  });

  it("a load onto the board logs no console error and breaks no content policy", async () => {
    const context = await game.browser.newContext({ viewport: { width: 375, height: 667 } });
    await context.addInitScript(() => {
      const w = window as unknown as { __violations: string[] };
      w.__violations = [];
      document.addEventListener("securitypolicyviolation", (e) =>
        w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("console", (m) => {
      // The harness passes through the script list as a page of its own, which asks for an icon.
      if (m.type() === "error" && !m.location().url.endsWith("/favicon.ico"))
        errors.push(`${m.text()} ${m.location().url}`);
    });
    page.on("pageerror", (e) => errors.push(e.message));
    const workers: string[] = [];
    page.on("worker", (w) => workers.push(w.url()));
    await page.goto(`${game.server.url}/?test=1&shell=none`);
    await enterAsReturningPlayer(page);
    await page.waitForTimeout(2000);
    expect(errors).toEqual([]);
    // The pictures are decoded by the page: no pool of decoding workers is started on a launch.
    expect(workers).toEqual([]);
    // pixi decodes pictures in a worker made from a blob once the worker has read a one-pixel data:
    // picture; under the page's own policy that read must be allowed, or every load logs a refusal.
    const workerRead = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const pixel =
            "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=";
          const code = `fetch("${pixel}").then((r) => r.blob()).then(createImageBitmap).then(
            (b) => postMessage(b.width === 1), () => postMessage(false))`;
          const w = new Worker(URL.createObjectURL(new Blob([code], { type: "text/javascript" })));
          w.onmessage = (e) => resolve(e.data === true);
          w.onerror = () => resolve(false);
        }),
    );
    expect(workerRead).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual(
      [],
    );
    await context.close();
  });

  it("a return visit: the music and the hashed files from the cache, at most four requests revalidated", async () => {
    const context = await game.browser.newContext({ viewport: { width: 375, height: 667 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    const url = `${game.server.url}/?test=1&shell=none`;
    await page.goto(url);
    const first = await requestsOf(page, cdp, () => enterAsReturningPlayer(page));
    const music = first.find((r) => /\/sound\/bg\.[0-9a-f]{8}\.mp3$/.test(r.path));
    expect(music?.wire).toBe(200);
    const again = await requestsOf(page, cdp, async () => {
      await page.goto(url);
      await waitForScreen(page, "NoticePopView");
      await clickPart(page, "NoticePopView", "btn_ok");
    });
    expect(again.find((r) => r.path === music!.path)).toEqual({ path: music!.path, wire: 0 });
    // Only the start page, its loader, the script list and the resource manifest are asked again,
    // each answered "not modified".
    const network = again.filter((r) => r.wire !== 0).map((r) => `${r.path} ${r.wire}`);
    expect(network.sort()).toEqual(
      ["/ 304", "/manifest.json 304", "/resource/default.res.json 304", "/start.js 304"].sort(),
    );
    await context.close();
  });
});
