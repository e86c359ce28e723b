import { randomBytes } from "node:crypto";
import type { Transaction } from "kysely";
import type { GetEnvelopesMoneyPara, TakeEnvelopesMoneyPara } from "../../../protocol/api";
import { RedType } from "../../../protocol/RedType";
import { TaskType } from "../../../protocol/TaskType";
import { type Executor, preparedOn } from "../db/prepared";
import type { Database } from "../db/schema";
import { Refuse } from "../errors";
import type { Range } from "../rules";
import { type Ctx, postLedger, takenCount, today, withPlayer } from "./context";
import { type CreditUse, keepForVideoTask, lastUse, useCredit } from "./credits";
import { newcomerState } from "./newcomer";
import { checkPromotionAllowed, countNewcomerPacket } from "./risk";
import { signState } from "./signIn";
import { taskClaimed, taskProgress } from "./tasks";
import { claimDraw, latestDraw, spinDraw } from "./turntable";

const CAISHEN_KINDS: number[] = [RedType.SuperRed, RedType.GeneralRed];

interface Ask {
  kind: number;
  param1?: number | null;
  param2?: number | null;
}

export interface Counters {
  otherRedEnvNum: number;
  doubleRedEnv: number;
  renEnvNumFeta: number;
}

function draw(ctx: Ctx, r: Range): number {
  return ctx.random(r.min, r.max);
}

// The statements every handed-out and taken packet runs, built once.
const lastCaishen = preparedOn((db, playerId: string) =>
  db
    .selectFrom("red_packets")
    .select((eb) => eb.fn.max("taken_at").as("at"))
    .where("player_id", "=", playerId)
    .where("kind", "in", CAISHEN_KINDS),
);

const othersSince = preparedOn((db, playerId: string, since: number) =>
  db
    .selectFrom("red_packets")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("player_id", "=", playerId)
    .where("kind", "not in", CAISHEN_KINDS)
    .where("taken_at", ">", since),
);

const refreshPacket = preparedOn((db, created_at: number, day: string, packetId: string) =>
  db.updateTable("red_packets").set({ created_at, day }).where("id", "=", packetId),
);

const addPacket = preparedOn(
  (
    db,
    id: string,
    player_id: string,
    kind: number,
    param1: number | null,
    param2: number | null,
    amount: number,
    day: string,
    created_at: number,
  ) =>
    db
      .insertInto("red_packets")
      .values({ id, player_id, kind, param1, param2, amount, day, created_at, taken_at: null }),
);

const packetOf = preparedOn((db, id: string, playerId: string) =>
  db.selectFrom("red_packets").selectAll().where("id", "=", id).where("player_id", "=", playerId),
);

const markTaken = preparedOn((db, taken_at: number, day: string, id: string) =>
  db
    .updateTable("red_packets")
    .set({ taken_at, day })
    .where("id", "=", id)
    .where("taken_at", "is", null)
    .returning("id"),
);

const addEarned = preparedOn((db, amount: number, playerId: string) =>
  db
    .updateTable("players")
    .set((eb) => ({ earned: eb("earned", "+", amount) }))
    .where("id", "=", playerId),
);

/** The player's unopened packets of a kind, newest first; the parameters' tests are added per shape. */
const unopened = (db: Executor, playerId: string, kind: number) =>
  db
    .selectFrom("red_packets")
    .select(["id", "amount"])
    .where("player_id", "=", playerId)
    .where("kind", "=", kind)
    .where("taken_at", "is", null)
    .orderBy("created_at", "desc");

const pendingNone = preparedOn((db, playerId: string, kind: number) =>
  unopened(db, playerId, kind).where("param1", "is", null).where("param2", "is", null),
);
const pendingFirst = preparedOn((db, playerId: string, kind: number, param1: number) =>
  unopened(db, playerId, kind).where("param1", "=", param1).where("param2", "is", null),
);
const pendingSecond = preparedOn((db, playerId: string, kind: number, param2: number) =>
  unopened(db, playerId, kind).where("param1", "is", null).where("param2", "=", param2),
);
const pendingBoth = preparedOn((db, playerId: string, kind: number, param1: number, param2: number) =>
  unopened(db, playerId, kind).where("param1", "=", param1).where("param2", "=", param2),
);

/** The unopened packet of the kind with exactly these parameters, the newest when there are several. */
async function pendingPacket(tx: Transaction<Database>, playerId: string, ask: Ask) {
  const p1 = ask.param1 ?? null;
  const p2 = ask.param2 ?? null;
  const [row] =
    p1 === null && p2 === null
      ? await pendingNone(tx, playerId, ask.kind)
      : p2 === null
        ? await pendingFirst(tx, playerId, ask.kind, p1!)
        : p1 === null
          ? await pendingSecond(tx, playerId, ask.kind, p2)
          : await pendingBoth(tx, playerId, ask.kind, p1, p2);
  return row;
}

/** God-of-wealth progress: every other red packet taken since the last god-of-wealth one adds a step. */
async function caishenProgress(ctx: Ctx, tx: Transaction<Database>, playerId: string): Promise<number> {
  const [last] = await lastCaishen(tx, playerId);
  const since = Number(last?.at ?? -1);
  const [row] = await othersSince(tx, playerId, since);
  return Math.min(100, Number(row?.n ?? 0) * ctx.rules.caishen.step);
}

/**
 * Checks that the player may have a red packet of this kind now and returns its amount. Run when the
 * packet is handed out and again, inside the same transaction as the grant, when it is taken.
 */
async function amountFor(ctx: Ctx, tx: Transaction<Database>, playerId: string, ask: Ask): Promise<number> {
  const r = ctx.rules;
  const day = today(ctx);
  switch (ask.kind) {
    case RedType.SignIn: {
      const st = await signState(ctx, tx, playerId);
      if (st.claimedToday) throw Refuse.signedToday();
      if (ask.param1 !== st.count + 1) throw Refuse.wrongSignDay();
      return r.signInRewards[st.count]!;
    }
    case RedType.DailyTask: {
      const task = r.tasks.find((t) => t.id === ask.param1 && t.type !== 1);
      if (!task) throw Refuse.noSuchTask();
      if ((await taskProgress(ctx, tx, playerId, task.id)) < task.max_count) throw Refuse.taskNotDone();
      if (await taskClaimed(ctx, tx, playerId, task.id)) throw Refuse.alreadyClaimed();
      return task.currency;
    }
    case RedType.NewcomerRed: {
      const st = await newcomerState(ctx, tx, playerId);
      if (st.received) throw Refuse.alreadyClaimed();
      if (st.days < r.newcomer.maxDay || st.progress < 100) throw Refuse.newcomerNotReady();
      return draw(ctx, r.newcomer.amount);
    }
    case RedType.Turntable: {
      const sector = r.turntable.sectors.find(
        (s) => s.id === ask.param1 && (s.type_id === 2 || s.type_id === 3),
      );
      if (!sector || (ask.param2 !== 1 && ask.param2 !== 2)) throw Refuse.badTurntablePrize();
      // The day's spins are counted when the packet is handed out (a spin of the wheel); doubling after
      // a second video pays twice the sector's amount.
      return sector.option * ask.param2;
    }
    case RedType.WelfareRed: {
      if ((await takenCount(tx, playerId, [RedType.WelfareRed], day)) >= r.welfare.perDay) {
        throw Refuse.dailyCapReached();
      }
      return draw(ctx, r.welfare.amount);
    }
    case RedType.PromotionRed: {
      if ((await takenCount(tx, playerId, [RedType.PromotionRed])) > 0) throw Refuse.alreadyClaimed();
      return draw(ctx, r.promotion.amount);
    }
    case RedType.SuperRed:
    case RedType.GeneralRed: {
      if ((await caishenProgress(ctx, tx, playerId)) < 100) throw Refuse.caishenNotReady();
      return draw(ctx, r.caishen.amount);
    }
    default:
      throw Refuse.badRequest();
  }
}

/** Makes a packet fresh again when it is handed out once more. */
async function refresh(ctx: Ctx, tx: Transaction<Database>, packetId: string) {
  await refreshPacket(tx, ctx.now(), today(ctx), packetId);
}

async function insertPacket(ctx: Ctx, tx: Transaction<Database>, playerId: string, ask: Ask, money: number) {
  const id = randomBytes(16).toString("base64url");
  await addPacket(
    tx,
    id,
    playerId,
    ask.kind,
    ask.param1 ?? null,
    ask.param2 ?? null,
    money,
    today(ctx),
    ctx.now(),
  );
  return { redenv_id: id, money };
}

/**
 * A turntable packet pays only the sector the server drew for the player's latest spin, and one packet
 * per draw: asking again (a reply lost on the way) hands out the same unopened packet.
 */
async function turntablePacket(
  ctx: Ctx,
  tx: Transaction<Database>,
  playerId: string,
  ask: Ask,
  money: number,
) {
  const draw = await latestDraw(tx, playerId);
  if (!draw || draw.sector !== ask.param1) throw Refuse.badTurntablePrize();
  if (draw.packet_id !== null) {
    const handed = await tx
      .selectFrom("red_packets")
      .select(["id", "amount", "param2", "taken_at"])
      .where("id", "=", draw.packet_id)
      .executeTakeFirst();
    if (!handed || handed.taken_at !== null || handed.param2 !== ask.param2) throw Refuse.alreadyClaimed();
    await refresh(ctx, tx, handed.id);
    return { redenv_id: handed.id, money: Number(handed.amount) };
  }
  if (draw.spun_at !== null) throw Refuse.alreadyClaimed();
  const refused = await spinDraw(ctx, tx, draw);
  if (refused === "no-spins") throw Refuse.dailyCapReached();
  if (refused === "no-free-spin") throw Refuse.videoNeeded();
  // The doubled prize needs a rewarded video seen after this draw, besides any that bought the spin.
  if (ask.param2 === 2 && !(await useCredit(ctx, tx, playerId, "double", draw.drawn_at))) {
    throw Refuse.videoNeeded();
  }
  const packet = await insertPacket(ctx, tx, playerId, ask, money);
  await claimDraw(tx, playerId, packet.redenv_id);
  return packet;
}

/**
 * The parameters each kind takes: the sign-in day (5), the sector and single or double (6), the task (7);
 * every other kind none. A packet is looked up again by its parameters, so a parameter a kind does not
 * read would make a fresh draw of an untaken packet.
 */
const PARAMS: Record<number, [param1: boolean, param2: boolean]> = {
  [RedType.SignIn]: [true, false],
  [RedType.Turntable]: [true, true],
  [RedType.DailyTask]: [true, false],
};

function checkParams(ask: Ask): void {
  const [p1, p2] = PARAMS[ask.kind] ?? [false, false];
  if ((ask.param1 !== null) !== p1 || (ask.param2 !== null) !== p2) throw Refuse.badRequest();
}

/**
 * The game opens the sign-in packet, a task's packet (all but the video task's, whose own videos pay it)
 * and the welfare packet of the yuanbao-shortage offer after a rewarded video: a new packet of these
 * uses a video the server saw, one per packet.
 */
const VIDEO_PAID: Partial<Record<number, CreditUse>> = {
  [RedType.SignIn]: "signIn",
  [RedType.DailyTask]: "task",
  [RedType.WelfareRed]: "welfare",
};

async function payWithVideo(ctx: Ctx, tx: Transaction<Database>, playerId: string, ask: Ask) {
  if (ask.kind === RedType.DailyTask && ask.param1 === TaskType.TaskInVideo) {
    const task = ctx.rules.tasks.find((t) => t.id === TaskType.TaskInVideo);
    await keepForVideoTask(ctx, tx, playerId, today(ctx), task?.max_count ?? 0);
    return;
  }
  const use = VIDEO_PAID[ask.kind];
  if (use && !(await useCredit(ctx, tx, playerId, use, await lastUse(tx, playerId, use)))) {
    throw Refuse.videoNeeded();
  }
}

/** Hands out a red packet: it exists, unopened, until the same player takes it. */
export async function getRedPacket(ctx: Ctx, playerId: string, para: GetEnvelopesMoneyPara, ip: string) {
  const ask = { kind: para.reward_type, param1: para.param1 ?? null, param2: para.param2 ?? null };
  // The turntable's own checks name its prize as invalid; other kinds refuse stray parameters here.
  if (ask.kind !== RedType.Turntable) checkParams(ask);
  return withPlayer(ctx, playerId, async (tx) => {
    const money = await amountFor(ctx, tx, playerId, ask);
    // Told now rather than after the packet is opened; taking it checks again.
    if (ask.kind === RedType.PromotionRed) await checkPromotionAllowed(ctx, tx, ip);
    if (ask.kind === RedType.Turntable) return turntablePacket(ctx, tx, playerId, ask, money);
    // A packet of this kind still unopened is handed out again, made fresh: asking again and again
    // must not draw new amounts for the player to pick the largest from.
    const pending = await pendingPacket(tx, playerId, ask);
    if (pending) {
      await refresh(ctx, tx, pending.id);
      return { redenv_id: pending.id, money: Number(pending.amount) };
    }
    await payWithVideo(ctx, tx, playerId, ask);
    return insertPacket(ctx, tx, playerId, ask, money);
  });
}

/** Takes a red packet handed out earlier: once, by the player it was handed to, as the same kind. */
export async function takeRedPacket(ctx: Ctx, playerId: string, para: TakeEnvelopesMoneyPara, ip: string) {
  const kind = para.reward_type;
  if (
    CAISHEN_KINDS.includes(kind) ? para.caishen !== kind : para.caishen !== undefined && para.caishen !== kind
  ) {
    throw Refuse.badRequest();
  }
  return withPlayer(ctx, playerId, async (tx) => {
    const now = ctx.now();
    const [packet] = await packetOf(tx, para.redenv_id, playerId);
    if (!packet || packet.kind !== kind || packet.taken_at !== null) throw Refuse.noSuchRedPacket();
    if (now - Number(packet.created_at) > ctx.rules.pendingTtlMs) throw Refuse.noSuchRedPacket();
    await amountFor(ctx, tx, playerId, { kind, param1: packet.param1, param2: packet.param2 });
    const day = today(ctx);
    const done = await markTaken(tx, now, day, packet.id);
    if (done.length !== 1) throw Refuse.noSuchRedPacket();
    await countNewcomerPacket(ctx, tx, playerId, ip, kind);
    const amount = Number(packet.amount);
    const money = await postLedger(tx, {
      player_id: playerId,
      kind: "grant",
      amount,
      ref: packet.id,
      day,
      created_at: now,
    });
    const counters = await countersOf(ctx, tx, playerId);
    // Last, as the rank triggers lock the score's buckets (always the lower one first) until commit.
    await addEarned(tx, amount, playerId);
    return { ...counters, money: money ?? 0 };
  });
}

export async function countersOf(ctx: Ctx, tx: Transaction<Database>, playerId: string): Promise<Counters> {
  const welfareToday = await takenCount(tx, playerId, [RedType.WelfareRed], today(ctx));
  const progress = await caishenProgress(ctx, tx, playerId);
  return {
    otherRedEnvNum: Math.max(0, ctx.rules.welfare.perDay - welfareToday),
    doubleRedEnv: progress >= 100 ? 1 : 0,
    renEnvNumFeta: progress,
  };
}
