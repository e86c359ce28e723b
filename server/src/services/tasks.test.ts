/*
 * Checks that two routes to a player's task records agree: `taskList`, which groups the day's
 * packets and reports into shared reads, and `taskRecord`, which queries again for each rule. One
 * device's player gets rows in every table the two count from, some dated today and some in 2000,
 * and the results are then compared whole. The counting rules are written out separately in each
 * route, so a change to one alone shows up here.
 */
import { expect, it } from "vitest";
import { RedType } from "../../../protocol/RedType";
import { TaskType } from "../../../protocol/TaskType";
import { Device, testApp } from "../testing";
import { today } from "./context";
import { taskList, taskRecord } from "./tasks";

it("the task list, read in a few statements, answers what each task's own checks answer", async () => {
  const app = await testApp();
  try {
    const { ctx } = app.game;
    const device = new Device(app, "10.9.9.1");
    await device.ok("getSignData", {});
    const me = device.playerId();
    const db = ctx.db;
    // Taken from the same `today` the task code filters by, so these rows land on the day it
    // reads.
    const day = today(ctx);
    const packet = (id: string, kind: number, param1: number | null, on: string, taken: boolean) => ({
      id,
      player_id: me,
      kind,
      param1,
      param2: null,
      amount: 1,
      day: on,
      created_at: 1,
      taken_at: taken ? 2 : null,
    });
    // Taken today, taken another day, handed out but not taken: only the first kind counts.
    await db
      .insertInto("red_packets")
      .values([
        packet("a", RedType.SignIn, 1, day, true),
        packet("b", RedType.GeneralRed, null, day, true),
        packet("c", RedType.SuperRed, null, "2000-01-01", true),
        packet("d", RedType.DailyTask, TaskType.SignIn, day, true),
        packet("e", RedType.DailyTask, TaskType.InstallApp, day, false),
        packet("f", RedType.DailyTask, TaskType.TaskInVideo, "2000-01-01", true),
      ])
      .execute();
    // Compose has no server-side count, so its progress can come only from a report. The Blessing
    // claim gives state 3 whatever its count, while the Turntable claim from 2000 must not mark
    // today's task claimed.
    await db
      .insertInto("task_reports")
      .values([
        { player_id: me, day, task_id: TaskType.Compose, progress: 2, claimed_at: null },
        { player_id: me, day, task_id: TaskType.Blessing, progress: 5, claimed_at: 3 },
        { player_id: me, day: "2000-01-01", task_id: TaskType.Turntable, progress: 3, claimed_at: 3 },
      ])
      .execute();
    // Blessing adds spends to prayer credits: this row and the "prayer" credit below make 1 + 1 =
    // 2.
    await db
      .insertInto("ledger")
      .values({ player_id: me, kind: "spend", amount: -1, ref: "", day, created_at: 1 })
      .execute();
    await db
      .insertInto("video_credits")
      .values([
        { player_id: me, day, created_at: 1, step: "videoTask" },
        { player_id: me, day, created_at: 2, step: "prayer" },
      ])
      .execute();
    await db.insertInto("turntable_spins").values({ player_id: me, sector: 1, day, created_at: 1 }).execute();

    // Built in rule order, which `taskList` also follows, since `toEqual` compares arrays position
    // by position.
    const each = [];
    for (const rule of ctx.rules.tasks) each.push(await taskRecord(ctx, db, me, rule));
    const list = await taskList(ctx, me);
    expect(list).toEqual(each);
    // The fixture reaches every state: claimed, done and not claimed, under way.
    expect(new Set(list.map((t) => t.state))).toEqual(new Set([1, 2, 3]));
  } finally {
    await app.close();
  }
});
