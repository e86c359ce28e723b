/*
 * Checks that the factory parses skeleton assets into displays, and that the displays play clips
 * correctly against the game clock. Each test starts a fresh game over an in-memory resource map,
 * takes the shared factory, builds displays from it and moves time by hand with `game.advance`.
 * The expected values all come from the glow skeleton: at 10 frames a second one frame lasts 100
 * ms, so a 10-frame clip loops every 1000 ms. Results are read from the pixi nodes themselves
 * (bone angle, slot alpha and texture) and from the completion callbacks.
 */
import { encode } from "@msgpack/msgpack";
import { Rectangle, RenderLayer, type Sprite, Texture, TextureSource } from "pixi.js";
import { describe, expect, it, vi } from "vitest";
import { startGame } from "../../../test/harness";
import type { ResourceManager } from "../resources";
import { ArmatureDisplay } from "./ArmatureDisplay";
import { ArmatureFactory } from "./ArmatureFactory";
import type { SkeletonData } from "./format";

/** Resources held in a map: what a test puts there is "loaded". */
function mapResources(items: Record<string, unknown>): ResourceManager {
  // Every lookup reads this one map, and a name that is not in it gives undefined rather than
  // throwing, which is how a test stands for a missing asset.
  const m = new Map(Object.entries(items));
  return {
    init: async () => {},
    loadGroup: async () => {},
    load: async (n) => m.get(n),
    get: <T>(n: string) => m.get(n) as T | undefined,
    getAsync: async <T>(n: string) => m.get(n) as T | undefined,
    has: (n) => m.has(n),
    loadUrl: async () => Texture.WHITE,
    groups: () => ({}),
  };
}

/** An atlas of two 20 × 20 frames. */
function fakeAtlas() {
  // Both frames share one source and carry no image, because the tests compare textures by
  // identity and never look at pixels.
  const source = new TextureSource({ width: 40, height: 20 });
  return {
    data: {},
    textures: {
      star: new Texture({ source, frame: new Rectangle(0, 0, 20, 20) }),
      ring: new Texture({ source, frame: new Rectangle(20, 0, 20, 20) }),
    },
  };
}

/**
 * A glow of two bones at 10 frames a second: "spin" turns the child bone by 360° over 10 frames
 * (once by the asset's count), "pulse" fades the slot and swaps its picture at frame 5, endless.
 */
function glowSkeleton(): SkeletonData {
  // A new object is built on each call, so comparing a parse result with another call compares
  // contents, not references. In "pulse" the key at 5 has no alpha, so the fade runs straight from
  // 1 at frame 0 to 0 at frame 10. The key at 0 names no frame, so the slot's rest picture shows
  // until frame 5.
  return {
    version: 1,
    frameRate: 10,
    armatures: [
      {
        name: "Armature",
        bones: [{ name: "root" }, { name: "arm", parent: "root", x: 10, rotation: 0 }],
        slots: [{ name: "glow", bone: "arm", frame: "star" }],
        defaultClip: "pulse",
        clips: [
          {
            name: "spin",
            duration: 10,
            playTimes: 1,
            bones: [
              {
                bone: "arm",
                keys: [
                  { t: 0, rotation: 0 },
                  { t: 10, rotation: 360 },
                ],
              },
            ],
          },
          {
            name: "pulse",
            duration: 10,
            playTimes: 0,
            slots: [
              {
                slot: "glow",
                keys: [
                  { t: 0, alpha: 1 },
                  { t: 5, frame: "ring" },
                  { t: 10, alpha: 0 },
                ],
              },
            ],
          },
        ],
      },
    ],
  };
}

/**
 * `extra` is spread last, so a test can add assets or replace the standard ones. The shared
 * factory must be read after `startGame`, since a new game brings a new one; a factory kept from
 * an earlier call belongs to the earlier game.
 */
function setUp(extra: Record<string, unknown> = {}) {
  const game = startGame({
    resources: mapResources({
      glow_ske_json: glowSkeleton(),
      glow_tex_json: fakeAtlas(),
      packed_ske_dbbin: encode(glowSkeleton()),
      packed_tex_json: fakeAtlas(),
      ...extra,
    }),
  });
  return { game, factory: ArmatureFactory.shared };
}

const armOf = (d: ArmatureDisplay) => d.bone("arm")!;
/**
 * The arm bone has no child bones and carries the single slot, so its first child is the slot's
 * sprite.
 */
const glowOf = (d: ArmatureDisplay) => armOf(d).children[0] as Sprite;

describe("ArmatureFactory", () => {
  it("parses a name once and builds independent displays that play different clips at once", async () => {
    const { game, factory } = setUp();
    const a = factory.buildDisplay("glow");
    const b = factory.buildDisplay("glow");
    expect(factory.parseCount("glow")).toBe(1);
    expect(a).not.toBe(b);

    a.play("spin", 1);
    b.play("", 0); // the default clip: "pulse"
    expect(b.currentClip).toBe("pulse");
    // 500 ms is frame 5 of 10: half of the 360° turn for `a`, half of the fade for `b`, and
    // exactly the key where the picture changes.
    await game.advance(500);
    expect(armOf(a).angle).toBeCloseTo(180, 0);
    // "pulse" has no bone tracks, so `b`'s arm stays at rest even though `a` is turning the same
    // bone of the same parsed data.
    expect(armOf(b).angle).toBe(0);
    expect(glowOf(b).alpha).toBeCloseTo(0.5, 1);
    const atlas = game.resources.get<ReturnType<typeof fakeAtlas>>("glow_tex_json")!;
    expect(glowOf(b).texture).toBe(atlas.textures.ring);
    expect(glowOf(a).texture).toBe(atlas.textures.star);
    expect(glowOf(a).alpha).toBe(1);
  });

  it("reads the packed encoding (MessagePack) the same as the text one", () => {
    const { factory } = setUp();
    expect(factory.parse("packed", "binary")).toEqual(glowSkeleton());
    expect(factory.parse("packed", "dbbin")).toEqual(glowSkeleton());
    // The two type names lead to the same stored result, so the second call parses nothing.
    expect(factory.parseCount("packed")).toBe(1);
    expect(factory.buildDisplay("packed").clipNames).toEqual(["spin", "pulse"]);
  });

  it("parses again only when asked, and a private factory keeps its own store", () => {
    const { factory } = setUp();
    factory.parse("glow", "json", true);
    factory.parse("glow", "json", true);
    expect(factory.parseCount("glow")).toBe(2);
    const own = new ArmatureFactory();
    own.buildDisplay("glow");
    expect(own.parseCount("glow")).toBe(1);
    expect(factory.parseCount("glow")).toBe(2);
  });

  it("a missing or unreadable skeleton gives an empty display that plays nothing and is reported", async () => {
    // 0xc1 is the byte MessagePack leaves unused, so decoding it fails; "absent" has no entry at
    // all.
    const { game, factory } = setUp({ broken_ske_dbbin: new Uint8Array([0xc1]) });
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    for (const name of ["absent", "broken"]) {
      const d = factory.buildDisplay(name);
      let done = 0;
      d.onComplete(() => done++);
      // Without an armature no clip resolves, so no play starts and no completion can fire,
      // however far time moves.
      d.play("", 1);
      await game.advance(2000);
      expect(d.children).toHaveLength(0);
      expect(done).toBe(0);
      expect(factory.has(name)).toBe(false);
    }
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });

  it("the shared factory is forgotten with the game's instances", () => {
    const { factory } = setUp();
    factory.parse("glow");
    setUp();
    expect(ArmatureFactory.shared).not.toBe(factory);
    expect(ArmatureFactory.shared.parseCount("glow")).toBe(0);
  });
});

describe("ArmatureDisplay", () => {
  // Three loops of "spin" end at 3000 ms, so 2950 and 3050 lie on either side of the end.
  it.each([
    { playTimes: 1, ms: 1000, fired: 1 },
    { playTimes: 3, ms: 2950, fired: 0 },
    { playTimes: 3, ms: 3050, fired: 1 },
    { playTimes: -1, ms: 5000, fired: 1 }, // "spin" counts once in the asset
    { playTimes: 0, ms: 10000, fired: 0 },
  ])(
    "completion of $playTimes play(s) after $ms ms fires $fired time(s)",
    async ({ playTimes, ms, fired }) => {
      const { game, factory } = setUp();
      const d = factory.buildDisplay("glow");
      let viaListener = 0;
      let viaEvent = 0;
      d.onComplete(() => viaListener++);
      d.on("complete", () => viaEvent++);
      d.play("spin", playTimes);
      await game.advance(ms);
      expect(viaListener).toBe(fired);
      expect(viaEvent).toBe(fired);
      // The display halts before it calls its listeners, so a finished play is no longer playing,
      // while unfinished and endless ones still are.
      expect(d.isPlaying).toBe(fired === 0);
    },
  );

  it("an endless clip of the asset's own count never completes; a replaced or stopped play does not either", async () => {
    const { game, factory } = setUp();
    const d = factory.buildDisplay("glow");
    let done = 0;
    d.onComplete(() => done++);
    d.play("pulse", -1);
    await game.advance(5000);
    d.play("spin", 1);
    await game.advance(500);
    // Were the first play still running, it would reach its 1000 ms during the next advance and
    // fire.
    d.play("spin", 1); // restarts: the first play never ends
    await game.advance(500);
    d.stop();
    await game.advance(2000);
    expect(done).toBe(0);
    // Listeners stay registered across stops and replacements, so the same one hears this full
    // play.
    d.play("spin", 1);
    await game.advance(1000);
    expect(done).toBe(1);
  });

  it("steps with the game clock: frames at their time, standing still while paused", async () => {
    const { game, factory } = setUp();
    const d = factory.buildDisplay("glow");
    d.play("spin", 1);
    // Starting a clip applies its first frame at once, before the clock moves.
    expect(armOf(d).angle).toBe(0);
    await game.advance(250); // 2.5 frames of 10
    expect(armOf(d).angle).toBeCloseTo(90, 0);
    game.clock.pause();
    await game.advance(5000);
    expect(armOf(d).angle).toBeCloseTo(90, 0);
    game.clock.resume();
    // Only unpaused time counts: 250 + 750 ms is exactly the clip's length, and reaching the
    // length is enough to end it.
    await game.advance(750);
    // Held on the last frame after the end.
    expect(armOf(d).angle).toBe(360);
    await game.advance(500);
    expect(armOf(d).angle).toBe(360);
  });

  it("gotoAndStop shows a frame and stays; gotoAndPlay runs on from it", async () => {
    const { game, factory } = setUp();
    const d = factory.buildDisplay("glow");
    d.gotoAndStop("spin", 5);
    expect(armOf(d).angle).toBeCloseTo(180);
    await game.advance(1000);
    expect(armOf(d).angle).toBeCloseTo(180);
    expect(d.isPlaying).toBe(false);

    let done = 0;
    d.onComplete(() => done++);
    // Starting at frame 5 sets the play's beginning 500 ms back. After 400 ms it is at 900 ms,
    // frame 9, or 324°; another 200 ms passes the end.
    d.gotoAndPlay("spin", 5, 1);
    await game.advance(400);
    expect(armOf(d).angle).toBeCloseTo(324, 0);
    expect(done).toBe(0);
    await game.advance(200);
    expect(done).toBe(1);
  });

  it("switches slot pictures at their keys and back to rest when another clip starts", async () => {
    const { game, factory } = setUp();
    const d = factory.buildDisplay("glow");
    const atlas = game.resources.get<ReturnType<typeof fakeAtlas>>("glow_tex_json")!;
    expect(glowOf(d).texture).toBe(atlas.textures.star);
    d.play("pulse", 0);
    await game.advance(600);
    expect(glowOf(d).texture).toBe(atlas.textures.ring);
    // 1100 ms in all is frame 1 of the second loop, before the picture key at 5.
    await game.advance(500); // the next loop starts from the rest picture again
    expect(glowOf(d).texture).toBe(atlas.textures.star);
    // Frame 7 leaves the slot faded and showing the ring. "spin" has no slot tracks, so only the
    // reset on changing clips can bring back the star and full alpha.
    d.gotoAndStop("pulse", 7);
    d.play("spin", 1);
    expect(glowOf(d).texture).toBe(atlas.textures.star);
    expect(glowOf(d).alpha).toBe(1);
  });

  it("destroy kills its timeline: no frame and no completion afterwards", async () => {
    const { game, factory } = setUp();
    const d = factory.buildDisplay("glow");
    // The node is held from before the destroy so that its own `destroyed` flag can be checked; by
    // default the display destroys its children with itself.
    const arm = armOf(d);
    let done = 0;
    d.onComplete(() => done++);
    d.play("spin", 1);
    await game.advance(300);
    const angle = arm.angle;
    d.destroy();
    await game.advance(2000);
    expect(done).toBe(0);
    expect(arm.destroyed).toBe(true);
    expect(angle).toBeGreaterThan(0);
  });

  it("draws slots in slot order even where the bone tree orders them otherwise", () => {
    // The bone tree reaches "front" before "back", so it would draw "over" first, the reverse of
    // the slot list.
    const skeleton: SkeletonData = {
      version: 1,
      frameRate: 24,
      armatures: [
        {
          name: "Armature",
          bones: [{ name: "root" }, { name: "front", parent: "root" }, { name: "back", parent: "root" }],
          slots: [
            { name: "behind", bone: "back", frame: "ring" },
            { name: "over", bone: "front", frame: "star" },
          ],
          clips: [{ name: "idle", duration: 1, playTimes: 0 }],
        },
      ],
    };
    const { factory } = setUp({ layered_ske_json: skeleton, layered_tex_json: fakeAtlas() });
    const d = factory.buildDisplay("layered");
    const layer = d.children.find((c) => c instanceof RenderLayer) as RenderLayer;
    expect(layer.renderLayerChildren.map((c) => c.label)).toEqual(["behind", "over"]);
    // The glow's one slot is in tree order already: no layer.
    expect(factory.buildDisplay("glow").children.some((c) => c instanceof RenderLayer)).toBe(false);
  });

  it("an unknown clip leaves the display as it was", async () => {
    const { game, factory } = setUp();
    const d = factory.buildDisplay("glow");
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    d.play("spin", 0);
    // The name is resolved before the running play is halted, so a failed lookup returns early and
    // "spin" goes on turning.
    d.play("nope", 1);
    err.mockRestore();
    await game.advance(250);
    expect(d.currentClip).toBe("spin");
    expect(armOf(d).angle).toBeGreaterThan(0);
    expect(d).toBeInstanceOf(ArmatureDisplay);
  });
});
