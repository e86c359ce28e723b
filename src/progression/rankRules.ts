import type { RankEntry } from "../../protocol/api";

/** Where a top card sits in its holder: x −144, y 0 for place 1 and 107 for places 2 and 3. */
export const CARD_X = -144;
export function cardY(place: number): number {
  return place === 1 ? 0 : 107;
}

/** The panel body is stretched to this width factor on tall screens. */
export const TALL_STRETCH = 1.1;

/** The panel shows the first this many entries of a reply; a longer reply's rest is left out. */
export const RANK_LIST_MAX = 50;

/**
 * The rows of the list (places above 3, in the server's order) and the entries of places 1 to 3,
 * both from the first `RANK_LIST_MAX` entries of the reply.
 */
export function splitRanks(list: readonly RankEntry[]): {
  rows: RankEntry[];
  top: (RankEntry | null)[];
} {
  const entries = Array.isArray(list)
    ? list.slice(0, RANK_LIST_MAX).filter((e) => e !== null && typeof e === "object")
    : [];
  const rows = entries.filter((e) => Number(e.rank) > 3);
  const top = [1, 2, 3].map((place) => entries.find((e) => Number(e.rank) === place) ?? null);
  return { rows, top };
}

/** Whether an entry is the player's own place (0 = not known: never). */
export function isOwnPlace(entry: RankEntry, myrank: number): boolean {
  return Number(myrank) > 0 && Number(entry.rank) === Number(myrank);
}

/** A portrait address worth loading: a non-empty http(s) address. */
export function portraitUrl(entry: RankEntry): string | null {
  const url = typeof entry.avatar_url === "string" ? entry.avatar_url.trim() : "";
  return /^https?:\/\//i.test(url) ? url : null;
}
