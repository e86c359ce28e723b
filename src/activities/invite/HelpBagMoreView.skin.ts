import { backdrop, type SkinDef } from "../../platform/layout";
import { askFriendsButton } from "./helpBagParts";

/** The friend-help list: five friend places and the click multiplier they give. */
export const helpBagMoreViewSkin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    backdrop("rc_bg", 0.65),
    { kind: "image", source: "panel_bg_png", x: 65, y: 300, width: 620, height: 760 },
    { kind: "image", source: "panel_title_png", x: 165, y: 260, width: 420, height: 96 },
    { kind: "image", source: "font_helpbag_png", x: 225, y: 268, width: 300, height: 80 },
    {
      kind: "label",
      text: "好友越多，每次点击的倍数越高",
      x: 65,
      y: 390,
      width: 620,
      height: 44,
      align: "center",
      valign: "middle",
      size: 28,
      color: 0x7a4a22,
    },
    {
      kind: "label",
      text: "当前点击倍数",
      x: 65,
      y: 450,
      width: 330,
      height: 60,
      align: "right",
      valign: "middle",
      size: 30,
      color: 0x5a3218,
    },
    {
      kind: "label",
      name: "lb_ratio",
      text: "1",
      x: 405,
      y: 450,
      width: 200,
      height: 60,
      valign: "middle",
      size: 48,
      bold: true,
      color: 0xd2452a,
    },
    { kind: "group", name: "gp_item", x: 170, y: 540 },
    askFriendsButton(900),
    { kind: "button", name: "btn_close", source: "btn_close_png", x: 630, y: 280, width: 72, height: 72 },
  ],
};
