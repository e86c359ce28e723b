// The end of the newcomer tutorial as the game wires it at start, against the reference server
// in-process: the withdraw sign asks for the wallet, and the wallet's closing pays the promotion red
// packet that the server grants once, shown as a yuanbao prize and credited when its coins land.
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiPath } from "../../protocol/api";
import { TestView } from "../../src/board/TestView";
import { ShouYeView } from "../../src/net/ShouYeView";
import { GameScore } from "../../src/state/GameScore";
import { onWalletClosed } from "../../src/ui/connectTutorial";
import { GuideView } from "../../src/ui/GuideView";
import { PopUpTipsView } from "../../src/ui/PopUpTipsView";
import type { TestGame } from "../harness";
import { CONSENTED_ADULT, showBoard } from "./boardHarness";
import { startWithServer } from "./serverHarness";

let game: TestGame;
let app: FastifyInstance;

beforeEach(async () => {
  // A first launch: nothing stored but the consent and the age check.
  ({ game, app } = await startWithServer({
    storage: { ...CONSENTED_ADULT, GameTimerCount: "" },
  }));
  vi.spyOn(console, "warn").mockImplementation(() => {});
  showBoard(game);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await app.close();
});

describe("the tutorial's end against the server", () => {
  it("the wallet's closing pays the promotion red packet once, credited when the prize closes", async () => {
    const view = TestView.instance;
    expect(GuideView.step).toBe(1);
    let wallets = 0;
    ShouYeView.screens.openWallet = () => wallets++;
    // Step 6, as a recycle leaves it.
    view.processGuide(view.part("btn_tixian"), 6, 100, 60);
    game.tap(view.part("btn_tixian"));
    await game.settleHttp();
    expect(wallets).toBe(1);
    expect(GameScore.instance.userId).toMatch(/^\d{8}$/);

    onWalletClosed();
    await game.settleHttp();
    const kinds = game.http
      .bodies(ApiPath.getEnvelopesMoney)
      .map((b) => (b.jsonPara as { reward_type: number }).reward_type);
    expect(kinds).toEqual([1]);
    const pop = PopUpTipsView.instance;
    expect(pop.type).toBe(4);
    const granted = pop.shownAmount;
    expect(granted).toBeGreaterThan(0);
    const before = GameScore.instance.yuanbao;
    game.tap(pop.part("btn_ok"));
    await game.advance(3000);
    expect(GameScore.instance.yuanbao).toBe(before + granted);

    // The tutorial is over: closing the wallet again asks for nothing.
    onWalletClosed();
    await game.settleHttp();
    expect(game.http.bodies(ApiPath.getEnvelopesMoney)).toHaveLength(1);
    expect(GameScore.instance.isNewUser).toBe(false);
  });
});
