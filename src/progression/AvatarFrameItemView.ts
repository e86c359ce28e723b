/*
 * Shows one title as a tappable cell. The list fills it with a title record, which the cell keeps
 * in `data`, and a tap hands the cell itself back through `onPick` so the list can read that
 * record.
 */
import type { FederatedPointerEvent } from "pixi.js";
import { type ImagePart, SkinnedView } from "../platform/layout";
import type { TitleState } from "../state/records";
import { GameConfigDatas } from "../tables/GameConfigDatas";
import { frameImages } from "../tables/titleTable";
import { avatarFrameItemViewSkin } from "./AvatarFrameItemView.skin";
import { frameBadge } from "./titleRules";

/** One frame of the avatar-frame list; a tap tells the list. */
export class AvatarFrameItemView extends SkinnedView {
  data: TitleState | null = null;

  constructor(private readonly onPick: (row: AvatarFrameItemView) => void) {
    super();
    this.eventMode = "static";
    this.cursor = "pointer";
    this.on("pointertap", (e: FederatedPointerEvent) => {
      e.stopPropagation();
      // An exception from the list is logged here instead of passing into pixi's event dispatch.
      try {
        this.onPick(this);
      } catch (err) {
        console.error(err);
      }
    });
  }

  protected skinDef() {
    return avatarFrameItemViewSkin;
  }

  /** Draws the title's frame and badge; `selected` marks the row the player tapped last. */
  fill(t: TitleState, selected: boolean): void {
    this.data = t;
    // A title id without a config row still draws: both picture sources are blanked rather than
    // left from an earlier fill.
    const c = GameConfigDatas.titleConfigs[t.id];
    const pics = c ? frameImages(c) : { frame: "", bottom: "" };
    this.part<ImagePart>("img_tx").source = pics.frame;
    this.part<ImagePart>("img_tx_kuang").source = pics.bottom;
    const badge = frameBadge(t.state);
    const state = this.part<ImagePart>("img_tx_state");
    state.visible = badge !== null;
    state.source = badge ?? "";
    // Set on every fill, so redrawing also removes the mark from the row picked before.
    this.part("img_tx_select").visible = selected;
  }
}
