import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { Device, testApp, testClock } from "../testing";
import { bucketEnd, RANK_CACHE_MS, RIVALS, rankBucket } from "./rank";

describe("score buckets", () => {
  it("grow with the score, and each ends where the next begins", () => {
    const scores = [0, 1, 99, 100, 109, 110, 999, 1000, 1099, 1100, 9999, 10_000, 123_456, 10 ** 12];
    for (let i = 1; i < scores.length; i++) {
      expect(rankBucket(scores[i]!), String(scores[i])).toBeGreaterThanOrEqual(rankBucket(scores[i - 1]!));
    }
    for (const s of scores) {
      expect(rankBucket(bucketEnd(s) - 1), String(s)).toBe(rankBucket(s));
      expect(rankBucket(bucketEnd(s)), String(s)).toBeGreaterThan(rankBucket(s));
    }
  });
});

describe("the rank list's places", () => {
  it("match a count of everyone scoring more, after inserts and score changes", async () => {
    const app = await testApp();
    try {
      const devices = Array.from({ length: 40 }, () => new Device(app));
      for (const d of devices) await d.ok("getSignData", {});
      let seed = 3;
      const rnd = () => {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        return seed / 2147483648;
      };
      // Scores in every range, with ties; some change twice (the triggers move them between buckets).
      for (let round = 0; round < 2; round++) {
        for (const d of devices) {
          const earned = rnd() < 0.2 ? 1500 : Math.floor(Math.exp(rnd() * 16));
          await app.database.db
            .updateTable("players")
            .set({ earned })
            .where("id", "=", d.playerId())
            .execute();
        }
      }
      const all = await app.database.db.selectFrom("players").select(["id", "earned"]).execute();
      for (const d of devices) {
        const mine = Number(all.find((p) => p.id === d.playerId())!.earned);
        const expected =
          1 +
          all.filter((p) => Number(p.earned) > mine).length +
          RIVALS.filter((r) => r.earned > mine).length;
        expect((await d.ok("getRankList", {})).myrank, String(mine)).toBe(expected);
      }
    } finally {
      await app.close();
    }
  });

  it.skipIf(process.env.TEST_DATABASE_URL)(
    "are read in the index's order, not sorted (SQLite's plan)",
    async () => {
      const app = await testApp();
      try {
        const plan = await sql<{ detail: string }>`explain query plan
        select id from players order by earned desc, created_at asc, id asc limit 50`.execute(
          app.database.db,
        );
        const steps = plan.rows.map((r) => r.detail).join(" | ");
        expect(steps).toContain("players_rank");
        expect(steps).not.toContain("TEMP B-TREE");
      } finally {
        await app.close();
      }
    },
  );

  it("serve the list from memory for a few seconds", async () => {
    const clock = testClock();
    const app = await testApp({ now: clock.now });
    try {
      const dev = new Device(app);
      const before = (await dev.ok("getRankList", {})).ranklist[0];
      await app.database.db
        .updateTable("players")
        .set({ earned: 10 ** 9 })
        .where("id", "=", dev.playerId())
        .execute();
      clock.advance(RANK_CACHE_MS - 1);
      const cached = await dev.ok("getRankList", {});
      expect(cached.ranklist[0]).toEqual(before);
      expect(cached.myrank).toBe(1);
      clock.advance(1);
      expect((await dev.ok("getRankList", {})).ranklist[0]).toMatchObject({ rank: 1, coin: 10 ** 9 });
    } finally {
      await app.close();
    }
  });
});
