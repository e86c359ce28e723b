import { backdrop, type PartDef, type SkinDef } from "../platform/layout";

export interface ListPanel {
  /** Top of the panel on the design stage. */
  y: number;
  /** Height of the parchment. */
  height: number;
  /** The brush-lettered title picture. */
  lettering: string;
  /** Where the list scrolls, in the panel. */
  list: { x: number; y: number; width: number; height: number };
  /** Parts between the title and the list. */
  extra?: PartDef[];
}

/**
 * A list screen of the progression panels: a dimmed board, the parchment (`gp_root`) with its title,
 * the close button and the scrolling `list` inside `scroller`.
 */
export function listPanelSkin(p: ListPanel): SkinDef {
  return {
    kind: "group",
    centreOnStage: true,
    children: [
      backdrop("rc_bg"),
      {
        kind: "group",
        name: "gp_root",
        y: p.y,
        children: [
          {
            kind: "image",
            source: "panel_bg_png",
            x: 30,
            y: 0,
            width: 690,
            height: p.height,
            touchable: true,
          },
          { kind: "image", source: p.lettering, x: 225, y: 22, width: 300, height: 80 },
          {
            kind: "button",
            name: "btn_close",
            source: "btn_close_png",
            x: 650,
            y: -14,
            width: 72,
            height: 72,
          },
          ...(p.extra ?? []),
          { kind: "scroller", name: "scroller", ...p.list, children: [{ kind: "group", name: "list" }] },
        ],
      },
    ],
  };
}
