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
    app = await testApp({ settings: { rateLimitIp: 2, rateLimitWindowMs: 1000 } });
    const first = [await signData("10.7.7.7"), await signData("10.7.7.7"), await signData("10.7.7.7")];
    expect(first.map((r) => r.statusCode)).toEqual([200, 200, 429]);
    expect(first[2]!.headers["retry-after"]).toBe("1");
    expect(first[2]!.json()).toMatchObject({ code: "1004" });
    // Another address is not held back by this one.
    expect((await signData("10.7.7.8")).statusCode).toBe(200);
    await new Promise((r) => setTimeout(r, 1100));
    expect((await signData("10.7.7.7")).statusCode).toBe(200);
  });
});
