import { backdrop, type SkinDef } from "../../platform/layout";

/** The friend-help bag: three friend places and one button. */
export const helpBagViewSkin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    backdrop("rc_bg", 0.65),
    { kind: "image", source: "panel_bg_png", x: 65, y: 360, width: 620, height: 600 },
    { kind: "image", source: "panel_title_png", x: 165, y: 320, width: 420, height: 96 },
    { kind: "image", source: "font_helpbag_png", x: 225, y: 328, width: 300, height: 80 },
    {
      kind: "label",
      text: "三位好友助力，即可领取金币奖励",
      x: 65,
      y: 460,
      width: 620,
      height: 50,
      align: "center",
      valign: "middle",
      size: 30,
      color: 0x7a4a22,
    },
    { kind: "group", name: "gp_item", x: 170, y: 560 },
    {
      kind: "button",
      name: "btn_share",
      source: "btn_gold_png",
      x: 245,
      y: 780,
      width: 260,
      height: 90,
      children: [
        {
          kind: "label",
          name: "lb_text",
          text: "求助好友",
          x: 0,
          y: 0,
          width: 260,
          height: 84,
          align: "center",
          valign: "middle",
          size: 34,
          bold: true,
          color: 0xffffff,
          touchable: false,
        },
      ],
    },
    { kind: "button", name: "btn_close", source: "btn_close_png", x: 630, y: 340, width: 72, height: 72 },
  ],
};
