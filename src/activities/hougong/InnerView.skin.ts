import { backdrop, type SkinDef } from "../../platform/layout";

export const ROW_H = 262;

/** The inner palace: total output, a scrolling list of consort rows, help, invite and close. */
export const innerViewSkin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    backdrop("rc_bg", 0.7),
    { kind: "image", source: "bg_palace_jpg", x: 0, y: 0, width: 750, height: 1334, cover: true },
    { kind: "image", source: "panel_title_png", x: 165, y: 70, width: 420, height: 96 },
    { kind: "image", source: "font_inner_png", x: 225, y: 78, width: 300, height: 80 },
    { kind: "image", source: "top_bar_png", x: 175, y: 185, width: 400, height: 64 },
    { kind: "image", source: "icon-money", x: 190, y: 193, width: 48, height: 48 },
    {
      kind: "label",
      text: "总产出",
      x: 245,
      y: 185,
      width: 100,
      height: 64,
      valign: "middle",
      size: 26,
      color: 0xffe9b0,
    },
    {
      kind: "label",
      name: "lb_all_yuanbao",
      text: "0",
      x: 345,
      y: 185,
      width: 210,
      height: 64,
      valign: "middle",
      size: 32,
      bold: true,
      color: 0xffffff,
    },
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
