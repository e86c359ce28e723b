/*
 * Drives the sign-in card through its real request path: each test sets the server's replies, asks
 * for the sign list, then checks marks, glows, buttons and requests on the shared view. The routes
 * read the reply variables when a request arrives, so a test may replace a reply after the setup.
 * Claims also need the recorded video finished before the red packet requests go out. The setup
 * starts a new game with 1000 yuanbao, against which the credits are measured.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiPath } from "../../protocol/api";
import { isShown } from "../../test/harness";
import { ShouYeView } from "../net/ShouYeView";
import type { LabelPart } from "../platform/layout";
import { Config } from "../shell/Config";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GameScore } from "../state/GameScore";
import { PopUpTipsView } from "../ui/PopUpTipsView";
import { connectScreens } from "./connect";
import { SIGN_VIDEO_LABEL, SignInView } from "./SignInView";
import { OK, REFUSED, startActivities } from "./testActivities";

/**
 * Seven different amounts with ids from 1, while the view's parts count from 0: index 6 is day 7
 * and must read x600.
 */
const DAYS = [100, 150, 200, 250, 300, 400, 600].map((money, i) => ({ id: i + 1, money }));

let t: ReturnType<typeof startActivities>;
let signData: unknown;
let getReply: unknown;
let takeReply: unknown;
let redDots = 0;

beforeEach(() => {
  t = startActivities({ storage: { yuanbao: "1000" } });
  connectScreens();
  ShouYeView.screens.refreshRedDots = () => void redDots++;
  signData = OK({ count: 0, is_signIn: 0, signInlist: DAYS, game_token: "g1", action_time: 1 });
  // The take must send back this redenv_id, which the claim test checks.
  getReply = OK({ redenv_id: "r1", money: 100, game_token: "g2", action_time: 2 });
  takeReply = OK({ otherRedEnvNum: 5, doubleRedEnv: 0, renEnvNumFeta: 10, money: 100 });
  t.game.http.route({
    [ApiPath.getSignData]: () => signData,
    [ApiPath.getEnvelopesMoney]: () => getReply,
    [ApiPath.takeEnvelopesMoney]: () => takeReply,
  });
});

afterEach(() => {
  t.restore();
  vi.restoreAllMocks();
});

const view = () => SignInView.instance;
const shown = (name: string) => isShown(view().part(name));
const marked = () => DAYS.map((_, n) => shown(`gp_signed_${n}`));
/**
 * glowOn is true only for a glow that is both visible and playing, so a merely hidden or stopped
 * one counts as off.
 */
const glowing = () => DAYS.map((_, n) => view().glowOn(n));

/**
 * The fields in data are spread last; one given as undefined leaves the reply without a usable
 * value, which is how the missing-fields case is made.
 */
async function open(data: { count?: number; is_signIn?: number }) {
  signData = OK({ signInlist: DAYS, game_token: "g1", action_time: 1, ...data });
  ShouYeView.instance.reqSignList();
  await t.game.settleHttp();
}

describe("SignInView fill", () => {
  // marks is how many cards from the first are marked; glow is a zero-based index, so a count of 3
  // marks days 1 to 3 and glows on day 4. A glow of -1 matches no index and expects every glow
  // off.
  it.each([
    { count: 3, is_signIn: 0, marks: 3, glow: 3, claimed: false },
    { count: 3, is_signIn: 1, marks: 3, glow: -1, claimed: true },
    { count: 0, is_signIn: 0, marks: 0, glow: 0, claimed: false },
    // Every day claimed and not today: all marked, nothing glows, and the claim is still offered.
    { count: 7, is_signIn: 0, marks: 7, glow: -1, claimed: false },
    // A reply without the fields: count 1, today not claimed.
    { count: undefined, is_signIn: undefined, marks: 1, glow: 1, claimed: false },
  ])("count $count, claimed $is_signIn: $marks marked, glow on $glow", async (c) => {
    await open({ count: c.count, is_signIn: c.is_signIn });
    expect(isShown(view())).toBe(true);
    expect(marked()).toEqual(DAYS.map((_, n) => n < c.marks));
    expect(glowing()).toEqual(DAYS.map((_, n) => n === c.glow));
    expect(shown("btn_sigined")).toBe(c.claimed);
    expect(shown("btn_video")).toBe(!c.claimed);
    expect(GameScore.instance.isReddot_sign).toBe(c.claimed ? 0 : 1);
    expect(redDots).toBeGreaterThan(0);
    expect(view().part<LabelPart>("lb_prize_6").text).toBe("x600");
    expect(DAYS.every((_, n) => !shown(`img_sel_${n}`))).toBe(true);
  });

  it("each opening refills the card in place: one screen on the panel layer, old marks cleared", async () => {
    await open({ count: 5, is_signIn: 1 });
    // Going from 5 back to 1 shows that marks 1 to 4 are taken off again, not just new ones added.
    await open({ count: 1, is_signIn: 0 });
    const panel = GameLayerManager.gameLayer().panelLayer;
    // The view is one shared instance that joins the layer only while it has no parent, so the
    // second opening must not add it twice.
    expect(panel.children.filter((c) => c === view())).toHaveLength(1);
    expect(marked()).toEqual([true, false, false, false, false, false, false]);
    expect(glowing()).toEqual([false, true, false, false, false, false, false]);
    expect(shown("btn_video")).toBe(true);
    expect(GameScore.instance.game_token).toBe("g1");
  });

  it("a refused sign list opens nothing", async () => {
    signData = REFUSED;
    ShouYeView.instance.reqSignList();
    await t.game.settleHttp();
    expect(isShown(view())).toBe(false);
  });

  it("asks the phone shell for the sign-in interstitial on each opening", async () => {
    Config.isNative = true;
    (GameScore.instance as unknown as { user_is_cha: number }).user_is_cha = 1;
    try {
      await open({ count: 0 });
      // The card is still open here; the second request is expected all the same, because show()
      // asks whether or not the card was already on the layer.
      await open({ count: 0 });
    } finally {
      // The flag is global, so it is put back even when an opening throws; otherwise later tests
      // would run as if inside the phone shell.
      Config.isNative = false;
    }
    const ads = t.game.shell.messages("TTInteractionAd") as { video_pagefrom_module: string }[];
    expect(ads).toHaveLength(2);
    // Only the ending is checked; whatever stands before the bar is left open.
    expect(ads[0]!.video_pagefrom_module).toMatch(/\|签到插屏$/);
  });

  it("closing stops every glow", async () => {
    await open({ count: 2 });
    t.game.tap(view().part("btn_close"));
    expect(isShown(view())).toBe(false);
    expect(glowing().some(Boolean)).toBe(false);
  });
});

describe("SignInView claim", () => {
  it("day 3 of a count of 2: video, red packet kind 5 for day 3, prize pop-up, day marked, button swapped", async () => {
    await open({ count: 2 });
    t.game.tap(view().part("btn_video"));
    expect(t.rec.videos.map((v) => [v.call, v.label])).toEqual([["playVideo2", SIGN_VIDEO_LABEL]]);
    // No red packet may be asked for before the video has been watched to its end.
    expect(t.game.http.bodies(ApiPath.getEnvelopesMoney)).toHaveLength(0);
    t.finishVideos();
    await t.game.settleHttp();
    // Comparing the whole list also proves a single request. Card index 2 is sent as param1 3,
    // since the server's days start at 1.
    expect(t.game.http.bodies(ApiPath.getEnvelopesMoney).map((b) => b.jsonPara)).toEqual([
      { reward_type: 5, param1: 3 },
    ]);
    expect(t.game.http.bodies(ApiPath.takeEnvelopesMoney).map((b) => b.jsonPara)).toEqual([
      { redenv_id: "r1", reward_type: 5 },
    ]);
    expect(t.rec.popUps).toEqual([{ type: 4, money: 100 }]);
    expect(marked()).toEqual([true, true, true, false, false, false, false]);
    expect(view().glowOn(2)).toBe(false);
    expect(shown("btn_video")).toBe(false);
    expect(shown("btn_sigined")).toBe(true);

    // The pop-up credits the get's amount once when its coins land.
    const pop = PopUpTipsView.instance;
    // The balance is read only after the coins had time to land: 1000 + 100 = 1100, where a second
    // credit would give 1200.
    t.game.tap(pop.part("btn_ok"));
    await t.game.advance(3000);
    expect(GameScore.instance.yuanbao).toBe(1100);
  });

  it.each([
    { what: "a video closed early", watched: false, get: "ok", take: "ok" },
    { what: "a refused red packet", watched: true, get: "refused", take: "ok" },
    { what: "a refused take", watched: true, get: "ok", take: "refused" },
  ])("$what grants nothing and leaves the card as it was", async (c) => {
    if (c.get === "refused") getReply = REFUSED;
    if (c.take === "refused") takeReply = REFUSED;
    await open({ count: 0 });
    t.game.tap(view().part("btn_video"));
    t.finishVideos(c.watched);
    await t.game.settleHttp();
    // Waits as long as the successful claim does, so a late credit or pop-up would still be
    // caught.
    await t.game.advance(3000);
    expect(t.rec.popUps).toEqual([]);
    expect(GameScore.instance.yuanbao).toBe(1000);
    expect(marked().some(Boolean)).toBe(false);
    expect(view().glowOn(0)).toBe(true);
    expect(shown("btn_video")).toBe(true);
    // A refusal shows the server's message exactly once, while a video closed early shows no tip
    // here.
    expect(t.rec.tips).toEqual(c.watched ? [REFUSED.msg] : []);
  });
});
