/*
 * Tests the built HTTP app from the outside: refusals of bad input, rate limits, headers, logging,
 * settings, the cookie secret and proxy handling. Most requests go through Fastify's inject, which
 * needs no port; cases about the HTTP connection itself listen on a free local port and use
 * rawExchange. Tests put their app in the shared variable, and afterEach closes whatever was
 * stored there last. Those that build on a real data folder make their own and remove it.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { type AddressInfo, connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiPath, type ApiPathName } from "../../protocol/api";
import { build } from "./app";
import { CONTENT_POLICY } from "./plugins/external/securityHeaders";
import { loadSettings } from "./settings";
import { balances, Device, fund, testApp } from "./testing";

let app: FastifyInstance;
afterEach(async () => {
  // The optional call covers tests that only read settings: run alone, they leave app undefined.
  await app?.close();
});

/**
 * One well-formed jsonPara for each request, which the bad input test spoils one field at a time.
 * The Record type makes a new path name a compile error until it has an entry here. Its field
 * names also need an entry in kinds.
 */
const valid: Record<ApiPathName, Record<string, unknown>> = {
  getUserGameInfo: {},
  payMentMoney: { money: 1 },
  getEnvelopesMoney: { reward_type: 9, param1: 1, param2: 1 },
  takeEnvelopesMoney: { redenv_id: "abc", reward_type: 2 },
  consumeMoney: { money: 10 },
  getTaskData: {},
  getRankList: {},
  getSignData: {},
  takeActionUp: { action_id: 1, video_key: "k" },
  takeAdvTongji: { pid: 1, appid: 1, status: 1, adv_name: "n" },
  takeChaActionUp: { action_id: 1, video_key: "k", adv_type: 1 },
  getPlayerXinRen: {},
  addXinRenFL: {},
  getTurnplateList: {},
  saveDataUp: { kind: 4, task_id: 99 },
};

/** A small seeded generator, so a failing case can be replayed. */
function rng(seed: number) {
  // The product stays below 2 ** 53, so it is exact, and >>> 0 keeps the low 32 bits; the result
  // lies in [0, 1). Seed 42 steps to 1083814273, which gives about 0.2523.
  return () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
}

type Kind = "int" | "text" | "shell" | "action" | "object";

/** The kind of every field the game sends, for values that are wrong for it. */
const kinds: Record<string, Kind> = {
  jsonPara: "object",
  token: "text",
  game: "text",
  money: "int",
  reward_type: "int",
  param1: "int",
  param2: "int",
  redenv_id: "text",
  video_key: "text",
  adv_name: "text",
  action_id: "action",
  pid: "shell",
  appid: "shell",
  status: "shell",
  adv_type: "shell",
  kind: "int",
  task_id: "int",
};

/**
 * Meant to exceed the length a text field accepts.
 */
const LONG = "x".repeat(600);

/**
 * Lists values that must be refused for a field of the given kind. A value belongs here only if
 * the server turns it down, since the test fails on any accepted request.
 */
function wrongValues(kind: Kind): unknown[] {
  const common: unknown[] = [null, true, [], ["1"], { $gt: 0 }];
  switch (kind) {
    case "int":
      // The text "1" counts as wrong: a number sent as text is not converted for these fields.
      return [...common, {}, "1", 1.5, -1e12, 1e12, LONG];
    case "text":
      return [...common, {}, 12345, LONG];
    case "shell":
      // Plain numbers and short texts are left out, as they do not count as wrong for this kind.
      return [...common, {}, LONG];
    // 2 ** 31 is one more than the largest signed 32-bit integer, so it probes the upper bound
    // exactly.
    case "action":
      // Past the range the events table keeps, as a number or as a text.
      return [...common, {}, 1.5, -1e12, LONG, "1".repeat(40), 2 ** 31, "99999999999"];
    case "object":
      // The empty object is missing here because it is a valid jsonPara for the requests that take
      // no fields.
      return [...common, LONG, 5];
  }
}

describe("bad input", () => {
  beforeEach(async () => {
    app = await testApp();
  });

  it("is refused with a JSON code and a message, never a 5xx, never touching the ledger", async () => {
    const dev = new Device(app);
    await dev.ok("getSignData", {});
    // Without money in the account, a payment accepted by mistake would have nothing to move, and
    // the comparison of balances at the end would prove little.
    await fund(app, dev.playerId(), 50_000);
    const before = await balances(app);
    // The fixed seed gives the same garbage bodies on each run, so a failure can be repeated.
    const random = rng(42);
    const pick = <T>(xs: T[]) => xs[Math.floor(random() * xs.length)]!;
    const names = Object.keys(valid) as ApiPathName[];

    // All bodies are built first and sent afterwards by one loop, so the same expectations apply
    // to each of them.
    const bodies: { name: ApiPathName; body: string; type?: string }[] = [];
    for (const name of names) {
      const base = {
        jsonPara: valid[name],
        token: "",
        game_token: dev.gameToken,
        action_time: "",
        game: "kavtu",
      };
      // Every field of the envelope and of jsonPara given a wrong value; required ones removed; strangers added.
      for (const key of ["jsonPara", "token", "game"]) {
        for (const w of wrongValues(kinds[key]!))
          bodies.push({ name, body: JSON.stringify({ ...base, [key]: w }) });
        // Destructuring drops the one key and keeps the others; the cast only satisfies the type
        // checker.
        const { [key as "token"]: _gone, ...rest } = base;
        bodies.push({ name, body: JSON.stringify(rest) });
      }
      for (const key of Object.keys(valid[name])) {
        for (const w of wrongValues(kinds[key]!)) {
          bodies.push({ name, body: JSON.stringify({ ...base, jsonPara: { ...valid[name], [key]: w } }) });
        }
        const { [key]: _gone, ...rest } = valid[name];
        // Leaving out param1 or param2 is not among the refused cases, unlike the other fields.
        if (key !== "param1" && key !== "param2")
          bodies.push({ name, body: JSON.stringify({ ...base, jsonPara: rest }) });
      }
      bodies.push({ name, body: JSON.stringify({ ...base, jsonPara: { ...valid[name], extra: 1 } }) });
      bodies.push({ name, body: JSON.stringify({ ...base, sneaky: 1 }) });
      bodies.push({ name, body: JSON.stringify({ ...base, game: "other" }) });
      // Written as raw text because __proto__ in an object literal sets the prototype, and
      // JSON.stringify would then leave it out.
      bodies.push({ name, body: '{"jsonPara":{},"__proto__":{"x":1},"token":"","game":"kavtu"}' });
      // Raw text that is not the JSON the game sends.
      for (let i = 0; i < 8; i++) {
        // Between 1 and 40 pieces are joined. The first draw, about 0.2523, gives 1 +
        // floor(10.09), so the first body has 11 pieces.
        const garbage = Array.from({ length: 1 + Math.floor(random() * 40) }, () =>
          pick(["{", "}", "[", "]", '"', ":", ",", "a", "1", " ", "null", "\u0000", "中"]),
        ).join("");
        bodies.push({ name, body: garbage });
      }
      bodies.push({ name, body: "" });
      // The body is well formed and only its content type is wrong, so the refusal has to come
      // from the type.
      bodies.push({ name, body: JSON.stringify(base), type: "text/plain" });
      bodies.push({ name, body: `a=1&b=2`, type: "application/x-www-form-urlencoded" });
      bodies.push({ name, body: JSON.stringify({ ...base, token: "x".repeat(20_000) }) });
    }

    for (const { name, body, type } of bodies) {
      const res = await app.inject({
        method: "POST",
        url: ApiPath[name],
        headers: { "content-type": type ?? "application/json", cookie: dev.cookie },
        payload: body,
      });
      // Names the request and the start of its body in a failure message; without it, a failure
      // among so many bodies could not be placed.
      const what = `${name} ${body.slice(0, 120)}`;
      expect(res.statusCode, what).toBeLessThan(500);
      const reply = res.json() as { code: string; msg: string };
      expect(reply.code, what).toMatch(/^\d{4}$/);
      // The HTTP status may be anything below 500, so the refusal itself is read from the JSON
      // code, where "0000" is success.
      expect(reply.code, what).not.toBe("0000");
      // At least one Chinese character, so a framework's own English error text does not pass as
      // the message.
      expect(reply.msg, what).toMatch(/[\u4e00-\u9fff]/);
      expect(res.headers["content-security-policy"], what).toBe(CONTENT_POLICY);
    }
    // Compared once after all requests: a single accepted spend or reward among them would show
    // here.
    expect(await balances(app)).toEqual(before);
  });

  it("unknown paths and methods get the unknown-request reply", async () => {
    // A known path with the wrong method is answered like an unknown path, with 404 rather than
    // 405.
    for (const [method, url] of [
      ["POST", "/pwen/player/nothing"],
      ["GET", ApiPath.getSignData],
      ["PUT", ApiPath.payMentMoney],
    ] as const) {
      const res = await app.inject({ method, url, payload: method === "GET" ? undefined : {} });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ code: "1002", msg: "请求不存在" });
      expect(res.headers["x-frame-options"]).toBe("SAMEORIGIN");
    }
  });
});

describe("protection", () => {
  it("limits requests per device and per address with a JSON refusal", async () => {
    app = await testApp({ settings: { rateLimitDevice: 3, rateLimitIp: 5 } });
    const a = new Device(app, "10.1.1.1");
    const codes = [];
    // The first request, before the device has its cookie, counts for its address.
    for (let i = 0; i < 5; i++) codes.push((await a.post("getSignData", {})).code);
    // Request one counts for the address, two to four use up the device's three, and the fifth is
    // refused.
    expect(codes).toEqual(["0000", "0000", "0000", "0000", "1004"]);
    const b = new Device(app, "10.1.1.1");
    expect((await b.post("getSignData", {})).code).toBe("0000");
    // Four requests of the first device passed, so this device's first was the fifth from the
    // address, which is the limit. Its second is refused although its own allowance of three is
    // not used up.
    const r = await b.post("getSignData", {});
    expect([r.status, r.code]).toEqual([429, "1004"]);
    // Another address has its own count and is not affected.
    expect((await new Device(app, "10.2.2.2").post("getSignData", {})).code).toBe("0000");
  });

  it("sends a content policy the game runs under, and the other security headers", async () => {
    app = await testApp();
    const res = await app.inject({ method: "POST", url: ApiPath.getSignData, payload: {} });
    const csp = String(res.headers["content-security-policy"]);
    for (const part of [
      "script-src 'self'",
      "img-src 'self' blob: data:",
      "connect-src 'self'",
      "style-src 'self' 'unsafe-inline'",
    ]) {
      expect(csp).toContain(part);
    }
    expect(csp).not.toContain("unsafe-eval");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("never writes a token or a cookie to the log", async () => {
    // Collects the log at trace, the most detailed level, so that lines hidden at normal levels
    // are searched as well.
    const lines: string[] = [];
    app = await testApp({
      log: { write: (l: string) => void lines.push(l) },
      settings: { logLevel: "trace" },
    });
    const dev = new Device(app);
    await dev.ok("getSignData", {});
    const token = dev.gameToken;
    await dev.ok("getSignData", {});
    // A refused request is included because error logging may take another path than a successful
    // reply.
    await dev.post("consumeMoney", { money: "bad" } as never);
    const log = lines.join("");
    // An empty log would satisfy the two checks below without showing anything.
    expect(log.length).toBeGreaterThan(0);
    expect(log).not.toContain(token);
    // Only the value after the equals sign is searched for; the cookie's name may appear in the
    // log.
    expect(log).not.toContain(dev.cookie.split("=")[1]!);
  });
});

describe("settings and secret", () => {
  it("reads the environment with defaults and stops on a malformed value", () => {
    const s = loadSettings({ PORT: "8080", DATABASE_URL: "", PAYOUT_FAIL_RATE: "0.25" });
    expect([s.port, s.host, s.dataDir, s.databaseUrl, s.payoutFailRate]).toEqual([
      8080,
      "0.0.0.0",
      "./data",
      "",
      0.25,
    ]);
    expect(loadSettings({}).port).toBe(9010);
    // parseInt would read "90x" as 90; the whole text has to be a number.
    expect(() => loadSettings({ PORT: "90x" })).toThrow(/PORT/);
    expect(() => loadSettings({ PAYOUT_MODE: "bank" })).toThrow(/PAYOUT_MODE/);
    // A metrics token short enough to guess, or an allow list that is not addresses.
    expect(() => loadSettings({ METRICS_TOKEN: "secret" })).toThrow(/METRICS_TOKEN/);
    expect(() => loadSettings({ METRICS_ALLOW: "monitoring.local" })).toThrow(/METRICS_ALLOW/);
    // Entries are split at commas and trimmed, and stay in the order given.
    expect(loadSettings({ METRICS_ALLOW: "10.0.0.0/8, ::1" }).metricsAllow).toEqual(["10.0.0.0/8", "::1"]);
    // The risk defaults: no budget unless one is set; a budget or a figure that is not a whole number stops it.
    expect(loadSettings({}).payoutBudgetDay).toBeUndefined();
    const risk = loadSettings({
      PAYOUT_BUDGET_DAY: "500000",
      REVIEW_FIRST_WITHDRAWAL: "0",
      WITHDRAWALS_PER_IP_DAY: "1",
    });
    expect([risk.payoutBudgetDay, risk.reviewFirstWithdrawal, risk.withdrawalsPerIpDay]).toEqual([
      500_000,
      false,
      1,
    ]);
    expect(() => loadSettings({ PAYOUT_BUDGET_DAY: "lots" })).toThrow(/PAYOUT_BUDGET_DAY/);
    // Zero turns REVIEW_FIRST_WITHDRAWAL off above, but it is out of range for this count.
    expect(() => loadSettings({ NEW_DEVICES_PER_IP_DAY: "0" })).toThrow(/NEW_DEVICES_PER_IP_DAY/);
  });

  it("generates the cookie secret into the data folder once and keeps players across restarts", async () => {
    const dir = mkdtempSync(join(tmpdir(), "srv-"));
    try {
      // Both builds take the same options, so the second stands for a restart on the same folder.
      const opts = {
        log: false as const,
        settings: { dataDir: dir, staticDir: "", payoutStepMs: 0, databaseUrl: "" },
      };
      app = await build(opts);
      const dev = new Device(app);
      await dev.ok("getSignData", {});
      // The database and its journal: the server's own user only.
      for (const f of ["game.sqlite", "game.sqlite-wal"])
        expect(statSync(join(dir, f)).mode & 0o077, f).toBe(0);
      // Closed after the file modes are checked, since SQLite normally deletes the -wal file when
      // the last connection closes.
      await app.close();
      const file = join(dir, "session-secret");
      const secret = readFileSync(file, "utf8");
      // 64 hex digits are 32 bytes, the minimum length for a secret; the trim allows a line end in
      // the file.
      expect(secret.trim()).toMatch(/^[0-9a-f]{64}$/);
      // The mask selects the permission bits of group and others: mode 0600 gives 0, while 0644
      // would give 044.
      expect(statSync(file).mode & 0o077).toBe(0);
      app = await build(opts);
      const again = new Device(app);
      // Carries the old cookie into the restarted app. Getting the same cookie back shows that it
      // was recognised and no new player was made.
      again.cookie = dev.cookie;
      await again.ok("getSignData", {});
      expect(again.cookie).toBe(dev.cookie);
      expect(readFileSync(file, "utf8")).toBe(secret);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("a short secret stops the start", () => {
  it("refuses a SESSION_SECRET or a secret file under 32 bytes, before any player is made", async () => {
    const dir = mkdtempSync(join(tmpdir(), "srv-"));
    try {
      const opts = (extra: object) => ({
        log: false as const,
        settings: { dataDir: dir, staticDir: "", payoutStepMs: 0, databaseUrl: "", ...extra },
      });
      // 31 bytes is one short of the minimum; the 32 used further down is the shortest accepted.
      await expect(build(opts({ sessionSecret: "x".repeat(31) }))).rejects.toThrow(
        /SESSION_SECRET.*32 bytes/,
      );
      // A first start that ran out of disk left an empty file.
      writeFileSync(join(dir, "session-secret"), "");
      await expect(build(opts({}))).rejects.toThrow(/session-secret.*32 bytes/);
      // Both refusals came before the database was opened, so there is no file in which a player
      // could have been stored.
      expect(existsSync(join(dir, "game.sqlite"))).toBe(false);
      // The empty secret file is still in the folder, so this also shows that a configured secret
      // is used ahead of the file.
      app = await build(opts({ sessionSecret: "s".repeat(32) }));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Sends raw bytes to a listening app and collects what comes back until the server closes. */
function rawExchange(port: number, send: (s: Socket) => Promise<void>, waitMs = 5000) {
  // Settles when the socket closes, not when data arrives, so a server that replies but keeps the
  // connection open fails at the timer. The time is counted from before the connection is made.
  return new Promise<{ text: string; closedAfterMs: number }>((ok, fail) => {
    const started = Date.now();
    const socket = connect(port, "127.0.0.1");
    let text = "";
    const timer = setTimeout(() => {
      socket.destroy();
      fail(new Error(`still open after ${waitMs} ms; got: ${text.slice(0, 200)}`));
    }, waitMs);
    socket.on("data", (d) => (text += d.toString("utf8")));
    // A socket error without a listener would be thrown. Nothing else is needed here, because
    // close follows an error and settles the promise with the text received so far.
    socket.on("error", () => {});
    socket.on("close", () => {
      clearTimeout(timer);
      ok({ text, closedAfterMs: Date.now() - started });
    });
    // The sender is not awaited: the server may close while it is still writing, and its failure
    // must not hide the reply.
    socket.on("connect", () => void send(socket).catch(() => {}));
  });
}

/**
 * Splits a raw response at the blank line after the headers. "HTTP/1.1 408 Request Timeout" gives
 * status 408; an empty text gives NaN, which matches no expected status.
 */
function replyOf(text: string) {
  const [head = "", body = ""] = text.split("\r\n\r\n");
  const [status, ...lines] = head.split("\r\n");
  // Cuts at the first colon only, as values such as the content policy contain colons too. Names
  // are lowercased to match the keys that inject returns.
  const headers = Object.fromEntries(
    lines.map((l) => [l.slice(0, l.indexOf(":")).toLowerCase(), l.slice(l.indexOf(":") + 1).trim()]),
  );
  return { status: Number(status?.split(" ")[1]), headers, body };
}

describe("every reply carries the JSON shape and the security headers", () => {
  // Takes a plain status, headers and body, so replies from inject and from a raw socket meet the
  // same expectations.
  const expectShaped = (
    r: { status: number; headers: Record<string, unknown>; body: string },
    status: number,
  ) => {
    expect(r.status).toBe(status);
    expect(JSON.parse(r.body)).toMatchObject({ code: expect.stringMatching(/^1\d{3}$/) });
    expect(r.headers["content-security-policy"]).toBe(CONTENT_POLICY);
    expect(r.headers["x-content-type-options"]).toBe("nosniff");
    expect(r.headers["permissions-policy"]).toContain("camera=()");
  };

  it("bad URL encoding: a refusal that does not echo the URL", async () => {
    app = await testApp();
    // The last escape, "%A<", lacks its second hex digit, so the URL cannot be decoded and the
    // request fails before it reaches a route.
    const res = await app.inject({ method: "POST", url: "/pwen/player/%E0%A4%A<script>", payload: {} });
    expectShaped({ status: res.statusCode, headers: res.headers, body: res.body }, 400);
    expect(res.body).not.toContain("script");
    expect(res.body).not.toContain("%E0");
  });

  it("over a socket: oversized headers, a body shorter than its Content-Length, malformed HTTP", async () => {
    // Short timeouts let the case with missing body bytes end well inside the 5 seconds
    // rawExchange waits.
    app = await testApp({ settings: { requestTimeoutMs: 800, headersTimeoutMs: 800 } });
    // A real port is needed because inject does not go through Node's HTTP parser. Port 0 lets the
    // system choose a free one, which is read back below.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const port = (app.server.address() as AddressInfo).port;
    // The extra headers must bring their own line ends; the line end after them then makes the
    // blank line that closes the head.
    const head = (extra: string, body: string) =>
      `POST ${ApiPath.getSignData} HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n${extra}\r\n${body}`;
    // The large header is well past Node's default limit of 16 KiB. The second case promises 500
    // bytes and sends 14, so the server waits for the rest until its timeout.
    const cases: [string, string, number][] = [
      ["oversized headers", head(`x-big: ${"a".repeat(40_000)}\r\ncontent-length: 2\r\n`, "{}"), 431],
      ["a lying Content-Length", head("content-length: 500\r\n", '{"jsonPara":{}'), 408],
      ["not HTTP", "HELLO THERE\r\n\r\n", 400],
    ];
    for (const [what, bytes, status] of cases) {
      const r = await rawExchange(port, async (s) => void s.write(bytes));
      expectShaped(replyOf(r.text), status);
      // Fastify's default answer to a broken connection contains this text, so its absence shows
      // that the app's own reply was sent.
      expect(r.text, what).not.toContain("Client Error");
    }
  });

  it("a trickled body is cut off at the request timeout", async () => {
    app = await testApp({ settings: { requestTimeoutMs: 600, headersTimeoutMs: 600 } });
    await app.listen({ port: 0, host: "127.0.0.1" });
    const port = (app.server.address() as AddressInfo).port;
    const r = await rawExchange(port, async (s) => {
      s.write(
        `POST ${ApiPath.getSignData} HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n`,
      );
      // One byte every 100 ms: 60 bytes would take 6 s; the loop ends by itself either way.
      for (let i = 0; i < 60 && !s.destroyed; i++) {
        s.write("{");
        await new Promise((w) => setTimeout(w, 100));
      }
    });
    // The bound lies between the 600 ms timeout and the 6 s of the whole trickle. A timeout that
    // started again with each byte would let the loop run on and fail here.
    expect(r.closedAfterMs).toBeLessThan(3000);
    expect(replyOf(r.text).status).toBe(408);
  });

  it("connections past the cap are refused", async () => {
    app = await testApp({ settings: { maxConnections: 2 } });
    await app.listen({ port: 0, host: "127.0.0.1" });
    const port = (app.server.address() as AddressInfo).port;
    // Waits until both sockets are connected, so the cap is reached before the third one tries.
    const open = await Promise.all(
      [0, 1].map(
        () =>
          new Promise<Socket>((ok) => {
            const s = connect(port, "127.0.0.1", () => ok(s));
          }),
      ),
    );
    try {
      const third = await rawExchange(
        port,
        async (s) => void s.write("GET / HTTP/1.1\r\nhost: x\r\n\r\n"),
        3000,
      );
      // The connection is closed without an HTTP reply, so there is no status to check.
      expect(third.text).toBe("");
    } finally {
      for (const s of open) s.destroy();
    }
  });

  it("HSTS behind HTTPS only; no-store on replies that carry a game token", async () => {
    for (const secure of [false, true]) {
      app = await testApp({ settings: { cookieSecure: secure } });
      const res = await app.inject({
        method: "POST",
        url: ApiPath.getSignData,
        payload: { jsonPara: {}, token: "", game_token: "", action_time: "", game: "kavtu" },
      });
      // Makes sure the reply does carry a token; otherwise the no-store check would say nothing
      // about such replies.
      expect(res.json().data.game_token).toBeTruthy();
      expect(res.headers["cache-control"]).toBe("no-store");
      // Compares the presence of the header with the flag, so it must be absent over plain HTTP as
      // well as present behind HTTPS.
      expect(res.headers["strict-transport-security"] !== undefined, String(secure)).toBe(secure);
      await app.close();
    }
    // The apps of the loop are closed already; this gives afterEach an open one to close.
    app = await testApp();
  });
});

describe("TRUST_PROXY", () => {
  it("takes a list of proxies, never 'trust everyone'", () => {
    const cases: [string | undefined, string[] | RegExp][] = [
      [undefined, []],
      ["false", []],
      ["127.0.0.1", ["127.0.0.1"]],
      [" 10.0.0.0/8, ::1 ,192.168.1.7/32", ["10.0.0.0/8", "::1", "192.168.1.7/32"]],
      ["true", /name the proxies/],
      ["*", /name the proxies/],
      ["10.0.0.0/33", /not an address/],
      ["proxy.local", /not an address/],
      // Everyone, however it is cut up.
      ["0.0.0.0/0", /cover every IPv4/],
      ["0.0.0.0/1,128.0.0.0/1", /cover every IPv4/],
      ["128.0.0.0/2, 10.0.0.0/8, 0.0.0.0/1, 192.0.0.0/2", /cover every IPv4/],
      ["::/1,8000::/1", /cover every IPv6/],
      ["0.0.0.0/1", ["0.0.0.0/1"]],
      ["0.0.0.0/1,128.0.0.0/2,224.0.0.0/3", ["0.0.0.0/1", "128.0.0.0/2", "224.0.0.0/3"]],
      ["::ffff:0.0.0.0/96,fd00::/8", ["::ffff:0.0.0.0/96", "fd00::/8"]],
    ];
    for (const [raw, want] of cases) {
      // Kept as a function because toThrow has to make the call itself to catch the error.
      const read = () => loadSettings({ TRUST_PROXY: raw }).trustProxy;
      if (want instanceof RegExp) expect(read, String(raw)).toThrow(want);
      else expect(read(), String(raw)).toEqual(want);
    }
  });

  it("believes X-Forwarded-For from a listed proxy only", async () => {
    app = await testApp({ settings: { trustProxy: ["10.0.0.0/8"] } });
    for (const from of ["10.1.2.3", "192.168.9.9"]) {
      await app.inject({
        method: "POST",
        url: ApiPath.getSignData,
        remoteAddress: from,
        headers: { "content-type": "application/json", "x-forwarded-for": "203.0.113.5" },
        payload: { jsonPara: {}, token: "", game_token: "", action_time: "", game: "kavtu" },
      });
    }
    // Each new device is counted at the address it came from.
    const seen = await app.database.db
      .selectFrom("address_devices")
      .select("ip")
      .orderBy("created_at")
      .execute();
    // Sorted because two devices made within the same millisecond have no fixed order by
    // created_at.
    expect(seen.map((r) => r.ip).sort()).toEqual(["192.168.9.9", "203.0.113.5"]);
  });
});
