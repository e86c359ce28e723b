/*
 * Passes the title list's position and size to the shared list panel, which returns the finished
 * skin.
 */
import type { SkinDef } from "../platform/layout";
import { listPanelSkin } from "./listPanelSkin";

export const TITLE_LIST_W = 620;
/**
 * About four and a half 190 high rows.
 */
export const TITLE_LIST_H = 860;

/** The title list over a dimmed screen. */
export const titleListViewSkin: SkinDef = listPanelSkin({
  y: 140,
  height: 1030,
  lettering: "font_titles_png",
  list: { x: 65, y: 124, width: TITLE_LIST_W, height: TITLE_LIST_H },
});
