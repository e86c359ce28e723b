import type { SkinDef } from "../platform/layout";
import { CELL_H, CELL_W } from "./TestView.skin";

/** The official's picture is drawn at this scale in its slot (the picture is 130 × 206). */
export const SHIP_SCALE = 0.8;

/** One board slot: a cushion, the official standing on it, its rank badge and its lap bar. */
export const testItemViewSkin: SkinDef = {
  kind: "group",
  children: [
    { kind: "image", source: "slot_bg_png", x: 4, y: 112, width: 134, height: 66, touchable: false },
    {
      kind: "group",
      name: "gp_pic",
      x: CELL_W / 2,
      y: 166,
      scaleX: SHIP_SCALE,
      scaleY: SHIP_SCALE,
      children: [{ kind: "image", name: "img_ship", source: "", x: 0, y: 0 }],
    },
    {
      kind: "group",
      name: "gp_empty",
      visible: false,
      children: [
        { kind: "image", source: "slot_progress_bg_png", x: 15, y: CELL_H - 16, width: 111, height: 14 },
        {
          kind: "image",
          name: "img_progress",
          source: "slot_progress_png",
          x: 15,
          y: CELL_H - 16,
          width: 111,
          height: 14,
        },
        {
          kind: "rect",
          x: 4,
          y: 6,
          width: 40,
          height: 30,
          radius: 15,
          fill: 0x8a2a12,
          stroke: { color: 0xf5c242, width: 2 },
        },
        {
          kind: "label",
          name: "lb_degree",
          text: "",
          x: 4,
          y: 6,
          width: 40,
          height: 30,
          align: "center",
          valign: "middle",
          size: 22,
          bold: true,
          color: 0xffffff,
        },
      ],
    },
    {
      kind: "image",
      name: "img_recovery",
      source: "slot_recovery_png",
      x: 92,
      y: 8,
      width: 44,
      height: 44,
      visible: false,
    },
  ],
};
