import { Rectangle } from "pixi.js";
import type { GoodsRecord } from "../../net/dormantRequests";
import { type ImagePart, type LabelPart, SkinnedView } from "../../platform/layout";
import { StringUtil } from "../../tables/StringUtil";
import { cardAction, goodsPicture } from "./rules";
import { shopItemViewSkin } from "./ShopItemView.skin";

/** What a card asks of its shop. */
export interface CardOwner {
  /** Shows a tool in the preview. */
  preview(r: GoodsRecord): void;
  /** The card's action: use an owned tool, or ask to buy. */
  act(r: GoodsRecord, card: ShopItemView): void;
}

/** One goods card of the shop. */
export class ShopItemView extends SkinnedView {
  record: GoodsRecord | null = null;

  constructor(private readonly owner: CardOwner) {
    super();
    this.label = "ShopItemView";
    this.eventMode = "static";
    this.cursor = "pointer";
  }

  protected skinDef() {
    return shopItemViewSkin;
  }

  protected override childrenCreated(): void {
    // Everything but the background previews the tool; the action text also acts.
    this.on("pointertap", (e) => {
      if (e.target === this.part("rc_bg") || !this.record) return;
      this.owner.preview(this.record);
    });
    this.part("lb_description").on("pointertap", () => {
      if (this.record) this.owner.act(this.record, this);
    });
    this.part("lb_using").eventMode = "none";
  }

  updateData(r: GoodsRecord): void {
    this.record = r;
    this.part<LabelPart>("lb_name").text = r.name ?? "";
    this.part<LabelPart>("lb_time").text = r.duration_unit ?? "";
    const tex = this.part<ImagePart>("img_tex");
    tex.source = goodsPicture(r.image);
    tex.scale.set(0.5);
    tex.anchor.set(0.5);
    const action = cardAction(r);
    const desc = this.part<LabelPart>("lb_description");
    const use = action === "use";
    this.part("rc_use").visible = use;
    this.part("img_gold").visible = action === "buy";
    this.part("lb_using").visible = action === "using";
    desc.visible = action !== "using";
    desc.text = use ? "使用" : StringUtil.changeScore(Number(r.coin) || 0);
    desc.placeBox(use ? 42 : 84, 214);
    // A finger needs more than the text itself.
    desc.hitArea = new Rectangle(-30, -10, desc.width + 60, desc.height + 20);
  }

  /** The action text shown (for tests). */
  get description(): string {
    return this.part<LabelPart>("lb_description").text;
  }
}
