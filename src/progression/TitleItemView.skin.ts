/*
 * Lays out one row of the title list. The frame images and the two named labels start empty
 * because the row's view fills them from the title's config. The win button and the gray btn_unget
 * group share one spot, and the view shows at most one of them at a time.
 */
import type { SkinDef } from "../platform/layout";

export const TITLE_ROW_W = 620;
/**
 * Also the distance between rows in the list: row index 2 starts at y 380, and five titles make
 * 950 of scroll content. The 178 high panel at y 6 leaves 6 free above and below.
 */
export const TITLE_ROW_H = 190;

/** One title: its frame around a portrait, how it is won and what it gives, and its control. */
export const titleItemViewSkin: SkinDef = {
  kind: "group",
  children: [
    { kind: "image", source: "panel_row_png", x: 0, y: 6, width: TITLE_ROW_W, height: 178 },
    { kind: "image", source: "default_head2_png", x: 42, y: 28, width: 96, height: 96 },
    { kind: "image", name: "img_kuang", source: "", x: 20, y: 6, width: 140, height: 140 },
    { kind: "image", name: "img_kunag_bottom", source: "", x: 8, y: 126, width: 164, height: 48 },
    {
      kind: "label",
      name: "lb_rank_text",
      text: "",
      x: 186,
      y: 44,
      width: 220,
      height: 40,
      valign: "middle",
      size: 30,
      bold: true,
      color: 0x5a2a10,
    },
    {
      kind: "label",
      name: "lb_income_text",
      text: "",
      x: 186,
      y: 100,
      width: 220,
      height: 40,
      valign: "middle",
      size: 26,
      color: 0xd2452a,
    },
    { kind: "image", name: "img_tx_state", source: "title_owned_png", x: 470, y: 22, width: 110, height: 44 },
    { kind: "button", name: "btn_lingqv", source: "btn_video_png", x: 412, y: 80, width: 190, height: 66 },
    {
      kind: "group",
      name: "btn_unget",
      x: 412,
      y: 80,
      children: [
        { kind: "image", source: "btn_gray_png", width: 190, height: 66 },
        {
          kind: "label",
          text: "未获得",
          width: 190,
          height: 66,
          align: "center",
          valign: "middle",
          size: 28,
          bold: true,
          color: 0xffffff,
        },
      ],
    },
  ],
};
