import type { UnlockRecord } from "../../protocol/rankTable";
import { onReset } from "../platform/instances";
import { type ButtonPart, type LabelPart, type ScrollerPart, SkinnedView } from "../platform/layout";
import { Main } from "../shell/Main";
import { GameScore } from "../state/GameScore";
import { GameConfigDatas } from "../tables/GameConfigDatas";
import { StringUtil } from "../tables/StringUtil";
import { RECRUIT_ROW_H, recruitScroll } from "./rules";
import { ShipItemView } from "./ShipItemView";
import { shipListViewSkin } from "./ShipListView.skin";

/** The recruit list: all forty ranks, the unlocked ones for sale at their current prices. */
export class ShipListView extends SkinnedView {
  private static _instance: ShipListView | null = null;

  static get instance(): ShipListView {
    ShipListView._instance ??= new ShipListView();
    return ShipListView._instance;
  }

  /** Refreshes the gold label when the list has been made (every gold refresh calls this). */
  static refreshCoin(): void {
    ShipListView._instance?.updateCoin();
  }

  readonly rows: ShipItemView[] = [];

  private constructor() {
    super();
    this.label = "ShipListView";
  }

  protected skinDef() {
    return shipListViewSkin;
  }

  protected override childrenCreated(): void {
    this.part<ButtonPart>("btn_close").onTap(() => this.hide());
    this.scroller.cullRows(this.scroller.content, RECRUIT_ROW_H);
  }

  get scroller(): ScrollerPart {
    return this.part<ScrollerPart>("sc_ships");
  }

  show(): void {
    if (this.parent) return;
    Main.instance.addChild(this);
  }

  /**
   * Builds and fills the next `count` rows of the list for the highest rank reached, before its first
   * opening (a few rows a frame); true once every row is built and the list stands as an opening
   * leaves it.
   */
  prepareRows(count: number): boolean {
    const list = GameConfigDatas.getNnlockShipListByLevel(GameScore.instance.newid);
    const from = this.rows.length;
    for (let i = from; i < Math.min(list.length, from + count); i++) this.rowAt(i).fill(list[i]);
    if (this.rows.length < list.length) return false;
    this.place(list);
    return true;
  }

  /** Fills one row per rank and scrolls so that the last unlocked ranks are in view. */
  updateItemsData(list: UnlockRecord[]): void {
    this.scroller.scrollV = 0;
    list.forEach((rec, i) => {
      this.rowAt(i).fill(rec);
    });
    this.place(list);
  }

  private rowAt(i: number): ShipItemView {
    let row = this.rows[i];
    if (!row) {
      row = new ShipItemView();
      row.y = i * RECRUIT_ROW_H;
      this.rows.push(row);
      this.scroller.content.addChild(row);
    }
    return row;
  }

  private place(list: UnlockRecord[]): void {
    const sc = this.scroller;
    sc.contentHeight = list.length * RECRUIT_ROW_H;
    this.updateCoin();
    sc.scrollV = recruitScroll(list);
  }

  updateCoin(): void {
    this.part<LabelPart>("lb_golds_count").text = StringUtil.changeScore(GameScore.instance.allGolds);
  }

  hide(): void {
    this.removeSelf();
  }
}

onReset(() => {
  (ShipListView as unknown as { _instance: ShipListView | null })._instance = null;
});
