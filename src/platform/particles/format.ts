/**
 * Settings of a particle emitter N: the picture N + "_png" and these settings as N + "_json".
 * Distances in design units, times in seconds, angles in degrees (0 = right, 90 = down).
 */
export interface EmitterSettings {
  version: 1;
  /** Particles per second while emitting. */
  rate: number;
  /** Most particles alive at once. */
  maxParticles: number;
  /** Seconds a particle lives: uniform between min and max. */
  life: { min: number; max: number };
  /** Where particles appear relative to the emitter's position. */
  spawn:
    | { type: "point" }
    | { type: "rect"; x: number; y: number; w: number; h: number }
    | { type: "circle"; radius: number };
  /** Start speed in units a second and direction range. */
  speed: { min: number; max: number };
  angle: { min: number; max: number };
  /** Constant acceleration in units a second², e.g. gravity { x: 0, y: 400 }. */
  acceleration?: { x: number; y: number };
  /** Scale at birth and at death, interpolated linearly. */
  scale: { start: number; end: number };
  alpha: { start: number; end: number };
  /** Spin in degrees a second: uniform between min and max. */
  rotationSpeed?: { min: number; max: number };
  /** Tint at birth and death, 0xRRGGBB; white when absent. */
  color?: { start: number; end: number };
  /** Seconds the emitter emits after start; absent or ≤ 0 = until stopped. */
  duration?: number;
  blend?: "normal" | "add";
}
