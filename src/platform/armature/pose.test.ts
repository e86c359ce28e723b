import { describe, expect, it } from "vitest";
import type { BoneKey, SlotKey } from "./format";
import { type BoneOffset, lerpColor, sampleBone, sampleSlot } from "./pose";

const out = (): BoneOffset => ({ x: 0, y: 0, rotation: 0, scaleX: 1, scaleY: 1 });

describe("keyframe sampling", () => {
  const keys: BoneKey[] = [
    { t: 2, x: 10, ease: "step" },
    { t: 4, x: 20, scaleX: 2, ease: "sineInOut" },
    { t: 8, x: 40 },
  ];
  it.each([
    { frame: 0, x: 10, scaleX: 1 }, // before the first key: the first key holds
    { frame: 3.9, x: 10, scaleX: 1 }, // a step key holds until the next
    { frame: 4, x: 20, scaleX: 2 },
    { frame: 6, x: 30, scaleX: 1.5 }, // sine in-out is half way at the middle
    { frame: 5, x: 20 + (20 * (1 - Math.cos(Math.PI / 4))) / 2, scaleX: 2 - (1 - Math.cos(Math.PI / 4)) / 2 },
    { frame: 99, x: 40, scaleX: 1 }, // a field a key leaves out is the rest value
  ])("a bone at frame $frame", ({ frame, x, scaleX }) => {
    const o = sampleBone(keys, frame, out());
    expect(o.x).toBeCloseTo(x, 6);
    expect(o.scaleX).toBeCloseTo(scaleX, 6);
  });

  it("slot fields run on their own keys; the picture is the latest switch", () => {
    const k: SlotKey[] = [
      { t: 0, alpha: 1, tint: 0xff0000 },
      { t: 5, frame: "b" },
      { t: 10, alpha: 0, tint: 0x0000ff, frame: null },
    ];
    expect(sampleSlot(k, 2, {})).toEqual({
      alpha: 0.8,
      tint: lerpColor(0xff0000, 0x0000ff, 0.2),
      frame: undefined,
    });
    expect(sampleSlot(k, 7.5, {})).toMatchObject({ alpha: 0.25, frame: "b" });
    expect(sampleSlot(k, 10, {})).toMatchObject({ alpha: 0, tint: 0x0000ff, frame: null });
    expect(lerpColor(0x000000, 0xfe02fe, 0.5)).toBe(0x7f017f);
  });
});
