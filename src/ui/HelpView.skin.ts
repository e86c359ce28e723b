/*
 * Describes the help screen entirely as data; the only logic is a helper that expands one topic
 * into a picture, a heading and a text. The card holds two sibling pages over the same area, and
 * the second starts hidden, so whoever shows one must hide the other. The two buttons sit outside
 * both pages and so stay usable whichever page is up. Part names are the keys the view looks its
 * parts up by, so a name changed here must change there too.
 */
import { backdrop, type GroupDef, type PartDef, type SkinDef } from "../platform/layout";

/**
 * Positions derive from this width: the card starts at (750 - 620) / 2 = 65, and the 260 wide
 * button inside it at (620 - 260) / 2 = 180.
 */
const CARD_W = 620;
/**
 * The got-it button starts 60 above the bottom edge, at y 700, and is 90 high, so it hangs 30
 * below the card. Page content has to end above 700.
 */
const CARD_H = 760;

/** One explained topic: a picture, a heading and a wrapped line of text. */
function topic(y: number, icon: string, iconW: number, iconH: number, head: string, text: string): PartDef[] {
  // The picture is centred in a box 70 wide and 78 high whose left edge is at x 40. A 44 by 70
  // picture at y 290 lands at x 40 + 13 = 53 and y 290 + 4 = 294. Text starts at 124, clear of the
  // box's right edge at 110, and wraps at 584. Nothing here measures the wrapped text, so the
  // caller has to space the topics: 96 apart on the first page, 130 on the second.
  return [
    {
      kind: "image",
      source: icon,
      x: 40 + (70 - iconW) / 2,
      y: y + (78 - iconH) / 2,
      width: iconW,
      height: iconH,
    },
    { kind: "label", text: head, x: 124, y, size: 28, bold: true, color: 0xa8321c },
    {
      kind: "label",
      text,
      x: 124,
      y: y + 36,
      width: 460,
      size: 22,
      color: 0x5a3218,
      wrap: true,
      lineSpacing: 6,
    },
  ];
}

/** The second page, for players who get red packets: where yuanbao come from and how they are withdrawn. */
const secondPage: GroupDef = {
  kind: "group",
  name: "gp_samllui",
  visible: false,
  children: [
    { kind: "rect", x: 24, y: 30, width: CARD_W - 48, height: 620, fill: 0xfff8ea, radius: 20 },
    {
      kind: "label",
      text: "红包与提现",
      x: 0,
      y: 48,
      width: CARD_W,
      height: 48,
      size: 34,
      bold: true,
      color: 0xa8321c,
      align: "center",
    },
    ...topic(
      118,
      "home_btn_sign_png",
      70,
      70,
      "每日签到",
      "每天签到可开一个元宝红包，连续签到七天，红包一天比一天大。",
    ),
    ...topic(248, "home_btn_task_png", 70, 70, "每日任务", "合成、看视频等任务完成后，可领取任务红包。"),
    ...topic(
      378,
      "redpacket_png",
      56,
      70,
      "财神红包",
      "合成官员会让财神的进度增长，进度满了就能领取财神红包。",
    ),
    ...topic(
      508,
      "icon-yuanbaoBig",
      70,
      70,
      "提现到微信",
      "打开钱包选择档位提现，款项由服务器发到微信，可在提现记录中查看进度。",
    ),
  ],
};

/**
 * The help screen: a dimmed stage, a card explaining the game (recruiting and merging, income,
 * offline gold, yuanbao and withdrawal), a second page on red packets, "got it" and close.
 */
export const helpViewSkin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    backdrop("rt_bg"),
    {
      kind: "group",
      name: "gp_card",
      x: (750 - CARD_W) / 2,
      y: 270,
      touchable: true,
      children: [
        { kind: "image", source: "panel_bg_png", width: CARD_W, height: CARD_H },
        { kind: "image", source: "panel_title_png", x: 100, y: -50, width: 420, height: 96 },
        { kind: "image", source: "font_help_png", x: 160, y: -42, width: 300, height: 80 },
        {
          kind: "group",
          name: "gp_bigui",
          children: [
            { kind: "image", source: "help_page_png", x: 150, y: 34, width: 320, height: 240 },
            ...topic(
              290,
              "ship_No1_png",
              44,
              70,
              "招募与合成",
              "点底部按钮花金币招募官员；把官员拖到同级官员身上，合成更高官职。",
            ),
            ...topic(
              386,
              "icon-goldBig",
              60,
              60,
              "金币产出",
              "每位官员一圈一圈地产出金币，官职越高产出越多。",
            ),
            ...topic(
              482,
              "icon_clock_png",
              52,
              52,
              "离线收益",
              "离开游戏时官员照常干活，回来就能领取离线金币。",
            ),
            ...topic(
              578,
              "icon-money",
              52,
              52,
              "元宝提现",
              "签到、任务和红包可得元宝，一万元宝为一元，可在钱包提现。",
            ),
          ],
        },
        secondPage,
        {
          kind: "button",
          name: "btn_zhidaole",
          source: "btn_know_png",
          x: (CARD_W - 260) / 2,
          y: CARD_H - 60,
          width: 260,
          height: 90,
        },
        {
          kind: "button",
          name: "btn_ui2",
          source: "btn_close_png",
          x: CARD_W - 60,
          y: -16,
          width: 72,
          height: 72,
        },
      ],
    },
  ],
};
