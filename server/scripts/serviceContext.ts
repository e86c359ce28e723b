// What an operator's script needs to call the server's services outside a server: the database the
// settings name and the services' context over it, with the server's rules and clock.
import { rulesWithSettings } from "../src/app";
import { type Connection, connect } from "../src/db/connect";
import { rules } from "../src/rules";
import { type Ctx, cryptoRandom } from "../src/services/context";
import type { Settings } from "../src/settings";
import { systemClock } from "../src/time";

export async function openServiceContext(settings: Settings): Promise<{ conn: Connection; ctx: Ctx }> {
  const conn = await connect({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  const ctx: Ctx = {
    db: conn.db,
    flavour: conn.flavour,
    settings,
    rules: rulesWithSettings(rules, settings),
    now: systemClock,
    random: cryptoRandom,
  };
  return { conn, ctx };
}
