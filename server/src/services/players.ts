import { createHash, randomUUID } from "node:crypto";
import { publicIdOf } from "../publicId";
import type { Ctx } from "./context";
import { countNewDevice } from "./risk";

export { publicIdOf };

/** The name a player shows in the rank list: stable, made from the id, revealing nothing. */
export function nickNameOf(id: string): string {
  const n = createHash("sha256").update(id).digest().readUInt32BE(0) % 1_000_000;
  return `玩家${String(n).padStart(6, "0")}`;
}

/** Players are never deleted, so a player once found stays known (up to this many are remembered). */
const KNOWN_MAX = 100_000;

export class Players {
  private readonly known = new Set<string>();

  constructor(private readonly ctx: Ctx) {}

  async exists(id: string): Promise<boolean> {
    if (this.known.has(id)) return true;
    const row = await this.ctx.db.selectFrom("players").select("id").where("id", "=", id).executeTakeFirst();
    if (row === undefined) return false;
    if (this.known.size >= KNOWN_MAX) this.known.clear();
    this.known.add(id);
    return true;
  }

  /** A new device, seen first at `ip`: counted toward the address's new devices of the day. */
  async create(ip: string): Promise<string> {
    const id = randomUUID();
    await this.ctx.db.transaction().execute(async (tx) => {
      await tx
        .insertInto("players")
        .values({
          id,
          nick_name: nickNameOf(id),
          earned: 0,
          created_at: this.ctx.now(),
          public_id: publicIdOf(id),
        })
        .execute();
      await countNewDevice(this.ctx, tx, id, ip);
    });
    return id;
  }
}
