/*
 * Drives the requests of `DormantRequests` against prepared server answers and checks both ends:
 * the body that goes out and the callbacks, tips and stored state that follow a reply. A test
 * starts the kit, sets an answer or player state, calls the requests and awaits `settle()` before
 * it asserts, since replies arrive asynchronously. Token and player id pass through the shared
 * `GameScore`, so values must be set before the request that sends them.
 */
import { describe, expect, it } from "vitest";
import { replyOf, startDormant } from "../../test/fixtures/dormant/kit";
import { GameScore } from "../state/GameScore";
import { ChuanPath, DormantRequests } from "./dormantRequests";

/**
 * Looked up at each call, because a reset clears the stored instance and a constant would keep the
 * old one.
 */
const hub = () => DormantRequests.instance;

describe("dormant requests through the hub's envelope", () => {
  it("send jsonPara with user_id and the fields, the login token, the token chain and the product code", async () => {
    const d = startDormant();
    const score = GameScore.instance;
    score.userId = "u42";
    score.game_token = "g1";
    score.action_time = 77;
    hub().reqHouGongBuy(3, () => {});
    await d.settle();
    const req = d.game.http.requests.at(-1)!;
    expect(req.method).toBe("POST");
    expect(new URL(req.url).pathname).toBe("/chuan/harem/buy/alter");
    // Checks the order of the keys, which the `toEqual` on the parsed object below would let pass.
    expect(Object.keys(JSON.parse(req.body!))).toEqual([
      "jsonPara",
      "token",
      "game_token",
      "action_time",
      "game",
    ]);
    expect(JSON.parse(req.body!)).toEqual({
      jsonPara: { user_id: "u42", user_harem_id: 3 },
      token: "",
      game_token: "g1",
      action_time: 77,
      game: "kavtu",
    });
  });

  it("a reply's token chain moves on; a reply without one leaves it", async () => {
    const d = startDormant();
    GameScore.instance.game_token = "old";
    d.answerWith(() =>
      replyOf({ errcode: 1, data: { list: [], multiple: 1, game_token: "new", action_time: 5 } }),
    );
    hub().reqHouGongList(() => {});
    await d.settle();
    expect(GameScore.instance.game_token).toBe("new");
    // Still a success, but with no `game_token` in its data, so the "new" stored by the first
    // reply must survive.
    d.answerWith(() => replyOf({ errcode: 1, data: { list: [] } }));
    hub().reqHouGongList(() => {});
    await d.settle();
    expect(GameScore.instance.game_token).toBe("new");
  });

  // Which errcode values each request takes as success.
  it.each([
    { errcode: 1, truthy: true, one: true },
    { errcode: "1", truthy: true, one: true },
    { errcode: 2, truthy: true, one: false },
    { errcode: true, truthy: true, one: false },
    { errcode: 0, truthy: false, one: false },
    { errcode: "", truthy: false, one: false },
    { errcode: undefined, truthy: false, one: false },
  ])(
    "errcode $errcode: 'true' requests succeed $truthy, '= 1' requests $one",
    async ({ errcode, truthy, one }) => {
      const d = startDormant();
      // The data is complete, so `errcode` alone decides. With 2, the hall's list succeeds because
      // the value is truthy, while the inner palace's list fails because it accepts only 1 or "1".
      d.answerWith(() => replyOf({ errcode, data: { list: [], multiple: 1 } }));
      const got: string[] = [];
      hub().reqHouGongList(() => got.push("alter"));
      hub().reqGetHaremList(() => got.push("inner"));
      await d.settle();
      expect(got.includes("alter")).toBe(truthy);
      expect(got.includes("inner")).toBe(one);
    },
  );

  it.each([
    ["not JSON", () => replyOf("abc")],
    ["null", () => replyOf("null")],
    ["no data", () => replyOf({ errcode: 1 })],
    ["data not an object", () => replyOf({ errcode: 1, data: "x" })],
    ["a transport failure", () => Promise.reject(new Error("down"))],
  ])("%s calls nobody back and shows nothing", async (_name, answer) => {
    const d = startDormant();
    d.answerWith(answer);
    let called = 0;
    hub().reqHouGongList(() => called++);
    hub().reqHouGongBuy(1, () => called++);
    hub().reqShop(() => called++);
    hub().reqNoviceCoinCount(() => called++);
    await d.settle();
    expect(called).toBe(0);
    // The purchase and the newcomer gold have refusal handlers that show a message. A success
    // whose data is missing or is text like "x" is only logged, without running them.
    expect(d.rec.floatTips).toEqual([]);
    expect(d.rec.toasts).toEqual([]);
  });

  it("refusals: a harem purchase's errMsg floats, the newcomer gold's msg is toasted, others stay quiet", async () => {
    const d = startDormant();
    // One refusal carries both texts, so the lists below show which field each handler reads:
    // `errMsg` for the purchase, `msg` for the newcomer gold. The other two requests pass no
    // handler and only log.
    d.answerWith(() => replyOf({ errcode: 0, errMsg: "元宝不足", msg: "今日已领取" }));
    hub().reqHouGongBuy(1, () => {});
    hub().reqNoviceCoinCount(() => {});
    hub().reqHouGongUpLevel(1, 1, () => {});
    hub().reqOfflineCard(1, () => {});
    await d.settle();
    expect(d.rec.floatTips).toEqual(["元宝不足"]);
    expect(d.rec.toasts).toEqual(["今日已领取"]);
  });

  it("the gift and the purchase of a tool need no data; the click report reads no reply", async () => {
    const d = startDormant();
    d.answerWith(() => replyOf({ errcode: 1 }));
    const got: string[] = [];
    hub().reqHouGongReceive(1, () => got.push("gift"));
    // The refusal callback leaves its own mark, so a purchase wrongly judged as refused would show
    // up in `got`.
    hub().reqBuyTool(
      1,
      5,
      () => got.push("tool"),
      () => got.push("refused"),
    );
    hub().reqClickHarem(1, 9);
    await d.settle();
    // Sorted so that the check does not depend on which reply is handled first.
    expect(got.sort()).toEqual(["gift", "tool"]);
    // The click report bypasses the shared `post` helper and adds `user_id` itself, hence the
    // check of its whole `jsonPara`.
    expect(d.bodies(ChuanPath.haremClick)[0]!.jsonPara).toEqual({
      user_id: "",
      user_harem_id: 1,
      harem_id: 9,
    });
  });
});
