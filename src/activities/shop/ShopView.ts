import { type Container, Rectangle } from "pixi.js";
import { DormantRequests, type GoodsRecord, type ShopReply } from "../../net/dormantRequests";
import { onReset } from "../../platform/instances";
import { type ButtonPart, ImagePart, type LabelPart, SkinnedView } from "../../platform/layout";
import { Main } from "../../shell/Main";
import { GameScore } from "../../state/GameScore";
import { StringUtil } from "../../tables/StringUtil";
import { dormantLinks } from "../dormantLinks";
import { GainToolView } from "./GainToolView";
import {
  addToMine,
  cardAction,
  goodsPicture,
  markBought,
  modifyUseIsBuy,
  OFFLINE_CARD,
  PER_PAGE,
  pageButtonXs,
  pagesOf,
  SPEED_CARD,
  toolInUse,
} from "./rules";
import { ShopItemView } from "./ShopItemView";
import { CARD_H, CARD_W } from "./ShopItemView.skin";
import { shopViewSkin } from "./ShopView.skin";

const ITEMS_Y = 580;

/** The tool shop: speed cards and offline cards bought with gold. Nothing in the game opens it yet. */
export class ShopView extends SkinnedView {
  private static _instance: ShopView | null = null;

  static get instance(): ShopView {
    ShopView._instance ??= new ShopView();
    return ShopView._instance;
  }

  /** All goods and the player's goods, as the last shop reply gave them. */
  goods: GoodsRecord[] = [];
  myGoods: GoodsRecord[] = [];
  /** Which list the tabs show. */
  tab: "all" | "mine" = "all";
  pages: GoodsRecord[][] = [];
  page = 0;
  readonly cards: ShopItemView[] = [];
  readonly pageButtons: ImagePart[] = [];

  private constructor() {
    super();
    this.label = "ShopView";
  }

  protected skinDef() {
    return shopViewSkin;
  }

  protected override childrenCreated(): void {
    const host = this.part("gp_items");
    for (let i = 0; i < PER_PAGE; i++) {
      const card = new ShopItemView({
        preview: (r) => this.preview(r),
        act: (r, c) => this.act(r, c),
      });
      card.visible = false;
      this.cards.push(card);
      host.addChild(card);
    }
    this.part("img_used").on("pointertap", () => this.showTab("mine"));
    this.part("img_exchange").on("pointertap", () => this.showTab("all"));
    this.part<ButtonPart>("btn_back").onTap(() => this.removeSelf());
  }

  /** Asks for the shop list and opens the shop with it. */
  open(): void {
    DormantRequests.instance.reqShop((data) => {
      this.show();
      this.shopData = data;
    });
  }

  show(): void {
    this.skin;
    Main.instance.addChild(this);
  }

  /** The shop reply: the all-goods tab, an empty preview text, the pages built. */
  set shopData(data: ShopReply) {
    this.skin;
    this.goods = data.goods;
    this.myGoods = data.my_goods;
    this.part<LabelPart>("lb_speed_card").text = "";
    this.showTab("all");
  }

  private showTab(tab: "all" | "mine"): void {
    this.tab = tab;
    this.part("img_exchange").alpha = tab === "all" ? 1 : 0.7;
    this.part("img_used").alpha = tab === "all" ? 0.7 : 1;
    this.createPageItems(tab === "all" ? this.goods : this.myGoods);
  }

  /** Pages of the list, one page button each; page 1 shown. */
  createPageItems(list: GoodsRecord[]): void {
    this.pages = pagesOf(list);
    const host = this.part("gp_pages");
    for (const b of this.pageButtons.splice(0)) b.destroy();
    const xs = pageButtonXs(this.pages.length, 750);
    const y = ITEMS_Y + 2 * CARD_H + 8 + 10;
    xs.forEach((x, i) => {
      const b = new ImagePart("ye2_png", 26, 26);
      b.position.set(x, y);
      b.eventMode = "static";
      b.cursor = "pointer";
      // A finger needs more than 26 units.
      b.hitArea = new Rectangle(-8, -8, 42, 42);
      b.on("pointertap", () => this.showPage(i));
      host.addChild(b);
      this.pageButtons.push(b);
    });
    this.showPage(0);
    this.updateGolds();
  }

  private showPage(i: number): void {
    this.page = i;
    this.pageButtons.forEach((b, k) => {
      b.source = k === i ? "ye1_png" : "ye2_png";
    });
    for (const c of this.cards) c.visible = false;
    const goods = this.pages[i] ?? [];
    goods.forEach((r, k) => {
      const card = this.cards[k] as ShopItemView;
      card.position.set((CARD_W + 5) * (k % 3), k < 3 ? 0 : CARD_H + 8);
      card.updateData(r);
      card.visible = true;
    });
    const using = toolInUse(this.tab === "all" ? this.goods : this.myGoods);
    if (using) this.preview(using);
  }

  /** Shows a tool and its duration in the preview. */
  preview(r: GoodsRecord): void {
    const icon = this.part<ImagePart>("img_icon");
    icon.source = goodsPicture(r.image);
    icon.anchor.set(0.5);
    icon.scale.set(0.5);
    this.part<LabelPart>("lb_speed_card").text = r.duration_unit ?? "";
  }

  private act(r: GoodsRecord, card: ShopItemView): void {
    const action = cardAction(r);
    if (action === "use") this.useTool(r);
    else if (action === "buy") dormantLinks.confirm(`购买所需：${r.coin}金币`, () => this.buy(r, card));
  }

  /** Uses an owned tool: a speed card starts the board's speed-up, an offline card is turned into gold. */
  useTool(r: GoodsRecord): void {
    if (Number(r.category_id) === SPEED_CARD) {
      this.goods = modifyUseIsBuy(this.goods, r);
      this.showTab("all");
      dormantLinks.startSpeedUp(Number(r.duration) || 0);
    } else if (Number(r.category_id) === OFFLINE_CARD) {
      DormantRequests.instance.reqOfflineCard(r.goods_id, (coin) => {
        GameScore.instance.allGolds += coin;
        dormantLinks.updateAllGolds();
        this.updateGolds();
      });
    }
  }

  private buy(r: GoodsRecord, card: ShopItemView): void {
    DormantRequests.instance.reqBuyTool(
      r.goods_id,
      GameScore.instance.allGolds,
      () => this.updateBuyPage(r, card, r.goods_id),
      (reply) => dormantLinks.floatTip(reply.errMsg === undefined ? "" : String(reply.errMsg)),
    );
  }

  /** After a purchase: owned in the list and on its card, paid once, added to my goods, celebrated. */
  updateBuyPage(r: GoodsRecord, card: ShopItemView, goods_id: number): void {
    const score = GameScore.instance;
    const bought = markBought(this.goods, { ...r, goods_id });
    if (card.record?.goods_id === goods_id) card.updateData(bought);
    this.preview(bought);
    score.allGolds = Math.max(0, score.allGolds - (Number(bought.coin) || 0));
    dormantLinks.updateAllGolds();
    this.updateGolds();
    this.myGoods = addToMine(this.myGoods, { ...bought });
    GainToolView.instance.show(bought, (g) =>
      this.useTool(this.goods.find((x) => x.goods_id === g.goods_id) ?? g),
    );
  }

  updateGolds(): void {
    this.part<LabelPart>("lb_cur_golds").text = StringUtil.changeScore(GameScore.instance.allGolds);
  }

  /** The cards shown now (for tests). */
  shownCards(): ShopItemView[] {
    return this.cards.filter((c) => c.visible);
  }

  get pageHost(): Container {
    return this.part("gp_pages");
  }
}

onReset(() => {
  (ShopView as unknown as { _instance: ShopView | null })._instance = null;
});
