/**
 * The start-up a player sees, in Chromium against the real server: the loading screen, the privacy
 * agreement (first launch only), the notice, the real-name check typed through with the keyboard,
 * and the board; then a later launch that goes straight from the notice to the board.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  clickPart,
  identityNumber,
  openGame,
  part,
  screens,
  shot,
  waitForScreen,
  waitForVideoFlags,
} from "./harness";
import { useGame } from "./useGame";

const game = useGame();

/** The game's POST requests as they went: path, when sent and when their reply had come. */
function watchPosts(page: Page): { path: string; sentAt: number; endedAt: number }[] {
  const posts: { path: string; sentAt: number; endedAt: number }[] = [];
  const byRequest = new Map<Request, { path: string; sentAt: number; endedAt: number }>();
  page.on("request", (r) => {
    if (r.method() !== "POST") return;
    const p = { path: new URL(r.url()).pathname, sentAt: performance.now(), endedAt: Infinity };
    byRequest.set(r, p);
    posts.push(p);
  });
  const end = (r: Request) => {
    const p = byRequest.get(r);
    if (p) p.endedAt = performance.now();
  };
  page.on("requestfinished", end);
  page.on("requestfailed", end);
  return posts;
}

/** Players the server has made. */
function playerCount(server: { dataDir: string }): number {
  const db = new Database(join(server.dataDir, "game.sqlite"), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare("select count(*) as n from players").get() as { n: number }).n;
  } finally {
    db.close();
  }
}

async function typeInto(page: Page, screen: string, name: string, text: string, ime = false): Promise<void> {
  await clickPart(page, screen, name);
  if (ime) await page.keyboard.insertText(text);
  else await page.keyboard.type(text);
}

describe("start-up in the browser", () => {
  it("first launch: loading → agreement → notice → real-name → board; a later launch skips to the notice", async () => {
    const page = await openGame(game.browser, game.server, "test=1&adSeconds=1");
    const posts = watchPosts(page);
    // Slow the pictures down so the loading screen can be watched.
    await page.route("**/resource/sheets/**", async (route) => {
      await new Promise((r) => setTimeout(r, 700));
      await route.continue();
    });
    await page.reload();
    await waitForScreen(page, "LoadingUI");
    const tips = new Set<string>();
    for (let i = 0; i < 4; i++) {
      const tip = await part(page, "LoadingUI", "tipLabel");
      const pct = await part(page, "LoadingUI", "tipProgressLabel");
      if (tip?.visible && tip.text) tips.add(tip.text);
      if (i === 1) await shot(page, "01-loading");
      if (pct && !pct.visible) break;
      await page.waitForTimeout(1100);
    }
    expect(tips.size).toBeGreaterThanOrEqual(1);

    await waitForScreen(page, "NoticeView");
    await page.waitForTimeout(600);
    await shot(page, "02-agreement");
    await clickPart(page, "NoticeView", "btn_ok");
    // Inside the shell the agreement asks the shell's permission dialog.
    await page.getByText("允许", { exact: true }).click();

    await waitForScreen(page, "NoticePopView");
    await shot(page, "03-notice");
    await clickPart(page, "NoticePopView", "btn_ok");

    await waitForScreen(page, "RealName");
    await clickPart(page, "RealName", "btn_start");
    await typeInto(page, "RealName", "input_name", "张伟", true);
    await typeInto(page, "RealName", "input_id", identityNumber("19900101"));
    await shot(page, "04-realname-form");
    // A double click on the form's button shows the confirmation without accepting it unread (its
    // button lies at the same place).
    const confirm = await part(page, "RealName", "btn_confirm");
    await page.mouse.dblclick(confirm!.x + confirm!.width / 2, confirm!.y + confirm!.height / 2);
    await shot(page, "05-realname-confirm");
    expect((await part(page, "RealName", "btn_accept"))?.visible).toBe(true);
    expect(await screens(page)).not.toContain("TestView");
    await page.waitForTimeout(600);
    await clickPart(page, "RealName", "btn_accept");

    await waitForScreen(page, "TestView");
    await page.waitForTimeout(800);
    await shot(page, "06-board");
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(Number(stored.pwen_userAge)).toBeGreaterThanOrEqual(18);
    expect(stored.useragreement).toBe("1");
    expect(JSON.stringify(stored)).not.toContain("张伟");
    expect(await page.locator("input").count()).toBe(0);

    // The device had no cookie: its first request, a read, went alone, and the server made one player
    // for it however many requests followed (the shell's launch reports among them).
    await waitForVideoFlags(page);
    expect(posts[0]?.path).toBe("/player/getUserGameInfo");
    expect(posts.length).toBeGreaterThan(1);
    for (const p of posts.slice(1)) expect(p.sentAt).toBeGreaterThanOrEqual(posts[0]!.endedAt);
    expect(playerCount(game.server)).toBe(1);

    // A later launch: the notice, then the board.
    await page.unrouteAll();
    await page.reload();
    await waitForScreen(page, "NoticePopView");
    expect(await screens(page)).not.toContain("NoticeView");
    await clickPart(page, "NoticePopView", "btn_ok");
    await waitForScreen(page, "TestView");
    expect(await screens(page)).not.toContain("RealName");
    await page.context().close();
  });

  it("the start page paints its own text before it asks for the game's scripts", async () => {
    const page = await openGame(game.browser, game.server, "test=1&shell=none");
    await waitForScreen(page, "LoadingUI");
    const { paint, scripts } = await page.evaluate(() => ({
      paint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
      scripts: performance
        .getEntriesByType("resource")
        .filter((e) => /\/js\/.+\.js$|manifest\.json$/.test(e.name))
        .map((e) => ({ name: new URL(e.name).pathname, startTime: e.startTime })),
    }));
    // The loader's own module polyfill comes with the page; everything the game runs comes after.
    const gameScripts = scripts.filter((s) => !/\/js\/index-/.test(s.name));
    expect(gameScripts.map((s) => s.name)).toEqual(expect.arrayContaining(["/manifest.json"]));
    expect(gameScripts.filter((s) => /pixi-/.test(s.name))).toHaveLength(1);
    for (const s of gameScripts) expect(s.startTime, s.name).toBeGreaterThanOrEqual(paint);
    await page.context().close();
  });

  it("the loading background fills a screen taller than the design", async () => {
    const page = await openGame(game.browser, game.server, "test=1&shell=none", { width: 375, height: 812 });
    await waitForScreen(page, "LoadingUI");
    const bg = await part(page, "LoadingUI", "bg");
    expect(bg).not.toBeNull();
    expect(bg!.y).toBeLessThanOrEqual(1);
    expect(bg!.height).toBeGreaterThanOrEqual(811);
    expect(bg!.width).toBeGreaterThanOrEqual(374);
    await shot(page, "07-loading-tall");
    await page.context().close();
  });

  it.each([
    ["the game's chunk", /\/js\/game-[\w-]+\.js$/],
    ["a start-up script", /\/js\/main-[\w-]+\.js$/],
  ])("%s lost on its way: the page loads again by itself and starts", async (_what, lost) => {
    const page = await openGame(game.browser, game.server, "test=1&shell=none");
    // Every fetch of the script fails on the next load of the page; the one after gets it.
    let loads = 0;
    let dropped = 0;
    page.on("request", (r) => {
      if (r.isNavigationRequest() && r.frame() === page.mainFrame()) loads++;
    });
    await page.route(lost, (route) => {
      if (loads > 1) return route.continue();
      dropped++;
      return route.abort("connectionreset");
    });
    await page.reload();
    await waitForScreen(page, "NoticeView");
    expect(dropped).toBeGreaterThan(0);
    expect(loads).toBe(2);
    await page.context().close();
  });

  it.each([
    ["a picture", /\/resource\/bg\/bg_home\.\w+\.jpg$/],
    ["a sound", /\/resource\/sound\/gold\.\w+\.mp3$/],
  ])(
    "%s of the loading group lost on its way is asked for again, and the start goes on",
    async (_what, lost) => {
      const page = await openGame(game.browser, game.server, "test=1&shell=none");
      let asked = 0;
      await page.route(lost, (route) => (asked++ === 0 ? route.abort("connectionreset") : route.continue()));
      await page.reload();
      await waitForScreen(page, "NoticeView");
      expect(asked).toBe(2);
      await page.context().close();
    },
  );
});
