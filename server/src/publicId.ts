import { createHash } from "node:crypto";

/**
 * The player's public id, shown in the game's side panel: eight digits made from the id, stable and
 * revealing neither the id nor the device cookie. Two players may share one (it is a hash).
 */
export function publicIdOf(id: string): string {
  let known = made.get(id);
  if (known === undefined) {
    const n = createHash("sha256").update(`public:${id}`).digest().readUInt32BE(0) % 100_000_000;
    known = String(n).padStart(8, "0");
    if (made.size >= MADE_MAX) made.clear();
    made.set(id, known);
  }
  return known;
}

/** Every reply tells it: the ids of players seen lately, kept (up to this many). */
const MADE_MAX = 100_000;
const made = new Map<string, string>();
