/*
 * Lays pictures out in rows on one canvas and describes their positions as JSON. A first pass only
 * fixes coordinates; the canvas is created afterwards, sized to the extent really used. A second
 * pass draws the pieces and registers their frames.
 */
import type { Canvas } from "@napi-rs/canvas";
import { canvas } from "./draw";

export interface Piece {
  name: string;
  /**
   * Further names for the same picture; they share one frame object and take no extra space.
   */
  also?: string[];
  cv: Canvas;
}

export interface SheetFrame {
  frame: { x: number; y: number; w: number; h: number };
  rotated: false;
  trimmed: false;
  spriteSourceSize: { x: number; y: number; w: number; h: number };
  sourceSize: { w: number; h: number };
}

/** pixi's spritesheet description. */
export interface SheetJson {
  frames: Record<string, SheetFrame>;
  meta: { app: string; image: string; size: { w: number; h: number }; scale: number; format: "RGBA8888" };
}

const PAD = 2;
const MAX = 4096;

/**
 * Packs pictures into one atlas with shelves (tallest first). Frames keep a 2-pixel gap so that
 * linear filtering never bleeds a neighbour in.
 */
export function pack(pieces: Piece[], image: string): { cv: Canvas; json: SheetJson } {
  // Equal sizes fall back to the name, so the layout does not depend on the input order.
  const sorted = [...pieces].sort(
    (a, b) => b.cv.height - a.cv.height || b.cv.width - a.cv.width || (a.name < b.name ? -1 : 1),
  );
  const area = sorted.reduce((s, p) => s + (p.cv.width + PAD) * (p.cv.height + PAD), 0);
  const widest = Math.max(...sorted.map((p) => p.cv.width + PAD * 2));
  // Aims at a square with 15% slack: an area of 10000 gives a width of 108.
  let width = Math.max(widest, Math.ceil(Math.sqrt(area * 1.15)));
  width = Math.min(MAX, width);
  const places: { p: Piece; x: number; y: number }[] = [];
  let x = PAD;
  let y = PAD;
  let shelf = 0;
  for (const p of sorted) {
    // Starts a new row below the tallest piece of the current one.
    if (x + p.cv.width + PAD > width) {
      x = PAD;
      y += shelf + PAD;
      shelf = 0;
    }
    places.push({ p, x, y });
    x += p.cv.width + PAD;
    shelf = Math.max(shelf, p.cv.height);
  }
  const height = y + shelf + PAD;
  const used = Math.max(...places.map((q) => q.x + q.p.cv.width)) + PAD;
  if (height > MAX) throw new Error(`atlas ${image} too tall: ${height}`);
  const { cv, ctx } = canvas(used, height);
  const frames: Record<string, SheetFrame> = {};
  for (const { p, x: px, y: py } of places) {
    ctx.drawImage(p.cv, px, py);
    const w = p.cv.width;
    const h = p.cv.height;
    const f: SheetFrame = {
      frame: { x: px, y: py, w, h },
      rotated: false,
      trimmed: false,
      spriteSourceSize: { x: 0, y: 0, w, h },
      sourceSize: { w, h },
    };
    // Aliases count too: a name may occur once per atlas, otherwise the build stops here.
    for (const n of [p.name, ...(p.also ?? [])]) {
      if (frames[n]) throw new Error(`frame ${n} twice in ${image}`);
      frames[n] = f;
    }
  }
  // Frames in a stable order so the written files only change when the art does.
  const ordered: Record<string, SheetFrame> = {};
  for (const k of Object.keys(frames).sort()) ordered[k] = frames[k]!;
  return {
    cv,
    json: {
      frames: ordered,
      meta: { app: "art", image, size: { w: used, h: height }, scale: 1, format: "RGBA8888" },
    },
  };
}
