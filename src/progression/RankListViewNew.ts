import { tallScreen } from "../board/links";
import { TestView } from "../board/TestView";
import { OpenAdSdk } from "../bridge/OpenAdSdk";
import type { GetRankListData } from "../net/api";
import { ShouYeView } from "../net/ShouYeView";
import { onReset } from "../platform/instances";
import { type ButtonPart, type ScrollerPart, SkinnedView } from "../platform/layout";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GameScore } from "../state/GameScore";
import { progressionLinks } from "./links";
import { RankItemViewNew } from "./RankItemViewNew";
import { RANK_ROW_H } from "./RankItemViewNew.skin";
import { rankListViewNewSkin } from "./RankListViewNew.skin";
import { RankTopViewNew } from "./RankTopViewNew";
import { CARD_X, cardY, splitRanks, TALL_STRETCH } from "./rankRules";
import { fillRows } from "./rows";

/** The rank list: the first three places as cards, everyone else as rows. */
export class RankListViewNew extends SkinnedView {
  private static _instance: RankListViewNew | null = null;

  static get instance(): RankListViewNew {
    RankListViewNew._instance ??= new RankListViewNew();
    return RankListViewNew._instance;
  }

  readonly rows: RankItemViewNew[] = [];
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
    fillRows(
      this.rows,
      rows,
      this.part("list"),
      (i) => {
        const row = new RankItemViewNew();
        row.y = i * RANK_ROW_H;
        return row;
      },
      (row, entry) => row.fill(entry),
    );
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
