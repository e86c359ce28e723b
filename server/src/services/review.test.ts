/*
 * Runs withdrawals through a test app and checks which are held, paid, refunded or refused.
 * Devices ask for money by request, operator decisions and setting changes are direct calls on the
 * app's context, and payout passes run when a test asks for them. The helpers read the app and
 * clock from shared variables, so `start` has to run before them. The history tests then check the
 * trail these actions leave.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Settings } from "../settings";
import { balances, DAY_MS, Device, fund, testApp, testClock } from "../testing";
import { payoutStep, SandboxPayouts } from "./payouts";
import { approveWithdrawal, listHeld, rejectWithdrawal, withdrawalHistory } from "./review";
import { getRiskSettings, resetRiskSetting, riskSettingHistory, setRiskSetting } from "./riskSettings";

let app: FastifyInstance;
let clock: ReturnType<typeof testClock>;
const paying = new SandboxPayouts(0);

/**
 * The clock is made first because the app is built around its `now`. Tests that later advance the
 * clock therefore move the app's time too.
 */
async function start(settings: Partial<Settings> = {}) {
  clock = testClock();
  app = await testApp({ now: clock.now, settings });
}
// Also covers the settings group, which has no `beforeEach`: a test added there has to call
// `start` itself, or this closes an app that was already closed.
afterEach(async () => {
  await app.close();
});

/** A device with a cookie and `amount` yuanbao, `ageH` hours old. */
async function device(amount: number, ageH = 0, ip = "10.0.0.1") {
  const d = new Device(app, ip);
  // Has to come first, as the funding and the age update below go by the player's id.
  await d.ok("getSignData", {});
  await fund(app, d.playerId(), amount);
  // The age is set by moving the creation time back from the test clock: 25 hours puts it
  // 90,000,000 ms earlier. Under the settings most tests start with, 25 hours passes the age rule
  // and 2 hours does not.
  await app.database.db
    .updateTable("players")
    .set({ created_at: clock.now() - ageH * 3600_000 })
    .where("id", "=", d.playerId())
    .execute();
  return d;
}

const row = (id: number) =>
  app.database.db.selectFrom("withdrawals").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
/**
 * Takes the highest id as the newest withdrawal, so withdrawals made through `withdraw` must be
 * awaited one after another; two at once could both read the same row.
 */
const lastId = async () =>
  Number(
    (
      await app.database.db
        .selectFrom("withdrawals")
        .select("id")
        .orderBy("id", "desc")
        .executeTakeFirstOrThrow()
    ).id,
  );

/**
 * Tier 1 takes 3000 and tier 2 takes 5000, so the device must be funded for the tier. Tests that
 * expect a refusal post the request themselves and read its code.
 */
async function withdraw(d: Device, tier = 1) {
  await d.ok("payMentMoney", { money: tier });
  return row(await lastId());
}

/**
 * Several passes, since a paid withdrawal goes through status 1 before it reaches 2.
 */
async function steps(n = 3) {
  for (let i = 0; i < n; i++) await payoutStep(app.game.ctx, paying);
}

describe("risk rules decide each withdrawal", () => {
  beforeEach(() => start());

  it("holds a withdrawal for each rule that applies, and pays one no rule applies to", async () => {
    // Fresh device, first withdrawal: two rules.
    const fresh = await device(3000);
    expect((await withdraw(fresh)).rule).toBe("first_withdrawal,young_device");

    // An old device whose first withdrawal was approved and paid: its next one goes straight out.
    const old = await device(8000, 25, "10.0.0.2");
    const first = await withdraw(old);
    expect(first.rule).toBe("first_withdrawal");
    expect((await approveWithdrawal(app.game.ctx, first.id, "ops")).ok).toBe(true);
    await steps();
    expect((await row(first.id)).status).toBe(2);
    // The first withdrawal left 8000 - 3000 = 5000, just what tier 2 takes.
    const second = await withdraw(old, 2);
    expect([second.review, second.rule]).toEqual(["auto", null]);
    await steps();
    expect((await row(second.id)).status).toBe(2);

    // The same old device once marked for review.
    await app.database.db
      .updateTable("players")
      .set({ review_reason: "x" })
      .where("id", "=", old.playerId())
      .execute();
    // Both withdrawals together used up the 8000, so the third needs new money.
    await fund(app, old.playerId(), 5000);
    expect((await withdraw(old, 2)).rule).toBe("marked_device");
  });

  it("holds what passes the day's payout budget, counting only what goes to the provider", async () => {
    await setRiskSetting(app.game.ctx, "payoutBudgetDay", 8000, "ops");
    // With this rule off, a device 25 hours old can be held here by the budget alone.
    await setRiskSetting(app.game.ctx, "reviewFirstWithdrawal", false, "ops");
    const a = await device(5000 + 3000, 25);
    const b = await device(3000, 0, "10.0.0.2");
    expect((await withdraw(a, 2)).review).toBe("auto"); // 5000 of 8000
    // If this 3000 counted, the next withdrawal would bring the day to 5000 + 3000 + 3000 = 11000
    // and be held.
    expect((await withdraw(b)).rule).toBe("young_device"); // held: does not count toward the budget
    // Reaching the budget exactly is still allowed; the next 3000 would make 11000 and is held.
    expect((await withdraw(a)).review).toBe("auto"); // 8000 of 8000
    const c = await device(3000, 25, "10.0.0.3");
    expect((await withdraw(c)).rule).toBe("payout_budget");
    // A new day, a new budget.
    clock.advance(DAY_MS);
    const d = await device(3000, 25, "10.0.0.4");
    expect((await withdraw(d)).review).toBe("auto");
  });

  it("each rule can be switched off at run time, and the change holds at once", async () => {
    const ctx = app.game.ctx;
    await setRiskSetting(ctx, "reviewFirstWithdrawal", false, "ops");
    await setRiskSetting(ctx, "reviewDeviceAgeHours", 0, "ops");
    const d = await device(3000);
    expect((await withdraw(d)).review).toBe("auto");
    await setRiskSetting(ctx, "reviewDeviceAgeHours", 48, "ops");
    // 30 hours would pass the starting age rule, so being held here shows that the new 48 is in
    // use.
    const e = await device(3000, 30, "10.0.0.2");
    expect((await withdraw(e)).rule).toBe("young_device");
  });

  it("refuses withdrawals past the address's day, whatever device asks", async () => {
    const ip = "10.9.9.9";
    const codes: string[] = [];
    // A new device every time, so what adds up is the address and not a player. The three accepted
    // ones are held for review and still count.
    for (let i = 0; i < 5; i++)
      codes.push((await (await device(3000, 0, ip)).post("payMentMoney", { money: 1 })).code);
    expect(codes).toEqual(["0000", "0000", "0000", "2020", "2020"]);
    // A refused one took nothing; a rejected one no longer counts.
    const [first] = await listHeld(app.game.ctx);
    // Brings the address from three counted withdrawals back to two, which leaves room for one
    // more today.
    await rejectWithdrawal(app.game.ctx, first!.id, "ops", "test");
    expect((await (await device(3000, 0, ip)).post("payMentMoney", { money: 1 })).code).toBe("0000");
    clock.advance(DAY_MS);
    expect((await (await device(3000, 0, ip)).post("payMentMoney", { money: 1 })).code).toBe("0000");
  });
});

describe("the review queue", () => {
  beforeEach(() => start());

  it("lists a held withdrawal with what an operator needs, and the worker never pays it", async () => {
    const d = await device(3000, 2);
    const w = await withdraw(d);
    // More passes than a payment needs, so a status still at 0 means the worker passed it over.
    await steps(5);
    expect((await row(w.id)).status).toBe(0);
    const [held, ...more] = await listHeld(app.game.ctx);
    expect(more).toEqual([]);
    expect(held).toMatchObject({
      id: w.id,
      amount: 3000,
      tier: 1,
      rule: "first_withdrawal,young_device",
      ip: "10.0.0.1",
      deviceAgeMs: 2 * 3600_000,
      addressDevicesToday: 1,
      addressWithdrawalsToday: 1,
    });
    expect(held!.playerId).toMatch(/^\d{8}$/);
    // The queue shows an operator the same id that the player's own client receives.
    expect(held!.playerId).toBe((await d.ok("getSignData", {})).user_id);
  });

  it("approve sends it to the provider; reject refunds it once and keeps the reason; history shows each step", async () => {
    const ctx = app.game.ctx;
    const a = await withdraw(await device(3000));
    const b = await device(3000, 0, "10.0.0.2");
    const bw = await withdraw(b);

    // Approval changes the review state and leaves the status at 0; the payout passes below move
    // it to 2. A rejection sets status 3 at once.
    expect(await approveWithdrawal(ctx, a.id, "alice")).toMatchObject({ ok: true, review: "approved" });
    expect(await rejectWithdrawal(ctx, bw.id, "bob", "same phone as 41")).toMatchObject({
      ok: true,
      status: 3,
    });
    await steps();
    expect((await row(a.id)).status).toBe(2);
    expect(await row(bw.id)).toMatchObject({
      status: 3,
      review: "rejected",
      reason: "same phone as 41",
      decided_by: "bob",
    });
    // Refunded once, and the tier is free again.
    expect((await balances(app)).get(b.playerId())).toBe(3000);
    expect((await b.ok("getUserGameInfo", {})).payment_number["3000"]).toBe(1);

    expect((await withdrawalHistory(ctx, a.id)).map((s) => [s.status, s.review, s.actor])).toEqual([
      [0, "held", "player"],
      [0, "approved", "alice"],
      [1, "approved", "payout"],
      [2, "approved", "payout"],
    ]);
    // The first entry's note holds the rules that held the withdrawal, the last one's the
    // operator's reason.
    expect((await withdrawalHistory(ctx, bw.id)).map((s) => [s.status, s.actor, s.note])).toEqual([
      [0, "player", "first_withdrawal,young_device"],
      [3, "bob", "same phone as 41"],
    ]);
  });

  it("of two decisions on one withdrawal exactly one wins; the other is told it is already decided", async () => {
    const ctx = app.game.ctx;
    const ids: number[] = [];
    const pids: string[] = [];
    for (let i = 0; i < 3; i++) {
      const d = await device(3000, 0, `10.0.1.${i}`);
      ids.push((await withdraw(d)).id);
      pids.push(d.playerId());
    }
    for (const id of ids) {
      // Started together without waiting in between, so either kind of decision may win; the
      // checks below accept both outcomes.
      const results = await Promise.all([
        rejectWithdrawal(ctx, id, "a", "no"),
        approveWithdrawal(ctx, id, "b"),
        rejectWithdrawal(ctx, id, "c", "no"),
        approveWithdrawal(ctx, id, "d"),
      ]);
      expect(results.filter((r) => r.ok)).toHaveLength(1);
      for (const r of results.filter((x) => !x.ok)) expect(r).toMatchObject({ error: "already_decided" });
    }
    const all = await balances(app);
    const refunds = await app.database.db
      .selectFrom("ledger")
      .select("ref")
      .where("kind", "=", "refund")
      .execute();
    // A set drops repeats, so a withdrawal refunded twice would make it smaller than the list.
    expect(new Set(refunds.map((r) => r.ref)).size).toBe(refunds.length);
    for (const [i, id] of ids.entries()) {
      const r = await row(id);
      // A rejected withdrawal gives back the full 3000, while an approved one leaves the balance
      // at 0.
      expect(all.get(pids[i]!)).toBe(r.review === "rejected" ? 3000 : 0);
    }
  });

  it("refuses a decision with no operator, no reason, or on a withdrawal that was never held", async () => {
    const ctx = app.game.ctx;
    const w = await withdraw(await device(3000));
    // An operator name of blanks alone counts as none.
    expect(await approveWithdrawal(ctx, w.id, "  ")).toMatchObject({ ok: false, error: "bad_request" });
    expect(await rejectWithdrawal(ctx, w.id, "ops", "")).toMatchObject({ ok: false, error: "bad_request" });
    expect(await approveWithdrawal(ctx, 999, "ops")).toMatchObject({ ok: false, error: "not_found" });
    // With both rules off the next withdrawal goes out as "auto". The earlier one was judged when
    // it was made and stays held, as the last check shows.
    await setRiskSetting(ctx, "reviewFirstWithdrawal", false, "ops");
    await setRiskSetting(ctx, "reviewDeviceAgeHours", 0, "ops");
    const auto = await withdraw(await device(3000, 0, "10.0.0.2"));
    // No payout pass has run yet: an automatic withdrawal counts as decided even before it is
    // paid.
    expect(await rejectWithdrawal(ctx, auto.id, "ops", "late")).toMatchObject({
      ok: false,
      error: "already_decided",
    });
    expect((await row(w.id)).review).toBe("held");
  });
});

describe("risk settings", () => {
  it("start from the environment and are overridden, validated, by a named operator", async () => {
    // An undefined budget is read back as null.
    await start({ withdrawalsPerIpDay: 7, payoutBudgetDay: undefined });
    const ctx = app.game.ctx;
    expect(await getRiskSettings(ctx)).toMatchObject({
      withdrawalsPerIpDay: 7,
      payoutBudgetDay: null,
      newDevicesPerIpDay: 20,
    });
    await setRiskSetting(ctx, "withdrawalsPerIpDay", 2, "ops");
    await setRiskSetting(ctx, "payoutBudgetDay", 100_000, "ops");
    expect(await getRiskSettings(ctx)).toMatchObject({ withdrawalsPerIpDay: 2, payoutBudgetDay: 100_000 });
    // Null is a valid value for the budget, but not for the withdrawals per address, as the list
    // below shows.
    await setRiskSetting(ctx, "payoutBudgetDay", null, "ops");
    expect((await getRiskSettings(ctx)).payoutBudgetDay).toBeNull();

    // Every row breaks one rule: unknown key, negative, fraction, number as text, null where a
    // number is needed, number for a switch, infinity, and a good value without an operator.
    const bad: [string, unknown, string][] = [
      ["noSuchKey", 1, "ops"],
      ["withdrawalsPerIpDay", -1, "ops"],
      ["withdrawalsPerIpDay", 1.5, "ops"],
      ["withdrawalsPerIpDay", "3", "ops"],
      ["withdrawalsPerIpDay", null, "ops"],
      ["reviewFirstWithdrawal", 1, "ops"],
      ["payoutBudgetDay", Number.POSITIVE_INFINITY, "ops"],
      ["newDevicesPerIpDay", 5, ""],
    ];
    // The message names the key and value, so a failure in the loop shows which row was accepted.
    for (const [key, value, actor] of bad)
      await expect(setRiskSetting(ctx, key, value, actor), `${key}=${String(value)}`).rejects.toThrow();
    // Still the 2 set earlier, so none of the refused values was stored.
    expect((await getRiskSettings(ctx)).withdrawalsPerIpDay).toBe(2);

    // Set back to the environment's; every change is kept, newest first.
    await resetRiskSetting(ctx, "withdrawalsPerIpDay", "root");
    expect((await getRiskSettings(ctx)).withdrawalsPerIpDay).toBe(7);
    // Values are kept as text, and a reset is recorded as null, just like a budget set to null.
    // Four entries for four accepted changes: the refused ones left no trace.
    expect((await riskSettingHistory(ctx)).map((e) => [e.key, e.value, e.actor])).toEqual([
      ["withdrawalsPerIpDay", null, "root"],
      ["payoutBudgetDay", null, "ops"],
      ["payoutBudgetDay", "100000", "ops"],
      ["withdrawalsPerIpDay", "2", "ops"],
    ]);
  });
});
