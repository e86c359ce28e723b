import { expect, it } from "vitest";
import { ApiPath } from "../../../protocol/api";
import { rankBucket, rankList } from "../services/rank";
import { playerOfCookie, testApp } from "../testing";

it("the rank list's reply is the JSON of its answer as written whole, for a player in the list and out of it, again and again", async () => {
  const app = await testApp();
  try {
    // Sixty players below every rival, so that the list is full and a small score is out of it.
    await app.database.db
      .insertInto("players")
      .values(
        Array.from({ length: 60 }, (_, i) => ({
          id: `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
          nick_name: `玩家${i}`,
          earned: 0,
          gold: 1000 + i,
          gold_bucket: rankBucket(1000 + i),
          created_at: i,
        })),
      )
      .execute();
    let cookie = "";
    const ask = async (coin: number) => {
      const res = await app.inject({
        method: "POST",
        url: ApiPath.getRankList,
        headers: { "content-type": "application/json", ...(cookie ? { cookie } : {}) },
        payload: JSON.stringify({
          jsonPara: { coin, chuan_id: 3 },
          token: "",
          game_token: "",
          action_time: "",
          game: "kavtu",
        }),
      });
      cookie ||= String(res.headers["set-cookie"]).split(";")[0]!;
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
      const body = res.json() as {
        code: string;
        data: { ranklist: { nick_name: string }[]; myrank: number };
      };
      expect(body.code).toBe("0000");
      expect(res.body).toBe(JSON.stringify(body));
      // The list the service answers, written by JSON.stringify, is the reply's text of it.
      const direct = await rankList(app.game.ctx, playerOfCookie(app, cookie), { coin, chuan_id: 3 });
      expect(JSON.stringify(body.data.ranklist)).toBe(JSON.stringify(direct.ranklist));
      return body.data;
    };
    // Outside the list twice (the shared list), then in it (a list of its own).
    const outside = await ask(10);
    expect(outside.myrank).toBeGreaterThan(50);
    expect((await ask(11)).ranklist).toEqual(outside.ranklist);
    const inside = await ask(500_000_000);
    expect(inside.myrank).toBeLessThanOrEqual(50);
    expect(inside.ranklist).toHaveLength(50);
    expect(inside.ranklist).not.toEqual(outside.ranklist);
  } finally {
    await app.close();
  }
});
