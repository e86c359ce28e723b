import { backdrop, type SkinDef } from "../../platform/layout";
import { askFriendsButton } from "./helpBagParts";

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
    askFriendsButton(780),
    { kind: "button", name: "btn_close", source: "btn_close_png", x: 630, y: 340, width: 72, height: 72 },
  ],
};
