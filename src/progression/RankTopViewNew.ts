/*
 * Draws one podium card from a rank entry: the place number picks three of the images, and the
 * score, name and portrait come from the entry. The rank list keeps one card per holder and calls
 * updatePanel again for new data, so a call has to overwrite whatever the previous entry left.
 */
import type { RankEntry } from "../../protocol/api";
import { type ImagePart, type LabelPart, type RectPart, SkinnedView } from "../platform/layout";
import { GameScore } from "../state/GameScore";
import { StringUtil } from "../tables/StringUtil";
import { showPortrait } from "./portrait";
import { rankTopViewNewSkin } from "./RankTopViewNew.skin";
import { isOwnPlace } from "./rankRules";

/** One of the three top cards: medal, portrait, prize, name and score on a podium. */
export class RankTopViewNew extends SkinnedView {
  data: RankEntry | null = null;

  protected skinDef() {
    return rankTopViewNewSkin;
  }

  updatePanel(entry: RankEntry): void {
    this.data = entry;
    // The number goes straight into the image names: place 2 gives rank_2_png, rank_bottom_2_png
    // and rank_jp_2_png.
    const place = Number(entry.rank);
    const img = (n: string) => this.part<ImagePart>(n);
    img("img_rank_id").source = `rank_${place}_png`;
    img("img_rank_bottom_id").source = `rank_bottom_${place}_png`;
    img("img_rank_jp_id").source = `rank_jp_${place}_png`;
    this.part<LabelPart>("lb_score").text = StringUtil.changeScore(entry.coin ?? 0);
    this.part<LabelPart>("lb_user_name_text").text = String(entry.nick_name ?? "");
    this.part("img_self").visible = isOwnPlace(entry, GameScore.instance.myrank);
    showPortrait(img("img_icon"), this.part<RectPart>("img_iconmask"), entry);
  }
}
