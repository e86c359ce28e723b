import { createHash } from "node:crypto";

/**
 * The player's public id, shown in the game's side panel: eight digits made from the id, stable and
 * revealing neither the id nor the device cookie. Two players may share one (it is a hash).
 */
export function publicIdOf(id: string): string {
  const n = createHash("sha256").update(`public:${id}`).digest().readUInt32BE(0) % 100_000_000;
  return String(n).padStart(8, "0");
}
