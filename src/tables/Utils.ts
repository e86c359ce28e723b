import type { Container } from "pixi.js";

/**
 * Anchor offsets of an object of width w and height h by mode: 0 centre, 1 top centre, 2 bottom
 * centre, 3 bottom right, 4 bottom left, 5 top right; null for any other mode (anchor unchanged).
 */
export function anchorOffset(mode: number, w: number, h: number): { x: number; y: number } | null {
  switch (mode) {
    case 0:
      return { x: w / 2, y: h / 2 };
    case 1:
      return { x: w / 2, y: 0 };
    case 2:
      return { x: w / 2, y: h };
    case 3:
      return { x: w, y: h };
    case 4:
      return { x: 0, y: h };
    case 5:
      return { x: w, y: 0 };
    default:
      return null;
  }
}

/** Display helpers. */
export class Utils {
  /**
   * Moves the object's anchor (its pivot: the point placed at its position, and the centre of its
   * scaling and rotation) to the spot that `mode` names, measured on its own unscaled size.
   */
  static changeAnchor(obj: Container, mode: number): void {
    const b = obj.getLocalBounds();
    const offset = anchorOffset(mode, b.width, b.height);
    if (offset) obj.pivot.set(offset.x, offset.y);
  }
}
