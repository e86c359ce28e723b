import { mathext } from "../tables/mathext";

/** How many default portraits there are ("default_head1_png" … "default_head11_png"). */
export const DEFAULT_PORTRAITS = 11;

/** A random default portrait for a player without a picture: a whole number from 1 to 11. */
export function randomDefaultPortrait(): number {
  return mathext.getRandom(1, DEFAULT_PORTRAITS);
}

/** The picture name of default portrait n. */
export function defaultPortraitName(n: number): string {
  return `default_head${n}_png`;
}
