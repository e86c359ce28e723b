/*
 * A 580-wide card over a dimmed backdrop, laid out as plain data with no behaviour of its own.
 * `QifuVideoResultView` looks up `lb_jiashu_content`, `btn_ok` and `btn_close` by name, so
 * renaming one here breaks it there. The label's "0" only stands until `show` writes the amount.
 */
import { backdrop, type SkinDef } from "../platform/layout";

/**
 * The panel image and both labels take this width, which centres their text on the card. The other
 * parts are centred by hand, such as 160 + 260 + 160 = 580 for the OK button.
 */
const CARD_W = 580;

/** The video prayer's result: the gold granted, OK and close. */
export const qifuVideoResultViewSkin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    backdrop("rt_bg", 0.65),
    {
      kind: "group",
      name: "gp_panel",
      x: 85,
      y: 407,
      touchable: true,
      children: [
        { kind: "image", source: "panel_small_png", width: CARD_W, height: 520 },
        { kind: "image", source: "font_reward_png", x: 140, y: 24, width: 300, height: 80 },
        { kind: "image", source: "icon-goldBig", x: 230, y: 120, width: 120, height: 120 },
        {
          kind: "label",
          text: "祈福成功，获得金币",
          x: 0,
          y: 256,
          width: CARD_W,
          height: 40,
          size: 28,
          color: 0x7a4a22,
          align: "center",
          valign: "middle",
        },
        {
          kind: "label",
          name: "lb_jiashu_content",
          text: "0",
          x: 0,
          y: 300,
          width: CARD_W,
          height: 60,
          size: 46,
          bold: true,
          color: 0xd2452a,
          align: "center",
          valign: "middle",
        },
        { kind: "button", name: "btn_ok", source: "btn_ok_png", x: 160, y: 396, width: 260, height: 90 },
        { kind: "button", name: "btn_close", source: "btn_close_png", x: 520, y: -20, width: 72, height: 72 },
      ],
    },
  ],
};
