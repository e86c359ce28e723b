import { backdrop, type SkinDef } from "../platform/layout";

export const TASK_LIST_W = 620;
export const TASK_LIST_H = 840;

/** The task panel: a dimmed board, the parchment with its title, the close button and the list. */
export const dailyTaskListViewSkin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    backdrop("rc_bg"),
    {
      kind: "group",
      name: "gp_root",
      y: 150,
      children: [
        { kind: "image", source: "panel_bg_png", x: 30, y: 0, width: 690, height: 1010, touchable: true },
        { kind: "image", source: "font_task_png", x: 225, y: 22, width: 300, height: 80 },
        { kind: "button", name: "btn_close", source: "btn_close_png", x: 650, y: -14, width: 72, height: 72 },
        {
          kind: "scroller",
          name: "scroller",
          x: 65,
          y: 120,
          width: TASK_LIST_W,
          height: TASK_LIST_H,
          children: [{ kind: "group", name: "list" }],
        },
      ],
    },
  ],
};
