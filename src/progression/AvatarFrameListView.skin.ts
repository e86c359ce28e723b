/*
 * Describes the avatar-frame panel by passing its measures to the shared list-panel builder, with
 * a list three cells (600) wide and one added hint line.
 */
import type { SkinDef } from "../platform/layout";
import { FRAME_CELL_W, FRAME_COLUMNS } from "./AvatarFrameItemView.skin";
import { listPanelSkin } from "./listPanelSkin";

/**
 * At 250 a row, this height shows three full rows and 30 of a fourth.
 */
export const FRAME_LIST_H = 780;

/** The avatar-frame list over a dimmed board: a grid of every title's frame. */
export const avatarFrameListViewSkin: SkinDef = listPanelSkin({
  y: 170,
  height: 960,
  lettering: "font_frames_png",
  list: { x: 75, y: 150, width: FRAME_CELL_W * FRAME_COLUMNS, height: FRAME_LIST_H },
  extra: [
    {
      kind: "label",
      text: "选择已获得的头像框，关闭后佩戴",
      x: 30,
      y: 104,
      width: 690,
      height: 36,
      align: "center",
      valign: "middle",
      size: 24,
      color: 0x7a4a22,
    },
  ],
});
