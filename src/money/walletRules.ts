// What the wallet and the withdrawal history write, as plain functions of the server's data.
import type { WithdrawalRecord } from "../../protocol/api";
import { getMoney, type PaymentTier } from "../net/replyRules";
import { yuanText } from "../tables/StringUtil";

/** Tier buttons on the wallet. */
export const TIER_BUTTONS = 6;

/** The cash estimate of a balance: "约" + yuan with exactly two decimals + "元" (15000 → 约1.50元). */
export function cashText(yuanbao: number): string {
  return `约${yuanText(Number.isFinite(yuanbao) ? yuanbao : 0)}元`;
}

/** The three texts of a tier button. */
export function tierTexts(t: PaymentTier): { count: string; yuanbao: string; money: string } {
  return { count: `剩余${t.count}次`, yuanbao: `兑换:${t.yuanbao}元宝`, money: `${t.money}元` };
}

const TITLES: Record<number, string> = {
  0: "提示：微信待付款",
  1: "提示：微信付款中",
  2: "提示：微信付款成功",
  3: "提示：微信付款失败",
};

/** The texts of a history row: title by status, amount in yuan ("成功提现…" once paid), time as sent. */
export function recordTexts(r: WithdrawalRecord): { title: string; amount: string; time: string } {
  const status = Number(r.status);
  const yuan = getMoney(Number(r.amount) || 0);
  return {
    title: TITLES[status] ?? "提示：未知情况",
    amount: status === 2 ? `成功提现${yuan}元` : `${yuan}元`,
    time: r.created_at === undefined || r.created_at === null ? "" : String(r.created_at),
  };
}
