/*
 * Describes the rank screen as data: a backdrop and, over it, a body with the panel picture, the
 * buttons, three podium holders and the scroller. The holders and the group `list` start empty and
 * are reached by name to take the cards and rows. `rank0` stands at x 330, the body's middle, with
 * `rank1` and `rank2` 215 to its left and right.
 */
import { backdrop, type SkinDef } from "../platform/layout";

/**
 * Placed at x 20 in a body 660 wide, this leaves 20 on either side.
 */
export const RANK_LIST_W = 620;
/**
 * From y 535 the list ends at 1075, inside the panel picture's height of 1110.
 */
export const RANK_LIST_H = 540;
/** Half the body's width: the body turns around its middle when a tall screen stretches it. */
const BODY_HALF_W = 330;

/** The rank list: the top three on podiums, everyone else in the list below. */
export const rankListViewNewSkin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    backdrop("rc_bg"),
    {
      kind: "group",
      name: "gp_Rank_view",
      x: 375,
      y: 120,
      anchorX: BODY_HALF_W,
      children: [
        { kind: "image", source: "panel_bg_png", x: 0, y: 0, width: 660, height: 1110, touchable: true },
        { kind: "image", source: "font_rank_png", x: 180, y: 22, width: 300, height: 80 },
        { kind: "button", name: "btn_close", source: "btn_close_png", x: 590, y: -14, width: 72, height: 72 },
        {
          kind: "button",
          name: "btn_tips",
          source: "rank_btn_tips_png",
          x: 24,
          y: 14,
          width: 96,
          height: 96,
        },
        {
          kind: "button",
          name: "btn_receive_award",
          source: "rank_btn_award_png",
          x: 24,
          y: 120,
          width: 96,
          height: 96,
        },
        { kind: "group", name: "rank1", x: 115, y: 120 },
        { kind: "group", name: "rank0", x: 330, y: 110 },
        { kind: "group", name: "rank2", x: 545, y: 120 },
        {
          kind: "scroller",
          name: "scroller",
          x: 20,
          y: 535,
          width: RANK_LIST_W,
          height: RANK_LIST_H,
          children: [{ kind: "group", name: "list" }],
        },
      ],
    },
  ],
};
