import { closeSync, existsSync, mkdirSync, openSync } from "node:fs";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { type Driver, Kysely, PostgresDialect, SqliteDialect, type SqliteDialectConfig, sql } from "kysely";
import pg from "pg";
import { Checkpointer } from "./checkpointer";
import { LATEST_MIGRATION, migrate } from "./migrations";
import type { Database, Db } from "./schema";
import { SharedLock } from "./sharedLock";
import { WalSync } from "./walSync";

export type Flavour = "sqlite" | "postgres";

export interface Connection {
  db: Db;
  flavour: Flavour;
  close(): Promise<void>;
  /** PostgreSQL: the pool's connections now (all, idle) and the requests waiting for one. */
  pool?: () => { total: number; idle: number; waiting: number };
  /** SQLite on a file: syncs of its log so far. */
  walSyncs?: () => number;
  /** SQLite on a file: checkpoints the checkpointer's thread has made so far. */
  checkpoints?: () => number;
  /** SQLite on a file: times the shared lock between reads was taken (see SharedLock). */
  sharedLockTakes?: () => number;
}

export interface ConnectOptions {
  /** PostgreSQL URL; SQLite when empty. */
  databaseUrl?: string;
  /** SQLite file folder; an in-memory database when empty. */
  dataDir?: string;
  /** A private PostgreSQL schema created for this connection and dropped when it closes (tests). */
  tempSchema?: string;
  /** PostgreSQL connections kept at most. */
  poolSize?: number;
  /** Told about a connection the database dropped (terminated, restarted); the pool carries on. */
  onError?: (err: Error) => void;
  /** Told how long each borrowing of a PostgreSQL connection waited for it. */
  onAcquire?: (waitMs: number) => void;
  /**
   * Opens the database as it is, without creating or migrating it (an operator's check): a SQLite file
   * that does not exist is an error.
   */
  asItIs?: boolean;
}

/** A database that cannot be reached now (down, restarting, dropped connection): try again later. */
export function isUnreachable(err: unknown): boolean {
  const e = (err ?? {}) as { code?: unknown; message?: unknown; errors?: unknown };
  // Several addresses tried at once (localhost as ::1 and 127.0.0.1): unreachable when all were.
  if (Array.isArray(e.errors) && e.errors.length > 0 && e.errors.every(isUnreachable)) return true;
  const code = String(e.code ?? "");
  return (
    /^(57P0[1-3]|08\d\d\d|53300|ECONNREFUSED|ECONNRESET|ETIMEDOUT|EPIPE|EHOSTUNREACH|ENETUNREACH|EAI_AGAIN|SQLITE_BUSY)$/.test(
      code,
    ) ||
    /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|the database system is (starting up|shutting down)/i.test(
      String(e.message ?? ""),
    )
  );
}

/** Whether the database answers within `ms` and holds today's schema. */
export async function isReady(db: Db, ms = 1000): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((ok) => {
    timer = setTimeout(() => ok(false), ms);
  });
  const check = sql<{ name: string }>`select name from schema_migrations where name = ${LATEST_MIGRATION}`
    .execute(db)
    .then((r) => r.rows.length === 1)
    .catch(() => false);
  try {
    return await Promise.race([check, late]);
  } finally {
    clearTimeout(timer);
  }
}

const HANDLED = Symbol("error-handled");

/**
 * The pool, made to survive the database dropping its connections: an idle connection's error is
 * the pool's "error" event and a connection lent out has no listener of the pool's at all, and either
 * one unheard would end the process. Both are heard here; the broken connection is not reused, its
 * request fails (busy), and the pool opens new connections once the database is back.
 */
function survivingPool(
  pool: pg.Pool,
  onError: (err: Error) => void = () => {},
  onAcquire: (waitMs: number) => void = () => {},
) {
  pool.on("error", onError);
  return {
    async connect() {
      const asked = performance.now();
      const client = await pool.connect();
      onAcquire(performance.now() - asked);
      const marked = client as unknown as Record<symbol, boolean>;
      if (!marked[HANDLED]) {
        marked[HANDLED] = true;
        client.on("error", onError);
      }
      return client;
    },
    end: () => pool.end(),
  };
}

// pg hands 64-bit integers back as text; every such value here (money, times, counts) fits a double.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

/**
 * The same few queries run over and over: keep each prepared statement instead of compiling it again
 * for every request. Kysely runs one statement at a time on the connection, so reuse is safe.
 * `onWrite` hears of every statement that may change the database, before it runs.
 */
function withStatementCache(database: SQLite.Database, onWrite: () => void) {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => database.close(),
    // Kysely reads it to tell a transaction that SQLite rolled back by itself.
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string) {
      const stmt = statement(text);
      if (!stmt.readonly) onWrite();
      return stmt;
    },
    statement,
  };

  function statement(text: string) {
    let stmt = cache.get(text);
    if (!stmt) {
      stmt = database.prepare(text);
      if (cache.size > 500) cache.clear();
      cache.set(text, stmt);
    }
    return stmt;
  }
}

/** Runs a read at once on SQLite's connection; null when it must go the usual way, through Kysely. */
export type DirectRead = (text: string, parameters: readonly unknown[]) => Promise<unknown[]> | null;

const directReads = new WeakMap<object, DirectRead>();

/**
 * The direct read of a SQLite database (not of one of its transactions); undefined on PostgreSQL.
 * Kysely lends SQLite's one connection through a queue of promises, a few turns a statement; a read
 * on its own needs none of that when no transaction is open on the connection: the statement runs at
 * once, as it would have run first in the queue. Inside someone's open transaction it would see
 * writes not yet committed, so it waits its turn the usual way then.
 */
export function directReadOf(db: object): DirectRead | undefined {
  return directReads.get(db);
}

/** Exported for its tests. `lock`, when given, is taken before the read runs (see SharedLock). */
export function directRead(
  database: SQLite.Database,
  statement: (text: string) => SQLite.Statement,
  settled: () => Promise<void> | undefined,
  lock?: { hold(): void },
): DirectRead {
  return (text, parameters) => {
    if (database.inTransaction) return null;
    const stmt = statement(text);
    if (!stmt.reader || !stmt.readonly) return null;
    lock?.hold();
    const rows = stmt.all(parameters) as unknown[];
    // As any reader: answered only once the commits it may have seen are on the disk.
    const durable = settled();
    return durable ? durable.then(() => rows) : Promise.resolve(rows);
  };
}

/**
 * SQLite's one connection (a database file), handed back only once what was written while it was
 * lent is on the disk: the lender (a transaction, a single statement) returns only after the log is
 * synced, so a request is never answered before its writes would survive a power loss; one that only
 * read returns after the syncs under way, since it may have seen their commits. The connection itself
 * is free again at once, so other requests run while the sync is under way and share it.
 */
class DurableSqliteDialect extends SqliteDialect {
  constructor(
    config: SqliteDialectConfig,
    private readonly wrote: () => boolean,
    private readonly log: WalSync,
    private readonly onCommit: () => void,
  ) {
    super(config);
  }

  override createDriver(): Driver {
    const driver = super.createDriver();
    const release = driver.releaseConnection.bind(driver);
    driver.releaseConnection = async (connection) => {
      const wrote = this.wrote();
      if (wrote) this.onCommit();
      // Asked before the connection is free, so that the next reader already finds the sync under way.
      const durable = wrote ? this.log.flush() : this.log.settled();
      await release(connection);
      await durable;
    };
    return driver;
  }
}

/** How often the checkpointer's thread looks for commits to copy into the database file. */
const CHECKPOINT_EVERY_MS = 200;
/** The log's size (pages) at which the server's own connection checkpoints, should that thread lag. */
const BACKSTOP_CHECKPOINT_PAGES = 10_000;

/** Opens the database, brings its schema up to date and returns it. */
export async function connect(opts: ConnectOptions): Promise<Connection> {
  if (opts.databaseUrl) {
    const schema = opts.tempSchema;
    if (schema && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error("invalid schema name");
    if (schema) {
      // Made before the pool exists, so that every connection finds it on its search path.
      const client = new pg.Client({ connectionString: opts.databaseUrl });
      await client.connect();
      try {
        await client.query(`create schema if not exists "${schema}"`);
      } finally {
        await client.end();
      }
    }
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: opts.poolSize ?? 10,
      // While the database is down a request waits this long for a connection, then fails as busy.
      connectionTimeoutMillis: 5000,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: survivingPool(pool, opts.onError, opts.onAcquire) }),
    });
    try {
      if (!opts.asItIs) await migrate(db as Kysely<unknown>, "postgres");
    } catch (err) {
      await db.destroy().catch(() => {});
      throw err;
    }
    return {
      db,
      flavour: "postgres",
      pool: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
      close: async () => {
        if (schema) await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db);
        await db.destroy();
      },
    };
  }
  let file = ":memory:";
  if (opts.dataDir) {
    file = join(opts.dataDir, "game.sqlite");
    if (opts.asItIs) {
      if (!existsSync(file)) throw new Error(`no database at ${file}`);
    } else {
      mkdirSync(opts.dataDir, { recursive: true, mode: 0o700 });
      // Players' balances and the ledger: readable by the server's own user only. SQLite gives its
      // journal files the permissions of the database file.
      if (!existsSync(file)) closeSync(openSync(file, "a", 0o600));
    }
  }
  const database = new SQLite(file, opts.asItIs ? { fileMustExist: true } : {});
  database.pragma("journal_mode = WAL");
  // A commit is written to the log without waiting for the disk; requests that wrote wait for the
  // log's sync instead (DurableSqliteDialect), off the event loop and shared by the commits that
  // arrive together. Checkpoints still sync the log before copying it into the database.
  database.pragma("synchronous = NORMAL");
  database.pragma("foreign_keys = ON");
  database.pragma("busy_timeout = 5000");
  // A page cache of 64 MB instead of SQLite's 2 MB: the players, their packets and the ledger's latest
  // pages stay in memory rather than being read from the file (a system call each) again and again.
  database.pragma("cache_size = -65536");
  let wrote = false;
  let lock: SharedLock | undefined;
  const cached = withStatementCache(database, () => {
    wrote = true;
    lock?.release();
  });
  let sync: WalSync | undefined;
  let checkpointer: Checkpointer | undefined;
  let dialect: SqliteDialect;
  if (file === ":memory:") {
    dialect = new SqliteDialect({ database: cached });
  } else {
    const log = new WalSync(`${file}-wal`, () => {
      // A full checkpoint waits for every reader, the lock's holder too.
      lock?.release();
      database.pragma("wal_checkpoint(FULL)");
    });
    sync = log;
    const wroteSinceAsked = () => {
      const w = wrote;
      wrote = false;
      return w;
    };
    dialect = new DurableSqliteDialect({ database: cached }, wroteSinceAsked, log, () =>
      checkpointer?.committed(),
    );
  }
  const db = new Kysely<Database>({ dialect });
  directReads.set(
    db,
    directRead(database, cached.statement, () => sync?.settled(), { hold: () => lock?.hold() }),
  );
  const close = async () => {
    await checkpointer?.stop();
    await sync?.close();
    // Before the last connection closes, which copies the log into the file and removes it.
    lock?.close();
    lock = undefined;
    await db.destroy();
  };
  if (opts.asItIs) return { db, flavour: "sqlite", close };
  // Two processes starting on one file: the one that finds the file locked tries again, a bounded while.
  for (let attempt = 0; ; attempt++) {
    try {
      await migrate(db as Kysely<unknown>, "sqlite");
      break;
    } catch (err) {
      if ((err as { code?: string }).code !== "SQLITE_BUSY" || attempt >= 50) throw err;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  if (sync) {
    // Checkpoints run on a thread of their own; the connection's own stays as a backstop only.
    database.pragma(`wal_autocheckpoint = ${BACKSTOP_CHECKPOINT_PAGES}`);
    checkpointer = new Checkpointer(
      file,
      CHECKPOINT_EVERY_MS,
      () => {
        database.pragma("wal_autocheckpoint = 1000");
      },
      // Once the whole log is copied, readers read the file alone, under another of the log's marks
      // than the one the holder took after the last write: it takes that one at the next read.
      () => lock?.release(),
    );
    lock = new SharedLock(file);
  }
  return {
    db,
    flavour: "sqlite",
    close,
    walSyncs: () => sync?.syncs ?? 0,
    checkpoints: () => checkpointer?.passes ?? 0,
    sharedLockTakes: () => lock?.takes ?? 0,
  };
}

/**
 * `connect`, waiting for a database that cannot be reached yet (PostgreSQL still starting, or down):
 * tries again with a growing pause, up to `maxPauseMs`, telling `onWait` each time. Any other error
 * (a wrong password, a bad URL, a failed migration) ends it at once.
 */
export async function connectPatiently(
  opts: ConnectOptions,
  wait: { onWait?: (err: Error, pauseMs: number, attempt: number) => void; maxPauseMs?: number } = {},
): Promise<Connection> {
  let pause = 250;
  for (let attempt = 1; ; attempt++) {
    try {
      return await connect(opts);
    } catch (err) {
      if (!opts.databaseUrl || !isUnreachable(err)) throw err;
      wait.onWait?.(err as Error, pause, attempt);
      await new Promise((r) => setTimeout(r, pause));
      pause = Math.min(pause * 2, wait.maxPauseMs ?? 10_000);
    }
  }
}
