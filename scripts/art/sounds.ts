import { Mp3Encoder } from "@breezystack/lamejs";
import { Rng } from "./rng";

/** Every sound is synthesised at this rate, mono. */
export const RATE = 22050;

/** C major pentatonic (gong mode): C D E G A, as semitones above C. */
const PENTA = [0, 2, 4, 7, 9];

const midiHz = (m: number) => 440 * 2 ** ((m - 69) / 12);

/** Adds a plucked string (Karplus–Strong, a guzheng-like tone) into buf at time t, wrapping at the end. */
function pluck(
  buf: Float32Array,
  rng: Rng,
  t: number,
  hz: number,
  gain: number,
  len = 1.6,
  bright = 0.5,
): void {
  const period = Math.max(2, Math.round(RATE / hz));
  const ring = new Float32Array(period);
  for (let i = 0; i < period; i++) ring[i] = rng.range(-1, 1);
  const start = Math.round(t * RATE);
  const n = Math.round(len * RATE);
  let idx = 0;
  const decay = 0.996;
  for (let i = 0; i < n; i++) {
    const a = ring[idx]!;
    const b = ring[(idx + 1) % period]!;
    // Blend of averaging (mellow) and pass-through (bright) in the feedback loop.
    ring[idx] = decay * (bright * a + (1 - bright) * 0.5 * (a + b));
    const env = i < 40 ? i / 40 : 1;
    const fade = i > n - 400 ? (n - i) / 400 : 1;
    buf[(start + i) % buf.length]! += a * gain * env * fade;
    idx = (idx + 1) % period;
  }
}

/** A bell-like sine with inharmonic partials and an exponential decay. */
function chime(
  buf: Float32Array,
  t: number,
  hz: number,
  gain: number,
  len: number,
  partials = [1, 2.76, 5.4],
): void {
  const start = Math.round(t * RATE);
  const n = Math.round(len * RATE);
  for (let i = 0; i < n; i++) {
    const s = i / RATE;
    let v = 0;
    partials.forEach((p, k) => {
      v += (Math.sin(2 * Math.PI * hz * p * s) * Math.exp(-s * (3 + k * 4) * (1.2 / len))) / (k + 1);
    });
    const att = i < 60 ? i / 60 : 1;
    buf[(start + i) % buf.length]! += v * gain * att;
  }
}

/** A short wooden knock: a filtered noise burst with a pitched body. */
function woodblock(buf: Float32Array, rng: Rng, t: number, gain: number, hz = 900): void {
  const start = Math.round(t * RATE);
  const n = Math.round(0.08 * RATE);
  let lp = 0;
  for (let i = 0; i < n; i++) {
    const s = i / RATE;
    lp += 0.3 * (rng.range(-1, 1) - lp);
    const v = (Math.sin(2 * Math.PI * hz * s) * 0.8 + lp * 0.4) * Math.exp(-s * 60);
    buf[(start + i) % buf.length]! += v * gain;
  }
}

function normalise(buf: Float32Array, peak = 0.85): Int16Array {
  let max = 0;
  for (const v of buf) max = Math.max(max, Math.abs(v));
  const k = max > 0 ? (peak * 32767) / max : 0;
  const out = new Int16Array(buf.length);
  for (let i = 0; i < buf.length; i++) out[i] = Math.round(buf[i]! * k);
  return out;
}

export function encodeMp3(pcm: Int16Array, kbps: number): Buffer {
  const enc = new Mp3Encoder(1, RATE, kbps);
  const parts: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) {
    const b = enc.encodeBuffer(pcm.subarray(i, i + block));
    if (b.length) parts.push(b);
  }
  const tail = enc.flush();
  if (tail.length) parts.push(tail);
  return Buffer.concat(parts.map((p) => Buffer.from(p)));
}

/**
 * The background music: 12 bars at 96 beats a minute (30 s) in C pentatonic. A plucked melody in
 * phrases A B A', a bass on beats 1 and 3, a soft drone and woodblock knocks. Note tails wrap
 * round to the start, so the track loops without a seam.
 */
export function bgMusic(): Int16Array {
  const rng = new Rng("bg-music");
  const beat = 60 / 96;
  const bars = 12;
  const len = Math.round(bars * 4 * beat * RATE);
  const buf = new Float32Array(len);
  // Drone: C3 + G3, with a tremolo of whole cycles per loop.
  for (let i = 0; i < len; i++) {
    const s = i / RATE;
    const trem = 0.75 + 0.25 * Math.sin((2 * Math.PI * 6 * i) / len);
    buf[i]! +=
      (Math.sin(2 * Math.PI * midiHz(48) * s) + 0.6 * Math.sin(2 * Math.PI * midiHz(55) * s)) * 0.05 * trem;
  }
  const rhythms = [
    [1, 1, 1, 1],
    [1, 0.5, 0.5, 2],
    [0.5, 0.5, 1, 1, 1],
    [1.5, 0.5, 1, 1],
    [2, 1, 1],
    [0.5, 0.5, 0.5, 0.5, 2],
  ];
  const phrase = (seed: string, end: number): { t: number; d: number; deg: number }[] => {
    const r = new Rng(seed);
    const notes: { t: number; d: number; deg: number }[] = [];
    let deg = 7; // degree index in a two-octave pentatonic ladder
    for (let bar = 0; bar < 4; bar++) {
      const rh = bar === 3 ? [2, 2] : r.pick(rhythms);
      let t = bar * 4;
      rh.forEach((d, i) => {
        deg = Math.max(3, Math.min(12, deg + r.pick([-2, -1, -1, 1, 1, 2, 0])));
        if (bar === 3 && i === rh.length - 1) deg = end;
        notes.push({ t, d, deg });
        t += d;
      });
    }
    return notes;
  };
  const A = phrase("phrase-a", 5);
  const B = phrase("phrase-b", 8);
  const A2 = A.map((n, i) => (i >= A.length - 3 ? { ...n, deg: [9, 7, 5][i - (A.length - 3)]! } : n));
  const song = [...A, ...B.map((n) => ({ ...n, t: n.t + 16 })), ...A2.map((n) => ({ ...n, t: n.t + 32 }))];
  const degHz = (deg: number) => midiHz(60 + Math.floor(deg / 5) * 12 + PENTA[deg % 5]! - 12);
  for (const n of song) {
    pluck(buf, rng, n.t * beat, degHz(n.deg), 0.5, Math.min(2.4, n.d * beat + 1.2), 0.35);
    // A soft octave grace on long notes, as a zither player would.
    if (n.d >= 2) pluck(buf, rng, n.t * beat + 0.02, degHz(n.deg) * 2, 0.12, 1.2, 0.2);
  }
  const roots = [48, 45, 43, 48, 45, 43, 40, 43, 48, 45, 43, 48];
  for (let bar = 0; bar < bars; bar++) {
    const root = roots[bar]!;
    pluck(buf, rng, bar * 4 * beat, midiHz(root - 12), 0.45, 2.2, 0.1);
    pluck(buf, rng, (bar * 4 + 2) * beat, midiHz(root - 5), 0.3, 1.6, 0.1);
    woodblock(buf, rng, (bar * 4 + 1) * beat, 0.18);
    woodblock(buf, rng, (bar * 4 + 3) * beat, 0.14, 1100);
    if (bar % 4 === 0) chime(buf, bar * 4 * beat, midiHz(72), 0.08, 2.5);
  }
  return normalise(buf, 0.8);
}

/** Two officials merge: a quick rising arpeggio and a bright chime. */
export function combineShip(): Int16Array {
  const rng = new Rng("combine");
  const buf = new Float32Array(Math.round(0.9 * RATE));
  [72, 76, 79, 84].forEach((m, i) => {
    pluck(buf, rng, i * 0.06, midiHz(m), 0.6, 0.5, 0.5);
  });
  chime(buf, 0.24, midiHz(88), 0.35, 0.6);
  return normalise(buf);
}

/** A coin clink: two quick metallic hits. */
export function gold(): Int16Array {
  const buf = new Float32Array(Math.round(0.3 * RATE));
  chime(buf, 0, 2100, 0.6, 0.18, [1, 1.48, 2.3]);
  chime(buf, 0.06, 2600, 0.45, 0.2, [1, 1.48, 2.3]);
  return normalise(buf);
}

/** A brighter triple clink. */
export function gold2(): Int16Array {
  const buf = new Float32Array(Math.round(0.42 * RATE));
  [1800, 2300, 2900].forEach((hz, i) => {
    chime(buf, i * 0.07, hz, 0.5, 0.22, [1, 1.5, 2.4]);
  });
  return normalise(buf);
}

/** A shower of coins. */
export function coinShower(): Int16Array {
  const rng = new Rng("coin-shower");
  const buf = new Float32Array(Math.round(1.3 * RATE));
  for (let i = 0; i < 16; i++) {
    chime(buf, rng.range(0, 1.0), rng.range(1700, 3200), rng.range(0.25, 0.5), 0.2, [1, 1.47, 2.35]);
  }
  return normalise(buf);
}

export function buildSounds(): Map<string, Buffer> {
  const m = new Map<string, Buffer>();
  m.set("bg", encodeMp3(bgMusic(), 40));
  m.set("combine_ship", encodeMp3(combineShip(), 64));
  m.set("gold", encodeMp3(gold(), 64));
  m.set("gold_2", encodeMp3(gold2(), 64));
  m.set("coin", encodeMp3(coinShower(), 64));
  return m;
}
