/*
 * Shows the player's name, head and gold above a scrolling column of friend rows. Name and head
 * are set once, when the parts are created, while `updateGolds` can be called again to rewrite the
 * gold. `updateData` lays out the rows, keeping earlier row objects for reuse.
 */
import type { InvitedFriend } from "../../net/dormantRequests";
import { onReset } from "../../platform/instances";
import {
  type ButtonPart,
  type ImagePart,
  type LabelPart,
  type ScrollerPart,
  SkinnedView,
} from "../../platform/layout";
import { Main } from "../../shell/Main";
import { GameScore } from "../../state/GameScore";
import { dormantLinks } from "../dormantLinks";
import { inviteBagViewSkin } from "./InviteBagView.skin";
import { InviteItemView } from "./InviteItemView";
import { INVITE_ROW_H } from "./InviteItemView.skin";

const ROW_GAP = 10;

/** The invitation gift bag. Its rows are placed but left unfilled: nothing gives it their data. */
export class InviteBagView extends SkinnedView {
  private static _instance: InviteBagView | null = null;

  static get instance(): InviteBagView {
    InviteBagView._instance ??= new InviteBagView();
    return InviteBagView._instance;
  }

  readonly rows: InviteItemView[] = [];

  private constructor() {
    super();
    this.label = "InviteBagView";
  }

  protected skinDef() {
    return inviteBagViewSkin;
  }

  protected override childrenCreated(): void {
    const score = GameScore.instance;
    this.updateGolds();
    this.part<LabelPart>("lb_name").text = score.nickname;
    const icon = this.part<ImagePart>("img_icon");
    icon.mask = this.part("rc_icon_mask");
    // With an address the head arrives later, and a failed load is swallowed, leaving the icon as
    // it was. Without one a default picture is named at once.
    if (score.avatarUrl) {
      dormantLinks.loadPicture(score.avatarUrl).then(
        (t) => icon.setTexture(t),
        () => {},
      );
    } else {
      icon.source = "default_head2_png";
    }
    this.part<ButtonPart>("btn_share").onTap(() =>
      dormantLinks.invite(1, () => {
        // Set from the callback handed to `invite`, not at the moment of the tap.
        GameScore.instance.isShareSuccess = true;
      }),
    );
    this.part<ButtonPart>("btn_close").onTap(() => this.removeSelf());
    const scroller = this.part<ScrollerPart>("sc_items");
    scroller.cullRows(scroller.content, INVITE_ROW_H);
  }

  show(): void {
    this.skin;
    Main.instance.addChild(this);
  }

  /** One row per record, 10 apart; the rows are not filled. */
  updateData(list: InvitedFriend[]): void {
    const scroller = this.part<ScrollerPart>("sc_items");
    // Anything that is not an array counts as an empty list, which removes all rows.
    const records = Array.isArray(list) ? list : [];
    records.forEach((_r, i) => {
      // Rows are matched by index, not by friend: row 0 is reused for whichever record comes
      // first.
      let row = this.rows[i];
      if (!row) {
        row = new InviteItemView();
        row.skin;
        this.rows[i] = row;
      }
      row.y = i * (INVITE_ROW_H + ROW_GAP);
      scroller.content.addChild(row);
    });
    // Surplus rows leave the scroller but stay in `rows`. Going from five records to three
    // detaches rows 3 and 4, and a later list of five adds the same objects back.
    for (const extra of this.rows.slice(records.length)) extra.removeSelf();
    // Each row counts 120 + 10, so three records give 390, including a gap after the last row.
    scroller.contentHeight = records.length * (INVITE_ROW_H + ROW_GAP);
  }

  /** The player's gold as a plain number. */
  updateGolds(): void {
    this.part<LabelPart>("lb_golds").text = String(GameScore.instance.allGolds);
  }
}

onReset(() => {
  (InviteBagView as unknown as { _instance: InviteBagView | null })._instance = null;
});
