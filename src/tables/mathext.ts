import type { Container } from "pixi.js";
import type { ArmatureDisplay } from "../platform/armature/ArmatureDisplay";
import { ArmatureFactory } from "../platform/armature/ArmatureFactory";
import { tweenScale } from "./scaleTween";

/** The armature every animation asset holds. */
export const DEFAULT_ARMATURE = "Armature";

/** Small maths, clock texts and the loaders of skeletal animations. */
export class mathext {
  /** A uniform whole number from `min` to `max`, both included. */
  static getRandom(min: number, max: number): number {
    return Math.floor(Math.random() * (max - min + 1)) + min;
  }

  /** Seconds as hours:minutes:seconds, two digits at least each; hours are not capped (100:00:00). */
  static SecToHSC(seconds = 0): string {
    const h = Math.floor(seconds / 3600);
    const m = Math.floor(seconds / 60) - 60 * h;
    const rest = seconds - 3600 * h - 60 * m;
    return [h, m, rest].map(twoDigits).join(":");
  }

  /** One pulse: scale up by `step` in `timeMs`, back in the same time, then run `action`. */
  static bigToSmall(
    obj: Container,
    step: number,
    action: (() => void) | null | undefined,
    timeMs: number,
  ): void {
    const from = { x: obj.scale.x, y: obj.scale.y };
    const to = { x: from.x + step, y: from.y + step };
    tweenScale(obj, { from, to, durationMs: timeMs });
    tweenScale(obj, {
      from: to,
      to: from,
      durationMs: timeMs,
      delayMs: timeMs,
      onComplete: () => action?.(),
    });
  }

  /** A new display of the asset's armature (text skeleton), parsed into the shared store once. */
  static createDisplayFromDb(name: string): ArmatureDisplay {
    const factory = ArmatureFactory.shared;
    factory.parse(name, "json");
    return factory.buildDisplay(name, DEFAULT_ARMATURE);
  }

  /** The same with the packed skeleton (name + "_ske_dbbin"). */
  static createDisplayFromBinary(name: string): ArmatureDisplay {
    const factory = ArmatureFactory.shared;
    factory.parse(name, "binary");
    return factory.buildDisplay(name, DEFAULT_ARMATURE);
  }

  /**
   * Parses the text skeleton into the shared store anew on every call and builds its armature. The
   * display is its own armature here; both are returned for callers that drive one and show the other.
   * It runs on the game clock like every animation.
   */
  static createArmAndDisplayFromDb(name: string): { armature: ArmatureDisplay; display: ArmatureDisplay } {
    const factory = ArmatureFactory.shared;
    factory.parse(name, "json", true);
    const display = factory.buildDisplay(name, DEFAULT_ARMATURE);
    return { armature: display, display };
  }

  /** Parses into a new private store on every call and builds the named armature. */
  static createDisplayEffFromDb(name: string, armatureName: string = DEFAULT_ARMATURE): ArmatureDisplay {
    const factory = new ArmatureFactory();
    factory.parse(name, "json");
    return factory.buildDisplay(name, armatureName);
  }
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}
