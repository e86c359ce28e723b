import { gsap } from "gsap";
import type { GameClock } from "./clock";
import { guarded } from "./faults";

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

/** The callbacks gsap calls on a tween or timeline. */
const CALLBACKS = [
  "onStart",
  "onUpdate",
  "onComplete",
  "onRepeat",
  "onReverseComplete",
  "onInterrupt",
] as const;

const guardedFns = new WeakSet<object>();

function guardFn<F>(fn: F): F {
  if (typeof fn !== "function" || guardedFns.has(fn)) return fn;
  const g = guarded("tween", fn as (...args: unknown[]) => unknown);
  guardedFns.add(g);
  return g as F;
}

/**
 * gsap calls its callbacks inside the one update of all tweens: an exception there would end that
 * update for every tween after it, frame after frame when it throws each time. So every callback any
 * tween or timeline is given (through its settings, a timeline's `call` and `add`, a delayed call, or
 * `eventCallback`) is wrapped to report its fault and let the other tweens run on. The settings are
 * wrapped where gsap stores them, which every way of making a tween goes through.
 */
function guardTweenCallbacks(): void {
  const proto = gsap.core.Animation.prototype as unknown as Record<string, unknown>;
  if (Object.getOwnPropertyDescriptor(proto, "vars")) return;
  const own = Symbol("vars");
  Object.defineProperty(proto, "vars", {
    configurable: true,
    get(this: Record<symbol, unknown>) {
      return this[own];
    },
    set(this: Record<symbol, unknown>, vars: Record<string, unknown>) {
      if (vars && typeof vars === "object")
        for (const k of CALLBACKS) if (k in vars) vars[k] = guardFn(vars[k]);
      this[own] = vars;
    },
  });
  const eventCallback = proto.eventCallback as (this: unknown, type: string, ...rest: unknown[]) => unknown;
  proto.eventCallback = function (this: unknown, type: string, ...rest: unknown[]) {
    if (rest.length > 0) rest[0] = guardFn(rest[0]);
    return eventCallback.call(this, type, ...rest);
  };
}

guardTweenCallbacks();

/** Stops every running tween of `target`. */
export function removeTweens(target: object): void {
  gsap.killTweensOf(target);
}

export { gsap };
