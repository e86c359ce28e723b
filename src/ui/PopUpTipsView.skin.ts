/*
 * Describes one card that serves every kind of reward and shortage pop-up. Each kind has its own
 * group, and the groups overlap and start hidden, so the view must make one visible and hide the
 * one used before. The glow's anchor, the video button and the close button lie outside the groups
 * because several kinds share them. Small helpers build the repeated labels and groups, and a
 * spread after a helper call overrides single fields.
 */
import { backdrop, type GroupDef, type LabelDef, type SkinDef } from "../platform/layout";

/**
 * The card's x of 65 is (750 - 620) / 2, and the glow's x of 310 is half this width; both are
 * written as plain numbers below and have to follow if the width changes.
 */
const CARD_W = 620;

/** A centred amount line of the card. */
function amountLabel(name: string, y: number, color = 0xd2452a): LabelDef {
  // The label spans the whole card, so centred text stays in the middle however many digits it
  // has. At y 390 the 60 high box puts the middle of the line at 420. It carries no text, since
  // the amount is only known when the pop-up is shown.
  return {
    kind: "label",
    name,
    x: 0,
    y,
    width: CARD_W,
    height: 60,
    size: 48,
    bold: true,
    color,
    align: "center",
    valign: "middle",
  };
}

/**
 * The text is fixed here and the label has no name, so view code cannot look it up by name. At y
 * 340 the 40 high box ends at 380, leaving 10 above the amount line at 390.
 */
function caption(text: string, y: number): LabelDef {
  return {
    kind: "label",
    text,
    x: 0,
    y,
    width: CARD_W,
    height: 40,
    size: 28,
    color: 0x7a4a22,
    align: "center",
    valign: "middle",
  };
}

/** A hidden group of the card, one per kind of pop-up. */
function group(name: string, children: GroupDef["children"]): GroupDef {
  // Starting hidden matters because the groups share the same space: the OK buttons of the prize,
  // title and red packet groups all sit at x 180, y 600, exactly where the separate video button
  // does. Two visible at once would cover each other.
  return { kind: "group", name, visible: false, children };
}

/**
 * The reward and shortage pop-up: a dimmed stage and one card whose groups show one kind each.
 * `gp_eff` marks the glow's centre (and where the reward coins start); it sits under the pictures.
 */
export const popUpTipsViewSkin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    backdrop("rt_bg", 0.65),
    {
      kind: "group",
      name: "gp_card",
      x: 65,
      y: 287,
      children: [
        { kind: "image", source: "panel_bg_png", width: CARD_W, height: 760 },
        { kind: "group", name: "gp_eff", x: 310, y: 250, touchable: false },
        group("gp_jinbi", [
          { kind: "image", source: "font_shortage_png", x: 160, y: 30, width: 300, height: 80 },
          { kind: "image", source: "icon-goldBig", x: 250, y: 190, width: 120, height: 120 },
          caption("金币不足，看视频可获得", 340),
          amountLabel("jinbi_lb_golds_count", 390),
        ]),
        group("gp_yuanbao", [
          { kind: "image", source: "font_shortage_png", x: 160, y: 30, width: 300, height: 80 },
          { kind: "image", source: "icon-yuanbaoBig", x: 250, y: 190, width: 120, height: 120 },
          caption("元宝不足，看视频可获得", 340),
          amountLabel("yunabao_lb_money_count", 390),
        ]),
        group("gp_prize", [
          { kind: "image", source: "font_reward_png", x: 160, y: 30, width: 300, height: 80 },
          { kind: "image", name: "icon1", source: "icon-goldBig", x: 250, y: 190, width: 120, height: 120 },
          {
            kind: "image",
            name: "icon2",
            source: "icon-yuanbaoBig",
            x: 250,
            y: 190,
            width: 120,
            height: 120,
          },
          amountLabel("prize_lb_currency_count", 390),
          { kind: "button", name: "btn_ok", source: "btn_ok_png", x: 180, y: 600, width: 260, height: 90 },
        ]),
        group("gp_title", [
          { kind: "image", source: "font_reward_png", x: 160, y: 30, width: 300, height: 80 },
          // The won frame, its band beneath it.
          { kind: "image", name: "title_img_tx", source: "", x: 240, y: 160, width: 140, height: 140 },
          { kind: "image", name: "title_img_tx_kuang", source: "", x: 225, y: 282, width: 170, height: 50 },
          { ...amountLabel("title_lb_name", 390, 0x5a3218), size: 36 },
          {
            kind: "button",
            name: "btn_title_ok",
            source: "btn_ok_png",
            x: 180,
            y: 600,
            width: 260,
            height: 90,
          },
        ]),
        group("gp_pt_jiangli", [
          { ...caption("红包奖励", 50), size: 44, bold: true, color: 0xd2452a },
          { kind: "image", source: "icon-yuanbaoBig", x: 250, y: 190, width: 120, height: 120 },
          amountLabel("pt_jiangli_lb_currency_count", 390),
          {
            kind: "button",
            name: "pt_jiangli_btn_ok",
            source: "btn_receive_png",
            x: 180,
            y: 600,
            width: 260,
            height: 90,
          },
        ]),
        {
          kind: "button",
          name: "btn_video",
          source: "btn_video_png",
          x: 180,
          y: 600,
          width: 260,
          height: 90,
          visible: false,
        },
        { kind: "button", name: "btn_close", source: "btn_close_png", x: 560, y: -20, width: 72, height: 72 },
      ],
    },
  ],
};
