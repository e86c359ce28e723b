import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { RANK_NAMES, topIncomePerSecond } from "../../../protocol/rankTable";
import { rules } from "../rules";
import { Device, testApp, testClock } from "../testing";
import { goldCap, RANK_CACHE_MS, RANK_SIZE, RIVALS, rankBucket } from "./rank";

describe("score buckets", () => {
  it("never fall as the gold grows, from single coins to the largest amounts", () => {
    const golds = [
      0,
      1,
      99,
      99.9,
      100,
      109,
      110,
      999,
      1000,
      1099,
      1100,
      9999,
      10_000,
      123_456,
      5e8,
      10 ** 12,
      2 ** 53 + 2,
      9.99e20,
      1e21,
      1.5e21,
      1e100,
      9.9e307,
      Number.MAX_VALUE,
    ];
    for (let i = 1; i < golds.length; i++) {
      expect(rankBucket(golds[i]!), String(golds[i])).toBeGreaterThanOrEqual(rankBucket(golds[i - 1]!));
    }
    // Across a decade the bucket steps up; within a bucket's 1 % it stays.
    expect(rankBucket(1e21)).toBeGreaterThan(rankBucket(9.99e20));
    expect(rankBucket(1.2e15)).toBe(rankBucket(1.2999e15));
    expect(rankBucket(1.3e15)).toBeGreaterThan(rankBucket(1.2999e15));
  });
});

/** Players ordered as the list orders them: gold, then the older first. */
async function expectedOrder(app: Awaited<ReturnType<typeof testApp>>) {
  const all = await app.database.db.selectFrom("players").select(["id", "gold", "created_at"]).execute();
  return all
    .map((p) => ({ id: p.id, gold: Number(p.gold), created_at: Number(p.created_at) }))
    .sort((a, b) => b.gold - a.gold || a.created_at - b.created_at || (a.id < b.id ? -1 : 1));
}

/**
 * `count` new players, made one after another; every `sameMsEvery` players the clock moves on a
 * millisecond, so the others join in the same millisecond and their order falls to the id.
 */
async function joinedDevices(
  app: Awaited<ReturnType<typeof testApp>>,
  clock: ReturnType<typeof testClock>,
  count: number,
  sameMsEvery: number,
): Promise<Device[]> {
  const devices: Device[] = [];
  for (let i = 0; i < count; i++) {
    const d = new Device(app);
    await d.ok("getSignData", {});
    devices.push(d);
    if (i % sameMsEvery === 0) clock.advance(1);
  }
  return devices;
}

/** A repeatable sequence of numbers in [0, 1). */
function seeded(seed: number): () => number {
  return () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
}

describe("the rank list ranks by the gold the game reports", () => {
  it("places match the list's order after reports, ties and changes, and the own row is the player's", async () => {
    const clock = testClock();
    const app = await testApp({ now: clock.now });
    try {
      const devices = await joinedDevices(app, clock, 40, 3);
      clock.advance(3600_000);
      const rnd = seeded(3);
      // Gold in every range, with ties; every player reports twice, so the triggers move them between
      // buckets.
      for (let round = 0; round < 2; round++) {
        for (const d of devices) {
          const coin = rnd() < 0.2 ? 1.5e9 : Math.floor(Math.exp(rnd() * 30));
          await d.ok("getRankList", { coin, chuan_id: 1 + Math.floor(rnd() * 40) });
        }
      }
      clock.advance(RANK_CACHE_MS);
      const order = await expectedOrder(app);
      const outsiders: unknown[] = [];
      for (const d of devices) {
        const mine = order.findIndex((p) => p.id === d.playerId());
        const gold = order[mine]!.gold;
        const expected = 1 + mine + RIVALS.filter((r) => r.gold > gold).length;
        const data = await d.ok("getRankList", {});
        expect(data.myrank, String(gold)).toBe(expected);
        const own = data.ranklist.filter((e) => e.rank === data.myrank);
        if (expected <= RANK_SIZE) expect(own).toEqual([expect.objectContaining({ coin: gold })]);
        else {
          expect(own).toEqual([]);
          outsiders.push(data.ranklist);
        }
      }
      // Everyone outside the list sees the same list, whatever the players inside were answered.
      expect(outsiders.length).toBeGreaterThan(1);
      for (const seen of outsiders) expect(seen).toEqual(outsiders[0]);
      // The list itself: 50 places in order of gold, numbered 1 to 50.
      const list = (await devices[0]!.ok("getRankList", {})).ranklist;
      expect(list.map((e) => e.rank)).toEqual(Array.from({ length: RANK_SIZE }, (_, i) => i + 1));
      const coins = list.map((e) => Number(e.coin));
      expect(coins).toEqual([...coins].sort((a, b) => b - a));
    } finally {
      await app.close();
    }
  });

  it("the place answered to a report is the report's own place, whether the gold rose, fell, tied or was capped", async () => {
    const clock = testClock();
    const app = await testApp({ now: clock.now });
    try {
      const devices = await joinedDevices(app, clock, 24, 4);
      clock.advance(3600_000);
      const rnd = seeded(11);
      const golds = [5000, 5000, 5049, 5051, 5100, 9_000_000, 1.5e9, 1e300];
      // Each player reports several times: up and down across buckets, within one, onto others' gold
      // and beyond the cap.
      for (let round = 0; round < 4; round++) {
        for (const d of devices) {
          const coin = golds[Math.floor(rnd() * golds.length)]!;
          const data = await d.ok("getRankList", { coin, chuan_id: 5 });
          const order = await expectedOrder(app);
          const mine = order.findIndex((p) => p.id === d.playerId());
          const gold = order[mine]!.gold;
          const cap = goldCap(rules.rank.startGold, order[mine]!.created_at, clock.now());
          expect(gold).toBe(Math.floor(Math.min(coin, cap)));
          expect(data.myrank, `${coin} in round ${round}`).toBe(
            1 + mine + RIVALS.filter((r) => r.gold > gold).length,
          );
          expect((await d.ok("getRankList", {})).myrank).toBe(data.myrank);
        }
      }
    } finally {
      await app.close();
    }
  });

  it("answers each row's gold and its official's name, and keeps the latest report", async () => {
    const clock = testClock();
    const app = await testApp({ now: clock.now });
    try {
      const dev = new Device(app);
      await dev.ok("getSignData", {});
      clock.advance(86_400_000);
      const top = RIVALS[0]!.gold * 2;
      let data = await dev.ok("getRankList", { coin: top, chuan_id: 31 });
      expect(data.myrank).toBe(1);
      expect(data.ranklist[0]).toEqual({
        rank: 1,
        nick_name: expect.any(String),
        guanwei: RANK_NAMES[30],
        coin: top,
        avatar_url: "",
      });
      // The rivals below show their own gold and official.
      expect(data.ranklist[1]).toMatchObject({ rank: 2, coin: RIVALS[0]!.gold });
      expect(RANK_NAMES).toContain(data.ranklist[1]!.guanwei);
      // A request without a report keeps the last one; gold that fell is taken as it is.
      expect((await dev.ok("getRankList", {})).ranklist[0]).toMatchObject({
        coin: top,
        guanwei: RANK_NAMES[30],
      });
      data = await dev.ok("getRankList", { coin: 1234, chuan_id: 2 });
      expect(data.myrank).toBe(RIVALS.length + 1);
      expect(data.ranklist[RIVALS.length]).toMatchObject({
        rank: RIVALS.length + 1,
        coin: 1234,
        guanwei: "富农",
      });
    } finally {
      await app.close();
    }
  });

  it("caps a report at what a board of top officials could have earned since the first request", async () => {
    const clock = testClock();
    const app = await testApp({ now: clock.now });
    try {
      const dev = new Device(app);
      await dev.ok("getSignData", {});
      const start = rules.rank.startGold;
      const perSecond = 15 * topIncomePerSecond();
      // At once: only the starting gold.
      let data = await dev.ok("getRankList", { coin: 1e300, chuan_id: 40 });
      expect(data.ranklist.find((e) => e.rank === data.myrank)?.coin).toBe(start);
      clock.advance(10_000);
      data = await dev.ok("getRankList", { coin: 1e300 });
      const cap = start + 10 * perSecond;
      expect(goldCap(start, 0, 10_000)).toBe(cap);
      expect(data.ranklist[0]).toMatchObject({ rank: 1, coin: cap });
      expect(data.myrank).toBe(1);
      // Below the cap, the report stands as sent.
      data = await dev.ok("getRankList", { coin: cap - 5 });
      expect(data.ranklist[0]!.coin).toBe(cap - 5);
    } finally {
      await app.close();
    }
  });

  it.each([
    { para: { coin: -1 } },
    { para: { coin: "123" } },
    { para: { chuan_id: 41 } },
    { para: { chuan_id: 0 } },
    { para: { chuan_id: 2.5 } },
    { para: { coin: 5, extra: 1 } },
  ])("refuses the report $para and changes nothing", async ({ para }) => {
    const app = await testApp();
    try {
      const dev = new Device(app);
      await dev.ok("getRankList", { coin: 100, chuan_id: 3 });
      const r = await dev.post("getRankList", para as never);
      expect(r.code).not.toBe("0000");
      expect(r.status).toBeLessThan(500);
      const row = await app.database.db
        .selectFrom("players")
        .select(["gold", "chuan_id"])
        .where("id", "=", dev.playerId())
        .executeTakeFirstOrThrow();
      expect([Number(row.gold), Number(row.chuan_id)]).toEqual([100, 3]);
    } finally {
      await app.close();
    }
  });

  it("a gold beyond what JSON numbers hold is refused", async () => {
    const app = await testApp();
    try {
      const dev = new Device(app);
      await dev.ok("getSignData", {});
      const res = await app.inject({
        method: "POST",
        url: "/pwen/player/getRankList",
        headers: { "content-type": "application/json", cookie: dev.cookie },
        payload: `{"jsonPara":{"coin":1e400},"token":"","game_token":"${dev.gameToken}","action_time":${JSON.stringify(dev.actionTime)},"game":"kavtu"}`,
      });
      expect(res.statusCode).toBeLessThan(500);
      expect(res.json().code).not.toBe("0000");
    } finally {
      await app.close();
    }
  });

  it("serves the top from memory for a few seconds, with the player's own row always as just reported", async () => {
    const clock = testClock();
    const app = await testApp({ now: clock.now });
    try {
      const a = new Device(app);
      const b = new Device(app);
      await a.ok("getSignData", {});
      await b.ok("getSignData", {});
      clock.advance(86_400_000);
      const before = (await a.ok("getRankList", {})).ranklist;
      // Another player's report shows once the kept top is read again.
      await b.ok("getRankList", { coin: 1e15 });
      clock.advance(RANK_CACHE_MS - 1);
      const kept = await a.ok("getRankList", {});
      expect(kept.ranklist.slice(0, RIVALS.length)).toEqual(before.slice(0, RIVALS.length));
      expect(kept.ranklist.some((e) => e.coin === 1e15)).toBe(false);
      // The player's own report shows at once, at the place it answers.
      const mine = await a.ok("getRankList", { coin: 2e15, chuan_id: 12 });
      expect(mine.myrank).toBe(1);
      expect(mine.ranklist[0]).toMatchObject({ rank: 1, coin: 2e15, guanwei: "州判" });
      expect(mine.ranklist.filter((e) => e.coin === 2e15)).toHaveLength(1);
      clock.advance(1);
      const fresh = await a.ok("getRankList", {});
      expect(fresh.ranklist.slice(0, 2).map((e) => e.coin)).toEqual([2e15, 1e15]);
    } finally {
      await app.close();
    }
  });

  it.skipIf(process.env.TEST_DATABASE_URL)(
    "reads the top in the index's order, not sorted (SQLite's plan)",
    async () => {
      const app = await testApp();
      try {
        const plan = await sql<{ detail: string }>`explain query plan
        select id from players order by gold_bucket desc, gold desc, created_at asc, id asc limit 51`.execute(
          app.database.db,
        );
        const steps = plan.rows.map((r) => r.detail).join(" | ");
        expect(steps).toContain("players_gold_rank");
        expect(steps).not.toContain("TEMP B-TREE");
      } finally {
        await app.close();
      }
    },
  );
});
