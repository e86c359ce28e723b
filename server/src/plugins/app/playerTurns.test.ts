/*
 * Checks the per-player queue twice: first PlayerTurns alone, with turns taken and given by hand,
 * then a whole test app under a burst of 100 spends from one device. The first test pins down
 * order and counts; the second shows that the burst leaves another player a quick answer and that
 * the spends still add up in the balance.
 */
import { describe, expect, it } from "vitest";
import { balances, Device, fund, testApp } from "../../testing";
import { PlayerTurns } from "./playerTurns";

describe("player turns", () => {
  it("two requests of a player at a time, the rest in order; other players never wait", async () => {
    // Two run at once by default and two may wait, so of five takes for "a" two return true, two
    // return promises and the fifth returns false.
    const turns = new PlayerTurns(2);
    const order: string[] = [];
    expect([turns.take("a"), turns.take("a")]).toEqual([true, true]);
    const third = Promise.resolve(turns.take("a")).then((ok) => order.push(`a3 ${ok}`));
    const fourth = Promise.resolve(turns.take("a")).then((ok) => order.push(`a4 ${ok}`));
    // Two are waiting already: a fifth is turned away at once.
    expect(turns.take("a")).toBe(false);
    expect(turns.take("b")).toBe(true);
    // Lets pending promise callbacks run, so the empty order shows that the third and fourth
    // really wait.
    await Promise.resolve();
    expect(order).toEqual([]);
    turns.give("a");
    await third;
    turns.give("a");
    await fourth;
    expect(order).toEqual(["a3 true", "a4 true"]);
    // Each earlier give passed its slot to a waiter, leaving two running; this one drops that to
    // one, so "a" still counts as busy beside "b".
    turns.give("a");
    expect(turns.busy).toBe(2);
    turns.give("a");
    turns.give("b");
    expect(turns.busy).toBe(0);
  });

  it("a burst of one device's spends holds two pool connections at most; another player is served meanwhile", async () => {
    const app = await testApp();
    try {
      const burst = new Device(app, "10.5.5.1");
      await burst.ok("getSignData", {});
      await fund(app, burst.playerId(), 100_000);
      const other = new Device(app, "10.5.5.2");
      await other.ok("getSignData", {});
      let lastSpend = 0;
      let peakWaiting = 0;
      const sampler = setInterval(() => {
        // Where the connection has no pool, 0 is sampled; the peak is checked only on PostgreSQL.
        peakWaiting = Math.max(peakWaiting, app.database.pool?.().waiting ?? 0);
      }, 1);
      const spends = Promise.all(
        Array.from({ length: 100 }, () =>
          burst.post("consumeMoney", { money: 10 }).then((r) => {
            lastSpend = performance.now();
            return r.code;
          }),
        ),
      );
      const asked = performance.now();
      expect((await other.post("getSignData", {})).code).toBe("0000");
      const otherDone = performance.now();
      const codes = await spends;
      clearInterval(sampler);
      expect(codes.filter((c) => c === "0000")).toHaveLength(100);
      expect(otherDone - asked).toBeLessThan(1000);
      if (app.database.flavour === "postgres") {
        // Served while the burst still ran, with no request left waiting for a connection.
        expect(otherDone).toBeLessThan(lastSpend);
        expect(peakWaiting).toBe(0);
      }
      expect((await balances(app)).get(burst.playerId())).toBe(100_000 - 1000);
    } finally {
      await app.close();
    }
  });
});
