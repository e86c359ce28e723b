/*
 * Checks the pure shop rules, then drives the shop, the gained-tool popup and the newcomer gift
 * through taps on a started game. `openShop` loads the list through its request, while some tests
 * assign `shopData` directly to control the goods. A purchase takes three steps: tap the price,
 * call `ok` on the recorded confirmation, then `settle` so the reply is applied. Outcomes are read
 * from the parts on screen, the gold in `GameScore` and the calls held in `rec`.
 */
import { describe, expect, it } from "vitest";
import { replyOf, startDormant } from "../../../test/fixtures/dormant/kit";
import { isShown } from "../../../test/harness";
import { ChuanPath, type GoodsRecord } from "../../net/dormantRequests";
import type { ImagePart, LabelPart } from "../../platform/layout";
import { GameScore } from "../../state/GameScore";
import { BigBagView } from "./BigBagView";
import { GainToolView } from "./GainToolView";
import { addToMine, cardAction, pageButtonXs, pagesOf } from "./rules";
import { ShopView } from "./ShopView";

/**
 * A speed card that is not owned and costs 500, unless `more` says otherwise; it is spread last,
 * so its fields win.
 */
function tool(goods_id: number, more: Partial<GoodsRecord> = {}): GoodsRecord {
  return {
    goods_id,
    name: `道具${goods_id}`,
    image: "tool_speed",
    coin: 500,
    duration: 60,
    duration_unit: "60秒",
    category_id: 3,
    isUse: "0",
    isUsing: "0",
    ...more,
  };
}

/**
 * A function, because the gold must be read afresh after each step.
 */
const gold = () => GameScore.instance.allGolds;

/**
 * The reply arrives asynchronously, so without `settle` the shop would be returned before its list
 * is filled.
 */
async function openShop() {
  const d = startDormant();
  const shop = ShopView.instance;
  shop.open();
  await d.settle();
  return { ...d, shop };
}

describe("shop rules", () => {
  // The last row pins that ownership decides first: a tool flagged in use but not owned is still
  // for sale.
  it.each([
    { isUse: "0", isUsing: "0", action: "buy" },
    { isUse: "1", isUsing: "0", action: "use" },
    { isUse: "1", isUsing: "1", action: "using" },
    { isUse: "0", isUsing: "1", action: "buy" },
  ])("isUse $isUse, isUsing $isUsing: $action", ({ isUse, isUsing, action }) => {
    expect(cardAction({ isUse, isUsing })).toBe(action);
  });

  it("my goods stay sorted by goods_id and hold each tool once", () => {
    const mine = addToMine([tool(2), tool(9)], tool(5));
    expect(mine.map((g) => g.goods_id)).toEqual([2, 5, 9]);
    // Adding id 5 again drops the old record before pushing the new one, so the list keeps three
    // entries.
    expect(addToMine(mine, tool(5, { isUse: "1" })).map((g) => g.goods_id)).toEqual([2, 5, 9]);
  });

  it("page buttons are 26 wide, 5 apart, centred", () => {
    // Three buttons take 3 * 26 + 2 * 5 = 88, leaving (750 - 88) / 2 = 331 on the left; each next
    // one is 31 further.
    expect(pageButtonXs(3, 750)).toEqual([331, 362, 393]);
    // No goods means no pages at all, not one empty page.
    expect(pagesOf([]).length).toBe(0);
  });
});

describe("the shop", () => {
  it("13 goods give pages of 6, 6 and 1 and three page buttons; tapping one shows its page", async () => {
    const d = startDormant();
    const shop = ShopView.instance;
    shop.show();
    // Assigning the reply builds the pages synchronously, so nothing has to be awaited.
    shop.shopData = { goods: Array.from({ length: 13 }, (_, i) => tool(i + 1)), my_goods: [] };
    expect(shop.pages.map((p) => p.length)).toEqual([6, 6, 1]);
    expect(shop.pageButtons.map((b) => b.source)).toEqual(["ye1_png", "ye2_png", "ye2_png"]);
    expect(shop.shownCards().map((c) => c.record!.goods_id)).toEqual([1, 2, 3, 4, 5, 6]);
    // Two rows of three, 5 apart across and 8 down.
    expect(shop.shownCards().map((c) => [c.x, c.y])).toEqual([
      [0, 0],
      [230, 0],
      [460, 0],
      [0, 268],
      [230, 268],
      [460, 268],
    ]);
    // Page three holds one tool; the same six cards are reused, and the five left over are hidden.
    d.game.tap(shop.pageButtons[2]!);
    expect(shop.shownCards().map((c) => c.record!.goods_id)).toEqual([13]);
    expect(shop.pageButtons.map((b) => b.source)).toEqual(["ye2_png", "ye2_png", "ye1_png"]);
  });

  it("an empty list gives no page button and six hidden cards", () => {
    startDormant();
    const shop = ShopView.instance;
    shop.show();
    shop.shopData = { goods: [], my_goods: [] };
    expect(shop.pageButtons).toHaveLength(0);
    // The cards are created once with the view, whatever the length of the list.
    expect(shop.cards).toHaveLength(6);
    expect(shop.shownCards()).toHaveLength(0);
  });

  it("opens on all goods with the tool in use previewed; the tabs switch lists", async () => {
    const { game, shop } = await openShop();
    expect(shop.part("img_exchange").alpha).toBe(1);
    expect(shop.part("img_used").alpha).toBe(0.7);
    // The setter blanks this text before showing the tab, so a duration here proves that the tool
    // in use was previewed afterwards.
    expect(shop.part<LabelPart>("lb_speed_card").text).toBe("60秒");
    expect(shop.part<ImagePart>("img_icon").source).toBe("tool_speed_png");
    expect(shop.part<LabelPart>("lb_cur_golds").text).toBe("10万");
    // The first tool is among my goods yet reads 500: for a tool in use the card writes the price
    // into a label it then keeps hidden.
    expect(shop.shownCards().map((c) => c.description)).toEqual([
      "500",
      "使用",
      "5000",
      "使用",
      "80000",
      "30万",
    ]);
    game.tap(shop.part("img_used"));
    expect(shop.tab).toBe("mine");
    expect(shop.part("img_used").alpha).toBe(1);
    expect(shop.shownCards().map((c) => c.record!.goods_id)).toEqual([1, 2, 4]);
  });

  it("a tap on a card previews it; a tap on its price asks to buy", async () => {
    const d = await openShop();
    const card = d.shop.shownCards()[2]!;
    // The name has no handler of its own; the tap bubbles up to the card, which previews the tool.
    d.game.tap(card.part("lb_name"));
    expect(d.shop.part<LabelPart>("lb_speed_card").text).toBe("1小时");
    expect(d.rec.confirms).toHaveLength(0);
    d.game.tap(card.part("lb_description"));
    expect(d.rec.confirms.map((c) => c.text)).toEqual(["购买所需：5000金币"]);
  });

  it("a confirmed purchase of a tool priced 5000 lowers the gold by exactly 5000 and celebrates", async () => {
    const d = await openShop();
    const card = d.shop.shownCards()[2]!;
    d.game.tap(card.part("lb_description"));
    d.rec.confirms[0]!.ok();
    await d.settle();
    // `coin` is the gold held before the purchase, not the price.
    expect(d.bodies(ChuanPath.goodsBuy)[0]!.jsonPara).toEqual({ user_id: "", goods_id: 3, coin: 100000 });
    expect(gold()).toBe(95000);
    expect(d.shop.part<LabelPart>("lb_cur_golds").text).toBe("95000");
    expect(card.description).toBe("使用");
    // Tool 3 is sorted in between 2 and 4 rather than left at the end.
    expect(d.shop.myGoods.map((g) => g.goods_id)).toEqual([1, 2, 3, 4]);
    const gain = GainToolView.instance;
    expect(isShown(gain)).toBe(true);
    expect(gain.part<ImagePart>("img_main_role").source).toBe("tool_offline_png");
    // Use now: the offline card is turned into gold.
    d.game.tap(gain.part("gp_use"));
    // The popup closes at once, but the gold is credited only when the reply arrives.
    await d.settle();
    expect(isShown(gain)).toBe(false);
    expect(d.bodies(ChuanPath.goodsSkill)[0]!.jsonPara).toEqual({ user_id: "", goods_id: 3 });
    // 95000 left after the purchase plus 50000 for the card.
    expect(gold()).toBe(145000);
  });

  it("a refused purchase floats the server's message and changes nothing", async () => {
    const d = await openShop();
    // Set after the shop has opened, so the list loads normally and only the purchase is refused.
    d.answerWith(() => replyOf({ errcode: 0, errMsg: "金币不足" }));
    const card = d.shop.shownCards()[5]!;
    d.game.tap(card.part("lb_description"));
    d.rec.confirms[0]!.ok();
    await d.settle();
    expect(d.rec.floatTips).toEqual(["金币不足"]);
    // Gold is deducted only in the success callback, so a refusal leaves it untouched.
    expect(gold()).toBe(100000);
    expect(card.description).toBe("30万");
    expect(isShown(GainToolView.instance)).toBe(false);
  });

  it("using an owned speed card marks it in use and starts the board's speed-up for its duration", async () => {
    const d = await openShop();
    d.game.tap(d.shop.shownCards()[1]!.part("lb_description"));
    expect(d.rec.speedUps).toEqual([120]);
    expect(d.shop.goods.find((g) => g.goods_id === 2)).toMatchObject({ isUse: "1", isUsing: "1" });
    expect(d.shop.shownCards()[1]!.part("lb_using").visible).toBe(true);
    // The single request is the one that loaded the list; using a speed card sends none.
    expect(d.game.http.requests.filter((r) => r.url.includes("/chuan/goods/")).length).toBe(1);
  });

  it("a failed offline card changes nothing", async () => {
    const d = await openShop();
    d.answerWith(() => replyOf({ errcode: 0, errMsg: "no" }));
    d.game.tap(d.shop.shownCards()[3]!.part("lb_description"));
    // Without this wait the check below would pass before the refusal had even arrived.
    await d.settle();
    expect(gold()).toBe(100000);
  });
});

describe("the tool gained", () => {
  it.each([
    { stageH: 1334, centre: 667 },
    { stageH: 1624, centre: 812 },
  ])("puts the tool's picture and its glow at the centre of a stage $stageH high", ({ stageH, centre }) => {
    // The layout is centred as a whole: at 1624 it moves down (1624 - 1334) / 2 = 145, taking the
    // centre from 667 to 812.
    startDormant({ stageH });
    const gain = GainToolView.instance;
    gain.show(tool(1), () => {});
    const role = gain.part<ImagePart>("img_main_role");
    expect(role.anchor.x).toBe(0.5);
    expect(role.anchor.y).toBe(0.5);
    expect(role.getGlobalPosition()).toMatchObject({ x: 375, y: centre });
    expect(gain.part("gp_fx").getGlobalPosition()).toMatchObject({ x: 375, y: centre });
  });
});

describe("the newcomer big gift", () => {
  it("credits the server's gold at once and shows '+N金币' 1700 ms later, rising and fading", async () => {
    const d = startDormant();
    const bag = BigBagView.instance;
    bag.open();
    await d.settle();
    expect(isShown(bag)).toBe(true);
    // The starting 100000 plus the gift of 88888, credited before the text appears.
    expect(gold()).toBe(188888);
    expect(d.rec.effects).toEqual(["coin"]);
    const effect = bag.part("gp_gold_effect");
    // Stops 50 ms short of the 1700 ms delay; the next 100 ms step crosses it.
    await d.game.advance(1650);
    expect(effect.visible).toBe(false);
    await d.game.advance(100);
    expect(effect.visible).toBe(true);
    expect(bag.part<LabelPart>("lb_gain_gold").text).toBe("+88888金币");
    await d.game.advance(1100);
    expect(effect.alpha).toBe(0);
    expect(effect.y).toBe(700);
    d.game.tapAt(10, 10);
    expect(isShown(bag)).toBe(false);
  });

  it("a refusal toasts its msg and opens nothing", async () => {
    const d = startDormant();
    // Set before `open`, since here the opening request itself is refused.
    d.answerWith(() => replyOf({ errcode: 0, msg: "已领取过" }));
    BigBagView.instance.open();
    await d.settle();
    expect(d.rec.toasts).toEqual(["已领取过"]);
    expect(isShown(BigBagView.instance)).toBe(false);
    expect(gold()).toBe(100000);
  });
});
