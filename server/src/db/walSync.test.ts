import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { type Connection, connect } from "./connect";
import { WalSync } from "./walSync";

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "walsync-"));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe("WalSync", () => {
  it("serves every flush asked while a sync runs with one more sync, started after they were asked", async () => {
    const file = join(tempDir(), "log");
    writeFileSync(file, "x");
    const log = new WalSync(file, () => {
      throw new Error("the log is there");
    });
    const first = log.flush();
    // Asked while the first runs: its commit may be newer than what the first sync covers.
    const later = Array.from({ length: 40 }, () => log.flush());
    await first;
    expect(log.syncs).toBe(1);
    await Promise.all(later);
    expect(log.syncs).toBe(2);
    await log.flush();
    expect(log.syncs).toBe(3);
    await log.close();
  });

  it("syncs some other way when the log file is missing, and fails a flush whose sync fails", async () => {
    let fallbacks = 0;
    const missing = new WalSync(join(tempDir(), "none"), () => fallbacks++);
    await missing.flush();
    expect(fallbacks).toBe(1);

    const broken = new WalSync(join(tempDir(), "none"), () => {
      throw new Error("disk gone");
    });
    await expect(broken.flush()).rejects.toThrow("disk gone");
    // A failed sync does not wedge the ones after it.
    await expect(broken.flush()).rejects.toThrow("disk gone");
  });
});

describe("a SQLite file", () => {
  let conn: Connection | undefined;
  afterEach(async () => {
    await conn?.close();
    conn = undefined;
  });

  async function open() {
    conn = await connect({ dataDir: tempDir() });
    await conn.db
      .insertInto("players")
      .values({ id: "p", nick_name: "p", earned: 0, created_at: 0 })
      .execute();
    return conn;
  }

  it("answers a write only after the log is synced, and a read without syncing", async () => {
    const c = await open();
    const syncs = c.walSyncs!;
    const before = syncs();
    await c.db.transaction().execute(async (tx) => {
      await tx.updateTable("players").set({ balance: 5 }).where("id", "=", "p").execute();
    });
    expect(syncs()).toBe(before + 1);
    await c.db.updateTable("players").set({ balance: 6 }).where("id", "=", "p").execute();
    expect(syncs()).toBe(before + 2);
    await c.db.selectFrom("players").selectAll().execute();
    await c.db.transaction().execute((tx) => tx.selectFrom("players").selectAll().execute());
    expect(syncs()).toBe(before + 2);
  });

  it("answers a read that saw a commit only once that commit is synced", async () => {
    const c = await open();
    const before = c.walSyncs!();
    const write = c.db.updateTable("players").set({ balance: 7 }).where("id", "=", "p").execute();
    // Runs right after the write's commit, while its sync is under way.
    const read = await c.db.selectFrom("players").select("balance").where("id", "=", "p").executeTakeFirst();
    expect(Number(read?.balance)).toBe(7);
    expect(c.walSyncs!()).toBe(before + 1);
    await write;
  });

  it("shares syncs among the transactions committed together and keeps each one's writes", async () => {
    const c = await open();
    const before = c.walSyncs!();
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        c.db.transaction().execute(async (tx) => {
          await sql`update players set balance = balance + 1 where id = 'p'`.execute(tx);
          await tx
            .insertInto("ledger")
            .values({ player_id: "p", kind: "grant", amount: 1, ref: `r${i}`, day: "d", created_at: i })
            .execute();
        }),
      ),
    );
    const row = await c.db.selectFrom("players").select("balance").where("id", "=", "p").executeTakeFirst();
    expect(Number(row?.balance)).toBe(50);
    const syncs = c.walSyncs!() - before;
    expect(syncs).toBeGreaterThan(0);
    expect(syncs).toBeLessThan(50);
  });
});
