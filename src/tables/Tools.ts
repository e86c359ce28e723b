import { ColorMatrixFilter, type Container, Point, Sprite } from "pixi.js";
import { buildRankTable } from "../../protocol/rankTable";
import { clock, type TimerId } from "../platform/clock";
import { onReset } from "../platform/instances";
import { textureOf } from "../platform/resources";
import { gsap, removeTweens } from "../platform/tween";
import { Config } from "../shell/Config";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GameScore } from "../state/GameScore";
import { dayStamp } from "../state/records";
import { GameConfigDatas } from "./GameConfigDatas";
import { mathext } from "./mathext";
import { tweenScale } from "./scaleTween";
import { rewardGold } from "./shipRules";

/** Coins launched by one flight. */
export const COIN_COUNT = 6;
/** Delay between two coins of a flight. */
export const COIN_GAP_MS = 60;
/** Flight time of one coin. */
export const COIN_FLIGHT_MS = 800;
/** The yuanbao of a flight are credited when this coin (0-based) lands. */
export const CREDITING_COIN = 2;
/** Delay before a close button hidden by `showPopClose` comes back. */
export const POP_CLOSE_DELAY_MS = 2000;

/** Grey from red and green, blue ignored, alpha kept (rows of a 4 × 5 colour matrix). */
export const GRAY_MATRIX = [0.3, 0.6, 0, 0, 0, 0.3, 0.6, 0, 0, 0, 0.3, 0.6, 0, 0, 0, 0, 0, 0, 1, 0] as const;

type ToastHandler = (text: string) => void;

/** Where the coins of a flight go: the home screen's counters. */
interface CoinTargets {
  gold: Container | null;
  yuanbao: Container | null;
  /** Called after a flight has credited its yuanbao (the board redraws its counter). */
  onYuanbaoCredited?: () => void;
}

let toastHandler: ToastHandler | null = null;
let coinTargets: CoinTargets = { gold: null, yuanbao: null };
let popCloseTimers = new WeakMap<Container, TimerId>();
/** The scale each pulsing object had when it first pulsed. */
let pulseBases = new WeakMap<Container, { x: number; y: number }>();

onReset(() => {
  pulseBases = new WeakMap();
  toastHandler = null;
  coinTargets = { gold: null, yuanbao: null };
  popCloseTimers = new WeakMap();
});

/** The point of `obj`'s own origin (its top-left corner) in the local space of `space`. */
function originIn(obj: Container | null, space: Container): Point {
  if (!obj) return new Point(0, 0);
  return space.toLocal(obj.toGlobal(new Point(0, 0)));
}

/** Shared helpers of the screens. */
export class Tools {
  /** Today's local date as the integer yyyymmdd (7 March 2024 gives 20240307). */
  static formatDate3(): number {
    return dayStamp(clock.now());
  }

  /**
   * Runs `action` after `delayMs` of game time inside the phone shell; in a plain web page at once.
   * Returns the timer (null when it already ran).
   */
  static setTimeout2(delayMs: number, action: () => void): TimerId | null {
    if (!Config.isNative) {
      action();
      return null;
    }
    return clock.after(delayMs, action);
  }

  /** Completes after `delayMs` of game time. */
  static sleep(delayMs: number): Promise<void> {
    return new Promise((resolve) => {
      clock.after(delayMs, resolve);
    });
  }

  /**
   * An endless pulse: scale set to 1 and the object's animations stopped, then 1 → 1.2 in one leg
   * and back in another. The second argument is kept for callers and has no effect.
   */
  static createTweenBigSmall(obj: Container, _unused = 0.5, legMs = 500): void {
    // The pulse runs from the object's own scale (a picture drawn at its layout size is scaled) to
    // 1.2 times it; asked again, it starts from that same scale, not from where the last pulse was.
    let base = pulseBases.get(obj);
    if (!base) {
      base = { x: obj.scale.x, y: obj.scale.y };
      pulseBases.set(obj, base);
    }
    removeTweens(obj);
    obj.scale.set(base.x, base.y);
    tweenScale(obj, {
      from: { x: base.x, y: base.y },
      to: { x: base.x * 1.2, y: base.y * 1.2 },
      durationMs: legMs,
      loop: true,
    });
  }

  /** Ends the pulse of `createTweenBigSmall` and puts the object back at the scale it pulsed from. */
  static stopTweenBigSmall(obj: Container): void {
    removeTweens(obj);
    const base = pulseBases.get(obj);
    if (base) obj.scale.set(base.x, base.y);
  }

  /** Hides the object (a close button) at once and shows it again two seconds later. */
  static showPopClose(obj: Container): void {
    obj.visible = false;
    clock.cancel(popCloseTimers.get(obj));
    popCloseTimers.set(
      obj,
      clock.after(POP_CLOSE_DELAY_MS, () => {
        popCloseTimers.delete(obj);
        obj.visible = true;
      }),
    );
  }

  /** Replaces the object's filters by the grey colour matrix. */
  static setGrayFilter(obj: Container): void {
    const filter = new ColorMatrixFilter();
    filter.matrix = [...GRAY_MATRIX] as typeof filter.matrix;
    obj.filters = [filter];
  }

  /** Greys the object out; clearing its filters (`obj.filters = []`) brings its colour back. */
  static becomeGray(obj: Container): void {
    Tools.setGrayFilter(obj);
  }

  /** Registers the short toast behind `showTip` (the toast panel does, once it exists). */
  static setToastHandler(fn: ToastHandler | null): void {
    toastHandler = fn;
  }

  /** A short toast; an empty text shows nothing. */
  static showTip(text: string): void {
    if (!text) return;
    toastHandler?.(text);
  }

  /** Registers the counters the coins fly to (the home screen's gold and yuanbao icons). */
  static setCoinTargets(
    goldIcon: Container | null,
    yuanbaoIcon: Container | null,
    onYuanbaoCredited?: () => void,
  ): void {
    coinTargets = { gold: goldIcon, yuanbao: yuanbaoIcon, onYuanbaoCredited };
  }

  /**
   * Six coins fly from `source` to the gold counter (kind 1) or the yuanbao counter (any other
   * kind). A yuanbao flight adds `amount` to the player's yuanbao, once, when its third coin lands;
   * a gold flight credits nothing (the caller has credited the gold already).
   */
  static moveToTopCoin(kind: number, source: Container | null, amount: number): void {
    const gold = kind === 1;
    const layer = GameLayerManager.gameLayer().fingerLayer;
    for (let i = 0; i < COIN_COUNT; i++) {
      clock.after(COIN_GAP_MS * i, () => {
        const start = originIn(source, layer);
        const dx = mathext.getRandom(10, 100);
        const side = mathext.getRandom(0, 100) > 50 ? 1 : -1;
        const dy = mathext.getRandom(1, 6);
        const target = originIn(gold ? coinTargets.gold : coinTargets.yuanbao, layer);
        const coin = new Sprite(textureOf(gold ? "icon-gold" : "icon-money"));
        coin.label = "coin";
        coin.alpha = 1;
        coin.position.set(start.x + side * dx, start.y + dy);
        layer.addChild(coin);
        gsap.to(coin, { x: target.x - 10, y: target.y - 10, duration: COIN_FLIGHT_MS / 1000, ease: "none" });
        // Arrival on the game clock, so the credit never depends on the tween finishing.
        clock.after(COIN_FLIGHT_MS, () => {
          removeTweens(coin);
          coin.destroy();
          if (!gold && i === CREDITING_COIN) {
            GameScore.instance.yuanbao += Number(amount);
            coinTargets.onYuanbaoCredited?.();
          }
        });
      });
    }
  }

  /** Reward gold for a level: see `rewardGold`; read from the rank table and the purchase counts. */
  static getGold(level: number): number {
    const table = GameConfigDatas.shipDataConfigs.length ? GameConfigDatas.shipDataConfigs : buildRankTable();
    return rewardGold(level, table, GameScore.instance.locationBuyData);
  }
}
