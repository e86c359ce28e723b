/*
 * Tests the endpoint to which the game client posts its faults, through requests injected into a
 * test app. They cover what is logged for a device with a player and for a stranger, which bodies
 * are refused, and when the rate limit starts. Each test builds its own app, which the hook closes
 * afterwards.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { FAULT_PATH } from "../../../protocol/faults";
import { Device, testApp } from "../testing";

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const report = { where: "frame", message: "TypeError: boom", stack: "at a\nat b" };

/**
 * Without a cookie the header is left out entirely, so the request comes from an unknown device.
 */
function post(body: unknown, cookie = "") {
  return app!.inject({
    method: "POST",
    url: FAULT_PATH,
    headers: { "content-type": "application/json", ...(cookie ? { cookie } : {}) },
    payload: JSON.stringify(body),
  });
}

describe("the game's fault reports", () => {
  it("logs a report with the device's player, and never makes a player or sets a cookie", async () => {
    // Log lines are collected here as JSON text, to be parsed and filtered below.
    const lines: string[] = [];
    app = await testApp({
      log: { write: (l: string) => void lines.push(l) },
      settings: { logLevel: "warn" },
    });
    const dev = new Device(app);
    // This first call gives the device the cookie and player that the known report relies on.
    await dev.ok("getSignData", {});
    const known = await post(report, dev.cookie);
    expect(known.statusCode).toBe(204);
    const stranger = await post(report);
    expect(stranger.statusCode).toBe(204);
    expect(stranger.headers["set-cookie"]).toBeUndefined();

    const logged = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === "client fault");
    expect(logged.map((l) => l.clientFault)).toEqual([report, report]);
    expect(logged[0].player).toMatch(/^[0-9a-f-]{36}$/);
    // A stranger's report is still logged, with an empty player, which shows that none was made
    // for it.
    expect(logged[1].player).toBe("");
    // The log never carries the cookie itself.
    expect(lines.join("")).not.toContain(dev.cookie.split("=")[1]!);
  });

  // Every case differs from an accepted report in one way; the long texts have 501 and 4001
  // characters.
  it.each([
    ["a missing field", { where: "frame", message: "m" }],
    ["an unknown field", { ...report, extra: 1 }],
    ["an empty place", { ...report, where: "" }],
    ["a message over its limit", { ...report, message: "x".repeat(501) }],
    ["a stack over its limit", { ...report, stack: "x".repeat(4001) }],
    ["a number for a text", { ...report, message: 5 }],
  ])("refuses %s", async (_what, body) => {
    app = await testApp();
    expect((await post(body)).statusCode).toBe(400);
  });

  it("is limited like the game's requests", async () => {
    // Both limits are 3, so of five reports the first three pass and the last two get 429.
    app = await testApp({ settings: { rateLimitIp: 3, rateLimitDevice: 3 } });
    const codes = [];
    for (let i = 0; i < 5; i++) codes.push((await post(report)).statusCode);
    expect(codes).toEqual([204, 204, 204, 429, 429]);
  });
});
