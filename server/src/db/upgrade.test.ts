// Databases made by an earlier version of the server (its migrations run, its rows as it wrote them),
// opened by today's server: the players carry on where they were.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { Kysely, PostgresDialect, SqliteDialect, sql } from "kysely";
import pg from "pg";
import { afterEach, describe, expect, it } from "vitest";
import { RedType } from "../../../protocol/RedType";
import { sectorOfRoll } from "../../../protocol/turntable";
import { checkLedger } from "../../scripts/ledgerCheck";
import { build } from "../app";
import { PLAYER_COOKIE } from "../plugins/app/identity";
import { Device, testClock } from "../testing";
import { migrate } from "./migrations";

const pgUrl = process.env.TEST_DATABASE_URL;

/** Where a fixture database lives and how today's server opens it. */
interface Fixture {
  db: Kysely<unknown>;
  open(o: { now: () => number; random: (min: number, max: number) => number }): Promise<FastifyInstance>;
  cleanup(): void;
}

/** An empty database brought up to `upTo` by the migrations of that time. */
async function olderDatabase(upTo: string): Promise<Fixture> {
  const common = { staticDir: "", payoutStepMs: 0, rateLimitDevice: 100_000, rateLimitIp: 100_000 };
  if (pgUrl) {
    const schema = `up_${randomBytes(6).toString("hex")}`;
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    await admin.query(`create schema "${schema}"`);
    await admin.end();
    const db = new Kysely<unknown>({
      dialect: new PostgresDialect({
        pool: new pg.Pool({ connectionString: pgUrl, max: 2, options: `-c search_path=${schema}` }),
      }),
    });
    await migrate(db, "postgres", upTo);
    return {
      db,
      // The app drops the schema when it closes.
      open: (o) =>
        build({ log: false, tempSchema: schema, ...o, settings: { ...common, databaseUrl: pgUrl } }),
      cleanup: () => {},
    };
  }
  const dir = mkdtempSync(join(tmpdir(), "upgrade-"));
  const db = new Kysely<unknown>({
    dialect: new SqliteDialect({ database: new SQLite(join(dir, "game.sqlite")) }),
  });
  await migrate(db, "sqlite", upTo);
  return {
    db,
    open: (o) => build({ log: false, ...o, settings: { ...common, dataDir: dir } }),
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** Players of the old database, as that server named them. */
const P = {
  taken: "00000000-0000-4000-8000-000000000001",
  taken2: "00000000-0000-4000-8000-000000000002",
  handed: "00000000-0000-4000-8000-000000000003",
  listed: "00000000-0000-4000-8000-000000000004",
} as const;

function landOn(sector: number): number {
  for (let r = 1; r <= 100; r++) if (sectorOfRoll(r) === sector) return r;
  throw new Error(`no roll lands on sector ${sector}`);
}

/** A device that already holds the cookie of a player of the old database. */
function deviceOf(app: FastifyInstance, playerId: string): Device {
  const d = new Device(app);
  d.cookie = `${PLAYER_COOKIE}=${encodeURIComponent(app.signCookie(playerId))}`;
  return d;
}

let cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const c of cleanups.reverse()) await c();
  cleanups = [];
});

describe("upgrading a database from before the wheel kept its draw", () => {
  const clock = testClock();
  const yesterday = clock.now() - 86_400_000;

  /**
   * Players as the server of that time left them, one per way a wheel draw could stand: its red packet
   * taken, handed out but not taken, or listed with no packet yet.
   */
  async function seed(db: Kysely<unknown>) {
    const players = [
      { id: P.taken, sector: 4, packet: "rp-taken", taken: true, amount: 2000 },
      { id: P.taken2, sector: 2, packet: "rp-taken-2", taken: true, amount: 50 },
      { id: P.handed, sector: 5, packet: "rp-handed", taken: false, amount: 300 },
      { id: P.listed, sector: 8, packet: null, taken: false, amount: 0 },
    ];
    for (const p of players) {
      const earned = p.taken ? p.amount : 0;
      await sql`insert into players (id, nick_name, earned, created_at) values (${p.id}, ${"玩家"}, ${earned}, ${yesterday})`.execute(
        db,
      );
      if (p.packet) {
        const takenAt = p.taken ? yesterday + 60_000 : null;
        await sql`insert into red_packets (id, player_id, kind, param1, param2, amount, day, created_at, taken_at)
          values (${p.packet}, ${p.id}, ${RedType.Turntable}, ${p.sector}, 1, ${p.amount}, ${"2025-01-09"}, ${clock.now() - 60_000}, ${takenAt})`.execute(
          db,
        );
        if (p.taken) {
          await sql`insert into ledger (player_id, kind, amount, ref, day, created_at)
            values (${p.id}, ${"grant"}, ${p.amount}, ${p.packet}, ${"2025-01-09"}, ${takenAt})`.execute(db);
        }
      }
      await sql`insert into turntable_draws (player_id, sector, drawn_at, packet_id)
        values (${p.id}, ${p.sector}, ${yesterday}, ${p.packet})`.execute(db);
    }
  }

  it("leaves no player stuck on a spent draw; an unopened packet and an open draw still stand", async () => {
    const fx = await olderDatabase("0002_turntable_draws");
    cleanups.push(fx.cleanup);
    await seed(fx.db);
    await fx.db.destroy();

    const next: number[] = [];
    const app = await fx.open({ now: clock.now, random: (min) => next.shift() ?? min });
    cleanups.push(() => app.close());

    // A player whose packet was taken gets a new draw, and its packet pays.
    for (const [id, sector] of [
      [P.taken, 6],
      [P.taken2, 2],
    ] as const) {
      const d = deviceOf(app, id);
      next.push(landOn(sector));
      const t = await d.ok("getTurnplateList", {});
      expect(d.playerId(), "the old player").toBe(id);
      expect(t.result).toBe(sector);
      expect(next, "the list drew anew").toEqual([]);
      const got = await d.post("getEnvelopesMoney", {
        reward_type: RedType.Turntable,
        param1: sector,
        param2: 1,
      });
      expect(got.code).toBe("0000");
      await d.ok("takeEnvelopesMoney", { redenv_id: got.data!.redenv_id, reward_type: RedType.Turntable });
    }

    // The packet handed out but never opened is handed out again, once.
    const handed = deviceOf(app, P.handed);
    expect((await handed.ok("getTurnplateList", {})).result).toBe(5);
    const again = await handed.ok("getEnvelopesMoney", {
      reward_type: RedType.Turntable,
      param1: 5,
      param2: 1,
    });
    expect(again.redenv_id).toBe("rp-handed");
    await handed.ok("takeEnvelopesMoney", { redenv_id: "rp-handed", reward_type: RedType.Turntable });
    next.push(landOn(3));
    expect((await handed.ok("getTurnplateList", {})).result).toBe(3);

    // A draw listed and never claimed is still the next result.
    const listed = deviceOf(app, P.listed);
    expect((await listed.ok("getTurnplateList", {})).result).toBe(8);

    expect(await checkLedger(app.database.db)).toEqual([]);
  });
});
