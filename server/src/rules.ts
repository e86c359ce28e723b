// The game's economy as the server runs it: every amount, range and count in one place.
import type { TurntableSector } from "../../protocol/api";
import { TaskType } from "../../protocol/TaskType";

// The red-packet kinds and task ids are the protocol's; the economy below is priced in them.
export { RedType } from "../../protocol/RedType";
export { TaskType };

export interface Range {
  min: number;
  max: number;
}

export interface TaskRule {
  id: number;
  max_count: number;
  /** 1: gold paid on the device; 2: a red packet of `currency` yuanbao. */
  type: 1 | 2;
  currency: number;
}

export interface Tier {
  yuanbao: number;
  /** Withdrawals of this tier a player may make (failed payouts give theirs back). */
  count: number;
}

export const rules = {
  /** The seven days of the sign-in card, in yuanbao. */
  signInRewards: [100, 150, 200, 250, 300, 400, 600],
  newcomer: {
    /** Days of clock-in before the progress phase. */
    maxDay: 3,
    /** Progress one video adds, in percent. */
    progress: { min: 10, max: 25 } satisfies Range,
    /** Progress additions allowed per day. */
    progressPerDay: 12,
    amount: { min: 3000, max: 5000 } satisfies Range,
  },
  welfare: { amount: { min: 50, max: 200 } satisfies Range, perDay: 5 },
  promotion: { amount: { min: 1000, max: 3000 } satisfies Range },
  /** God-of-wealth red packets (SuperRed, GeneralRed). */
  caishen: {
    amount: { min: 200, max: 800 } satisfies Range,
    /** Progress every other red packet taken adds, in percent; 100 makes one ready. */
    step: 20,
  },
  /** A red packet not taken within this time is gone. */
  pendingTtlMs: 10 * 60_000,
  /** The day's six tasks, in the game's order. */
  tasks: [
    { id: TaskType.SignIn, max_count: 1, type: 2, currency: 100 },
    { id: TaskType.Blessing, max_count: 3, type: 1, currency: 0 },
    { id: TaskType.Compose, max_count: 3, type: 1, currency: 0 },
    { id: TaskType.InstallApp, max_count: 1, type: 2, currency: 200 },
    { id: TaskType.Turntable, max_count: 3, type: 1, currency: 0 },
    { id: TaskType.TaskInVideo, max_count: 3, type: 2, currency: 300 },
  ] satisfies TaskRule[],
  turntable: {
    spinsPerDay: 10,
    freePerDay: 1,
    sectors: [
      { id: 1, img: "turntable_gold", text: "金币", type_id: 1, option: 0 },
      { id: 2, img: "turntable_yuanbao", text: "50元宝", type_id: 2, option: 50 },
      { id: 3, img: "turntable_gold", text: "金币", type_id: 1, option: 1 },
      { id: 4, img: "turntable_yuanbao", text: "1000元宝", type_id: 2, option: 1000 },
      { id: 5, img: "turntable_box", text: "宝箱", type_id: 3, option: 300 },
      { id: 6, img: "turntable_box", text: "宝箱", type_id: 3, option: 100 },
      { id: 7, img: "turntable_yuanbao", text: "5000元宝", type_id: 2, option: 5000 },
      { id: 8, img: "turntable_yuanbao", text: "20元宝", type_id: 2, option: 20 },
    ] satisfies TurntableSector[],
    // Which sector a spin lands on is the draw table both sides share (protocol/turntable.ts).
  },
  /** Withdrawal tiers, in yuanbao. */
  tiers: [
    { yuanbao: 3000, count: 1 },
    { yuanbao: 5000, count: 2 },
    { yuanbao: 10000, count: 3 },
    { yuanbao: 50000, count: 5 },
    { yuanbao: 100000, count: 5 },
    { yuanbao: 200000, count: 10 },
  ] satisfies Tier[],
  rank: {
    /** The gold a new board starts with: part of the most a player's first report may claim. */
    startGold: 500_000_000,
  },
  /** The largest yuanbao a single spend may take. */
  maxSpend: 1_000_000,
};

export type Rules = typeof rules;
