/*
 * Lays out one history row: a background, an icon and three labels that `WithdrawItemView` fills
 * by name.
 */
import type { SkinDef } from "../platform/layout";

/**
 * Equals the list's width of 600. The amount and time boxes both end at 576, 24 short of this
 * edge.
 */
export const ROW_W = 600;
/**
 * Centres the 64 high icon at y = 30: (124 - 64) / 2.
 */
export const ROW_H = 124;

/** One withdrawal of the history: its state, its amount and when it was asked for. */
export const withdrawItemViewSkin: SkinDef = {
  kind: "group",
  touchable: false,
  children: [
    { kind: "image", source: "panel_row_png", width: ROW_W, height: ROW_H },
    { kind: "image", source: "icon_wechat_png", x: 22, y: 30, width: 64, height: 64 },
    {
      kind: "label",
      name: "lb_title",
      x: 104,
      y: 18,
      width: 300,
      height: 44,
      size: 27,
      bold: true,
      color: 0x5a3218,
      valign: "middle",
    },
    {
      kind: "label",
      name: "lb_amount",
      x: 330,
      y: 18,
      width: 246,
      height: 44,
      size: 28,
      bold: true,
      color: 0xc8362a,
      align: "right",
      valign: "middle",
    },
    {
      kind: "label",
      name: "lb_time",
      x: 104,
      y: 68,
      width: 472,
      height: 36,
      size: 22,
      color: 0x9a7a58,
      valign: "middle",
    },
  ],
};
