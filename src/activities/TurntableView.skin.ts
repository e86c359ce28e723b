/*
 * Describes the lucky wheel's screen as plain data, which TurntableView hands out from skinDef and
 * then fills by part name. The names are therefore a contract: updateData looks up img_0 to img_7
 * and lb_0 to lb_7, and setBtnState the count labels and both buttons. btn_award and btn_video
 * share one rectangle, so the view shows one or the other by their visibility.
 */
import { backdrop, type GroupDef, type LabelDef, type SkinDef } from "../platform/layout";

/**
 * Width of the panel's background and of the centred text lines; WHEEL_X is half of it, so the two
 * change together.
 */
const PANEL_W = 620;
/** The wheel's centre in the panel. */
export const WHEEL_X = 310;
/**
 * The holder gp_turntable sits 10 short of this centre on both axes, at (300, 390), because the
 * view places the wheel animation at (10, 10) inside it.
 */
export const WHEEL_Y = 400;
/** Sector k is centred k × 45° clockwise from the top of the wheel. */
export const SECTOR_DEG = 45;

/** Sector k's picture and label, turned to face out from the centre. */
function sector(k: number): GroupDef {
  // Both children are centred on x = 0 (−28 + 56 / 2 and −50 + 100 / 2) and lie above the origin,
  // so rotating the group swings them round the wheel's centre. Sector 2 turns by 90° and ends up
  // on the right.
  return {
    kind: "group",
    rotation: k * SECTOR_DEG,
    children: [
      { kind: "image", name: `img_${k}`, source: "", x: -28, y: -190, width: 56, height: 56 },
      {
        kind: "label",
        name: `lb_${k}`,
        text: "",
        x: -50,
        y: -132,
        width: 100,
        height: 28,
        size: 20,
        bold: true,
        color: 0x7a2a12,
        align: "center",
        valign: "middle",
      },
    ],
  };
}

/**
 * A bold text line across the whole panel, centred by its alignment. The box is 14 taller than the
 * font size, so size 26 gives a height of 40.
 */
function line(name: string, text: string, y: number, size: number, color: number): LabelDef {
  return {
    kind: "label",
    name,
    text,
    x: 0,
    y,
    width: PANEL_W,
    height: size + 14,
    size,
    bold: true,
    color,
    align: "center",
    valign: "middle",
  };
}

/**
 * The lucky wheel: the spinning wheel (an animation placed in `gp_turntable`, carrying the sectors'
 * pictures and labels in `gp_sectors`), falling petals in `gp_content`, the counts and the buttons.
 */
export const turntableViewSkin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    backdrop("rt_bg", 0.7),
    {
      kind: "group",
      name: "gp_panel",
      x: 65,
      y: 187,
      touchable: true,
      children: [
        { kind: "image", source: "panel_bg_png", width: PANEL_W, height: 960 },
        { kind: "image", source: "panel_title_png", x: 100, y: -20, width: 420, height: 96 },
        {
          ...line("", "幸运转盘", -6, 44, 0xfff2cf),
          stroke: { color: 0x7a2a12, width: 6 },
        },
        {
          kind: "group",
          name: "gp_turntable",
          x: WHEEL_X - 10,
          y: WHEEL_Y - 10,
          touchable: false,
        },
        {
          kind: "group",
          name: "gp_sectors",
          touchable: false,
          children: Array.from({ length: 8 }, (_, k) => sector(k)),
        },
        {
          kind: "label",
          text: "免费次数：",
          x: 150,
          y: 662,
          width: 180,
          height: 40,
          size: 28,
          color: 0x7a4a22,
          align: "right",
          valign: "middle",
        },
        {
          kind: "label",
          name: "lb_free_count",
          text: "0次",
          x: 330,
          y: 662,
          width: 140,
          height: 40,
          size: 30,
          bold: true,
          color: 0xd2452a,
          valign: "middle",
        },
        line("lb_surplus_text", "今天剩余0次抽奖机会", 712, 26, 0x7a4a22),
        { kind: "button", name: "btn_award", source: "btn_spin_png", x: 180, y: 790, width: 260, height: 90 },
        {
          kind: "button",
          name: "btn_video",
          source: "btn_video_png",
          x: 180,
          y: 790,
          width: 260,
          height: 90,
          visible: false,
        },
        { kind: "button", name: "btn_close", source: "btn_close_png", x: 560, y: -20, width: 72, height: 72 },
      ],
    },
    { kind: "group", name: "gp_content", x: 305, y: 0, touchable: false },
  ],
};
