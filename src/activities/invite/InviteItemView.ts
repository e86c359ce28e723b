/*
 * Shows one friend's reward and pays it on a tap. `setData` stores the record, writes the labels,
 * works out the state with `rowState` and then picks the portrait. That state decides both how the
 * button looks and whether a tap pays, so the two cannot disagree.
 */
import { Texture } from "pixi.js";
import type { InvitedFriend } from "../../net/dormantRequests";
import { type ButtonPart, type ImagePart, type LabelPart, SkinnedView } from "../../platform/layout";
import { GameScore } from "../../state/GameScore";
import { DEFAULT_PORTRAITS, defaultPortraitName } from "../../ui/defaultPortrait";
import { dormantLinks } from "../dormantLinks";
import { inviteItemViewSkin } from "./InviteItemView.skin";
import { friendPicture, RowState, rowButton, rowState } from "./rules";

/** One row of the invitation list (and of the gift bag): a friend's reward, collected once. */
export class InviteItemView extends SkinnedView {
  /**
   * Kept by reference: collecting writes `is_pull` on this very object. The invitation list hands
   * in copies made by `numbered`, so the caller's list is not changed.
   */
  record: InvitedFriend | null = null;
  state: number = RowState.Empty;
  /**
   * Raised at each `showPicture`, so a picture that arrives after the row was refilled can be
   * recognised as stale.
   */
  private fill = 0;

  constructor() {
    super();
    this.label = "InviteItemView";
  }

  protected skinDef() {
    return inviteItemViewSkin;
  }

  protected override childrenCreated(): void {
    this.part("img_icon").mask = this.part("img_iconmask");
    this.part<ButtonPart>("btn_receive").onTap(() => this.receive());
    this.part<ButtonPart>("img_add").onTap(() =>
      dormantLinks.invite(2, () => {
        GameScore.instance.isShareSuccess = true;
      }),
    );
  }

  setData(r: InvitedFriend): void {
    this.record = r;
    // Positions count from 0 and labels from 1: index 3 reads "4", and a record without an index
    // reads "1".
    this.part<LabelPart>("lb_index").text = String((r.index ?? 0) + 1);
    this.part<LabelPart>("lb_name").text = r.user_info?.nickname ?? "";
    this.part<LabelPart>("lb_num").text = String(r.diamond ?? 0);
    this.setState(rowState(r));
    this.showPicture();
  }

  private setState(state: number): void {
    this.state = state;
    const btn = this.part<ButtonPart>("btn_receive");
    if (btn.image) btn.image.source = rowButton(state);
    this.part("lb_receive").visible = state !== RowState.Collected;
    this.part("img_add").visible = state === RowState.Empty;
  }

  private showPicture(): void {
    const img = this.part<ImagePart>("img_icon");
    const fill = ++this.fill;
    const p = friendPicture(this.record?.user_info);
    // A `keep` result matches no branch below, so the present picture stays.
    if (p.kind === "none") {
      img.source = "";
      img.setTexture(Texture.EMPTY);
    } else if (p.kind === "default") {
      img.source = defaultPortraitName(dormantLinks.randomInt(1, DEFAULT_PORTRAITS));
    } else if (p.kind === "url") {
      dormantLinks.loadPicture(p.url).then(
        (t) => {
          // If friend A's load (fill 1) ends after friend B took the row (fill 2), 1 is not 2 and
          // A's face is dropped.
          if (fill === this.fill) img.setTexture(t);
        },
        () => {},
      );
    }
  }

  /** Only a collectable row pays: once, through the yuanbao pop-up, which credits it when it closes. */
  private receive(): void {
    const r = this.record;
    if (!r || this.state !== RowState.Collectable) return;
    // Marked before the pop-up opens, so a second quick tap finds the row collected and returns
    // above.
    r.is_pull = 1;
    this.setState(RowState.Collected);
    dormantLinks.showReward({ type: 4, money: Number(r.diamond) || 0 });
  }
}
