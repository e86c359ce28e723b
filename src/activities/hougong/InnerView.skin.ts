/*
 * Lays out the inner palace as data: the shared top, a scroller and the buttons around it. The
 * group inside the scroller starts empty, and the view adds the rows.
 */
import type { SkinDef } from "../../platform/layout";
import { palaceTop } from "./palaceSkin";

/**
 * Spacing of the rows, also used for culling and the content height; 820 of scroller shows just
 * over three rows.
 */
export const ROW_H = 262;

/** The inner palace: total output, a scrolling list of consort rows, help, invite and close. */
export const innerViewSkin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    ...palaceTop("font_inner_png"),
    {
      kind: "scroller",
      name: "scr_list",
      x: 0,
      y: 270,
      width: 750,
      height: 820,
      children: [{ kind: "group", name: "list" }],
    },
    { kind: "button", name: "btn_help", source: "home_btn_how_png", x: 30, y: 60, width: 100, height: 100 },
    {
      kind: "button",
      name: "btn_yaoqing",
      source: "btn_yaoqing_png",
      x: 245,
      y: 1120,
      width: 260,
      height: 90,
    },
    { kind: "button", name: "btn_close", source: "btn_close_png", x: 650, y: 60, width: 72, height: 72 },
  ],
};
