/*
 * Runs the inner palace: it asks for the consort list when shown and fills one row per record in
 * list order. The first reply and the reply to a row's level-up take the same path through
 * updateData, which also sets the total and the scroll range. Rows are created once and reused.
 */
import { DormantRequests, type HaremListReply, type HaremRecord } from "../../net/dormantRequests";
import { onReset } from "../../platform/instances";
import { type ButtonPart, type LabelPart, type ScrollerPart, SkinnedView } from "../../platform/layout";
import { Main } from "../../shell/Main";
import { StringUtil } from "../../tables/StringUtil";
import { dormantLinks } from "../dormantLinks";
import { HelpBagMoreView } from "../invite/HelpBagMoreView";
import { HougongTipsView } from "./HougongTipsView";
import { InnerItemView } from "./InnerItemView";
import { innerViewSkin, ROW_H } from "./InnerView.skin";
import { totalOutput } from "./rules";

/** The inner palace: consorts levelled up by clicking their pictures. Nothing in the game opens it yet. */
export class InnerView extends SkinnedView {
  private static _instance: InnerView | null = null;

  static get instance(): InnerView {
    InnerView._instance ??= new InnerView();
    return InnerView._instance;
  }

  /** The click multiplier: 0 until a reply brings one. */
  multiple = 0;
  list: HaremRecord[] = [];
  /**
   * Can be longer than the list: rows left over after a shorter reply stay here, detached.
   */
  readonly rows: InnerItemView[] = [];

  private constructor() {
    super();
    this.label = "InnerView";
  }

  protected skinDef() {
    return innerViewSkin;
  }

  protected override childrenCreated(): void {
    this.part<ButtonPart>("btn_help").onTap(() => HougongTipsView.instance.show());
    this.part<ButtonPart>("btn_yaoqing").onTap(() => {
      HelpBagMoreView.instance.show();
      dormantLinks.sendEvent("点击好友助力");
    });
    this.part<ButtonPart>("btn_close").onTap(() => this.hide());
    this.part<ScrollerPart>("scr_list").cullRows(this.part("list"), ROW_H);
  }

  show(): void {
    Main.instance.addChild(this);
    this.skin;
    DormantRequests.instance.reqGetHaremList((data) => this.updateData(data));
  }

  hide(): void {
    // The rows outlive the closing, so their tip timers have to be ended by hand.
    for (const row of this.rows) row.stop();
    this.removeSelf();
  }

  updateData(data: HaremListReply): void {
    const scroller = this.part<ScrollerPart>("scr_list");
    // Put back at the end, so a level-up far down the list does not lose the player's place.
    const at = scroller.scrollV;
    this.list = data.list;
    // A 0 or a missing multiplier keeps the last one: after 3, a reply with 0 leaves 3.
    if (data.multiple) this.multiple = data.multiple;
    const host = this.part("list");
    const palace = this;
    data.list.forEach((r, i) => {
      let row = this.rows[i];
      if (!row) {
        row = new InnerItemView({
          // A getter, so a row made earlier reads the present multiplier at each tap; a plain
          // value would stay as it was at creation.
          get multiple() {
            return palace.multiple;
          },
          refill: (d) => this.updateData(d),
        });
        this.rows[i] = row;
      }
      row.y = i * ROW_H;
      host.addChild(row);
      row.setData(r, i);
    });
    // With three rows and two records, row 2 ends its tips and leaves the stage, ready for a
    // longer list.
    for (const extra of this.rows.slice(data.list.length)) {
      extra.stop();
      extra.removeSelf();
    }
    scroller.contentHeight = data.list.length * ROW_H;
    this.part<LabelPart>("lb_all_yuanbao").text = StringUtil.changeScore(totalOutput(data.list));
    scroller.scrollV = at;
  }
}

onReset(() => {
  (InnerView as unknown as { _instance: InnerView | null })._instance = null;
  // The memory is static and outlives the instance; left filled, it would make a new palace
  // compare its first records with old ones.
  InnerItemView.memory.clear();
});
