import { Container, Particle, ParticleContainer, Texture } from "pixi.js";
import { clock } from "../clock";
import { gpu } from "../gpu";
import { res } from "../resources";
import type { EmitterSettings } from "./format";

/** One pooled particle and its motion. */
interface Live {
  p: Particle;
  vx: number;
  vy: number;
  age: number;
  life: number;
  /** Radians a second. */
  spin: number;
}

const DEG = Math.PI / 180;

/** The most particles one emitter holds, whatever its settings ask. */
export const MAX_POOL = 1000;

/**
 * A particle emitter: the picture N + "_png" thrown out with the settings N + "_json". Placed in a
 * container by its owner, which starts and stops it; it runs on the game clock's frames. Its pool of
 * `maxParticles` particles is made once and stays in the layer in a fixed order, a free particle
 * drawn at no size and no opacity, so the layer's buffers are built once and never again while the
 * count changes, and nothing is allocated per frame. An emitter with nothing alive draws nothing.
 */
export class ParticleEmitter extends Container {
  /** The emitter of resource name `name`; an inert one (reported) when its resources are missing. */
  static fromResources(name: string, random: () => number = Math.random): ParticleEmitter {
    const texture = res.get(`${name}_png`);
    const settings = readSettings(res.get(`${name}_json`));
    if (!(texture instanceof Texture) || !settings) {
      console.error(`资源加载有问题: particle ${name}`);
      return new ParticleEmitter(null, Texture.EMPTY, random);
    }
    const e = new ParticleEmitter(settings, texture, random);
    e.label = `particles:${name}`;
    return e;
  }

  private readonly layer: ParticleContainer;
  private readonly pool: Live[] = [];
  /** Live particles first, `liveCount` of them; the rest of the pool is free. */
  private liveCount = 0;
  private credit = 0;
  private emittedFor = 0;
  private _emitting = false;
  private unsubscribe: (() => void) | null = null;
  private readonly tick = (dtMs: number) => this.update(dtMs / 1000);

  constructor(
    readonly settings: EmitterSettings | null,
    texture: Texture,
    private readonly random: () => number = Math.random,
  ) {
    super();
    this.eventMode = "none";
    this.layer = new ParticleContainer({
      texture,
      dynamicProperties: { vertex: true, position: true, rotation: true, uvs: false, color: true },
    });
    if (settings?.blend === "add") this.layer.blendMode = "add";
    this.addChild(this.layer);
    const size = settings ? Math.max(0, Math.min(MAX_POOL, Math.floor(settings.maxParticles))) : 0;
    for (let i = 0; i < size; i++) {
      const p = new Particle({ texture, anchorX: 0.5, anchorY: 0.5, alpha: 0, scaleX: 0, scaleY: 0 });
      this.pool.push({ p, vx: 0, vy: 0, age: 0, life: 1, spin: 0 });
      this.layer.addParticle(p);
    }
    this.layer.visible = false;
  }

  /**
   * Draws the whole pool once off-screen: the layer's buffers are built and its shader compiled
   * before the emitter first shows.
   */
  warm(): void {
    if (this.pool.length === 0) return;
    const shown = this.layer.visible;
    this.layer.visible = true;
    gpu.warm(this);
    this.layer.visible = shown;
  }

  /** The pool's size: every particle the emitter can show at once. */
  get poolSize(): number {
    return this.pool.length;
  }

  /** Whether new particles are being emitted. */
  get emitting(): boolean {
    return this._emitting;
  }

  /** Particles alive now. */
  get particleCount(): number {
    return this.liveCount;
  }

  /** Starts emitting (again) from now; live particles carry on. */
  start(): void {
    if (!this.settings) return;
    this._emitting = true;
    this.emittedFor = 0;
    // The first particle comes out on the first frame.
    this.credit = 1;
    this.unsubscribe ??= clock.onFrame(this.tick);
  }

  /** Stops emitting; the live particles finish their lives unless `clear`. */
  stop(clear = false): void {
    this._emitting = false;
    if (clear) {
      for (let i = 0; i < this.liveCount; i++) hide(this.pool[i]!.p);
      this.liveCount = 0;
      this.syncLayer();
    }
    if (this.liveCount === 0) this.detachClock();
  }

  override destroy(options?: Parameters<Container["destroy"]>[0]): void {
    this.detachClock();
    super.destroy(options ?? { children: true });
  }

  /** One step of `dt` seconds: age, move and retire the live particles, then emit. */
  private update(dt: number): void {
    const s = this.settings;
    if (!s) return;
    const ax = s.acceleration?.x ?? 0;
    const ay = s.acceleration?.y ?? 0;
    let i = 0;
    while (i < this.liveCount) {
      const l = this.pool[i]!;
      l.age += dt;
      if (l.age >= l.life) {
        // Swap the dead one with the last live one; the pool keeps it for reuse.
        const last = this.liveCount - 1;
        this.pool[i] = this.pool[last]!;
        this.pool[last] = l;
        this.liveCount = last;
        hide(l.p);
        continue;
      }
      l.vx += ax * dt;
      l.vy += ay * dt;
      l.p.x += l.vx * dt;
      l.p.y += l.vy * dt;
      l.p.rotation += l.spin * dt;
      this.paint(l, l.age / l.life);
      i++;
    }
    if (this._emitting) {
      this.emittedFor += dt;
      if (s.duration !== undefined && s.duration > 0 && this.emittedFor >= s.duration) {
        this._emitting = false;
      } else {
        this.credit += s.rate * dt;
        while (this.credit >= 1 - 1e-9) {
          this.credit -= 1;
          if (this.liveCount >= this.pool.length) continue;
          this.spawn(s);
        }
      }
    }
    this.syncLayer();
    if (!this._emitting && this.liveCount === 0) this.detachClock();
  }

  private spawn(s: EmitterSettings): void {
    const l = this.pool[this.liveCount]!;
    this.liveCount++;
    const r = this.random;
    const p = l.p;
    const sp = s.spawn;
    if (sp.type === "rect") {
      p.x = sp.x + r() * sp.w;
      p.y = sp.y + r() * sp.h;
    } else if (sp.type === "circle") {
      const a = r() * Math.PI * 2;
      const d = Math.sqrt(r()) * sp.radius;
      p.x = Math.cos(a) * d;
      p.y = Math.sin(a) * d;
    } else {
      p.x = 0;
      p.y = 0;
    }
    const speed = between(s.speed.min, s.speed.max, r());
    const angle = between(s.angle.min, s.angle.max, r()) * DEG;
    l.vx = Math.cos(angle) * speed;
    l.vy = Math.sin(angle) * speed;
    l.age = 0;
    l.life = Math.max(1e-3, between(s.life.min, s.life.max, r()));
    l.spin = s.rotationSpeed ? between(s.rotationSpeed.min, s.rotationSpeed.max, r()) * DEG : 0;
    p.rotation = 0;
    this.paint(l, 0);
  }

  /** Scale, opacity and tint at a point `f` (0…1) of a particle's life. */
  private paint(l: Live, f: number): void {
    const s = this.settings!;
    const scale = between(s.scale.start, s.scale.end, f);
    l.p.scaleX = scale;
    l.p.scaleY = scale;
    if (s.color) l.p.tint = mixColor(s.color.start, s.color.end, f);
    l.p.alpha = between(s.alpha.start, s.alpha.end, f);
  }

  /** The layer draws only while something is alive; its particle list never changes. */
  private syncLayer(): void {
    this.layer.visible = this.liveCount > 0;
  }

  private detachClock(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}

/** A free particle: no size, no opacity. */
function hide(p: Particle): void {
  p.alpha = 0;
  p.scaleX = 0;
  p.scaleY = 0;
}

function between(a: number, b: number, f: number): number {
  return a + (b - a) * f;
}

function mixColor(a: number, b: number, f: number): number {
  const r = Math.round(between((a >> 16) & 0xff, (b >> 16) & 0xff, f));
  const g = Math.round(between((a >> 8) & 0xff, (b >> 8) & 0xff, f));
  const bl = Math.round(between(a & 0xff, b & 0xff, f));
  return (r << 16) | (g << 8) | bl;
}

/** Settings from a loaded resource (parsed JSON or its text); null when they do not fit. */
export function readSettings(raw: unknown): EmitterSettings | null {
  let v = raw;
  if (typeof raw === "string") {
    try {
      v = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (!v || typeof v !== "object") return null;
  const s = v as Partial<EmitterSettings>;
  const range = (x: unknown) =>
    !!x &&
    typeof x === "object" &&
    Number.isFinite((x as { min: number }).min) &&
    Number.isFinite((x as { max: number }).max);
  const ends = (x: unknown) =>
    !!x &&
    typeof x === "object" &&
    Number.isFinite((x as { start: number }).start) &&
    Number.isFinite((x as { end: number }).end);
  if (!Number.isFinite(s.rate) || !Number.isFinite(s.maxParticles)) return null;
  if (!range(s.life) || !range(s.speed) || !range(s.angle) || !ends(s.scale) || !ends(s.alpha)) return null;
  if (!s.spawn || !["point", "rect", "circle"].includes(s.spawn.type)) return null;
  return s as EmitterSettings;
}
