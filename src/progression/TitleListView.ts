import { onReset } from "../platform/instances";
import { type ButtonPart, type ScrollerPart, SkinnedView } from "../platform/layout";
import { GameLayerManager } from "../shell/GameLayerManager";
import type { TitleState } from "../state/records";
import { fillRows } from "./rows";
import { TitleItemView } from "./TitleItemView";
import { TITLE_ROW_H } from "./TitleItemView.skin";
import { titleListViewSkin } from "./TitleListView.skin";

/** The title list: every title with how it is won and what it gives. */
export class TitleListView extends SkinnedView {
  private static _instance: TitleListView | null = null;

  static get instance(): TitleListView {
    TitleListView._instance ??= new TitleListView();
    return TitleListView._instance;
  }

  readonly rows: TitleItemView[] = [];

  private constructor() {
    super();
    this.label = "TitleListView";
  }

  protected skinDef() {
    return titleListViewSkin;
  }

  protected override childrenCreated(): void {
    this.part<ButtonPart>("btn_close").onTap(() => this.hide());
    this.part<ScrollerPart>("scroller").cullRows(this.part("list"), TITLE_ROW_H);
  }

  get isShown(): boolean {
    return this.parent !== null;
  }

  /** Puts the list on the panel layer, above what is there already (the rank list). */
  show(): void {
    GameLayerManager.gameLayer().panelLayer.addChild(this);
  }

  /** One row per title, in the order of the player's title list. */
  updateData(list: TitleState[]): void {
    const sc = this.part<ScrollerPart>("scroller");
    sc.contentHeight = list.length * TITLE_ROW_H;
    sc.scrollV = 0;
    fillRows(
      this.rows,
      list,
      this.part("list"),
      (i) => {
        const row = new TitleItemView();
        row.y = i * TITLE_ROW_H;
        return row;
      },
      (row, t) => row.fill(t),
    );
  }

  hide(): void {
    this.removeSelf();
  }
}

onReset(() => {
  (TitleListView as unknown as { _instance: TitleListView | null })._instance = null;
});
