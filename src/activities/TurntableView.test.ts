/*
 * Drives the lucky wheel and its prize card through taps, against a scripted server, a controlled
 * clock and recorded videos and tips. The first group covers opening, spinning, lost or refused
 * spins and the video for a free spin; the second covers what a card pays when skipped, doubled or
 * closed. A typical test sets the replies, opens the wheel, taps, lets the requests settle and
 * then moves the clock past the animation or coin flight before checking balances. The reply
 * variables are shared and set anew before each test, so a test may replace them at any point.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiPath, type TurntableSector } from "../../protocol/api";
import { isShown } from "../../test/harness";
import { ShouYeView } from "../net/ShouYeView";
import type { ArmatureDisplay } from "../platform/armature/ArmatureDisplay";
import type { ButtonPart, ImagePart, LabelPart, SkinnedView } from "../platform/layout";
import { GameScore } from "../state/GameScore";
import { Tools } from "../tables/Tools";
import { connectScreens } from "./connect";
import { TIP_DOUBLED, TurntableAwardView } from "./TurntableAwardView";
import { FREE_SPIN_VIDEO_LABEL, TIP_FREE_SPIN, TurntableView } from "./TurntableView";
import { OK, REFUSED, startActivities } from "./testActivities";

/** A wheel listed in an order other than by id, so index and id differ. */
const SECTORS: TurntableSector[] = [
  { id: 3, img: "turntable_gold", text: "金币", type_id: 1, option: 1 },
  { id: 2, img: "turntable_yuanbao", text: "50元宝", type_id: 2, option: 50 },
  { id: 1, img: "turntable_gold", text: "金币", type_id: 1, option: 0 },
  { id: 4, img: "turntable_yuanbao", text: "1000元宝", type_id: 2, option: 1000 },
  { id: 5, img: "turntable_box", text: "宝箱", type_id: 3, option: 300 },
  { id: 6, img: "turntable_box", text: "宝箱", type_id: 3, option: 100 },
  { id: 7, img: "turntable_yuanbao", text: "5000元宝", type_id: 2, option: 5000 },
  { id: 8, img: "turntable_yuanbao", text: "20元宝", type_id: 2, option: 20 },
];

/**
 * The running game for the current test: its clock, taps and HTTP, plus the record of videos and
 * tips.
 */
let t: ReturnType<typeof startActivities>;
/** The list replies still to give, in order; the last one repeats. */
let lists: { free_count: number; surplus_count: number; result: number }[];
/**
 * Answers a request for a packet; param2 is 1 for the plain packet and 2 for the doubled one.
 */
let getReply: (body: { jsonPara: { param2: number } }) => unknown;
let takeReply: unknown;

beforeEach(() => {
  // The balances checked below start from these: 1000 yuanbao and 500 gold. The newid of 10 is the
  // level from which gold prizes are worked out.
  t = startActivities({ storage: { yuanbao: "1000", allGolds: "500", newid: "10" } });
  connectScreens();
  lists = [{ free_count: 1, surplus_count: 10, result: 2 }];
  // The default server pays 50 for a plain packet and 100 for a doubled one, whichever sector was
  // spun.
  getReply = (b) => OK({ redenv_id: "r", money: b.jsonPara.param2 === 2 ? 100 : 50 });
  takeReply = OK({ otherRedEnvNum: 5, doubleRedEnv: 0, renEnvNumFeta: 0, money: 0 });
  t.game.http.route({
    // Opening and spinning use the same path, so both take from the same queue. With one entry
    // left it is kept, and a spin then gets the same counts the opening got.
    [ApiPath.getTurnplateList]: () =>
      OK({
        list: SECTORS,
        ...(lists.length > 1 ? lists.shift()! : lists[0]!),
        game_token: "g",
        action_time: 1,
      }),
    // The wrappers read getReply and takeReply when a request comes in, so a test can change a
    // reply after the card is open.
    [ApiPath.getEnvelopesMoney]: (b) => getReply(b as { jsonPara: { param2: number } }),
    [ApiPath.takeEnvelopesMoney]: () => takeReply,
  });
});

afterEach(() => t.restore());

const wheel = () => TurntableView.instance;
const card = () => TurntableAwardView.instance;
const shown = (v: SkinnedView, name: string) => isShown(v.part(name));
const text = (v: SkinnedView, name: string) => v.part<LabelPart>(name).text;
/**
 * Counts openings and spin requests together, so one opening and one spin make 2.
 */
const listCalls = () => t.game.http.bodies(ApiPath.getTurnplateList).length;
const packets = () =>
  t.game.http.bodies(ApiPath.getEnvelopesMoney).map((b) => b.jsonPara as { param2?: number });

/**
 * Asks for a plain listing, without a tap id; its answer is what puts the wheel on screen.
 */
async function openWheel() {
  ShouYeView.instance.reqTurnplatelist();
  await t.game.settleHttp();
}

/** Taps spin and lets the server answer and the wheel turn to its end. */
async function spin() {
  // The order matters: the wheel starts turning once the answer is in, and 6000 ms then outlasts
  // the turn, so the card is open when this returns.
  t.game.tap(wheel().part("btn_award"));
  await t.game.settleHttp();
  await t.game.advance(6000);
}

describe("TurntableView", () => {
  // Index 3 holds the sector with id 4, so its picture and text show that sectors are filled by
  // place in the list and not by id.
  it("opens filled from the server's list, sectors in list order", async () => {
    await openWheel();
    expect(isShown(wheel())).toBe(true);
    expect(wheel().part<ImagePart>("img_3").source).toBe("turntable_yuanbao_png");
    expect(text(wheel(), "lb_3")).toBe("1000元宝");
    expect(text(wheel(), "lb_free_count")).toBe("1次");
    expect(text(wheel(), "lb_surplus_text")).toBe("今天剩余10次抽奖机会");
    expect(shown(wheel(), "btn_award")).toBe(true);
    expect(shown(wheel(), "btn_video")).toBe(false);
  });

  it("asks the server before every spin, as a spin, and lands on the answer's result", async () => {
    // One reply for the opening and one for each of the two spins. Result 8 is at index 7 and
    // result 4 at index 3, hence the clips turn_7 and turn_3.
    lists = [
      { free_count: 2, surplus_count: 10, result: 8 },
      { free_count: 2, surplus_count: 10, result: 8 },
      { free_count: 1, surplus_count: 9, result: 4 },
    ];
    await openWheel();
    // The wheel animation is the first child put into gp_turntable; the sectors hang on it and
    // turn with it.
    const arm = wheel().part("gp_turntable").children[0] as ArmatureDisplay;
    t.game.tap(wheel().part("btn_award"));
    await t.game.settleHttp();
    expect(listCalls()).toBe(2);
    expect(t.game.http.bodies(ApiPath.getTurnplateList).map((b) => b.jsonPara)).toEqual([
      {},
      { spin: 1, tap: expect.stringMatching(/^[0-9a-f]{24}$/) },
    ]);
    expect(arm.currentClip).toBe("turn_7");
    await t.game.advance(6000);
    expect([card().kind, card().id]).toEqual([2, 8]);
    t.game.tap(card().part("btn_close"));
    t.game.tap(wheel().part("btn_award"));
    await t.game.settleHttp();
    expect(listCalls()).toBe(3);
    expect(arm.currentClip).toBe("turn_3");
    expect(arm.isPlaying).toBe(true);
    // Starting a spin uses up the free spin kept on the device.
    expect(GameScore.instance.turntableFreeCount).toBe(0);
    // A second tap during the spin starts nothing.
    t.game.tap(wheel().part("btn_award"));
    // Just before the wheel stops, the sector of the result (index 3) is the one under the pointer.
    await t.game.advance(4950);
    // Bounds are read straight after moving the clock, so the transforms are brought up to date
    // first. Since y grows downwards, the sector under the pointer at the top has the smallest y.
    t.game.syncTransforms();
    const heights = SECTORS.map((_, k) => wheel().part(`img_${k}`).getBounds().y);
    expect(heights.indexOf(Math.min(...heights))).toBe(3);
    await t.game.advance(1000);
    // Still 3 requests: the opening and two spins. The tap made during the turn asked for nothing,
    // because the button is disarmed until the spin ends.
    expect(listCalls()).toBe(3);
    expect(isShown(card())).toBe(true);
    expect([card().kind, card().id, card().yuanbao]).toEqual([2, 4, 1000]);
    expect(text(card(), "lb1_one_currency")).toBe("元宝+1000");
  });

  // Expected gold is given as functions because this table is built before the setup has run;
  // Tools.getGold is then called inside the test. A box carries both gold and yuanbao and shows
  // two glows, where a single prize shows one.
  it.each([
    { result: 3, kind: 1, gold: () => Tools.getGold(12), yuanbao: 0, group: "gp_prize", glows: ["gp_eff"] },
    { result: 1, kind: 1, gold: () => Tools.getGold(13), yuanbao: 0, group: "gp_prize", glows: ["gp_eff"] },
    { result: 2, kind: 2, gold: () => 0, yuanbao: 50, group: "gp_prize", glows: ["gp_eff"] },
    {
      result: 6,
      kind: 3,
      gold: () => Tools.getGold(8),
      yuanbao: 100,
      group: "gp_doubleprize",
      glows: ["gp_eff1", "gp_eff2"],
    },
    {
      result: 5,
      kind: 3,
      gold: () => Tools.getGold(7),
      yuanbao: 300,
      group: "gp_doubleprize",
      glows: ["gp_eff1", "gp_eff2"],
    },
  ])("sector $result at level 10 opens a kind $kind card", async (c) => {
    lists = [{ free_count: 1, surplus_count: 10, result: c.result }];
    await openWheel();
    await spin();
    expect([card().kind, card().id, card().gold, card().yuanbao]).toEqual([
      c.kind,
      c.result,
      c.gold(),
      c.yuanbao,
    ]);
    // Comparing with getGold alone would also pass if both sides were 0, so prizes other than
    // yuanbao must hold a positive amount.
    expect(c.gold() > 0 || c.kind === 2).toBe(true);
    expect(shown(card(), c.group)).toBe(true);
    expect(shown(card(), c.group === "gp_prize" ? "gp_doubleprize" : "gp_prize")).toBe(false);
    // All three places are checked, so a glow left running in the other group fails the test too.
    for (const g of ["gp_eff", "gp_eff1", "gp_eff2"] as const)
      expect(card().glowOn(g)).toBe(c.glows.includes(g));
    if (c.kind === 3) {
      expect(text(card(), "lb2_one_currency")).toBe(`金币+${c.gold()}`);
      expect(text(card(), "lb2_two_currency")).toBe(`元宝+${c.yuanbao}`);
    }
  });

  // The spin's answer repeats 2 and 5; the wheel itself takes one off each count when the turn
  // ends, giving 1 and 4.
  it("free 2, remaining 5: after one spin the labels read 1次 and 4 left, and the spin button stays", async () => {
    lists = [{ free_count: 2, surplus_count: 5, result: 1 }];
    await openWheel();
    await spin();
    expect(text(wheel(), "lb_free_count")).toBe("1次");
    expect(text(wheel(), "lb_surplus_text")).toBe("今天剩余4次抽奖机会");
    expect(shown(wheel(), "btn_award")).toBe(true);
  });

  it("free 0 and remaining 0: only the grey video button, and tapping it does nothing", async () => {
    lists = [{ free_count: 0, surplus_count: 0, result: 1 }];
    await openWheel();
    expect(shown(wheel(), "btn_award")).toBe(false);
    expect(shown(wheel(), "btn_video")).toBe(true);
    // The single filter is the grey look. The button is disabled along with it, and onVideo
    // returns early for a disabled button.
    expect(wheel().part<ButtonPart>("btn_video").filters?.length).toBe(1);
    t.game.tap(wheel().part("btn_video"));
    expect(t.rec.videos).toEqual([]);
    expect(listCalls()).toBe(1);
  });

  // The answer settles the tap, but with a free count of 0 the wheel arms the button again instead
  // of turning, so no prize card opens.
  it("a spin the server's answer leaves no free spin for does not turn the wheel", async () => {
    lists = [
      { free_count: 2, surplus_count: 3, result: 1 },
      { free_count: 0, surplus_count: 3, result: 1 },
    ];
    await openWheel();
    await spin();
    expect(isShown(card())).toBe(false);
    expect(shown(wheel(), "btn_video")).toBe(true);
  });

  /** The spin asks sent so far, by their tap. */
  const spinTaps = () =>
    t.game.http
      .bodies(ApiPath.getTurnplateList)
      .map((b) => b.jsonPara as { spin?: 1; tap?: string })
      .filter((p) => p.spin === 1)
      .map((p) => p.tap);

  it("a spin whose answer is late is asked again under the same tap, and both answers spin the wheel once", async () => {
    await openWheel();
    // Keeps the scripted server at hand, so that held requests can still be answered by it later.
    const answering = t.game.http.handler;
    const answers: (() => void)[] = [];
    t.game.http.handler = (req) => new Promise((done) => answers.push(() => done(answering(req))));
    t.game.tap(wheel().part("btn_award"));
    // 9000 ms is past the wait of 8000 ms, so the spin has been asked a second time, while the
    // second wait is still running.
    await t.game.advance(9000);
    // Asked again, never as a new tap: the button takes none meanwhile.
    t.game.tap(wheel().part("btn_award"));
    expect(spinTaps()).toEqual([expect.stringMatching(/^[0-9a-f]{24}$/), spinTaps()[0]]);
    // Releases both held answers. The first settles the tap and starts the turn; the second no
    // longer matches an unsettled tap and is dropped, so the one free spin goes from 1 to 0.
    for (const a of answers.splice(0)) a();
    await t.game.settleHttp();
    await t.game.advance(6000);
    expect([isShown(card()), card().id]).toEqual([true, 2]);
    expect(wheel().freeCount).toBe(0);
    expect(spinTaps()).toHaveLength(2);
  });

  it("a spin whose answer was lost is settled before the next tap: the next tap spins that same spin", async () => {
    await openWheel();
    const answering = t.game.http.handler;
    let up = false;
    // While the connection is down requests fail outright, which counts as a lost answer and not
    // as a refusal.
    t.game.http.handler = (req) => (up ? answering(req) : Promise.reject(new Error("offline")));
    t.game.tap(wheel().part("btn_award"));
    await t.game.settleHttp();
    // Lost, then asked again and lost again: the button is free, the spin still unsettled.
    expect(spinTaps()).toHaveLength(2);
    // After the second loss the button is armed but the tap id is kept. The next tap therefore
    // sends the same id, and the set of ids below has one member.
    expect(wheel().armed).toBe(true);
    up = true;
    await spin();
    expect(new Set(spinTaps()).size).toBe(1);
    expect([isShown(card()), card().id]).toEqual([true, 2]);
  });

  it("a refused spin shows the server's message, turns nothing, asks for the server's counts and lets the button ask again", async () => {
    GameScore.instance.turntableFreeCount = 1;
    await openWheel();
    let refuse = true;
    // Refuses requests marked as a spin but still answers plain listings, so the wheel can fetch
    // the server's counts after the refusal.
    t.game.http.route({
      [ApiPath.getTurnplateList]: (b) =>
        refuse && (b as { jsonPara: { spin?: 1 } }).jsonPara.spin
          ? REFUSED
          : OK({ list: SECTORS, free_count: 0, surplus_count: 9, result: 2 }),
    });
    await spin();
    expect(t.rec.tips).toEqual([REFUSED.msg]);
    expect(isShown(card())).toBe(false);
    // The device's own free spin went with the refusal: the wheel offers its video again.
    expect(GameScore.instance.turntableFreeCount).toBe(0);
    expect([shown(wheel(), "btn_award"), shown(wheel(), "btn_video")]).toEqual([false, true]);
    // The opening, the refused spin and the plain listing asked for after it.
    expect(listCalls()).toBe(3);
    refuse = false;
    t.game.tap(wheel().part("btn_video"));
    t.finishVideos();
    await spin();
    // A refusal settles the spin, so the next tap gets a new id, unlike after a lost answer.
    expect(new Set(spinTaps()).size).toBe(2);
  });

  it("a listing with fewer free spins than the device kept drops the kept one", async () => {
    GameScore.instance.turntableFreeCount = 1;
    lists = [{ free_count: 0, surplus_count: 9, result: 2 }];
    await openWheel();
    expect(GameScore.instance.turntableFreeCount).toBe(0);
    expect([shown(wheel(), "btn_award"), shown(wheel(), "btn_video")]).toEqual([false, true]);
  });

  it("a watched video for a free spin shows the spin button and the toast", async () => {
    lists = [{ free_count: 0, surplus_count: 3, result: 1 }];
    await openWheel();
    t.game.tap(wheel().part("btn_video"));
    expect(t.rec.videos.map((v) => [v.call, v.label, v.step])).toEqual([
      ["playVideo", FREE_SPIN_VIDEO_LABEL, "turntable"],
    ]);
    t.finishVideos();
    expect(GameScore.instance.turntableFreeCount).toBe(1);
    expect(shown(wheel(), "btn_award")).toBe(true);
    expect(shown(wheel(), "btn_video")).toBe(false);
    expect(text(wheel(), "lb_free_count")).toBe("1次");
    expect(t.rec.tips).toEqual([TIP_FREE_SPIN]);
  });

  // The video ends without counting as watched, so the reward callback that grants the free spin
  // does not run.
  it("a video closed early buys no spin", async () => {
    lists = [{ free_count: 0, surplus_count: 3, result: 1 }];
    await openWheel();
    t.game.tap(wheel().part("btn_video"));
    t.finishVideos(false);
    expect(shown(wheel(), "btn_award")).toBe(false);
    expect(GameScore.instance.turntableFreeCount).toBe(0);
  });

  // Closing takes the wheel off the stage but keeps the same instance, and show asks the server
  // for nothing, so the label still holds its earlier text.
  it("closing keeps the counts for the next opening", async () => {
    await openWheel();
    t.game.tap(wheel().part("btn_close"));
    expect(isShown(wheel())).toBe(false);
    wheel().show();
    expect(text(wheel(), "lb_free_count")).toBe("1次");
  });
});

describe("TurntableAwardView", () => {
  // Brings up the card for a sector by its id, not its index, with one free spin to spend.
  async function cardFor(result: number) {
    lists = [{ free_count: 1, surplus_count: 10, result }];
    await openWheel();
    await spin();
  }

  it("skipping a yuanbao card asks for the turntable red packet and credits exactly the sector's amount", async () => {
    await cardFor(2);
    t.game.tap(card().part("btn_skip"));
    await t.game.settleHttp();
    expect(packets()).toEqual([{ reward_type: 6, param1: 2, param2: 1 }]);
    expect(isShown(card())).toBe(false);
    // Yuanbao is credited when the coins land, not when the card closes, so the clock must move
    // before the balance reads 1000 + 50.
    await t.game.advance(2000);
    expect(GameScore.instance.yuanbao).toBe(1050);
  });

  // The first tap holds the take until its answer, and the second returns early. The reply says
  // 50, yet 20 is credited: a plain take pays the card's own amount.
  it("a second tap on skip while the first is on its way asks the server once", async () => {
    await cardFor(8);
    t.game.tap(card().part("btn_skip"));
    t.game.tap(card().part("btn_skip"));
    await t.game.settleHttp();
    await t.game.advance(2000);
    expect(packets()).toHaveLength(1);
    expect(GameScore.instance.yuanbao).toBe(1020);
  });

  it("after a skip that came to nothing, the next tap asks again at once", async () => {
    await cardFor(2);
    // Covers a refusal and a body that is not JSON. Both must release the held take, or the next
    // tap would be ignored; two failures and one success make 3 requests.
    for (const reply of [REFUSED, "<html>502 Bad Gateway</html>"]) {
      getReply = () => reply;
      t.game.tap(card().part("btn_skip"));
      await t.game.settleHttp();
    }
    getReply = () => OK({ redenv_id: "r", money: 50 });
    t.game.tap(card().part("btn_skip"));
    await t.game.settleHttp();
    await t.game.advance(2000);
    expect(packets()).toHaveLength(3);
    expect(GameScore.instance.yuanbao).toBe(1050);
  });

  it("doubling a yuanbao card after its video credits the server's amount, not twice the card's", async () => {
    // 77 is neither the card's 50 nor twice that, so a balance of 1077 can come only from the
    // server's reply.
    getReply = () => OK({ redenv_id: "r", money: 77 });
    await cardFor(2);
    t.game.tap(card().part("btn_video"));
    expect(t.rec.videos.map((v) => [v.call, v.label, v.step])).toEqual([
      ["playVideo2", "转盘元宝翻倍视频", "double"],
    ]);
    t.finishVideos();
    await t.game.settleHttp();
    expect(packets()).toEqual([{ reward_type: 6, param1: 2, param2: 2 }]);
    // Covers the pause of one second after the answer as well as the coin flight that follows it.
    await t.game.advance(2000);
    expect(GameScore.instance.yuanbao).toBe(1077);
    expect(t.rec.tips).toEqual([TIP_DOUBLED]);
  });

  it("skipping a gold card adds the gold on the device and asks the server nothing", async () => {
    await cardFor(1);
    const gold = card().gold;
    t.game.tap(card().part("btn_skip"));
    // Checked before the clock moves: gold is added at the tap, and the coins that fly afterwards
    // carry no amount.
    expect(GameScore.instance.allGolds).toBe(500 + gold);
    await t.game.advance(2000);
    expect(GameScore.instance.yuanbao).toBe(1000);
    expect(packets()).toEqual([]);
  });

  // The gold is doubled on the device, while the yuanbao is the 100 the server answers for a
  // doubled packet.
  it("doubling a box pays twice its gold and the server's yuanbao", async () => {
    await cardFor(6);
    const gold = card().gold;
    t.game.tap(card().part("btn_video"));
    t.finishVideos();
    await t.game.settleHttp();
    await t.game.advance(2000);
    expect(GameScore.instance.allGolds).toBe(500 + 2 * gold);
    expect(GameScore.instance.yuanbao).toBe(1100);
  });

  // A packet is first got and then taken, and either step can be refused. Sector 5 is a box, so
  // the test also shows that its gold waits for the packet to succeed.
  it.each([
    { what: "refused get", get: REFUSED, take: OK({}) },
    { what: "refused take", get: OK({ redenv_id: "r", money: 50 }), take: REFUSED },
  ])("a $what of the skip leaves the card on screen and credits nothing", async (c) => {
    getReply = () => c.get;
    takeReply = c.take;
    await cardFor(5);
    t.game.tap(card().part("btn_skip"));
    await t.game.settleHttp();
    await t.game.advance(2000);
    expect(isShown(card())).toBe(true);
    expect([GameScore.instance.yuanbao, GameScore.instance.allGolds]).toEqual([1000, 500]);
    expect(t.rec.tips).toEqual([REFUSED.msg]);
  });

  // A refusal means no doubled packet was handed out, so the take button asks for the plain one:
  // param2 goes 2, then 1, and 50 is credited.
  it("a refused doubling brings the card back with its take button, which pays the plain prize", async () => {
    getReply = () => REFUSED;
    await cardFor(2);
    t.game.tap(card().part("btn_video"));
    t.finishVideos();
    await t.game.settleHttp();
    await t.game.advance(2000);
    expect([card().visible, shown(card(), "btn_skip")]).toEqual([true, true]);
    expect(GameScore.instance.yuanbao).toBe(1000);
    getReply = (b) => OK({ redenv_id: "r", money: b.jsonPara.param2 === 2 ? 100 : 50 });
    t.game.tap(card().part("btn_skip"));
    await t.game.settleHttp();
    await t.game.advance(2000);
    expect(packets().map((p) => p.param2)).toEqual([2, 1]);
    expect(GameScore.instance.yuanbao).toBe(1050);
  });

  // Here the server may already have handed out the doubled packet, so the take asks with param2 =
  // 2 again. The reply's 100 replaces the card's 50, giving 1100.
  it("a doubling whose answer was lost brings the card back, and its take asks for the doubled packet", async () => {
    getReply = () => "<html>502 Bad Gateway</html>";
    await cardFor(2);
    t.game.tap(card().part("btn_video"));
    t.finishVideos();
    await t.game.settleHttp();
    expect(card().visible).toBe(true);
    getReply = (b) => OK({ redenv_id: "r", money: b.jsonPara.param2 === 2 ? 100 : 50 });
    t.game.tap(card().part("btn_skip"));
    await t.game.settleHttp();
    await t.game.advance(2000);
    expect(packets().map((p) => p.param2)).toEqual([2, 2]);
    expect(GameScore.instance.yuanbao).toBe(1100);
    // The doubling video was finished earlier, so an empty record means the take did not ask for
    // another one.
    expect(t.rec.videos).toHaveLength(0);
  });

  // Closing skips both the request and the coin flight, so the balance stays at 1000 even after
  // the time a flight would need.
  it("the close button takes the card away without a reward", async () => {
    await cardFor(4);
    t.game.tap(card().part("btn_close"));
    await t.game.advance(2000);
    expect(isShown(card())).toBe(false);
    expect(card().glowOn("gp_eff")).toBe(false);
    expect([GameScore.instance.yuanbao, packets().length]).toEqual([1000, 0]);
  });
});
