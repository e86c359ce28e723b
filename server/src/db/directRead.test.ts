/*
 * Checks directRead on a real in-memory database, with the log's sync played by a promise that the
 * test starts and ends by hand. Reads share one connection with the test's own statements, so they
 * meet its commits and open transactions. Each setUp opens a fresh database, closed after the
 * test.
 */
import SQLite from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { directRead } from "./connect";

let database: SQLite.Database;
afterEach(() => database?.close());

function setUp() {
  database = new SQLite(":memory:");
  database.exec("create table t (id text primary key, n integer); insert into t values ('a', 1)");
  // Looked up again at each read; undefined means no sync is under way.
  let syncing: Promise<void> | undefined;
  let synced = () => {};
  const read = directRead(
    database,
    (text) => database.prepare(text),
    () => syncing,
  );
  const startSync = () => {
    syncing = new Promise((ok) => {
      synced = () => {
        syncing = undefined;
        ok();
      };
    });
  };
  return { read, startSync, endSync: () => synced() };
}

/**
 * A promise still pending after 20 ms counts as waiting.
 */
const settledSoon = async <T>(p: Promise<T>) =>
  Promise.race([p.then(() => "answered"), new Promise((ok) => setTimeout(() => ok("waiting"), 20))]);

describe("a direct read on SQLite", () => {
  it("answers at once when nothing is being synced, and only after the sync under way otherwise", async () => {
    const { read, startSync, endSync } = setUp();
    expect(await read("select n from t where id = ?", ["a"])).toEqual([{ n: 1 }]);
    database.prepare("update t set n = 2 where id = 'a'").run();
    startSync();
    const seen = read("select n from t where id = ?", ["a"])!;
    // It saw the commit whose sync is under way: not answered before that sync ends.
    expect(await settledSoon(seen)).toBe("waiting");
    endSync();
    expect(await seen).toEqual([{ n: 2 }]);
  });

  it("leaves to the usual way a statement that writes, and any read while a transaction is open", () => {
    const { read } = setUp();
    expect(read("update t set n = 3 where id = ?", ["a"])).toBeNull();
    // It returns rows, so only the readonly check turns it away.
    expect(read("insert into t values (?, 1) returning id", ["b"])).toBeNull();
    database.exec("begin; update t set n = 4 where id = 'a'");
    expect(read("select n from t where id = ?", ["a"])).toBeNull();
    database.exec("rollback");
    // One row with n still 1: neither refused statement ran, and the rollback undid the 4.
    expect(database.prepare("select n from t").all()).toEqual([{ n: 1 }]);
  });
});
