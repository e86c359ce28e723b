import { createCanvas } from "@napi-rs/canvas";
import { CanvasSource, Rectangle, Texture } from "pixi.js";
import { describe, expect, it } from "vitest";
import { roundPortrait } from "./portrait";

/** A 40 × 40 picture: red, in the sheet at (10, 0) of a 60 × 40 canvas whose rest is blue. */
function picture(): Texture {
  const c = createCanvas(60, 40);
  const g = c.getContext("2d");
  g.fillStyle = "#0000ff";
  g.fillRect(0, 0, 60, 40);
  g.fillStyle = "#ff0000";
  g.fillRect(10, 0, 40, 40);
  const source = new CanvasSource({ resource: c as never });
  return new Texture({ source, frame: new Rectangle(10, 0, 40, 40) });
}

function pixel(t: Texture, x: number, y: number): number[] {
  const canvas = t.source.resource as unknown as ReturnType<typeof createCanvas>;
  return Array.from(canvas.getContext("2d").getImageData(x, y, 1, 1).data);
}

describe("round portraits", () => {
  it("cut the picture's own frame to a circle filling the square, once per picture", () => {
    const t = picture();
    const round = roundPortrait(t, 32)!;
    expect(round.width).toBe(32);
    expect(pixel(round, 16, 16)).toEqual([255, 0, 0, 255]);
    // Only the frame is drawn (no blue from the rest of the sheet), and the corners are cut away.
    expect(pixel(round, 16, 1)[2]).toBe(0);
    expect(pixel(round, 0, 0)[3]).toBe(0);
    expect(pixel(round, 31, 31)[3]).toBe(0);
    expect(roundPortrait(t, 32)).toBe(round);
  });

  it("give nothing for a picture without pixels", () => {
    expect(roundPortrait(Texture.EMPTY)).toBeNull();
  });
});
