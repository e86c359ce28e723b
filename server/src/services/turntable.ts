import type { Transaction } from "kysely";
import type { GetTurnplateListData } from "../../../protocol/api";
import { sectorOfRoll } from "../../../protocol/turntable";
import { preparedOn } from "../db/prepared";
import type { Database, TurntableDrawTable } from "../db/schema";
import { Refuse } from "../errors";
import { type Ctx, type Tx, today, withPlayer } from "./context";
import { creditsUsed, lastUse, unusedCredit, useCredit } from "./credits";

// The wheel as the server keeps it. A draw is the result of the player's next spin; it stays the same
// (asking for the list again returns it) until a spin uses it: a yuanbao or box sector is spun when its
// red packet is handed out, a gold sector (paid on the device) when the spin button asks for the list.
// A spin needs one of the day's remaining spins and a free spin: the day's free one, or one bought with
// a rewarded video the server saw after the wheel's previous step.

/** A sector id drawn by the wheel's own table, from a roll of 1 to 100. */
export function drawSector(ctx: Ctx): number {
  return sectorOfRoll(ctx.random(1, 100));
}

export interface WheelCounts {
  /** Spins made today. */
  used: number;
  /** Free spins ready now. */
  free: number;
  /** Spins left today. */
  surplus: number;
}

/** Spins the player made on `day`. */
const spinsOfDay = preparedOn((db, playerId: string, day: string) =>
  db
    .selectFrom("turntable_spins")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("player_id", "=", playerId)
    .where("day", "=", day),
);

export async function spinsOn(tx: Tx, playerId: string, day: string): Promise<number> {
  const [row] = await spinsOfDay(tx, playerId, day);
  return Number(row?.n ?? 0);
}

export async function wheelCounts(ctx: Ctx, tx: Tx, playerId: string): Promise<WheelCounts> {
  const t = ctx.rules.turntable;
  const day = today(ctx);
  const used = await spinsOn(tx, playerId, day);
  const bought = await creditsUsed(tx, playerId, "turntable", day);
  const surplus = Math.max(0, t.spinsPerDay - used);
  return { used, surplus, free: Math.min(surplus, Math.max(0, t.freePerDay + bought - used)) };
}

/** When the wheel last moved on for the player: a spin or a free spin bought. */
async function lastStep(tx: Tx, playerId: string): Promise<number> {
  const row = await tx
    .selectFrom("turntable_spins")
    .select((eb) => eb.fn.max("created_at").as("at"))
    .where("player_id", "=", playerId)
    .executeTakeFirst();
  return Math.max(Number(row?.at ?? 0), await lastUse(tx, playerId, "turntable"));
}

/** Turns an unused video into a free spin when none is ready and spins remain. */
async function buyFreeSpin(ctx: Ctx, tx: Tx, playerId: string): Promise<boolean> {
  const c = await wheelCounts(ctx, tx, playerId);
  if (c.free > 0 || c.surplus <= 0) return false;
  return useCredit(ctx, tx, playerId, "turntable", await lastStep(tx, playerId));
}

/** Whether an unused video would buy a free spin now (none ready, spins remain), without using it. */
async function mayBuyFreeSpin(tx: Tx, playerId: string, c: WheelCounts): Promise<boolean> {
  if (c.free > 0 || c.surplus <= 0) return false;
  return (await unusedCredit(tx, playerId, "turntable", await lastStep(tx, playerId))) !== undefined;
}

export type SpinRefusal = "no-spins" | "no-free-spin";

/** Spends a spin on the player's open draw; says why when it cannot. */
export async function spinDraw(
  ctx: Ctx,
  tx: Transaction<Database>,
  draw: TurntableDrawTable,
  mayBuy = true,
): Promise<SpinRefusal | null> {
  const c = await wheelCounts(ctx, tx, draw.player_id);
  if (c.surplus <= 0) return "no-spins";
  if (c.free <= 0 && !(mayBuy && (await buyFreeSpin(ctx, tx, draw.player_id)))) return "no-free-spin";
  const now = ctx.now();
  await tx
    .insertInto("turntable_spins")
    .values({ player_id: draw.player_id, sector: draw.sector, day: today(ctx), created_at: now })
    .execute();
  await tx
    .updateTable("turntable_draws")
    .set({ spun_at: now })
    .where("player_id", "=", draw.player_id)
    .where("spun_at", "is", null)
    .execute();
  return null;
}

function paysOnDevice(ctx: Ctx, sector: number): boolean {
  return ctx.rules.turntable.sectors.find((s) => s.id === sector)?.type_id === 1;
}

/** Whether a draw still stands as the next result: not spun, or spun with its red packet not taken. */
async function stillOpen(tx: Tx, draw: TurntableDrawTable): Promise<boolean> {
  if (draw.spun_at === null) return true;
  if (draw.packet_id === null) return false;
  const packet = await tx
    .selectFrom("red_packets")
    .select("taken_at")
    .where("id", "=", draw.packet_id)
    .executeTakeFirst();
  return packet !== undefined && packet.taken_at === null;
}

/**
 * The wheel: its sectors, the server's counts of free and remaining spins, and the next result. Opening
 * the wheel changes nothing: a video played for the wheel shows as the free spin it can buy, and stays
 * unused until the spin button's ask (`spin`) buys the spin with it. That ask spends a spin on the
 * result: a gold one here, since the device pays it, a yuanbao or box one when its packet is handed
 * out. The counts answered are those the spin starts from. An ask carrying the tap of the spin that
 * last spun a gold draw is that tap asked again (its answer was lost): it is answered as it was, and
 * spins nothing more.
 */
export async function turntableData(
  ctx: Ctx,
  playerId: string,
  spin = false,
  tap: string | null = null,
): Promise<Omit<GetTurnplateListData, "game_token" | "action_time">> {
  const t = ctx.rules.turntable;
  const answer = (free: number, surplus: number, result: number) => ({
    list: t.sectors.map((s) => ({ ...s })),
    free_count: free,
    surplus_count: surplus,
    result,
  });
  return withPlayer(ctx, playerId, async (tx) => {
    let draw = await latestDraw(tx, playerId);
    if (spin && tap !== null && draw?.spin_tap === tap && draw.spun_at !== null) {
      const c = await wheelCounts(ctx, tx, playerId);
      return answer(c.free + 1, c.surplus + 1, draw.sector);
    }
    if (!draw || !(await stillOpen(tx, draw))) {
      const drawn = {
        sector: drawSector(ctx),
        drawn_at: ctx.now(),
        packet_id: null,
        spun_at: null,
        spin_tap: null,
      };
      await tx
        .insertInto("turntable_draws")
        .values({ player_id: playerId, ...drawn })
        .onConflict((oc) => oc.column("player_id").doUpdateSet(drawn))
        .execute();
      draw = { player_id: playerId, ...drawn };
    }
    if (spin) await buyFreeSpin(ctx, tx, playerId);
    const c = await wheelCounts(ctx, tx, playerId);
    if (spin) {
      if (c.surplus <= 0) throw Refuse.dailyCapReached();
      if (c.free <= 0) throw Refuse.videoNeeded();
      if (tap !== null) {
        await tx
          .updateTable("turntable_draws")
          .set({ spin_tap: tap })
          .where("player_id", "=", playerId)
          .execute();
      }
      if (paysOnDevice(ctx, draw.sector)) await spinDraw(ctx, tx, draw, false);
    }
    const free = !spin && (await mayBuyFreeSpin(tx, playerId, c)) ? 1 : c.free;
    return answer(free, c.surplus, draw.sector);
  });
}

/** The player's latest draw, if the wheel was ever listed for them. */
export async function latestDraw(tx: Tx, playerId: string): Promise<TurntableDrawTable | undefined> {
  const row = await tx
    .selectFrom("turntable_draws")
    .selectAll()
    .where("player_id", "=", playerId)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    ...row,
    sector: Number(row.sector),
    drawn_at: Number(row.drawn_at),
    spun_at: row.spun_at === null ? null : Number(row.spun_at),
  };
}

/** Marks the draw as claimed by a red packet: no other packet is handed out for it. */
export async function claimDraw(tx: Transaction<Database>, playerId: string, packetId: string) {
  await tx
    .updateTable("turntable_draws")
    .set({ packet_id: packetId })
    .where("player_id", "=", playerId)
    .where("packet_id", "is", null)
    .execute();
}
