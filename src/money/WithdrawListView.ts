/*
 * Shows the stored withdrawal records as a column of rows inside a scroller on the panel layer.
 * One instance serves every opening until a reset drops it; `show` rereads the records from
 * `GameScore` and fills the list afresh. The view and its rows stay referenced after the close
 * button is tapped, so the next `show` starts from them.
 */
import type { WithdrawalRecord } from "../../protocol/api";
import { onReset } from "../platform/instances";
import { type ButtonPart, type ScrollerPart, SkinnedView } from "../platform/layout";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GameScore } from "../state/GameScore";
import { CommonEmptyItem } from "../ui/CommonEmptyItem";
import { EMPTY_ITEM_W } from "../ui/CommonEmptyItem.skin";
import { WithdrawItemView } from "./WithdrawItemView";
import { ROW_H } from "./WithdrawItemView.skin";
import { LIST_W, withdrawListViewSkin } from "./WithdrawListView.skin";

const ROW_GAP = 14;

/** The withdrawal history, in the order the server gave, or the empty-state item when there is none. */
export class WithdrawListView extends SkinnedView {
  private static _instance: WithdrawListView | null = null;

  static get instance(): WithdrawListView {
    WithdrawListView._instance ??= new WithdrawListView();
    return WithdrawListView._instance;
  }

  /** Rows made so far, reused from one opening to the next. */
  private readonly rows: WithdrawItemView[] = [];
  private empty: CommonEmptyItem | null = null;

  private constructor() {
    super();
    this.label = "WithdrawListView";
  }

  protected skinDef() {
    return withdrawListViewSkin;
  }

  protected override childrenCreated(): void {
    this.part<ButtonPart>("btn_close").onTap(() => this.removeSelf());
    this.part<ScrollerPart>("scroller").cullRows(this.part("list"), ROW_H);
  }

  /** Puts the history up (once), at the top, filled with the stored records. */
  show(): void {
    const layer = GameLayerManager.gameLayer().panelLayer;
    if (this.parent !== layer) layer.addChild(this);
    const records = GameScore.instance.payment_infos as WithdrawalRecord[];
    const list = this.part("list");
    // Detaches what the last opening showed; `rows` and `empty` still hold those views, so they
    // can be added again below.
    list.removeChildren();
    if (records.length === 0) {
      this.empty ??= new CommonEmptyItem({ textLabel: "暂无提现记录" });
      this.empty.position.set((LIST_W - EMPTY_ITEM_W) / 2, 220);
      list.addChild(this.empty);
    }
    records.forEach((r, i) => {
      // Row i is built only the first time a history is that long: five records and later three
      // leave rows 3 and 4 in `rows` but out of the list.
      let row = this.rows[i];
      if (!row) {
        row = new WithdrawItemView();
        this.rows.push(row);
      }
      row.data = r;
      row.position.set(0, i * (ROW_H + ROW_GAP));
      list.addChild(row);
    });
    // The same scroller serves every opening, so its position has to be set back here.
    this.part<ScrollerPart>("scroller").scrollV = 0;
  }
}

onReset(() => {
  (WithdrawListView as unknown as { _instance: WithdrawListView | null })._instance = null;
});
