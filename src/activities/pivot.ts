import type { Container } from "pixi.js";

/** Moves a part's pivot to its centre without moving it, so a pulse grows from the middle. */
export function centrePivot(part: Container): void {
  if (part.pivot.x !== 0 || part.pivot.y !== 0) return;
  const b = part.getLocalBounds();
  const cx = b.x + b.width / 2;
  const cy = b.y + b.height / 2;
  part.pivot.set(cx, cy);
  part.position.set(part.x + cx, part.y + cy);
}
