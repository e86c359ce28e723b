/*
 * Sends many requests for one device at the same time and checks that the money still adds up.
 * Each test gets its own app, funds a device through fundedDevice, fires the requests with
 * Promise.all and then compares the replies with the balance read back. Which requests win is not
 * fixed, so expected balances are worked out from the successes, not written down beforehand.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { balances, Device, fund, testApp } from "../testing";

let app: FastifyInstance;
beforeEach(async () => {
  // One device withdraws over and over here: the address's daily figure is not what is tested.
  app = await testApp({ settings: { withdrawalsPerIpDay: 1_000_000 } });
});
afterEach(async () => {
  await app.close();
});

async function fundedDevice(amount: number): Promise<{ dev: Device; pid: string }> {
  const dev = new Device(app);
  await dev.ok("getSignData", {});
  const pid = dev.playerId();
  await fund(app, pid, amount);
  return { dev, pid };
}

describe("one balance under concurrent requests", () => {
  it("100 parallel spends and withdrawals never overdraw it nor a tier", async () => {
    const { dev, pid } = await fundedDevice(10_000);
    // The spends alone ask for 24,000 against 10,000, so the balance must run out whether or not
    // the withdrawal gets in: 33 spends leave 100, or one withdrawal of 3000 and 23 spends leave
    // 100.
    const requests = [
      ...Array.from({ length: 80 }, () => dev.post("consumeMoney", { money: 300 })),
      ...Array.from({ length: 20 }, () => dev.post("payMentMoney", { money: 1 })),
    ];
    const replies = await Promise.all(requests);
    // Promise.all keeps the order of the requests, not of their completion, so the first 80
    // replies are the spends.
    const spent = replies.slice(0, 80).filter((r) => r.code === "0000").length;
    const withdrawn = replies.slice(80).filter((r) => r.code === "0000").length;
    for (const r of replies) expect(["0000", "2001", "2010"]).toContain(r.code);

    const final = (await balances(app)).get(pid)!;
    expect(withdrawn).toBeLessThanOrEqual(1);
    expect(final).toBe(10_000 - 300 * spent - 3000 * withdrawn);
    expect(final).toBeGreaterThanOrEqual(0);
    // Refusals were only for want of money: nothing that fitted was turned away.
    expect(final).toBeLessThan(300);
    // Each success reported the balance it left; they are all different steps down to the last.
    const left = replies.filter((r) => r.code === "0000").map((r) => (r.data as { money: number }).money);
    // Two equal balances would mean that two requests had started from the same one and an update
    // was lost.
    expect(new Set(left).size).toBe(left.length);
    expect(Math.min(...left)).toBe(final);
  });

  it("200 parallel withdrawals over every tier stay within the balance and the tiers' counts", async () => {
    const { dev, pid } = await fundedDevice(60_000);
    // The index cycles the requested tier through 1 to 6, so each is asked for 33 or 34 times.
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) => dev.post("payMentMoney", { money: 1 + (i % 6) })),
    );
    for (const r of replies) expect(["0000", "2001", "2010"]).toContain(r.code);
    const rows = await app.database.db.selectFrom("withdrawals").select("amount").execute();
    const paid = rows.reduce((sum, r) => sum + Number(r.amount), 0);
    expect(replies.filter((r) => r.code === "0000")).toHaveLength(rows.length);
    expect((await balances(app)).get(pid)).toBe(60_000 - paid);
    expect(60_000 - paid).toBeGreaterThanOrEqual(0);
    const perTier = new Map<number, number>();
    for (const r of rows) perTier.set(Number(r.amount), (perTier.get(Number(r.amount)) ?? 0) + 1);
    expect(perTier.get(3000) ?? 0).toBeLessThanOrEqual(1);
    expect(perTier.get(5000) ?? 0).toBeLessThanOrEqual(2);
  });

  it("a red packet taken by many requests at once pays once", async () => {
    const { dev, pid } = await fundedDevice(0);
    const got = await dev.ok("getEnvelopesMoney", { reward_type: 1 });
    const replies = await Promise.all(
      Array.from({ length: 30 }, () =>
        dev.post("takeEnvelopesMoney", { redenv_id: got.redenv_id, reward_type: 1 }),
      ),
    );
    expect(replies.filter((r) => r.code === "0000")).toHaveLength(1);
    // The device started at zero, so a second payment would show here even if its reply had
    // reported a refusal.
    expect((await balances(app)).get(pid)).toBe(got.money);
  });
});
