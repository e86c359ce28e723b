import { mkdirSync } from "node:fs";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect, sql } from "kysely";
import pg from "pg";
import { migrate } from "./migrations";
import type { Database, Db } from "./schema";

export type Flavour = "sqlite" | "postgres";

export interface Connection {
  db: Db;
  flavour: Flavour;
  close(): Promise<void>;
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
}

const HANDLED = Symbol("error-handled");

/**
 * The pool, made to survive the database dropping its connections: an idle connection's error is
 * the pool's "error" event and a connection lent out has no listener of the pool's at all, and either
 * one unheard would end the process. Both are heard here; the broken connection is not reused, its
 * request fails (busy), and the pool opens new connections once the database is back.
 */
function survivingPool(pool: pg.Pool, onError: (err: Error) => void = () => {}) {
  pool.on("error", onError);
  return {
    async connect() {
      const client = await pool.connect();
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
 */
function withStatementCache(database: SQLite.Database) {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => database.close(),
    prepare(text: string) {
      let stmt = cache.get(text);
      if (!stmt) {
        stmt = database.prepare(text);
        if (cache.size > 500) cache.clear();
        cache.set(text, stmt);
      }
      return stmt;
    },
  };
}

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
      dialect: new PostgresDialect({ pool: survivingPool(pool, opts.onError) }),
    });
    await migrate(db as Kysely<unknown>, "postgres");
    return {
      db,
      flavour: "postgres",
      close: async () => {
        if (schema) await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db);
        await db.destroy();
      },
    };
  }
  let file = ":memory:";
  if (opts.dataDir) {
    mkdirSync(opts.dataDir, { recursive: true });
    file = join(opts.dataDir, "game.sqlite");
  }
  const database = new SQLite(file);
  database.pragma("journal_mode = WAL");
  // Every committed grant, spend and withdrawal must survive a crash of the process or the machine.
  database.pragma("synchronous = FULL");
  database.pragma("foreign_keys = ON");
  database.pragma("busy_timeout = 5000");
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(database) }) });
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
  return { db, flavour: "sqlite", close: () => db.destroy() };
}
