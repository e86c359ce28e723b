import type { GetTurnplateListData } from "../../../src/net/api";
import { RedType } from "../rules";
import { type Ctx, takenCount, today } from "./context";

/** A sector id drawn by the wheel's weights. */
export function drawSector(ctx: Ctx): number {
  const weights = ctx.rules.turntable.weights;
  const total = Object.values(weights).reduce((a, b) => a + b, 0);
  let r = ctx.random(1, total);
  for (const s of ctx.rules.turntable.sectors) {
    r -= weights[s.id] ?? 0;
    if (r <= 0) return s.id;
  }
  return ctx.rules.turntable.sectors[0]!.id;
}

/** The wheel: its sectors, today's spins (counted from the yuanbao prizes taken) and the first result. */
export async function turntableData(
  ctx: Ctx,
  playerId: string,
): Promise<Omit<GetTurnplateListData, "game_token" | "action_time">> {
  const t = ctx.rules.turntable;
  const spun = await takenCount(ctx.db, playerId, [RedType.Turntable], today(ctx));
  return {
    list: t.sectors.map((s) => ({ ...s })),
    free_count: Math.max(0, t.freePerDay - spun),
    surplus_count: Math.max(0, t.spinsPerDay - spun),
    result: drawSector(ctx),
  };
}
