/*
 * Drives the review command through runReview on a test app with a fresh context for each test.
 * The run() helper passes arguments and environment as plain values and collects both output
 * streams, so no process is started. Withdrawals to decide on come from heldWithdrawal(), which
 * plays a new device up to its first payout. Results are checked in the printed text, the stored
 * rows and the audit log.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, expect, it } from "vitest";
import { getRiskSettings } from "../src/services/riskSettings";
import { Device, fund, testApp } from "../src/testing";
import { runReview } from "./review";

let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp();
});
afterEach(async () => {
  await app.close();
});

/**
 * The environment defaults to an empty object, so an OPERATOR variable on the machine running the
 * tests cannot name the operator by accident.
 */
async function run(args: string[], env: Record<string, string> = {}) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runReview(app.game.ctx, args, env, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join("\n"), err: err.join("\n") };
}

/**
 * Needs the default risk settings: a young device making its first withdrawal is what gets the
 * payout held.
 */
async function heldWithdrawal(ip: string) {
  const d = new Device(app, ip);
  await d.ok("getSignData", {});
  await fund(app, d.playerId(), 3000);
  await d.ok("payMentMoney", { money: 1 });
  // The highest id is the withdrawal just requested, as the tests make them one after another.
  const w = await app.database.db
    .selectFrom("withdrawals")
    .select("id")
    .orderBy("id", "desc")
    .executeTakeFirstOrThrow();
  return Number(w.id);
}

const review = async (id: number) =>
  await app.database.db
    .selectFrom("withdrawals")
    .select(["review", "decided_by", "reason"])
    .where("id", "=", id)
    .executeTakeFirstOrThrow();

it("lists, approves and rejects as a named operator, and refuses to act anonymously", async () => {
  const a = await heldWithdrawal("10.0.0.1");
  const b = await heldWithdrawal("10.0.0.2");
  const list = await run(["list"]);
  expect(list.code).toBe(0);
  expect(list.out).toMatch(
    new RegExp(
      `#${a} .*3000 yuanbao \\(tier 1\\).*held: first_withdrawal,young_device.*address 10\\.0\\.0\\.1: 1 devices, 1 withdrawals today`,
    ),
  );

  expect(await run(["approve", String(a)])).toMatchObject({
    code: 2,
    err: expect.stringMatching(/--as NAME/),
  });
  // The refusal has to come before the decision, so the row is read back and must still be held.
  expect((await review(a)).review).toBe("held");

  expect(await run(["approve", String(a), "--as", "alice"])).toMatchObject({
    code: 0,
    out: `withdrawal ${a}: approved`,
  });
  expect(await run(["reject", String(b), "two phones, one payee"], { OPERATOR: "bob" })).toMatchObject({
    code: 0,
  });
  expect(await review(b)).toEqual({ review: "rejected", decided_by: "bob", reason: "two phones, one payee" });
  // The first decision stands. A refusal of this sort exits 1, while a badly formed command exits
  // 2.
  expect(await run(["reject", String(a), "late"], { OPERATOR: "bob" })).toMatchObject({
    code: 1,
    err: expect.stringMatching(/already decided/),
  });
  expect((await run(["list"])).out).toBe("no withdrawal is waiting for review");
  const logged = await app.database.db
    .selectFrom("audit_log")
    .select(["operator", "action", "target", "detail"])
    .orderBy("id")
    .execute();
  // Only the two decisions that took effect are logged. The detail is compared as JSON text, so
  // the key order, reason before via, has to match the object built in decided().
  expect(logged).toEqual([
    { operator: "alice", action: "approve", target: String(a), detail: JSON.stringify({ via: "shell" }) },
    {
      operator: "bob",
      action: "reject",
      target: String(b),
      detail: JSON.stringify({ reason: "two phones, one payee", via: "shell" }),
    },
  ]);
  // In order: no id, an id that is not digits, a rejection without a reason, and an unknown
  // command. Each ends in the usage text.
  for (const bad of [
    ["approve"],
    ["approve", "x", "--as", "a"],
    ["reject", "1", "--as", "a"],
    ["delete", "1"],
  ])
    expect((await run(bad)).code).toBe(2);
});

it("shows and sets the risk settings, checking each value", async () => {
  expect((await run(["settings"])).out).toMatch(/withdrawalsPerIpDay = 3 \(default\)/);
  expect(await run(["set", "withdrawalsPerIpDay", "5", "--as", "ops"])).toMatchObject({ code: 0 });
  expect(await run(["set", "payoutBudgetDay", "none", "--as", "ops"])).toMatchObject({ code: 0 });
  expect(await run(["set", "reviewFirstWithdrawal", "off", "--as", "ops"])).toMatchObject({ code: 0 });
  // Three refusals with the same code: a value the parser throws on, an unknown key, and no
  // operator. The settings read below must show none of them.
  expect((await run(["set", "withdrawalsPerIpDay", "-1", "--as", "ops"])).code).toBe(2);
  expect((await run(["set", "nope", "1", "--as", "ops"])).code).toBe(2);
  expect((await run(["set", "withdrawalsPerIpDay", "4"])).code).toBe(2);
  expect(await getRiskSettings(app.game.ctx)).toMatchObject({
    withdrawalsPerIpDay: 5,
    payoutBudgetDay: null,
    reviewFirstWithdrawal: false,
  });
  expect((await run(["settings"])).out).toMatch(/withdrawalsPerIpDay = 5 \(set by ops\)/);
  const logged = await app.database.db
    .selectFrom("audit_log")
    .select(["operator", "target", "detail"])
    .where("action", "=", "setting")
    .orderBy("id")
    .execute();
  // The budget row has null on both sides because no budget was set before "none" was stored; a
  // change to the same value is still logged.
  expect(logged.map((r) => [r.operator, r.target, JSON.parse(r.detail)])).toEqual([
    ["ops", "withdrawalsPerIpDay", { from: 3, to: 5, via: "shell" }],
    ["ops", "payoutBudgetDay", { from: null, to: null, via: "shell" }],
    ["ops", "reviewFirstWithdrawal", { from: true, to: false, via: "shell" }],
  ]);
});
