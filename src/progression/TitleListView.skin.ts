import { backdrop, type SkinDef } from "../platform/layout";

export const TITLE_LIST_W = 620;
export const TITLE_LIST_H = 860;

/** The title list over a dimmed screen. */
export const titleListViewSkin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    backdrop("rc_bg"),
    {
      kind: "group",
      name: "gp_root",
      y: 140,
      children: [
        { kind: "image", source: "panel_bg_png", x: 30, y: 0, width: 690, height: 1030, touchable: true },
        { kind: "image", source: "font_titles_png", x: 225, y: 22, width: 300, height: 80 },
        { kind: "button", name: "btn_close", source: "btn_close_png", x: 650, y: -14, width: 72, height: 72 },
        {
          kind: "scroller",
          name: "scroller",
          x: 65,
          y: 124,
          width: TITLE_LIST_W,
          height: TITLE_LIST_H,
          children: [{ kind: "group", name: "list" }],
        },
      ],
    },
  ],
};
