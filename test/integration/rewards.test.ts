// The reward pop-up as the game wires it at start, against the reference server in-process: the
// yuanbao-shortage offer's video brings a welfare red packet that the server grants, shown as a
// yuanbao prize and credited once when its coins land; the gold-shortage offer pays gold on the device.
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiPath } from "../../protocol/api";
import { TestView } from "../../src/board/TestView";
import { Config } from "../../src/shell/Config";
import { GameScore } from "../../src/state/GameScore";
import { PopUpTipsView } from "../../src/ui/PopUpTipsView";
import type { TestGame } from "../harness";
import { CONSENTED_ADULT, reportLaunchAdvert, showNativeBoard } from "./boardHarness";
import { startWithServer } from "./serverHarness";

/** The shell's report of a rewarded advert on screen. */
const VIDEO_SHOWN = 1;

/**
 * Both are replaced before each test, so the helper and the tests act on the current game and its
 * server.
 */
let game: TestGame;
let app: FastifyInstance;

beforeEach(async () => {
  // The outer parentheses make this an assignment to the two variables above; without them the
  // line would parse as a block.
  ({ game, app } = await startWithServer({ native: true, storage: CONSENTED_ADULT }));
  vi.spyOn(console, "warn").mockImplementation(() => {});
  showNativeBoard(game);
  await reportLaunchAdvert(game);
});

afterEach(async () => {
  // Puts back the console and any other method a test spied on, so a silenced one does not carry
  // over into the next test.
  vi.restoreAllMocks();
  await app.close();
});

/** The asked-for advert plays: the shell reports it shown (the server's record of it), then its end. */
async function watchVideo(): Promise<void> {
  // Needs exactly one advert request in the shell's log, so a test that plays a second video must
  // empty the log first.
  const asked = game.shell.messages("TTRewardVideoAd");
  expect(asked).toHaveLength(1);
  game.shell.call("onVideoActionCallback", { action_id: VIDEO_SHOWN, video_key: "reward" });
  // The shown report settles before the end is reported, so the server has its record of the video
  // by the time the completion asks for the red packet.
  await game.settleHttp();
  game.shell.call("TTRewardVideoAd_js", { event: "onVideoComplete" });
}

describe("reward pop-up wired to the board, the shell and the server", () => {
  it("a yuanbao shortage pays, after its video, a welfare red packet granted by the server, credited once", async () => {
    const pop = PopUpTipsView.instance;
    // If the card kept its opening amount, the less-than check below would fail, since 999,999 is
    // not less than itself.
    pop.show({ type: 2, money: 999_999 });
    game.tap(pop.part("btn_video"));
    await watchVideo();
    await game.settleHttp();
    // Comparing the whole list checks the number of requests as well as their kind: a repeated one
    // would give [2, 2].
    expect(
      game.http
        .bodies(ApiPath.getEnvelopesMoney)
        .map((b) => (b.jsonPara as { reward_type: number }).reward_type),
    ).toEqual([2]);
    // The take request has gone out before the card is closed, while the balance on the device
    // still waits for the coins.
    expect(game.http.bodies(ApiPath.takeEnvelopesMoney)).toHaveLength(1);
    // The card now shows the server's amount, not the one it was opened with.
    expect(pop.type).toBe(4);
    const granted = pop.shownAmount;
    expect(granted).toBeGreaterThan(0);
    expect(granted).toBeLessThan(999_999);

    // Read after the grant and just before the tap, so the difference measured below is the credit
    // alone.
    const before = GameScore.instance.yuanbao;
    game.tap(pop.part("btn_ok"));
    // The balance is unchanged 919 ms after the tap and has risen by exactly the grant at 2919 ms;
    // a second credit within that span would fail the last check.
    await game.advance(919);
    expect(GameScore.instance.yuanbao).toBe(before);
    await game.advance(2000);
    expect(GameScore.instance.yuanbao).toBe(before + granted);
  });

  it.each(["null", "never"] as const)(
    "a welfare request answered with %s closes the offer; the next offer pays once",
    async (fault) => {
      const pop = PopUpTipsView.instance;
      const server = game.http.handler;
      let faulty = true;
      game.http.handler = (req, signal) => {
        // Only the first welfare request gets the fault; the flag then drops, and every other path
        // reaches the real server throughout.
        if (!faulty || new URL(req.url).pathname !== ApiPath.getEnvelopesMoney) return server(req, signal);
        faulty = false;
        if (fault === "null") return Promise.resolve({ status: 200, text: "null" });
        // Stays pending until the client aborts the request, so only the client's own time limit
        // can end it.
        return new Promise((_, reject) =>
          signal?.addEventListener("abort", () => reject(new Error("aborted"))),
        );
      };
      pop.show({ type: 2 });
      game.tap(pop.part("btn_video"));
      await watchVideo();
      await game.advance(0);
      // No reply comes in this case, so the fake clock has to run through the request's time limit
      // before the offer can close.
      if (fault === "never") await game.advance(Config.REQUEST_TIMEOUT_MS);
      await game.settleHttp();
      expect(pop.isShown).toBe(false);
      // The first video's request is still in the log, and watchVideo accepts only one.
      game.shell.sent.length = 0;
      await game.advance(5000);
      pop.show({ type: 2 });
      game.tap(pop.part("btn_video"));
      await watchVideo();
      await game.settleHttp();
      expect([pop.isShown, pop.type]).toEqual([true, 4]);
      const granted = pop.shownAmount;
      const before = GameScore.instance.yuanbao;
      game.tap(pop.part("btn_ok"));
      await game.advance(3000);
      expect(GameScore.instance.yuanbao).toBe(before + granted);
    },
  );

  it("a welfare red packet the server refuses toasts its message and closes the offer, crediting nothing", async () => {
    const toasts: string[] = [];
    const { Tools } = await import("../../src/tables/Tools");
    // The spy sits on the shared Tools object, so the game's own calls land in the list; void
    // drops the length that push returns.
    vi.spyOn(Tools, "showTip").mockImplementation((t: string) => void toasts.push(t));
    const pop = PopUpTipsView.instance;
    const granted: number[] = [];
    // The server grants a few a day, then refuses.
    for (let i = 0; i < 10 && toasts.length === 0; i++) {
      pop.show({ type: 2 });
      game.tap(pop.part("btn_video"));
      // The reports are sent by hand because the log gathers a request in each round, which
      // watchVideo's check for a single one would reject.
      game.shell.call("onVideoActionCallback", { action_id: VIDEO_SHOWN, video_key: "more" });
      await game.settleHttp();
      game.shell.call("TTRewardVideoAd_js", { event: "onVideoComplete" });
      await game.settleHttp();
      if (pop.isShown && pop.type === 4) {
        granted.push(pop.shownAmount);
        pop.hide();
        await game.advance(3000);
      }
    }
    // At least one grant must come before the refusal, which shows that the offer worked until
    // then.
    expect(granted.length).toBeGreaterThan(0);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).not.toBe("");
    expect(pop.isShown).toBe(false);
    const yuanbao = GameScore.instance.yuanbao;
    // A late completion from the shell changes nothing.
    game.shell.call("TTRewardVideoAd_js", { event: "onVideoComplete" });
    await game.settleHttp();
    await game.advance(3000);
    expect(GameScore.instance.yuanbao).toBe(yuanbao);
    expect(pop.isShown).toBe(false);
  });

  it("a gold shortage pays ten minutes of the board's income after its video, and no yuanbao", async () => {
    const score = GameScore.instance;
    // The offer is worked out from the board's income, so the board gets something that earns and
    // its speed is recomputed before the pop-up opens.
    score.locationData[0].chuan_id = 3;
    score.saveLocation(score.locationData);
    TestView.instance.updateSpeed();
    const pop = PopUpTipsView.instance;
    pop.show({ type: 1 });
    // Kept now because the card changes to type 3 once the video has paid.
    const offer = pop.shownAmount;
    expect(offer).toBeGreaterThan(0);
    const gold = score.allGolds;
    game.tap(pop.part("btn_video"));
    await watchVideo();
    await game.settleHttp();
    // The gold is already there before btn_ok is tapped, unlike yuanbao, which waits for the card
    // to close.
    expect(score.allGolds).toBe(gold + offer);
    expect(pop.type).toBe(3);
    const yuanbao = score.yuanbao;
    game.tap(pop.part("btn_ok"));
    await game.advance(3000);
    expect(score.yuanbao).toBe(yuanbao);
    expect(game.http.bodies(ApiPath.getEnvelopesMoney)).toHaveLength(0);
  });
});
