import { gsap } from "gsap";
import type { GameClock } from "./clock";

/**
 * Property animations: gsap, with its root timeline driven by the game clock instead of its own
 * ticker, so tweens stand still while the game is paused and run exactly on the fake clock in tests.
 */
let base = 0;
let unsubscribe: (() => void) | null = null;

export function driveTweens(c: GameClock): void {
  unsubscribe?.();
  gsap.ticker.remove(gsap.updateRoot);
  gsap.ticker.sleep();
  gsap.ticker.lagSmoothing(0);
  gsap.globalTimeline.clear();
  base = gsap.globalTimeline.time() - c.gameTime() / 1000;
  unsubscribe = c.onAdvance((t) => gsap.updateRoot(base + t / 1000));
}

/** Stops every running tween of `target`. */
export function removeTweens(target: object): void {
  gsap.killTweensOf(target);
}

export { gsap };
