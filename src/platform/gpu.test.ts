/*
 * Checks the renderer services against small fake renderers that imitate only the part of pixi
 * each group of tests depends on. The first groups follow render groups: a container drawn on its
 * own becomes one, and `warm` and `snapshot` must undo that without leaving children tied to a
 * group that pixi will hand out again. The later ones cover the order of drawings when warming
 * onto the screen, the picture slots of batches and the order of compiles. The slot tests use real
 * `DefaultBatcher` objects, whose shared shader and patched prototype outlive a single test, so
 * the renderer's limit is set before a batcher is made.
 */
import {
  Container,
  DefaultBatcher,
  type Filter,
  type Renderer,
  RenderGroupPipe,
  RenderGroupSystem,
  Sprite,
  SpritePipe,
  Texture,
} from "pixi.js";
import { describe, expect, it } from "vitest";
import { endStartBatches, narrowBatches, rendererGpu, START_BATCH_TEXTURES } from "./gpu";

/** Just what drawing a container does to the display list: pixi makes the drawn root a render group. */
const fakeRenderer = {
  render: ({ container }: { container: Container }) => container.enableRenderGroup(),
  generateTexture: ({ target }: { target: Container }) => {
    target.enableRenderGroup();
    return Texture.WHITE;
  },
  resolution: 1,
} as unknown as Renderer;

/**
 * The picture sits two levels down on purpose: `dropGroup` takes only the direct children out of
 * the group by hand, and the tests check that a grandchild is released with them.
 */
function screenWithPicture(): { screen: Container; picture: Sprite } {
  const screen = new Container();
  const panel = new Container();
  const picture = new Sprite(Texture.WHITE);
  panel.addChild(picture);
  screen.addChild(panel);
  return { screen, picture };
}

describe("drawing off the stage", () => {
  it("leaves a warmed screen pointing at no render group, however the group is used next", () => {
    const gpu = rendererGpu(fakeRenderer);
    const { screen, picture } = screenWithPicture();
    gpu.warm(screen);
    expect(screen.isRenderGroup).toBe(false);
    expect(picture.parentRenderGroup).toBeNull();

    // The next container drawn on its own takes the group from pixi's pool and is destroyed with
    // it; the texture collector then unloads the warmed picture.
    const holder = new Container();
    // Taking a group and destroying its holder leaves a dead group behind; had the picture kept
    // its pointer to it, `unload` would notify that group.
    holder.enableRenderGroup();
    holder.destroy();
    expect(() => picture.unload()).not.toThrow();
  });

  it("puts a warmed screen on the stage back under the stage's group", () => {
    const gpu = rendererGpu(fakeRenderer);
    const stage = new Container();
    stage.enableRenderGroup();
    const { screen, picture } = screenWithPicture();
    // Added before warming, so when the screen's own group is dropped there is a parent group for
    // its children to return to, where the test above expects null.
    stage.addChild(screen);
    gpu.warm(screen);
    expect(screen.isRenderGroup).toBe(false);
    expect(picture.parentRenderGroup).toBe(stage.renderGroup);
  });

  it("takes a picture of a label and puts it back where it was, tied to its parent's group only", () => {
    const gpu = rendererGpu(fakeRenderer);
    const stage = new Container();
    stage.enableRenderGroup();
    const band = new Container();
    const before = new Container();
    const label = new Sprite(Texture.WHITE);
    // The label goes in the middle because `snapshot` moves it into a holder and back: re-adding
    // it at the end would give index 2, not 1.
    band.addChild(before, label, new Container());
    stage.addChild(band);
    const shot = gpu.snapshot(label);
    expect(shot).not.toBeNull();
    expect(label.parent).toBe(band);
    expect(band.getChildIndex(label)).toBe(1);
    expect(label.parentRenderGroup).toBe(stage.renderGroup);
    expect(() => label.unload()).not.toThrow();
  });
});

/**
 * pixi's own render-group bookkeeping (building, re-using and updating instruction sets) over a
 * batcher that only records what was batched: a picture updated in a group whose instructions never
 * batched it fails as it does in the browser, on its missing batcher.
 */
function bookkeepingRenderer() {
  const batcher = { updateElement: () => {}, checkAndUpdateTexture: () => true };
  const noop = () => {};
  const renderer = {
    uid: 1,
    _roundPixels: 0,
    globalUniforms: { start: noop, push: noop, pop: noop },
    renderPipes: {
      batch: {
        // Storing the batcher on the element is the mark of having been batched. A sprite that is
        // updated without passing through here has no batcher to call, which is the failure the
        // list test looks for.
        addToBatch: (el: { _batcher: unknown }) => {
          el._batcher = batcher;
        },
        break: noop,
        buildStart: noop,
        buildEnd: noop,
        upload: noop,
      },
      blendMode: {
        buildStart: noop,
        buildEnd: noop,
        pushBlendMode: noop,
        popBlendMode: noop,
        setBlendMode: noop,
      },
      colorMask: { buildStart: noop },
    } as Record<string, unknown>,
  };
  // The pipes and the group system take the renderer in their constructors, so they can be made
  // only once the object exists.
  renderer.renderPipes.sprite = new SpritePipe(renderer as unknown as Renderer);
  renderer.renderPipes.renderGroup = new RenderGroupPipe(renderer as unknown as Renderer);
  const groups = new RenderGroupSystem(renderer as unknown as Renderer) as unknown as {
    render(o: { container: Container }): void;
  };
  const render = ({ container }: { container: Container }) => {
    container.enableRenderGroup();
    groups.render({ container });
  };
  return { render, generateTexture: () => Texture.WHITE, resolution: 1 } as unknown as Renderer;
}

describe("a list drawn off the stage before its first opening", () => {
  it("fills, scrolls and shows its rows without meeting the render group it was drawn in", () => {
    const renderer = bookkeepingRenderer();
    const gpu = rendererGpu(renderer);
    const stage = new Container();
    stage.addChild(new Sprite(Texture.WHITE));
    const draw = () => renderer.render({ container: stage });
    // The first draw turns the stage into a render group and builds its instructions before the
    // list exists, so later draws have something to reuse.
    draw();

    const list = new Container();
    const content = new Container();
    list.addChild(new Sprite(Texture.WHITE), content);
    gpu.warm(list);

    // Another container becomes a render group on the stage and takes the group back from pixi's
    // pool; the list's rows are filled and scrolled while it is still off the stage.
    const ticker = new Container();
    ticker.addChild(new Sprite(Texture.WHITE));
    stage.addChild(ticker);
    // The group dropped by `warm` is in use again from here on. If `content` still pointed at it,
    // rows added below would join the ticker's group without being on the stage.
    ticker.enableRenderGroup();
    draw();
    const rows = Array.from({ length: 5 }, (_, i) => {
      const row = new Sprite(Texture.WHITE);
      row.y = i * 100;
      content.addChild(row);
      return row;
    });
    draw();
    // Scrolling marks the rows as moved while the list is off the stage; a stale group would try
    // to update sprites its instructions never batched.
    content.y = -100;
    expect(draw).not.toThrow();

    stage.addChild(list);
    content.y = -200;
    expect(draw).not.toThrow();
    // Adding the list changed the stage's structure, so the previous draw had to build
    // instructions. This one only moves rows, which tests the update of instructions already
    // built.
    content.y = -300;
    expect(draw).not.toThrow();
    // `_gpuData` is keyed by the renderer's `uid`, which is 1 here, and a batcher is found there
    // only if `addToBatch` ran for the row.
    for (const row of rows) {
      expect(row.parentRenderGroup).toBe(stage.renderGroup);
      // Batched in the stage's instructions: drawn.
      expect(
        (row as unknown as { _gpuData: Record<number, { _batcher: unknown }> })._gpuData[1]?._batcher,
      ).toBeTruthy();
    }
  });
});

/** Records each drawing and, as pixi does, remembers the root last drawn onto the screen. */
function recordingRenderer(failOn: Container | null = null) {
  const draws: { container: Container; onScreen: boolean }[] = [];
  let last: Container | undefined;
  const renderer = {
    render: ({ container, target }: { container: Container; target?: unknown }) => {
      // `warm` passes a target only when it draws off-screen, so a call without one counts as
      // drawing onto the screen.
      const onScreen = target === undefined;
      if (onScreen) last = container;
      container.enableRenderGroup();
      // Recorded before the possible throw, so a failed drawing still shows up in the order of
      // draws.
      draws.push({ container, onScreen });
      if (container === failOn) throw new Error("lost context");
    },
    // A getter, because `warm` reads the last root at the time of the call and must see the stage
    // rather than the value from when the renderer was made.
    get lastObjectRendered() {
      return last;
    },
    resolution: 1,
  };
  return { renderer: renderer as unknown as Renderer, draws };
}

describe("drawing a panel onto the screen before its first opening", () => {
  it("draws it under the screen's own picture, in the same task, leaving its group as it was", () => {
    const { renderer, draws } = recordingRenderer();
    const gpu = rendererGpu(renderer);
    const stage = new Container();
    // Without an earlier drawing onto the screen there is no root to draw again, and `warm` would
    // fall back to the off-screen target.
    renderer.render({ container: stage });
    const { screen: panel, picture } = screenWithPicture();
    draws.length = 0;

    gpu.warm(panel, { onScreen: true });
    // The order matters: the stage must come second to cover the panel, and it also becomes the
    // last root again for the next `warm`.
    expect(draws).toEqual([
      { container: panel, onScreen: true },
      { container: stage, onScreen: true },
    ]);
    expect(renderer.lastObjectRendered).toBe(stage);
    expect(panel.isRenderGroup).toBe(false);
    expect(picture.parentRenderGroup).toBeNull();
  });

  it("still draws the screen over a panel whose drawing failed", () => {
    const { screen: panel } = screenWithPicture();
    const { renderer, draws } = recordingRenderer(panel);
    const gpu = rendererGpu(renderer);
    const stage = new Container();
    renderer.render({ container: stage });
    draws.length = 0;

    // The stage is redrawn in a `finally`, so the panel is covered first and the error still
    // reaches the caller afterwards.
    expect(() => gpu.warm(panel, { onScreen: true })).toThrow("lost context");
    expect(draws.map((d) => d.container)).toEqual([panel, stage]);
    expect(renderer.lastObjectRendered).toBe(stage);
  });

  it("draws off-screen while the screen has drawn nothing yet, for the screen itself, or unasked", () => {
    const { renderer, draws } = recordingRenderer();
    const gpu = rendererGpu(renderer);
    const { screen: panel } = screenWithPicture();
    gpu.warm(panel, { onScreen: true });
    expect(draws).toEqual([{ container: panel, onScreen: false }]);
    // An off-screen drawing must not count as the screen's picture, or the next on-screen warm
    // would redraw the panel over itself.
    expect(renderer.lastObjectRendered).toBeUndefined();

    const stage = new Container();
    renderer.render({ container: stage });
    draws.length = 0;
    // The stage is itself the last root, so there is no other picture to draw over it and it goes
    // to the off-screen target.
    gpu.warm(stage, { onScreen: true });
    gpu.warm(panel);
    expect(draws).toEqual([
      { container: stage, onScreen: false },
      { container: panel, onScreen: false },
    ]);
  });
});

describe("picture slots a batch while the start screens show", () => {
  /** The parts of a renderer the slots touch: its limits, the shapes' own shader and the batchers made. */
  function slotRenderer() {
    // Holds the limit as it stood at each `contextChange`, which shows whether the limit was set
    // before the shapes' shader was made again.
    const shapeShaderSlots: number[] = [];
    // Keyed by instruction set and then by batcher name, the two levels `setSlots` walks to reach
    // batchers that already exist.
    const batchers: Record<number, Record<string, DefaultBatcher>> = {};
    const renderer = {
      limits: { maxBatchableTextures: 32 },
      renderPipes: {
        graphics: {
          _adaptor: { contextChange: (r: Renderer) => shapeShaderSlots.push(r.limits.maxBatchableTextures) },
        },
        batch: { _batchersByInstructionSet: batchers },
      },
    } as unknown as Renderer;
    /** A batcher made as pixi makes one for a render group's drawing list. */
    const makeBatcher = (set: number) => {
      // Reads the limit when called, so a batcher made after narrowing gets 4 slots and one made
      // after widening gets 32.
      const b = new DefaultBatcher({ maxTextures: renderer.limits.maxBatchableTextures });
      batchers[set] = { default: b };
      return b;
    };
    return { renderer, shapeShaderSlots, makeBatcher };
  }

  it("draws the start with few slots, then gives every batch, old and new, the device's full count", () => {
    const { renderer, shapeShaderSlots, makeBatcher } = slotRenderer();
    narrowBatches(renderer, START_BATCH_TEXTURES);
    const startBatcher = makeBatcher(1);
    expect(renderer.limits.maxBatchableTextures).toBe(START_BATCH_TEXTURES);
    expect(startBatcher.maxTextures).toBe(START_BATCH_TEXTURES);
    expect(startBatcher.shader.maxTextures).toBe(START_BATCH_TEXTURES);

    endStartBatches();
    expect(renderer.limits.maxBatchableTextures).toBe(32);
    // Each change writes the limit first and rebuilds the shader second; in the opposite order
    // this list would read 32, 4.
    expect(shapeShaderSlots).toEqual([START_BATCH_TEXTURES, 32]);
    // A batcher splitting at 32 with a shader for 4 would draw every picture past the 4th with the 4th's texture.
    for (const b of [startBatcher, makeBatcher(2)]) {
      expect(b.maxTextures).toBe(32);
      expect(b.shader.maxTextures).toBe(32);
    }
    // A shape's batcher taken from pixi's pool is made again for the new count: it splits there too.
    const pooled = new DefaultBatcher({ maxTextures: START_BATCH_TEXTURES });
    // `narrowBatches` has patched this prototype method to store the count as well. Unpatched, it
    // would change the shader and leave `maxTextures` at 4.
    (pooled as unknown as { _updateMaxTextures(n: number): void })._updateMaxTextures(32);
    expect(pooled.maxTextures).toBe(32);

    // Once widened it stays so.
    endStartBatches();
    // The first call swapped the widening step for an empty function before running it, so a
    // second call changes nothing.
    expect(renderer.limits.maxBatchableTextures).toBe(32);
  });

  it("leaves a device with no more slots than the start's as it is", () => {
    const { renderer, shapeShaderSlots } = slotRenderer();
    // With 4 slots asked for and 2 available, `narrowBatches` returns before touching anything,
    // and `endStartBatches` has nothing to undo.
    (renderer.limits as { maxBatchableTextures: number }).maxBatchableTextures = 2;
    narrowBatches(renderer, START_BATCH_TEXTURES);
    endStartBatches();
    expect(renderer.limits.maxBatchableTextures).toBe(2);
    expect(shapeShaderSlots).toEqual([]);
  });
});

describe("drawing programs compiled ahead", () => {
  it("compiles the batch's, the shapes' and a filter's programs, each in a task of its own", async () => {
    const compiled: unknown[] = [];
    const shapes = { name: "shapes" };
    const filter = { glProgram: { name: "grey" } } as unknown as Filter;
    const renderer = {
      limits: { maxBatchableTextures: 4 },
      renderPipes: { graphics: { _adaptor: { shader: { glProgram: shapes } } } },
      shader: { _getProgramData: (p: unknown) => compiled.push(p) },
    } as unknown as Renderer;
    const done = rendererGpu(renderer).compile?.(["batch", "shapes", filter]);
    // Nothing in the caller's task: each compile waits on the GPU.
    expect(compiled).toHaveLength(0);
    // One timer turn lets just the first compile through, which shows that the loop waits again
    // before each program.
    await new Promise((r) => setTimeout(r, 0));
    expect(compiled).toHaveLength(1);
    await done;
    // Default batchers share one shader for a given slot count, so a batcher made here for 4
    // carries the program that `compile` was expected to pass on.
    const batch = new DefaultBatcher({ maxTextures: 4 }).shader.glProgram;
    expect(compiled).toEqual([batch, shapes, filter.glProgram]);
  });
});
