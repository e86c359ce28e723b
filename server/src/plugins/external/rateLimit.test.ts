import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { ApiPath } from "../../../../protocol/api";
import { testApp } from "../../testing";

let app: FastifyInstance;
afterEach(async () => {
  await app?.close();
});

const signData = (ip: string) =>
  app.inject({
    method: "POST",
    url: ApiPath.getSignData,
    payload: { jsonPara: {}, token: "", game_token: "", action_time: "", game: "kavtu" },
    remoteAddress: ip,
  });

describe("request limits", () => {
  it("refuse an address over its limit until its window ends, telling when to come back", async () => {
    // A window long enough for three requests to fall in it on a busy machine (a new player's first
    // request writes to the database). The counters shared on PostgreSQL keep windows aligned to
    // their length: the requests start just after a window begins, so they all fall in one.
    const windowMs = 4000;
    app = await testApp({ settings: { rateLimitIp: 2, rateLimitWindowMs: windowMs } });
    await new Promise((r) => setTimeout(r, windowMs - (Date.now() % windowMs) + 20));
    const started = performance.now();
    const first = [await signData("10.7.7.7"), await signData("10.7.7.7"), await signData("10.7.7.7")];
    expect(performance.now() - started).toBeLessThan(windowMs);
    expect(first.map((r) => r.statusCode)).toEqual([200, 200, 429]);
    const retryAfter = Number(first[2]!.headers["retry-after"]);
    expect(retryAfter).toBeGreaterThanOrEqual(1);
    expect(retryAfter).toBeLessThanOrEqual(windowMs / 1000);
    expect(first[2]!.json()).toMatchObject({ code: "1004" });
    // Another address is not held back by this one.
    expect((await signData("10.7.7.8")).statusCode).toBe(200);
    await new Promise((r) => setTimeout(r, retryAfter * 1000 + 100));
    expect((await signData("10.7.7.7")).statusCode).toBe(200);
  });
});
