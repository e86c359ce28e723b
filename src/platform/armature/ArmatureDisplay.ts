import { Container, type DestroyOptions, RenderLayer, Sprite, Texture } from "pixi.js";
import { clock } from "../clock";
import type { ArmatureData, BoneData, ClipData, SlotData, SlotKey } from "./format";
import { type BoneOffset, findClip, resolvePlayTimes, type SlotState, sampleBone, sampleSlot } from "./pose";

interface BoneNode {
  rest: BoneData;
  node: Container;
}

interface SlotNode {
  rest: SlotData;
  sprite: Sprite;
  /** The frame name the sprite shows now (null: nothing). */
  shown: string | null;
  /** The tint the sprite was given last (setting one parses the colour, even an unchanged one). */
  tint: number;
}

/** A clip's tracks resolved to the display's bones and slots, once per clip. */
interface ClipTracks {
  bones: { bone: BoneNode; keys: NonNullable<ClipData["bones"]>[number]["keys"] }[];
  slots: { slot: SlotNode; keys: SlotKey[] }[];
}

/**
 * One skeletal animation on screen: the armature's bones as nested containers, its slots as sprites
 * of the atlas frames, and one clip at a time played from the game clock (so it stands still while
 * the game is paused). The playhead follows game time itself rather than through a tween: an
 * endless clip (the walker on the home screen) would otherwise keep the tween engine stepping
 * every frame for good.
 *
 * A finite play fires "complete" (and the `onComplete` listeners) once when it ends; an endless play
 * never does; a play that is replaced or stopped before its end does not either.
 */
export class ArmatureDisplay extends Container {
  private readonly bones: BoneNode[] = [];
  private readonly bonesByName = new Map<string, BoneNode>();
  private readonly slots: SlotNode[] = [];
  private readonly tracks = new Map<string, ClipTracks>();
  private readonly completeListeners: ((display: ArmatureDisplay) => void)[] = [];
  private readonly playhead = { frame: 0 };
  private readonly offset: BoneOffset = { x: 0, y: 0, rotation: 0, scaleX: 1, scaleY: 1 };
  private readonly slotState: SlotState = {};
  private run: Run | null = null;
  private unAdvance: (() => void) | null = null;
  private clip: ClipData | null = null;
  private _playing = false;

  constructor(
    /** The asset's name. */
    readonly assetName: string,
    private readonly armature: ArmatureData | null,
    private readonly frameRate: number,
    private readonly textures: Record<string, Texture>,
  ) {
    super();
    this.label = `armature:${assetName}`;
    // Decorations: touches pass through to what is below.
    this.eventMode = "none";
    if (armature) this.build(armature);
  }

  /** The names of the clips this armature has. */
  get clipNames(): string[] {
    return this.armature?.clips.map((c) => c.name) ?? [];
  }

  /** The clip shown now (playing or stopped), or "". */
  get currentClip(): string {
    return this.clip?.name ?? "";
  }

  get isPlaying(): boolean {
    return this._playing;
  }

  /** The frame of the current clip shown now. */
  get currentFrame(): number {
    return this.playhead.frame;
  }

  /**
   * Plays a clip from its start: "" is the asset's default clip; `playTimes` 1 once, n times, 0
   * endless, −1 the count the asset gives the clip. An unknown clip leaves the display as it is.
   */
  play(clip = "", playTimes = -1): void {
    this.start(clip, 0, playTimes);
  }

  /** Plays a clip from a frame (the rest of that loop, then the remaining loops). */
  gotoAndPlay(clip: string, frame: number, playTimes = -1): void {
    this.start(clip, frame, playTimes);
  }

  /** Shows a frame of a clip and stays there. */
  gotoAndStop(clip: string, frame: number): void {
    const data = this.resolve(clip);
    if (!data) return;
    this.halt();
    this.enterClip(data);
    this.playhead.frame = clampFrame(frame, data);
    this.applyFrame(this.playhead.frame);
  }

  /** Stops where it is; no completion fires for the interrupted play. */
  stop(): void {
    this.halt();
  }

  /** Listens for finished finite plays; returns the unsubscribe. Also emitted as pixi event "complete". */
  onComplete(fn: (display: ArmatureDisplay) => void): () => void {
    this.completeListeners.push(fn);
    return () => {
      const i = this.completeListeners.indexOf(fn);
      if (i >= 0) this.completeListeners.splice(i, 1);
    };
  }

  /** The container of a bone, to hang things on it. */
  bone(name: string): Container | undefined {
    return this.bonesByName.get(name)?.node;
  }

  override destroy(options?: DestroyOptions): void {
    this.halt();
    this.completeListeners.length = 0;
    super.destroy(typeof options === "boolean" ? options : { children: true, ...(options ?? {}) });
  }

  private start(clip: string, frame: number, playTimes: number): void {
    const data = this.resolve(clip);
    if (!data) return;
    this.halt();
    this.enterClip(data);
    const frames = Math.max(data.duration, 1);
    const from = clampFrame(frame, data);
    const now = clock.gameTime();
    const run: Run = {
      frames,
      cycleMs: (frames / this.frameRate) * 1000,
      times: resolvePlayTimes(playTimes, data),
      startMs: now - (from / this.frameRate) * 1000,
      lastMs: now,
    };
    this.run = run;
    this.unAdvance = clock.onAdvance((t) => this.step(run, t));
    this._playing = true;
    this.playhead.frame = from;
    this.applyFrame(from);
  }

  /** Game time has moved to `t`: the playhead goes where `t` puts it in the play. */
  private step(run: Run, t: number): void {
    if (this.run !== run || t === run.lastMs) return;
    run.lastMs = t;
    const elapsed = t - run.startMs;
    if (run.times > 0 && elapsed >= run.cycleMs * run.times) {
      this.playhead.frame = run.frames;
      this.applyFrame(run.frames);
      this.halt();
      for (const fn of [...this.completeListeners]) fn(this);
      this.emit("complete", this);
      return;
    }
    const loop = Math.floor(elapsed / run.cycleMs);
    let into = elapsed - loop * run.cycleMs;
    // Exactly at the seam of two loops the last frame of the one ending shows.
    if (loop > 0 && into === 0) into = run.cycleMs;
    const f = (into / run.cycleMs) * run.frames;
    this.playhead.frame = f;
    this.applyFrame(f);
  }

  private halt(): void {
    this.unAdvance?.();
    this.unAdvance = null;
    this.run = null;
    this._playing = false;
  }

  private resolve(clip: string): ClipData | undefined {
    if (!this.armature) return undefined;
    const data = findClip(this.armature, clip);
    if (!data) console.error(`armature ${this.assetName}: no clip "${clip}"`);
    return data;
  }

  /** Switches to a clip: every bone and slot back to rest, then the clip's tracks apply. */
  private enterClip(data: ClipData): void {
    if (this.clip !== data) {
      for (const b of this.bones) applyBone(b, null);
      for (const s of this.slots) this.applySlot(s, null);
    }
    this.clip = data;
  }

  private applyFrame(frame: number): void {
    const clip = this.clip;
    if (!clip) return;
    const t = this.tracksOf(clip);
    for (const { bone, keys } of t.bones) applyBone(bone, sampleBone(keys, frame, this.offset));
    for (const { slot, keys } of t.slots) this.applySlot(slot, sampleSlot(keys, frame, this.slotState));
  }

  private tracksOf(clip: ClipData): ClipTracks {
    let t = this.tracks.get(clip.name);
    if (!t) {
      t = { bones: [], slots: [] };
      for (const tr of clip.bones ?? []) {
        const bone = this.bonesByName.get(tr.bone);
        if (bone && tr.keys.length > 0) t.bones.push({ bone, keys: [...tr.keys].sort((a, b) => a.t - b.t) });
      }
      for (const tr of clip.slots ?? []) {
        const slot = this.slots.find((s) => s.rest.name === tr.slot);
        if (slot && tr.keys.length > 0) t.slots.push({ slot, keys: [...tr.keys].sort((a, b) => a.t - b.t) });
      }
      this.tracks.set(clip.name, t);
    }
    return t;
  }

  private applySlot(s: SlotNode, state: SlotState | null): void {
    const rest = s.rest;
    s.sprite.alpha = state?.alpha ?? rest.alpha ?? 1;
    const tint = state?.tint ?? 0xffffff;
    if (tint !== s.tint) {
      s.tint = tint;
      s.sprite.tint = tint;
    }
    const frame = state?.frame === undefined ? rest.frame : state.frame;
    if (frame !== s.shown) {
      s.shown = frame;
      s.sprite.texture = this.textureOf(frame);
    }
  }

  private textureOf(frame: string | null): Texture {
    if (!frame) return Texture.EMPTY;
    return this.textures[frame] ?? Texture.EMPTY;
  }

  private build(arm: ArmatureData): void {
    for (const b of arm.bones) {
      const node = new Container();
      node.label = b.name;
      const bone: BoneNode = { rest: b, node };
      applyBone(bone, null);
      const parent = b.parent ? this.bonesByName.get(b.parent)?.node : undefined;
      (parent ?? this).addChild(node);
      this.bones.push(bone);
      this.bonesByName.set(b.name, bone);
    }
    for (const d of arm.slots) {
      const sprite = new Sprite(this.textureOf(d.frame));
      sprite.label = d.name;
      sprite.anchor.set(d.pivotX ?? 0.5, d.pivotY ?? 0.5);
      sprite.position.set(d.x ?? 0, d.y ?? 0);
      sprite.alpha = d.alpha ?? 1;
      if (d.blend === "add") sprite.blendMode = "add";
      (this.bonesByName.get(d.bone)?.node ?? this).addChild(sprite);
      this.slots.push({ rest: d, sprite, shown: d.frame, tint: 0xffffff });
    }
    this.keepSlotOrder();
  }

  /**
   * Sprites hang on their bones, so the tree alone would draw them in bone order. When that differs
   * from the slots' drawing order, a render layer draws them in slot order instead.
   */
  private keepSlotOrder(): void {
    const treeOrder: Sprite[] = [];
    const walk = (c: Container) => {
      for (const child of c.children) {
        if (child instanceof Sprite) treeOrder.push(child);
        else walk(child);
      }
    };
    walk(this);
    if (treeOrder.every((s, i) => s === this.slots[i]?.sprite)) return;
    const layer = new RenderLayer();
    this.addChild(layer);
    for (const s of this.slots) layer.attach(s.sprite);
  }
}

/** A play under way: its clip's length, its count of loops (0 endless) and when it began. */
interface Run {
  frames: number;
  cycleMs: number;
  times: number;
  /** Game time at which frame 0 of the first loop showed (earlier when the play began further on). */
  startMs: number;
  /** The game time last stepped to. */
  lastMs: number;
}

function applyBone(b: BoneNode, off: BoneOffset | null): void {
  const r = b.rest;
  const n = b.node;
  n.position.set((r.x ?? 0) + (off?.x ?? 0), (r.y ?? 0) + (off?.y ?? 0));
  n.angle = (r.rotation ?? 0) + (off?.rotation ?? 0);
  n.scale.set((r.scaleX ?? 1) * (off?.scaleX ?? 1), (r.scaleY ?? 1) * (off?.scaleY ?? 1));
}

function clampFrame(frame: number, clip: ClipData): number {
  if (!Number.isFinite(frame) || frame < 0) return 0;
  return Math.min(frame, Math.max(clip.duration, 0));
}
