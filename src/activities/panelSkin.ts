import { backdrop, type PartDef, type SkinDef } from "../platform/layout";

/** Width of an activity card's parchment. */
export const PANEL_W = 620;

export interface ActivityPanel {
  /** Top of the card on the design stage. */
  y: number;
  height: number;
  /** The brush-lettered title picture. */
  lettering: string;
  /** The line under the title. */
  subtitle: string;
  /** The card's own parts, over the parchment. */
  children: PartDef[];
}

/**
 * An activity card on a dimmed stage: `gp_panel` with the parchment, the lettered title and its
 * subtitle, then the card's own parts.
 */
export function activityPanelSkin(p: ActivityPanel): SkinDef {
  return {
    kind: "group",
    centreOnStage: true,
    children: [
      backdrop("rt_bg", 0.65),
      {
        kind: "group",
        name: "gp_panel",
        x: 65,
        y: p.y,
        touchable: true,
        children: [
          { kind: "image", source: "panel_bg_png", width: PANEL_W, height: p.height },
          { kind: "image", source: p.lettering, x: 160, y: 28, width: 300, height: 80 },
          {
            kind: "label",
            text: p.subtitle,
            x: 0,
            y: 118,
            width: PANEL_W,
            height: 36,
            size: 26,
            color: 0x7a4a22,
            align: "center",
            valign: "middle",
          },
          ...p.children,
        ],
      },
    ],
  };
}
