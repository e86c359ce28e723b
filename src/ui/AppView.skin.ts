/*
 * Describes the side panel as plain data: a backdrop and a 520 by 540 card holding the tile
 * places, a policy button, two text lines and a close button. The view looks its parts up by name,
 * so a name changed here must change there too. Positions inside a group count from that group's
 * corner, and the card is centred on a stage of 750 by 1334.
 */
import { backdrop, type GroupDef, type PartDef, type SkinDef } from "../platform/layout";

/** Tile places of the side panel and their grid. */
export const MAX_LEN = 10;
export const TILE = 110;
const COLS = 4;
const GAP = 14;
const PANEL_W = 520;
const PANEL_H = 540;
/**
 * Centres a full row in the panel: four tiles and three gaps take 4 * 110 + 3 * 14 = 482, which
 * leaves (520 - 482) / 2 = 19 on each side.
 */
const GRID_X = (PANEL_W - (COLS * TILE + (COLS - 1) * GAP)) / 2;

/**
 * Places fill row by row: i = 5 is column 1 of row 1, so x = y = 124. Place 0 is named "music",
 * not `tile_0`, so a loop over the `tile_` names has to start at 1.
 */
function tilePlace(i: number): GroupDef {
  const x = (i % COLS) * (TILE + GAP);
  const y = Math.floor(i / COLS) * (TILE + GAP);
  if (i === 0) {
    return {
      kind: "group",
      name: "music",
      x,
      y,
      touchable: true,
      children: [
        { kind: "image", name: "img_tile_0", source: "icon_music_png", width: TILE, height: TILE },
        {
          kind: "image",
          name: "img_mute",
          source: "music_off_png",
          x: 62,
          y: -6,
          width: 56,
          height: 56,
          visible: false,
        },
      ],
    };
  }
  // Stays hidden until the view finds an id for this place in its list and sets the picture.
  return {
    kind: "group",
    name: `tile_${i}`,
    x,
    y,
    visible: false,
    children: [{ kind: "image", name: `img_tile_${i}`, source: "", width: TILE, height: TILE }],
  };
}

/**
 * A line centred in the panel with 40 units free on each side. It carries no text of its own; the
 * view writes it on each `show()`.
 */
const infoLine = (name: string, y: number): PartDef => ({
  kind: "label",
  name,
  x: 40,
  y,
  width: PANEL_W - 80,
  height: 40,
  size: 26,
  color: 0x7a4a22,
  align: "center",
  valign: "middle",
});

/** The side panel: a dimmed stage and a tall card with the tile grid, the notices button, ID and version. */
export const appViewSkin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    backdrop("rt_bg"),
    {
      kind: "group",
      name: "gp_panel",
      x: (750 - PANEL_W) / 2,
      y: (1334 - PANEL_H) / 2,
      touchable: true,
      children: [
        { kind: "image", source: "side_panel_bg_png", width: PANEL_W, height: PANEL_H },
        { kind: "image", source: "panel_title_png", x: 50, y: -40, width: 420, height: 96 },
        { kind: "image", source: "font_setup_png", x: 110, y: -32, width: 300, height: 80 },
        {
          kind: "group",
          name: "gp_app",
          x: GRID_X,
          y: 90,
          children: Array.from({ length: MAX_LEN }, (_, i) => tilePlace(i)),
        },
        { kind: "rect", x: 40, y: 250, width: PANEL_W - 80, height: 3, fill: 0xd9b77a },
        {
          kind: "button",
          name: "btn_tisp",
          source: "btn_jade_png",
          x: (PANEL_W - 260) / 2,
          y: 280,
          width: 260,
          height: 90,
          label: "隐私政策",
          labelSize: 32,
        },
        infoLine("gameId", 398),
        infoLine("gameVer", 436),
        {
          kind: "button",
          name: "btn_enter",
          source: "btn_close_png",
          x: PANEL_W - 58,
          y: -14,
          width: 72,
          height: 72,
        },
      ],
    },
  ],
};
