/** The hand's swing: 15 to the right in 300 ms, hold 200 ms, back in 300 ms, hold 200 ms. */
export const HAND_SWING: readonly { dx: number; ms: number }[] = [
  { dx: 15, ms: 300 },
  { dx: 15, ms: 200 },
  { dx: 0, ms: 300 },
  { dx: 0, ms: 200 },
];

/** The gift can be taken (1) when the player came from the saved-program list and has not taken it. */
export function giftState(fromSavedList: boolean, taken: number): 0 | 1 {
  return fromSavedList && Number(taken) === 0 ? 1 : 0;
}
