/*
 * Canvas drawing helpers that share one palette and two registered font names. The shape helpers
 * only leave a path on the context, so a caller follows them with a paint step such as fs, while
 * the text, cloud and flatten helpers paint straight away. Gradients and mixed colours are plain
 * values to pass in as fills. Lettering depends on registerFonts having run first, because text
 * selects its fonts by the names registered there.
 */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Canvas, createCanvas, GlobalFonts, type SKRSContext2D } from "@napi-rs/canvas";

export type Ctx = SKRSContext2D;

/** The palette of the court: vermilion, gold, jade and ink on parchment. */
export const C = {
  red: "#d8392b",
  redDark: "#8c1c16",
  redLight: "#f06a4f",
  gold: "#f3c24b",
  goldLight: "#ffe79a",
  goldDark: "#a86e12",
  jade: "#2f9e7e",
  jadeLight: "#6fd1ab",
  jadeDark: "#17624d",
  ink: "#2b2420",
  inkSoft: "#4a3c33",
  parchment: "#f6e6c4",
  parchmentDark: "#dcc08c",
  cream: "#fff7e3",
  skin: "#ffd9b5",
  skinShade: "#eab48c",
  blue: "#3a6fb5",
  blueDark: "#1f3f73",
  purple: "#7b4aa8",
  purpleDark: "#45245f",
  gray: "#9a938a",
  grayDark: "#5e5851",
};

export const BRUSH = "ArtKai";
export const SANS = "ArtSans";

let fontsReady = false;

/** The file fontconfig picks for a pattern, when it really is the font asked for. */
function fontFile(pattern: string, mustContain: RegExp): string | null {
  try {
    const file = execFileSync("fc-match", ["-f", "%{file}", pattern], { encoding: "utf8" }).trim();
    // fc-match answers with the nearest installed font even when the requested one is absent, so a
    // successful run proves nothing until the path itself matches.
    return file && mustContain.test(file) && existsSync(file) ? file : null;
  } catch {
    // A missing fc-match binary or a failed run counts as font not found, leaving the caller to
    // decide whether that is fatal.
    return null;
  }
}

/** Registers the brush font (Debian's fonts-arphic-ukai) and a plain CJK font (fonts-noto-cjk). */
export function registerFonts(): void {
  if (fontsReady) return;
  const kai = fontFile("AR PL UKai CN", /ukai/i);
  if (!kai) throw new Error("brush font missing: apt-get install -y fonts-arphic-ukai");
  GlobalFonts.registerFromPath(kai, BRUSH);
  // Plain captions in Noto Sans CJK; the brush font stands in when it is absent.
  GlobalFonts.registerFromPath(fontFile("Noto Sans CJK SC:bold", /NotoSansCJK/i) ?? kai, SANS);
  // Set last, so a call that threw on the missing brush font can be tried again.
  fontsReady = true;
}

export function canvas(w: number, h: number): { cv: Canvas; ctx: Ctx } {
  const cv = createCanvas(w, h);
  const ctx = cv.getContext("2d");
  return { cv, ctx };
}

export function hex(n: number): string {
  // Padding keeps leading zeros: 255 becomes #0000ff rather than #ff. n must be an integer from 0
  // to 0xffffff.
  return `#${n.toString(16).padStart(6, "0")}`;
}

/** Mixes two #rrggbb colours; t = 0 gives a. */
export function mix(a: string, b: string, t: number): string {
  const pa = parseInt(a.slice(1), 16);
  const pb = parseInt(b.slice(1), 16);
  // Interpolates the 8-bit channel found at bit offset s. Halfway from #d8392b to white, red goes
  // from 216 to 235.5, rounded to 236, and the result is #ec9c95. Keep t within 0 to 1, since a
  // channel beyond 255 would spill into its neighbour's bits.
  const ch = (s: number) => {
    const x = (pa >> s) & 255;
    const y = (pb >> s) & 255;
    return Math.round(x + (y - x) * t);
  };
  return hex((ch(16) << 16) | (ch(8) << 8) | ch(0));
}

export const lighten = (c: string, t: number) => mix(c, "#ffffff", t);
export const darken = (c: string, t: number) => mix(c, "#000000", t);

export function rr(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  // Caps the radius at half the shorter side so opposite corners can't overlap: a 100 by 20 box
  // with r = 30 gets 10, a pill shape. The straight edges need no lineTo, because arcTo draws the
  // line leading to each arc.
  const q = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + q, y);
  ctx.arcTo(x + w, y, x + w, y + h, q);
  ctx.arcTo(x + w, y + h, x, y + h, q);
  ctx.arcTo(x, y + h, x, y, q);
  ctx.arcTo(x, y, x + w, y, q);
  ctx.closePath();
}

export function vgrad(ctx: Ctx, y0: number, y1: number, stops: [number, string][]): CanvasGradient {
  // y0 and y1 are canvas coordinates, not offsets within a shape, so they must match where the
  // shape is drawn.
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  for (const [t, c] of stops) g.addColorStop(t, c);
  return g as unknown as CanvasGradient;
}

export function rgrad(
  ctx: Ctx,
  x: number,
  y: number,
  r0: number,
  r1: number,
  stops: [number, string][],
): CanvasGradient {
  const g = ctx.createRadialGradient(x, y, r0, x, y, r1);
  for (const [t, c] of stops) g.addColorStop(t, c);
  return g as unknown as CanvasGradient;
}

export function ellipse(ctx: Ctx, x: number, y: number, rx: number, ry: number): void {
  ctx.beginPath();
  // The 0.1 floor keeps radii that shrink to zero or below valid, as canvas arcs don't accept
  // negative ones.
  ctx.ellipse(x, y, Math.max(0.1, rx), Math.max(0.1, ry), 0, 0, Math.PI * 2);
}

export function circle(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, Math.max(0.1, r), 0, Math.PI * 2);
}

/** Fill then stroke the current path. */
export function fs(ctx: Ctx, fill: string | CanvasGradient, stroke: string | null, lw = 3): void {
  ctx.fillStyle = fill as string;
  ctx.fill();
  if (stroke) {
    ctx.strokeStyle = stroke;
    ctx.lineWidth = lw;
    ctx.lineJoin = "round";
    // Stroking after the fill keeps the full line width visible, half of it inside the path's
    // edge.
    ctx.stroke();
  }
}

export function star(ctx: Ctx, x: number, y: number, r: number, inner = 0.45, points = 5, rot = -90): void {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    // With 5 points the vertices are 36 degrees apart, alternating outer and inner radius. Canvas
    // y grows downwards, so the default -90 puts the first tip at the top.
    const a = ((rot + (i * 180) / points) * Math.PI) / 180;
    const rad = i % 2 === 0 ? r : r * inner;
    const px = x + Math.cos(a) * rad;
    const py = y + Math.sin(a) * rad;
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
}

export interface TextStyle {
  font?: string;
  size: number;
  fill: string | CanvasGradient;
  stroke?: string;
  strokeWidth?: number;
  shadow?: string;
  weight?: string;
}

/** Text centred at (x, y), shrunk to fit maxW, with an outline and a soft drop. */
export function text(ctx: Ctx, s: string, x: number, y: number, maxW: number, st: TextStyle): void {
  const fam = st.font ?? SANS;
  let size = st.size;
  ctx.font = `${st.weight ?? "bold"} ${size}px ${fam}`;
  const w = ctx.measureText(s).width;
  if (w > maxW) {
    // Width scales with font size, so size 60 measuring 400 against a maxW of 300 becomes 45. The
    // floor of 8 wins over maxW, so very long strings can still run wider.
    size = Math.max(8, Math.floor((size * maxW) / w));
    ctx.font = `${st.weight ?? "bold"} ${size}px ${fam}`;
  }
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.lineJoin = "round";
  if (st.shadow) {
    ctx.fillStyle = st.shadow;
    ctx.fillText(s, x, y + Math.max(2, size * 0.06));
  }
  if (st.stroke) {
    ctx.strokeStyle = st.stroke;
    ctx.lineWidth = st.strokeWidth ?? Math.max(2, size * 0.14);
    // The outline goes beneath the fill, which then covers its inner half and keeps thin strokes
    // of the glyphs readable.
    ctx.strokeText(s, x, y);
  }
  ctx.fillStyle = st.fill as string;
  ctx.fillText(s, x, y);
}

/** Brush lettering: gold with an ink outline by default. */
export function brush(
  ctx: Ctx,
  s: string,
  x: number,
  y: number,
  maxW: number,
  size: number,
  color: "gold" | "red" | "ink" | "cream" | "jade",
): void {
  // Gradients span the requested size around the centre line: y = 100 and size = 40 run from 80 to
  // 120, even if text later shrinks the letters.
  const fills: Record<typeof color, [string | CanvasGradient, string]> = {
    gold: [
      vgrad(ctx, y - size / 2, y + size / 2, [
        [0, C.goldLight],
        [0.55, C.gold],
        [1, C.goldDark],
      ]),
      C.redDark,
    ],
    red: [
      vgrad(ctx, y - size / 2, y + size / 2, [
        [0, C.redLight],
        [1, C.redDark],
      ]),
      C.cream,
    ],
    ink: [C.ink, C.parchment],
    cream: [C.cream, C.redDark],
    jade: [
      vgrad(ctx, y - size / 2, y + size / 2, [
        [0, C.jadeLight],
        [1, C.jadeDark],
      ]),
      C.cream,
    ],
  };
  const [fill, stroke] = fills[color];
  text(ctx, s, x, y, maxW, {
    font: BRUSH,
    size,
    fill,
    stroke,
    strokeWidth: size * 0.11,
    shadow: "rgba(40,20,10,0.45)",
    weight: "normal",
  });
}

/** Cloud scroll motif, a recurring court ornament. */
export function cloud(ctx: Ctx, x: number, y: number, s: number, color: string): void {
  ctx.save();
  ctx.strokeStyle = color;
  ctx.lineWidth = Math.max(1.5, s * 0.12);
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.arc(x, y, s * 0.5, Math.PI * 0.9, Math.PI * 2.2);
  // Jumps to where the next arc begins, x + 0.5s at angle PI; otherwise arc would draw a line from
  // the end of the previous curl.
  ctx.moveTo(x + s * 0.5, y + s * 0.1);
  ctx.arc(x + s * 0.85, y + s * 0.1, s * 0.35, Math.PI, Math.PI * 2.1);
  ctx.moveTo(x - s * 0.45, y + s * 0.2);
  ctx.arc(x - s * 0.8, y + s * 0.2, s * 0.32, 0, Math.PI * 1.2, true);
  ctx.stroke();
  ctx.restore();
}

/** Recolours everything drawn so far to one colour, keeping the alpha (silhouettes). */
export function flatten(ctx: Ctx, w: number, h: number, color: string): void {
  ctx.save();
  // source-in keeps the new fill only where pixels already exist, scaled by their alpha, so soft
  // edges survive and empty areas stay empty. The restore below brings back the previous blend
  // mode for later drawing.
  ctx.globalCompositeOperation = "source-in";
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, w, h);
  ctx.restore();
}
