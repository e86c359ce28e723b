import type { SignDay } from "../../protocol/api";

/** How one day card looks after a fill. */
export interface SignDayLook {
  /** The claimed mark: the day is among those already claimed. */
  marked: boolean;
  /** The glow: the day to claim next, while today is still unclaimed. */
  glowing: boolean;
  /** The amount label. */
  prize: string;
}

/** The cards of the sign-in screen for the server's days, claimed-day count and claimed-today flag. */
export function signDayLooks(days: readonly SignDay[], count: number, claimedToday: boolean): SignDayLook[] {
  return days.map((d) => ({
    marked: count >= d.id,
    glowing: d.id === count + 1 && !claimedToday,
    prize: `x${d.money}`,
  }));
}
