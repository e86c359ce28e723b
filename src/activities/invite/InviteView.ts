/*
 * Lists the invited friends in a scroller and offers a share button. `show` puts the single
 * instance on the stage, and `updateData` then fills it, reusing the row objects of earlier fills.
 * The rows handle their own taps and payment; this class only places them and hands them records.
 */
import type { InvitedFriend } from "../../net/dormantRequests";
import { ShouYeView } from "../../net/ShouYeView";
import { onReset } from "../../platform/instances";
import { type ButtonPart, type ScrollerPart, SkinnedView } from "../../platform/layout";
import { Main } from "../../shell/Main";
import { GameScore } from "../../state/GameScore";
import { dormantLinks } from "../dormantLinks";
import { InviteItemView } from "./InviteItemView";
import { INVITE_ROW_H } from "./InviteItemView.skin";
import { inviteViewSkin } from "./InviteView.skin";
import { numbered } from "./rules";

/**
 * Empty space under each row, in stage units.
 */
const ROW_GAP = 10;

/** The invitation list: one row per invited friend, each paying its yuanbao once. */
export class InviteView extends SkinnedView {
  private static _instance: InviteView | null = null;

  static get instance(): InviteView {
    InviteView._instance ??= new InviteView();
    return InviteView._instance;
  }

  /**
   * Grows to the longest list seen so far; rows past the current list stay here but are off the
   * scroller.
   */
  readonly rows: InviteItemView[] = [];

  private constructor() {
    super();
    this.label = "InviteView";
  }

  protected skinDef() {
    return inviteViewSkin;
  }

  protected override childrenCreated(): void {
    this.part<ButtonPart>("btn_share").onTap(() =>
      dormantLinks.invite(2, () => {
        GameScore.instance.isShareSuccess = true;
        this.removeSelf();
      }),
    );
    this.part<ButtonPart>("btn_close").onTap(() => this.removeSelf());
  }

  /** Puts the list on the root; its request sends nothing, so the rows come from `updateData`. */
  show(): void {
    this.skin;
    Main.instance.addChild(this);
    ShouYeView.instance.reqInvite();
  }

  updateData(list: InvitedFriend[]): void {
    const scroller = this.part<ScrollerPart>("sc_scroller");
    // Anything but an array counts as an empty list. `numbered` copies each record and adds its
    // position, which the row shows plus one.
    const records = numbered(Array.isArray(list) ? list : []);
    records.forEach((r, i) => {
      let row = this.rows[i];
      if (!row) {
        row = new InviteItemView();
        this.rows[i] = row;
      }
      row.y = i * (INVITE_ROW_H + ROW_GAP);
      scroller.content.addChild(row);
      row.setData(r);
    });
    // After a fill of 2 records and then one of 1, the second row is taken off here and can be put
    // back by a later fill.
    for (const extra of this.rows.slice(records.length)) extra.removeSelf();
    // The gap is counted after the last row too, so the list ends with a small margin.
    scroller.contentHeight = records.length * (INVITE_ROW_H + ROW_GAP);
    scroller.scrollV = 0;
  }
}

// The next read of `instance` then builds a new view with no rows; the cast is needed because the
// field is private.
onReset(() => {
  (InviteView as unknown as { _instance: InviteView | null })._instance = null;
});
