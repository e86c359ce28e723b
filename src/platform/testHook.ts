import { Container, Sprite, ViewContainer } from "pixi.js";
import { clock } from "./clock";
import { faultCounts } from "./faults";
import { Skin, SkinnedView } from "./layout";
import { stage } from "./stage";
import { gsap } from "./tween";

/** What the test hook reports of a part, in page pixels. */
export interface PartInfo {
  x: number;
  y: number;
  width: number;
  height: number;
  visible: boolean;
  alpha: number;
  text?: string;
  source?: string;
}

/** Providers the game registers for the hook (the board gives its slots, the state its snapshot). */
export const testHookProviders = {
  slots: (): PartInfo[] => [],
  state: (): Record<string, unknown> => ({}),
  /** Runs the board's per-frame work n times and reports its cost (the frame benchmark). */
  benchFrames: (_n: number): { frames: number; meanUs: number; medianUs: number } | null => null,
  /**
   * Runs the renderer's garbage collection now, unloading what has not been drawn for `maxUnusedMs`
   * (the collector otherwise waits a minute and runs twice a minute).
   */
  collectGarbage: (_maxUnusedMs: number): void => {},
  /** Whether the home panels' preparation (which draws the whole stage now and then) has ended. */
  panelsPrepared: (): boolean => true,
};

function shownOnStage(o: Container): boolean {
  let c: Container | null = o;
  const root = stage().root;
  while (c) {
    if (!c.visible) return false;
    if (c === root) return true;
    c = c.parent;
  }
  return false;
}

/** The screens on display, bottom first (depth-first in drawing order). */
function screensOnDisplay(): SkinnedView[] {
  const out: SkinnedView[] = [];
  const walk = (c: Container) => {
    if (!c.visible) return;
    if (c instanceof SkinnedView) out.push(c);
    for (const ch of c.children) walk(ch as Container);
  };
  walk(stage().root);
  return out;
}

/**
 * The screens on display that stand on their own, bottom first: those inside no other screen (a
 * list's rows or a ticker inside a screen are left out).
 */
function topScreens(): string[] {
  const out: string[] = [];
  const walk = (c: Container, inside: boolean) => {
    if (!c.visible) return;
    if (c instanceof SkinnedView && !inside) out.push(c.constructor.name);
    for (const ch of c.children) walk(ch as Container, inside || c instanceof SkinnedView);
  };
  walk(stage().root, false);
  return out;
}

/** A display object's bounds and looks in page pixels. */
export function describePart(p: Container): PartInfo {
  const b = p.getBounds();
  const s = stage();
  const a = s.toPage(b.x, b.y);
  const z = s.toPage(b.x + b.width, b.y + b.height);
  const info: PartInfo = {
    x: a.x,
    y: a.y,
    width: z.x - a.x,
    height: z.y - a.y,
    visible: shownOnStage(p),
    alpha: p.alpha,
  };
  const t = (p as { text?: unknown }).text;
  if (typeof t === "string") info.text = t;
  const src = (p as { source?: unknown }).source;
  if (typeof src === "string") info.source = src;
  return info;
}

/** One drawn object as the frame benchmark rebuilds it in a bare scene: its picture and its place. */
export interface DrawnObject {
  /** The picture's file, or null for what is drawn from no file (texts, shapes): a plain quad there. */
  src: string | null;
  frame: [number, number, number, number];
  anchor: [number, number];
  /** The world transform (a, b, c, d, tx, ty); for a quad, its world bounds' corner and size instead. */
  m: [number, number, number, number, number, number];
  size: [number, number];
  alpha: number;
}

/** Everything the stage draws now, in drawing order. */
function drawnObjects(): DrawnObject[] {
  const out: DrawnObject[] = [];
  const walk = (c: Container, parentAlpha: number) => {
    const alpha = parentAlpha * c.alpha;
    if (!c.visible || !c.renderable || alpha <= 0) return;
    if (c instanceof Sprite && c.texture.source.label) {
      const f = c.texture.frame;
      const m = c.worldTransform;
      out.push({
        src: c.texture.source.label,
        frame: [f.x, f.y, f.width, f.height],
        anchor: [c.anchor.x, c.anchor.y],
        m: [m.a, m.b, m.c, m.d, m.tx, m.ty],
        size: [c.texture.orig.width, c.texture.orig.height],
        alpha,
      });
    } else if (c instanceof ViewContainer) {
      const b = c.getBounds();
      out.push({
        src: null,
        frame: [0, 0, 1, 1],
        anchor: [0, 0],
        m: [1, 0, 0, 1, b.x, b.y],
        size: [b.width, b.height],
        alpha,
      });
    }
    for (const ch of c.children) walk(ch as Container, alpha);
  };
  walk(stage().root, 1);
  return out;
}

/**
 * Plants a faulty callback in the running game: a frame callback, a timer and a tween update that
 * throw every time, or a drawing that throws once.
 */
function plantFault(where: "frame" | "timer" | "tween" | "render"): void {
  const fail = () => {
    throw new Error(`planted ${where} fault`);
  };
  if (where === "frame") clock.onFrame(fail);
  else if (where === "timer") clock.every(200, fail);
  else if (where === "tween") gsap.to({ x: 0 }, { x: 1, duration: 3600, onUpdate: fail });
  else {
    const trap = new Container();
    let armed = true;
    trap.onRender = () => {
      if (!armed) return;
      armed = false;
      fail();
    };
    stage().root.addChild(trap);
  }
}

/** `window.__game` of pages opened with ?test=1. */
export function createTestHook() {
  return {
    screens: (): string[] => screensOnDisplay().map((s) => s.constructor.name),
    topScreens,
    part: (screen: string, name: string): PartInfo | null => {
      const view = screensOnDisplay().find((s) => s.constructor.name === screen);
      const skin: Skin | undefined = view?.skin;
      if (!(skin instanceof Skin) || !skin.has(name)) return null;
      return describePart(skin.part(name));
    },
    slots: () => testHookProviders.slots(),
    state: () => testHookProviders.state(),
    benchFrames: (n: number) => testHookProviders.benchFrames(n),
    drawnObjects,
    collectGarbage: (maxUnusedMs: number) => testHookProviders.collectGarbage(maxUnusedMs),
    plantFault,
    panelsPrepared: () => testHookProviders.panelsPrepared(),
    faults: () => faultCounts(),
  };
}
