/*
 * Drives the prayer screen through taps, a fake HTTP layer and a clock the tests move, then checks
 * balances, texts and what the recorder `t.rec` collected. `setUp` must run first in a test, as it
 * starts the game and fills the shared `t` and `consumeReply`. The first group covers the prayer
 * paid with yuanbao, including lost and late answers; the second covers the one paid by watching a
 * video. Either prayer blocks both buttons until its countdown has run out.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiPath } from "../../protocol/api";
import { isShown } from "../../test/harness";
import type { LabelPart } from "../platform/layout";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GameScore } from "../state/GameScore";
import { PopUpTipsView } from "../ui/PopUpTipsView";
import { QifuVideoResultView } from "./QifuVideoResultView";
import { QifuView, TIP_PRAYING } from "./QifuView";
import { OK, REFUSED, startActivities } from "./testActivities";

let t: ReturnType<typeof startActivities>;
/**
 * The route reads this at each request, so a test can change the server's answer after `setUp`.
 */
let consumeReply: unknown;

function setUp(yuanbao: number, income = 7) {
  t = startActivities({ storage: { yuanbao: String(yuanbao), allGolds: "1000" } });
  t.rec.income = income;
  // The default answer carries the balance left after the price of 10, so 55 becomes 45.
  consumeReply = OK({ money: yuanbao - 10, game_token: "g", action_time: 1 });
  t.game.http.route({ [ApiPath.consumeMoney]: () => consumeReply });
  QifuView.instance.show();
}

afterEach(() => t.restore());

const view = () => QifuView.instance;
const label = (name: string) => view().part<LabelPart>(name).text;
const score = () => GameScore.instance;
/**
 * Requests count as soon as they are sent, answered or not, so the length tells how often the
 * server was asked.
 */
const consumes = () => t.game.http.bodies(ApiPath.consumeMoney).map((b) => b.jsonPara);

/**
 * Also used where no request is expected; settling then gives a wrong one time to show up.
 */
async function prayWithYuanbao() {
  t.game.tap(view().part("btn_jiasu"));
  await t.game.settleHttp();
}

describe("QifuView yuanbao prayer", () => {
  it("while its spend is on its way, the video prayer asks for no video; the answer prays as usual", async () => {
    setUp(55);
    // The wrapper holds back only the spend and passes other requests on. `answer` does nothing
    // until the request arrives and puts its release there.
    const answering = t.game.http.handler;
    let answer = () => {};
    t.game.http.handler = (req) =>
      new URL(req.url).pathname === ApiPath.consumeMoney
        ? new Promise((done) => (answer = () => done(answering(req))))
        : answering(req);
    t.game.tap(view().part("btn_jiasu"));
    t.game.tap(view().part("btn_video"));
    expect(t.rec.videos).toEqual([]);
    answer();
    await t.game.settleHttp();
    // One prayer in full: 55 - 10 = 45 yuanbao and 60 seconds at income 7, which is 420 gold.
    expect([score().yuanbao, view().isQufu, t.rec.popUps]).toEqual([45, true, [{ type: 3, money: 420 }]]);
  });

  // Gold is 60 times the income. The first row also pins the lower limit: exactly 10 yuanbao is
  // enough.
  it.each([
    { yuanbao: 10, income: 7, left: 0, gold: 420 },
    { yuanbao: 55, income: 7, left: 45, gold: 420 },
    // An empty board: the prayer still costs 10 and grants no gold.
    { yuanbao: 10, income: 0, left: 0, gold: 0 },
  ])("with $yuanbao yuanbao and income $income: spends 10 on the server, grants $gold gold", async (c) => {
    setUp(c.yuanbao, c.income);
    await prayWithYuanbao();
    // `tap` is an id of 24 hex digits that goes with the spend; a repeated ask carries the same
    // one.
    expect(consumes()).toEqual([{ money: 10, tap: expect.stringMatching(/^[0-9a-f]{24}$/) }]);
    expect(score().yuanbao).toBe(c.left);
    expect(score().allGolds).toBe(1000 + c.gold);
    expect(t.rec.speedUps).toEqual(["60"]);
    expect(t.rec.popUps).toEqual([{ type: 3, money: c.gold }]);
    expect(label("lb_jiasu")).toBe("60秒");
    expect(view().isQufu).toBe(true);
  });

  it("blocks a second prayer for 61 seconds, counting 60 down to 0 on the screen and the home button", async () => {
    setUp(100);
    await prayWithYuanbao();
    t.game.tap(PopUpTipsView.instance.part("btn_ok"));
    await t.game.advance(1000);
    expect(label("lb_jiasu")).toBe("59秒");
    expect(t.rec.homeCountdown.at(-1)).toBe(59);
    await prayWithYuanbao();
    t.game.tap(view().part("btn_video"));
    // One tip for each button: the running prayer blocks the video offer as well as its own.
    expect(t.rec.tips).toEqual([TIP_PRAYING, TIP_PRAYING]);
    expect(t.rec.videos).toEqual([]);
    expect(consumes()).toHaveLength(1);

    // Closed and opened again, the screen shows the countdown that ran on meanwhile.
    t.game.tap(view().part("btn_confirm"));
    expect(isShown(view())).toBe(false);
    // 1 + 58 = 59 seconds have passed by now, which leaves 1 on the label.
    await t.game.advance(58_000);
    view().show();
    expect(label("lb_jiasu")).toBe("1秒");
    await t.game.advance(1000);
    expect(label("lb_jiasu")).toBe("0秒");
    // Second 60 shows 0 and still blocks; only second 61 brings back the idle text and frees the
    // buttons.
    expect(view().isQufu).toBe(true);
    await t.game.advance(1000);
    expect(label("lb_jiasu")).toBe("加速60秒");
    expect(t.rec.homeCountdown.at(-1)).toBe(0);
    expect(view().isQufu).toBe(false);
    await prayWithYuanbao();
    expect(consumes()).toHaveLength(2);
  });

  it("below 10 yuanbao opens the shortage pop-up and asks the server nothing", async () => {
    setUp(9);
    await prayWithYuanbao();
    expect(t.rec.popUps).toEqual([{ type: 2 }]);
    expect(consumes()).toEqual([]);
    expect(score().yuanbao).toBe(9);
  });

  // A refusal shows the server's message. The lost case answers with HTML instead of a JSON reply,
  // and no tip appears.
  it.each([
    { what: "refused", reply: REFUSED as unknown, tips: [REFUSED.msg] },
    { what: "lost", reply: "<html>502 Bad Gateway</html>", tips: [] },
  ])("a $what spend changes nothing and the prayer can be tried again at once", async (c) => {
    setUp(50);
    consumeReply = c.reply;
    await prayWithYuanbao();
    expect(t.rec.tips).toEqual(c.tips);
    expect([score().yuanbao, score().allGolds, view().isQufu]).toEqual([50, 1000, false]);
    expect(t.rec.popUps).toEqual([]);
    expect(label("lb_jiasu")).toBe("加速60秒");
    // The same button works without any wait, so the failed attempt left no block behind.
    consumeReply = OK({ money: 40 });
    await prayWithYuanbao();
    expect(score().yuanbao).toBe(40);
  });

  it("a spend whose answer never came is asked again under its tap before the button starts a new one", async () => {
    setUp(50);
    const answering = t.game.http.handler;
    const late: (() => void)[] = [];
    // Looked up at each request: "hang" keeps the answer for later, "fail" rejects at once, "up"
    // lets the normal route answer.
    let mode: "hang" | "fail" | "up" = "hang";
    t.game.http.handler = (req) => {
      if (new URL(req.url).pathname !== ApiPath.consumeMoney || mode === "up") return answering(req);
      if (mode === "fail") return Promise.reject(new Error("offline"));
      return new Promise((done) => late.push(() => done(answering(req))));
    };
    t.game.tap(view().part("btn_jiasu"));
    // No answer in time: the same spend is asked again, and the button starts nothing new meanwhile.
    mode = "fail";
    // Waiting 8 seconds brings the repeated ask without a tap. The mode was switched beforehand,
    // so that ask fails.
    await t.game.advance(8000);
    await t.game.advance(0);
    t.game.tap(view().part("btn_video"));
    expect(t.rec.videos).toEqual([]);
    expect(consumes()).toHaveLength(2);
    // That ask was lost too: the next tap asks for the same spend once more, and it prays.
    mode = "up";
    t.game.tap(view().part("btn_jiasu"));
    await t.game.advance(0);
    await t.game.advance(0);
    const taps = consumes().map((p) => (p as { tap?: string }).tap);
    // Three requests with one id are one spend, which is why the balance drops by 10 only once.
    expect(taps).toEqual([taps[0], taps[0], taps[0]]);
    expect([score().yuanbao, view().isQufu, t.rec.popUps.length]).toEqual([40, true, 1]);
    // The first ask's answer arriving now prays nothing more.
    for (const a of late.splice(0)) a();
    await t.game.settleHttp();
    expect([score().yuanbao, t.rec.popUps.length, t.rec.speedUps]).toEqual([40, 1, ["60"]]);
  });

  it("a second tap while the spend is on its way sends no second spend", async () => {
    setUp(50);
    t.game.tap(view().part("btn_jiasu"));
    // Tapped before anything settles, so the first spend is still unanswered.
    t.game.tap(view().part("btn_jiasu"));
    await t.game.settleHttp();
    expect(consumes()).toHaveLength(1);
    expect(score().yuanbao).toBe(40);
  });
});

describe("QifuView video prayer", () => {
  // With 0 yuanbao the group also shows that the video prayer needs no balance. Income 3 makes its
  // gold 300 * 3 = 900.
  beforeEach(() => setUp(0, 3));

  it("a watched video grants 300 seconds of income once, shows the result card and blocks for 301 seconds", async () => {
    t.game.tap(view().part("btn_video"));
    expect(t.rec.videos).toHaveLength(1);
    t.finishVideos();
    expect(score().allGolds).toBe(1900);
    const card = QifuVideoResultView.instance;
    expect(isShown(card)).toBe(true);
    expect(card.part<LabelPart>("lb_jiashu_content").text).toBe("900");
    expect(label("lb_jiasu2")).toBe("300秒后");
    expect(consumes()).toEqual([]);
    t.game.tap(card.part("btn_ok"));
    expect(isShown(card)).toBe(false);

    // The balance is 0, yet the tip is about the running prayer, not the shortage.
    await prayWithYuanbao();
    expect(t.rec.tips).toEqual([TIP_PRAYING]);
    await t.game.advance(300_000);
    expect(label("lb_jiasu2")).toBe("0秒后");
    expect(view().isQufu).toBe(true);
    await t.game.advance(1000);
    expect(label("lb_jiasu2")).toBe("加速300秒");
    expect(view().isQufu).toBe(false);
    // The gold came in full when the video ended; the end of the countdown adds none.
    expect(score().allGolds).toBe(1900);
  });

  it("a video closed early grants nothing and blocks nothing", async () => {
    t.game.tap(view().part("btn_video"));
    // `false` ends the video as not watched to the end.
    t.finishVideos(false);
    expect(score().allGolds).toBe(1000);
    expect(isShown(QifuVideoResultView.instance)).toBe(false);
    expect(view().isQufu).toBe(false);
    expect(label("lb_jiasu2")).toBe("加速300秒");
  });

  it("the result card's close button takes it away too", () => {
    t.game.tap(view().part("btn_video"));
    t.finishVideos();
    const card = QifuVideoResultView.instance;
    t.game.tap(card.part("btn_close"));
    expect(isShown(card)).toBe(false);
    // Only the card leaves the panel layer; the prayer screen stays on it.
    expect(GameLayerManager.gameLayer().panelLayer.children).toContain(view());
  });
});
