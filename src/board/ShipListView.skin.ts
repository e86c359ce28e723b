/*
 * Lays out the recruit list as plain data: a backdrop, then a group holding the panel, its
 * headings, the gold counter, the close button and an empty scroller. The names are the handles by
 * which code can reach a part.
 */
import { backdrop, type SkinDef } from "../platform/layout";

/**
 * Height of the scroller's window. Starting at y 196 it ends at 1056, leaving 44 of the 1100-high
 * panel below it.
 */
export const LIST_VIEW_H = 860;

/** The recruit list: every rank with its price, over a dimmed board. */
export const shipListViewSkin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    backdrop("rc_bg"),
    {
      kind: "group",
      name: "gp_root",
      y: 120,
      children: [
        { kind: "image", source: "panel_bg_png", x: 30, y: 0, width: 690, height: 1100, touchable: true },
        { kind: "image", source: "font_recruit_png", x: 225, y: 22, width: 300, height: 80 },
        { kind: "image", source: "top_bar_png", x: 225, y: 116, width: 300, height: 58 },
        { kind: "image", source: "home_gold_icon_png", x: 236, y: 121, width: 48, height: 48 },
        {
          kind: "label",
          name: "lb_golds_count",
          text: "0",
          x: 292,
          y: 125,
          size: 32,
          bold: true,
          color: 0xffffff,
          stroke: { color: 0x5a2a10, width: 4 },
        },
        { kind: "button", name: "btn_close", source: "btn_close_png", x: 650, y: -14, width: 72, height: 72 },
        { kind: "scroller", name: "sc_ships", x: 65, y: 196, width: 620, height: LIST_VIEW_H },
      ],
    },
  ],
};
