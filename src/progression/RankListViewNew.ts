import type { GetRankListData, RankEntry } from "../../protocol/api";
import { tallScreen } from "../board/links";
import { TestView } from "../board/TestView";
import { OpenAdSdk } from "../bridge/OpenAdSdk";
import { ShouYeView } from "../net/ShouYeView";
import { onReset } from "../platform/instances";
import { type ButtonPart, type ScrollerPart, SkinnedView } from "../platform/layout";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GameScore } from "../state/GameScore";
import { progressionLinks } from "./links";
import { RankItemViewNew } from "./RankItemViewNew";
import { RANK_ROW_H } from "./RankItemViewNew.skin";
import { RANK_LIST_H, rankListViewNewSkin } from "./RankListViewNew.skin";
import { RankTopViewNew } from "./RankTopViewNew";
import { CARD_X, cardY, splitRanks, TALL_STRETCH } from "./rankRules";

/** Row objects the list keeps: as many as its viewport shows at once when rows are cut at both ends. */
const ROWS_DRAWN = Math.ceil(RANK_LIST_H / RANK_ROW_H) + 1;

/** The rank list: the first three places as cards, everyone else as rows. */
export class RankListViewNew extends SkinnedView {
  private static _instance: RankListViewNew | null = null;

  static get instance(): RankListViewNew {
    RankListViewNew._instance ??= new RankListViewNew();
    return RankListViewNew._instance;
  }

  /** The row objects, reused as the list scrolls: only as many as the viewport can show. */
  readonly rows: RankItemViewNew[] = [];
  /** The entries of the rows below the cards, in the server's order. */
  entries: readonly RankEntry[] = [];
  /** The card in each holder (places 1, 2, 3), null where the reply had no such place. */
  readonly cards: (RankTopViewNew | null)[] = [null, null, null];
  /** The one card each holder ever has. */
  private readonly shownCards: (RankTopViewNew | undefined)[] = [];

  private constructor() {
    super();
    this.label = "RankListViewNew";
  }

  protected skinDef() {
    return rankListViewNewSkin;
  }

  protected override childrenCreated(): void {
    const sdk = OpenAdSdk.instance;
    GameScore.instance.gamelog(`设备 ScreenH${sdk.ScreenH}  ScreenW = ${sdk.ScreenW}`);
    if (tallScreen(sdk.screenRatio)) this.part("gp_Rank_view").scale.x = TALL_STRETCH;
    this.part<ButtonPart>("btn_close").onTap(() => this.hide());
    this.part<ScrollerPart>("scroller").onScroll((v) => this.drawRows(v));
    this.part<ButtonPart>("btn_tips").onTap(() => progressionLinks.openNotice());
    this.part<ButtonPart>("btn_receive_award").onTap(() => ShouYeView.instance.reqGetTitleListData(2));
  }

  get isShown(): boolean {
    return this.parent !== null;
  }

  /** Puts the panel on the panel layer, on top of it if it is there already. */
  show(): void {
    GameLayerManager.gameLayer().panelLayer.addChild(this);
  }

  /** Fills the cards and rows from the reply. */
  updateData(data: GetRankListData): void {
    const sc = this.part<ScrollerPart>("scroller");
    const { rows, top } = splitRanks(data?.ranklist ?? []);
    sc.contentHeight = rows.length * RANK_ROW_H;
    // Every row is filled again: the player's own place may have moved since the last opening.
    this.entries = rows;
    for (const row of this.rows) row.data = null;
    sc.scrollV = 0;
    // Each holder keeps one card for good: filled again on every opening, taken out of its holder
    // while the reply has no such place. Making new cards each time left the old ones behind.
    top.forEach((entry, i) => {
      const holder = this.part(`rank${i}`);
      if (!entry) {
        this.shownCards[i]?.removeFromParent();
        this.cards[i] = null;
        return;
      }
      let card = this.shownCards[i];
      if (!card) {
        card = new RankTopViewNew();
        card.position.set(CARD_X, cardY(i + 1));
        this.shownCards[i] = card;
      }
      if (card.parent !== holder) holder.addChild(card);
      card.updatePanel(entry);
      this.cards[i] = card;
    });
    this.drawRows(sc.scrollV);
  }

  /**
   * Draws the rows the viewport shows at this scroll position into the few row objects the list
   * keeps, each placed at its entry's place; the rest of the rows are hidden.
   */
  private drawRows(scrollV: number): void {
    const first = Math.max(0, Math.floor(scrollV / RANK_ROW_H));
    const host = this.part("list");
    for (let k = 0; k < ROWS_DRAWN; k++) {
      const i = first + k;
      const entry = this.entries[i];
      let row = this.rows[k];
      if (!entry) {
        if (row) row.visible = false;
        continue;
      }
      if (!row) {
        row = new RankItemViewNew();
        this.rows.push(row);
        host.addChild(row);
      }
      row.visible = true;
      row.y = i * RANK_ROW_H;
      if (row.data !== entry) row.fill(entry);
    }
  }

  /** Closes; during the start-up phases the tutorial or the offline gold follows. */
  hide(): void {
    this.removeSelf();
    if (TestView.newUserStep === 1) {
      progressionLinks.firstGuide();
    } else if (TestView.newUserStep === 1000) {
      TestView.newUserStep = -1;
      const coin = progressionLinks.loginOfflineCoin();
      if (coin !== 0) progressionLinks.openOffline(coin);
    }
  }
}

onReset(() => {
  (RankListViewNew as unknown as { _instance: RankListViewNew | null })._instance = null;
});
