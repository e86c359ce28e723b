/*
 * Checks the mode-to-offset arithmetic alone on a 200 × 100 size, then checks on real display
 * objects that the offset ends up in the pivot.
 */
import { Container, Sprite } from "pixi.js";
import { describe, expect, it } from "vitest";
import { sizedTexture } from "./testResources";
import { anchorOffset, Utils } from "./Utils";

describe("changeAnchor", () => {
  it.each<[number, { x: number; y: number } | null]>([
    [0, { x: 100, y: 50 }],
    [1, { x: 100, y: 0 }],
    [2, { x: 100, y: 100 }],
    [3, { x: 200, y: 100 }],
    [4, { x: 0, y: 100 }],
    [5, { x: 200, y: 0 }],
    [6, null],
    [-1, null],
  ])("mode %i of a 200 × 100 object → %j", (mode, offset) => {
    expect(anchorOffset(mode, 200, 100)).toEqual(offset);
  });

  it("sets the pivot from the object's own unscaled size and leaves it for unknown modes", () => {
    const s = new Sprite(sizedTexture(200, 100));
    // The doubled scale must not leak into the result: local bounds stay 200 × 100, so mode 0
    // gives 100, 50 and not 200, 100.
    s.scale.set(2);
    Utils.changeAnchor(s, 0);
    expect(s.pivot).toMatchObject({ x: 100, y: 50 });
    Utils.changeAnchor(s, 9);
    expect(s.pivot).toMatchObject({ x: 100, y: 50 });
    const group = new Container();
    group.addChild(new Sprite(sizedTexture(80, 40)));
    Utils.changeAnchor(group, 3);
    expect(group.pivot).toMatchObject({ x: 80, y: 40 });
  });
});
