/**
 * The skeleton data of an animation asset N.
 *
 * An asset is three resources: the skeleton (N + "_ske_json" as JSON text, or N + "_ske_dbbin" as the
 * same object encoded with MessagePack), the atlas description N + "_tex_json" (a pixi spritesheet
 * description) and the atlas picture N + "_tex_png".
 *
 * Coordinates are in the armature's own space, y pointing down, rotations in degrees. Times are frames
 * at `frameRate` frames a second.
 */
export interface SkeletonData {
  /** Format version; 1 for now. */
  version: 1;
  /** Frames per second of every clip's keyframe times. */
  frameRate: number;
  armatures: ArmatureData[];
}

export interface ArmatureData {
  /** "Armature" for every asset of the game. */
  name: string;
  /** Bones, parents before children; the first bone is the root. */
  bones: BoneData[];
  /** Slots in drawing order, bottom first. */
  slots: SlotData[];
  clips: ClipData[];
  /** Clip played when the empty name is asked for; the first clip when absent. */
  defaultClip?: string;
}

/** A bone's rest pose, relative to its parent. */
export interface BoneData {
  name: string;
  parent?: string;
  x?: number;
  y?: number;
  rotation?: number;
  scaleX?: number;
  scaleY?: number;
}

/** A slot shows one atlas frame (or nothing) on a bone. */
export interface SlotData {
  name: string;
  bone: string;
  /** Frame name inside the asset's atlas (without the sheet's name); null shows nothing. */
  frame: string | null;
  /** Where the frame's anchor sits, 0…1 on each axis; (0.5, 0.5) when absent. */
  pivotX?: number;
  pivotY?: number;
  /** Offset of the frame from its bone. */
  x?: number;
  y?: number;
  alpha?: number;
  /** "normal" (default) or "add". */
  blend?: "normal" | "add";
}

export type Ease = "linear" | "sineIn" | "sineOut" | "sineInOut" | "step";

/** A keyframe of a bone track: the bone's pose relative to its rest pose (added to x, y, rotation; multiplied into the scales). */
export interface BoneKey {
  /** Frame number from the clip's start. */
  t: number;
  x?: number;
  y?: number;
  rotation?: number;
  scaleX?: number;
  scaleY?: number;
  /** Easing from this key to the next; "linear" when absent. */
  ease?: Ease;
}

/** A keyframe of a slot track: its opacity, tint or the frame it shows. */
export interface SlotKey {
  t: number;
  alpha?: number;
  /** 0xRRGGBB. */
  tint?: number;
  /** Frame name to show from this key on; null hides the slot's picture. */
  frame?: string | null;
  ease?: Ease;
}

export interface ClipData {
  name: string;
  /** Length in frames. */
  duration: number;
  /** The asset's own play count: 0 = endless, n = n times. Used when a play asks for −1. */
  playTimes: number;
  bones?: { bone: string; keys: BoneKey[] }[];
  slots?: { slot: string; keys: SlotKey[] }[];
}
