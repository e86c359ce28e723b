import type { EmitterSettings } from "../../src/platform/particles/format";

/** Settings of every particle emitter, by name (the picture is name + "_png"). */
export function emitterSettings(): Map<string, EmitterSettings> {
  const m = new Map<string, EmitterSettings>();
  // Petals drifting down over the turntable.
  m.set("cherry", {
    version: 1,
    rate: 10,
    maxParticles: 40,
    life: { min: 3, max: 5 },
    spawn: { type: "rect", x: -375, y: -40, w: 750, h: 20 },
    speed: { min: 40, max: 90 },
    angle: { min: 70, max: 110 },
    acceleration: { x: 10, y: 20 },
    scale: { start: 1, end: 0.7 },
    alpha: { start: 1, end: 0.2 },
    rotationSpeed: { min: -90, max: 90 },
  });
  // Coins bursting upward while the board is sped up.
  m.set("coinfly", {
    version: 1,
    rate: 12,
    maxParticles: 30,
    life: { min: 0.8, max: 1.2 },
    spawn: { type: "circle", radius: 20 },
    speed: { min: 260, max: 380 },
    angle: { min: 240, max: 300 },
    acceleration: { x: 0, y: 600 },
    scale: { start: 1, end: 0.6 },
    alpha: { start: 1, end: 0 },
    rotationSpeed: { min: -180, max: 180 },
  });
  // Six confetti streams falling from the top centre, each its own shape and colour.
  const cheer: [number, number, number][] = [
    [0xffffff, 0xffd0c8, 60],
    [0xffffff, 0xfff0b0, 60],
    [0xffffff, 0xffffff, 40],
    [0xffffff, 0xc8f0e0, 40],
    [0xffffff, 0xffd8e8, 40],
    [0xfff8d0, 0xffc040, 30],
  ];
  cheer.forEach(([start, end, rate], i) => {
    m.set(`cheer${i + 1}`, {
      version: 1,
      rate,
      maxParticles: 80,
      life: { min: 1.6, max: 2.6 },
      spawn: { type: "rect", x: -60, y: 0, w: 120, h: 10 },
      speed: { min: 300, max: 620 },
      angle: { min: 20 + i * 3, max: 160 - i * 3 },
      acceleration: { x: 0, y: 520 },
      scale: { start: i === 5 ? 1.4 : 1, end: i === 5 ? 0.2 : 0.8 },
      alpha: { start: 1, end: 0 },
      rotationSpeed: { min: -360, max: 360 },
      color: { start, end },
      duration: 1.5,
      blend: i === 5 ? "add" : "normal",
    });
  });
  return m;
}
