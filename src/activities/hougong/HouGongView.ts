import { DormantRequests, type HaremListReply, type HaremRecord } from "../../net/dormantRequests";
import { onReset } from "../../platform/instances";
import { type ButtonPart, type LabelPart, SkinnedView } from "../../platform/layout";
import { Main } from "../../shell/Main";
import { StringUtil } from "../../tables/StringUtil";
import { dormantLinks } from "../dormantLinks";
import { HelpBagMoreView } from "../invite/HelpBagMoreView";
import { HouGongBedView } from "./HouGongBedView";
import { HouGongItemView } from "./HouGongItemView";
import { houGongViewSkin } from "./HouGongView.skin";
import { totalOutput } from "./rules";

/**
 * The harem hall: five consorts bought, favoured and levelled up with yuanbao. Shown on the
 * application root; nothing in the game opens it yet.
 */
export class HouGongView extends SkinnedView {
  private static _instance: HouGongView | null = null;

  static get instance(): HouGongView {
    HouGongView._instance ??= new HouGongView();
    return HouGongView._instance;
  }

  /** The click multiplier of the last list (the chamber's level-up sends it). */
  multiple = 1;
  /** The total output of the owned consorts. */
  total = 0;
  list: HaremRecord[] = [];
  readonly items: HouGongItemView[] = [];
  private bed: HouGongBedView | null = null;

  private constructor() {
    super();
    this.label = "HouGongView";
  }

  protected skinDef() {
    return houGongViewSkin;
  }

  protected override childrenCreated(): void {
    this.part<ButtonPart>("btn_close").onTap(() => this.hide());
    this.part<ButtonPart>("btn_yaoqing").onTap(() => {
      HelpBagMoreView.instance.show();
      dormantLinks.sendEvent("点击好友助力");
    });
  }

  /** Puts the hall on the root and asks for its list. */
  show(): void {
    Main.instance.addChild(this);
    this.skin;
    DormantRequests.instance.reqHouGongList((data) => this.updateData(data));
  }

  hide(): void {
    this.bed?.close();
    for (const item of this.items) item.stopTimers();
    this.removeSelf();
  }

  updateData(data: HaremListReply): void {
    this.showList(data);
    this.part("gp_bed").visible = false;
    this.part("gp_list").visible = true;
    // The hall takes the server's multiplier as it comes, 0 included: it is only passed back as the
    // level-up's `level`, which the server judges. A reply without one leaves the last in place.
    if (data.multiple !== null) this.multiple = data.multiple;
  }

  /** Fills slot i with the i-th record (creating it once) and redraws the total output. */
  showList(data: HaremListReply): void {
    this.list = data.list;
    data.list.slice(0, 5).forEach((r, i) => {
      let item = this.items[i];
      if (!item) {
        item = new HouGongItemView({
          refill: (d) => this.showList(d),
          openBed: (index) => this.openBed(index),
        });
        this.items[i] = item;
        this.part(`gp_${i}`).addChild(item);
      }
      item.setData(r, i);
    });
    this.total = totalOutput(data.list);
    this.part<LabelPart>("lb_all_yuanbao").text = StringUtil.changeScore(this.total);
  }

  /** The chamber of slot `index`. */
  openBed(index: number): void {
    const r = this.list[index];
    if (!r) return;
    const hall = this;
    this.bed ??= new HouGongBedView({
      get multiple() {
        return hall.multiple;
      },
      refillList: (list) => this.showList({ list, multiple: this.multiple }),
      closeBed: () => {
        this.part("gp_bed").visible = false;
      },
    });
    const host = this.part("gp_bed");
    host.addChild(this.bed);
    host.visible = true;
    this.bed.setData(r, this.total, index);
  }

  get chamber(): HouGongBedView | null {
    return this.bed;
  }
}

onReset(() => {
  (HouGongView as unknown as { _instance: HouGongView | null })._instance = null;
});
