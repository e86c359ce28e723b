/*
 * Drives the real wallet through taps and faked HTTP replies, and reads the results from its
 * labels, button pictures and the shared `GameScore`. `setUp` prepares one opened wallet, while
 * `texts` and `look` read a tier button back. A withdrawal is answered asynchronously, so the
 * tests wait for `settleHttp` before they look at its outcome.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiPath } from "../../protocol/api";
import { isShown, startGame } from "../../test/harness";
import { gameLinks } from "../net/links";
import { paymentTiers } from "../net/replyRules";
import type { ButtonPart, LabelPart } from "../platform/layout";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GameScore } from "../state/GameScore";
import { WalletView } from "./WalletView";

/** The wallet over stored tiers, its withdrawals answered by `reply`. */
function setUp(
  tiers: Record<string, number>,
  yuanbao = 0,
  reply: object = { code: "0000", data: { money: 0 } },
) {
  const game = startGame();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  game.root.addChild(GameLayerManager.gameLayer());
  const toasts: string[] = [];
  gameLinks.showTip = (t) => toasts.push(t);
  game.http.route({ [ApiPath.payMentMoney]: () => reply });
  // Balance and tiers must be stored before `show`, which reads both from `GameScore` as it opens.
  GameScore.instance.yuanbao = yuanbao;
  GameScore.instance.payment_numbers = paymentTiers(tiers);
  const wallet = WalletView.instance;
  wallet.show();
  return { game, wallet, toasts };
}

/**
 * The order is money, yuanbao, count, so index 2 is the text with the withdrawals left.
 */
const texts = (w: WalletView, i: number) =>
  [`lb_money_${i}`, `lb_yuanbao_${i}`, `lb_count_${i}`].map((n) => w.part<LabelPart>(n).text);
const look = (w: WalletView, i: number) => w.part<ButtonPart>(`btn_tier_${i}`).image?.source;

describe("WalletView", () => {
  it("fills only the buttons that have a tier; an empty button takes no selection", async () => {
    const { game, wallet } = setUp({ "10000": 3, "3000": 1 }, 15000);
    expect(isShown(wallet)).toBe(true);
    // 10000 yuanbao count as 1 yuan, so 15000 give 1.50.
    expect(wallet.part<LabelPart>("lb_cash").text).toBe("约1.50元");
    expect(texts(wallet, 0)).toEqual(["0.3元", "兑换:3000元宝", "剩余1次"]);
    expect(texts(wallet, 1)).toEqual(["1元", "兑换:10000元宝", "剩余3次"]);
    expect(texts(wallet, 2)).toEqual(["", "", ""]);
    // `curIndex` is 1-based: opening selects button 0, which reads as 1.
    expect([wallet.curIndex, look(wallet, 0), look(wallet, 1)]).toEqual([
      1,
      "wallet_tier_sel_png",
      "wallet_tier_png",
    ]);
    // Two tiers are stored, so `select(4)` returns before it changes the index or a picture.
    game.tap(wallet.part("btn_tier_4"));
    expect([wallet.curIndex, look(wallet, 0), look(wallet, 4)]).toEqual([
      1,
      "wallet_tier_sel_png",
      "wallet_tier_png",
    ]);
    game.tap(wallet.part("btn_tier_1"));
    expect([wallet.curIndex, look(wallet, 0), look(wallet, 1)]).toEqual([
      2,
      "wallet_tier_png",
      "wallet_tier_sel_png",
    ]);
  });

  it("shows the six cheapest of more tiers, and a reopening with fewer clears the rest", () => {
    // Seven tiers from 10000 to 70000, with counts 1 to 7. The wallet keeps the first six, so
    // button 5 ends with 60000 and the 70000 tier is left out.
    const many = Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((n) => [String(n * 10000), n]));
    const { wallet } = setUp(many);
    expect(texts(wallet, 5)).toEqual(["6元", "兑换:60000元宝", "剩余6次"]);
    GameScore.instance.payment_numbers = paymentTiers({ "5000": 2 });
    // The wallet is still up, so this call does not add it again but rereads the tiers and blanks
    // buttons 1 to 5.
    wallet.show();
    expect(texts(wallet, 0)).toEqual(["0.5元", "兑换:5000元宝", "剩余2次"]);
    expect(texts(wallet, 5)).toEqual(["", "", ""]);
  });

  it("a refused withdrawal leaves balance, counts and selection; a success lowers the tier's count", async () => {
    const refused = setUp({ "3000": 1, "5000": 2 }, 8000, { code: "2001", msg: "元宝不足" });
    refused.game.tap(refused.wallet.part("btn_tier_1"));
    refused.game.tap(refused.wallet.part("btn_withdraw"));
    await refused.game.settleHttp();
    expect(refused.toasts).toEqual(["元宝不足"]);
    // The failure callback only lifts the withdrawal lock, so 8000, position 2 and the count of 2
    // stay.
    expect([GameScore.instance.yuanbao, refused.wallet.curIndex, texts(refused.wallet, 1)[2]]).toEqual([
      8000,
      2,
      "剩余2次",
    ]);

    // This second setup overwrites the balance and tiers in `GameScore`, so the checks on the
    // refusal have to come before it.
    const ok = setUp({ "3000": 1, "5000": 2 }, 8000, { code: "0000", data: { money: 3000 } });
    ok.game.tap(ok.wallet.part("btn_tier_1"));
    ok.game.tap(ok.wallet.part("btn_withdraw"));
    await ok.game.settleHttp();
    // The `money` sent is the tier's 1-based position, 2 for the 5000 tier, not an amount.
    expect(ok.game.http.bodies(ApiPath.payMentMoney).map((b) => b.jsonPara)).toEqual([{ money: 2 }]);
    expect(ok.toasts).toEqual(["提现成功"]);
    // The 3000 is the `money` of the reply, not a subtraction done by the wallet; the count drops
    // from 2 to 1 locally.
    expect([
      GameScore.instance.yuanbao,
      ok.wallet.part<LabelPart>("lb_cash").text,
      texts(ok.wallet, 1)[2],
    ]).toEqual([3000, "约0.30元", "剩余1次"]);
  });

  // Both replies are tried because success and refusal lift the lock in separate callbacks.
  it("a second tap while a withdrawal is on its way asks nothing; after its answer the button works again", async () => {
    for (const reply of [
      { code: "0000", data: { money: 5000 } },
      { code: "2001", msg: "元宝不足" },
    ]) {
      const { game, wallet } = setUp({ "3000": 3 }, 8000, reply);
      game.tap(wallet.part("btn_withdraw"));
      // The first request is still unanswered, so `withdraw` returns at its `withdrawing` check.
      game.tap(wallet.part("btn_withdraw"));
      await game.settleHttp();
      expect(game.http.bodies(ApiPath.payMentMoney), reply.code).toHaveLength(1);
      game.tap(wallet.part("btn_withdraw"));
      await game.settleHttp();
      // The bodies add up within a round, so 2 means the third tap sent exactly one more request.
      expect(game.http.bodies(ApiPath.payMentMoney), reply.code).toHaveLength(2);
    }
  });

  it("with no tiers nothing is selected and withdraw sends nothing", async () => {
    const { game, wallet } = setUp({});
    // With an empty list `select(0)` is out of range, so the index stays 0, the value on which
    // `withdraw` gives up.
    expect(wallet.curIndex).toBe(0);
    game.tap(wallet.part("btn_withdraw"));
    await game.settleHttp();
    expect(game.http.bodies(ApiPath.payMentMoney)).toEqual([]);
  });
});
