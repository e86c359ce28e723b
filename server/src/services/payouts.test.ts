/*
 * Runs payoutStep against a fake provider whose status answer is fixed per test, and checks that
 * money moves no more often than it should. Withdrawals are made through the game's own requests;
 * the results are read from the provider's submit counts and the players' balances.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { balances, Device, fund, NO_REVIEW, testApp } from "../testing";
import { type PayoutProvider, type PendingWithdrawal, payoutStep } from "./payouts";

/** A provider that takes its time and counts every call that would move money. */
class CountingProvider implements PayoutProvider {
  submits = new Map<string, number>();
  constructor(private readonly answer: number) {}
  async submit(_w: PendingWithdrawal, key: string) {
    // The count comes after the wait, so other workers run while a submit is in flight, and one
    // that has not finished is not counted.
    await new Promise((r) => setTimeout(r, 20));
    this.submits.set(key, (this.submits.get(key) ?? 0) + 1);
  }
  async status() {
    await new Promise((r) => setTimeout(r, 5));
    return this.answer;
  }
}

let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp({ settings: NO_REVIEW });
});
afterEach(async () => {
  await app.close();
});

async function withdrawals(n: number) {
  const pids: string[] = [];
  for (let i = 0; i < n; i++) {
    const d = new Device(app);
    await d.ok("getSignData", {});
    await fund(app, d.playerId(), 3000);
    await d.ok("payMentMoney", { money: 1 });
    pids.push(d.playerId());
  }
  return pids;
}

describe("payout steps of several server processes at once", () => {
  it("submit each withdrawal to the provider once, under its id as the key, and refund a failure once", async () => {
    const pids = await withdrawals(5);
    const provider = new CountingProvider(3);
    // Four workers (as four processes on one database) step at the same moment, twice.
    for (let round = 0; round < 2; round++) {
      // The first round is a race for the claims and leaves no row waiting; in the second, workers
      // hearing 3 for the same row race to refund it.
      await Promise.all(Array.from({ length: 4 }, () => payoutStep(app.game.ctx, provider)));
    }
    const ids = (await app.database.db.selectFrom("withdrawals").select("id").execute()).map(
      (r) => `w${r.id}`,
    );
    expect([...provider.submits.keys()].sort()).toEqual(ids.sort());
    for (const n of provider.submits.values()) expect(n).toBe(1);
    const sums = await balances(app);
    // Below 3000 a refund is missing; above it, one was paid twice.
    for (const pid of pids) expect(sums.get(pid)).toBe(3000);
  });

  it("a provider failing on one withdrawal does not hold up the others", async () => {
    await withdrawals(3);
    const provider = new CountingProvider(2);
    const submit = provider.submit.bind(provider);
    provider.submit = async (w, key) => {
      // Steps go in id order, so the failure comes before the two withdrawals that must still be
      // submitted.
      if (w.id === 1) throw new Error("provider down for this one");
      await submit(w, key);
    };
    await expect(payoutStep(app.game.ctx, provider)).rejects.toThrow(/provider down/);
    expect([...provider.submits.keys()].sort()).toEqual(["w2", "w3"]);
  });

  it("a withdrawal the provider does not know is submitted again with the same key once its claim is old (a crash after the claim), not while its claimer may still submit it", async () => {
    // afterEach closes only the app the variable holds then, so the first one is closed here.
    await app.close();
    let now = Date.now();
    app = await testApp({ settings: { ...NO_REVIEW, payoutResubmitGraceMs: 30_000 }, now: () => now });
    await withdrawals(1);
    const provider = new CountingProvider(0);
    await payoutStep(app.game.ctx, provider);
    now += 29_000;
    await payoutStep(app.game.ctx, provider);
    expect([...provider.submits.values()]).toEqual([1]);
    // The claim is now 31,000 ms old, past the 30,000 ms grace; at 29,000 ms the step left it
    // alone.
    now += 2000;
    await payoutStep(app.game.ctx, provider);
    expect([...provider.submits.entries()]).toEqual([[expect.stringMatching(/^w\d+$/), 2]]);
  });
});
