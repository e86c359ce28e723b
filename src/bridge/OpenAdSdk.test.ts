/*
 * Drives the bridge to the native shell from both ends: a test makes a request or registers the
 * report handlers, reads what was sent from `game.shell`, and plays the shell's answer with
 * `game.shell.call`. Effects are then read from the recorded tips, the instance's fields, the
 * callbacks or the bodies of HTTP requests. The set-up starts each test inside the shell; tests of
 * the web case call `launch(false)` to start another game. Videos depend on three flags in
 * `GameScore`, so most video tests call `allowVideos` first. Tests that look for HTTP reports
 * advance the clock by 0 before reading them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiPath } from "../../protocol/api";
import { startGame, type TestGame } from "../../test/harness";
import { gameLinks, idleLinks } from "../net/links";
import { md5 } from "../platform/md5";
import { Config } from "../shell/Config";
import { GameScore } from "../state/GameScore";
import {
  OpenAdSdk,
  registerShellReports,
  sdk,
  sendInit,
  TIP_DEVICE,
  TIP_LOADING,
  TIP_NOT_FINISHED,
  TIP_SAME_IP,
  TIP_TOO_OFTEN,
} from "./OpenAdSdk";

let game: TestGame;
/**
 * Both lists are replaced before each test. `tips` holds the short toasts and `floats` the
 * floating tips with their height, so a test can tell which kind was shown.
 */
let tips: string[];
let floats: [string, number][];

/**
 * The extra 789 ms make the time fall between whole seconds. The placement test expects the hash
 * of NOW − 789, so it would notice if the milliseconds were kept.
 */
const NOW = Date.UTC(2024, 0, 5, 2, 0, 0) + 789;

/**
 * The prepared server reply permits everything, but it does not set the flags in `GameScore`;
 * tests that need a permitted video do that through `allowVideos`.
 */
function launch(nativeShell: boolean) {
  game = startGame({ native: nativeShell, now: NOW });
  Config.isNative = nativeShell;
  game.http.reply({ code: "0000", msg: "", data: { is_adv: 1, is_ip: 1, is_oaid: 1 } });
}

function allowVideos() {
  const s = GameScore.instance;
  s.user_is_ip = 1;
  s.user_is_oaid = 1;
  s.user_is_adv = 1;
}

beforeEach(() => {
  tips = [];
  floats = [];
  // The links are overwritten in place because modules that import `gameLinks` hold that same
  // object. Later sources win in `Object.assign`, so the two recorders replace the idle entries.
  Object.assign(gameLinks, idleLinks(), {
    showTip: (t: string) => tips.push(t),
    showFloatTip: (t: string, y: number) => floats.push([t, y]),
  });
  // Handled replies write a warning. The mock keeps the output quiet and also lets the reply test
  // check the text; it is undone after each test.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  launch(true);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Looked up at each use, so no test keeps an instance across a call of `launch`.
 */
const sdkOf = () => OpenAdSdk.instance;

describe("sending", () => {
  // A misspelt value fails the comparison with its key, and the count of 8 fails when an operation
  // is added or dropped.
  it("the name table holds each operation's own name", () => {
    for (const [k, v] of Object.entries(sdk)) expect(v).toBe(k);
    expect(Object.keys(sdk)).toHaveLength(8);
  });

  // Requests go out as "TT" plus the name, and replies come back under the same name with "_js"
  // added. Both requests are sent, but the second takes over the reply name, so the first callback
  // hears nothing. The second handler is a plain function because an arrow function would not
  // receive the owner as `this`.
  it("a request listens on its _js name first; the newest handler takes the reply, on its owner", () => {
    const first = vi.fn();
    const owner = { name: "screen" };
    let seenThis: unknown;
    const second = vi.fn(function (this: unknown) {
      seenThis = this;
    });
    sdkOf().Login(first, owner, "a");
    sdkOf().Login(second, owner, "b");
    expect(game.shell.sent).toEqual([
      { name: "TTLogin", text: "a" },
      { name: "TTLogin", text: "b" },
    ]);
    game.shell.call("TTLogin_js", "reply");
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith("reply");
    expect(seenThis).toBe(owner);
    expect(console.warn).toHaveBeenCalledWith("qmb===>android 回调事件Login;message=reply");
  });

  // The shell does find a handler, hence the true, but without an owner the callback is skipped. A
  // caller that needs the answer must therefore pass an owner.
  it("a request without an owner is sent but its reply calls nothing", () => {
    const cb = vi.fn();
    sdkOf().onSendNativeMessageCallBack("Upgrade", cb, null, "{}");
    expect(game.shell.call("TTUpgrade_js", "x")).toBe(true);
    expect(cb).not.toHaveBeenCalled();
  });

  // The text "0" blocks like the number 0, although it is truthy in JavaScript. The cast below
  // allows text to be put in the field.
  it.each([
    [0, false],
    ["0", false],
    [1, true],
    [2, true],
  ])("an interstitial with user_is_cha %j is sent: %s", (cha, sent) => {
    (GameScore.instance as unknown as Record<string, unknown>).user_is_cha = cha;
    sdkOf().InteractionAd('{"video_pagefrom_module":"x"}');
    expect(game.shell.messages("TTInteractionAd")).toEqual(sent ? [{ video_pagefrom_module: "x" }] : []);
    // An interstitial leaves no reply handler behind, so the shell's call finds nothing, whether
    // or not the ad was sent.
    expect(game.shell.call("TTInteractionAd_js", "{}")).toBe(false);
  });
});

describe("Init", () => {
  // Sizes that arrive as text are stored as numbers and the device id as its MD5. Empty text must
  // not overwrite a value: the width stays 750 rather than becoming 0. `toMatchObject` compares
  // just the fields a row lists.
  it.each([
    [
      "takes every field",
      { Oaid: "dev-1", liuhaiHeght: "88", ScreenW: "1080", ScreenH: 2340 },
      { Oaid: md5("dev-1"), liuhaiHeght: 88, ScreenW: 1080, ScreenH: 2340 },
    ],
    [
      "keeps empty fields as they were",
      { Oaid: "", ScreenW: "", ScreenH: "" },
      { Oaid: "", ScreenW: 750, ScreenH: 0 },
    ],
    ["keeps a width that is not a number", { ScreenW: "wide" }, { ScreenW: 750 }],
    ["ignores a reply that is not JSON", "garbage", { Oaid: "", liuhaiHeght: 0, ScreenW: 750, ScreenH: 0 }],
  ])("in the shell: clears the device id, sends Init and %s", (_n, reply, expected) => {
    sendInit();
    expect(game.shell.messages("TTInit")).toEqual([{ code: "Init" }]);
    expect(sdkOf().Oaid).toBe("");
    game.shell.call("TTInit_js", reply);
    expect(sdkOf()).toMatchObject(expected);
  });

  // The ratio is height over width, here 1624 / 750 ≈ 2.17. Until the reply it is 0, a value that
  // `shortScreen` in the board's links counts as a short screen.
  it("outside the shell keeps the built-in device id; the ratio is 0 until the reply", () => {
    launch(false);
    const before = sdkOf().Oaid;
    expect(before).toMatch(/^[0-9a-f]{32}$/);
    expect(sdkOf().screenRatio).toBe(0);
    sendInit();
    expect(sdkOf().Oaid).toBe(before);
    game.shell.call("TTInit_js", { ScreenW: 750, ScreenH: 1624 });
    expect(sdkOf().screenRatio).toBeGreaterThan(1.95);
  });
});

describe("the shell's own reports", () => {
  // The fake shell's answer tells whether a handler exists: false before registration and true
  // after it, even for action 0, which is not sent on to the server.
  it("have no handler before the board registers them", () => {
    expect(game.shell.call("onVideoActionCallback", { action_id: 1 })).toBe(false);
    registerShellReports();
    expect(game.shell.call("onVideoActionCallback", { action_id: 0 })).toBe(true);
  });

  // Action 0 is dropped as a number and as text, and so is a report without an action. The log
  // line is expected in all four rows, so a dropped report can still be traced.
  it.each([
    ["action 2 is reported", { action_id: 2 }, 1],
    ["action 0 is not", { action_id: 0 }, 0],
    ["action '0' is not", { action_id: "0" }, 0],
    ["a missing action is not", {}, 0],
  ])("onVideoActionCallback: %s", async (_n, fields, count) => {
    Config.isDebug = true;
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    registerShellReports();
    game.shell.call("onVideoActionCallback", {
      ...fields,
      video_name: "穿山甲",
      video_id: "v7",
      video_key: "kk",
      video_pagefrom_module: "abc|小红包",
    });
    await game.advance(0);
    const bodies = game.http.bodies(ApiPath.takeActionUp);
    expect(bodies).toHaveLength(count);
    // The key joins placement, name, video id and key with "|". The placement contains a "|"
    // itself, so the joined text has five parts, not four.
    if (count) expect(bodies[0]!.jsonPara).toEqual({ action_id: 2, video_key: "abc|小红包|穿山甲|v7|kk" });
    expect(log.mock.calls.some(([l]) => String(l).startsWith("日志：视频操作--- "))).toBe(true);
  });

  // The unlisted `extra` field is left out of the body. The third report cannot be parsed and adds
  // no request, so each path ends with exactly one.
  it("forwards fill and interstitial reports with their fields; a report that is not JSON is ignored", async () => {
    registerShellReports();
    game.shell.call("ReqGangGaoStatus", { pid: "p1", appid: "a1", status: 1, adv_name: "gdt", extra: 9 });
    game.shell.call("ReqChaPingStatus", { action_id: 5, video_key: "vk", adv_type: 2 });
    game.shell.call("ReqChaPingStatus", "not json");
    await game.advance(0);
    expect(game.http.bodies(ApiPath.takeAdvTongji).map((b) => b.jsonPara)).toEqual([
      { pid: "p1", appid: "a1", status: 1, adv_name: "gdt" },
    ]);
    expect(game.http.bodies(ApiPath.takeChaActionUp).map((b) => b.jsonPara)).toEqual([
      { action_id: 5, video_key: "vk", adv_type: 2 },
    ]);
  });

  // Of the three values, just 2 brings the toast. Checking at 299 ms and again 1 ms later pins the
  // delay to exactly 300 ms.
  it.each([
    [2, ["请勿频繁点击!"]],
    [1, []],
    [0, []],
  ])("ChaPingClose with user_is_cha %d toasts %j after 300 ms", async (cha, expected) => {
    registerShellReports();
    GameScore.instance.user_is_cha = cha;
    game.shell.call("ChaPingClose", "whatever");
    await game.advance(299);
    expect(tips).toEqual([]);
    await game.advance(1);
    expect(tips).toEqual(expected);
  });
});

describe("rewarded videos", () => {
  // The flags are tested in the order address, device, clicks, and the first refusal picks the
  // tip. This is not a plain truth test: "00" is truthy yet refuses, while undefined is falsy yet
  // lets the video through.
  it.each<[string, unknown[], string | null]>([
    ["all flags 0", [0, 0, 0], TIP_SAME_IP],
    ["ip allowed, device 0", [1, 0, 0], TIP_DEVICE],
    ["ip and device allowed, clicks 0", [1, 1, 0], TIP_TOO_OFTEN],
    ["a text of zeros refuses", ["00", 1, 1], TIP_SAME_IP],
    ["a flag the server left out does not refuse", [undefined, 1, 1], null],
    ["all allowed", [1, 1, 1], null],
  ])("%s", (_n, [ip, oaid, adv], tip) => {
    Object.assign(GameScore.instance, { user_is_ip: ip, user_is_oaid: oaid, user_is_adv: adv });
    const done = vi.fn();
    sdkOf().playVideo(done);
    expect(tips).toEqual(tip ? [tip] : []);
    expect(game.shell.sent).toHaveLength(tip ? 0 : 1);
  });

  // The expected text is built with `JSON.stringify`, so the order of the fields counts as well.
  // An unreadable reply leaves the request open, and the completion after it still pays. That
  // completion uses the request up, so a repeated one pays nothing.
  it("playVideo asks the shell with its placement and rewards only a completed video", () => {
    allowVideos();
    const done = vi.fn();
    sdkOf().playVideo(done);
    const placement = `${md5(String(NOW - 789))}|小红包`;
    expect(game.shell.sent).toEqual([
      {
        name: "TTRewardVideoAd",
        text: JSON.stringify({ code: "RewardVideo", video_pagefrom_module: placement }),
      },
    ]);
    game.shell.call("TTRewardVideoAd_js", "not json");
    expect(done).not.toHaveBeenCalled();
    game.shell.call("TTRewardVideoAd_js", { event: "onVideoComplete" });
    game.shell.call("TTRewardVideoAd_js", { event: "onVideoComplete" });
    expect(done).toHaveBeenCalledTimes(1);
  });

  // Closing early shows the floating tip at half the stage height, while a failure shows the short
  // toast. Either outcome uses up the request, so a late completion finds no reward to give.
  it.each([
    ["closed early", { event: "onVideoClose" }, [], [[TIP_NOT_FINISHED, Config.STAGE_H / 2]]],
    ["failed", { event: "onVideoError" }, [TIP_LOADING], []],
  ])("a video %s is over: a completion reported later pays nothing", (_n, outcome, toasts, floatTips) => {
    allowVideos();
    const done = vi.fn();
    sdkOf().playVideo(done);
    game.shell.call("TTRewardVideoAd_js", outcome);
    expect(tips).toEqual(toasts);
    expect(floats).toEqual(floatTips);
    game.shell.call("TTRewardVideoAd_js", { event: "onVideoComplete" });
    expect(done).not.toHaveBeenCalled();
  });

  // The first video was permitted and is still waiting when the second request is refused. The
  // refusal drops the waiting callback too, so a completion cannot be credited to a request that
  // is no longer current.
  it("a refused request ends the video asked for before it", () => {
    allowVideos();
    const done = vi.fn();
    sdkOf().playVideo(done);
    GameScore.instance.user_is_adv = 0;
    sdkOf().playVideo(vi.fn());
    expect(tips).toEqual([TIP_TOO_OFTEN]);
    game.shell.call("TTRewardVideoAd_js", { event: "onVideoComplete" });
    expect(done).not.toHaveBeenCalled();
  });

  // The pattern fixes the field order, with `rewardType` 0 when the caller gives none. Unlike
  // `playVideo`, the callback is handed the parsed reply.
  it("playVideo2 sends rewardType between code and placement and answers on its owner", () => {
    allowVideos();
    const owner = { got: null as unknown };
    sdkOf().playVideo2(function (this: typeof owner, reply) {
      this.got = reply;
    }, owner);
    expect(game.shell.sent[0]!.text).toMatch(
      /^\{"code":"RewardVideo","rewardType":0,"video_pagefrom_module":"[0-9a-f]{32}\|大红包"\}$/,
    );
    game.shell.call("TTRewardVideoAd_js", { event: "onVideoComplete", rewardType: 0 });
    expect(owner.got).toEqual({ event: "onVideoComplete", rewardType: 0 });
  });

  // The two placements differ at least in their endings. Reporting them in reverse order shows
  // that the step is looked up by placement, not taken from the latest request, and that the older
  // request's step is still known. A placement that was not requested here gets no step.
  it("the shell's report of a video says the step it was played for, found by its placement", async () => {
    allowVideos();
    registerShellReports();
    sdkOf().playVideo(vi.fn(), "turntable");
    sdkOf().playVideo2(vi.fn(), {}, 0, "double");
    const placements = game.shell.sent.map((m) => JSON.parse(m.text).video_pagefrom_module as string);
    for (const module of [placements[1], placements[0], "someone-else|小红包"]) {
      game.shell.call("onVideoActionCallback", {
        action_id: 1,
        video_name: "n",
        video_id: "i",
        video_key: "k",
        video_pagefrom_module: module,
      });
    }
    await game.advance(0);
    expect(game.http.bodies(ApiPath.takeActionUp).map((b) => (b.jsonPara as { step?: string }).step)).toEqual(
      ["double", "turntable", undefined],
    );
  });

  // Two open requests share one reply name, so a single completion must pay one reward, and it
  // goes to the later request.
  it("the newest video request is the one that receives the outcome", () => {
    allowVideos();
    const older = vi.fn();
    const newer = vi.fn();
    sdkOf().playVideo(older);
    sdkOf().playVideo(newer);
    game.shell.call("TTRewardVideoAd_js", { event: "onVideoComplete" });
    expect(older).not.toHaveBeenCalled();
    expect(newer).toHaveBeenCalledTimes(1);
  });

  // The callbacks are checked before the clock moves, so the reward comes within the call itself.
  // With no shell to report the video, the bridge posts action 1 itself, with zeros in the key and
  // the step where one was given.
  it("outside the shell a permitted video reports itself and rewards at once", async () => {
    launch(false);
    allowVideos();
    const done = vi.fn();
    const done2 = vi.fn();
    sdkOf().playVideo(done);
    sdkOf().playVideo2(done2, {});
    sdkOf().playVideo(vi.fn(), "welfare");
    expect(done).toHaveBeenCalledTimes(1);
    expect(done2).toHaveBeenCalledWith({ event: "onVideoComplete", rewardType: 0 });
    expect(game.shell.sent).toEqual([]);
    await game.advance(0);
    expect(game.http.bodies(ApiPath.takeActionUp).map((b) => b.jsonPara)).toEqual([
      { action_id: 1, video_key: "web平台|0|0|0" },
      { action_id: 1, video_key: "web平台|0|0|0" },
      { action_id: 1, video_key: "web平台|0|0|0", step: "welfare" },
    ]);
  });

  // `allowVideos` is not called here, so the starting flags refuse. The empty request list shows
  // that the refusal reports nothing and does not ask the server, whose prepared reply would have
  // permitted the video.
  it("outside the shell fresh flags still refuse the video", async () => {
    launch(false);
    const done = vi.fn();
    sdkOf().playVideo(done);
    await game.advance(0);
    expect(done).not.toHaveBeenCalled();
    expect(tips).toEqual([TIP_SAME_IP]);
    expect(game.http.requests).toEqual([]);
  });
});
