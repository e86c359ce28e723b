/*
 * Runs the avatar-frame panel as a single shared view. `show` takes the title list and draws the
 * rows, a tap on a row goes through `pick` to the FrameChoice and redraws, and `hide` is where a
 * pending choice is written to the game state.
 */
import { onReset } from "../platform/instances";
import { type ButtonPart, type ScrollerPart, SkinnedView } from "../platform/layout";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GameScore } from "../state/GameScore";
import type { TitleState } from "../state/records";
import { Tools } from "../tables/Tools";
import { AvatarFrameItemView } from "./AvatarFrameItemView";
import { FRAME_CELL_H, FRAME_CELL_W, FRAME_COLUMNS } from "./AvatarFrameItemView.skin";
import { avatarFrameListViewSkin } from "./AvatarFrameListView.skin";
import { progressionLinks } from "./links";
import { fillRows } from "./rows";
import { FrameChoice, TITLE_WORN } from "./titleRules";

/** The avatar-frame list: every title's frame; an owned one tapped before closing is worn. */
export class AvatarFrameListView extends SkinnedView {
  private static _instance: AvatarFrameListView | null = null;

  static get instance(): AvatarFrameListView {
    AvatarFrameListView._instance ??= new AvatarFrameListView();
    return AvatarFrameListView._instance;
  }

  readonly rows: AvatarFrameItemView[] = [];
  readonly choice = new FrameChoice();
  /**
   * The caller's own array, not a copy.
   */
  private list: TitleState[] = [];

  private constructor() {
    super();
    this.label = "AvatarFrameListView";
  }

  protected skinDef() {
    return avatarFrameListViewSkin;
  }

  protected override childrenCreated(): void {
    this.part<ButtonPart>("btn_close").onTap(() => this.hide());
    // The row height given here has to match the vertical step used in drawRows.
    this.part<ScrollerPart>("scroller").cullRows(this.part("list"), FRAME_CELL_H);
  }

  get isShown(): boolean {
    return this.parent !== null;
  }

  /** Opens with the player's title list: no choice pending, scrolled to the top. */
  show(list: TitleState[]): void {
    GameLayerManager.gameLayer().panelLayer.addChild(this);
    this.list = list;
    // Has to come before drawRows, which reads the selection to mark the rows.
    this.choice.clear();
    const sc = this.part<ScrollerPart>("scroller");
    // Rounds up so that a part-filled last row can be scrolled to: 7 titles give 3 rows, 750 high.
    sc.contentHeight = Math.ceil(list.length / FRAME_COLUMNS) * FRAME_CELL_H;
    sc.scrollV = 0;
    this.drawRows();
  }

  /** Closes; a pending choice is worn from today and the home screen redraws its frame. */
  hide(): void {
    this.removeSelf();
    // Read before the choice is cleared, which would lose it; null means closing changes nothing.
    const id = this.choice.pending;
    this.choice.clear();
    if (id === null) return;
    const score = GameScore.instance;
    score.MyTitleInfo = { titleId: id, clockInDate: Tools.formatDate3() };
    score.updateServerTitleOneData(id, TITLE_WORN);
    // Called after both writes, so that the redraw can find the new title id and its worn state.
    progressionLinks.updateTitle();
  }

  private pick(row: AvatarFrameItemView): void {
    if (!row.data) return;
    this.choice.tap(row.data);
    // The whole list is redrawn because the row picked earlier has to lose its mark as well.
    this.drawRows();
  }

  private drawRows(): void {
    fillRows(
      this.rows,
      this.list,
      this.part("list"),
      (i) => {
        const row = new AvatarFrameItemView((r) => this.pick(r));
        // Cells run left to right, then down: index 4 lands at x = 200, y = 250.
        row.position.set((i % FRAME_COLUMNS) * FRAME_CELL_W, Math.floor(i / FRAME_COLUMNS) * FRAME_CELL_H);
        return row;
      },
      (row, t) => row.fill(t, this.choice.selected === t.id),
    );
  }
}

// With the instance dropped, the next access builds a new panel; the cast is needed to reach the
// private static field.
onReset(() => {
  (AvatarFrameListView as unknown as { _instance: AvatarFrameListView | null })._instance = null;
});
