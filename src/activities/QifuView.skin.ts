/*
 * Lays out the prayer screen as two columns inside the shared activity panel, yuanbao on the left
 * and video on the right. The columns are 280 apart and centred on x 170 and 450: a card at 45 is
 * 250 wide, a label or button at 40 is 260 wide. Parts with a name can be looked up and changed
 * while the screen is open; the captions have none and stay fixed.
 */
import type { LabelDef, SkinDef } from "../platform/layout";
import { activityPanelSkin } from "./panelSkin";

/**
 * The text given here is the idle wording. The row spans y 470 to 510, between the cards' lower
 * edge at 450 and the buttons at 530.
 */
function countdown(name: string, x: number, text: string): LabelDef {
  return {
    kind: "label",
    name,
    text,
    x,
    y: 470,
    width: 260,
    height: 40,
    size: 28,
    bold: true,
    color: 0xd2452a,
    align: "center",
    valign: "middle",
  };
}

/**
 * The two headings spread this result and set `color` and `bold` after it, so their values win
 * over the ones here.
 */
function caption(text: string, x: number, y: number, size = 24): LabelDef {
  return {
    kind: "label",
    text,
    x,
    y,
    width: 260,
    height: 36,
    size,
    color: 0x7a4a22,
    align: "center",
    valign: "middle",
  };
}

/** The prayer screen: two offers side by side, each with its countdown, and the close button. */
export const qifuViewSkin: SkinDef = activityPanelSkin({
  y: 297,
  height: 740,
  lettering: "font_pray_png",
  subtitle: "向财神祈福，立得一段时间的收益",
  children: [
    { kind: "image", source: "panel_card_png", x: 45, y: 180, width: 250, height: 270 },
    { kind: "image", source: "panel_card_png", x: 325, y: 180, width: 250, height: 270 },
    { ...caption("元宝祈福", 40, 205, 28), color: 0xfff2cf, bold: true },
    { ...caption("视频祈福", 320, 205, 28), color: 0xfff2cf, bold: true },
    { kind: "image", source: "icon-yuanbaoBig", x: 120, y: 248, width: 100, height: 100 },
    { kind: "image", source: "icon-goldBig", x: 400, y: 248, width: 100, height: 100 },
    caption("消耗10元宝", 40, 356),
    caption("立得60秒收益", 40, 394),
    caption("看一段视频", 320, 356),
    caption("立得300秒收益", 320, 394),
    countdown("lb_jiasu", 40, "加速60秒"),
    countdown("lb_jiasu2", 320, "加速300秒"),
    { kind: "button", name: "btn_jiasu", source: "btn_pray_png", x: 40, y: 530, width: 260, height: 90 },
    {
      kind: "button",
      name: "btn_video",
      source: "btn_pray_video_png",
      x: 320,
      y: 530,
      width: 260,
      height: 90,
    },
    {
      kind: "button",
      name: "btn_confirm",
      source: "btn_close_png",
      x: 560,
      y: -20,
      width: 72,
      height: 72,
    },
  ],
});
