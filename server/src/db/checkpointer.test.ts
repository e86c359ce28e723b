import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { sql } from "kysely";
import { afterEach, expect, it } from "vitest";
import { Checkpointer } from "./checkpointer";
import { type Connection, connect } from "./connect";

const dirs: string[] = [];
let conn: Connection | undefined;
afterEach(async () => {
  await conn?.close();
  conn = undefined;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

it("copies the log into the database on its own thread, and the server's connection only as a backstop", async () => {
  const dir = mkdtempSync(join(tmpdir(), "checkpoint-"));
  dirs.push(dir);
  conn = await connect({ dataDir: dir });
  const c = conn;
  const pages = await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(c.db);
  expect(pages.rows[0]!.wal_autocheckpoint).toBeGreaterThan(1000);
  const file = join(dir, "game.sqlite");
  const before = statSync(file).size;
  // Well past SQLite's own 1000 pages: the database file grows only by checkpoints.
  for (let i = 0; i < 40; i++) {
    await c.db
      .insertInto("players")
      .values(
        Array.from({ length: 50 }, (_, k) => ({
          id: `p${i}-${k}`,
          nick_name: "x".repeat(400),
          earned: 0,
          created_at: 0,
        })),
      )
      .execute();
  }
  // A loaded machine may take seconds to start the thread.
  const deadline = Date.now() + 20_000;
  while (c.checkpoints!() === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  expect(c.checkpoints!()).toBeGreaterThan(0);
  expect(statSync(file).size).toBeGreaterThan(before);
  await c.close();
  conn = undefined;
  // Closed cleanly: the log was folded in and every row is in the file.
  const db = new SQLite(file, { readonly: true });
  expect((db.prepare("select count(*) as n from players").get() as { n: number }).n).toBe(2000);
  db.close();
});

it("copies commits made while its thread was still starting", async () => {
  const dir = mkdtempSync(join(tmpdir(), "checkpoint-"));
  dirs.push(dir);
  const file = join(dir, "game.sqlite");
  const db = new SQLite(file);
  db.pragma("journal_mode = WAL");
  db.pragma("wal_autocheckpoint = 0");
  db.exec("create table t (x text)");
  db.prepare("insert into t values (?)").run("x".repeat(4000));
  const checkpointer = new Checkpointer(file, 20, (err) => {
    throw err;
  });
  // Counted before the thread can have opened the file: no commit comes after it.
  checkpointer.committed();
  try {
    const deadline = Date.now() + 20_000;
    while (checkpointer.passes === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    expect(checkpointer.passes).toBe(1);
  } finally {
    await checkpointer.stop();
    db.close();
  }
});
