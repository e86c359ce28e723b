import { backdrop, type GroupDef, type SkinDef } from "../../platform/layout";

/** The five slot places: three in the first row, two in the second. */
const PLACES = [
  [25, 0],
  [265, 0],
  [505, 0],
  [145, 400],
  [385, 400],
] as const;

const places: GroupDef[] = PLACES.map(([x, y], i) => ({ kind: "group", name: `gp_${i}`, x, y }));

/** The harem hall: the total output on top, five consorts, the invite button; the chamber above all. */
export const houGongViewSkin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    backdrop("rc_bg", 0.7),
    { kind: "image", source: "bg_palace_jpg", x: 0, y: 0, width: 750, height: 1334, cover: true },
    { kind: "image", source: "panel_title_png", x: 165, y: 70, width: 420, height: 96 },
    { kind: "image", source: "font_harem_png", x: 225, y: 78, width: 300, height: 80 },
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
    { kind: "group", name: "gp_list", x: 0, y: 280, children: places },
    {
      kind: "button",
      name: "btn_yaoqing",
      source: "btn_yaoqing_png",
      x: 245,
      y: 1110,
      width: 260,
      height: 90,
    },
    { kind: "button", name: "btn_close", source: "btn_close_png", x: 650, y: 60, width: 72, height: 72 },
    { kind: "group", name: "gp_bed", visible: false },
  ],
};
