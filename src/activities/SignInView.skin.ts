/*
 * Lays out the sign-in panel as data: seven day cards in two rows, a claim button, its claimed
 * twin and a close button, all handed to activityPanelSkin. SignInView finds the parts by name, so
 * the zero-based suffixes built here must match the ones it looks up. The two buttons share one
 * rectangle and only the claim starts visible; the view swaps them.
 */
import type { GroupDef, PartDef, SkinDef } from "../platform/layout";
import { activityPanelSkin, PANEL_W } from "./panelSkin";

/** The card of one day. */
export const DAY_W = 130;
/**
 * The view also uses this size to centre a day's glow, at (65, 80) inside the card.
 */
export const DAY_H = 160;
const GAP = 15;

/** Day N's card: its picture first (it sizes the glow), the day, the prize and the claimed mark. */
function dayCard(n: number, x: number, y: number): GroupDef {
  // The view inserts the glow at index 1, so it lies over the first child and under the texts;
  // another part put first would end up beneath the glow.
  const children: PartDef[] = [
    { kind: "image", source: "sign_day_png", width: DAY_W, height: DAY_H },
    {
      kind: "label",
      text: `第${n + 1}天`,
      x: 0,
      y: 10,
      width: DAY_W,
      height: 30,
      size: 24,
      bold: true,
      color: 0x7a4a22,
      align: "center",
      valign: "middle",
    },
    { kind: "image", source: "icon-yuanbaoBig", x: 30, y: 44, width: 70, height: 70 },
    {
      kind: "label",
      name: `lb_prize_${n}`,
      text: "0",
      x: 0,
      y: 116,
      width: DAY_W,
      height: 34,
      size: 26,
      bold: true,
      color: 0xd2452a,
      align: "center",
      valign: "middle",
    },
    {
      kind: "image",
      name: `img_sel_${n}`,
      source: "wallet_tier_sel_png",
      width: DAY_W,
      height: DAY_H,
      visible: false,
    },
    {
      kind: "group",
      name: `gp_signed_${n}`,
      visible: false,
      children: [
        { kind: "rect", width: DAY_W, height: DAY_H, fill: 0x000000, fillAlpha: 0.35, radius: 14 },
        { kind: "image", source: "signed_mark_png", x: 15, y: 25, width: 100, height: 100 },
      ],
    },
  ];
  return { kind: "group", name: `gp_sign_${n}`, x, y, touchable: false, children };
}

/** Four cards in the first row, three centred in the second. */
function dayCards(): GroupDef[] {
  const cards: GroupDef[] = [];
  // Left edge that centres a row of cards: four take 4 * 130 + 3 * 15 = 565 and three take 420, so
  // the second row starts 72.5 further right.
  const row = (count: number) => (PANEL_W - count * DAY_W - (count - 1) * GAP) / 2;
  for (let n = 0; n < 7; n++) {
    const first = n < 4;
    // Position within the row: n = 5 gives i = 1, so that card sits 145 right of its row's start,
    // at y = 184.
    const i = first ? n : n - 4;
    const x0 = row(first ? 4 : 3);
    cards.push(dayCard(n, x0 + i * (DAY_W + GAP), first ? 0 : DAY_H + 24));
  }
  return cards;
}

/** The seven-day sign-in card on a dimmed stage. */
export const signInViewSkin: SkinDef = activityPanelSkin({
  y: 287,
  height: 760,
  lettering: "font_signin_png",
  subtitle: "连续签到七天，每天看视频领元宝",
  children: [
    { kind: "group", name: "gp_content", x: 0, y: 176, children: dayCards() },
    {
      kind: "button",
      name: "btn_video",
      source: "btn_video_png",
      x: 180,
      y: 590,
      width: 260,
      height: 90,
    },
    {
      kind: "button",
      name: "btn_sigined",
      source: "btn_signed_png",
      x: 180,
      y: 590,
      width: 260,
      height: 90,
      visible: false,
    },
    { kind: "button", name: "btn_close", source: "btn_close_png", x: 560, y: -20, width: 72, height: 72 },
  ],
});
