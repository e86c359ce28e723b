import type { Transaction } from "kysely";
import { sectorOfRoll } from "../../../src/activities/rule";
import type { GetTurnplateListData } from "../../../src/net/api";
import type { Database, TurntableDrawTable } from "../db/schema";
import { RedType } from "../rules";
import { type Ctx, takenCount, today, withPlayer } from "./context";

/** A sector id drawn by the wheel's own table, from a roll of 1 to 100. */
export function drawSector(ctx: Ctx): number {
  return sectorOfRoll(ctx.random(1, 100));
}

/**
 * The wheel: its sectors, today's spins (counted from the yuanbao prizes taken) and the result of the
 * next spin. That result is kept for the player: it is the only sector a turntable red packet may be
 * asked for, and each new list replaces it.
 */
export async function turntableData(
  ctx: Ctx,
  playerId: string,
): Promise<Omit<GetTurnplateListData, "game_token" | "action_time">> {
  const t = ctx.rules.turntable;
  return withPlayer(ctx, playerId, async (tx) => {
    const spun = await takenCount(tx, playerId, [RedType.Turntable], today(ctx));
    const result = drawSector(ctx);
    const drawn = { sector: result, drawn_at: ctx.now(), packet_id: null };
    await tx
      .insertInto("turntable_draws")
      .values({ player_id: playerId, ...drawn })
      .onConflict((oc) => oc.column("player_id").doUpdateSet(drawn))
      .execute();
    return {
      list: t.sectors.map((s) => ({ ...s })),
      free_count: Math.max(0, t.freePerDay - spun),
      surplus_count: Math.max(0, t.spinsPerDay - spun),
      result,
    };
  });
}

/** The player's latest draw, if the wheel was ever listed for them. */
export async function latestDraw(
  tx: Transaction<Database>,
  playerId: string,
): Promise<TurntableDrawTable | undefined> {
  return tx.selectFrom("turntable_draws").selectAll().where("player_id", "=", playerId).executeTakeFirst();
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
