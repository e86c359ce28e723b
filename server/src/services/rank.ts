import { sql } from "kysely";
import type { RankEntry } from "../../../src/net/api";
import { RANK_NAMES } from "../../../src/tables/rankTable";
import type { Ctx } from "./context";

/** Official titles by how much a player has earned, lowest first. */
const TITLES = RANK_NAMES;

export function titleFor(earned: number): string {
  const i = Math.min(TITLES.length - 1, Math.floor(Math.log10(Math.max(0, earned) + 1) * 6.5));
  return TITLES[i]!;
}

interface Rival {
  nick_name: string;
  earned: number;
}

const FAMILY = [
  "李",
  "王",
  "张",
  "刘",
  "陈",
  "杨",
  "赵",
  "黄",
  "周",
  "吴",
  "徐",
  "孙",
  "朱",
  "马",
  "胡",
  "郭",
];
const GIVEN = [
  "子墨",
  "若汐",
  "浩然",
  "一诺",
  "云舒",
  "思远",
  "沐阳",
  "清风",
  "晓月",
  "天佑",
  "锦程",
  "雨桐",
];

/**
 * A fixed pool of made-up rivals, the same on every start, so that a fresh server shows a full list.
 * Their scores fall from the top of the list to the bottom.
 */
export const RIVALS: readonly Rival[] = (() => {
  let seed = 20240607;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const list: Rival[] = [];
  let score = 680000;
  for (let i = 0; i < 30; i++) {
    const name = FAMILY[Math.floor(next() * FAMILY.length)]! + GIVEN[Math.floor(next() * GIVEN.length)]!;
    list.push({ nick_name: name, earned: score });
    score = Math.floor(score * (0.72 + next() * 0.12));
  }
  return list;
})();

/** How many places the list shows. */
export const RANK_SIZE = 50;

/**
 * A score's bucket, as the database's triggers compute it: scores under 100 each their own, larger ones
 * by their number of digits and first two digits (buckets about 1 % wide). Larger scores, larger buckets.
 */
export function rankBucket(earned: number): number {
  if (earned < 100) return earned;
  const s = String(earned);
  return s.length * 100 + Number(s.slice(0, 2));
}

/** The smallest score above the bucket of `earned`. */
export function bucketEnd(earned: number): number {
  if (earned < 100) return earned + 1;
  const s = String(earned);
  return (Number(s.slice(0, 2)) + 1) * 10 ** (s.length - 2);
}

/** How long the top of the list is served from memory before it is read again. */
export const RANK_CACHE_MS = 3000;

const topCache = new WeakMap<Ctx, { at: number; list: RankEntry[] }>();

/**
 * Players and rivals ordered by yuanbao earned; on equal scores real players come first, the older
 * one before the newer. The list is the same for everyone and kept for a few seconds; the players_rank
 * index serves its order.
 */
async function topList(ctx: Ctx): Promise<RankEntry[]> {
  const now = ctx.now();
  const kept = topCache.get(ctx);
  if (kept && now - kept.at >= 0 && now - kept.at < RANK_CACHE_MS) return kept.list;
  const top = await ctx.db
    .selectFrom("players")
    .select(["id", "nick_name", "earned", "created_at"])
    .orderBy("earned", "desc")
    .orderBy("created_at", "asc")
    .orderBy("id", "asc")
    .limit(RANK_SIZE)
    .execute();
  const merged = [
    ...top.map((p) => ({ nick_name: p.nick_name, earned: Number(p.earned), real: 0 })),
    ...RIVALS.map((r) => ({ ...r, real: 1 })),
  ].sort((a, b) => b.earned - a.earned || a.real - b.real);
  // Stable sort keeps the players' own order among equals.
  const list = merged.slice(0, RANK_SIZE).map((e, i) => ({
    rank: i + 1,
    nick_name: e.nick_name,
    guanwei: titleFor(e.earned),
    coin: e.earned,
    avatar_url: "",
  }));
  topCache.set(ctx, { at: now, list });
  return list;
}

/** The list, and the player's place: one after every player and rival scoring more (ties share a place). */
export async function rankList(
  ctx: Ctx,
  playerId: string,
): Promise<{ ranklist: RankEntry[]; myrank: number }> {
  const ranklist = await topList(ctx);
  const me = await ctx.db
    .selectFrom("players")
    .select("earned")
    .where("id", "=", playerId)
    .executeTakeFirstOrThrow();
  const earned = Number(me.earned);
  // Players ahead: every bucket above the player's, and those of the player's own bucket scoring more.
  const b = rankBucket(earned);
  const ahead = await sql<{ n: number }>`select
      (select coalesce(sum(n), 0) from rank_buckets where bucket > ${b})
    + (select count(*) from players where earned > ${earned} and earned < ${bucketEnd(earned)})
    as n`.execute(ctx.db);
  const rivalsAhead = RIVALS.filter((r) => r.earned > earned).length;
  return {
    ranklist: ranklist.map((e) => ({ ...e })),
    myrank: Number(ahead.rows[0]?.n ?? 0) + rivalsAhead + 1,
  };
}
