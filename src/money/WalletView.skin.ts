/*
 * Lays out the wallet as plain data: a backdrop and one card holding the balance, a grid of
 * withdrawal tiers and two buttons. `tier` builds each grid button from its index, and the skin
 * spreads `TIER_BUTTONS` of them into the card. The names are the link to `WalletView`, which
 * looks parts up by them to write texts and attach taps, so a renamed part must be renamed there
 * too.
 */
import { type ButtonDef, backdrop, type SkinDef } from "../platform/layout";
import { card, closeButton } from "./panelParts";
import { TIER_BUTTONS } from "./walletRules";

/**
 * The card is centred on a 750 wide design, so its left edge is at 40. Positions inside it count
 * from that edge.
 */
const CARD_W = 670;
const CARD_H = 900;
const TIER_W = 180;
const TIER_GAP = 19;
/**
 * The three labels end at 128 (100 + 28), which leaves 8 below the last one.
 */
const TIER_H = 136;

/** Tier button i: its yuan amount, its yuanbao price and the withdrawals left. */
function tier(i: number): ButtonDef {
  // Buttons fill row by row, three to a row: i = 4 gives column 1, row 1.
  const col = i % 3;
  const row = Math.floor(i / 3);
  // The grid is 3 * 180 + 2 * 19 = 578 wide, so the margin is (670 - 578) / 2 = 46 and the columns
  // start at 46, 245 and 444. Rows start at 392 and 550, and the second ends at 686, above the
  // history and withdraw buttons at 730; a third row would start at 708 and run into them. The
  // labels have no text here because the view writes it, blank for a button without a tier.
  return {
    kind: "button",
    name: `btn_tier_${i}`,
    source: "wallet_tier_png",
    x: (CARD_W - 3 * TIER_W - 2 * TIER_GAP) / 2 + col * (TIER_W + TIER_GAP),
    y: 392 + row * (TIER_H + 22),
    width: TIER_W,
    height: TIER_H,
    children: [
      {
        kind: "label",
        name: `lb_money_${i}`,
        x: 0,
        y: 16,
        width: TIER_W,
        height: 50,
        size: 40,
        bold: true,
        color: 0xc8362a,
        align: "center",
        valign: "middle",
      },
      {
        kind: "label",
        name: `lb_yuanbao_${i}`,
        x: 0,
        y: 68,
        width: TIER_W,
        height: 30,
        size: 21,
        color: 0x7a4a22,
        align: "center",
        valign: "middle",
      },
      {
        kind: "label",
        name: `lb_count_${i}`,
        x: 0,
        y: 100,
        width: TIER_W,
        height: 28,
        size: 20,
        color: 0x9a7a58,
        align: "center",
        valign: "middle",
      },
    ],
  };
}

/** The wallet: the balance card, six withdrawal tiers, withdraw and history. */
export const walletViewSkin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    backdrop("rt_bg"),
    card("gp_card", (750 - CARD_W) / 2, 230, CARD_W, CARD_H, "font_wallet_png", [
      closeButton(CARD_W),
      { kind: "rect", x: 44, y: 86, width: CARD_W - 88, height: 210, fill: 0xc8462c, radius: 22 },
      { kind: "image", source: "icon-yuanbaoBig", x: 70, y: 131, width: 120, height: 120 },
      {
        kind: "label",
        text: "我的元宝",
        x: 210,
        y: 110,
        width: 380,
        height: 36,
        size: 26,
        color: 0xffe2b0,
      },
      {
        kind: "label",
        name: "lb_balance",
        text: "0",
        x: 210,
        y: 150,
        width: 400,
        height: 76,
        size: 64,
        bold: true,
        color: 0xfff3d6,
        valign: "middle",
      },
      {
        kind: "label",
        name: "lb_cash",
        text: "约0.00元",
        x: 210,
        y: 232,
        width: 400,
        height: 40,
        size: 28,
        color: 0xffe2b0,
        valign: "middle",
      },
      {
        kind: "label",
        text: "选择提现金额",
        x: 44,
        y: 330,
        width: 400,
        height: 44,
        size: 30,
        bold: true,
        color: 0x5a3218,
        valign: "middle",
      },
      ...Array.from({ length: TIER_BUTTONS }, (_, i) => tier(i)),
      {
        kind: "button",
        name: "btn_history",
        source: "btn_history_png",
        x: 60,
        y: 730,
        width: 260,
        height: 90,
      },
      {
        kind: "button",
        name: "btn_withdraw",
        source: "btn_withdraw_png",
        x: CARD_W - 60 - 260,
        y: 730,
        width: 260,
        height: 90,
      },
      {
        kind: "label",
        text: "提现金额将转入您的微信零钱",
        x: 0,
        y: 836,
        width: CARD_W,
        height: 36,
        size: 22,
        color: 0x9a7a58,
        align: "center",
        valign: "middle",
      },
    ]),
  ],
};
