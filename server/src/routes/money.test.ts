/*
 * Tests the newcomer phase under tester settings and the balance that the game information
 * reports. Settings are built by `loadSettings` from environment-style strings, and a day-shift
 * object, in memory or read from a file, lets a day pass for one player while the shared clock
 * stays on the same day for the rest. `clockInAll` takes a device through its clock-in days and
 * `videoStep` then earns progress, so the first must run before the second. Tests that start a
 * server put it in `app`, which is closed after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { RedType } from "../../../protocol/RedType";
import { rules } from "../rules";
import { FileDayShifts, MemoryDayShifts } from "../services/dayShift";
import { loadSettings } from "../settings";
import { Device, testApp, testClock } from "../testing";

/**
 * Null between tests, because several tests here check settings or files without starting a
 * server. Resetting it also keeps a closed server from being closed a second time after such a
 * test.
 */
let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * One clock for the whole file, never reset. `videoStep` moves it forward, so a test must not
 * count on a particular time of day.
 */
const clock = testClock();

/** A progress step as the game earns it: a rewarded video reported by the shell, then the step. */
async function videoStep(dev: Device): Promise<number> {
  // The first gap separates this video's report from the one before, since reports too close
  // together count as one video. The second puts the step later than the report.
  clock.advance(5000);
  await dev.ok("takeActionUp", { action_id: 1, video_key: "reward" });
  clock.advance(1000);
  return (await dev.ok("addXinRenFL", {})).jindu;
}

/** Walks a device through the clock-in days, letting a day pass for it after each one. */
async function clockInAll(dev: Device, shifts: MemoryDayShifts, days: number) {
  for (let d = 1; d <= days; d++) {
    expect(await dev.ok("addXinRenFL", {})).toMatchObject({ jindu: 0, day: d });
    // Lets a day pass for this player without touching the clock. It runs after the last clock-in
    // too, so the device ends on the day after it.
    shifts.pass(dev.playerId());
  }
}

describe("newcomer settings and the test day shift", () => {
  it("a day shift moves one device's clock-in on and leaves every other device on today", async () => {
    const shifts = new MemoryDayShifts();
    app = await testApp({ now: clock.now, dayShifts: shifts });
    const walker = new Device(app);
    const other = new Device(app, "10.0.0.2");
    await other.ok("addXinRenFL", {});
    await walker.ok("addXinRenFL", {});
    // A second clock-in on the same day is refused; the shift that follows is what makes the next
    // one possible.
    expect((await walker.post("addXinRenFL", {})).code).toBe("2011");
    shifts.pass(walker.playerId());
    expect(await walker.ok("addXinRenFL", {})).toMatchObject({ day: 2 });
    expect(await walker.ok("getPlayerXinRen", {})).toMatchObject({ day: 2, daka: 1 });
    // The other device has no shift: still the same day for it.
    expect((await other.post("addXinRenFL", {})).code).toBe("2011");
    expect(await other.ok("getPlayerXinRen", {})).toMatchObject({ day: 1, daka: 1 });
  });

  it("NEWCOMER_DAYS and the progress range let a tester reach every phase quickly", async () => {
    const shifts = new MemoryDayShifts();
    const settings = loadSettings({
      NEWCOMER_DAYS: "2",
      NEWCOMER_PROGRESS_MIN: "40",
      NEWCOMER_PROGRESS_MAX: "40",
    });
    // No random draw is passed in: with the least and greatest progress both 40, the draw has one
    // possible result.
    app = await testApp({ now: clock.now, dayShifts: shifts, settings });
    const dev = new Device(app);
    expect(await dev.ok("getPlayerXinRen", {})).toMatchObject({ maxDay: 2, day: 0, xinrenFuli: 0 });
    await clockInAll(dev, shifts, 2);
    // 40 + 40 + the last 20 that fills the bar.
    const gains = [];
    for (let i = 0; i < 3; i++) gains.push(await videoStep(dev));
    // The third step is cut to what is missing: 40 + 40 = 80, so it gives 20 and the bar stops at
    // exactly 100.
    expect(gains).toEqual([40, 40, 20]);
    expect(await dev.ok("getPlayerXinRen", {})).toMatchObject({ jindu: 100, xinRenFuliRedEnv: 0 });
    const money = await dev.redPacket(RedType.NewcomerRed);
    expect(money).toBeGreaterThanOrEqual(rules.newcomer.amount.min);
    expect(await dev.ok("getPlayerXinRen", {})).toMatchObject({ xinrenFuli: 2, xinRenFuliRedEnv: 1 });
    // With the packet taken, the newcomer phase is over, and a further step gets a code that says
    // so.
    expect((await dev.post("addXinRenFL", {})).code).toBe("2017");
  });

  // The second element is matched as a part of the error text, so each row also checks that the
  // error names the setting at fault. The rows cover a negative and a non-numeric value, one bound
  // without the other, bounds in the wrong order, and a bound just outside 1 to 100.
  it.each([
    [{ NEWCOMER_DAYS: "-1" }, "NEWCOMER_DAYS"],
    [{ NEWCOMER_DAYS: "two" }, "NEWCOMER_DAYS"],
    [{ NEWCOMER_PROGRESS_MIN: "10" }, "go together"],
    [{ NEWCOMER_PROGRESS_MIN: "60", NEWCOMER_PROGRESS_MAX: "50" }, "must not exceed"],
    [{ NEWCOMER_PROGRESS_MIN: "0", NEWCOMER_PROGRESS_MAX: "50" }, "NEWCOMER_PROGRESS_MIN"],
    [{ NEWCOMER_PROGRESS_MIN: "10", NEWCOMER_PROGRESS_MAX: "101" }, "NEWCOMER_PROGRESS_MAX"],
  ])("refuses the settings %o", (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it("without the settings the rules hold and no shift applies", () => {
    const s = loadSettings({});
    expect([s.newcomerDays, s.newcomerProgressMin, s.newcomerProgressMax, s.testDayShiftFile]).toEqual([
      undefined,
      undefined,
      undefined,
      "",
    ]);
  });

  it("a day-shift file counts only whole, sane day numbers and shifts nothing when unreadable", () => {
    const dir = mkdtempSync(join(tmpdir(), "shift-"));
    try {
      const file = join(dir, "days.json");
      const shifts = new FileDayShifts(file);
      // The file does not exist yet, which must count as no shift and not as an error.
      expect(shifts.daysFor("a")).toBe(0);
      writeFileSync(file, "{not json");
      expect(shifts.daysFor("a")).toBe(0);
      // One `FileDayShifts` object sees all three states of the file, so it has to read it again.
      // Here just `a` counts; a negative, a fraction, a text, a huge number and the absent `f` all
      // give 0.
      writeFileSync(file, JSON.stringify({ a: 3, b: -1, c: 1.5, d: "2", e: 1e9 }));
      expect(["a", "b", "c", "d", "e", "f"].map((id) => shifts.daysFor(id))).toEqual([3, 0, 0, 0, 0, 0]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("a server started with TEST_DAY_SHIFT_FILE reads the file on each clock-in", async () => {
    const dir = mkdtempSync(join(tmpdir(), "shift-"));
    try {
      const file = join(dir, "days.json");
      app = await testApp({ now: clock.now, settings: { testDayShiftFile: file } });
      const dev = new Device(app);
      await dev.ok("addXinRenFL", {});
      expect((await dev.post("addXinRenFL", {})).code).toBe("2011");
      // Written while the server is running. The clock-in refused just above succeeds on the next
      // request, as day 2, without a restart.
      writeFileSync(file, JSON.stringify({ [dev.playerId()]: 1 }));
      expect(await dev.ok("addXinRenFL", {})).toMatchObject({ day: 2 });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the wallet's game information carries the server's balance", () => {
  it("money follows grants and withdrawals, and a refused withdrawal changes nothing", async () => {
    const shifts = new MemoryDayShifts();
    app = await testApp({
      now: clock.now,
      dayShifts: shifts,
      // Draws the least of each range, and a progress range of 100 to 100 lets a single video step
      // fill the bar.
      random: (min) => min,
      settings: loadSettings({
        NEWCOMER_DAYS: "1",
        NEWCOMER_PROGRESS_MIN: "100",
        NEWCOMER_PROGRESS_MAX: "100",
      }),
    });
    const dev = new Device(app);
    expect(await dev.ok("getUserGameInfo", {})).toMatchObject({ money: 0, payment: [] });
    await clockInAll(dev, shifts, 1);
    await videoStep(dev);
    const granted = await dev.redPacket(RedType.NewcomerRed);
    expect((await dev.ok("getUserGameInfo", {})).money).toBe(granted);
    const after = await dev.ok("payMentMoney", { money: 1 });
    // `money: 1` names the first tier by position, not an amount; that tier costs 3000.
    expect(after.money).toBe(granted - 3000);
    const info = await dev.ok("getUserGameInfo", {});
    expect(info).toMatchObject({ money: granted - 3000, payment_number: { "3000": 0 } });
    expect(info.payment).toEqual([expect.objectContaining({ status: 0, amount: 3000 })]);
    // The sixth tier costs more than what is left. The balance is read again afterwards to show
    // that the refusal booked nothing.
    expect((await dev.post("payMentMoney", { money: 6 })).msg).toBe("元宝不足");
    expect((await dev.ok("getUserGameInfo", {})).money).toBe(granted - 3000);
  });
});
