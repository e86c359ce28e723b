import { backdrop, type SkinDef } from "../platform/layout";
import { FRAME_CELL_W, FRAME_COLUMNS } from "./AvatarFrameItemView.skin";

export const FRAME_LIST_H = 780;

/** The avatar-frame list over a dimmed board: a grid of every title's frame. */
export const avatarFrameListViewSkin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    backdrop("rc_bg"),
    {
      kind: "group",
      name: "gp_root",
      y: 170,
      children: [
        { kind: "image", source: "panel_bg_png", x: 30, y: 0, width: 690, height: 960, touchable: true },
        { kind: "image", source: "font_frames_png", x: 225, y: 22, width: 300, height: 80 },
        { kind: "button", name: "btn_close", source: "btn_close_png", x: 650, y: -14, width: 72, height: 72 },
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
        {
          kind: "scroller",
          name: "scroller",
          x: 75,
          y: 150,
          width: FRAME_CELL_W * FRAME_COLUMNS,
          height: FRAME_LIST_H,
          children: [{ kind: "group", name: "list" }],
        },
      ],
    },
  ],
};
