/*
 * Runs `Connection` and `LoadPool` against real servers on 127.0.0.1. Fastify stands in where
 * ordinary HTTP replies are enough; `rawServer` writes reply bytes itself, so a test can split
 * them, cut them short or frame them differently. The handlers record what arrives (cookies,
 * remote ports), and the tests count distinct remote ports to tell how many TCP connections were
 * used. The load tests share one server, one pool and those records, so a test clears what it
 * counts before sending.
 */
import type { AddressInfo } from "node:net";
import { createServer, type Server, type Socket } from "node:net";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Connection } from "./http1";
import { LoadPool } from "./loadPool";

/** A raw server answering each request with `reply(n)` (the n-th request on any connection), written in `pieces`. */
async function rawServer(reply: (n: number, socket: Socket) => string, pieces = 1) {
  // Counts across connections, so numbering goes on after a reconnect; the tests that fail one
  // chosen request rely on this.
  let n = 0;
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    let seen = "";
    socket.on("data", (d) => {
      // latin1 gives one character per byte, so `seen.length` can be compared with Content-Length,
      // which counts bytes.
      seen += d.toString("latin1");
      // Requests here have small bodies: a request is whole once its head and body are in.
      for (;;) {
        const at = seen.indexOf("\r\n\r\n");
        if (at < 0) return;
        const length = Number(/content-length: (\d+)/i.exec(seen.slice(0, at))?.[1] ?? 0);
        if (seen.length < at + 4 + length) return;
        // Bytes past this request stay in `seen` for the next pass of the loop.
        seen = seen.slice(at + 4 + length);
        const bytes = Buffer.from(reply(n++, socket));
        // The first cut falls inside the head; the others anywhere, a character's bytes included.
        const cuts =
          pieces > 1
            ? [
                20,
                ...Array.from({ length: pieces - 1 }, (_, k) =>
                  Math.floor(((k + 1) * bytes.length) / pieces),
                ),
              ]
            : [];
        // With `pieces` 7 there are seven cuts (20 and six sevenths), hence eight parts sent on
        // timers of 0 to 7 ms. The last part has no cut after it and runs to the end. Cuts must
        // ascend, so a split reply needs at least 20 bytes per piece.
        [0, ...cuts].forEach((from, k) => {
          const part = bytes.subarray(from, cuts[k] ?? bytes.length);
          setTimeout(() => socket.writable && socket.write(part), k);
        });
      }
    });
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  return {
    port: (server.address() as AddressInfo).port,
    dropAll: () => {
      for (const s of sockets) s.destroy();
    },
    // The callback comes only when every socket has ended, so tests close their client first.
    close: () => new Promise((ok) => server.close(ok)),
  };
}

/**
 * Counts bytes, not characters, since bodies hold Chinese text. A header passed in `extra` must
 * bring its own CRLF.
 */
const ok = (body: string, extra = "") =>
  `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${extra}\r\n${body}`;

describe("the bench's HTTP/1.1 connection", () => {
  it("reads a Fastify reply: status, the first cookie set, the body, and keeps the connection", async () => {
    const app = Fastify();
    const remotes = new Set<number>();
    app.post("/p", async (req, reply) => {
      remotes.add(req.socket.remotePort!);
      reply.header("set-cookie", ["pid=abc.def; Path=/; HttpOnly", "other=1"]);
      return { got: req.body, cookie: req.headers.cookie ?? "", from: req.headers["x-forwarded-for"] };
    });
    app.post("/missing", async (_req, reply) => reply.code(404).send({ code: "404" }));
    await app.listen({ port: 0, host: "127.0.0.1" });
    const c = new Connection((app.server.address() as AddressInfo).port);
    try {
      const first = await c.post("/p", '{"名":"值"}', "");
      const again = await c.post("/p", "{}", "pid=abc.def");
      expect(first.status).toBe(200);
      expect(first.cookie).toBe("pid=abc.def");
      expect(JSON.parse(first.text)).toMatchObject({ got: { 名: "值" }, cookie: "" });
      expect(JSON.parse(again.text).cookie).toBe("pid=abc.def");
      // A device keeps its address; requests of no device each get a new one.
      const third = await c.post("/p", "{}", "pid=abc.def");
      expect(JSON.parse(third.text).from).toBe(JSON.parse(again.text).from);
      expect(JSON.parse((await c.post("/p", "{}", "")).text).from).not.toBe(JSON.parse(first.text).from);
      expect(remotes.size).toBe(1);
      // A 404 resolves like any other status; `post` rejects only when the connection or framing
      // fails.
      expect((await c.post("/missing", "{}", "")).status).toBe(404);
    } finally {
      c.close();
      await app.close();
    }
  });

  it("waits for a reply written in pieces, its head split too", async () => {
    const body = JSON.stringify({ list: Array.from({ length: 300 }, (_, i) => ({ i, name: `玩家${i}` })) });
    const server = await rawServer(() => ok(body), 7);
    const c = new Connection(server.port);
    try {
      // Repeating on one connection shows that the parsing state is reset after each reply.
      for (let i = 0; i < 3; i++) expect((await c.post("/x", "{}", "")).text).toBe(body);
    } finally {
      c.close();
      await server.close();
    }
  });

  it("opens a new connection after the server closes one, and fails a request whose reply is cut", async () => {
    const server = await rawServer((n, socket) => {
      // The reply promises 50 bytes and sends one, so the client is still waiting when the socket
      // goes 5 ms later.
      if (n === 1) setTimeout(() => socket.destroy(), 5);
      return n === 1 ? "HTTP/1.1 200 OK\r\nContent-Length: 50\r\n\r\n{" : ok(`{"n":${n}}`);
    });
    const c = new Connection(server.port);
    try {
      expect((await c.post("/x", "{}", "")).text).toBe('{"n":0}');
      await expect(c.post("/x", "{}", "")).rejects.toThrow(/closed/);
      expect((await c.post("/x", "{}", "")).text).toBe('{"n":2}');
      server.dropAll();
      // Gives the client time to notice the close while idle; otherwise the next request could be
      // written to the dead socket and fail.
      await new Promise((r) => setTimeout(r, 20));
      expect((await c.post("/x", "{}", "")).text).toBe('{"n":3}');
    } finally {
      c.close();
      await server.close();
    }
  });

  it("refuses a reply it cannot frame, and a second request while one is in flight", async () => {
    const server = await rawServer((n) =>
      n === 0 ? "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n2\r\n{}\r\n0\r\n\r\n" : ok("{}"),
    );
    const c = new Connection(server.port);
    try {
      await expect(c.post("/x", "{}", "")).rejects.toThrow(/cannot frame/);
      // Also shows recovery: the framing fault dropped the first connection, so this request opens
      // another. The overlapping one is rejected before anything is written and leaves it
      // undisturbed.
      const first = c.post("/x", "{}", "");
      await expect(c.post("/x", "{}", "")).rejects.toThrow(/in flight/);
      expect((await first).status).toBe(200);
    } finally {
      c.close();
      await server.close();
    }
  });
});

describe("the bench's load threads", () => {
  const app = Fastify();
  const seen: string[] = [];
  const remotes = new Set<string>();
  let port = 0;
  // Starts no threads yet; they are created when the first job is posted.
  const pool = new LoadPool(3);
  beforeAll(async () => {
    app.post("/count", async (req) => {
      seen.push(req.headers.cookie ?? "");
      remotes.add(`${req.socket.remotePort}`);
      return { code: "0000" };
    });
    app.post("/fail", async (_req, reply) => reply.code(500).send({}));
    await app.listen({ port: 0, host: "127.0.0.1" });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await pool.close();
    await app.close();
  });

  it("sends exactly the requests asked for, request i as device i % n, over the connections asked for", async () => {
    seen.length = 0;
    remotes.clear();
    const cookies = ["a=1", "a=2", "a=3", "a=4", "a=5"];
    const f = await pool.requests(port, "/count", "{}", cookies, 1000, 8);
    expect(f.answered).toBe(1000);
    expect(f.errors).toBe(0);
    expect(f.rps).toBeGreaterThan(0);
    expect(f.p99).toBeGreaterThanOrEqual(f.p50);
    expect(seen.length).toBe(1000);
    // 1000 requests over 5 cookies, taken as i % 5, make 200 each.
    for (const c of cookies) expect(seen.filter((s) => s === c).length).toBe(200);
    // Three threads share the 8 connections as 3, 3 and 2.
    expect(remotes.size).toBe(8);
  });

  it("keeps named connections open from one load to the next until dropped", async () => {
    remotes.clear();
    await pool.requests(port, "/count", "{}", [""], 300, 6, "kept");
    await pool.requests(port, "/count", "{}", [""], 300, 6, "kept");
    expect(remotes.size).toBe(6);
    await pool.drop("kept");
    await pool.requests(port, "/count", "{}", [""], 300, 6, "kept");
    // `remotes` was not cleared after the drop: the 6 old ports plus 6 from the reopened
    // connections.
    expect(remotes.size).toBe(12);
    await pool.drop("kept");
  });

  it("fails the load on a reply that is not 200", async () => {
    await expect(pool.requests(port, "/fail", "{}", [""], 50, 4)).rejects.toThrow(/status 500 from \/fail/);
  });
});
