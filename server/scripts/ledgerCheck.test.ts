import { expect, it } from "vitest";
import { Device, fund, testApp } from "../src/testing";
import { checkLedger } from "./ledgerCheck";

it("finds a balance that drifted from its ledger, and nothing after ordinary play", async () => {
  const app = await testApp();
  try {
    const a = new Device(app);
    const b = new Device(app);
    for (const d of [a, b]) {
      await d.redPacket(1);
      await d.ok("consumeMoney", { money: 10 });
    }
    await fund(app, a.playerId(), 5000);
    await a.ok("payMentMoney", { money: 1 });
    expect(await checkLedger(app.database.db)).toEqual([]);
    await app.database.db.updateTable("players").set({ balance: 7 }).where("id", "=", b.playerId()).execute();
    expect(await checkLedger(app.database.db)).toEqual([
      { player_id: b.playerId(), balance: 7, ledger: expect.any(Number) },
    ]);
  } finally {
    await app.close();
  }
});
