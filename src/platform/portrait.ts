import { CanvasSource, DOMAdapter, Texture } from "pixi.js";

type Drawable = CanvasImageSource & { width: number; height: number };

const made = new WeakMap<Texture, Texture>();

/**
 * The picture cut to a circle on a square canvas of `px` pixels, made once per picture: a round
 * portrait that draws as a plain sprite where a round mask would cost the renderer a stencil pass and
 * its own draw calls. Null when the picture's pixels cannot be drawn (no picture loaded, no canvas).
 */
export function roundPortrait(t: Texture, px = 192): Texture | null {
  const have = made.get(t);
  if (have) return have;
  const resource = t.source?.resource as Drawable | undefined;
  if (!resource || t === Texture.EMPTY || typeof resource !== "object" || !("width" in resource)) return null;
  const res = t.source.resolution || 1;
  const f = t.frame;
  if (!(f.width > 0 && f.height > 0)) return null;
  try {
    const canvas = DOMAdapter.get().createCanvas(px, px) as HTMLCanvasElement;
    const ctx = canvas.getContext("2d");
    if (!ctx) return null;
    ctx.beginPath();
    ctx.arc(px / 2, px / 2, px / 2, 0, Math.PI * 2);
    ctx.closePath();
    ctx.clip();
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(resource, f.x * res, f.y * res, f.width * res, f.height * res, 0, 0, px, px);
    const round = new Texture({ source: new CanvasSource({ resource: canvas }) });
    made.set(t, round);
    return round;
  } catch {
    return null;
  }
}
