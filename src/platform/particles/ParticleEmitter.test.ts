/*
 * Runs particle emitters on the test game's clock and checks counts, motion, fading, pooling and
 * the handling of bad settings. Each timed test starts a game, builds an emitter directly or from
 * resources, starts it and advances the clock, since particles change only on frames. Expected
 * numbers follow from the base settings, whose ranges have equal ends, or from a random source
 * fixed at 0.5. Pool checks read the layer's particle list, which holds free particles as well as
 * live ones.
 */
import { type Particle, ParticleContainer, Texture } from "pixi.js";
import { describe, expect, it, vi } from "vitest";
import { startGame } from "../../../test/harness";
import type { EmitterSettings } from "./format";
import { MAX_POOL, ParticleEmitter, readSettings } from "./ParticleEmitter";

/**
 * `over` replaces whole top-level entries without merging into them, so an overridden range needs
 * both its ends. By default a particle lives one second and moves along +x at 100 a second.
 */
function settings(over: Partial<EmitterSettings> = {}): EmitterSettings {
  return {
    version: 1,
    rate: 10,
    maxParticles: 5,
    life: { min: 1, max: 1 },
    spawn: { type: "point" },
    speed: { min: 100, max: 100 },
    angle: { min: 0, max: 0 },
    scale: { start: 1, end: 0 },
    alpha: { start: 1, end: 0.5 },
    ...over,
  };
}

/**
 * The layer's own array, of pool length however few are alive; use `particleCount` for the living.
 */
function particlesOf(e: ParticleEmitter): Particle[] {
  const layer = e.children.find((c) => c instanceof ParticleContainer) as ParticleContainer;
  return layer.particleChildren as Particle[];
}

describe("ParticleEmitter", () => {
  it("emits at its rate up to its maximum, moving particles on the game clock", async () => {
    const game = startGame();
    const e = new ParticleEmitter(settings({ rate: 4, maxParticles: 10 }), Texture.WHITE, () => 0.5);
    e.start();
    // Long enough for one frame. The particle is born after that frame's movement step, so it is
    // still at 0 with full opacity.
    await game.advance(20);
    expect(e.particleCount).toBe(1);
    const [first] = particlesOf(e);
    expect(first!.x).toBe(0);
    expect(first!.alpha).toBe(1);
    // Born on frame 1; after frame 31 it has moved 30 frames at 100 a second.
    await game.advance(500);
    // `start` gives a credit of 1, spent on the first frame; half a second more at 4 a second adds
    // two births.
    expect(e.particleCount).toBe(3);
    expect(first!.x).toBeCloseTo(50, 6);
    // Half way through its life: half its scale, three quarters of its opacity.
    expect(first!.scaleX).toBeCloseTo(0.5, 6);
    expect(first!.alpha).toBeCloseTo(0.75, 2);
    game.clock.pause();
    // Five seconds is far beyond the one-second life, so a clock that still ran would have retired
    // the particle.
    await game.advance(5000);
    expect(first!.x).toBeCloseTo(50, 6);
  });

  it("applies acceleration, spawn areas and the cap", async () => {
    const game = startGame();
    const e = new ParticleEmitter(
      settings({
        rate: 1000,
        maxParticles: 3,
        life: { min: 10, max: 10 },
        speed: { min: 0, max: 0 },
        acceleration: { x: 0, y: 400 },
        spawn: { type: "rect", x: -50, y: 10, w: 100, h: 0 },
      }),
      Texture.WHITE,
      () => 0.5,
    );
    e.start();
    await game.advance(1000);
    // The first frame earns about 17 births at this rate: three fill the pool and the rest are
    // dropped, not saved up. All three therefore share one age.
    expect(e.particleCount).toBe(3);
    for (const p of particlesOf(e)) {
      // -50 + 0.5 · 100 = 0.
      expect(p.x).toBe(0);
      // y = 10 + ½·a·t² (stepped by frames), after about a second.
      expect(p.y).toBeGreaterThan(180);
      expect(p.y).toBeLessThan(220);
    }
  });

  it("stop lets the live particles finish; the fixed pool is drawn without rebuilding its buffers", async () => {
    const game = startGame();
    const e = new ParticleEmitter(settings(), Texture.WHITE);
    const layer = e.children.find((c) => c instanceof ParticleContainer) as ParticleContainer;
    // A copy, so that particles added to or removed from the layer's own array would show in the
    // final comparison.
    const pool = [...particlesOf(e)];
    expect(pool).toHaveLength(5);
    expect(layer.visible).toBe(false);
    // The layer's list never changes, so the renderer never has to rebuild its buffers.
    const rebuild = vi.spyOn(layer, "update");
    // Matches the live count because these settings keep opacity at 0.5 or more and scale above 0
    // until death, while a free particle has both at 0.
    const live = () => particlesOf(e).filter((p) => p.alpha > 0 && p.scaleX > 0);
    // Each round after the first has to subscribe to the clock again, as the emitter lets go of it
    // once its last particle dies.
    for (let round = 0; round < 4; round++) {
      e.start();
      await game.advance(1000);
      expect(e.particleCount).toBe(5);
      expect(layer.visible).toBe(true);
      e.stop();
      expect(e.emitting).toBe(false);
      // The five births fall at about 0, 0.1, 0.2, 0.3 and 0.4 seconds, so 0.2 seconds after
      // stopping the later ones still have life left.
      await game.advance(200);
      expect(e.particleCount).toBeGreaterThan(0);
      expect(live().length).toBe(e.particleCount);
      await game.advance(1000);
      expect(e.particleCount).toBe(0);
      // The dead are drawn at no size and no opacity, and an emitter with none alive draws nothing.
      expect(live()).toHaveLength(0);
      expect(layer.visible).toBe(false);
    }
    e.start();
    await game.advance(100);
    // Clearing takes effect at once: no frame runs before the checks.
    e.stop(true);
    expect(live()).toHaveLength(0);
    expect(particlesOf(e)).toEqual(pool);
    expect(rebuild).not.toHaveBeenCalled();
  });

  it("the pool is as large as the settings' maximum, within a bound", () => {
    expect(new ParticleEmitter(settings({ maxParticles: 80 }), Texture.WHITE).poolSize).toBe(80);
    expect(new ParticleEmitter(settings({ maxParticles: 1e9 }), Texture.WHITE).poolSize).toBe(MAX_POOL);
  });

  it("a settings duration ends the emission by itself", async () => {
    const game = startGame();
    // The last birth comes by about 0.3 seconds and lives one second, so two seconds leave nothing
    // alive without a call to `stop`.
    const e = new ParticleEmitter(settings({ duration: 0.3, maxParticles: 50 }), Texture.WHITE);
    e.start();
    await game.advance(2000);
    expect(e.emitting).toBe(false);
    expect(e.particleCount).toBe(0);
  });

  it("missing resources or malformed settings give an inert emitter", async () => {
    const game = startGame();
    // `fromResources` reports the missing resources on the console; the mock keeps that out of the
    // test output.
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const e = ParticleEmitter.fromResources("no_such_emitter");
    err.mockRestore();
    e.start();
    await game.advance(1000);
    expect(e.emitting).toBe(false);
    expect(e.particleCount).toBe(0);
    expect(readSettings("{")).toBeNull();
    // This replaces the whole `life` range, leaving it without a `max`.
    expect(readSettings({ ...settings(), life: { min: 1 } })).toBeNull();
    expect(readSettings(JSON.stringify(settings()))).toEqual(settings());
  });
});
