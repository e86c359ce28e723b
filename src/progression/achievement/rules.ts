import type { AchieveEntry } from "../../net/dormantRequests";

export const CARD_COUNT = 6;

/** The fixed share amount of each card, card 1 first. */
export const CARD_AMOUNTS = [10000, 250000, 2000000, 200000000, 17000000000, 1000000000000] as const;

export function earned(e: Pick<AchieveEntry, "is_use"> | undefined): boolean {
  const v = e?.is_use as unknown;
  return v === true || v === 1 || v === "1";
}

/**
 * The newest earned card: the entry just before the first unearned one; none (−1) when the first is
 * not earned, and the last card when every card is earned.
 */
export function newestEarned(list: readonly AchieveEntry[]): number {
  const first = list.findIndex((e) => !earned(e));
  if (first === -1) return list.length - 1;
  return first - 1;
}

/**
 * The gold a card offers for a share: its fixed amount when that is above 1 % of the offered rank's
 * base price, else 1 % of the player's gold; rounded down.
 */
export function shareGold(card: number, basePrice: number, gold: number): number {
  const fixed = CARD_AMOUNTS[card] ?? 0;
  const amount = fixed > basePrice * 0.01 ? fixed : gold * 0.01;
  return Math.floor(amount);
}

/** Star i is lit up to the current card. */
export function starSource(i: number, current: number): string {
  return i <= current ? "icon-star_png" : "icon-hollow_png";
}

/** Cards up to the newest earned one can be shared. */
export function shareable(card: number, newest: number): boolean {
  return card <= newest;
}
