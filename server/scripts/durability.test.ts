import { expect, it } from "vitest";
import { runDurability } from "./durability";

it("nothing acknowledged is lost when the server is killed under load, a held withdrawal is neither paid nor lost, and the ledger adds up", async () => {
  const result = await runDurability({ devices: 8, killAfterAcks: 200 });
  expect(result.problems).toEqual([]);
  expect(result.acknowledged.grants).toBeGreaterThan(0);
  expect(result.acknowledged.spends + result.acknowledged.withdrawals).toBeGreaterThan(0);
  // Both paths ran: withdrawals left waiting for review, and approved ones paid out.
  expect(result.review.held).toBeGreaterThan(0);
  expect(result.review.approved).toBeGreaterThan(0);
}, 60_000);
