/**
 * The turntable's draw: which sector the next spin lands on. One table for the wheel and the server,
 * which draws with it too, so the wheel never shows a prize the server would not pay.
 */

/** The sector id of a roll from 1 to 100; sector 7 is never drawn. */
export function sectorOfRoll(r: number): number {
  if (r <= 24) return 1;
  if (r <= 49) return 2;
  if (r <= 74) return 3;
  if (r === 76) return 4;
  if (r <= 79) return 5;
  if (r <= 89) return 6;
  return 8;
}

export class rule {
  /** Draws the next sector id with a roll from `randomInt` (uniform, both ends included). */
  static getActivityId(randomInt: (min: number, max: number) => number = uniformInt): number {
    return sectorOfRoll(randomInt(1, 100));
  }
}

// A uniform whole number from min to max, both ends included (the game's own random draw lives with
// its animation loaders, which the server must not load).
function uniformInt(min: number, max: number): number {
  return Math.floor(Math.random() * (max - min + 1)) + min;
}
