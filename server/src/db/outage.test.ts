// PostgreSQL going away and coming back, seen through a relay the test opens and shuts in front of it.
import { randomBytes } from "node:crypto";
import { type AddressInfo, createServer, connect as dial, type Server, type Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { build } from "../app";
import { Device } from "../testing";

const pgUrl = process.env.TEST_DATABASE_URL;

/** A TCP relay to the test database that can be stopped (every connection cut) and started again. */
class Relay {
  /**
   * Set only while the relay listens; null makes start open a new server and lets stop skip the
   * close.
   */
  private server: Server | null = null;
  /**
   * Both ends of every relayed connection, as stop has to destroy them itself.
   */
  private readonly sockets = new Set<Socket>();

  constructor(
    readonly port: number,
    private readonly to: URL,
  ) {}

  async start(): Promise<void> {
    if (this.server) return;
    const server = createServer((client) => {
      // A URL that names no port gives an empty string here, so 5432 is dialled.
      const up = dial(Number(this.to.port || 5432), this.to.hostname);
      for (const s of [client, up]) {
        this.sockets.add(s);
        s.on("close", () => this.sockets.delete(s));
        // A socket error without a listener would be thrown and end the test process; the close
        // that follows takes the socket out of the set.
        s.on("error", () => {});
      }
      client.pipe(up).pipe(client);
    });
    // A port already in use rejects here, before `server` is set, so a later start can try again.
    await new Promise<void>((ok, fail) => {
      server.once("error", fail);
      server.listen(this.port, "127.0.0.1", ok);
    });
    this.server = server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    // Cutting the sockets comes before close, whose callback waits until every connection has
    // ended.
    for (const s of this.sockets) s.destroy();
    if (server) await new Promise((ok) => server.close(ok));
  }

  /** The test database's URL, through the relay. */
  url(): string {
    const u = new URL(this.to.href);
    u.hostname = "127.0.0.1";
    u.port = String(this.port);
    return u.href;
  }
}

async function freePort(): Promise<number> {
  const s = createServer();
  // Port 0 lets the system choose; the number is needed before the relay listens, because the
  // app's URL contains it.
  await new Promise<void>((ok) => s.listen(0, "127.0.0.1", ok));
  const port = (s.address() as AddressInfo).port;
  await new Promise((ok) => s.close(ok));
  return port;
}

/**
 * Resolves to the time at which `what` first held, so a caller can subtract its own start time.
 * The limit is checked between tries, so a slow last try can run past it.
 */
const until = async (what: () => Promise<boolean>, ms: number) => {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await what()) return Date.now();
    await new Promise((w) => setTimeout(w, 100));
  }
  throw new Error(`not within ${ms} ms`);
};

let app: FastifyInstance | undefined;
let relay: Relay | undefined;
afterEach(async () => {
  // Opened first so that the app closes with its database reachable; start does nothing if the
  // relay is already up.
  await relay?.start().catch(() => {});
  await app?.close();
  await relay?.stop();
  app = undefined;
  relay = undefined;
});

function appOn(r: Relay, lines: { msg?: string }[] = []) {
  return build({
    log: { write: (l: string) => void lines.push(JSON.parse(l)) },
    tempSchema: `o_${randomBytes(6).toString("hex")}`,
    settings: { databaseUrl: r.url(), staticDir: "", payoutStepMs: 0, logLevel: "warn" },
  });
}

describe.skipIf(!pgUrl)("PostgreSQL down and back", () => {
  it("a server started while it is down waits, retrying, and serves once it is up", async () => {
    relay = new Relay(await freePort(), new URL(pgUrl!));
    const lines: { msg?: string; retryInMs?: number }[] = [];
    // Not awaited here: the build cannot finish until the relay starts below.
    const starting = appOn(relay, lines);
    await new Promise((w) => setTimeout(w, 1500));
    const waits = lines.filter((l) => /not reachable yet/.test(l.msg ?? ""));
    expect(waits.length).toBeGreaterThanOrEqual(2);
    // Each pause longer than the one before.
    expect(waits[1]!.retryInMs!).toBeGreaterThan(waits[0]!.retryInMs!);
    await relay.start();
    app = await starting;
    expect((await new Device(app).post("getSignData", {})).code).toBe("0000");
  });

  it("/readyz turns false within seconds of it stopping, and true again once it is back", async () => {
    relay = new Relay(await freePort(), new URL(pgUrl!));
    // Must come before the awaited build, which would otherwise wait for a database that nothing
    // opens.
    await relay.start();
    app = await appOn(relay);
    const ready = async () => (await app!.inject({ method: "GET", url: "/readyz" })).statusCode === 200;
    expect(await ready()).toBe(true);
    // Taken before the stop, so the 3000 ms bound includes cutting the connections; the 5000 ms
    // limit just ends the polling.
    const stopped = Date.now();
    await relay.stop();
    expect((await until(async () => !(await ready()), 5000)) - stopped).toBeLessThan(3000);
    const res = await app.inject({ method: "GET", url: "/readyz" });
    expect([res.statusCode, res.json()]).toEqual([503, { ready: false, database: false }]);
    // The process itself still runs.
    expect((await app.inject({ method: "GET", url: "/healthz" })).statusCode).toBe(200);
    await relay.start();
    await until(ready, 8000);
    expect((await new Device(app).post("getSignData", {})).code).toBe("0000");
  });
});
