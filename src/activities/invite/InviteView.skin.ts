import { backdrop, type SkinDef } from "../../platform/layout";

/** The invitation list: a scroller of invited friends, a share button and a close button. */
export const inviteViewSkin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    backdrop("rc_bg", 0.65),
    { kind: "image", source: "panel_bg_png", x: 65, y: 200, width: 620, height: 940 },
    { kind: "image", source: "panel_title_png", x: 165, y: 160, width: 420, height: 96 },
    { kind: "image", source: "font_invite_png", x: 225, y: 168, width: 300, height: 80 },
    {
      kind: "label",
      text: "每邀请一位好友，即可领取一份元宝奖励",
      x: 65,
      y: 270,
      width: 620,
      height: 44,
      align: "center",
      valign: "middle",
      size: 26,
      color: 0x7a4a22,
    },
    { kind: "scroller", name: "sc_scroller", x: 85, y: 330, width: 580, height: 660 },
    { kind: "button", name: "btn_share", source: "btn_share_png", x: 245, y: 1020, width: 260, height: 90 },
    { kind: "button", name: "btn_close", source: "btn_close_png", x: 630, y: 180, width: 72, height: 72 },
  ],
};
