/*
 * Describes the prize card as data: a dimming backdrop, then one card group holding panel, title,
 * glow groups, two alternative prize layouts and the buttons. Both prize layouts and the three
 * glow groups start hidden, so whoever shows the card must switch on the ones that fit the prize.
 * The glow groups come before the prize layouts, which keeps them behind the pictures. Their
 * positions are the picture centres and must move with them: 250 + 60 = 310 for the single prize,
 * 170 and 450 for the pair, each at y = 190 + 60 = 250.
 */
import { backdrop, type LabelDef, type SkinDef } from "../platform/layout";

/**
 * Also the width of the single prize's label, which therefore centres on 310, right under its
 * picture.
 */
const CARD_W = 620;

/**
 * The text is centred in its box, so x and width together set the middle: 20 with 300 gives 170
 * and 300 with 300 gives 450, the centres of the two pictures above.
 */
function amount(name: string, x: number, y: number, width: number): LabelDef {
  // The shared y of 350 and height of 56 keep each amount between the pictures, which end at 310,
  // and the video button, which starts at 450.
  return {
    kind: "label",
    name,
    text: "",
    x,
    y,
    width,
    height: 56,
    size: 40,
    bold: true,
    color: 0xd2452a,
    align: "center",
    valign: "middle",
  };
}

/**
 * The turntable's prize card: one prize (`gp_prize`) or a box of gold and yuanbao (`gp_doubleprize`),
 * the glows behind the pictures, the doubling video and the plain take.
 */
export const turntableAwardViewSkin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    backdrop("rt_bg", 0.7),
    {
      kind: "group",
      name: "gp_card",
      x: 65,
      y: 317,
      touchable: true,
      children: [
        { kind: "image", source: "panel_bg_png", width: CARD_W, height: 700 },
        { kind: "image", source: "font_reward_png", x: 160, y: 30, width: 300, height: 80 },
        { kind: "group", name: "gp_eff", x: 310, y: 250, touchable: false, visible: false },
        { kind: "group", name: "gp_eff1", x: 170, y: 250, touchable: false, visible: false },
        { kind: "group", name: "gp_eff2", x: 450, y: 250, touchable: false, visible: false },
        {
          kind: "group",
          name: "gp_prize",
          visible: false,
          children: [
            {
              kind: "image",
              name: "img1_one_currency",
              source: "",
              x: 250,
              y: 190,
              width: 120,
              height: 120,
            },
            amount("lb1_one_currency", 0, 350, CARD_W),
          ],
        },
        {
          kind: "group",
          name: "gp_doubleprize",
          visible: false,
          children: [
            {
              kind: "image",
              name: "img2_one_currency",
              source: "common_json.icon-goldBig",
              x: 110,
              y: 190,
              width: 120,
              height: 120,
            },
            amount("lb2_one_currency", 20, 350, 300),
            {
              kind: "image",
              name: "img2_two_currency",
              source: "common_json.icon-yuanbaoBig",
              x: 390,
              y: 190,
              width: 120,
              height: 120,
            },
            amount("lb2_two_currency", 300, 350, 300),
          ],
        },
        {
          kind: "button",
          name: "btn_video",
          source: "btn_double_png",
          x: 180,
          y: 450,
          width: 260,
          height: 90,
        },
        {
          kind: "button",
          name: "btn_skip",
          x: 210,
          y: 566,
          width: 200,
          height: 60,
          fill: 0xb08850,
          label: "直接领取",
          labelSize: 26,
        },
        { kind: "button", name: "btn_close", source: "btn_close_png", x: 560, y: -20, width: 72, height: 72 },
      ],
    },
  ],
};
