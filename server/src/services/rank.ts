import { sql } from "kysely";
import type { GetRankListPara, RankEntry } from "../../../protocol/api";
import { RANK_NAMES, RANK_TOTAL, SLOT_COUNT, topIncomePerSecond } from "../../../protocol/rankTable";
import { prepared } from "../db/prepared";
import type { Ctx } from "./context";

/** The official title of a rank, 1 to 40 (out-of-range ranks are brought into it). */
export function titleOf(chuanId: number): string {
  const i = Math.min(RANK_TOTAL, Math.max(1, Math.floor(chuanId) || 1)) - 1;
  return RANK_NAMES[i]!;
}

interface Rival {
  nick_name: string;
  gold: number;
  chuan_id: number;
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
 * Their gold falls from the top of the list to the bottom, each with an official a board holding that
 * much gold could plausibly have reached.
 */
export const RIVALS: readonly Rival[] = (() => {
  let seed = 20240607;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const list: Rival[] = [];
  let gold = 8.6e12;
  for (let i = 0; i < 30; i++) {
    const name = FAMILY[Math.floor(next() * FAMILY.length)]! + GIVEN[Math.floor(next() * GIVEN.length)]!;
    // About a thousand seconds of one official's income at that rank.
    const chuan_id = Math.max(1, Math.min(RANK_TOTAL, Math.round(Math.log2(gold / 5000)) - 1));
    list.push({ nick_name: name, gold, chuan_id });
    gold = Math.floor(gold * (0.62 + next() * 0.14));
  }
  return list;
})();

/** How many places the list shows. */
export const RANK_SIZE = 50;

/**
 * The most gold a report may claim: the gold a new board starts with, plus a full board of the top
 * official earning every second since the player's first request. No honest board earns faster.
 */
export function goldCap(startGold: number, createdAt: number, now: number): number {
  const seconds = Math.max(0, now - createdAt) / 1000;
  return startGold + seconds * SLOT_COUNT * topIncomePerSecond();
}

/**
 * A score's bucket: scores under 100 each their own, larger ones by their number of digits and first
 * two digits (buckets about 1 % wide). Never smaller for a larger score, which is all the places rely
 * on: every player in a higher bucket is ahead.
 */
export function rankBucket(gold: number): number {
  if (!(gold >= 100)) return Math.max(0, Math.floor(gold) || 0);
  let e = Math.floor(Math.log10(gold));
  if (10 ** e > gold) e--;
  if (10 ** (e + 1) <= gold) e++;
  const lead = Math.min(99, Math.max(10, Math.floor(gold / 10 ** (e - 1))));
  return (e + 1) * 100 + lead;
}

/** How long the top of the list is served from memory before it is read again. */
export const RANK_CACHE_MS = 3000;

interface Placed {
  /** The player's id; null for a made-up rival. */
  id: string | null;
  nick_name: string;
  gold: number;
  chuan_id: number;
}

interface Top {
  at: number;
  list: Placed[];
  /** The list as answered to a player outside it (most players), built once per read. */
  entries?: RankEntry[];
}

const topCache = new WeakMap<Ctx, Top>();

function entriesOf(places: Placed[]): RankEntry[] {
  const shown = places.slice(0, RANK_SIZE);
  const entries = shown.map((p, i) => ({
    rank: i + 1,
    nick_name: p.nick_name,
    guanwei: titleOf(p.chuan_id),
    coin: p.gold,
    avatar_url: "",
  }));
  // The same text JSON.stringify makes of `entries`, each place's fields written once per top read.
  listJson.set(entries, `[${shown.map((p, i) => `{"rank":${i + 1},${fieldsJson(p)}}`).join(",")}]`);
  return entries;
}

/** A place's fields after its rank, as JSON (without the braces); kept while the place is. */
const placeJson = new WeakMap<Placed, string>();

function fieldsJson(p: Placed): string {
  let json = placeJson.get(p);
  if (json === undefined) {
    const whole = JSON.stringify({
      nick_name: p.nick_name,
      guanwei: titleOf(p.chuan_id),
      coin: p.gold,
      avatar_url: "",
    });
    json = whole.slice(1, -1);
    placeJson.set(p, json);
  }
  return json;
}

/** The JSON of each list this module answered, while the list is kept. */
const listJson = new WeakMap<RankEntry[], string>();

/**
 * The rank list's JSON, exactly as JSON.stringify writes it: made from the places' kept JSON for a
 * list this module answered, written afresh for any other.
 */
export function rankListJson(list: RankEntry[]): string {
  return listJson.get(list) ?? JSON.stringify(list);
}

/** The UTF-8 of each list's JSON, made once for a list answered many times (the shared top). */
const listBytes = new WeakMap<RankEntry[], Buffer>();

/**
 * `rankListJson` as UTF-8 bytes. The list is most of a reply and its names are Chinese: encoding it
 * afresh for every reply, and measuring it for the reply's length, costs more than the request's
 * own reads.
 */
export function rankListBytes(list: RankEntry[]): Buffer {
  let bytes = listBytes.get(list);
  if (bytes === undefined) {
    bytes = Buffer.from(rankListJson(list));
    listBytes.set(list, bytes);
  }
  return bytes;
}

/**
 * The top of the list, the same for everyone, kept for a few seconds: players and rivals by gold; on
 * equal gold players come before rivals and an older player before a newer one. The players_gold_rank
 * index serves the players' order. One more than the list shows, so a player moved out still leaves
 * a full list.
 */
async function topPlaces(ctx: Ctx): Promise<Top> {
  const now = ctx.now();
  const kept = topCache.get(ctx);
  if (kept && now - kept.at >= 0 && now - kept.at < RANK_CACHE_MS) return kept;
  const top = await topPlayers(ctx, ctx.db, RANK_SIZE + 1);
  const players = top.map((p) => ({
    id: p.id,
    nick_name: p.nick_name,
    gold: Number(p.gold),
    chuan_id: Number(p.chuan_id),
  }));
  const rivals = RIVALS.map((r) => ({ id: null, ...r }));
  // Stable sort: the players keep their own order among equals, and come before rivals.
  const list = [...players, ...rivals].sort((a, b) => b.gold - a.gold).slice(0, RANK_SIZE + 1);
  const fresh = { at: now, list };
  topCache.set(ctx, fresh);
  return fresh;
}

const topPlayers = prepared((db, limit: number) =>
  db
    .selectFrom("players")
    .select(["id", "nick_name", "gold", "chuan_id"])
    .orderBy("gold_bucket", "desc")
    .orderBy("gold", "desc")
    .orderBy("created_at", "asc")
    .orderBy("id", "asc")
    .limit(limit),
);

/** What the game reports with the request: its gold and highest official, both optional. */
export type RankReport = Partial<GetRankListPara>;

interface Me {
  id: string;
  nick_name: string;
  gold: number;
  chuan_id: number;
  created_at: number;
}

/** The gold a report leaves the player with: as reported, capped; the stored gold when none is. */
function reportedGold(ctx: Ctx, me: Me, report: RankReport): number {
  return report.coin === undefined
    ? me.gold
    : Math.floor(Math.min(report.coin, goldCap(ctx.rules.rank.startGold, me.created_at, ctx.now())));
}

/**
 * Keeps the player's latest report, its gold capped, and finds the player's place: one after every
 * player and rival ahead. Players ahead are those of every higher bucket (kept counted by triggers)
 * and, in the player's own bucket, those with more gold or the same gold and an older (or, at the same
 * time, smaller) id: three short ranges of the index.
 *
 * Nearly every report is within the cap, so the gold it leaves is known before the player's row is
 * read: the row and the count of those ahead of that gold come in one statement, before the report is
 * kept. The count then still sees the player's stored row, which is taken off when it stands ahead of
 * the reported gold; any other row the count sees is another player's.
 */
async function keepReport(
  ctx: Ctx,
  playerId: string,
  report: RankReport,
): Promise<{ me: Me; ahead: number }> {
  const guess = report.coin === undefined ? null : Math.floor(report.coin);
  let row: StoredRow | undefined;
  let ahead: number | null = null;
  if (guess !== null) {
    const b = rankBucket(guess);
    const [found] = await rowAndAhead(ctx, ctx.db, b, guess, playerId);
    row = found;
    if (found) {
      const stored = Number(found.gold_bucket);
      const storedAhead = stored > b || (stored === b && Number(found.gold) > guess);
      ahead = Number(found.n) - (storedAhead ? 1 : 0);
    }
  } else {
    [row] = await reportedRow(ctx, ctx.db, playerId);
  }
  if (!row) throw new Error(`no player ${playerId}`);
  const me: Me = {
    id: playerId,
    nick_name: row.nick_name,
    gold: Number(row.gold),
    chuan_id: Number(row.chuan_id),
    created_at: Number(row.created_at),
  };
  const gold = reportedGold(ctx, me, report);
  const chuanId = report.chuan_id ?? me.chuan_id;
  if (gold !== me.gold || chuanId !== me.chuan_id) {
    await keptReport(ctx, ctx.db, gold, rankBucket(gold), chuanId, playerId);
    me.gold = gold;
    me.chuan_id = chuanId;
  }
  // No report, or one over the cap: the player is counted where the gold now stands.
  if (gold !== guess) ahead = await playersAheadOf(ctx, me);
  return { me, ahead: ahead ?? 0 };
}

interface StoredRow {
  nick_name: string;
  gold: number | string;
  chuan_id: number | string;
  created_at: number | string;
}

const reportedRow = prepared((db, playerId: string) =>
  db.selectFrom("players").select(["nick_name", "gold", "chuan_id", "created_at"]).where("id", "=", playerId),
);

/** Other players and rivals ahead of the player's place, one less than the place. */
function placeOf(me: Me, playersAhead: number): number {
  const rivalsAhead = RIVALS.filter((r) => r.gold > me.gold).length;
  return playersAhead + rivalsAhead + 1;
}

async function playersAheadOf(ctx: Ctx, me: Me): Promise<number> {
  const [ahead] = await playersAhead(ctx, ctx.db, rankBucket(me.gold), me.gold, me.created_at, me.id);
  return Number(ahead?.n ?? 0);
}

const playersAhead = prepared((db, b: number, g: number, c: number, id: string) => {
  const query = sql<{ n: number | string }>`select
      (select coalesce(sum(n), 0) from rank_buckets where bucket > ${b})
    + (select count(*) from players where gold_bucket = ${b} and gold > ${g})
    + (select count(*) from players where gold_bucket = ${b} and gold = ${g} and created_at < ${c})
    + (select count(*) from players where gold_bucket = ${b} and gold = ${g} and created_at = ${c} and id < ${id})
    as n`;
  return { compile: () => query.compile(db) };
});

/** The player's stored row, and the count of `playersAhead` for gold `g` counted from its own time and id. */
const rowAndAhead = prepared((db, b: number, g: number, playerId: string) => {
  const query = sql<StoredRow & { gold_bucket: number | string; n: number | string }>`select
      me.nick_name, me.gold, me.gold_bucket, me.chuan_id, me.created_at,
      (select coalesce(sum(n), 0) from rank_buckets where bucket > ${b})
    + (select count(*) from players where gold_bucket = ${b} and gold > ${g})
    + (select count(*) from players where gold_bucket = ${b} and gold = ${g} and created_at < me.created_at)
    + (select count(*) from players where gold_bucket = ${b} and gold = ${g} and created_at = me.created_at and id < me.id)
    as n
    from players me where me.id = ${playerId}`;
  return { compile: () => query.compile(db) };
});

const keptReport = prepared((db, gold: number, gold_bucket: number, chuan_id: number, playerId: string) =>
  db.updateTable("players").set({ gold, gold_bucket, chuan_id }).where("id", "=", playerId),
);

/**
 * Takes the player's report and answers the list and the player's place. The list is the few-seconds
 * old top, with the player's own row as just reported put at its place, so the row the game marks as
 * the player's is always the player's.
 */
export async function rankList(
  ctx: Ctx,
  playerId: string,
  report: RankReport = {},
): Promise<{ ranklist: RankEntry[]; myrank: number }> {
  const { me, ahead } = await keepReport(ctx, playerId, report);
  const myrank = placeOf(me, ahead);
  let top = await topPlaces(ctx);
  const outside = myrank > RANK_SIZE && !top.list.some((p) => p.id === playerId);
  if (outside) {
    top.entries ??= entriesOf(top.list);
    return { ranklist: top.entries, myrank };
  }
  let places = top.list.filter((p) => p.id !== playerId);
  if (myrank <= RANK_SIZE && places.length < myrank - 1) {
    // Players came in since the top was read: read it again rather than show a gap above the player.
    topCache.delete(ctx);
    top = await topPlaces(ctx);
    places = top.list.filter((p) => p.id !== playerId);
  }
  if (myrank <= RANK_SIZE) {
    places.splice(myrank - 1, 0, {
      id: me.id,
      nick_name: me.nick_name,
      gold: me.gold,
      chuan_id: me.chuan_id,
    });
  }
  return { ranklist: entriesOf(places), myrank };
}
