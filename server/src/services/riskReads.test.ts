import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RedType } from "../rules";
import { Device, testApp, testClock } from "../testing";
import { getRiskSettings } from "./riskSettings";

// The real reading, counted: every decision that asks the risk settings goes through it.
vi.mock("./riskSettings", async (original) => {
  const real = await original<typeof import("./riskSettings")>();
  return { ...real, getRiskSettings: vi.fn(real.getRiskSettings) };
});
const reads = vi.mocked(getRiskSettings);

let app: FastifyInstance;
afterEach(async () => {
  await app.close();
});

describe("the risk settings", () => {
  it("are read once when a device takes its promotion packet at an address new to it", async () => {
    app = await testApp({ now: testClock().now, settings: { newDevicesPerIpDay: 1 } });
    // Another device first, so that the traveller's device is one too many at the second address.
    await new Device(app, "10.2.2.2").ok("getSignData", {});
    const traveller = new Device(app, "10.3.3.3");
    await traveller.ok("getSignData", {});
    const got = await traveller.ok("getEnvelopesMoney", { reward_type: RedType.PromotionRed });
    reads.mockClear();
    await traveller.ok(
      "takeEnvelopesMoney",
      { redenv_id: got.redenv_id, reward_type: RedType.PromotionRed },
      { ip: "10.2.2.2" },
    );
    expect(reads).toHaveBeenCalledTimes(1);
    // Both limits still hold with the one reading: the device was counted there, and flagged.
    const row = await app.database.db
      .selectFrom("players")
      .select("review_reason")
      .where("id", "=", traveller.playerId())
      .executeTakeFirstOrThrow();
    expect(row.review_reason).toBe("new_devices_per_ip");
  });
});
