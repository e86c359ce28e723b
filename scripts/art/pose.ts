/*
 * Computes where each slot of an armature stands at one frame of a clip. Each bone gets a local
 * matrix from its rest values and the sampled keys, is multiplied onto its parent's world matrix,
 * and is stored by name for the slots to look up. Nothing is kept between calls, so any frame can
 * be asked for in any order.
 */
import type { ArmatureData, BoneKey, SlotKey } from "../../src/platform/armature/format";

export interface Mat {
  a: number;
  b: number;
  c: number;
  d: number;
  tx: number;
  ty: number;
}

/**
 * The result applies q first and then p, so the parent must be the left argument.
 */
const mul = (p: Mat, q: Mat): Mat => ({
  a: p.a * q.a + p.c * q.b,
  b: p.b * q.a + p.d * q.b,
  c: p.a * q.c + p.c * q.d,
  d: p.b * q.c + p.d * q.d,
  tx: p.a * q.tx + p.c * q.ty + p.tx,
  ty: p.b * q.tx + p.d * q.ty + p.ty,
});

/**
 * Scales, then rotates, then moves. With rot 90 and sx 2, the point (1, 0) lands at (0, 2) before
 * the move.
 */
function local(x: number, y: number, rot: number, sx: number, sy: number): Mat {
  const r = (rot * Math.PI) / 180;
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  return { a: cos * sx, b: sin * sx, c: -sin * sy, d: cos * sy, tx: x, ty: y };
}

/** The value of a key track at frame t (linear between keys; easing is the player's business). */
function sample<K extends { t: number }>(
  keys: K[] | undefined,
  t: number,
  field: keyof K,
): number | undefined {
  if (!keys?.length) return undefined;
  // Keys without this field are skipped, so a key that sets only rotation does not break the x
  // track.
  const has = keys.filter((k) => typeof k[field] === "number");
  if (!has.length) return undefined;
  let prev = has[0]!;
  if (t <= prev.t) return prev[field] as number;
  for (const k of has) {
    if (k.t >= t) {
      const span = k.t - prev.t;
      const u = span > 0 ? (t - prev.t) / span : 1;
      // With values 10 at t 0 and 20 at t 10, frame 4 gives u 0.4 and the result 14.
      return (prev[field] as number) + ((k[field] as number) - (prev[field] as number)) * u;
    }
    prev = k;
  }
  return prev[field] as number;
}

export interface SlotPose {
  slot: string;
  frame: string | null;
  world: Mat;
  pivotX: number;
  pivotY: number;
  x: number;
  y: number;
  alpha: number;
  blend: "normal" | "add";
}

/** World transforms of every slot of an armature at frame t of a clip (rest pose when the clip is absent). */
export function poseAt(arm: ArmatureData, clipName: string | undefined, t: number): SlotPose[] {
  const clip = arm.clips.find((c) => c.name === clipName);
  const world = new Map<string, Mat>();
  for (const b of arm.bones) {
    const keys = clip?.bones?.find((x) => x.bone === b.name)?.keys as BoneKey[] | undefined;
    const m = local(
      (b.x ?? 0) + (sample(keys, t, "x") ?? 0),
      (b.y ?? 0) + (sample(keys, t, "y") ?? 0),
      (b.rotation ?? 0) + (sample(keys, t, "rotation") ?? 0),
      (b.scaleX ?? 1) * (sample(keys, t, "scaleX") ?? 1),
      (b.scaleY ?? 1) * (sample(keys, t, "scaleY") ?? 1),
    );
    // Parents must come before their children in the list; a parent not yet stored leaves the bone
    // placed as a root.
    const parent = b.parent ? world.get(b.parent) : undefined;
    world.set(b.name, parent ? mul(parent, m) : m);
  }
  return arm.slots.map((s) => {
    const keys = clip?.slots?.find((x) => x.slot === s.name)?.keys as SlotKey[] | undefined;
    let frame = s.frame;
    // Frames switch in steps, the last matching key in list order winning. A null frame counts as
    // a value and hides the slot.
    for (const k of keys ?? []) if (k.t <= t && k.frame !== undefined) frame = k.frame;
    return {
      slot: s.name,
      frame,
      world: world.get(s.bone)!,
      pivotX: s.pivotX ?? 0.5,
      pivotY: s.pivotY ?? 0.5,
      x: s.x ?? 0,
      y: s.y ?? 0,
      alpha: sample(keys, t, "alpha") ?? s.alpha ?? 1,
      blend: s.blend ?? "normal",
    };
  });
}
