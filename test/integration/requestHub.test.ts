// The game's own request hub against the reference server, in-process: the token chain, a sign-in
// red packet after its video, a refused second one, a turntable packet for the server's draw, and a
// withdrawal with its history.
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { ApiPath } from "../../protocol/api";
import { RedType } from "../../protocol/RedType";
import { sectorOfRoll } from "../../protocol/turntable";
import { OpenAdSdk } from "../../src/bridge/OpenAdSdk";
import { gameLinks, type HubScreens, idleLinks } from "../../src/net/links";
import { RequestGate } from "../../src/net/RequestGate";
import { ShouYeView } from "../../src/net/ShouYeView";
import { Config } from "../../src/shell/Config";
import { GameScore } from "../../src/state/GameScore";
import type { TestGame } from "../harness";
import { startWithServer } from "./serverHarness";

const SIGN_IN = 5;
const TURNTABLE = 6;

let game: TestGame;
let app: FastifyInstance;
let cookie: () => string;
let tips: string[];
let screens: Record<keyof HubScreens, Mock>;

beforeEach(async () => {
  ({ game, app, cookie } = await startWithServer());
  tips = [];
  Object.assign(gameLinks, idleLinks(), { showTip: (t: string) => tips.push(t) });
  screens = Object.fromEntries(Object.keys(ShouYeView.screens).map((k) => [k, vi.fn()])) as typeof screens;
  ShouYeView.screens = screens as unknown as HubScreens;
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await app.close();
});

const hub = () => ShouYeView.instance;
/** Lets the in-process server answer (a few database round trips per request). */
async function settle() {
  await game.settleHttp();
}

/** Opens a red packet through the hub and resolves with the amount, or null when it was refused. */
async function redPacket(kind: number, param1?: number, param2?: number): Promise<number | null> {
  let money: number | null = null;
  hub().reqGetEnvelopesMoney2(kind, (m) => (money = m), param1, param2);
  await settle();
  return money;
}

describe("the token chain against the server", () => {
  it.each<[string, unknown]>([
    ["null", null],
    ["a number", 7],
    ["a list", ["a"]],
    ["100 kB of text", "x".repeat(100_000)],
  ])("a success reply whose game_token is %s leaves a chain the server still accepts", async (_n, bad) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    hub().reqSignList();
    await settle();
    const real = game.http.handler;
    // One reply spoilt on its way to the game.
    game.http.handler = async (req) => {
      game.http.handler = real;
      const res = await real(req);
      const body = JSON.parse(res.text);
      body.data.game_token = bad;
      return { ...res, text: JSON.stringify(body) };
    };
    hub().reqGetDailytask();
    await settle();
    expect(screens.openDailyTasks).toHaveBeenCalledTimes(1);
    hub().reqRankList();
    await settle();
    expect(tips).toEqual([]);
    expect(screens.openRankList).toHaveBeenCalledTimes(1);
  });

  it("starts empty, then every request carries the last token and the server keeps accepting it", async () => {
    Config.isDebug = true;
    const logs: string[] = [];
    vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void logs.push(a.join(" ")));
    hub().reqSignList();
    await settle();
    const first = GameScore.instance.game_token;
    expect(first).not.toBe("");
    expect(cookie()).toMatch(/^pid=/);
    hub().reqGetDailytask();
    await settle();
    hub().reqRankList();
    await settle();
    const bodies = game.http.requests.map((r) => JSON.parse(r.body!));
    expect(bodies[0]).toMatchObject({ token: "", game_token: "", action_time: "" });
    expect(bodies[1]).toMatchObject({ game_token: first });
    expect(bodies[2].game_token).not.toBe(first);
    expect(screens.openSignIn).toHaveBeenCalledWith(expect.objectContaining({ count: 0, is_signIn: 0 }));
    expect(screens.openDailyTasks).toHaveBeenCalledTimes(1);
    expect(screens.openRankList).toHaveBeenCalledTimes(1);
    expect(tips).toEqual([]);
    // The game log saw every request and reply, but none of the tokens the server handed out.
    expect(logs.filter((l) => l.includes("compHttp"))).toHaveLength(3);
    const tokens = bodies.slice(1).map((b) => b.game_token as string);
    for (const t of [...tokens, GameScore.instance.game_token]) expect(logs.join("\n")).not.toContain(t);
  });

  it("a token the server refuses is toasted and leaves the chain as it was", async () => {
    GameScore.instance.game_token = "forged.token.value.sig";
    hub().reqGetDailytask();
    await settle();
    expect(tips).toHaveLength(1);
    expect(GameScore.instance.game_token).toBe("forged.token.value.sig");
    expect(screens.openDailyTasks).not.toHaveBeenCalled();
  });
});

describe("sign-in red packet", () => {
  it("after its video is got and taken once; a second one the same day is refused without a take", async () => {
    // Web play: the first video report sets the flags, then the video counts as watched at once.
    hub().reqTakeActionUp(1, "web平台|0|0|0");
    await settle();
    expect(GameScore.instance.user_is_ip).toBe(1);
    hub().reqSignList();
    await settle();
    const { count } = screens.openSignIn.mock.calls[0]![0] as { count: number };

    let amount: number | null = null;
    OpenAdSdk.instance.playVideo2(() => {
      hub().reqGetEnvelopesMoney2(SIGN_IN, (m) => (amount = m), count + 1);
    }, {});
    await settle();
    expect(amount).toBeGreaterThan(0);
    expect(game.http.bodies(ApiPath.takeEnvelopesMoney)).toHaveLength(1);
    expect(screens.setCaiShenProgress).toHaveBeenCalledTimes(1);

    hub().reqSignList();
    await settle();
    expect(screens.openSignIn.mock.calls[1]![0]).toMatchObject({ count: count + 1, is_signIn: 1 });
    expect(GameScore.instance.isReddot_sign).toBe(0);

    expect(await redPacket(SIGN_IN, count + 2)).toBeNull();
    expect(tips).toHaveLength(1);
    expect(game.http.bodies(ApiPath.takeEnvelopesMoney)).toHaveLength(1);
  });
});

/** Makes the server's wheel draws land on `sector` (a roll of the draw table that gives it). */
function wheelLandsOn(sector: number) {
  let r = 1;
  while (sectorOfRoll(r) !== sector) r++;
  const ctx = app.game.ctx;
  const draw = ctx.random;
  ctx.random = (min, max) => (min === 1 && max === 100 ? r : draw(min, max));
}

/** Opens the wheel as the home button does; resolves with the result the server drew for the spin. */
async function spinResult(): Promise<number> {
  hub().reqTurnplatelist();
  await settle();
  return (screens.openTurntable.mock.lastCall![0] as { result: number }).result;
}

describe("turntable red packet", () => {
  it("pays the sector the server drew, once per draw, and refuses any other", async () => {
    wheelLandsOn(2);
    const drawn = await spinResult();
    expect(drawn).toBe(2);
    expect(await redPacket(TURNTABLE, 7, 2)).toBeNull();
    expect(tips).toHaveLength(1);
    expect(await redPacket(TURNTABLE, drawn, 1)).toBe(50);
    expect(await redPacket(TURNTABLE, drawn, 1)).toBeNull();
    expect(game.http.bodies(ApiPath.takeEnvelopesMoney)).toHaveLength(1);
  });
});

describe("withdrawal", () => {
  it("withdraws the cheapest tier once, refuses it again, and lists it in the history", async () => {
    // Two spins on the 1000-yuanbao sector, each doubled after a video: enough for the cheapest tier.
    // The first spin is the day's free one; the second is bought with a video of its own.
    const watch = async () => {
      await game.advance(app.game.ctx.settings.videoMinGapMs + 100);
      hub().reqTakeActionUp(1, "web平台|0|0|0");
      await settle();
    };
    wheelLandsOn(4);
    let won = 0;
    for (let i = 0; i < 2; i++) {
      const sector = await spinResult();
      if (i > 0) await watch();
      await watch();
      won += (await redPacket(TURNTABLE, sector, 2)) ?? 0;
    }
    expect(won).toBe(4000);

    hub().reqGetUserGameInfo("wallet");
    await settle();
    expect(screens.openWallet).toHaveBeenCalledTimes(1);
    const tiers = GameScore.instance.payment_numbers as { yuanbao: number; money: string; count: number }[];
    expect(tiers[0]).toMatchObject({ yuanbao: 3000, money: "0.3", count: 1 });
    expect(tiers.map((t) => t.yuanbao)).toEqual([...tiers.map((t) => t.yuanbao)].sort((a, b) => a - b));

    const paid = vi.fn();
    hub().reqPayMentMoney(1, paid);
    await settle();
    expect(paid).toHaveBeenCalledTimes(1);
    expect(GameScore.instance.yuanbao).toBe(1000);
    expect(tips).toEqual(["提现成功"]);

    hub().reqPayMentMoney(1, paid);
    await settle();
    expect(paid).toHaveBeenCalledTimes(1);
    expect(GameScore.instance.yuanbao).toBe(1000);
    expect(tips).toHaveLength(2);
    expect(tips[1]).not.toBe("提现成功");

    hub().reqGetUserGameInfo("walletlist");
    await settle();
    expect(screens.openWalletHistory).toHaveBeenCalledTimes(1);
    expect(GameScore.instance.payment_infos).toEqual([expect.objectContaining({ status: 0, amount: 3000 })]);
    expect((GameScore.instance.payment_numbers as { count: number }[])[0]!.count).toBe(0);
  });
});

describe("a launch on a device without a cookie", () => {
  async function players(): Promise<string[]> {
    const rows = await app.database.db.selectFrom("players").select("id").execute();
    return rows.map((r) => r.id);
  }

  it("makes one player: the launch's read goes alone, the shell's reports after its cookie", async () => {
    await app.close();
    ({ game, app, cookie } = await startWithServer({ freshDevice: true }));
    expect(await players()).toEqual([]);
    Config.isNative = true;
    RequestGate.instance.beginLaunch();
    OpenAdSdk.instance.setNativeListener();
    GameScore.instance.yuanbao = 0;
    hub().reqLaunchInfo();
    // The shell reports its launch advert and a fill result before anything was answered.
    game.shell.call("onVideoActionCallback", { action_id: 3, video_key: "launch" });
    game.shell.call("ReqGangGaoStatus", { pid: 1, appid: 2, status: 1, adv_name: "a" });
    await settle();
    const paths = game.http.requests.map((r) => new URL(r.url).pathname);
    expect(paths[0]).toBe(ApiPath.getUserGameInfo);
    expect(paths.slice(1).sort()).toEqual([ApiPath.takeActionUp, ApiPath.takeAdvTongji].sort());
    expect(await players()).toEqual([expect.any(String)]);
    expect(cookie()).not.toBe("");
    // The shell's video report was taken: its reply set the video flags.
    expect(GameScore.instance.user_is_adv).toBe(1);
    Config.isNative = false;
  });

  it("takes the server's balance over the stored one at launch", async () => {
    // A packet granted just before the last launch ended, whose pop-up never credited the device.
    await redPacket(RedType.PromotionRed);
    const held = Number(GameScore.instance.yuanbao);
    expect(held).toBe(0);
    hub().reqLaunchInfo();
    await settle();
    expect(GameScore.instance.yuanbao).toBeGreaterThan(0);
    expect(screens.redrawYuanbao).toHaveBeenCalled();
    expect(screens.openWallet).not.toHaveBeenCalled();
    expect(screens.openWalletHistory).not.toHaveBeenCalled();
  });
});
