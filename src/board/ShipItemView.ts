/*
 * Shows one rank of the recruit list and sells it. Filling the row stores the record and its
 * purchase count, and the price is worked out from those two whenever it is read. A tap passes the
 * lock, free slot and gold checks in that order before the board is asked to buy; only an accepted
 * purchase moves the count on and refreshes the price here and on the board's buy button.
 */
import type { FederatedPointerEvent } from "pixi.js";
import type { UnlockRecord } from "../../protocol/rankTable";
import { type ImagePart, type LabelPart, SkinnedView } from "../platform/layout";
import { GameScore } from "../state/GameScore";
import { StringUtil } from "../tables/StringUtil";
import { buyCountOf, shipPrice } from "../tables/shipRules";
import { home, TIP_FULL } from "./home";
import { boardLinks, floatTip } from "./links";
import { countPurchase, firstEmptyIndex } from "./rules";
import { shipItemViewSkin } from "./ShipItemView.skin";

export const TIP_LOCKED = "尚未解锁";

/** A row of the recruit list: one rank with its price, bought with a tap on its button. */
export class ShipItemView extends SkinnedView {
  data: UnlockRecord | null = null;
  /** This row's purchase count, taken from the stored counts whenever the row is filled. */
  count = 1;
  /**
   * Set while a purchase is being handed to the board, so a nested call to buy cannot pay twice.
   */
  private buying = false;

  protected skinDef() {
    return shipItemViewSkin;
  }

  protected override childrenCreated(): void {
    const buy = this.part("gp_buy_ship");
    buy.cursor = "pointer";
    buy.on("pointertap", (e: FederatedPointerEvent) => {
      // Keeps the tap from also reaching handlers on the row's ancestors.
      e.stopPropagation();
      try {
        this.buy();
      } catch (err) {
        console.error(err);
      }
    });
    this.part("gp_sell_style").on("pointertap", (e: FederatedPointerEvent) => e.stopPropagation());
  }

  /**
   * Follows count, so it changes as soon as count does; 0 before a record is filled in.
   */
  get price(): number {
    return this.data ? shipPrice(this.data, this.count) : 0;
  }

  /** Fills the row from its record; an empty record leaves it as it is. */
  fill(rec: UnlockRecord | null | undefined): void {
    if (!rec) return;
    this.data = rec;
    this.count = buyCountOf(GameScore.instance.locationBuyData, rec.chuan_id);
    const lb = (n: string) => this.part<LabelPart>(n);
    const img = (n: string) => this.part<ImagePart>(n);
    lb("lb_golds").text = StringUtil.changeScore(this.price);
    lb("lb_index").text = String(rec.chuan_id);
    lb("lb_job").text = rec.chuan_name;
    // This choice lasts only for a locked row: an unlocked one gets its picture replaced further
    // down, by chuan_number instead of chuan_id.
    img("img_ship").source = rec.is_show === 1 ? `ship_No${rec.chuan_id}_png` : `black_${rec.chuan_id}_png`;
    const locked = rec.lock === 1;
    img("img_btn_bg").source = locked ? "game2_json.btn-gray" : "game2_json.btn-5";
    img("img_gold").source = locked ? "game2_json.icon-lock" : "game2_json.icon-gold";
    this.part("img_buy_ship").visible = locked;
    const sign = lb("lb_sign");
    sign.visible = locked;
    sign.text = `${rec.unlock_level}级解锁`;
    lb("lb_golds").visible = !locked;
    if (!locked) img("img_ship").source = `ship_No${rec.chuan_number}_png`;
    const diamond = Number(rec.chuan_diamond);
    this.part("gp_sell_style").visible = diamond !== 0;
    if (diamond !== 0) lb("lb_big_sell").text = String(diamond);
  }

  /** A tap on the row's buy button. */
  buy(): void {
    const rec = this.data;
    if (!rec) return;
    if (rec.lock === 1) {
      floatTip(TIP_LOCKED);
      return;
    }
    const score = GameScore.instance;
    if (firstEmptyIndex(score.locationData) < 0) {
      floatTip(TIP_FULL);
      return;
    }
    const price = this.price;
    // Gold exactly equal to the price is enough.
    if (score.allGolds - price < 0) {
      boardLinks.showPopUp({ type: 1 }, this);
      return;
    }
    if (this.buying) return;
    this.buying = true;
    try {
      const board = home.board();
      // The counts are copied first, so setting an entry does not alter the stored object before
      // the board has accepted. With count at 3 the new entry is given 4, which the row's own
      // count reaches only after success.
      const buys = countPurchase({ ...score.locationBuyData }, rec.chuan_id, this.count + 1);
      // A refusal leaves count and the shown price as they were; the finally block still releases
      // the guard.
      if (!board.buyOfficial(rec.chuan_id, price, buys, false)) return;
      board.updateSpeed();
      this.count++;
      // Read after the increment, so this is the price of the next purchase, not the one just
      // paid.
      const next = this.price;
      this.part<LabelPart>("lb_golds").text = StringUtil.changeScore(next);
      board.updateBuyBtnCoinValue(rec.chuan_id, next);
    } finally {
      this.buying = false;
    }
  }
}
