import { backdrop, type SkinDef } from "../../platform/layout";

/** The invitation gift bag: the player's gold, name and head above rows of invited friends. */
export const inviteBagViewSkin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    backdrop("rc_bg", 0.65),
    { kind: "image", source: "panel_bg_png", x: 65, y: 200, width: 620, height: 940 },
    { kind: "image", source: "panel_title_png", x: 165, y: 160, width: 420, height: 96 },
    { kind: "image", source: "font_invite_png", x: 225, y: 168, width: 300, height: 80 },
    { kind: "image", source: "head_bg_png", x: 105, y: 270, width: 120, height: 120 },
    { kind: "image", name: "rc_icon_mask", source: "mask_disc_png", x: 115, y: 280, width: 100, height: 100 },
    { kind: "image", name: "img_icon", source: "", x: 115, y: 280, width: 100, height: 100 },
    {
      kind: "label",
      name: "lb_name",
      x: 245,
      y: 280,
      width: 400,
      height: 44,
      valign: "middle",
      size: 32,
      bold: true,
      color: 0x5a3218,
    },
    { kind: "image", source: "icon-gold", x: 245, y: 334, width: 44, height: 44 },
    {
      kind: "label",
      name: "lb_golds",
      x: 296,
      y: 334,
      width: 360,
      height: 44,
      valign: "middle",
      size: 30,
      bold: true,
      color: 0xd2452a,
    },
    { kind: "scroller", name: "sc_items", x: 85, y: 410, width: 580, height: 580 },
    { kind: "button", name: "btn_share", source: "btn_share_png", x: 245, y: 1020, width: 260, height: 90 },
    { kind: "button", name: "btn_close", source: "btn_close_png", x: 630, y: 180, width: 72, height: 72 },
  ],
};
