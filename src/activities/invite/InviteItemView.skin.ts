/*
 * Lays out one friend row as static data: place number, head, name, amount and a button. The head
 * picture, its mask disc and the add button share one 80 by 80 square, with the add button last
 * and so on top. The button's label is not touchable, which leaves taps to the button beneath it.
 */
import type { SkinDef } from "../../platform/layout";

/**
 * Equals the width of the `sc_items` scroller; the 560 wide panel leaves 10 free on either side.
 */
export const INVITE_ROW_W = 580;
/**
 * Also the base of the row spacing in `InviteBagView` and the height it passes to `cullRows`, so
 * changing it moves the rows as well as resizing the panel.
 */
export const INVITE_ROW_H = 120;

/** One invited friend: place number, head, name, reward and its button. */
export const inviteItemViewSkin: SkinDef = {
  kind: "group",
  children: [
    { kind: "image", source: "panel_row_png", x: 10, y: 0, width: 560, height: INVITE_ROW_H },
    {
      kind: "label",
      name: "lb_index",
      x: 18,
      y: 0,
      width: 56,
      height: INVITE_ROW_H,
      align: "center",
      valign: "middle",
      size: 36,
      bold: true,
      color: 0x7a2a1a,
    },
    { kind: "image", name: "img_iconmask", source: "mask_disc_png", x: 80, y: 20, width: 80, height: 80 },
    { kind: "image", name: "img_icon", source: "", x: 80, y: 20, width: 80, height: 80 },
    { kind: "button", name: "img_add", source: "btn_invite_add_png", x: 80, y: 20, width: 80, height: 80 },
    {
      kind: "label",
      name: "lb_name",
      x: 172,
      y: 18,
      width: 210,
      height: 42,
      valign: "middle",
      size: 28,
      bold: true,
      color: 0x5a3218,
    },
    { kind: "image", source: "icon-money", x: 172, y: 66, width: 36, height: 36 },
    {
      kind: "label",
      name: "lb_num",
      x: 214,
      y: 64,
      width: 170,
      height: 40,
      valign: "middle",
      size: 28,
      bold: true,
      color: 0xd2452a,
    },
    {
      kind: "button",
      name: "btn_receive",
      source: "game2_json.btn-5",
      x: 398,
      y: 28,
      width: 150,
      height: 64,
      children: [
        {
          kind: "label",
          name: "lb_receive",
          text: "领取",
          x: 0,
          y: 0,
          width: 150,
          height: 60,
          align: "center",
          valign: "middle",
          size: 30,
          bold: true,
          color: 0xffffff,
          touchable: false,
        },
      ],
    },
  ],
};
