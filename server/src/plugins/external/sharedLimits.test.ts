// Several server processes on one PostgreSQL count one device's requests together.
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { build } from "../../app";
import { Device } from "../../testing";

/**
 * Without a PostgreSQL address in the environment the whole suite below is skipped rather than
 * failed.
 */
const pgUrl = process.env.TEST_DATABASE_URL;

let apps: FastifyInstance[] = [];
afterEach(async () => {
  // The last process built closes first. The list is then replaced, since `deployment` appends to
  // it and would hand a later test closed servers.
  for (const a of apps.reverse()) await a.close();
  apps = [];
});

/** `n` processes of one deployment: one database, one secret. */
async function deployment(n: number, limits: { rateLimitDevice: number; rateLimitIp: number }) {
  // A fresh random schema for each call keeps one test's counters out of the next, while its `n`
  // processes share it.
  const schema = `rl_${randomBytes(6).toString("hex")}`;
  const sessionSecret = randomBytes(32).toString("hex");
  for (let i = 0; i < n; i++) {
    apps.push(
      await build({
        log: false,
        tempSchema: schema,
        settings: { databaseUrl: pgUrl, sessionSecret, staticDir: "", payoutStepMs: 0, ...limits },
      }),
    );
  }
  return apps;
}

describe.skipIf(!pgUrl)("rate limits across processes", () => {
  it("a device gets its limit once, however its requests are spread over three processes", async () => {
    const [a, b, c] = await deployment(3, { rateLimitDevice: 6, rateLimitIp: 1000 });
    const dev = new Device(a!, "10.3.3.3");
    await dev.ok("getSignData", {});
    const codes: string[] = [];
    for (let i = 0; i < 9; i++) {
      const on = [a, b, c][i % 3]!;
      // Each request comes from a new client carrying the same cookie, so the device key stays the
      // same whichever process answers. Requests 0, 3 and 6 go to the first process, 1, 4 and 7 to
      // the second.
      const d = new Device(on, "10.3.3.3");
      d.cookie = dev.cookie;
      d.gameToken = dev.gameToken;
      const r = await d.post("getSignData", {});
      codes.push(r.code);
      if (r.code === "0000") dev.gameToken = d.gameToken;
    }
    // The first request, before the cookie, counted for the address; six for the device in all.
    expect(codes).toEqual(["0000", "0000", "0000", "0000", "0000", "0000", "1004", "1004", "1004"]);
  });

  it("a burst of one device's parallel requests is counted exactly", async () => {
    const [a, b] = await deployment(2, { rateLimitDevice: 40, rateLimitIp: 1000 });
    const dev = new Device(a!, "10.4.4.4");
    await dev.ok("getSignData", {});
    const results = await Promise.all(
      Array.from({ length: 60 }, (_, i) => {
        const d = new Device(i % 2 ? b! : a!, "10.4.4.4");
        d.cookie = dev.cookie;
        return d.post("getSignData", {}, { token: "" });
      }),
    );
    // The request without a cookie was counted under the address key, so the device still had all
    // 40: 60 sent less 40 allowed leaves 20 refused.
    expect(results.filter((r) => r.status === 429)).toHaveLength(20);
  });
});
