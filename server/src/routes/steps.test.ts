/*
 * Runs the whole server in memory of each test's own app and drives it as a game device would,
 * checking reply codes, counts and balances. Every test starts from a fresh app, a clock it can
 * move and a queue of dice rolls, so wheel results and day changes are chosen and not left to
 * chance. Videos are watched under a named step before the request they should pay for, and the
 * order of those calls is what most tests are about. The rest covers task counting and claiming,
 * and repeated requests that share a tap.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { VideoStep } from "../../../protocol/api";
import { RedType } from "../../../protocol/RedType";
import { TaskType } from "../../../protocol/TaskType";
import { sectorOfRoll } from "../../../protocol/turntable";
import { rules } from "../rules";
import { pruneReports } from "../services/videos";
import { balances, DAY_MS, Device, fund, testApp, testClock, watchVideo } from "../testing";

// Videos belong to the step they were played for, every task claim is recorded, and a spend or a spin
// asked again under its tap happens once.

let app: FastifyInstance;
let clock: ReturnType<typeof testClock>;
let dev: Device;
let next: number[];

beforeEach(async () => {
  clock = testClock();
  next = [];
  app = await testApp({
    now: clock.now,
    // A queued roll is used first; with the queue empty the middle of the range comes back, so a
    // range of 50 to 200 gives 125 and amounts stay predictable.
    random: (min, max) => next.shift() ?? Math.floor((min + max) / 2),
  });
  dev = new Device(app);
  // This reading request is one of those that create the player and set the cookie. Spends, claims
  // and reports sent first would have no player to act for.
  await dev.ok("getSignData", {});
});
afterEach(async () => {
  await app.close();
});

/**
 * Searches the rolls 1 to 100 in the shared draw table, so the tests keep working if a sector's
 * share of the rolls changes. A sector without a roll throws instead of quietly queuing a wrong
 * one.
 */
function landOn(sector: number): number {
  for (let r = 1; r <= 100; r++) if (sectorOfRoll(r) === sector) return r;
  throw new Error(`no roll lands on sector ${sector}`);
}

const GOLD = 1;
const GOLD_TOO = 3;
const YUANBAO_50 = 2;

/**
 * Fetches the list anew on each call, so a map kept in a variable is a snapshot and does not
 * follow later reports.
 */
async function tasks(d = dev) {
  return new Map((await d.ok("getTaskData", {})).tasklist.map((t) => [t.id, t]));
}

const videoTaskCount = async () => (await tasks()).get(TaskType.TaskInVideo)?.count;

/** Spends the day's free spin on a gold draw, so the next spin needs a video. */
async function useDailySpin(then = GOLD_TOO) {
  // The roll has to be queued before the list is asked for, because asking for the list draws the
  // coming spin and the spin itself then gives that result.
  next.push(landOn(GOLD));
  expect(await dev.ok("getTurnplateList", {})).toMatchObject({ result: GOLD, free_count: 1 });
  await dev.ok("getTurnplateList", { spin: 1 });
  next.push(landOn(then));
  expect((await dev.ok("getTurnplateList", {})).free_count).toBe(0);
}

describe("a video pays the step it was played for", () => {
  it("the wheel's video stays the wheel's: the video task neither counts nor claims it", async () => {
    await useDailySpin();
    // One wheel video and two task videos are now unspent. The task must show 2, not 3, and since
    // it needs 3 its claim is refused below.
    await watchVideo(dev, clock, "turntable");
    await watchVideo(dev, clock, "videoTask");
    await watchVideo(dev, clock, "videoTask");
    expect((await dev.ok("getTurnplateList", {})).free_count).toBe(1);
    expect(await videoTaskCount()).toBe(2);
    const claim = await dev.post("getEnvelopesMoney", { reward_type: 7, param1: TaskType.TaskInVideo });
    expect(claim.code).toBe("2004");
    // The spin the wheel shows is the one the server honours.
    expect((await dev.ok("getTurnplateList", { spin: 1 })).result).toBe(GOLD_TOO);
    expect(await videoTaskCount()).toBe(2);
    await watchVideo(dev, clock, "videoTask");
    expect(await dev.redPacket(RedType.DailyTask, TaskType.TaskInVideo)).toBe(300);
  });

  it("the video task's count never goes back when other steps use their videos", async () => {
    await watchVideo(dev, clock, "videoTask");
    await watchVideo(dev, clock, "videoTask");
    expect(await videoTaskCount()).toBe(2);
    // With the free spin gone, the spin below has to use up the turntable video, which is the
    // moment a shared count could drop.
    await useDailySpin();
    await watchVideo(dev, clock, "turntable");
    await dev.ok("getTurnplateList", { spin: 1 });
    await watchVideo(dev, clock, "signIn");
    await dev.redPacket(RedType.SignIn, 1);
    await watchVideo(dev, clock, "prayer");
    await watchVideo(dev, clock, "title");
    expect(await videoTaskCount()).toBe(2);
  });

  // The requests are functions because this table is built before beforeEach has set dev; each one
  // reads it only when its test runs.
  it.each<[string, VideoStep, () => Promise<{ code: string }>]>([
    [
      "the sign-in",
      "videoTask",
      () => dev.post("getEnvelopesMoney", { reward_type: RedType.SignIn, param1: 1 }),
    ],
    [
      "the welfare packet",
      "turntable",
      () => dev.post("getEnvelopesMoney", { reward_type: RedType.WelfareRed }),
    ],
    [
      "a task's packet",
      "signIn",
      () => dev.post("getEnvelopesMoney", { reward_type: 7, param1: TaskType.SignIn }),
    ],
    ["a spin", "prayer", () => dev.post("getTurnplateList", { spin: 1 })],
  ])("%s is not paid by a video played for %s", async (what, step, ask) => {
    // While the free spin is left a spin needs no video, so the refusal would not show.
    if (what === "a spin") await useDailySpin();
    // The sign-in task must be complete first, or the claim could be refused for its count instead
    // of its video. The packet uses up this first signIn video; the one watched next stays
    // unspent.
    if (what === "a task's packet") {
      await watchVideo(dev, clock, "signIn");
      await dev.redPacket(RedType.SignIn, 1);
    }
    await watchVideo(dev, clock, step);
    expect((await ask()).code).toBe("2018");
  });

  it("a doubled prize needs the doubling's own video, not the one that bought the spin", async () => {
    await useDailySpin(YUANBAO_50);
    await watchVideo(dev, clock, "turntable");
    // The same request is sent twice, so the only difference between refusal and success is the
    // double video watched in between.
    const ask = () => dev.post("getEnvelopesMoney", { reward_type: 6, param1: YUANBAO_50, param2: 2 });
    await watchVideo(dev, clock, "videoTask");
    expect((await ask()).code).toBe("2018");
    await watchVideo(dev, clock, "double");
    expect((await ask()).code).toBe("0000");
  });

  it("refuses a step the game does not know", async () => {
    // The cast gets the unknown step past the compiler; the request schema accepts only the listed
    // steps, so no report is made.
    const r = await dev.post("takeActionUp", {
      action_id: 1,
      video_key: "k",
      step: "everything" as VideoStep,
    });
    expect(r.code).not.toBe("0000");
  });
});

describe("daily tasks", () => {
  it("lists all six of the game's tasks", async () => {
    const list = (await dev.ok("getTaskData", {})).tasklist;
    // The ids are compared in order, which is the order of the tasks in the rules. State 2 is a
    // task not yet finished, 1 one ready to claim and 3 one already claimed.
    expect(list.map((t) => t.id)).toEqual([1000, 2000, 3000, 4000, 5000, 6000]);
    for (const t of list) expect(t).toMatchObject({ count: 0, state: 2 });
  });

  it("a gold task's claim is recorded once and listed as claimed for the rest of the day", async () => {
    await fund(app, dev.playerId(), 100);
    const claim = () => dev.post("saveDataUp", { kind: 4, task_id: TaskType.Blessing });
    expect((await claim()).code).toBe("2004");
    for (let i = 0; i < 3; i++) await dev.ok("consumeMoney", { money: 10 });
    expect((await tasks()).get(TaskType.Blessing)).toMatchObject({ count: 3, state: 1 });
    expect((await claim()).code).toBe("0000");
    expect((await tasks()).get(TaskType.Blessing)).toMatchObject({ count: 3, state: 3 });
    expect((await claim()).code).toBe("2005");
    clock.advance(DAY_MS);
    expect((await tasks()).get(TaskType.Blessing)).toMatchObject({ count: 0, state: 2 });
  });

  it("a gold task counts the panel's reports; a yuanbao task only what the server saw", async () => {
    // Three reports would finish each of these tasks if they counted: the limits are 3, 1 and 3.
    for (let i = 0; i < 3; i++) {
      await dev.ok("saveDataUp", { kind: 3, task_id: TaskType.Compose });
      await dev.ok("saveDataUp", { kind: 3, task_id: TaskType.InstallApp });
      await dev.ok("saveDataUp", { kind: 3, task_id: TaskType.TaskInVideo });
    }
    // A claim report of a yuanbao task marks nothing: its claim is the packet the server pays.
    await dev.ok("saveDataUp", { kind: 4, task_id: TaskType.SignIn });
    const t = await tasks();
    expect(t.get(TaskType.Compose)).toMatchObject({ count: 3, state: 1, type: 1 });
    expect(t.get(TaskType.InstallApp)).toMatchObject({ count: 0, state: 2, type: 2 });
    expect(t.get(TaskType.TaskInVideo)).toMatchObject({ count: 0, state: 2 });
    expect(t.get(TaskType.SignIn)).toMatchObject({ count: 0, state: 2 });
    await dev.ok("saveDataUp", { kind: 4, task_id: TaskType.Compose });
    expect((await tasks()).get(TaskType.Compose)?.state).toBe(3);
    // 4321 is within the schema's range of 0 to 1,000,000, so this code comes from the task lookup
    // and not from body validation.
    expect((await dev.post("saveDataUp", { kind: 3, task_id: 4321 })).code).toBe("2013");
  });

  it("task reports go with the other reports past the retention", async () => {
    await dev.ok("saveDataUp", { kind: 3, task_id: TaskType.Compose });
    const rows = () => app.database.db.selectFrom("task_reports").selectAll().execute();
    expect(await rows()).toHaveLength(1);
    // One day beyond the retention puts the report clearly past the limit, not on its edge.
    clock.advance((app.game.ctx.settings.reportRetentionDays + 1) * DAY_MS);
    await pruneReports(app.game.ctx);
    expect(await rows()).toEqual([]);
  });

  it("the god-of-wealth task counts the god-of-wealth packets taken and pays its yuanbao once", async () => {
    // At 20 percent a packet this takes 100 / 20 = 5 welfare packets, which is also the most a day
    // allows.
    for (let i = 0; i < 100 / rules.caishen.step; i++) {
      await watchVideo(dev, clock, "welfare");
      await dev.redPacket(RedType.WelfareRed);
    }
    await dev.redPacket(RedType.SuperRed);
    // The five welfare packets are not counted here, only the one SuperRed, and one is all this
    // task needs.
    expect((await tasks()).get(TaskType.InstallApp)).toMatchObject({ count: 1, state: 1 });
    await watchVideo(dev, clock, "task");
    expect(await dev.redPacket(RedType.DailyTask, TaskType.InstallApp)).toBe(200);
    expect((await tasks()).get(TaskType.InstallApp)?.state).toBe(3);
  });
});

describe("a tap asked again", () => {
  const balance = async () => (await balances(app)).get(dev.playerId()) ?? 0;

  it("spends once for one tap, whatever how often it is asked", async () => {
    await fund(app, dev.playerId(), 100);
    const tap = "prayer-tap-0001";
    // Sent together so the asks overlap: 100 less one spend of 10 leaves 90, where twelve spends
    // would not even be covered.
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => dev.post("consumeMoney", { money: 10, tap })),
    );
    for (const r of replies) expect(r.code).toBe("0000");
    expect(await balance()).toBe(90);
    expect((await dev.ok("consumeMoney", { money: 10, tap })).money).toBe(90);
    expect((await dev.ok("consumeMoney", { money: 10, tap: "prayer-tap-0002" })).money).toBe(80);
    // The same tap for another amount is not the same spend.
    expect((await dev.post("consumeMoney", { money: 20, tap })).code).toBe("1001");
    expect(await balance()).toBe(80);
    // The prayer task counts the spends made, not the asks.
    expect((await tasks()).get(TaskType.Blessing)?.count).toBe(2);
  });

  it("spins once for one tap: asked again it answers the same spin and spends nothing", async () => {
    next.push(landOn(GOLD));
    await dev.ok("getTurnplateList", {});
    const tap = "spin-tap-00001";
    const first = await dev.ok("getTurnplateList", { spin: 1, tap });
    // Queued before the repeats, this roll must still be unused when the list is read at the end;
    // a repeat that drew a new spin would take it.
    next.push(landOn(GOLD_TOO));
    const again = await Promise.all([1, 2, 3].map(() => dev.ok("getTurnplateList", { spin: 1, tap })));
    for (const a of again) {
      expect({ result: a.result, free: a.free_count, surplus: a.surplus_count }).toEqual({
        result: first.result,
        free: first.free_count,
        surplus: first.surplus_count,
      });
    }
    // Four asks went out under this tap, and the task counts one spin.
    expect((await tasks()).get(TaskType.Turntable)?.count).toBe(1);
    // A new tap is a new spin, and the day's free one is gone.
    expect((await dev.post("getTurnplateList", { spin: 1, tap: "spin-tap-00002" })).code).toBe("2018");
    expect(await dev.ok("getTurnplateList", {})).toMatchObject({
      result: GOLD_TOO,
      free_count: 0,
      surplus_count: rules.turntable.spinsPerDay - 1,
    });
  });
});
