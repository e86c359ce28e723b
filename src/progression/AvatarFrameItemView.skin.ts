/*
 * Lays out one cell of the avatar-frame grid and exports the cell size and column count that the
 * list uses to place its rows. The named parts start blank or hidden and are set when the cell is
 * filled.
 */
import type { SkinDef } from "../platform/layout";

/**
 * Card and highlight follow this width, 6 in from each side, but the pictures have fixed offsets
 * centred on 200, such as 52 + 96 + 52, so a new width means moving them too.
 */
export const FRAME_CELL_W = 200;
export const FRAME_CELL_H = 250;
export const FRAME_COLUMNS = 3;

/** One frame of the avatar-frame list: the frame around a portrait, its band and its badge. */
export const avatarFrameItemViewSkin: SkinDef = {
  kind: "group",
  children: [
    {
      kind: "rect",
      x: 6,
      y: 6,
      width: FRAME_CELL_W - 12,
      height: FRAME_CELL_H - 12,
      radius: 18,
      fill: 0xfff3d6,
      stroke: { color: 0xd9b57a, width: 2 },
      touchable: true,
    },
    {
      kind: "rect",
      name: "img_tx_select",
      x: 6,
      y: 6,
      width: FRAME_CELL_W - 12,
      height: FRAME_CELL_H - 12,
      radius: 18,
      fill: 0xffd75a,
      fillAlpha: 0.35,
      stroke: { color: 0xe07a12, width: 5 },
      visible: false,
    },
    { kind: "image", source: "default_head2_png", x: 52, y: 34, width: 96, height: 96 },
    { kind: "image", name: "img_tx", source: "", x: 30, y: 12, width: 140, height: 140 },
    { kind: "image", name: "img_tx_kuang", source: "", x: 18, y: 132, width: 164, height: 48 },
    { kind: "image", name: "img_tx_state", source: "", x: 45, y: 188, width: 110, height: 44 },
  ],
};
