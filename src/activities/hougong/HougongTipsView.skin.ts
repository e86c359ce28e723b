/*
 * Lays out the help overlay as data: a backdrop, a framed panel with its title, the help lines as
 * wrapped labels and a closing hint.
 */
import { backdrop, type LabelDef, type SkinDef } from "../../platform/layout";

/** The inner palace's rules, in our own words. */
export const HELP_LINES = [
  "1.用元宝购买内府佳丽，拥有的佳丽每秒为夫君产出元宝。",
  "2.点击右侧美女图片翻牌，点满所需次数即可升级妃子，升级后元宝产量更高。",
  "3.邀请好友上线助力，每位好友让每次点击多算一次。",
  "4.佳丽的礼物亮起时点击礼盒即可领取元宝。",
];

/**
 * Each line starts 110 below the last, so the four stand at y 470, 580, 690 and 800. Text that
 * wraps to more than 110 would run into the next line.
 */
const lines: LabelDef[] = HELP_LINES.map((text, i) => ({
  kind: "label",
  text,
  x: 115,
  y: 470 + i * 110,
  width: 520,
  wrap: true,
  size: 28,
  lineSpacing: 10,
  color: 0x5a3218,
}));

/** The inner palace's help overlay: the whole stage; any touch closes it. */
export const hougongTipsViewSkin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    backdrop("rc_bg", 0.7),
    { kind: "image", source: "panel_bg_png", x: 65, y: 300, width: 620, height: 760 },
    { kind: "image", source: "panel_title_png", x: 165, y: 330, width: 420, height: 96 },
    { kind: "image", source: "font_help_png", x: 225, y: 338, width: 300, height: 80 },
    ...lines,
    {
      kind: "label",
      text: "点击任意处关闭",
      x: 65,
      y: 990,
      width: 620,
      height: 40,
      align: "center",
      valign: "middle",
      size: 24,
      color: 0x9a7a5a,
    },
  ],
};
