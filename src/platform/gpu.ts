import "pixi.js/prepare";
import {
  type Batcher,
  Container,
  DefaultBatcher,
  type Filter,
  type GlProgram,
  Rectangle,
  type Renderer,
  RenderTexture,
  type Texture,
  type TextureSource,
} from "pixi.js";
import { nextTask } from "./perf";

/**
 * The renderer's services that the game uses to avoid first-use hitches and masks: uploading
 * pictures ahead of time, drawing a screen once off-screen so that its texts, textures and shaders are
 * ready before it shows, and taking a picture of a display object. Without a renderer (tests) they
 * do nothing and `snapshot` gives null.
 */
export interface GpuService {
  /** Uploads the pictures to the GPU, a few a frame; resolves when all are up. */
  upload(items: (Texture | TextureSource | Container)[]): Promise<void>;
  /**
   * Draws `c` once into a tiny off-screen target, as it would draw on screen; with `onScreen`, onto
   * the screen itself with the screen's own picture drawn straight over it in the same task, so
   * nothing of `c` is ever shown. What the GPU prepares for drawing into the screen (a clipped list's
   * stencil drawing among it) is not what it prepares for an off-screen target, so a panel warmed
   * only off-screen still stalls on its first real opening. Before the screen has drawn anything,
   * `c` is drawn off-screen all the same.
   */
  warm(c: Container, where?: { onScreen: boolean }): void;
  /** A picture of `c` as it draws now, at the screen's resolution, and where its corner lies. */
  snapshot(c: Container): { texture: Texture; x: number; y: number } | null;
  /**
   * Compiles drawing programs before their first use: the pictures' batch program, the shapes' own,
   * or a filter's. A compile waits on the GPU, so each goes in a task of its own, outside any frame,
   * instead of adding to the frame that first draws with it. Resolves when all are compiled.
   */
  compile?(what: Compilable[]): Promise<void>;
}

const none: GpuService = {
  upload: async () => {},
  warm: () => {},
  snapshot: () => null,
};

let current: GpuService = none;

export function setGpu(g: GpuService | null): void {
  current = g ?? none;
}

/** Whether a renderer is installed: without one (tests) there is nothing to prepare for drawing. */
export function hasRenderer(): boolean {
  return current !== none;
}

/** The installed renderer services (no-ops until the browser installs them). */
export const gpu: Required<GpuService> = {
  upload: (items) => current.upload(items),
  warm: (c, where) => current.warm(c, where),
  snapshot: (c) => current.snapshot(c),
  compile: async (what) => current.compile?.(what),
};

/** The services over a pixi renderer with its prepare system. */
export function rendererGpu(renderer: Renderer): Required<GpuService> {
  let scratch: RenderTexture | null = null;
  const warmOffScreen = (c: Container) => {
    scratch ??= RenderTexture.create({ width: 4, height: 4 });
    keepGroup(c, () => renderer.render({ container: c, target: scratch!, clear: true }));
  };
  return {
    async upload(items) {
      if (items.length === 0) return;
      await renderer.prepare.upload(items);
    },
    warm(c, where) {
      // The root last drawn onto the screen (the stage), drawn again over `c` before the page
      // composites the canvas.
      const screen = renderer.lastObjectRendered;
      if (!where?.onScreen || !screen || screen === c || screen.destroyed) {
        warmOffScreen(c);
        return;
      }
      try {
        keepGroup(c, () => renderer.render({ container: c }));
      } finally {
        renderer.render({ container: screen });
      }
    },
    async compile(what) {
      const cache = (renderer as unknown as { shader?: Partial<ProgramCache> }).shader;
      for (const one of what) {
        await nextTask();
        const program = drawingProgram(renderer, one);
        if (program && cache?._getProgramData) cache._getProgramData(program);
      }
    },
    snapshot(c) {
      // Drawn as the only child of a plain container, at its own place: a display object drawn as
      // the root of the render does not come out as it draws on screen (a text at the wrong scale).
      const parent = c.parent;
      const index = parent ? parent.getChildIndex(c) : -1;
      const holder = new Container();
      holder.addChild(c);
      try {
        const b = holder.getLocalBounds();
        if (!(b.width > 0 && b.height > 0)) return null;
        const x = Math.floor(b.x);
        const y = Math.floor(b.y);
        const frame = new Rectangle(x, y, Math.ceil(b.x + b.width) - x, Math.ceil(b.y + b.height) - y);
        const texture = keepGroup(holder, () =>
          renderer.generateTexture({ target: holder, frame, resolution: renderer.resolution }),
        );
        return { texture, x: x - c.x, y: y - c.y };
      } finally {
        if (parent) parent.addChildAt(c, index);
        else holder.removeChild(c);
        holder.destroy();
      }
    },
  };
}

/** What `compile` compiles: the batch's program, the shapes' own or a filter's. */
export type Compilable = "batch" | "shapes" | Filter;

/** pixi's cache of compiled programs, which the first drawing with a program fills. */
interface ProgramCache {
  _getProgramData(program: GlProgram): unknown;
}

/** The program the renderer would compile on its first drawing of `what`. */
function drawingProgram(renderer: Renderer, what: Compilable): GlProgram | null {
  if (what === "shapes") {
    const pipes = renderer.renderPipes as unknown as {
      graphics: { _adaptor: { shader?: { glProgram?: GlProgram } } };
    };
    return pipes.graphics._adaptor.shader?.glProgram ?? null;
  }
  if (what === "batch") return batchShader(renderer.limits.maxBatchableTextures).glProgram ?? null;
  return what.glProgram ?? null;
}

/**
 * Pictures one batch may draw from while the start screens show. pixi's batch shader picks each
 * pixel's picture through a chain of tests, one a picture slot (32 on Chromium's software GPU), and
 * a GPU that runs shaders on the CPU runs the whole chain for every pixel: a full-screen layer costs
 * about four times what it does with 4 slots. The loading screen and the agreement draw a few
 * full-screen layers from a handful of pictures, so they lose little to the extra draw calls; the
 * rest of the game (the board's dozens of pictures in one or two draws) gets every slot back. The
 * pixels are the same either way: only where one draw call ends and the next begins moves.
 */
export const START_BATCH_TEXTURES = 4;

interface SlotAware {
  maxTextures: number;
  _updateMaxTextures?(maxTextures: number): void;
}

let widenBatches: () => void = () => {};

/**
 * Draws every batch from at most `slots` pictures until `endStartBatches`. Called once the renderer
 * has started and before it draws anything.
 */
export function narrowBatches(renderer: Renderer, slots: number): void {
  const full = renderer.limits.maxBatchableTextures;
  if (slots >= full) return;
  keepBatcherSlots();
  setSlots(renderer, slots);
  widenBatches = () => setSlots(renderer, full);
}

/** The start screens are done: from now on batches draw from as many pictures as the device allows. */
export function endStartBatches(): void {
  const widen = widenBatches;
  widenBatches = () => {};
  widen();
}

/**
 * Sets the pictures a batch may draw from, for the batches made from now on and those made before,
 * and for shapes drawn apart from the batches (their own shader is made for a number of slots).
 */
function setSlots(renderer: Renderer, slots: number): void {
  renderer.limits.maxBatchableTextures = slots;
  const pipes = renderer.renderPipes as unknown as {
    graphics: { _adaptor: { contextChange(r: Renderer): void } };
    batch: { _batchersByInstructionSet: Record<number, Record<string, Batcher>> };
  };
  pipes.graphics._adaptor.contextChange(renderer);
  const shader = batchShader(slots);
  for (const batchers of Object.values(pipes.batch._batchersByInstructionSet)) {
    for (const batcher of Object.values(batchers)) {
      (batcher as unknown as SlotAware).maxTextures = slots;
      if (batcher instanceof DefaultBatcher) batcher.shader = shader;
      else (batcher as unknown as SlotAware)._updateMaxTextures?.(slots);
    }
  }
}

/**
 * The shader the default batchers share, made for `slots` pictures if it was made for another count:
 * the next batcher made takes the shared one as it is, so one made and thrown away here sets it.
 */
function batchShader(slots: number): DefaultBatcher["shader"] {
  const maker = new DefaultBatcher({ maxTextures: slots });
  (maker as unknown as SlotAware)._updateMaxTextures?.(slots);
  const shader = maker.shader;
  maker.destroy();
  return shader;
}

let slotsKept = false;

/**
 * pixi gives a batcher made again for a new number of slots (a shape's, taken from its pool) the
 * shader for that number but keeps the number it splits its batches at: it would go on splitting
 * at the old one. The number is kept with the shader.
 */
function keepBatcherSlots(): void {
  if (slotsKept) return;
  slotsKept = true;
  const proto = DefaultBatcher.prototype as unknown as SlotAware;
  const update = proto._updateMaxTextures;
  if (!update) return;
  proto._updateMaxTextures = function (this: SlotAware, maxTextures: number) {
    update.call(this, maxTextures);
    this.maxTextures = maxTextures;
  };
}

/** Drawing a container on its own makes it a render group for good; this one is left as it was. */
function keepGroup<T>(c: Container, draw: () => T): T {
  const was = c.isRenderGroup;
  try {
    return draw();
  } finally {
    if (!was && c.renderGroup) dropGroup(c);
  }
}

/**
 * Takes back the render group that drawing `c` on its own gave it. pixi puts the group back in its
 * pool, but when `c` is off the stage its children keep pointing at it: the pool then hands it to the
 * next container drawn on its own (the news ticker's picture holder, which is destroyed after one
 * picture), and a later update of such a child (the texture collector unloading a screen that was
 * warmed and not yet shown) lands in a dead group and throws inside the frame. The children leave
 * the group first, so nothing points at it once it is back in the pool.
 */
function dropGroup(c: Container): void {
  const group = c.renderGroup;
  if (!group) return;
  for (const child of c.children) group.removeChild(child);
  c.disableRenderGroup();
}
