// What an operator and the balancer in front see: health routes, refusals no cache keeps, the busy
// reply while closing, the per-address connection cap and one log line per database outage.
import type { AddressInfo } from "node:net";
import { connect, type Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { ApiPath } from "../../../../protocol/api";
import { testApp } from "../../testing";

/**
 * Each test puts its app here and the hook below closes it, so a test that makes a second app must
 * close the first itself.
 */
let app: FastifyInstance;
afterEach(async () => {
  await app?.close();
});

const envelope = (jsonPara: unknown) => ({
  jsonPara,
  token: "",
  game_token: "",
  action_time: "",
  game: "kavtu",
});

/** Log lines of an app, parsed. */
function logSink() {
  const lines: { msg?: string; level?: number }[] = [];
  // Parsing each write as one JSON value relies on the logger writing one whole line at a time.
  return { lines, stream: { write: (l: string) => void lines.push(JSON.parse(l)) } };
}

/** Opens a connection (from `from`) that sends nothing; resolves once it is connected. */
function halfOpen(port: number, from = "127.0.0.1"): Promise<Socket> {
  return new Promise((ok, fail) => {
    // localAddress picks the loopback address the server sees as the client, so one machine can
    // play several.
    const s = connect({ port, host: "127.0.0.1", localAddress: from }, () => ok(s));
    // The listener stays on after connecting: a later reset then calls fail on a settled promise,
    // which does nothing, instead of raising an unhandled error event.
    s.on("error", fail);
  });
}

/** Sends one request and resolves with the reply's status line and how long it took, or "" when cut. */
function request(port: number, from: string, path: string): Promise<{ status: string; ms: number }> {
  const started = Date.now();
  return new Promise((ok) => {
    let text = "";
    const s = connect({ port, host: "127.0.0.1", localAddress: from }, () =>
      s.write(`GET ${path} HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n`),
    );
    s.on("data", (d) => (text += d.toString("utf8")));
    s.on("error", () => {});
    // Waits for the close, which the connection: close header makes the server do after replying.
    // A connection cut without a byte leaves text empty, so the status is "".
    s.on("close", () => ok({ status: text.split("\r\n")[0] ?? "", ms: Date.now() - started }));
  });
}

describe("health routes", () => {
  it("/healthz and /readyz answer JSON without a cookie, never cached", async () => {
    app = await testApp();
    for (const [url, body] of [
      ["/healthz", { ok: true }],
      ["/readyz", { ready: true, database: true }],
    ] as const) {
      const res = await app.inject({ method: "GET", url });
      expect([res.statusCode, res.json()], url).toEqual([200, body]);
      expect(res.headers["cache-control"], url).toBe("no-store");
      expect(res.headers["set-cookie"], url).toBeUndefined();
      expect(res.headers["content-type"], url).toMatch(/^application\/json/);
    }
    // No player was made by the balancer's questions.
    expect(await app.database.db.selectFrom("players").selectAll().execute()).toEqual([]);
  });

  it("/readyz is false for a database behind today's schema", async () => {
    app = await testApp();
    // With no migration recorded the readiness check fails although the database still answers;
    // /readyz therefore reports database false, not just ready.
    await app.database.db.deleteFrom("schema_migrations" as never).execute();
    const res = await app.inject({ method: "GET", url: "/readyz" });
    expect([res.statusCode, res.json()]).toEqual([503, { ready: false, database: false }]);
  });
});

describe("refusals carry no-store", () => {
  it.each([
    [
      "a malformed body",
      { url: ApiPath.getSignData, payload: "{", headers: { "content-type": "application/json" } },
      400,
    ],
    ["an unknown path", { url: "/pwen/player/nothing", payload: "{}" }, 404],
    [
      "a body over the limit",
      {
        url: ApiPath.getSignData,
        payload: JSON.stringify(envelope({ x: "y".repeat(40_000) })),
        headers: { "content-type": "application/json" },
      },
      413,
    ],
    [
      "a wrong content type",
      { url: ApiPath.getSignData, payload: "a=b", headers: { "content-type": "text/xml" } },
      415,
    ],
  ])("%s: %d", async (_what, req, status) => {
    app = await testApp();
    const res = await app.inject({ method: "POST", ...req });
    expect(res.statusCode).toBe(status);
    // The game's own refusal codes here are four digits starting with 1, so a default Fastify
    // error body would not pass.
    expect(res.json()).toMatchObject({ code: expect.stringMatching(/^1\d{3}$/) });
    expect(res.headers["cache-control"]).toBe("no-store");
  });

  it("too many requests: 429", async () => {
    app = await testApp({ settings: { rateLimitIp: 1 } });
    // Both requests come from one fixed address and the limit is 1, so the first uses it up and
    // the second is refused.
    const send = () =>
      app.inject({
        method: "POST",
        url: ApiPath.getSignData,
        payload: envelope({}),
        remoteAddress: "10.9.9.9",
      });
    await send();
    const res = await send();
    expect([res.statusCode, res.json().code, res.headers["cache-control"]]).toEqual([
      429,
      "1004",
      "no-store",
    ]);
  });
});

describe("closing", () => {
  it("a request arriving while the server closes gets the game's busy reply with its code", async () => {
    app = await testApp();
    // Keeps the connection busy for 300 ms: closing starts about 50 ms after it is sent and the
    // second request follows at about 100 ms, while this reply is still due.
    app.get("/slow", async () => new Promise((ok) => setTimeout(() => ok({ done: true }), 300)));
    await app.listen({ port: 0, host: "127.0.0.1" });
    const port = (app.server.address() as AddressInfo).port;
    const text = await new Promise<string>((ok) => {
      let got = "";
      const s = connect(port, "127.0.0.1", () => {
        s.write("GET /slow HTTP/1.1\r\nhost: x\r\n\r\n");
        setTimeout(() => {
          void app.close();
          // On the same kept-alive connection, after the close has begun.
          setTimeout(() => s.write("GET /healthz HTTP/1.1\r\nhost: x\r\n\r\n"), 50);
        }, 50);
      });
      s.on("data", (d) => (got += d.toString("utf8")));
      s.on("error", () => {});
      s.on("close", () => ok(got));
    });
    // Replies on one connection come in request order, so the one to /slow is first; searching
    // from index 10 skips its status line, which starts at 0, and finds the second.
    const second = text.slice(text.indexOf("HTTP/1.1", 10));
    expect(second.split("\r\n")[0]).toBe("HTTP/1.1 503 Service Unavailable");
    expect(second.toLowerCase()).toContain("cache-control: no-store");
    expect(JSON.parse(second.slice(second.indexOf("\r\n\r\n") + 4))).toMatchObject({ code: "9999" });
  });
});

describe("connections per address", () => {
  it("one address's flood is capped; another address is still served at once", async () => {
    // The 80 connections below exceed both caps: without the cap of 10 per address, the flood
    // alone could fill all 60 places.
    app = await testApp({ settings: { maxConnections: 60, maxConnectionsPerIp: 10 } });
    app.get("/ping", async () => ({ ok: true }));
    await app.listen({ port: 0, host: "127.0.0.1" });
    const port = (app.server.address() as AddressInfo).port;
    const flood = await Promise.all(Array.from({ length: 80 }, () => halfOpen(port, "127.0.0.1")));
    try {
      // A client counts as connected before the server has closed it, so all 80 resolve; the pause
      // lets the closes over the cap arrive.
      await new Promise((w) => setTimeout(w, 200));
      expect(flood.filter((s) => !s.destroyed && !s.readableEnded).length).toBeLessThanOrEqual(10);
      const other = await request(port, "127.0.0.2", "/ping");
      expect(other.status).toBe("HTTP/1.1 200 OK");
      expect(other.ms).toBeLessThan(1000);
      // The flooding address itself gets nothing more while its connections stay open.
      expect((await request(port, "127.0.0.1", "/ping")).status).toBe("");
    } finally {
      for (const s of flood) s.destroy();
    }
    await new Promise((w) => setTimeout(w, 100));
    expect((await request(port, "127.0.0.1", "/ping")).status).toBe("HTTP/1.1 200 OK");
  });

  it("a trusted proxy's address is not capped", async () => {
    app = await testApp({ settings: { maxConnectionsPerIp: 2, trustProxy: ["127.0.0.0/8"] } });
    app.get("/ping", async () => ({ ok: true }));
    await app.listen({ port: 0, host: "127.0.0.1" });
    const port = (app.server.address() as AddressInfo).port;
    const open = await Promise.all(Array.from({ length: 5 }, () => halfOpen(port)));
    try {
      expect((await request(port, "127.0.0.1", "/ping")).status).toBe("HTTP/1.1 200 OK");
    } finally {
      for (const s of open) s.destroy();
    }
  });
});

describe("a database outage in the log", () => {
  it("is one line when it begins and one when it ends, however many requests fail", async () => {
    const log = logSink();
    app = await testApp({ log: log.stream });
    // Only the route pretends to fail; the real database stays up, so the first probe, a second
    // after the first failure, will find it reachable.
    let down = true;
    app.get("/uses-db", async () => {
      if (down)
        throw Object.assign(new Error("connect ECONNREFUSED 127.0.0.1:5432"), { code: "ECONNREFUSED" });
      return { ok: true };
    });
    const statuses = [];
    // The 40 requests must be done before that probe, or it would end the outage early and split
    // the count.
    for (let i = 0; i < 40; i++)
      statuses.push((await app.inject({ method: "GET", url: "/uses-db" })).statusCode);
    expect(new Set(statuses)).toEqual(new Set([503]));
    const about = (re: RegExp) => log.lines.filter((l) => re.test(l.msg ?? ""));
    expect(about(/database unreachable/)).toHaveLength(1);
    expect(about(/request failed/)).toHaveLength(0);
    down = false;
    // The probe finds the database answering again.
    await new Promise((w) => setTimeout(w, 1300));
    // The first failure, which opened the outage, is counted too, hence 40 and not 39.
    expect(about(/database reachable again/)).toMatchObject([{ failures: 40 }]);
    // The recovery reset the outage's state, so a new failure logs a second opening line.
    down = true;
    await app.inject({ method: "GET", url: "/uses-db" });
    expect(about(/database unreachable/)).toHaveLength(2);
  });

  it("other failures are still logged one by one", async () => {
    const log = logSink();
    app = await testApp({ log: log.stream });
    // An error without a connection code is not taken for an outage: it is answered 500 and logged
    // each time, three lines for three requests.
    app.get("/bug", async () => {
      throw new Error("a plain bug");
    });
    for (let i = 0; i < 3; i++)
      expect((await app.inject({ method: "GET", url: "/bug" })).statusCode).toBe(500);
    expect(log.lines.filter((l) => l.msg === "request failed")).toHaveLength(3);
  });
});

describe("/metrics", () => {
  const TOKEN = "metrics-scrape-token-0123456789";
  // Reads app when called, so it reaches whichever app the test has made last.
  const scrape = (headers: Record<string, string> = {}, remoteAddress = "127.0.0.1") =>
    app.inject({ method: "GET", url: "/metrics", headers, remoteAddress });

  it("is answered only to the named addresses or the bearer token; to others it does not exist", async () => {
    app = await testApp();
    expect((await scrape({ authorization: `Bearer ${TOKEN}` })).statusCode).toBe(404);
    await app.close();
    app = await testApp({ settings: { metricsAllow: ["10.0.0.0/8"], metricsToken: TOKEN } });
    // In order: an address in the range, one outside it, the token from outside, the token with
    // one character too many, and the token without its Bearer prefix.
    const cases: [Record<string, string>, string, number][] = [
      [{}, "10.1.2.3", 200],
      [{}, "192.168.1.1", 404],
      [{ authorization: `Bearer ${TOKEN}` }, "192.168.1.1", 200],
      [{ authorization: `Bearer ${TOKEN}x` }, "192.168.1.1", 404],
      [{ authorization: TOKEN }, "192.168.1.1", 404],
    ];
    for (const [headers, from, status] of cases) {
      const res = await scrape(headers, from);
      expect(res.statusCode, `${from} ${JSON.stringify(headers)}`).toBe(status);
      expect(res.headers["cache-control"]).toBe("no-store");
      // The refusal carries the code of an unknown request, so it does not give away that the
      // route exists.
      if (status === 404) expect(res.json()).toMatchObject({ code: "1002" });
    }
  });

  it("counts requests by route and code with latencies, withdrawals by status, the review queue and the last ledger check", async () => {
    app = await testApp({ settings: { metricsToken: TOKEN } });
    // Two identical calls give the counter and the histogram's count their 2; they also leave a
    // player for the withdrawals below to belong to.
    for (let i = 0; i < 2; i++)
      await app.inject({ method: "POST", url: ApiPath.getSignData, payload: envelope({}) });
    await app.inject({ method: "POST", url: "/nowhere", payload: {} });
    await app.database.db
      .insertInto("ledger_checks")
      .values({ checked_at: 1_700_000_000_000, players: 5, mismatched: 1 })
      .execute();
    const player = await app.database.db.selectFrom("players").select("id").executeTakeFirstOrThrow();
    // All three have status 0, so waiting reads 3, while the queue gauge counts only the two held
    // ones; "auto" is left out.
    for (const review of ["held", "held", "auto"] as const)
      await app.database.db
        .insertInto("withdrawals")
        .values({
          player_id: player.id,
          amount: 3000,
          status: 0,
          created_at: 1,
          updated_at: 1,
          review,
          rule: null,
        })
        .execute();
    const res = await scrape({ authorization: `Bearer ${TOKEN}` });
    expect(res.headers["content-type"]).toMatch(/^text\/plain/);
    const text = res.body;
    expect(text).toContain(
      `game_http_requests_total{route="${ApiPath.getSignData}",method="POST",code="200"} 2`,
    );
    // A path with no route is counted under one shared label, so made-up paths do not add a new
    // series each.
    expect(text).toContain('game_http_requests_total{route="unmatched",method="POST",code="404"} 1');
    expect(text).toMatch(
      new RegExp(
        `game_http_request_duration_seconds_count\\{route="${ApiPath.getSignData}",method="POST",code="200"\\} 2`,
      ),
    );
    expect(text).toContain('game_withdrawals{status="waiting"} 3');
    expect(text).toContain("game_review_queue 2");
    expect(text).toContain("game_ledger_check_timestamp_seconds 1700000000");
    expect(text).toContain("game_ledger_check_mismatched 1");
    // The pool figures need a real PostgreSQL, so they are checked only when a test database is
    // named.
    if (process.env.TEST_DATABASE_URL) {
      expect(text).toMatch(/game_db_pool_connections\{state="total"\} [1-9]/);
      expect(text).toMatch(/game_db_pool_wait_seconds_count [1-9]/);
    }
  });
});
