import type { Container } from "pixi.js";
import { gsap } from "../platform/tween";

/**
 * Scale animations whose gsap target is the object itself (not its `scale` point), so that stopping
 * the object's tweens (`removeTweens(obj)`) stops them too.
 */

interface ScaleTweenOptions {
  from: { x: number; y: number };
  to: { x: number; y: number };
  durationMs: number;
  delayMs?: number;
  /** Endless back-and-forth between `from` and `to`, one leg per duration. */
  loop?: boolean;
  onComplete?: () => void;
}

export function tweenScale(obj: Container, o: ScaleTweenOptions): gsap.core.Tween {
  const { from, to } = o;
  return gsap.to(obj, {
    duration: o.durationMs / 1000,
    delay: (o.delayMs ?? 0) / 1000,
    ease: "none",
    repeat: o.loop ? -1 : 0,
    yoyo: !!o.loop,
    onUpdate(this: gsap.core.Tween) {
      const r = this.ratio;
      obj.scale.set(from.x + (to.x - from.x) * r, from.y + (to.y - from.y) * r);
    },
    onComplete: o.onComplete,
  });
}
