import { existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { type Connection, connect, directReadOf } from "./connect";
import { SharedLock } from "./sharedLock";

const dirs: string[] = [];
const open: { close(): unknown }[] = [];
let conn: Connection | undefined;
afterEach(async () => {
  for (const o of open.splice(0)) o.close();
  await conn?.close();
  conn = undefined;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Waits for the checkpointer's thread to copy the log once more than `passes` (a loaded machine may take seconds). */
async function passAfter(c: Connection, passes: number) {
  const deadline = Date.now() + 20_000;
  while (c.checkpoints!() <= passes && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  expect(c.checkpoints!()).toBeGreaterThan(passes);
}

async function server() {
  const dir = mkdtempSync(join(tmpdir(), "shared-lock-"));
  dirs.push(dir);
  conn = await connect({ dataDir: dir });
  const c = conn;
  const read = async (id: string) =>
    (await directReadOf(c.db)!("select nick_name from players where id = ?", [id]))!.map(
      (r) => (r as { nick_name: string }).nick_name,
    );
  const name = (id: string, nick: string) =>
    sql`update players set nick_name = ${nick} where id = ${id}`.execute(c.db);
  await c.db.insertInto("players").values({ id: "a", nick_name: "one", earned: 0, created_at: 0 }).execute();
  return { c, file: join(dir, "game.sqlite"), read, name };
}

describe("the server's reads with the shared lock held between them", () => {
  it("see every commit at once, the server's own and another process's", async () => {
    const { file, read, name } = await server();
    expect(await read("a")).toEqual(["one"]);
    await name("a", "two");
    expect(await read("a")).toEqual(["two"]);
    const other = new SQLite(file);
    open.push(other);
    other.prepare("update players set nick_name = 'three' where id = 'a'").run();
    expect(await read("a")).toEqual(["three"]);
  });

  it("leave the log free to be copied and started again: it does not grow with the writes", async () => {
    const { file, read, name } = await server();
    const copier = new SQLite(file);
    open.push(copier);
    const sizes: number[] = [];
    for (let i = 0; i < 600; i++) {
      await name("a", `n${i}`);
      expect(await read("a")).toEqual([`n${i}`]);
      if (i % 50 === 49) {
        // What the checkpointer's thread does: it must find nothing left that a reader still needs.
        const [row] = copier.pragma("wal_checkpoint(PASSIVE)") as { log: number; checkpointed: number }[];
        expect(row!.checkpointed).toBe(row!.log);
        sizes.push(statSync(`${file}-wal`).size);
      }
    }
    // Restarted from its beginning after each copy, the log stays the size of one stretch of writes.
    expect(Math.max(...sizes)).toBe(sizes[0]);
  });

  it("take the lock again after a write and after the checkpointer's thread has copied the log", async () => {
    const { c, read, name } = await server();
    // The first player's row copied already, so that no pass comes between the reads below.
    await passAfter(c, 0);
    await read("a");
    await read("a");
    const taken = c.sharedLockTakes!();
    expect(taken).toBeGreaterThan(0);
    await read("a");
    expect(c.sharedLockTakes!()).toBe(taken);
    const passes = c.checkpoints!();
    await name("a", "two");
    expect(await read("a")).toEqual(["two"]);
    expect(c.sharedLockTakes!()).toBe(taken + 1);
    await passAfter(c, passes);
    await read("a");
    expect(c.sharedLockTakes!()).toBe(taken + 2);
  });

  it("leave no log behind once the server closes", async () => {
    const { c, file, read } = await server();
    await read("a");
    await c.close();
    conn = undefined;
    expect(existsSync(`${file}-wal`)).toBe(false);
  });
});

describe("SharedLock", () => {
  it("is taken once for many reads, again after a release, and again when held too long", () => {
    const dir = mkdtempSync(join(tmpdir(), "shared-lock-"));
    dirs.push(dir);
    const file = join(dir, "x.sqlite");
    const db = new SQLite(file);
    open.push(db);
    db.pragma("journal_mode = WAL");
    db.exec("create table t (x)");
    let now = 0;
    const lock = new SharedLock(file, 1000, () => now);
    open.push(lock);
    for (let i = 0; i < 5; i++) lock.hold();
    expect(lock.takes).toBe(1);
    lock.release();
    expect(lock.holding).toBe(false);
    lock.hold();
    expect(lock.takes).toBe(2);
    now = 999;
    lock.hold();
    expect(lock.takes).toBe(2);
    now = 1000;
    lock.hold();
    expect(lock.takes).toBe(3);
    // Held, it still lets others write and sees nothing it should not: it only reads.
    db.prepare("insert into t values (1)").run();
    lock.close();
    expect(lock.holding).toBe(false);
  });
});
