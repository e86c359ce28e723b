import type { Container } from "pixi.js";

export const DESIGN_W = 750;
export const DESIGN_H = 1334;

/**
 * The "fixedNarrow" scale mode: the design canvas is scaled uniformly by the smaller of the two
 * screen-to-design ratios, so the whole design area shows, and the stage is lengthened along the other
 * axis to fill the screen.
 */
export function fixedNarrow(
  screenW: number,
  screenH: number,
  designW = DESIGN_W,
  designH = DESIGN_H,
): { scale: number; stageW: number; stageH: number } {
  const scale = Math.min(screenW / designW, screenH / designH);
  if (!(scale > 0)) return { scale: 1, stageW: designW, stageH: designH };
  if (screenW / designW <= screenH / designH) {
    return { scale, stageW: designW, stageH: Math.round(screenH / scale) };
  }
  return { scale, stageW: Math.round(screenW / scale), stageH: designH };
}

/** The widest frame, as width / height, the game is shown in (a 3 : 4 tablet still fills its screen). */
export const MAX_FRAME_RATIO = 3 / 4;

/**
 * The part of the window the game plays in. A portrait game: on a window wider than a tablet (a
 * desktop browser) it plays in a centred portrait frame of the window's height rather than
 * stretching across the whole width; on phones and tablets it is the whole window.
 */
export function gameFrame(windowW: number, windowH: number): { width: number; height: number } {
  return { width: Math.min(windowW, Math.round(windowH * MAX_FRAME_RATIO)), height: windowH };
}

/** The display root and its size in design units. */
export interface GameStage {
  readonly root: Container;
  readonly width: number;
  readonly height: number;
  /** Page pixels per stage unit. */
  readonly scale: number;
  /** Stage point to page pixels (what a mouse click or an HTML overlay uses). */
  toPage(x: number, y: number): { x: number; y: number };
  onResize(fn: (width: number, height: number) => void): () => void;
}

/** A stage without a renderer, for tests: a root container of a fixed size. */
export class HeadlessStage implements GameStage {
  /** Page pixels per stage unit; a test may set it to stand for a smaller screen. */
  scale = 1;
  private fns: ((w: number, h: number) => void)[] = [];

  constructor(
    readonly root: Container,
    public width = DESIGN_W,
    public height = DESIGN_H,
  ) {}

  toPage(x: number, y: number): { x: number; y: number } {
    return { x, y };
  }

  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    for (const fn of [...this.fns]) fn(width, height);
  }

  onResize(fn: (width: number, height: number) => void): () => void {
    this.fns.push(fn);
    return () => {
      this.fns = this.fns.filter((f) => f !== fn);
    };
  }
}

let current: GameStage | null = null;

export function setStage(s: GameStage): void {
  current = s;
}

/** The installed stage. */
export function stage(): GameStage {
  if (!current) throw new Error("the stage is not installed");
  return current;
}
