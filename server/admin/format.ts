// How the console writes times, amounts and the game's codes, in Chinese.

export const PACKET_KINDS: Record<string, string> = {
  "0": "其他",
  "1": "推广红包",
  "2": "福利红包",
  "3": "新手红包",
  "4": "超级红包",
  "5": "签到",
  "6": "转盘",
  "7": "每日任务",
  "8": "普通红包",
};

export const WITHDRAWAL_STATUS: Record<string, string> = {
  "0": "待审核",
  "1": "付款中",
  "2": "已到账",
  "3": "已拒绝/退回",
};

export const LEDGER_KINDS: Record<string, string> = {
  grant: "发放",
  spend: "消费",
  withdraw: "提现",
  refund: "退回",
};

/**
 * An action missing from this table is shown on the audit page under its raw name.
 */
export const AUDIT_ACTIONS: Record<string, string> = {
  login: "登录",
  login_failed: "登录失败",
  logout: "退出",
  approve: "批准提现",
  reject: "拒绝提现",
  mark_review: "标记审核",
  unmark_review: "取消审核标记",
  stop_withdrawals: "停止提现",
  allow_withdrawals: "允许提现",
  setting: "修改设置",
  ledger_check: "账本核对",
  operator_add: "添加操作员",
  operator_disable: "停用操作员",
};

const pad = (n: number) => String(n).padStart(2, "0");

/** A time as the operator's browser shows local time: "2025-01-10 12:00:00". */
export function time(ms: number): string {
  const d = new Date(ms);
  // getMonth counts from 0, hence the + 1.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Groups the digits in thousands: 1234567 becomes 1,234,567.
 */
export function amount(n: number): string {
  return n.toLocaleString("zh-CN");
}

/** A duration, roughly: "3 天 4 小时", "25 分钟". */
export function age(ms: number): string {
  // Rounds down to whole minutes, so 59,999 ms reads as 0 分钟.
  const m = Math.floor(ms / 60_000);
  if (m < 60) return `${m} 分钟`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h} 小时 ${m % 60} 分钟`;
  // From one day up the minutes are dropped: 273,600,000 ms is 4560 minutes, or 76 hours, and
  // reads 3 天 4 小时.
  return `${Math.floor(h / 24)} 天 ${h % 24} 小时`;
}
