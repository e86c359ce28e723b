import "pixi.js/prepare";
import {
  Container,
  Rectangle,
  type Renderer,
  RenderTexture,
  type Texture,
  type TextureSource,
} from "pixi.js";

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
export const gpu: GpuService = {
  upload: (items) => current.upload(items),
  warm: (c, where) => current.warm(c, where),
  snapshot: (c) => current.snapshot(c),
};

/** The services over a pixi renderer with its prepare system. */
export function rendererGpu(renderer: Renderer): GpuService {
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
