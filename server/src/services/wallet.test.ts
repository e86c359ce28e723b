/*
 * Checks `walletInfo` against the same figures worked out in plain array code from the inserted
 * rows. Two players' withdrawals are interleaved, so a query that forgot to filter by player would
 * change the counts and the history. An id with no rows then covers the empty wallet.
 */
import { expect, it } from "vitest";
import { Device, fund, testApp } from "../testing";
import { formatTime } from "../time";
import { walletInfo } from "./wallet";

it("the wallet shows each tier's withdrawals left, the latest hundred newest first and the balance", async () => {
  const app = await testApp();
  try {
    const me = new Device(app);
    const other = new Device(app);
    await me.ok("getSignData", {});
    await other.ok("getSignData", {});
    await fund(app, me.playerId(), 12_345);
    const amounts = [3000, 5000, 10000, 200000];
    // Of the 130 rows, 19 go to the other player and 111 to this one, so the limit of 100 drops
    // the oldest 11. Amount and status both follow `i % 4`, so every 200000 row has status 3 and
    // uses up nothing of a tier.
    const rows = Array.from({ length: 130 }, (_, i) => ({
      player_id: i % 7 === 3 ? other.playerId() : me.playerId(),
      amount: amounts[i % amounts.length]!,
      status: i % 5 === 0 ? 3 : i % 4,
      created_at: 1_736_000_000_000 + i * 60_000,
      updated_at: 1_736_000_000_000 + i * 60_000,
    }));
    await app.database.db.insertInto("withdrawals").values(rows).execute();
    const mine = rows.filter((r) => r.player_id === me.playerId());
    const info = await walletInfo(app.game.ctx, me.playerId());
    // Counts over all 111 rows, not just the hundred listed.
    const used = (amount: number) => mine.filter((r) => r.amount === amount && r.status !== 3).length;
    expect(info.payment_number).toEqual(
      Object.fromEntries(
        app.game.ctx.rules.tiers.map((t) => [String(t.yuanbao), Math.max(0, t.count - used(t.yuanbao))]),
      ),
    );
    // Relies on ids rising in insertion order, as the wallet sorts by id.
    expect(info.payment).toEqual(
      mine
        .slice(-100)
        .reverse()
        .map((r) => ({
          status: r.status,
          amount: r.amount,
          created_at: formatTime(r.created_at, app.game.ctx.settings.dayOffsetMinutes),
        })),
    );
    // The withdrawals were inserted without ledger entries, so the funded balance is untouched.
    expect(info.money).toBe(12_345);
    // A player with nothing yet: every tier whole, no history, no balance.
    const fresh = await walletInfo(app.game.ctx, "00000000-0000-4000-8000-000000000000");
    expect(fresh.payment).toEqual([]);
    expect(fresh.money).toBe(0);
    expect(fresh.payment_number).toEqual(
      Object.fromEntries(app.game.ctx.rules.tiers.map((t) => [String(t.yuanbao), t.count])),
    );
  } finally {
    await app.close();
  }
});
