/*
 * Drives the operators' console over its HTTP routes, from login to review decisions and settings,
 * and checks both the replies and the rows left in the database. Each group of tests builds one
 * app with a test clock and shares it, so tests in a group run on the state and time that earlier
 * ones left, and their order matters. `Console` plays an operator's browser, while `Device` plays
 * a player whose withdrawals and grants the console then shows. Time moves by advancing the clock,
 * which is how sessions and login limits run out.
 */
import type { FastifyInstance, InjectOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { publicIdOf } from "../publicId";
import { addOperator, disableOperator } from "../services/operators";
import { balances, Device, fund, testApp, testClock } from "../testing";

/**
 * The origin that counts as the console's own here: `inject` sends its requests to localhost:80
 * unless told otherwise.
 */
const ORIGIN = "http://localhost:80";
const PASSWORD = "correct horse battery";

/** A console client: the session cookie and CSRF token it logged in with. */
class Console {
  cookie = "";
  csrf = "";
  constructor(
    readonly app: FastifyInstance,
    readonly ip = "10.9.0.1",
  ) {}

  async login(name: string, password = PASSWORD) {
    const r = await this.app.inject({
      method: "POST",
      url: "/admin/api/login",
      payload: { name, password },
      headers: { origin: ORIGIN },
      remoteAddress: this.ip,
    });
    const set = r.headers["set-cookie"];
    // A refused login leaves the earlier cookie and token as they were, so a test can go on using
    // them.
    if (r.statusCode === 200) {
      // Only the name=value pair before the first semicolon is kept, since a Cookie header carries
      // no attributes. The header may arrive as one string or as a list.
      this.cookie = String(Array.isArray(set) ? set[0] : set).split(";")[0]!;
      this.csrf = r.json().csrf;
    }
    return r;
  }

  get(url: string) {
    return this.app.inject({ url, headers: { cookie: this.cookie }, remoteAddress: this.ip });
  }

  /**
   * The caller's headers are spread last, so a test can replace just the token or the origin and
   * keep the rest valid.
   */
  post(url: string, payload: object = {}, headers: InjectOptions["headers"] = {}) {
    return this.app.inject({
      method: "POST",
      url,
      payload,
      headers: { cookie: this.cookie, "x-csrf-token": this.csrf, origin: ORIGIN, ...headers },
      remoteAddress: this.ip,
    });
  }
}

/**
 * Actions in the order they were written, so that two readings can be compared to show that
 * nothing was added between them.
 */
const auditActions = async (app: FastifyInstance) =>
  (await app.database.db.selectFrom("audit_log").select("action").orderBy("id").execute()).map(
    (r) => r.action,
  );

describe("console sessions", () => {
  const clock = testClock();
  let app: FastifyInstance;
  beforeAll(async () => {
    // The limits are small enough to reach by hand: three failures for a name, six for an address.
    app = await testApp({ now: clock.now, settings: { operatorLoginLimitName: 3, operatorLoginLimitIp: 6 } });
    await addOperator(app.database.db, "alice", PASSWORD, clock.now());
    await addOperator(app.database.db, "bob", PASSWORD, clock.now());
  });
  afterAll(() => app.close());

  it("without a session every console route answers 401 JSON, and the game's device cookie opens none", async () => {
    const dev = new Device(app);
    await dev.ok("getUserGameInfo", {});
    // No cookie, a real player's cookie and an invented console session must all be treated alike.
    for (const cookie of ["", dev.cookie, "op_session=forged"]) {
      // The list includes a path that has no route. It must answer 401 as well, not 404, so a
      // stranger cannot learn which routes exist.
      for (const [method, url] of [
        ["GET", "/admin/api/session"],
        ["GET", "/admin/api/overview"],
        ["GET", "/admin/api/audit"],
        ["GET", "/admin/api/players/12345678"],
        ["GET", "/admin/api/no-such-route"],
        ["POST", "/admin/api/logout"],
        ["POST", "/admin/api/ledger-check"],
      ] as const) {
        const r = await app.inject({
          method,
          url,
          headers: cookie ? { cookie } : {},
          payload: method === "POST" ? {} : undefined,
        });
        expect(r.statusCode, `${method} ${url} ${cookie}`).toBe(401);
        expect(r.json()).toEqual({ code: "unauthorized", msg: "请先登录" });
        // Refusals carry the security headers too, not only successful replies.
        expect(r.headers["content-security-policy"]).toBeDefined();
      }
    }
    const bare = await app.inject({ url: "/admin" });
    expect([bare.statusCode, bare.headers.location]).toEqual([302, "/admin/"]);
  });

  it("a wrong password is refused with a message; the right one opens a session kept only as a hash", async () => {
    const c = new Console(app);
    const wrong = await c.login("alice", "not the password");
    expect(wrong.statusCode).toBe(401);
    expect(wrong.json().msg).toBe("用户名或密码错误");
    expect(wrong.headers["set-cookie"]).toBeUndefined();
    // An unknown name gets the same status as a wrong password. The attempt is logged under the
    // name that was typed, as the log below shows.
    expect((await c.login("nobody")).statusCode).toBe(401);

    const ok = await c.login("alice");
    expect(ok.statusCode).toBe(200);
    const set = String(ok.headers["set-cookie"]);
    expect(set).toMatch(/^op_session=[\w-]{43};/);
    expect(set).toMatch(/HttpOnly/);
    expect(set).toMatch(/SameSite=Strict/);
    expect(set).toMatch(/Path=\/admin/);
    const expires = Date.parse(/Expires=([^;]+)/.exec(set)![1]!);
    // A session lasts eight hours by the test clock. The second of tolerance is needed because a
    // cookie's Expires has no milliseconds.
    expect(Math.abs(expires - (clock.now() + 8 * 3600_000))).toBeLessThan(1000);

    // Splitting at "=" gives the whole token, because the pattern matched above allows only word
    // characters and dashes in it.
    const token = c.cookie.split("=")[1]!;
    const stored = await app.database.db.selectFrom("operator_sessions").selectAll().execute();
    expect(stored.map((s) => s.token_hash)).not.toContain(token);
    // The session route returns the same CSRF token that the login gave, so a reloaded page can go
    // on posting.
    expect((await c.get("/admin/api/session")).json()).toEqual({ name: "alice", csrf: c.csrf });

    // The session ends at logout, and after its hours have passed.
    const later = new Console(app);
    await later.login("alice");
    // One millisecond past eight hours. Both `later` and `c` logged in at the same clock time, so
    // both sessions end here.
    clock.advance(8 * 3600_000 + 1);
    expect((await later.get("/admin/api/session")).statusCode).toBe(401);
    // A logout with an ended session is itself refused, and so leaves no logout row in the log
    // read below.
    expect((await c.post("/admin/api/logout")).statusCode).toBe(401);
    const again = new Console(app);
    await again.login("alice");
    expect((await again.post("/admin/api/logout")).statusCode).toBe(200);
    expect((await again.get("/admin/api/session")).statusCode).toBe(401);

    const log = await app.database.db
      .selectFrom("audit_log")
      .selectAll()
      .where("action", "like", "log%")
      .execute();
    // Two failures, then the logins of `c`, `later` and `again`, then the single logout that was
    // accepted.
    expect(log.map((r) => [r.operator, r.action])).toEqual([
      ["alice", "login_failed"],
      ["nobody", "login_failed"],
      ["alice", "login"],
      ["alice", "login"],
      ["alice", "login"],
      ["alice", "logout"],
    ]);
    expect(JSON.stringify(log)).not.toContain(PASSWORD);
  });

  it("a disabled operator's sessions end and their password opens no new one", async () => {
    const c = new Console(app);
    await c.login("bob");
    // Bob's session is still within its hours, so the 401 that follows comes from the disabling
    // alone.
    await disableOperator(app.database.db, "bob", clock.now());
    expect((await c.get("/admin/api/session")).statusCode).toBe(401);
    // The password is the right one, yet the answer is the same 401 that a wrong one gets.
    expect((await c.login("bob")).statusCode).toBe(401);
  });

  it("limits failed logins per name and per address, with a clear message, even for the right password", async () => {
    // An hour takes the failures of the earlier tests out of the fifteen-minute window, so the
    // counts below start from nothing.
    clock.advance(3600_000);
    const c = new Console(app, "10.9.0.2");
    for (let i = 0; i < 3; i++) expect((await c.login("alice", "wrong wrong")).statusCode).toBe(401);
    // This login comes from an address with no failures, so only the limit on the name can refuse
    // it.
    const limited = await new Console(app, "10.9.0.3").login("alice");
    expect(limited.statusCode).toBe(429);
    expect(limited.json().msg).toBe("登录失败次数过多，请 15 分钟后再试");

    // The same address trying other names is stopped at its own limit.
    for (const name of ["x1", "x2", "x3"]) await c.login(name, "wrong wrong");
    // Carol has no failures of her own, so the refusal can only be for the address.
    expect((await c.login("carol", "wrong wrong")).statusCode).toBe(429);
    // The window passes: the name and the address may try again.
    clock.advance(15 * 60_000 + 1);
    // This uses the name and the address that were both blocked, so both limits must have lapsed
    // for it to pass.
    expect((await c.login("alice")).statusCode).toBe(200);
  });
});

describe("console changes need the session's token and the console's origin", () => {
  const clock = testClock();
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp({ now: clock.now });
    await addOperator(app.database.db, "alice", PASSWORD, clock.now());
  });
  afterAll(() => app.close());

  // Each row spoils one header and leaves the others valid, so the code in the reply tells which
  // check refused the request.
  it.each([
    ["no token", { "x-csrf-token": "" }, "bad_csrf"],
    ["another token", { "x-csrf-token": "A".repeat(43) }, "bad_csrf"],
    ["another origin", { origin: "https://evil.example" }, "bad_origin"],
  ])("%s: refused and nothing is written", async (_name, headers, code) => {
    const c = new Console(app);
    await c.login("alice");
    // Read after the login, because a login writes an audit row of its own.
    const before = await auditActions(app);
    const r = await c.post("/admin/api/ledger-check", {}, headers);
    expect(r.statusCode).toBe(403);
    expect(r.json().code).toBe(code);
    expect(await auditActions(app)).toEqual(before);
  });

  it("a login from another origin is refused", async () => {
    // The name and password are right, so the origin is the only ground for refusal.
    const r = await app.inject({
      method: "POST",
      url: "/admin/api/login",
      payload: { name: "alice", password: PASSWORD },
      headers: { origin: "https://evil.example" },
    });
    expect(r.statusCode).toBe(403);
  });

  it("the audit log is append-only in the database itself", async () => {
    const db = app.database.db;
    // These statements go straight to the database, past every route, so the refusal has to come
    // from the database's own rules. The message is matched so that some other error does not pass
    // for it.
    await expect(db.updateTable("audit_log").set({ operator: "x" }).execute()).rejects.toThrow(/append-only/);
    await expect(db.deleteFrom("audit_log").execute()).rejects.toThrow(/append-only/);
  });
});

describe("player lookup, overview and the ledger check", () => {
  const clock = testClock();
  let app: FastifyInstance;
  let c: Console;
  beforeAll(async () => {
    app = await testApp({ now: clock.now });
    await addOperator(app.database.db, "alice", PASSWORD, clock.now());
    c = new Console(app);
    await c.login("alice");
  });
  afterAll(() => app.close());

  it("finds a player by the id the game shows, with the wallet's balance and the ledger newest first", async () => {
    const dev = new Device(app, "10.0.0.7");
    // A second device at the same address, which the player page must list under `sameAddress`.
    const neighbour = new Device(app, "10.0.0.7");
    const first = await dev.redPacket(1);
    // A second between the grant and the spending gives their ledger rows different times.
    clock.advance(1000);
    await dev.ok("consumeMoney", { money: 10 });
    const wallet = await dev.ok("getUserGameInfo", {});
    await neighbour.ok("takeActionUp", { action_id: 1, video_key: "web平台|0|0|0" });
    await dev.ok("takeActionUp", { action_id: 1, video_key: "web平台|0|0|0" });

    const r = await c.get(`/admin/api/players/${wallet.user_id}`);
    expect(r.statusCode).toBe(200);
    const p = r.json();
    // The stored balance and the sum of the ledger are reported separately, and both must equal
    // what the player sees.
    expect(p).toMatchObject({ publicId: wallet.user_id, balance: wallet.money, ledgerSum: wallet.money });
    // The internal id must not reach the console; the player is named by the public id only.
    expect(p.id).toBeUndefined();
    expect(p.redPackets).toMatchObject([{ kind: 1, amount: first }]);
    expect(p.sameAddress).toEqual([
      expect.objectContaining({ ip: "10.0.0.7", publicId: publicIdOf(neighbour.playerId()) }),
    ]);

    // With one row to a page, the newest entry comes first: the spending, held as a negative
    // amount. Its id is then the cursor for the next page, and as `before` leaves out that row
    // itself, the older grant follows.
    const page1 = (await c.get(`/admin/api/players/${wallet.user_id}/ledger?limit=1`)).json();
    expect(page1.rows).toMatchObject([{ kind: "spend", amount: -10 }]);
    expect(page1.more).toBe(true);
    const page2 = (
      await c.get(`/admin/api/players/${wallet.user_id}/ledger?limit=1&before=${page1.rows[0].id}`)
    ).json();
    expect(page2.rows).toMatchObject([{ kind: "grant", amount: first }]);

    // Eight digits that belong to nobody are a 404, while an id of the wrong length is a malformed
    // request and gets 400.
    expect((await c.get("/admin/api/players/99999999")).statusCode).toBe(404);
    expect((await c.get("/admin/api/players/1234")).statusCode).toBe(400);
    expect((await c.get(`/admin/api/players/${wallet.user_id}/ledger?limit=abc`)).statusCode).toBe(400);
  });

  it("the overview's today shows the grants by packet kind and the withdrawals the ledger holds", async () => {
    const dev = new Device(app, "10.0.0.8");
    const promo = await dev.redPacket(1);
    // The first tier takes 3000, so 5000 is enough for the withdrawal on the next line.
    await fund(app, dev.playerId(), 5000);
    await dev.ok("payMentMoney", { money: 1 });
    const o = (await c.get("/admin/api/overview")).json();
    expect(o.days).toHaveLength(30);
    // The thirty days run from the oldest to the newest, so today is the last one.
    const today = o.days.at(-1);
    const ledger = await app.database.db
      .selectFrom("ledger")
      .select(["kind", "amount", "ref", "day"])
      .where("day", "=", today.day)
      .execute();
    const promoGranted = await app.database.db
      .selectFrom("red_packets")
      .select((eb) => eb.fn.sum<number>("amount").as("s"))
      .where("kind", "=", 1)
      .where("day", "=", today.day)
      .executeTakeFirst();
    // The sum goes through Number because a database driver may return it as text.
    expect(today.granted["1"]).toBe(Number(promoGranted?.s));
    // At least, not exactly: other tests of this app may have granted packets on the same day.
    expect(today.granted["1"]).toBeGreaterThanOrEqual(promo);
    // Withdrawals are negative in the ledger, so the sum is negated before it is compared with the
    // overview's positive figures, which are added up over their groups.
    const withdrawn = -ledger.filter((l) => l.kind === "withdraw").reduce((a, l) => a + Number(l.amount), 0);
    expect(Object.values(today.withdrawn as Record<string, number>).reduce((a, b) => a + b, 0)).toBe(
      withdrawn,
    );
    expect(today.newDevices).toBeGreaterThanOrEqual(1);
    expect(today.activeDevices).toBeGreaterThanOrEqual(1);
    expect(o.days[0].newDevices).toBe(0);
  });

  it("runs the ledger check from the page and shows its result as the last one", async () => {
    // This first check runs before any tampering, so it also proves that the tests above left
    // every balance equal to its ledger.
    expect((await c.post("/admin/api/ledger-check")).json().lastCheck).toMatchObject({
      operator: "alice",
      mismatched: 0,
    });
    const dev = new Device(app);
    await dev.redPacket(1);
    // The balance is overwritten without a ledger row, which is exactly the disagreement the check
    // has to find.
    await app.database.db
      .updateTable("players")
      .set({ balance: 1 })
      .where("id", "=", dev.playerId())
      .execute();
    await c.post("/admin/api/ledger-check");
    const last = (await c.get("/admin/api/overview")).json().lastCheck;
    expect(last).toMatchObject({ mismatched: 1, mismatches: [{ balance: 1 }] });
    const audit = (await c.get("/admin/api/audit?action=ledger_check")).json();
    // Both checks of this test are logged, the one that found nothing as well as the one that
    // found a mismatch.
    expect(audit.rows).toHaveLength(2);
  });
});

describe("the review queue, flags and settings from the console", () => {
  const clock = testClock();
  let app: FastifyInstance;
  let alice: Console;
  let bob: Console;
  beforeAll(async () => {
    // A high daily limit per address keeps it from interfering with these tests. The settings test
    // below expects to find this 100 and lowers it.
    app = await testApp({ now: clock.now, settings: { withdrawalsPerIpDay: 100 } });
    await addOperator(app.database.db, "alice", PASSWORD, clock.now());
    await addOperator(app.database.db, "bob", PASSWORD, clock.now());
    alice = new Console(app);
    bob = new Console(app, "10.9.0.5");
    await alice.login("alice");
    await bob.login("bob");
  });
  afterAll(() => app.close());

  /** A new device with yuanbao that withdraws its first tier; the withdrawal's id. */
  async function heldWithdrawal(ip: string) {
    const dev = new Device(app, ip);
    await dev.ok("getUserGameInfo", {});
    // Enough for the first tier's 3000, so the withdrawal can be held by review but not refused
    // for lack of money.
    await fund(app, dev.playerId(), 4000);
    await dev.ok("payMentMoney", { money: 1 });
    // The queue names players by public id, so the new device's row is found by that and not by
    // its position.
    const row = (await alice.get("/admin/api/reviews"))
      .json()
      .rows.find((r: { playerId: string }) => r.playerId === publicIdOf(dev.playerId()));
    return { dev, row };
  }

  // The statuses of the device's withdrawals as the player's own game sees them. A rejected one
  // ends at 3, and a paid one passes through 0, 1 and 2.
  const history = async (dev: Device) => (await dev.ok("getUserGameInfo", {})).payment.map((p) => p.status);
  // A refund's ledger row refers to its withdrawal as "w" and the id, so counting those rows shows
  // whether money went back more than once.
  const refunds = async (id: number) =>
    (
      await app.database.db
        .selectFrom("ledger")
        .select("amount")
        .where("kind", "=", "refund")
        .where("ref", "=", `w${id}`)
        .execute()
    ).length;

  it("lists a new device's first withdrawal; approving it sends it on 0 → 1 → 2 in the device's history", async () => {
    const { dev, row } = await heldWithdrawal("10.1.0.1");
    expect(row).toMatchObject({ amount: 3000, tier: 1, ip: "10.1.0.1", addressWithdrawalsToday: 1 });
    expect(row.rule).toContain("first_withdrawal");
    expect(await history(dev)).toEqual([0]);
    // A payout step must pass over a withdrawal that still waits for a decision: its status is 0
    // before and after.
    await app.game.payoutStep();
    expect(await history(dev)).toEqual([0]);

    const r = await alice.post(`/admin/api/reviews/${row.id}/approve`);
    expect(r.statusCode).toBe(200);
    // Approval only releases the withdrawal. Each payout step then moves it on by one status, so
    // two steps are needed to reach 2.
    await app.game.payoutStep();
    expect(await history(dev)).toEqual([1]);
    await app.game.payoutStep();
    expect(await history(dev)).toEqual([2]);
    expect(
      (await alice.get("/admin/api/reviews")).json().rows.map((w: { id: number }) => w.id),
    ).not.toContain(row.id);

    const page = (await alice.get(`/admin/api/players/${publicIdOf(dev.playerId())}`)).json();
    // Status 0 appears twice: once for the player's request and once for Alice's approval, which
    // is recorded without changing the status.
    expect(page.withdrawals[0].history.map((h: { status: number; by: string }) => [h.status, h.by])).toEqual([
      [0, "player"],
      [0, "alice"],
      [1, expect.any(String)],
      [2, expect.any(String)],
    ]);
  });

  it("rejecting refunds once, with the reason kept; a second decision is told it came too late", async () => {
    const { dev, row } = await heldWithdrawal("10.1.0.2");
    // Read after the withdrawal, so the 3000 is already gone from it and a single refund must
    // bring the balance to exactly this plus 3000.
    const before = (await dev.ok("getUserGameInfo", {})).money;
    // A reason of spaces alone counts as none. The attempt must leave the withdrawal undecided, or
    // the proper rejection after it would get 409.
    expect((await alice.post(`/admin/api/reviews/${row.id}/reject`, { reason: "  " })).statusCode).toBe(400);
    const r = await alice.post(`/admin/api/reviews/${row.id}/reject`, { reason: "同一地址批量新设备" });
    expect(r.statusCode).toBe(200);
    // The late decision comes from another operator, and an approval and a rejection are both
    // answered with 409. An id that does not exist gets 404 instead.
    const again = await bob.post(`/admin/api/reviews/${row.id}/approve`);
    expect(again.statusCode).toBe(409);
    expect(again.json().msg).toMatch(/已由其他操作员处理/);
    expect((await bob.post(`/admin/api/reviews/${row.id}/reject`, { reason: "x" })).statusCode).toBe(409);
    expect((await dev.ok("getUserGameInfo", {})).money).toBe(Number(before) + 3000);
    expect(await history(dev)).toEqual([3]);
    expect(await refunds(row.id)).toBe(1);
    expect((await alice.post("/admin/api/reviews/999999/approve")).statusCode).toBe(404);
  });

  it("two operators deciding one withdrawal at once: exactly one decision wins", async () => {
    // Three rounds, each with its own device and address, because either operator may win any one
    // of them.
    for (const ip of ["10.1.0.3", "10.1.0.4", "10.1.0.5"]) {
      const { dev, row } = await heldWithdrawal(ip);
      const [a, b] = await Promise.all([
        alice.post(`/admin/api/reviews/${row.id}/approve`),
        bob.post(`/admin/api/reviews/${row.id}/reject`, { reason: "重复" }),
      ]);
      // Sorting leaves open who won, while still demanding one success and one conflict.
      expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409]);
      // If Bob's rejection won there is one refund and status 3. If Alice's approval won there is
      // no refund, and the status stays 0 as no payout step has run.
      expect(await refunds(row.id)).toBe(b.statusCode === 200 ? 1 : 0);
      expect(await history(dev)).toEqual([b.statusCode === 200 ? 3 : 0]);
    }
    await balances(app);
  });

  it("every decision is in the audit log with the operator's name", async () => {
    const rows = (await alice.get("/admin/api/audit?limit=200")).json().rows as {
      operator: string;
      action: string;
      target: string;
      detail: { reason?: string };
    }[];
    const decided = rows.filter((r) => r.action === "approve" || r.action === "reject");
    // One approval and one rejection from the first two decision tests, and one decision from each
    // of the three races.
    expect(decided.length).toBe(5);
    const rejection = decided.find((r) => r.detail.reason === "同一地址批量新设备");
    expect(rejection).toMatchObject({ operator: "alice", action: "reject" });
    // One row per decision that happened: the refused second decisions wrote none.
    expect(new Set(decided.map((r) => r.target)).size).toBe(5);
    for (const r of decided) expect(["alice", "bob"]).toContain(r.operator);
  });

  it("marking a device holds its next withdrawal; stopping refuses it until allowed again", async () => {
    // The two rules that would hold a new device's withdrawal are switched off, so that below only
    // the mark can do it. They stay off for the test that follows.
    await alice.post("/admin/api/settings", { key: "reviewFirstWithdrawal", value: false });
    await alice.post("/admin/api/settings", { key: "reviewDeviceAgeHours", value: 0 });
    const dev = new Device(app, "10.1.0.9");
    await dev.ok("getUserGameInfo", {});
    await fund(app, dev.playerId(), 20_000);
    const id = publicIdOf(dev.playerId());

    expect((await alice.post(`/admin/api/players/${id}/withdrawals`, { stopped: true })).statusCode).toBe(
      200,
    );
    expect((await alice.get(`/admin/api/players/${id}`)).json().withdrawalsStopped).toBe(true);
    // Sent with `post` rather than `ok`, because the refusal's code and message are what is being
    // checked.
    const refused = await dev.post("payMentMoney", { money: 1 });
    expect([refused.code, refused.msg]).toEqual(["2021", "提现已暂停，请联系客服"]);
    // The stop has to be lifted before the mark is tried, or the withdrawal would be refused
    // instead of held.
    await alice.post(`/admin/api/players/${id}/withdrawals`, { stopped: false });

    await alice.post(`/admin/api/players/${id}/review`, { marked: true });
    expect((await alice.get(`/admin/api/players/${id}`)).json()).toMatchObject({ markedForReview: true });
    await dev.ok("payMentMoney", { money: 1 });
    const held = (await alice.get("/admin/api/reviews"))
      .json()
      .rows.find((r: { playerId: string }) => r.playerId === id);
    // The whole rule is compared, which shows that no other rule held this withdrawal as well.
    expect(held.rule).toBe("marked_device");

    await alice.post(`/admin/api/players/${id}/review`, { marked: false });
    // With the mark gone, the second tier goes through without review, so the queue still holds
    // only the earlier withdrawal.
    await dev.ok("payMentMoney", { money: 2 });
    const queue = (await alice.get("/admin/api/reviews"))
      .json()
      .rows.filter((r: { playerId: string }) => r.playerId === id);
    expect(queue).toHaveLength(1);

    const actions = (await alice.get("/admin/api/audit?limit=20"))
      .json()
      .rows.map((r: { action: string }) => r.action);
    // Other rows and their order are ignored; it is enough that each of the four changes was
    // logged.
    expect(actions).toEqual(
      expect.arrayContaining(["stop_withdrawals", "allow_withdrawals", "mark_review", "unmark_review"]),
    );
  });

  it("settings are kept in the database, take effect at once, and are logged with their old and new values", async () => {
    const list = (await alice.get("/admin/api/settings")).json().settings as {
      key: string;
      value: unknown;
    }[];
    // Nothing has been saved for this key yet, so the list shows the value the app was started
    // with.
    expect(list.find((s) => s.key === "withdrawalsPerIpDay")?.value).toBe(100);
    const r = await alice.post("/admin/api/settings", { key: "withdrawalsPerIpDay", value: 1 });
    expect(r.statusCode).toBe(200);
    expect(r.json().settings.find((s: { key: string }) => s.key === "withdrawalsPerIpDay")).toMatchObject({
      value: 1,
      updatedBy: "alice",
    });
    const dev = new Device(app, "10.1.0.20");
    await dev.ok("getUserGameInfo", {});
    await fund(app, dev.playerId(), 20_000);
    // The new limit of 1 applies without a restart: this address's first withdrawal of the day
    // passes, and the next one is refused with 2020.
    await dev.ok("payMentMoney", { money: 1 });
    expect((await dev.post("payMentMoney", { money: 2 })).code).toBe("2020");

    // An unknown key, a negative number, a boolean and a number written as text. The last shows
    // that values are not converted to fit.
    for (const body of [
      { key: "nope", value: 1 },
      { key: "withdrawalsPerIpDay", value: -1 },
      { key: "withdrawalsPerIpDay", value: true },
      { key: "withdrawalsPerIpDay", value: "3" },
    ]) {
      expect((await alice.post("/admin/api/settings", body)).statusCode, JSON.stringify(body)).toBe(400);
    }
    // The newest setting row is still the change from 100 to 1, so the four refused bodies wrote
    // nothing to the log.
    const logged = (await alice.get("/admin/api/audit?action=setting&limit=1")).json().rows[0];
    expect(logged).toMatchObject({
      operator: "alice",
      target: "withdrawalsPerIpDay",
      detail: { from: 100, to: 1 },
    });
  });
});
