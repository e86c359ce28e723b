import type { ArmatureData, BoneKey, ClipData, Ease, SlotKey } from "./format";

/**
 * Sampling of a clip's keyframes: the pose of every bone and slot at a (fractional) frame. Plain
 * functions over the skeleton data, so the player's timing is tested without a display.
 */

/** A bone's offset from its rest pose: x, y and rotation are added, the scales multiplied. */
export interface BoneOffset {
  x: number;
  y: number;
  rotation: number;
  scaleX: number;
  scaleY: number;
}

/** What a slot's track says at a frame; `undefined` fields keep the slot's rest value. */
export interface SlotState {
  alpha?: number;
  tint?: number;
  /** The frame to show; `undefined` keeps the rest frame, null shows nothing. */
  frame?: string | null;
}

const HALF_PI = Math.PI / 2;

/** Progress 0…1 through an ease. */
export function applyEase(ease: Ease | undefined, p: number): number {
  switch (ease) {
    case "sineIn":
      return 1 - Math.cos(p * HALF_PI);
    case "sineOut":
      return Math.sin(p * HALF_PI);
    case "sineInOut":
      return -(Math.cos(Math.PI * p) - 1) / 2;
    case "step":
      return 0;
    default:
      return p;
  }
}

/** The index of the last key at or before `frame` (−1 before the first). Keys are in time order. */
function keyBefore<K extends { t: number }>(keys: readonly K[], frame: number): number {
  let lo = 0;
  let hi = keys.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (keys[mid]!.t <= frame) {
      found = mid;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  return found;
}

/**
 * A bone track at `frame`: a key is a whole pose (a field it leaves out is the rest value); between
 * two keys the values move along the first key's ease; before the first and after the last key the
 * nearest key holds. Writes into `out` (no allocation: called every frame).
 */
export function sampleBone(keys: readonly BoneKey[], frame: number, out: BoneOffset): BoneOffset {
  if (keys.length === 0) return setOffset(out, 0, 0, 0, 1, 1);
  const i = keyBefore(keys, frame);
  if (i < 0) return setKey(out, keys[0]!);
  const a = keys[i]!;
  const b = keys[i + 1];
  if (!b || b.t <= a.t) return setKey(out, a);
  const p = applyEase(a.ease, (frame - a.t) / (b.t - a.t));
  return setOffset(
    out,
    lerp(a.x ?? 0, b.x ?? 0, p),
    lerp(a.y ?? 0, b.y ?? 0, p),
    lerp(a.rotation ?? 0, b.rotation ?? 0, p),
    lerp(a.scaleX ?? 1, b.scaleX ?? 1, p),
    lerp(a.scaleY ?? 1, b.scaleY ?? 1, p),
  );
}

/**
 * A slot track at `frame`. Each field runs on its own keys (a key that only switches the picture
 * leaves the opacity where it was); the picture is discrete: the latest key at or before the frame.
 */
export function sampleSlot(keys: readonly SlotKey[], frame: number, out: SlotState): SlotState {
  out.alpha = sampleField(keys, frame, "alpha", lerp);
  out.tint = sampleField(keys, frame, "tint", lerpColor);
  out.frame = undefined;
  for (let i = keyBefore(keys, frame); i >= 0; i--) {
    const k = keys[i]!;
    if (k.frame !== undefined) {
      out.frame = k.frame;
      break;
    }
  }
  return out;
}

function sampleField(
  keys: readonly SlotKey[],
  frame: number,
  field: "alpha" | "tint",
  mix: (a: number, b: number, p: number) => number,
): number | undefined {
  let prev: SlotKey | undefined;
  for (const k of keys) {
    const v = k[field];
    if (v === undefined) continue;
    if (k.t > frame) {
      if (!prev) return v;
      const p = applyEase(prev.ease, (frame - prev.t) / (k.t - prev.t));
      return mix(prev[field]!, v, p);
    }
    prev = k;
  }
  return prev?.[field];
}

/** The clip of that name in an armature, or its default clip for "". */
export function findClip(arm: ArmatureData, clip: string): ClipData | undefined {
  if (clip === "") {
    const name = arm.defaultClip ?? arm.clips[0]?.name;
    return arm.clips.find((c) => c.name === name);
  }
  return arm.clips.find((c) => c.name === clip);
}

/**
 * The number of times a play runs: the asked count, or the clip's own for −1 (and any other
 * negative); 0 is endless.
 */
export function resolvePlayTimes(asked: number, clip: ClipData): number {
  const n = asked < 0 ? clip.playTimes : asked;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function setKey(out: BoneOffset, k: BoneKey): BoneOffset {
  return setOffset(out, k.x ?? 0, k.y ?? 0, k.rotation ?? 0, k.scaleX ?? 1, k.scaleY ?? 1);
}

function setOffset(out: BoneOffset, x: number, y: number, r: number, sx: number, sy: number): BoneOffset {
  out.x = x;
  out.y = y;
  out.rotation = r;
  out.scaleX = sx;
  out.scaleY = sy;
  return out;
}

function lerp(a: number, b: number, p: number): number {
  return a + (b - a) * p;
}

/** Mixes two 0xRRGGBB colours channel by channel. */
export function lerpColor(a: number, b: number, p: number): number {
  const r = Math.round(lerp((a >> 16) & 0xff, (b >> 16) & 0xff, p));
  const g = Math.round(lerp((a >> 8) & 0xff, (b >> 8) & 0xff, p));
  const bl = Math.round(lerp(a & 0xff, b & 0xff, p));
  return (r << 16) | (g << 8) | bl;
}
