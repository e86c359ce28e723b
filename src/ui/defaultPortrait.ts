/** How many default heads there are: "default_head1_png" to "default_head11_png". */
export const DEFAULT_PORTRAITS = 11;

/**
 * A random default head for a player without a picture: "default_head" + n + "_png", n uniform from
 * 1 to 11. `pick(min, max)` gives a whole number in [min, max] (the toolkit's `getRandom`).
 */
export function randomDefaultPortrait(
  pick: (min: number, max: number) => number = (min, max) =>
    Math.floor(Math.random() * (max - min + 1)) + min,
): string {
  const n = Math.min(DEFAULT_PORTRAITS, Math.max(1, Math.floor(pick(1, DEFAULT_PORTRAITS))));
  return `default_head${n}_png`;
}
