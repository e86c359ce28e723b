import { createHash, randomUUID } from "node:crypto";
import { prepared } from "../db/prepared";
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

const playerRow = prepared((db, id: string) => db.selectFrom("players").select("id").where("id", "=", id));

const addPlayer = prepared((db, id: string, nick_name: string, created_at: number, public_id: string) =>
  db.insertInto("players").values({ id, nick_name, earned: 0, created_at, public_id }),
);

export class Players {
  private readonly known = new Set<string>();

  constructor(private readonly ctx: Ctx) {}

  /** Whether the player was found before (no database read). */
  isKnown(id: string): boolean {
    return this.known.has(id);
  }

  async exists(id: string): Promise<boolean> {
    if (this.known.has(id)) return true;
    const [row] = await playerRow(this.ctx, this.ctx.db, id);
    if (row === undefined) return false;
    if (this.known.size >= KNOWN_MAX) this.known.clear();
    this.known.add(id);
    return true;
  }

  /** A new device, seen first at `ip`: counted toward the address's new devices of the day. */
  async create(ip: string): Promise<string> {
    const id = randomUUID();
    await this.ctx.db.transaction().execute(async (tx) => {
      await addPlayer(this.ctx, tx, id, nickNameOf(id), this.ctx.now(), publicIdOf(id));
      await countNewDevice(this.ctx, tx, id, ip);
    });
    return id;
  }
}
