/*
 * Describes the gift card as plain data, which AddToProgramView returns from skinDef and whose
 * parts it then finds by name. The names btn_accept, img_accept, lb_accept, btn_close and img_hand
 * must therefore match the strings used there. Picture and caption of the take button are separate
 * parts because the view swaps the first and hides the second when the gift can be taken. The hand
 * overlaps the button, covering x 360 to 450 where the button spans 180 to 400, and is marked
 * untouchable so that it does not claim taps meant for the button.
 */
import { backdrop, type SkinDef } from "../platform/layout";

/**
 * Card width, from which the centred positions follow: on the 750-wide layout the card starts at
 * (750 − 580) / 2 = 85, and the 220-wide button at 180 inside it.
 */
const CARD_W = 580;

/** The program gift card: a dimmed stage, a card with the gift, the take button and a pointing hand. */
export const addToProgramViewSkin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    backdrop("rt_bg"),
    {
      kind: "group",
      name: "gp_card",
      x: (750 - CARD_W) / 2,
      y: 420,
      touchable: true,
      children: [
        { kind: "image", source: "panel_small_png", width: CARD_W, height: 460 },
        { kind: "image", source: "panel_title_png", x: 80, y: -44, width: 420, height: 96 },
        {
          kind: "label",
          text: "收藏有礼",
          x: 80,
          y: -44,
          width: 420,
          height: 86,
          size: 42,
          bold: true,
          color: 0xfff3d6,
          stroke: { color: 0x7a1c10, width: 5 },
          align: "center",
          valign: "middle",
        },
        { kind: "image", source: "icon-yuanbaoBig", x: (CARD_W - 120) / 2, y: 80, width: 120, height: 120 },
        {
          kind: "label",
          text: "从“我的小程序”进入游戏，即可领取一份元宝礼物",
          x: 50,
          y: 220,
          width: CARD_W - 100,
          height: 90,
          size: 28,
          color: 0x5a3218,
          align: "center",
          valign: "middle",
          wrap: true,
        },
        {
          kind: "button",
          name: "btn_accept",
          x: (CARD_W - 220) / 2,
          y: 330,
          // Its picture is its own part (it changes with the state), so the button draws nothing itself.
          children: [
            { kind: "image", name: "img_accept", source: "btn-gray", width: 220, height: 80 },
            {
              kind: "label",
              name: "lb_accept",
              text: "领取",
              width: 220,
              height: 80,
              size: 34,
              bold: true,
              color: 0xf4f1ea,
              align: "center",
              valign: "middle",
            },
          ],
        },
        {
          kind: "image",
          name: "img_hand",
          source: "hand_click_png",
          x: CARD_W / 2 + 70,
          y: 370,
          width: 90,
          height: 100,
          touchable: false,
        },
        {
          kind: "button",
          name: "btn_close",
          source: "btn_close_png",
          x: CARD_W - 58,
          y: -14,
          width: 72,
          height: 72,
        },
      ],
    },
  ],
};
