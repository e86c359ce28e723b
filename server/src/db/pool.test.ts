// The server on PostgreSQL when the database drops its connections: it must not exit, requests during
// the outage fail with the busy reply, and it reconnects by itself. Runs with TEST_DATABASE_URL; the
// restart case also needs PG_RESTART_DIR (the throwaway cluster's folder, see ci-postgres.sh) and runs
// alone, as it stops every connection of the cluster.
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { readdirSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import pg from "pg";
import { afterEach, describe, expect, it } from "vitest";
import { Device, fund, testApp } from "../testing";

const url = process.env.TEST_DATABASE_URL ?? "";
const restartDir = process.env.PG_RESTART_DIR ?? "";

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close().catch(() => {});
  app = undefined;
});

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** An app whose connections carry a name of their own, so that only they are dropped. */
async function namedApp() {
  const name = `pool_${randomBytes(5).toString("hex")}`;
  const sep = url.includes("?") ? "&" : "?";
  const a = await testApp({ settings: { databaseUrl: `${url}${sep}application_name=${name}` } });
  return { app: a, name };
}

async function terminate(name: string): Promise<number> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    const r = await admin.query(
      "select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1",
      [name],
    );
    return r.rowCount ?? 0;
  } finally {
    await admin.end();
  }
}

/** Sends until a request succeeds again (at most `tries`); every reply before it must be the busy one. */
async function untilServed(dev: Device, tries = 60) {
  const seen: string[] = [];
  for (let i = 0; i < tries; i++) {
    const r = await dev.post("consumeMoney", { money: 1 });
    seen.push(`${r.status}/${r.code}`);
    if (r.code === "0000") return seen;
    await pause(250);
  }
  throw new Error(`never served again: ${seen.join(" ")}`);
}

describe.skipIf(!url)("PostgreSQL dropping connections", () => {
  it("idle and lent-out connections terminated: no exit, busy replies, then served again", async () => {
    const named = await namedApp();
    app = named.app;
    const dev = new Device(app);
    await dev.ok("getSignData", {});
    await fund(app, dev.playerId(), 1000);
    // Fill the pool with idle connections, and hold one lent out between two statements.
    await Promise.all(Array.from({ length: 6 }, () => dev.ok("getTaskData", {})));
    const held = app.database.db.connection().execute(async (c) => {
      await sql`select 1`.execute(c);
      await pause(400);
      return sql`select 1`.execute(c).then(
        () => "ok",
        () => "failed",
      );
    });
    await pause(100);
    expect(await terminate(named.name)).toBeGreaterThan(1);
    expect(await held).toBe("failed");
    await pause(100);
    const seen = await untilServed(dev);
    for (const s of seen.slice(0, -1)) expect(s).toBe("503/9999");
    expect((await dev.ok("getUserGameInfo", {})).payment).toEqual([]);
  });

  it.skipIf(!restartDir)(
    "the database restarted (fast): served again without a restart of ours",
    async () => {
      app = (await namedApp()).app;
      const dev = new Device(app);
      await dev.ok("getSignData", {});
      await fund(app, dev.playerId(), 1000);
      await dev.ok("consumeMoney", { money: 1 });
      const bin = readdirSync("/usr/lib/postgresql").sort().at(-1);
      const pgCtl = `/usr/lib/postgresql/${bin}/bin/pg_ctl`;
      const asOwner = process.getuid?.() === 0 ? ["runuser", "-u", "postgres", "--"] : [];
      const [cmd, ...args] = [...asOwner, pgCtl, "-D", `${restartDir}/data`, "-m", "fast", "-w", "restart"];
      execFileSync(cmd!, args, { stdio: "ignore", timeout: 60_000 });
      const seen = await untilServed(dev);
      for (const s of seen.slice(0, -1)) expect(s).toBe("503/9999");
    },
    90_000,
  );
});
