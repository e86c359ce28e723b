/**
 * The operators' console in Chromium against the real server: login, the review queue worked by an
 * operator while a device withdraws through the game's own API, player lookup against the wallet,
 * the overview's plots, and the guards (no session, no CSRF token, the device cookie).
 */
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import type { Browser, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { ApiPath, type ApiPathName, GAME_CODE } from "../../protocol/api";
import {
  clickPart,
  enterAsReturningPlayer,
  type GameServer,
  openGame,
  part,
  ROOT,
  shot,
  state,
  waitPart,
} from "./harness";
import { useGame } from "./useGame";

// Payouts step every 2.5 s: long enough for the game's history to be seen at "paying" on a reopening.
// A payout step long enough that the game's history, opened and closed between looks, cannot miss
// the paying state on a busy machine.
const PAYOUT_STEP_MS = 5000;
/**
 * One server serves the whole file, so what a test leaves behind (players, ledger rows, audit
 * rows, a changed setting) is still there for the tests after it. The value goes in as a string,
 * as environment variables do.
 */
const game = useGame({ PAYOUT_STEP_MS: String(PAYOUT_STEP_MS) });
const PASSWORD = "operator password 1";
const DESKTOP = { width: 1280, height: 800 };
/**
 * The three widths differ, and the settings test relies on that: it saves each width as a value
 * and later expects one audit row per size.
 */
const SIZES = [DESKTOP, { width: 375, height: 667 }, { width: 414, height: 896 }] as const;

/** Makes the operator the way the README says to, from the shell. */
function addOperator(server: GameServer, name: string): void {
  // Synchronous, so the operator exists once this returns. The script path is relative and
  // resolves only because cwd is ROOT. DATA_DIR is the running server's own directory, so the
  // script writes where that server reads, and both variables come after the spread so that they
  // win over inherited ones.
  const r = spawnSync(process.execPath, ["--import", "tsx", "server/scripts/operator.ts", "add", name], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: server.dataDir, OPERATOR_PASSWORD: PASSWORD },
    encoding: "utf8",
  });
  // The status is null when the process was killed by a signal or never started, so comparing with
  // 0 catches those cases as well as a plain non-zero exit.
  if (r.status !== 0) throw new Error(`operator add failed: ${r.stderr}`);
}

/** A device talking to the server as the game does: its cookie and token chain, over HTTP. */
class HttpDevice {
  /**
   * Empty until the server's first reply sets it. While it is empty no cookie header is sent, so
   * the first call of a test is the one that makes this a known device.
   */
  cookie = "";
  /**
   * The game_token of the latest successful reply that carried one, sent back with the next
   * request.
   */
  token = "";
  constructor(readonly server: GameServer) {}

  /**
   * Sends one call and keeps the cookie and token of the reply for the next. Calls must be awaited
   * one after another, since two at once would both carry the same token. A refusal by the API
   * does not throw: the body comes back with its code, and the caller has to look at it.
   */
  async post(name: ApiPathName, para: object = {}) {
    const r = await fetch(`${this.server.url}${ApiPath[name]}`, {
      method: "POST",
      headers: { "content-type": "application/json", ...(this.cookie ? { cookie: this.cookie } : {}) },
      body: JSON.stringify({
        jsonPara: para,
        token: "",
        game_token: this.token,
        action_time: "",
        game: GAME_CODE,
      }),
    });
    const set = r.headers.get("set-cookie");
    // Keeps only the name=value pair, as a Cookie header wants it: "a=b; Path=/; HttpOnly" becomes
    // "a=b".
    if (set) this.cookie = set.split(";")[0]!;
    const body = (await r.json()) as { code: string; msg: string; data?: Record<string, unknown> };
    // A failed reply, or one without a token, leaves the previous token in place.
    if (body.code === "0000" && typeof body.data?.game_token === "string") this.token = body.data.game_token;
    return body;
  }

  /**
   * Also serves as the device's opening call: the tests make it first, so that the cookie and
   * token are set before anything else is asked for. The cast is unchecked, so a reply without
   * data shows up only when the caller reads a field.
   */
  async wallet() {
    const r = await this.post("getUserGameInfo");
    return r.data as { money: number; user_id: string; payment: { status: number; amount: number }[] };
  }
}

/** Gives a player yuanbao as a test grant, the way the server books one (a ledger row and the balance). */
function grant(server: GameServer, publicId: string, amount: number): void {
  // A second connection to the file the server has open, so a write may have to wait for the
  // server's lock; the busy timeout allows five seconds for that.
  const db = new SQLite(join(server.dataDir, "game.sqlite"));
  try {
    db.pragma("busy_timeout = 5000");
    // Immediate: a deferred transaction that reads and then writes fails at once, without waiting,
    // when the server commits between the two (its snapshot is stale by then).
    db.transaction(() => {
      // An unknown public id gives undefined here; reading p.id then throws, and the transaction
      // rolls back with nothing booked.
      const p = db.prepare("select id from players where public_id = ?").get(publicId) as { id: string };
      // The balance and its ledger row change in the same transaction, because the console
      // compares the two and a lone update would make them disagree.
      db.prepare("update players set balance = balance + ? where id = ?").run(amount, p.id);
      db.prepare(
        "insert into ledger (player_id, kind, amount, ref, day, created_at) values (?, 'grant', ?, 'test', ?, ?)",
      ).run(p.id, amount, new Date().toISOString().slice(0, 10), Date.now());
    }).immediate();
  } finally {
    db.close();
  }
}

/**
 * Every call gets a browser context of its own, so no session carries over from an earlier page
 * and the caller must log in. The caller also closes the context. Script errors on the page are
 * printed but do not fail the test.
 */
async function openConsole(
  browser: Browser,
  server: GameServer,
  viewport: { width: number; height: number } = DESKTOP,
) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("console page error:", e.message));
  await page.goto(`${server.url}/admin/`);
  return page;
}

/**
 * Returns right after the click, before the server has answered. A caller that needs the session
 * must first wait for something shown only when logged in, such as the logout button.
 */
async function logIn(page: Page, name: string, password = PASSWORD) {
  await page.getByTestId("login-name").fill(name);
  await page.getByTestId("login-password").fill(password);
  await page.getByTestId("login-submit").click();
}

/** A player in the game who has yuanbao and withdraws the first tier from the wallet; its public id. */
async function withdrawInGame(browser: Browser, server: GameServer) {
  const page = await openGame(browser, server);
  await enterAsReturningPlayer(page);
  // The wallet's data fetch tells the game the player's public id (its side panel shows it).
  await clickPart(page, "TestView", "btn_group_tixian");
  // The zero balance shows that the wallet's data has arrived, and gives the later 4000 a known
  // starting point.
  await waitPart(page, "WalletView", "lb_balance", "0");
  await expect.poll(async () => String((await state(page)).userId ?? "")).toMatch(/^\d{8}$/);
  const userId = String((await state(page)).userId);
  grant(server, userId, 4000);
  // The grant went straight into the database, behind the game's back, so the wallet is closed and
  // opened again to fetch the new balance.
  await clickPart(page, "WalletView", "btn_close");
  await clickPart(page, "TestView", "btn_group_tixian");
  await waitPart(page, "WalletView", "lb_balance", "4000");
  await clickPart(page, "WalletView", "btn_withdraw");
  // The first tier takes 3000, so 4000 becomes 1000, and its remaining count falls to zero.
  await waitPart(page, "WalletView", "lb_count_0", "剩余0次");
  await waitPart(page, "WalletView", "lb_balance", "1000");
  return { page, userId };
}

/** The title the game's withdrawal history shows for the newest withdrawal, read on a fresh opening. */
async function historyTitle(page: Page): Promise<string> {
  // Needs the wallet open and leaves it open. Closing the list at the end lets the next call open
  // it afresh, which the polling in the approval test depends on.
  await clickPart(page, "WalletView", "btn_history");
  await waitPart(page, "WithdrawItemView", "lb_title");
  const title = (await part(page, "WithdrawItemView", "lb_title"))?.text ?? "";
  await clickPart(page, "WithdrawListView", "btn_close");
  return title;
}

describe("operator console", () => {
  beforeAll(() => addOperator(game.server, "alice"));

  it("refuses a wrong password with a message and shows the queue for the right one", async () => {
    for (const size of SIZES) {
      const page = await openConsole(game.browser, game.server, size);
      await logIn(page, "alice", "not it at all");
      await expect.poll(() => page.getByTestId("login-error").textContent()).toBe("用户名或密码错误");
      await shot(page, `admin-login-${size.width}`);
      await logIn(page, "alice");
      await page.getByRole("heading", { name: /提现审核/ }).waitFor();
      await page.getByTestId("logout").waitFor();
      await shot(page, `admin-queue-${size.width}`);
      await page.getByRole("link", { name: "操作记录" }).click();
      // Waiting for the failed login's row makes sure the log has loaded before its first row is
      // read. The newest row comes first, so that one must be the successful login that followed.
      await page.locator('[data-testid="audit-row"][data-action="login_failed"]').first().waitFor();
      const newest = page.getByTestId("audit-row").first();
      expect(await newest.getAttribute("data-action")).toBe("login");
      expect(await newest.textContent()).toContain("alice");
      await shot(page, `admin-audit-${size.width}`);
      await page.context().close();
    }
  });

  it("a new device's first withdrawal is queued; approving moves the game's history on to paid, rejecting refunds once", async () => {
    const approved = await withdrawInGame(game.browser, game.server);
    expect(await historyTitle(approved.page)).toBe("提示：微信待付款");
    const rejected = await withdrawInGame(game.browser, game.server);

    const page = await openConsole(game.browser, game.server);
    await logIn(page, "alice");
    const rows = page.getByTestId("review-row");
    // Exactly two, which holds only while no earlier test in this file leaves a withdrawal waiting
    // on the shared server.
    await expect.poll(() => rows.count()).toBe(2);
    const rowOf = (userId: string) => page.getByTestId("review-row").filter({ hasText: userId });
    // The s flag lets the dot cross line breaks between the amount and the reason.
    await expect.poll(() => rowOf(approved.userId).textContent()).toMatch(/3,000 元宝.*首次提现/s);
    await shot(page, "admin-queue-held-1280");
    for (const size of SIZES.slice(1)) {
      await page.setViewportSize(size);
      await shot(page, `admin-queue-held-${size.width}`);
    }
    await page.setViewportSize(DESKTOP);

    // Still waiting after a payout step has passed: nothing held goes to the provider unreviewed.
    await page.waitForTimeout(PAYOUT_STEP_MS + 500);
    expect(await historyTitle(approved.page)).toBe("提示：微信待付款");

    await rowOf(approved.userId).getByTestId("approve").click();
    await expect.poll(() => rows.count()).toBe(1);
    const seen: string[] = ["提示：微信待付款"];
    // Up to 30 looks with a 400 ms pause after each, so at least 12 s in all, more than two payout
    // steps of 5 s. A title is added only when it differs from the last, so the exact comparison
    // below fails on a skipped state as well as on a step back.
    for (let i = 0; i < 30 && seen.at(-1) !== "提示：微信付款成功"; i++) {
      const t = await historyTitle(approved.page);
      if (t !== seen.at(-1)) seen.push(t);
      await approved.page.waitForTimeout(400);
    }
    expect(seen).toEqual(["提示：微信待付款", "提示：微信付款中", "提示：微信付款成功"]);
    await shot(approved.page, "admin-game-history-paid");

    await rowOf(rejected.userId).getByTestId("reject").click();
    await rowOf(rejected.userId).getByTestId("reject-reason").fill("同一地址的批量设备");
    await rowOf(rejected.userId).getByTestId("reject-confirm").click();
    await expect.poll(() => rows.count()).toBe(0);
    // The game's wallet shows the balance back, once, on its next opening.
    await clickPart(rejected.page, "WalletView", "btn_close");
    await clickPart(rejected.page, "TestView", "btn_group_tixian");
    await waitPart(rejected.page, "WalletView", "lb_balance", "4000");
    // Time for a second refund to show itself: one refund gives 1000 + 3000 = 4000, two would give
    // 7000 on the next opening.
    await rejected.page.waitForTimeout(3000);
    await clickPart(rejected.page, "WalletView", "btn_close");
    await clickPart(rejected.page, "TestView", "btn_group_tixian");
    await waitPart(rejected.page, "WalletView", "lb_balance", "4000");
    await shot(rejected.page, "admin-game-wallet-refunded");

    await page.getByRole("link", { name: "操作记录" }).click();
    const approval = page.locator('[data-testid="audit-row"][data-action="approve"]');
    const rejection = page.locator('[data-testid="audit-row"][data-action="reject"]');
    await approval.waitFor();
    expect(await approval.count()).toBe(1);
    expect(await rejection.count()).toBe(1);
    expect(await approval.textContent()).toContain("alice");
    expect(await rejection.textContent()).toMatch(/alice.*同一地址的批量设备/s);
    await shot(page, "admin-audit-decisions-1280");

    // The player page shows the approved withdrawal's history, step by step.
    await page.getByRole("link", { name: "玩家" }).click();
    await page.getByTestId("player-search").fill(approved.userId);
    await page.getByTestId("player-search-submit").click();
    await page.getByText("已到账").first().waitFor();
    await shot(page, "admin-player-history-1280");
    for (const p of [page, approved.page, rejected.page]) await p.context().close();
  });

  it("finds the player by the id the game shows, with the wallet's balance; the ledger check agrees", async () => {
    const dev = new HttpDevice(game.server);
    await dev.wallet();
    // The packet is requested first and then taken by the id in that reply. With the spend of 10
    // after it, the ledger holds at least two rows for this player, as the console check below
    // expects.
    await dev.post("getEnvelopesMoney", { reward_type: 1 }).then(async (r) => {
      await dev.post("takeEnvelopesMoney", { redenv_id: r.data?.redenv_id, reward_type: 1 });
    });
    await dev.post("consumeMoney", { money: 10 });
    const wallet = await dev.wallet();
    expect(wallet.money).toBeGreaterThan(0);

    for (const size of SIZES) {
      const page = await openConsole(game.browser, game.server, size);
      await logIn(page, "alice");
      await page.getByRole("link", { name: "玩家" }).click();
      await page.getByTestId("player-search").fill(wallet.user_id);
      await page.getByTestId("player-search-submit").click();
      // The page groups digits, so the number is formatted the same way before comparing: 4000
      // reads 4,000.
      await expect
        .poll(() => page.getByTestId("player-balance").textContent())
        .toBe(wallet.money.toLocaleString("zh-CN"));
      await expect.poll(() => page.getByTestId("ledger-row").count()).toBeGreaterThanOrEqual(2);
      await page.getByText("（相符）").waitFor();
      await shot(page, `admin-player-${size.width}`);
      await page.context().close();
    }

    const page = await openConsole(game.browser, game.server);
    await logIn(page, "alice");
    await page.getByRole("link", { name: "概览" }).click();
    await page.getByTestId("ledger-check-run").click();
    await expect
      .poll(() => page.getByTestId("ledger-check-result").textContent())
      .toMatch(/余额全部与账本相符/);
    await page.context().close();
  });

  it("plots today's grants and withdrawals as the ledger holds them", async () => {
    const dev = new HttpDevice(game.server);
    await dev.wallet();
    const got = await dev.post("getEnvelopesMoney", { reward_type: 1 });
    await dev.post("takeEnvelopesMoney", { redenv_id: got.data?.redenv_id, reward_type: 1 });
    for (const size of SIZES) {
      const page = await openConsole(game.browser, game.server, size);
      await logIn(page, "alice");
      await page.getByRole("link", { name: "概览" }).click();
      await expect.poll(() => page.getByTestId("overview-chart").count()).toBe(5);
      for (const chart of await page.getByTestId("overview-chart").all()) {
        // The plot is drawn into its box just after the box is laid out.
        await expect.poll(() => chart.locator("canvas").count()).toBe(1);
        expect((await chart.boundingBox())!.width).toBeGreaterThan(200);
      }
      await shot(page, `admin-overview-${size.width}`);
      await page.context().close();
    }
    // The promotion packets of today, as the overview's API counts them, are the ledger's.
    const db = new SQLite(join(game.server.dataDir, "game.sqlite"), { readonly: true });
    // Joining on ref keeps only the ledger rows that belong to a packet of kind 1, for all
    // players, so packets taken by earlier tests count here and in the overview alike.
    const booked = db
      .prepare(
        "select sum(l.amount) as s, l.day as day from ledger l join red_packets p on p.id = l.ref where p.kind = 1 group by l.day",
      )
      .all() as { s: number; day: string }[];
    db.close();
    const page = await openConsole(game.browser, game.server);
    await logIn(page, "alice");
    // The fetch below runs inside the page and needs its session cookie, which exists only once
    // the login has gone through.
    await page.getByTestId("logout").waitFor();
    const overview = await page.evaluate(async () => (await fetch("/admin/api/overview")).json());
    const today = overview.days.at(-1);
    // Compares whole rows, so it also requires that such packets were booked on a single day, the
    // last one the overview lists.
    expect(booked).toEqual([{ s: today.granted["1"], day: today.day }]);
    await page.context().close();
  });

  it("changes a risk setting from its page; the change stands after a reload and is in the audit log", async () => {
    for (const size of SIZES) {
      const page = await openConsole(game.browser, game.server, size);
      await logIn(page, "alice");
      await page.getByRole("link", { name: "设置" }).click();
      const field = page.locator('[data-testid="setting"][data-key="withdrawalsPerIpDay"]');
      // The width doubles as the value, 1280, then 375, then 414, so a value left by the previous
      // size cannot pass the check after the reload. The server keeps 414 for the rest of the
      // file.
      await field.locator("input").fill(String(size.width));
      await field.getByRole("button", { name: "保存" }).click();
      await field.getByText("alice 于").waitFor();
      await page.reload();
      await expect.poll(() => field.locator("input").inputValue()).toBe(String(size.width));
      await shot(page, `admin-settings-${size.width}`);
      await page.context().close();
    }
    const page = await openConsole(game.browser, game.server);
    await logIn(page, "alice");
    await page.getByRole("link", { name: "操作记录" }).click();
    await page.locator('[data-testid="audit-row"][data-action="setting"]').first().waitFor();
    // One row for each of the three sizes: every save is logged separately.
    expect(await page.locator('[data-testid="audit-row"][data-action="setting"]').count()).toBe(3);
    await page.context().close();
  });

  it("opens nothing without a session, with the device cookie, or for a POST without the page's token", async () => {
    const url = game.server.url;
    const dev = new HttpDevice(game.server);
    await dev.wallet();
    // The first round sends no cookie at all, the second a valid device cookie; both must get the
    // same 401.
    for (const cookie of ["", dev.cookie]) {
      for (const path of [
        "/admin/api/reviews",
        "/admin/api/overview",
        "/admin/api/audit",
        "/admin/api/session",
      ]) {
        const r = await fetch(`${url}${path}`, { headers: cookie ? { cookie } : {} });
        expect(r.status, path).toBe(401);
        expect(await r.json()).toMatchObject({ code: "unauthorized" });
      }
    }
    // Logged in, the page's own cookie but no token: the ledger check is not run (nothing is logged).
    const page = await openConsole(game.browser, game.server);
    await logIn(page, "alice");
    await page.getByTestId("logout").waitFor();
    // Counted after the login, so that the login's own audit row is already in the baseline.
    const before = await page.evaluate(
      async () => (await (await fetch("/admin/api/audit")).json()).rows.length,
    );
    // Fetched from within the page, so the session cookie goes along. That is why 403 is expected
    // here and not the 401 above: the session is known, and only the token is absent.
    const refused = await page.evaluate(async () => {
      const r = await fetch("/admin/api/ledger-check", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: "{}",
      });
      return r.status;
    });
    expect(refused).toBe(403);
    const after = await page.evaluate(
      async () => (await (await fetch("/admin/api/audit")).json()).rows.length,
    );
    expect(after).toBe(before);
    await page.getByTestId("logout").click();
    await page.getByTestId("login-submit").waitFor();
    await page.context().close();
  });
});
