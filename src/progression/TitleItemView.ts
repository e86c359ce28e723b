import { type ButtonPart, type ImagePart, type LabelPart, SkinnedView } from "../platform/layout";
import { GameScore } from "../state/GameScore";
import type { TitleState } from "../state/records";
import { GameConfigDatas } from "../tables/GameConfigDatas";
import { Tools } from "../tables/Tools";
import { frameImages } from "../tables/titleTable";
import { progressionLinks } from "./links";
import { titleItemViewSkin } from "./TitleItemView.skin";
import { canWinByVideo, TIP_TITLE_WON, TITLE_NOT_OWNED, TITLE_OWNED, titleButton } from "./titleRules";

/** The placement label of the video title's video. */
export const TITLE_VIDEO_LABEL = "称号";

/** One title of the title list; the video title is won here by watching a video. */
export class TitleItemView extends SkinnedView {
  /** The player's record of this title (the very record of the title list). */
  data: TitleState | null = null;

  protected skinDef() {
    return titleItemViewSkin;
  }

  protected override childrenCreated(): void {
    this.part<ButtonPart>("btn_lingqv").onTap(() => this.onWin());
  }

  fill(t: TitleState): void {
    this.data = t;
    const c = GameConfigDatas.titleConfigs[t.id];
    const img = (n: string) => this.part<ImagePart>(n);
    const lb = (n: string) => this.part<LabelPart>(n);
    const pics = c ? frameImages(c) : { frame: "", bottom: "" };
    img("img_kuang").source = pics.frame;
    img("img_kunag_bottom").source = pics.bottom;
    lb("lb_income_text").text = c?.awardDes ?? "";
    lb("lb_rank_text").text = c?.des ?? "";
    this.part("img_tx_state").visible = Number(t.state) !== TITLE_NOT_OWNED;
    const b = titleButton(t, c);
    this.part("btn_lingqv").visible = b === "win";
    this.part("btn_unget").visible = b === "unget";
  }

  /** The win button: only the video title is won here, by a video watched to the end. */
  onWin(): void {
    const t = this.data;
    if (!t) return;
    const c = GameConfigDatas.titleConfigs[t.id];
    if (!c || !canWinByVideo(t, c)) return;
    progressionLinks.playVideo2(
      TITLE_VIDEO_LABEL,
      () => {
        if (Number(t.state) !== TITLE_NOT_OWNED) return;
        GameScore.instance.updateServerTitleOneData(t.id, TITLE_OWNED);
        t.state = TITLE_OWNED;
        this.fill(t);
        progressionLinks.showPopUp({
          type: 6,
          img_tx: c.kuang,
          img_tx_kuang: c.kuang_bttom,
          title_lb_name: `${c.awardDes}x1`,
        });
        Tools.setTimeout2(1000, () => progressionLinks.showTip(TIP_TITLE_WON));
      },
      "title",
    );
  }
}
