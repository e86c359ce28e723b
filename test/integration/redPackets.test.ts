// Opening a red packet end to end: the shell's video, the server's get and take, the prize pop-up and
// its coin flight, and each way the sequence can fail. No credit without both steps, and one credit
// whichever button closes the pop-up.
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiPath } from "../../protocol/api";
import { RedType } from "../../protocol/RedType";
import { openRedPacket } from "../../src/money/RedPacketOpener";
import { ShouYeView } from "../../src/net/ShouYeView";
import { GameScore } from "../../src/state/GameScore";
import { PopUpTipsView } from "../../src/ui/PopUpTipsView";
import { isShown } from "../harness";
import { lastData, type MoneyGame, startMoneyGame } from "./moneyGame";

let g: MoneyGame | null = null;
afterEach(async () => {
  vi.restoreAllMocks();
  await g?.app.close();
  g = null;
});

/** Opens the first day's sign-in packet after its video, recording what reached the screen. */
function openSignIn(day = 1) {
  const opened: number[] = [];
  openRedPacket({
    kind: RedType.SignIn,
    param1: day,
    video: { call: "playVideo2", label: "签到", step: "signIn" },
    onOpened: (m) => opened.push(m),
  });
  return opened;
}

const pop = () => PopUpTipsView.instance;
const sent = (game: MoneyGame, path: string) => game.game.http.bodies(path).length;

describe("red packet opening against the server", () => {
  it.each(["btn_ok", "btn_close"])(
    "credits the get's amount exactly once when %s closes the pop-up",
    async (button) => {
      g = await startMoneyGame({ storage: { yuanbao: "70" } });
      // An earlier welfare packet, after its video (never credited on this device), makes the server's
      // balance larger.
      g.game.shell.call("onVideoActionCallback", { action_id: 1, video_key: "welfare" });
      await g.game.settleHttp();
      ShouYeView.instance.reqGetEnvelopesMoney2(RedType.WelfareRed, () => {});
      await g.game.settleHttp();
      await g.game.advance(5000);
      const opened = openSignIn();
      expect(g.game.shell.messages("TTRewardVideoAd")).toHaveLength(1);
      await g.finishVideo();
      await g.game.settleHttp();
      const got = Number(lastData(g, ApiPath.getEnvelopesMoney).money);
      const take = lastData(g, ApiPath.takeEnvelopesMoney);
      expect(got).toBeGreaterThan(0);
      // The take reports the server's balance, which is not the amount of the packet.
      expect(Number(take.money)).toBeGreaterThan(got);
      expect(opened).toEqual([got]);
      expect(pop().type).toBe(4);
      expect(pop().shownAmount).toBe(got);
      expect(GameScore.instance.yuanbao).toBe(70);

      g.game.tap(pop().part(button));
      pop().close();
      pop().hide();
      await g.game.advance(3000);
      expect(GameScore.instance.yuanbao).toBe(70 + got);
      // A repeated completion report from the shell grants nothing more.
      await g.finishVideo();
      await g.game.settleHttp();
      expect(sent(g, ApiPath.getEnvelopesMoney)).toBe(2);
    },
  );

  it.each([
    { name: "the video flags refuse the video", flags: false, event: null },
    { name: "the video is closed early", flags: true, event: "onVideoClose" as const },
  ])("asks the server nothing when $name", async ({ flags, event }) => {
    g = await startMoneyGame({ flags });
    const opened = openSignIn();
    if (event) await g.finishVideo(event);
    await g.game.settleHttp();
    expect(sent(g, ApiPath.getEnvelopesMoney)).toBe(0);
    expect(opened).toEqual([]);
    expect(isShown(pop())).toBe(false);
    if (!flags) {
      // Refused before the shell is asked, and the player is told.
      expect(g.game.shell.messages("TTRewardVideoAd")).toHaveLength(0);
      expect(g.toasts).toHaveLength(1);
    }
  });

  it("a refused get shows the server's message, sends no take and credits nothing; a retry works", async () => {
    g = await startMoneyGame({ storage: { yuanbao: "5" } });
    // Day 3 is not the player's next sign-in day: the server refuses.
    const opened = openSignIn(3);
    await g.finishVideo();
    await g.game.settleHttp();
    expect(g.toasts).toContain("签到天数不符");
    expect(sent(g, ApiPath.takeEnvelopesMoney)).toBe(0);
    expect(opened).toEqual([]);
    expect(isShown(pop())).toBe(false);
    await g.game.advance(3000);
    expect(GameScore.instance.yuanbao).toBe(5);

    const again = openSignIn(1);
    await g.finishVideo();
    await g.game.settleHttp();
    expect(again).toHaveLength(1);
  });

  it("a refused take (the packet taken meanwhile) shows the server's message and credits nothing", async () => {
    g = await startMoneyGame({ storage: { yuanbao: "5" } });
    const { game } = g;
    const toServer = g.toServer;
    // Another request takes the packet first, as a double tap would; the game's own take then fails.
    g.override(ApiPath.takeEnvelopesMoney, async (req) => {
      await toServer(req);
      return toServer(req);
    });
    const opened = openSignIn();
    await g.finishVideo();
    await game.settleHttp();
    expect(g.toasts).toContain("红包不存在或已领取");
    expect(opened).toEqual([]);
    expect(isShown(pop())).toBe(false);
    await game.advance(3000);
    expect(GameScore.instance.yuanbao).toBe(5);
  });

  it.each([ApiPath.getEnvelopesMoney, ApiPath.takeEnvelopesMoney])(
    "a transport failure of %s is silent: no toast, no pop-up, no credit",
    async (path) => {
      g = await startMoneyGame({ storage: { yuanbao: "5" } });
      g.override(path, () => Promise.reject(new Error("connection reset")));
      const opened = openSignIn();
      await g.finishVideo();
      await g.game.settleHttp();
      expect(g.toasts).toEqual([]);
      expect(opened).toEqual([]);
      expect(isShown(pop())).toBe(false);
      await g.game.advance(3000);
      expect(GameScore.instance.yuanbao).toBe(5);
    },
  );

  it("the newcomer packet is asked for without parameters and refused until its progress is full", async () => {
    g = await startMoneyGame();
    const opened: number[] = [];
    openRedPacket({ kind: RedType.NewcomerRed, onOpened: (m) => opened.push(m) });
    await g.game.settleHttp();
    expect(g.game.http.bodies(ApiPath.getEnvelopesMoney).map((b) => b.jsonPara)).toEqual([
      { reward_type: 3 },
    ]);
    expect(g.toasts).toEqual(["新手红包进度未满"]);
    expect(opened).toEqual([]);
  });
});
