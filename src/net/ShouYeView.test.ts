/*
 * Drives the request methods of ShouYeView against a test game whose HTTP side each test scripts,
 * then checks four outcomes: the bodies sent, the values left in GameScore, the screens opened and
 * the toasts shown. A typical test seeds GameScore, sets a reply, calls a hub method and awaits
 * settle() before asserting, since requests and replies are handled asynchronously. The pair
 * game_token and action_time runs through most of it: a request sends the stored pair, and a
 * successful reply to the chained requests replaces it. Game, toasts, log lines and screen mocks
 * are module variables renewed before each test, so nothing collected by one test is counted in
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { ApiPath } from "../../protocol/api";
import { isShown, startGame, type TestGame } from "../../test/harness";
import { NoticePopView } from "../compliance/NoticePopView";
import { RealName } from "../compliance/RealName";
import { defaultLinks } from "../connectHub";
import type { ButtonPart } from "../platform/layout";
import { Config } from "../shell/Config";
import { GameLayerManager } from "../shell/GameLayerManager";
import { LoadingUI } from "../shell/LoadingUI";
import { Main } from "../shell/Main";
import { startFlow } from "../shell/startFlow";
import { GameScore } from "../state/GameScore";
import type { ShipRecord } from "../state/records";
import { Tools } from "../tables/Tools";
import { gameLinks, type HubScreens, idleLinks } from "./links";
import { getMoney, rankReport } from "./replyRules";
import { ShouYeView } from "./ShouYeView";

/**
 * Reassigned by beforeEach and again by enterWith, so the helpers below read the variable when
 * they run and never keep a copy of it.
 */
let game: TestGame;
let tips: string[];
let logs: string[];
/**
 * Keyed by HubScreens, so a screen added to that type fails to compile here until it gets a mock.
 * That matters because the "nothing opened" checks loop over the values of this object.
 */
let screens: Record<keyof HubScreens, Mock>;

/**
 * The success envelope. Chain tests put game_token and action_time inside data, next to the
 * payload, because that is where the hub picks them up.
 */
const OK = (data: unknown) => ({ code: "0000", msg: "", data });
/**
 * A refusal carries a code other than "0000" and no data. Its msg is the text the failure tests
 * look for in both the toasts and the log.
 */
const FAIL = { code: "1001", msg: "服务器说不行" };

// The game is started first, and only then are links, screens and console replaced, so that each
// test begins with these replacements in place.
beforeEach(() => {
  game = startGame();
  tips = [];
  logs = [];
  // Overwrites the shared links object in place, since other modules import that same object.
  // Later sources win in Object.assign, so showTip replaces the idle one while the other links
  // stay idle. The closure pushes to whichever array tips holds at that moment.
  Object.assign(gameLinks, idleLinks(), { showTip: (t: string) => tips.push(t) });
  screens = {
    openWallet: vi.fn(),
    openWalletHistory: vi.fn(),
    openSignIn: vi.fn(),
    openDailyTasks: vi.fn(),
    openRankList: vi.fn(),
    openAvatarFrameList: vi.fn(),
    openTitleList: vi.fn(),
    openTurntable: vi.fn(),
    refreshRedDots: vi.fn(),
    redrawYuanbao: vi.fn(),
    setCaiShenProgress: vi.fn(),
  };
  // The hub gets the same object that the tests hold, not a copy. A test can therefore swap a
  // single mock later, as the balance test does with openWallet, and the hub will call the new
  // one.
  ShouYeView.screens = screens as unknown as HubScreens;
  Config.isDebug = true;
  // Joins the arguments with a space, as the console prints them, so one logged line becomes one
  // string. The log assertions compare whole strings, so the spacing after the prefix counts.
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void logs.push(a.join(" ")));
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

// Puts back the methods replaced through vi.spyOn, such as those of console and startFlow. These
// objects outlive a test, so a spy left on them would carry over into the next one.
afterEach(() => vi.restoreAllMocks());

/**
 * Looks the instance up when called. The table rows wrap their calls in arrow functions, so the
 * hub is not touched while the tests are being collected, before beforeEach has run.
 */
const hub = () => ShouYeView.instance;
/**
 * Moves the game clock by zero milliseconds; awaiting it lets the pending request and reply steps
 * run. A check placed before it would look at a request that may not have gone out yet.
 */
const settle = () => game.advance(0);

/** Raw body texts sent to a path, in order. */
function sentTo(path: string): string[] {
  // Matches on the pathname alone, so the host plays no part. A request without a body still takes
  // its place in the list, so it shows up as a mismatch. The text stays unparsed, which makes key
  // order part of the comparison, unlike with game.http.bodies.
  return game.http.requests.filter((r) => new URL(r.url).pathname === path).map((r) => r.body ?? "");
}

describe("the rank list's report", () => {
  // The limits at work: an official of 1 or 40 is reported, while 41, 0 and 2.5 are not. Gold may
  // be zero or as large as 1e20, but NaN, infinity and negative amounts are left out. A value that
  // does not qualify is dropped from the report, not replaced by a default.
  it.each([
    { gold: 1e20, highest: 40, report: { coin: 1e20, chuan_id: 40 } },
    { gold: 0, highest: 1, report: { coin: 0, chuan_id: 1 } },
    { gold: Number.NaN, highest: 41, report: {} },
    { gold: Number.POSITIVE_INFINITY, highest: 0, report: {} },
    { gold: -5, highest: 2.5, report: {} },
  ])("gold $gold and highest $highest report $report", ({ gold, highest, report }) => {
    expect(rankReport(gold, highest)).toEqual(report);
  });
});

describe("request bodies", () => {
  // Holds the fields of both report methods at once. A method that passed its argument on whole
  // would send the other one's fields too, and the exact text comparison would catch it.
  const report = {
    action_id: 3,
    video_key: "k",
    adv_type: 2,
    pid: "p",
    appid: "a",
    status: 1,
    adv_name: "n",
  };
  // Each row gives a name, the call, the path and the exact jsonPara text. Text is used so that an
  // optional key has to be truly missing: param1 appears only when a day is given, and caishen
  // appears for kind 8 but not for kind 5. Leaving out the kind sends reward_type 0.
  it.each<[string, () => void, string, string]>([
    ["reqGetUserGameInfo", () => hub().reqGetUserGameInfo("wallet"), ApiPath.getUserGameInfo, "{}"],
    ["reqPayMentMoney", () => hub().reqPayMentMoney(2, () => {}), ApiPath.payMentMoney, '{"money":2}'],
    [
      "reqGetEnvelopesMoney2 with day",
      () => hub().reqGetEnvelopesMoney2(5, () => {}, 4),
      ApiPath.getEnvelopesMoney,
      '{"reward_type":5,"param1":4}',
    ],
    [
      "reqGetEnvelopesMoney2 newcomer",
      () => hub().reqGetEnvelopesMoney2(3, () => {}),
      ApiPath.getEnvelopesMoney,
      '{"reward_type":3}',
    ],
    [
      "reqTakeEnvelopesMoney sign-in",
      () => hub().reqTakeEnvelopesMoney("r1", () => {}, 5),
      ApiPath.takeEnvelopesMoney,
      '{"redenv_id":"r1","reward_type":5}',
    ],
    [
      "reqTakeEnvelopesMoney general",
      () => hub().reqTakeEnvelopesMoney("r1", () => {}, 8),
      ApiPath.takeEnvelopesMoney,
      '{"redenv_id":"r1","reward_type":8,"caishen":8}',
    ],
    [
      "reqTakeEnvelopesMoney without kind",
      () => hub().reqTakeEnvelopesMoney("r1", () => {}),
      ApiPath.takeEnvelopesMoney,
      '{"redenv_id":"r1","reward_type":0}',
    ],
    ["reqConsumeMoney", () => hub().reqConsumeMoney(10), ApiPath.consumeMoney, '{"money":10}'],
    ["reqGetDailytask", () => hub().reqGetDailytask(), ApiPath.getTaskData, "{}"],
    [
      "reqRankList reports the gold and the highest official",
      () => {
        // The fraction is cut off before sending: 123456.75 goes out as coin 123456. The value of
        // newid is what travels as chuan_id.
        GameScore.instance.allGolds = 123456.75;
        GameScore.instance.newid = 12;
        hub().reqRankList();
      },
      ApiPath.getRankList,
      '{"coin":123456,"chuan_id":12}',
    ],
    ["reqSignList", () => hub().reqSignList(), ApiPath.getSignData, "{}"],
    ["reqTurnplatelist", () => hub().reqTurnplatelist(), ApiPath.getTurnplateList, "{}"],
    [
      "reqTakeActionUp",
      () => hub().reqTakeActionUp(1, "web平台|0|0|0"),
      ApiPath.takeActionUp,
      '{"action_id":1,"video_key":"web平台|0|0|0"}',
    ],
    [
      "reqUserTakeAdvTongji copies only its four fields",
      () => hub().reqUserTakeAdvTongji(report),
      ApiPath.takeAdvTongji,
      '{"pid":"p","appid":"a","status":1,"adv_name":"n"}',
    ],
    [
      "ReqChaPingStatus copies only its three fields",
      () => hub().ReqChaPingStatus(report),
      ApiPath.takeChaActionUp,
      '{"action_id":3,"video_key":"k","adv_type":2}',
    ],
  ])("%s posts jsonPara, token, the chain, then game", async (_n, call, path, para) => {
    // Seeded before the call so that the chain fields have recognisable values, G and T, in the
    // expected text.
    GameScore.instance.game_token = "G";
    GameScore.instance.action_time = "T";
    call();
    await settle();
    // A list with one entry also proves that the call made exactly one request to this path. The
    // server's key order is fixed here: jsonPara, token, game_token, action_time, game.
    expect(sentTo(path)).toEqual([
      `{"jsonPara":${para},"token":"","game_token":"G","action_time":"T","game":"kavtu"}`,
    ]);
    // Index 0 means that no other request went out ahead of this one.
    expect(game.http.requests[0]!.url).toBe(`http://localhost:9010${path}`);
  });

  // These two use a shorter envelope, with game ahead of token. The const assertion keeps the
  // method names literal, so that hub()[method] is type-checked against real methods.
  it.each([
    ["reqNewcomerRedBagClockIn", ApiPath.getPlayerXinRen],
    ["reqNewcomerRedBagOperation", ApiPath.addXinRenFL],
  ] as const)("%s sends jsonPara, game and token only", async (method, path) => {
    // A stored token makes the check meaningful: the body must omit game_token even though there
    // is one to send.
    GameScore.instance.game_token = "G";
    hub()[method](() => {});
    await settle();
    expect(sentTo(path)).toEqual(['{"jsonPara":{},"game":"kavtu","token":""}']);
  });
});

describe("report log lines", () => {
  // The logged JSON has jsonPara and action_time, while both token keys are absent altogether
  // instead of being blanked. A new field in the body that holds a credential would need the same
  // treatment.
  it("write the whole body after their prefix, without token values", async () => {
    GameScore.instance.game_token = "SECRET-G";
    GameScore.instance.action_time = "T";
    hub().reqTakeActionUp(2, "a|b|c|d");
    hub().ReqChaPingStatus({ action_id: 1, video_key: "k", adv_type: 3 });
    await settle();
    expect(logs).toContain(
      '日志： 用户上报信息 = {"jsonPara":{"action_id":2,"video_key":"a|b|c|d"},"action_time":"T"}',
    );
    expect(logs).toContain(
      '日志： 用户上报插屏信息 = {"jsonPara":{"action_id":1,"video_key":"k","adv_type":3},"action_time":"T"}',
    );
    // Searches every captured console.log line, not just the two matched above, so a token printed
    // by some other log call would fail the test as well.
    expect(logs.join("\n")).not.toContain("SECRET-G");
  });
});

describe("token chain", () => {
  it("starts empty, follows successful replies and ignores failed ones", async () => {
    let n = 0;
    // The counter makes each reply distinct. Reply 1 sets g1 and 1001, reply 2 is the refusal,
    // reply 3 sets g3. Requests 2 and 3 therefore both carry g1, and g3 is only visible in
    // GameScore after the loop.
    game.http.handler = async () => {
      n++;
      const text = n === 2 ? FAIL : OK({ tasklist: [], game_token: `g${n}`, action_time: 1000 + n });
      return { status: 200, text: JSON.stringify(text) };
    };
    for (let i = 0; i < 3; i++) {
      hub().reqGetDailytask();
      // Each round must finish before the next begins. Without this wait the later requests would
      // be built before the first reply had moved the chain.
      await settle();
    }
    const sent = game.http.bodies(ApiPath.getTaskData).map((b) => [b.game_token, b.action_time, b.token]);
    expect(sent).toEqual([
      ["", "", ""],
      ["g1", 1001, ""],
      ["g1", 1001, ""],
    ]);
    expect(GameScore.instance.game_token).toBe("g3");
  });

  // The reply is a success carrying a new pair, and still it must not be stored. The first two and
  // the interstitial report do send the chain in their bodies; the two newcomer requests neither
  // send it nor update it.
  it.each<[string, () => void]>([
    ["takeActionUp", () => hub().reqTakeActionUp(1, "k")],
    ["takeAdvTongji", () => hub().reqUserTakeAdvTongji({ pid: 1, appid: 1, status: 1, adv_name: "x" })],
    ["takeChaActionUp", () => hub().ReqChaPingStatus({ action_id: 1, video_key: "k", adv_type: 1 })],
    ["getPlayerXinRen", () => hub().reqNewcomerRedBagClockIn(() => {})],
    ["addXinRenFL", () => hub().reqNewcomerRedBagOperation(() => {})],
  ])("a %s reply leaves the chain alone", async (_n, call) => {
    GameScore.instance.game_token = "keep";
    GameScore.instance.action_time = "t0";
    game.http.reply(OK({ is_adv: 1, is_ip: 1, is_oaid: 1, is_cha: 1, game_token: "new", action_time: 9 }));
    call();
    await settle();
    expect([GameScore.instance.game_token, GameScore.instance.action_time]).toEqual(["keep", "t0"]);
  });

  // Each row spoils one half of the pair and keeps the other half valid. The valid half must be
  // dropped as well: a good token "new" beside a null action time still leaves "keep" and "t0".
  // Storing half a pair would send a token with a time it was not issued with.
  it.each<[string, Record<string, unknown>]>([
    ["a null token", { game_token: null, action_time: 5 }],
    ["a number token", { game_token: 42, action_time: 5 }],
    ["a list token", { game_token: ["a"], action_time: 5 }],
    ["an object token", { game_token: { t: 1 }, action_time: 5 }],
    ["100 kB of token", { game_token: "x".repeat(100_000), action_time: 5 }],
    ["a null action time", { game_token: "new", action_time: null }],
    ["an object action time", { game_token: "new", action_time: {} }],
    ["an action time too long", { game_token: "new", action_time: "9".repeat(33) }],
    ["an action time beyond any number", { game_token: "new", action_time: "1e400" }],
  ])("a success with %s keeps the chain and is reported", async (_n, chain) => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    GameScore.instance.game_token = "keep";
    GameScore.instance.action_time = "t0";
    // JSON.stringify turns an infinite number into null, which would merely repeat the null row.
    // So the value travels as a quoted string and loses its quotes in the finished text; parsing
    // the bare 1e400 then yields Infinity. The other rows contain no such string and pass through
    // unchanged.
    const text = JSON.stringify(OK({ tasklist: [], ...chain })).replace('"1e400"', "1e400");
    game.http.reply(text);
    hub().reqGetDailytask();
    await settle();
    expect([GameScore.instance.game_token, GameScore.instance.action_time]).toEqual(["keep", "t0"]);
    // A bad chain does not fail the request itself: the payload is still delivered and the screen
    // opens.
    expect(screens.openDailyTasks).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith("令牌格式错误");
    // The report names the problem without quoting the token, which the row with 100,000
    // characters would reveal.
    expect(errors.mock.calls.join(" ")).not.toContain("xxxx");
    // A second round, with no chain fields in the reply, shows what goes over the wire. Index 1 is
    // that second request, and it must still carry the old pair.
    game.http.reply(OK({ tasklist: [] }));
    hub().reqGetDailytask();
    await settle();
    expect(game.http.bodies(ApiPath.getTaskData)[1]).toMatchObject({ game_token: "keep", action_time: "t0" });
  });

  // The accepted edges, to be read against the refused rows above: a token of 256 characters
  // passes, and an action time given as text passes at 32 characters but not at 33. The time is
  // stored in the type it arrived in, number or string.
  it.each<[string, unknown, unknown]>([
    ["the longest token and a numeric time", "t".repeat(256), 1703300000],
    ["an empty token and a text time", "", "9".repeat(32)],
  ])("a success with %s moves the chain on", async (_n, game_token, action_time) => {
    game.http.reply(OK({ tasklist: [], game_token, action_time }));
    hub().reqGetDailytask();
    await settle();
    expect([GameScore.instance.game_token, GameScore.instance.action_time]).toEqual([
      game_token,
      action_time,
    ]);
  });

  it("two requests in flight send the same token and the later reply stands", async () => {
    const resolvers: ((t: string) => void)[] = [];
    // Holds every reply open and collects its resolver, so the test decides the order of arrival.
    // Resolvers line up with the requests: index 0 is the rank list, index 1 the daily tasks.
    game.http.handler = () =>
      new Promise((resolve) => resolvers.push((text) => resolve({ status: 200, text })));
    hub().reqRankList();
    hub().reqGetDailytask();
    await settle();
    // The second request is answered first. The chain becomes "b" and then "a", so the order of
    // arrival decides and not the order of sending. There is no check that a reply is newer than
    // the one already stored.
    resolvers[1]!(JSON.stringify(OK({ tasklist: [], game_token: "b", action_time: 2 })));
    resolvers[0]!(JSON.stringify(OK({ ranklist: [], game_token: "a", action_time: 1 })));
    await settle();
    expect(game.http.requests.map((r) => JSON.parse(r.body!).game_token)).toEqual(["", ""]);
    expect(GameScore.instance.game_token).toBe("a");
  });
});

describe("replies", () => {
  it("getUserGameInfo rebuilds the tiers cheapest first and opens the wallet or the history", async () => {
    // A leftover entry shows that the list is rebuilt from the reply and not appended to.
    GameScore.instance.payment_numbers = [{ stale: true }];
    const payment = [{ status: 2, amount: 3000, created_at: "2024-01-05 10:00:00" }];
    // JavaScript enumerates integer-like keys in ascending order however they are written, so 3000
    // precedes 10000 in the serialised reply as well.
    game.http.reply(
      OK({ payment_number: { "10000": 1, "3000": 2 }, payment, game_token: "g", action_time: 1 }),
    );
    hub().reqGetUserGameInfo("wallet");
    await settle();
    // The tier's key becomes both id and yuanbao, its value becomes the count, and money is the
    // key divided by 10000 as text: 3000 gives "0.3".
    expect(GameScore.instance.payment_numbers).toEqual([
      { id: 3000, yuanbao: 3000, money: "0.3", count: 2 },
      { id: 10000, yuanbao: 10000, money: "1", count: 1 },
    ]);
    expect(GameScore.instance.payment_infos).toEqual(payment);
    expect(screens.openWallet).toHaveBeenCalledTimes(1);
    // The scripted reply stays in force, so the same data answers again and only the argument
    // decides which screen opens. The count of openWallet staying at 1 proves that the history
    // does not open the wallet too.
    hub().reqGetUserGameInfo("walletlist");
    await settle();
    expect(screens.openWalletHistory).toHaveBeenCalledTimes(1);
    expect(screens.openWallet).toHaveBeenCalledTimes(1);
  });

  // Three outcomes are kept apart. A valid amount, zero included, is stored; a missing or null one
  // leaves the balance alone but still opens the wallet; an unusable one fails the request as a
  // whole.
  it.each([
    { money: 4200, stored: 4200, opens: true },
    { money: 0, stored: 0, opens: true },
    { money: undefined, stored: 77, opens: true },
    { money: null, stored: 77, opens: true },
    // A balance the game cannot hold fails the request: no wallet with it.
    { money: "many", stored: 77, opens: false },
    { money: -5, stored: 77, opens: false },
    { money: 1e308, stored: 77, opens: false },
    { money: 12.5, stored: 77, opens: false },
  ])("getUserGameInfo with money $money leaves the balance at $stored (wallet opens: $opens)", async (c) => {
    GameScore.instance.yuanbao = 77;
    // A sentinel no balance can equal. The mock records the balance at the moment the wallet
    // opens, so storing it after opening would be noticed even though the final value is right.
    let atOpen = -1;
    screens.openWallet = vi.fn(() => {
      atOpen = GameScore.instance.yuanbao;
    });
    game.http.reply(OK({ payment_number: {}, payment: [], money: c.money, game_token: "g", action_time: 1 }));
    hub().reqGetUserGameInfo("wallet");
    await settle();
    expect(GameScore.instance.yuanbao).toBe(c.stored);
    expect(atOpen).toBe(c.opens ? c.stored : -1);
    // The redraw is tied to a new balance being stored. In the rows that end at 77 nothing was
    // written, so nothing is redrawn.
    expect(screens.redrawYuanbao).toHaveBeenCalledTimes(c.stored === 77 ? 0 : 1);
  });

  // Yuanbao divided by 10000, with at most one decimal and no trailing zero. Halves round up: 1500
  // is 0.15 and gives "0.2", 3500 is 0.35 and gives "0.4". Calling toFixed(1) on those quotients
  // would give "0.1" and "0.3", because their binary values lie just below the half. 12345 is
  // 1.2345 and gives "1.2".
  it.each([
    [3000, "0.3"],
    [10000, "1"],
    [15000, "1.5"],
    [500000, "50"],
    [12345, "1.2"],
    [1500, "0.2"],
    [3500, "0.4"],
  ])("getMoney(%d) is %s", (yb, text) => {
    expect(getMoney(yb)).toBe(text);
  });

  it("payMentMoney sets the balance, calls back and toasts", async () => {
    GameScore.instance.yuanbao = 9000;
    const cb = vi.fn();
    game.http.reply(OK({ money: 6000, game_token: "g", action_time: 1 }));
    hub().reqPayMentMoney(1, cb);
    await settle();
    expect(GameScore.instance.yuanbao).toBe(6000);
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ money: 6000 }));
    expect(tips).toEqual(["提现成功"]);
  });

  it("a withdrawal reply without the balance leaves the stored balance as it was", async () => {
    GameScore.instance.yuanbao = 9000;
    game.http.reply(OK({ game_token: "g", action_time: 1 }));
    hub().reqPayMentMoney(1, () => {});
    await settle();
    expect(GameScore.instance.yuanbao).toBe(9000);
    // The device store is checked as well as the memory, because the balance is persisted as text
    // and a missing amount must not overwrite that copy either.
    expect(game.store.getItem("yuanbao")).toBe("9000");
  });

  it("a red packet is a get then a take with its id; the amount is the get's", async () => {
    const cb = vi.fn();
    // The two replies differ on purpose: 300 against 999 shows which amount reaches the callback,
    // and g1 against g2 shows that the take is sent with the token from the get's reply. The take
    // must therefore wait for the get to be processed.
    game.http.route({
      [ApiPath.getEnvelopesMoney]: () =>
        OK({ redenv_id: "R9", money: 300, game_token: "g1", action_time: 1 }),
      [ApiPath.takeEnvelopesMoney]: () =>
        OK({
          otherRedEnvNum: 4,
          doubleRedEnv: 1,
          renEnvNumFeta: 40,
          money: 999,
          game_token: "g2",
          action_time: 2,
        }),
    });
    hub().reqGetEnvelopesMoney2(5, cb, 4);
    await settle();
    const take = game.http.bodies(ApiPath.takeEnvelopesMoney);
    expect(take).toEqual([
      {
        jsonPara: { redenv_id: "R9", reward_type: 5 },
        token: "",
        game_token: "g1",
        action_time: 1,
        game: "kavtu",
      },
    ]);
    // Comparing the whole call list checks three things at once: a single call, a single argument,
    // and the amount 300.
    expect(cb.mock.calls).toEqual([[300]]);
    const s = GameScore.instance as unknown as Record<string, unknown>;
    expect([s.otherRedEnvNum, s.doubleRedEnv, s.renEnvNumFeta]).toEqual([4, 1, 40]);
    expect(screens.setCaiShenProgress).toHaveBeenCalledWith(40);
    expect(GameScore.instance.game_token).toBe("g2");
  });

  it("a failed get sends no take; a failed take calls nothing back and keeps the balance", async () => {
    const cb = vi.fn();
    const failed = vi.fn();
    GameScore.instance.yuanbao = 50;
    game.http.reply(FAIL);
    // The failure callback is the fifth argument; the fourth is left undefined here.
    hub().reqGetEnvelopesMoney2(7, cb, 3000, undefined, failed);
    await settle();
    expect(failed).toHaveBeenCalledTimes(1);
    // An extra round gives a take that was sent late the chance to appear before its absence is
    // asserted.
    await settle();
    expect(sentTo(ApiPath.takeEnvelopesMoney)).toEqual([]);
    game.http.route({
      [ApiPath.getEnvelopesMoney]: () => OK({ redenv_id: "R1", money: 100, game_token: "g", action_time: 1 }),
      [ApiPath.takeEnvelopesMoney]: () => FAIL,
    });
    hub().reqGetEnvelopesMoney2(7, cb, 3000, undefined, failed);
    await settle();
    expect(cb).not.toHaveBeenCalled();
    // The count runs over both halves of the test: one call for the refused get, one for the
    // refused take. Either step failing tells the asker once.
    expect(failed).toHaveBeenCalledTimes(2);
    expect(GameScore.instance.yuanbao).toBe(50);
    expect(tips).toEqual([FAIL.msg, FAIL.msg]);
  });

  it.each([
    ["without count and is_signIn: day 1, not signed, red dot on", {}, 1, 0, 1],
    ["signed today: red dot off", { count: 3, is_signIn: 1 }, 3, 1, 0],
    ["not signed: red dot on", { count: 2, is_signIn: 0 }, 2, 0, 1],
  ])("sign list %s", async (_n, fields, count, is_signIn, dot) => {
    // The value 5 is neither outcome, so a result of 0 or 1 proves that the dot was written and
    // not just left as it was.
    GameScore.instance.isReddot_sign = 5;
    game.http.reply(OK({ ...fields, signInlist: [{ id: 1, money: 100 }], game_token: "g", action_time: 1 }));
    hub().reqSignList();
    await settle();
    // The screen gets these three fields, with count defaulting to 1 and is_signIn to 0. The chain
    // fields from the reply are not handed on.
    expect(screens.openSignIn).toHaveBeenCalledWith({
      signInlist: [{ id: 1, money: 100 }],
      count,
      is_signIn,
    });
    expect(GameScore.instance.isReddot_sign).toBe(dot);
    expect(screens.refreshRedDots).toHaveBeenCalled();
  });

  it("daily tasks, rank list and turntable open their screens with the reply", async () => {
    const tasklist = [{ id: 1000, count: 0, max_count: 3, state: 2, type: 2, currency: 100 }];
    const rank = { ranklist: [], myrank: 7, game_token: "g", action_time: 1 };
    GameScore.instance.turntableFreeCount = 3;
    game.http.route({
      [ApiPath.getTaskData]: () => OK({ tasklist, game_token: "g", action_time: 1 }),
      [ApiPath.getRankList]: () => OK(rank),
      [ApiPath.getTurnplateList]: () =>
        OK({ list: [], free_count: 1, surplus_count: 5, result: 2, game_token: "g", action_time: 1 }),
    });
    // All three go out without waiting for one another; routing by path gives each its own answer.
    // The task screen receives just the list, while the rank screen receives the whole data
    // object.
    hub().reqGetDailytask();
    hub().reqRankList();
    hub().reqTurnplatelist();
    await settle();
    expect(screens.openDailyTasks).toHaveBeenCalledWith(tasklist);
    expect(screens.openRankList).toHaveBeenCalledWith(rank);
    expect(GameScore.instance.myrank).toBe(7);
    // The device kept 3 free spins, the server honours 1: the wheel shows the server's.
    expect(screens.openTurntable).toHaveBeenCalledWith(
      expect.objectContaining({ free_count: 1, surplus_count: 5, result: 2 }),
    );
    expect(GameScore.instance.turntableFreeCount).toBe(1);
  });

  it("a task's progress and claim reports reach the server; other reports send nothing", async () => {
    game.http.reply(OK({}));
    // Of these four calls the first two are sent, kinds 3 and 4 with a numeric task id. Kind 1
    // without an id and the id given as the text "2000" are dropped silently.
    hub().reqSaveDataUp(3, undefined, 3000);
    hub().reqSaveDataUp(4, undefined, 2000);
    hub().reqSaveDataUp(1);
    hub().reqSaveDataUp(3, undefined, "2000");
    await settle();
    expect(game.http.bodies(ApiPath.saveDataUp).map((b) => b.jsonPara)).toEqual([
      { kind: 3, task_id: 3000 },
      { kind: 4, task_id: 2000 },
    ]);
  });

  it("a video's report carries the step it was played for, when there is one", async () => {
    game.http.reply(OK({ is_adv: 1, is_ip: 1, is_oaid: 1 }));
    hub().reqTakeActionUp(1, "k", "turntable");
    hub().reqTakeActionUp(1, "k");
    await settle();
    // Parsed JSON cannot hold undefined, so the second entry proves that the step key is missing
    // from the body.
    expect(game.http.bodies(ApiPath.takeActionUp).map((b) => b.jsonPara)).toEqual([
      { action_id: 1, video_key: "k", step: "turntable" },
      { action_id: 1, video_key: "k" },
    ]);
  });

  // The flag separates a clear no from an unknown outcome. A readable refusal means the spend did
  // not happen, so it is false. With missing data, unreadable text or no reply, the server may
  // already have taken the money, so it is true.
  it.each([
    {
      what: "a refusal",
      reply: () => Promise.resolve({ text: '{"code":"2001","msg":"元宝不足"}' }),
      lost: false,
    },
    { what: "a success without data", reply: () => Promise.resolve({ text: '{"code":"0000"}' }), lost: true },
    { what: "a reply that is not JSON", reply: () => Promise.resolve({ text: "<html>" }), lost: true },
    { what: "no reply", reply: () => Promise.reject(new Error("offline")), lost: true },
  ])("a spend that ends in $what tells the screen whether the server may have acted", async (c) => {
    // The cast lets the scripted replies leave out the status, which the handler's type asks for.
    game.http.handler = c.reply as never;
    const failed: boolean[] = [];
    hub().reqConsumeMoney(10, undefined, (lost) => failed.push(lost), "tap-0001");
    await settle();
    expect(failed).toEqual([c.lost]);
    expect(game.http.bodies(ApiPath.consumeMoney)[0]?.jsonPara).toEqual({ money: 10, tap: "tap-0001" });
  });

  it("takeActionUp sets the three video flags, keeping out what the reply leaves out", async () => {
    game.http.reply(OK({ is_adv: 1, is_ip: 2 }));
    hub().reqTakeActionUp(1, "k");
    await settle();
    const s = GameScore.instance;
    // The flag absent from the reply reads as undefined, not as 0, so code using it must allow for
    // a third state.
    expect([s.user_is_adv, s.user_is_ip, s.user_is_oaid]).toEqual([1, 2, undefined]);
  });

  // This reply's code is accepted as the text "0000" or as the number 0. The null row guards
  // against a plain numeric conversion, since Number(null) is also 0 and would pass as success.
  it.each([
    ["0000", 2],
    [0, 2],
    ["1", 0],
    ["", 0],
    [null, 0],
  ])("takeChaActionUp with code %j leaves user_is_cha %d", async (code, cha) => {
    game.http.reply({ code, msg: "x", data: { is_cha: 2 } });
    hub().ReqChaPingStatus({ action_id: 1, video_key: "k", adv_type: 1 });
    await settle();
    expect(GameScore.instance.user_is_cha).toBe(cha);
    expect(tips).toEqual([]);
  });

  it("newcomer requests hand over the whole reply", async () => {
    // The callback receives the envelope with code and msg, not just data, so these callers have
    // to unwrap it themselves.
    const reply = OK({ xinrenFuli: 0, day: 1, maxDay: 7, daka: 0, xinRenFuliRedEnv: 0, jindu: 20 });
    game.http.reply(reply);
    const cb = vi.fn();
    hub().reqNewcomerRedBagClockIn(cb);
    hub().reqNewcomerRedBagOperation(cb);
    await settle();
    expect(cb.mock.calls).toEqual([[reply], [reply]]);
  });
});

describe("failures", () => {
  // [request, logged, toasted, call]
  it.each<[string, boolean, boolean, () => void]>([
    ["getUserGameInfo", true, true, () => hub().reqGetUserGameInfo("wallet")],
    ["payMentMoney", false, true, () => hub().reqPayMentMoney(1, () => {})],
    ["getEnvelopesMoney", true, true, () => hub().reqGetEnvelopesMoney2(5, () => {})],
    ["takeEnvelopesMoney", true, true, () => hub().reqTakeEnvelopesMoney("r", () => {})],
    ["consumeMoney", true, true, () => hub().reqConsumeMoney(10)],
    ["getTaskData", true, true, () => hub().reqGetDailytask()],
    ["getRankList", true, true, () => hub().reqRankList()],
    ["getSignData", true, false, () => hub().reqSignList()],
    ["takeActionUp", true, true, () => hub().reqTakeActionUp(1, "k")],
    [
      "takeAdvTongji",
      false,
      false,
      () => hub().reqUserTakeAdvTongji({ pid: 1, appid: 1, status: 1, adv_name: "x" }),
    ],
    [
      "takeChaActionUp",
      false,
      false,
      () => hub().ReqChaPingStatus({ action_id: 1, video_key: "k", adv_type: 1 }),
    ],
    ["getPlayerXinRen", true, true, () => hub().reqNewcomerRedBagClockIn(() => {})],
    ["addXinRenFL", true, true, () => hub().reqNewcomerRedBagOperation(() => {})],
    ["getTurnplateList", true, true, () => hub().reqTurnplatelist()],
  ])("%s: logged %s, toasted %s, nothing opened", async (_n, logged, toasted, call) => {
    game.http.reply(FAIL);
    call();
    await settle();
    expect(logs.includes(`日志：${FAIL.msg}`)).toBe(logged);
    expect(tips).toEqual(toasted ? [FAIL.msg] : []);
    // The mocks include the balance redraw and the progress setter, so this also proves that no
    // partial update reached the display.
    for (const fn of Object.values(screens)) expect(fn).not.toHaveBeenCalled();
    expect(GameScore.instance.game_token).toBe("");
  });

  // Replies with a success code whose data is unusable. Validation has to finish before anything
  // is stored. The last tier key, fifteen ones, is still below the largest safe integer, about
  // 9.007e15, so it is refused for its size and not for lost precision.
  it.each<[string, () => void, Record<string, unknown>]>([
    ["a rank that is no number", () => hub().reqRankList(), { ranklist: [], myrank: "first" }],
    ["a rank that is an object", () => hub().reqRankList(), { ranklist: [], myrank: { n: 1 } }],
    ["tiers as a list", () => hub().reqGetUserGameInfo("wallet"), { payment_number: [3, 5], payment: [] }],
    ["tiers as text", () => hub().reqGetUserGameInfo("wallet"), { payment_number: "3000:1", payment: [] }],
    ["a tier key not in digits", () => hub().reqGetUserGameInfo("wallet"), { payment_number: { abc: 1 } }],
    ["a tier count not whole", () => hub().reqGetUserGameInfo("wallet"), { payment_number: { "3000": 1.5 } }],
    ["a tier count as text", () => hub().reqGetUserGameInfo("wallet"), { payment_number: { "3000": "1" } }],
    ["a negative tier count", () => hub().reqGetUserGameInfo("wallet"), { payment_number: { "3000": -1 } }],
    ["free spins beyond reason", () => hub().reqTurnplatelist(), { list: [], free_count: 1e308 }],
    ["a negative spin count", () => hub().reqTurnplatelist(), { list: [], surplus_count: -1 }],
    [
      "a tier count beyond reason",
      () => hub().reqGetUserGameInfo("wallet"),
      { payment_number: { "3000": 1e300 } },
    ],
    [
      "a tier beyond reason",
      () => hub().reqGetUserGameInfo("wallet"),
      { payment_number: { ["1".repeat(15)]: 1 } },
    ],
  ])("a success with %s is a logged failure: nothing stored, nothing opened", async (_n, call, data) => {
    // Known values to compare against afterwards: a rank of 7 and an empty tier list must both
    // survive the refused reply.
    GameScore.instance.myrank = 7;
    GameScore.instance.payment_numbers = [];
    game.http.reply(OK(data));
    call();
    await settle();
    // A malformed success is reported in the log only; the player sees no toast for it.
    expect(logs).toContain("日志：success reply of the wrong shape");
    expect(tips).toEqual([]);
    for (const fn of Object.values(screens)) expect(fn).not.toHaveBeenCalled();
    expect(GameScore.instance.myrank).toBe(7);
    expect(GameScore.instance.payment_numbers).toEqual([]);
  });

  describe("a reply with an amount the game cannot hold fails its request", () => {
    // The id has a default so that most rows need to name just the amount.
    const packet = (money: unknown, redenv_id: unknown = "R1") => ({ redenv_id, money });
    // A complete, valid take reply; a row overrides one field, so that field alone explains the
    // refusal.
    const take = (fields: Record<string, unknown>) => ({
      otherRedEnvNum: 1,
      doubleRedEnv: 0,
      renEnvNumFeta: 10,
      money: 500,
      ...fields,
    });
    it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
      ["a packet of 1e308", packet(1e308), take({})],
      ["a negative packet", packet(-100), take({})],
      ["a packet of half a yuanbao", packet(100.5), take({})],
      ["a packet of infinite text", packet("Infinity"), take({})],
      ["a packet without its id", packet(100, ""), take({})],
      ["a take whose balance is 1e308", packet(100), take({ money: 1e308 })],
      ["a take whose progress is past full", packet(100), take({ renEnvNumFeta: 250 })],
      ["a take with a negative packet count", packet(100), take({ otherRedEnvNum: -3 })],
    ])("%s", async (_n, get, taken) => {
      GameScore.instance.yuanbao = 50;
      // The first five rows are refused at the get, the last three at the take. Both steps answer
      // with success codes, so it is the amounts, the id or the counts that stop the flow.
      game.http.route({
        [ApiPath.getEnvelopesMoney]: () => OK({ ...get, game_token: "g", action_time: 1 }),
        [ApiPath.takeEnvelopesMoney]: () => OK({ ...taken, game_token: "g", action_time: 1 }),
      });
      const cb = vi.fn();
      const failed = vi.fn();
      hub().reqGetEnvelopesMoney2(5, cb, undefined, undefined, failed);
      await settle();
      // The second round covers the take, which starts only after the get's reply has been
      // handled.
      await settle();
      expect(cb).not.toHaveBeenCalled();
      // Whichever step refuses, the asker is told exactly once and the success callback stays
      // unused. Screens that wait for one of the two callbacks depend on this.
      expect(failed).toHaveBeenCalledTimes(1);
      expect(screens.setCaiShenProgress).not.toHaveBeenCalled();
      expect(GameScore.instance.yuanbao).toBe(50);
    });

    it.each([1e308, -1, 2.5])("a withdrawal leaving a balance of %d", async (money) => {
      GameScore.instance.yuanbao = 9000;
      const cb = vi.fn();
      const failed = vi.fn();
      game.http.reply(OK({ money, game_token: "g", action_time: 1 }));
      hub().reqPayMentMoney(1, cb, failed);
      await settle();
      // Success and failure exclude each other: no call to the first, one to the second. The empty
      // toast list below also means that the success message was not shown.
      expect([cb.mock.calls.length, failed.mock.calls.length]).toEqual([0, 1]);
      expect(GameScore.instance.yuanbao).toBe(9000);
      expect(tips).toEqual([]);
    });
  });

  // Text is shown as it is and a number as its digits. Objects and lists are withheld, since
  // converting an object to text would show the player "[object Object]".
  it.each<[string, unknown, string[]]>([
    ["a text message is toasted", "余额不足", ["余额不足"]],
    ["a number message is toasted as its digits", 42, ["42"]],
    ["an object message is not toasted", { text: "x" }, []],
    ["a list message is not toasted", ["x"], []],
  ])("a failure with %s", async (_n, msg, toasts) => {
    game.http.reply({ code: "1001", msg });
    hub().reqRankList();
    await settle();
    expect(tips).toEqual(toasts);
    expect(tips.join()).not.toContain("[object");
  });

  it("with the game's own links the toast goes through Tools", async () => {
    const shown: string[] = [];
    // The handler belongs to Tools and not to this test's links, so it is cleared at the end;
    // otherwise later toasts would still land in this array.
    Tools.setToastHandler((t) => shown.push(t));
    Object.assign(gameLinks, defaultLinks());
    game.http.reply(FAIL);
    hub().reqRankList();
    await settle();
    expect(shown).toEqual([FAIL.msg]);
    Tools.setToastHandler(null);
  });

  it("a success without data, an unparseable reply and a transport failure change nothing", async () => {
    const cb = vi.fn();
    const failed = vi.fn();
    // Three ways of getting no usable answer, each run against three requests. The counters are
    // not reset between rounds, which is why the red packet's failure count below is 3.
    for (const handler of [
      () => Promise.resolve({ status: 200, text: '{"code":"0000","msg":""}' }),
      () => Promise.resolve({ status: 502, text: "<html>bad gateway</html>" }),
      () => Promise.reject(new Error("offline")),
    ]) {
      game.http.handler = handler;
      hub().reqPayMentMoney(1, cb);
      hub().reqGetEnvelopesMoney2(5, cb, undefined, undefined, failed);
      hub().reqSignList();
      await settle();
    }
    expect(cb).not.toHaveBeenCalled();
    // The red packet's asker hears each time that nothing came of it.
    expect(failed).toHaveBeenCalledTimes(3);
    expect(tips).toEqual([]);
    for (const fn of Object.values(screens)) expect(fn).not.toHaveBeenCalled();
    // None of the rounds produced a packet id, so no take may follow.
    expect(sentTo(ApiPath.takeEnvelopesMoney)).toEqual([]);
  });
});

describe("operations that send nothing", () => {
  it("update the yuanbao, open the title lists, keep a silent heartbeat and never continue a check", async () => {
    GameScore.instance.yuanbao = 10;
    // The amount arrives as text and must be added as a number: 10 and "25" give 35, where string
    // concatenation would give 1025.
    hub().reqUpdateYuanbao("25");
    expect(GameScore.instance.yuanbao).toBe(35);
    expect(screens.redrawYuanbao).toHaveBeenCalled();
    // The argument selects the list: 1 opens the avatar frames, 2 opens the titles.
    hub().reqGetTitleListData(1);
    hub().reqGetTitleListData(2);
    expect(screens.openAvatarFrameList).toHaveBeenCalledTimes(1);
    expect(screens.openTitleList).toHaveBeenCalledTimes(1);
    const cont = vi.fn();
    hub().reqCheck(cont);
    hub().reqSaveDataUp(1, cont, 1000);
    hub().reqheartBeat();
    hub().reqheartBeat();
    // Lets a minute of game time pass, so a timer started by the heartbeats and due within it
    // would have left a request behind.
    await game.advance(60000);
    expect(cont).not.toHaveBeenCalled();
    expect(game.http.requests).toEqual([]);
  });

  it("addGuangGao sends the sign-in interstitial only in the shell and only while allowed", () => {
    // Three calls add one condition at a time: outside the shell, in the shell without permission,
    // then with both. Nothing may be sent until the third.
    hub().addGuangGao();
    Config.isNative = true;
    hub().addGuangGao();
    expect(game.shell.sent).toEqual([]);
    GameScore.instance.user_is_cha = 1;
    hub().addGuangGao();
    const [msg] = game.shell.messages("TTInteractionAd") as { video_pagefrom_module: string }[];
    // The first part is matched by shape, 32 lowercase hex digits, and only the label after the
    // bar is compared literally.
    expect(msg!.video_pagefrom_module).toMatch(/^[0-9a-f]{32}\|签到插屏$/);
  });
});

describe("game start", () => {
  function enterWith(storage: Record<string, string>) {
    // Replaces the game made by beforeEach, because the stored values have to be there when the
    // game starts. The links and screen mocks set up earlier stay in use.
    game = startGame({ storage });
    game.root.addChild(Main.instance);
    // Index 0 places the game layer beneath whatever else Main holds.
    Main.instance.addChildAt(GameLayerManager.gameLayer(), 0);
    const table = [{ chuan_id: 1 }] as ShipRecord[];
    const music: string[] = [];
    Object.assign(gameLinks, { rankTable: () => table, playMusic: (m: string) => music.push(m) });
    // A spy without a replacement still runs the real method, so the board is really entered while
    // the calls are counted.
    const showBoard = vi.spyOn(startFlow, "showBoard");
    // Loading is put on screen first; otherwise its absence after the tap would prove nothing.
    LoadingUI.instance.show(750, 1334);
    // These three are set to values the start has to act on: the new-user flag must turn false,
    // addition must go from 3 to 1, and the progress of 30 must reach its screen.
    GameScore.instance.isNewUser = true;
    GameScore.instance.addition = 3;
    GameScore.instance.renEnvNumFeta = 30;
    hub().reqGameStart();
    return { table, music, showBoard };
  }

  it("shows the notice; OK hides loading, passes the real-name check and enters the board", async () => {
    const { table, music, showBoard } = enterWith({ pwen_userAge: "30" });
    expect(GameScore.instance.shipData).toBe(table);
    expect(GameScore.instance.addition).toBe(1);
    expect(isShown(NoticePopView.instance)).toBe(true);
    expect(showBoard).not.toHaveBeenCalled();
    // Everything asserted up to the clock advance happens within this tap, with no waiting in
    // between. Before it the notice holds the flow back, so the board has not been shown.
    game.tap(NoticePopView.instance.part<ButtonPart>("btn_ok"));
    expect(GameScore.instance.isNewUser).toBe(false);
    expect(isShown(LoadingUI.instance)).toBe(false);
    expect(showBoard).toHaveBeenCalledTimes(1);
    expect(music).toEqual(["bg"]);
    expect(screens.setCaiShenProgress).toHaveBeenCalledWith(30);
    expect(screens.redrawYuanbao).toHaveBeenCalledTimes(1);
    await game.advance(30000);
    // The launch's read of the server's balance is all that is sent; the heartbeat sends nothing.
    expect(game.http.requests.map((r) => new URL(r.url).pathname)).toEqual([ApiPath.getUserGameInfo]);
  });

  it("a player without a stored age stays at the real-name check", () => {
    const { showBoard, music } = enterWith({});
    // With no age in the store, the same tap leads to the real-name screen. Neither the board nor
    // the music may start behind it.
    game.tap(NoticePopView.instance.part<ButtonPart>("btn_ok"));
    expect(isShown(RealName.instance)).toBe(true);
    expect(showBoard).not.toHaveBeenCalled();
    expect(music).toEqual([]);
  });
});

describe("the dormant screens' own hub requests", () => {
  it("the invitation list's request and the help bag's placeholder answer send nothing", () => {
    const got: unknown[] = [];
    hub().reqInvite();
    hub().reqHelp((data) => got.push(data));
    expect(game.http.requests).toHaveLength(0);
    // The answer is built locally and handed over before reqHelp returns, as there is no wait
    // before this check. It holds five separate entries with blank avatars.
    expect(got).toEqual([{ firend_data: Array.from({ length: 5 }, () => ({ avatar_url: "" })), is_pull: 1 }]);
  });

  // Here 1 means success and 0 means failure, the reverse of the usual convention. The second row
  // has data but a failing errcode, the third a good errcode but no data; neither calls back. What
  // is handed over is the inner data object, including its own errcode.
  it.each([
    { reply: { errcode: 1, data: { errcode: 1, diamond: 300 } }, handed: [{ errcode: 1, diamond: 300 }] },
    { reply: { errcode: 0, errMsg: "已领取", data: { diamond: 300 } }, handed: [] },
    { reply: { errcode: 1 }, handed: [] },
  ])(
    "the program gift posts the player's id and hands back data only on a true errcode: $reply",
    async (c) => {
      // The id is text with a leading zero, which a conversion to a number would lose.
      GameScore.instance.userId = "04271596";
      game.http.reply(c.reply);
      const got: unknown[] = [];
      hub().reqFreeBag((data) => got.push(data));
      await settle();
      // A partial match: only the player's id is checked, and the other fields of the body are
      // left open.
      expect(game.http.bodies("/chuan/focus/pull")[0]).toMatchObject({ jsonPara: { user_id: "04271596" } });
      expect(got).toEqual(c.handed);
    },
  );
});
