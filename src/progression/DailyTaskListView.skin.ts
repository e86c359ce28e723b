import type { SkinDef } from "../platform/layout";
import { listPanelSkin } from "./listPanelSkin";

export const TASK_LIST_W = 620;
export const TASK_LIST_H = 840;

/** The task panel: a dimmed board, the parchment with its title, the close button and the list. */
export const dailyTaskListViewSkin: SkinDef = listPanelSkin({
  y: 150,
  height: 1010,
  lettering: "font_task_png",
  list: { x: 65, y: 120, width: TASK_LIST_W, height: TASK_LIST_H },
});
