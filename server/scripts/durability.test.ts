import { expect, it } from "vitest";
import { runDurability } from "./durability";

it("nothing acknowledged is lost when the server is killed under load, and the ledger adds up", async () => {
  const result = await runDurability({ devices: 8, killAfterAcks: 200 });
  expect(result.problems).toEqual([]);
  expect(result.acknowledged.grants).toBeGreaterThan(0);
  expect(result.acknowledged.spends + result.acknowledged.withdrawals).toBeGreaterThan(0);
}, 60_000);
