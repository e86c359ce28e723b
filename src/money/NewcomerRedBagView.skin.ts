/*
 * Describes the newcomer red packet screen as plain data: a backdrop, a card, and a gain pop-up
 * listed last so that it lies over both. The screen's code finds the parts by their names, so
 * renaming one here breaks its lookup there. The clock-in texts and the progress parts occupy the
 * same band of the card, and the five buttons one single place, so the screen must show one set
 * and one button at a time. Button positions derive from the constants below.
 */
import { type ButtonDef, backdrop, type SkinDef } from "../platform/layout";
import { card, closeButton } from "./panelParts";

/**
 * The card is centred on the 750-wide design: (750 - 620) / 2 = 65 on either side. Parts inside it
 * are placed from the card's own left edge, so the 260-wide packet sits at (620 - 260) / 2 = 180.
 */
const CARD_W = 620;
/**
 * Placed at y 240, the card ends at 1100 of the 1334 design height.
 */
const CARD_H = 860;
/**
 * Left edge of a 300-wide button centred in the card: (620 - 300) / 2 = 160. The pivot adds 150,
 * which puts the button's x at 310, the card's middle.
 */
const BTN_X = (CARD_W - 300) / 2;
/**
 * Top edge of the button, 50 below the end of the progress hint (610 + 40). A button pulsed to 1.2
 * is 120 high around y 750, so it spans 690 to 810 and stays clear of the hint and within the
 * card.
 */
const BTN_Y = 700;

/** A hidden 300 × 100 button at the card's one button place. */
function action(name: string, source: string, children?: ButtonDef["children"]): ButtonDef {
  // Pivoted on its centre, so the pulse grows it evenly.
  return {
    kind: "button",
    name,
    source,
    x: BTN_X + 150,
    y: BTN_Y + 50,
    anchorX: 150,
    anchorY: 50,
    width: 300,
    height: 100,
    visible: false,
    children,
  };
}

/**
 * The newcomer red packet: the packet itself, the clock-in texts or the progress bar under it, and
 * one of the buttons at the bottom; every control starts hidden until the server's state arrives.
 */
export const newcomerRedBagViewSkin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    backdrop("rt_bg"),
    card("gp_card", (750 - CARD_W) / 2, 240, CARD_W, CARD_H, "font_newcomer_png", [
      closeButton(CARD_W),
      {
        kind: "image",
        name: "img_packet",
        source: "redpacket_png",
        x: (CARD_W - 260) / 2,
        y: 80,
        width: 260,
        height: 330,
      },
      {
        kind: "image",
        name: "img_daka_text",
        source: "font_clockin_png",
        x: (CARD_W - 360) / 2,
        y: 440,
        width: 360,
        height: 90,
        visible: false,
      },
      {
        kind: "label",
        name: "lb_daka",
        x: 0,
        y: 560,
        width: CARD_W,
        height: 50,
        size: 34,
        bold: true,
        color: 0x5a3218,
        align: "center",
        valign: "middle",
        visible: false,
      },
      {
        kind: "progress",
        name: "progress",
        x: 80,
        y: 470,
        width: CARD_W - 160,
        height: 40,
        source: "common_progress_1_png",
        fillSource: "common_progress_1_bar_png",
        maximum: 100,
        visible: false,
      },
      {
        kind: "label",
        name: "lb_progress",
        x: 0,
        y: 530,
        width: CARD_W,
        height: 50,
        size: 36,
        bold: true,
        color: 0xc8362a,
        align: "center",
        valign: "middle",
        visible: false,
      },
      {
        kind: "label",
        text: "每看一次视频可增加进度，进度满后领取红包",
        x: 40,
        y: 610,
        width: CARD_W - 80,
        height: 40,
        size: 22,
        color: 0x9a7a58,
        align: "center",
        valign: "middle",
        name: "lb_progress_hint",
        visible: false,
      },
      action("btn_daka", "btn_clockin_png"),
      action("btn_dakaed", "btn_clocked_png"),
      action("btn_video", "btn_gold_png", [
        {
          kind: "image",
          name: "img_video_icon",
          source: "icon_play_png",
          x: 34,
          y: 30,
          width: 40,
          height: 40,
        },
        {
          kind: "label",
          name: "lb_video",
          x: 70,
          y: 0,
          width: 210,
          height: 100,
          size: 34,
          bold: true,
          color: 0xffffff,
          stroke: { color: 0x9b5a12, width: 4 },
          align: "center",
          valign: "middle",
        },
      ]),
      action("btn_received", "btn_received_png"),
      action("btn_finished", "btn_done_png"),
    ]),
    {
      kind: "group",
      name: "gp_gain",
      visible: false,
      touchable: true,
      children: [
        { kind: "rect", x: 0, y: 0, width: 750, height: 1334, fill: 0x000000, fillAlpha: 0.4 },
        { kind: "image", source: "panel_small_png", x: 85, y: 457, width: 580, height: 420 },
        {
          kind: "label",
          text: "红包进度增加",
          x: 85,
          y: 500,
          width: 580,
          height: 50,
          size: 32,
          bold: true,
          color: 0x5a3218,
          align: "center",
          valign: "middle",
        },
        {
          kind: "label",
          name: "lb_gain",
          x: 85,
          y: 570,
          width: 580,
          height: 100,
          size: 80,
          bold: true,
          color: 0xc8362a,
          align: "center",
          valign: "middle",
        },
        {
          kind: "button",
          name: "btn_gain_close",
          source: "btn_ok_png",
          x: 245,
          y: 740,
          width: 260,
          height: 90,
        },
      ],
    },
  ],
};
