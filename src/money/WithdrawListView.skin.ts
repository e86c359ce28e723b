/*
 * Lays out the history card, whose scroller clips an initially empty `list` group that is filled
 * at run time.
 */
import { backdrop, type SkinDef } from "../platform/layout";
import { card, closeButton } from "./panelParts";

const CARD_W = 670;
const CARD_H = 1040;
export const LIST_W = 600;
/**
 * Eight rows of 124 need 992, so a list that long has to scroll. The scroller ends at 90 + 900 =
 * 990 within the 1040 high card.
 */
export const LIST_H = 900;

/** The withdrawal history: a card with a scrolling list of rows. */
export const withdrawListViewSkin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    backdrop("rt_bg"),
    card("gp_card", (750 - CARD_W) / 2, 170, CARD_W, CARD_H, "font_history_png", [
      closeButton(CARD_W),
      {
        kind: "scroller",
        name: "scroller",
        x: (CARD_W - LIST_W) / 2,
        y: 90,
        width: LIST_W,
        height: LIST_H,
        children: [{ kind: "group", name: "list" }],
      },
    ]),
  ],
};
