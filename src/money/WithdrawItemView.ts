import type { WithdrawalRecord } from "../../protocol/api";
import { type LabelPart, SkinnedView } from "../platform/layout";
import { withdrawItemViewSkin } from "./WithdrawItemView.skin";
import { recordTexts } from "./walletRules";

/** A row of the withdrawal history; rows take no touches (a drag on one scrolls the list). */
export class WithdrawItemView extends SkinnedView {
  constructor() {
    super();
    this.label = "WithdrawItemView";
    this.eventMode = "none";
  }

  protected skinDef() {
    return withdrawItemViewSkin;
  }

  /** Shows one record. */
  set data(r: WithdrawalRecord) {
    const t = recordTexts(r);
    this.part<LabelPart>("lb_title").text = t.title;
    this.part<LabelPart>("lb_amount").text = t.amount;
    this.part<LabelPart>("lb_time").text = t.time;
  }
}
