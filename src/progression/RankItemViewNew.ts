/*
 * Writes one place of the rank list into the row's labels, own-place mark and portrait; rows are
 * refilled for other places as the list scrolls, so `fill` sets each of them anew.
 */
import type { RankEntry } from "../../protocol/api";
import { type ImagePart, type LabelPart, type RectPart, SkinnedView } from "../platform/layout";
import { GameScore } from "../state/GameScore";
import { StringUtil } from "../tables/StringUtil";
import { showPortrait } from "./portrait";
import { rankItemViewNewSkin } from "./RankItemViewNew.skin";
import { isOwnPlace } from "./rankRules";

/** One row of the rank list below the top three. */
export class RankItemViewNew extends SkinnedView {
  /**
   * The entry drawn last, null until the first `fill`.
   */
  data: RankEntry | null = null;

  protected skinDef() {
    return rankItemViewNewSkin;
  }

  fill(entry: RankEntry): void {
    this.data = entry;
    const lb = (n: string) => this.part<LabelPart>(n);
    lb("lb_name").text = String(entry.nick_name ?? "");
    lb("lb_job").text = String(entry.guanwei ?? "");
    lb("lb_rank").text = String(entry.rank);
    lb("lb_score").text = StringUtil.changeScore(entry.coin ?? 0);
    // Set in both directions, or a reused row would keep the mark of its former place.
    this.part("img_self").visible = isOwnPlace(entry, GameScore.instance.myrank);
    showPortrait(this.part<ImagePart>("img_icon"), this.part<RectPart>("img_iconmask"), entry);
  }
}
