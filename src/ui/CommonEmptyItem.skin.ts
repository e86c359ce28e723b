/*
 * Lays out the placeholder as a picture, a line of text and a button that starts hidden, stacked
 * from top to bottom.
 */
import type { SkinDef } from "../platform/layout";

/**
 * The picture and button are centred by hand against this width: 180 + 200 + 180 and 150 + 260 +
 * 150 both give 560.
 */
export const EMPTY_ITEM_W = 560;

/** The empty-list placeholder: a rolled-up scroll, a line of text and an optional button. */
export const commonEmptyItemSkin: SkinDef = {
  kind: "group",
  children: [
    { kind: "image", name: "img_empty", source: "empty_item_png", x: 180, y: 0, width: 200, height: 160 },
    {
      kind: "label",
      name: "lb_text",
      x: 0,
      y: 176,
      width: EMPTY_ITEM_W,
      height: 44,
      size: 28,
      color: 0x8a6a48,
      align: "center",
      valign: "middle",
    },
    {
      kind: "button",
      name: "btn_click",
      source: "btn_red_png",
      x: 150,
      y: 240,
      width: 260,
      height: 90,
      label: "",
      labelSize: 30,
      visible: false,
    },
  ],
};
