import type { GetSignData } from "../../../protocol/api";
import { RedType } from "../../../protocol/RedType";
import { prepared } from "../db/prepared";
import { type Ctx, type Tx, today } from "./context";

export interface SignState {
  /** Days claimed in the current seven-day cycle (0 to 7). */
  count: number;
  claimedToday: boolean;
}

/** The sign-in red packets the player has taken, and how many of them on `day`. */
const signInPackets = prepared((db, day: string, playerId: string) =>
  db
    .selectFrom("red_packets")
    .select((eb) => [
      eb.fn.countAll<number>().as("total"),
      eb.fn.sum<number>(eb.case().when("day", "=", day).then(1).else(0).end()).as("today"),
    ])
    .where("player_id", "=", playerId)
    .where("kind", "=", RedType.SignIn)
    .where("taken_at", "is not", null),
);

/**
 * Sign-in days are counted from the sign-in red packets taken: every claim advances the card by one
 * day, and once all seven are claimed the next day starts a new card.
 */
export async function signState(ctx: Ctx, tx: Tx, playerId: string): Promise<SignState> {
  const [row] = await signInPackets(ctx, tx, today(ctx), playerId);
  const total = Number(row?.total ?? 0);
  const claimedToday = Number(row?.today ?? 0) > 0;
  const days = ctx.rules.signInRewards.length;
  const count = claimedToday ? ((total - 1) % days) + 1 : total % days;
  return { count, claimedToday };
}

export async function signData(
  ctx: Ctx,
  playerId: string,
): Promise<Omit<GetSignData, "game_token" | "action_time">> {
  const st = await signState(ctx, ctx.db, playerId);
  return {
    count: st.count,
    is_signIn: st.claimedToday ? 1 : 0,
    signInlist: ctx.rules.signInRewards.map((money, i) => ({ id: i + 1, money })),
  };
}
