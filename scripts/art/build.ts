/**
 * Generates every picture, animation, emitter and sound of the game into public/resource and writes
 * the manifest default.res.json. Deterministic: the same sources give the same files.
 *
 *   npm run art
 */
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, posix } from "node:path";
import { fileURLToPath } from "node:url";
import { encode } from "@msgpack/msgpack";
import type { Canvas } from "@napi-rs/canvas";
import { buildArmatures } from "./armatures";
import {
  armatures,
  CATALOGUE,
  emitters,
  fileOf,
  GROUPS,
  type Group,
  images,
  SHEETS,
  sounds,
} from "./catalogue";
import { canvas, registerFonts } from "./draw";
import { emitterSettings } from "./emitters";
import { type Piece, pack } from "./pack";
import { paint } from "./painters";
import { buildSounds } from "./sounds";

/**
 * Found from the location of this module, two folders up, so the build works from any current
 * directory.
 */
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "../..");
export const OUT = join(ROOT, "public/resource");
/** The folders this generator owns inside the resource folder (config/ belongs to another generator). */
const OWNED = ["load", "bg", "img", "sheets", "anim", "particles", "sound"];

interface ManifestAsset {
  alias: string;
  src: string;
}

/**
 * Takes a path relative to the resource folder. Creating the parent folders matters because
 * build() has just deleted them; an existing file is overwritten.
 */
function write(rel: string, data: string | Buffer | Uint8Array): void {
  const path = join(OUT, rel);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

/**
 * PNG is lossless and takes no quality, while WebP and JPEG are written at quality 80.
 */
function encodePicture(cv: Canvas, format: "webp" | "png" | "jpeg"): Buffer {
  if (format === "png") return cv.encodeSync("png");
  return cv.encodeSync(format, 80);
}

/**
 * Fonts come first because the painters draw text, and the manifest comes last because every step
 * adds to it. An error on the way leaves the owned folders partly filled and the manifest not
 * rewritten.
 */
export async function build(): Promise<void> {
  registerFonts();
  // Emptying the folders removes files of entries that have since been dropped; with force a
  // folder that does not exist yet is no error.
  for (const d of OWNED) rmSync(join(OUT, d), { recursive: true, force: true });
  // Every group gets a list up front, so the lookup in add() cannot miss and a group without
  // resources still appears in the manifest.
  const bundles = new Map<Group, ManifestAsset[]>(GROUPS.map((g) => [g, []]));
  const add = (g: Group, alias: string, src: string) => bundles.get(g)!.push({ alias, src });

  // Pictures: single files first, then the sheets.
  const bySheet = new Map<string, Piece[]>();
  for (const e of images()) {
    const { cv, ctx } = canvas(e.w, e.h);
    paint(ctx, e.paint, e.w, e.h);
    // Pictures without a sheet are written at once; the others are collected under their sheet's
    // alias until all have been painted.
    if (e.sheet === null) {
      const src = fileOf(e);
      write(src, encodePicture(cv, src.endsWith(".jpg") ? "jpeg" : "png"));
      add(e.group, e.name, src);
    } else {
      const list = bySheet.get(e.sheet) ?? [];
      list.push({ name: e.name, also: e.also, cv });
      bySheet.set(e.sheet, list);
    }
  }
  for (const s of SHEETS) {
    const pieces = bySheet.get(s.alias);
    if (!pieces?.length) throw new Error(`sheet ${s.alias} has no pictures`);
    // The JSON names its picture without a folder, since both files lie side by side. Only the
    // JSON gets a manifest entry.
    const image = `${posix.basename(s.file)}.${s.format}`;
    const { cv, json } = pack(pieces, image);
    write(`${s.file}.${s.format}`, encodePicture(cv, s.format));
    write(`${s.file}.json`, JSON.stringify(json));
    add(s.group, s.alias, `${s.file}.json`);
  }

  // Skeletal animations.
  const built = buildArmatures();
  for (const a of armatures()) {
    const art = built.get(a.name);
    if (!art) throw new Error(`no animation drawn for ${a.name}`);
    const clips = art.skeleton.armatures[0]!.clips.map((c) => c.name);
    // Checks one direction: each catalogued clip must exist, while extra drawn clips are accepted.
    for (const c of a.clips) if (!clips.includes(c)) throw new Error(`${a.name} lacks clip ${c}`);
    const base = `anim/${a.name}`;
    const { cv, json } = pack(art.parts, `${a.name}_tex.png`);
    write(`${base}_tex.png`, encodePicture(cv, "png"));
    write(`${base}_tex.json`, JSON.stringify(json));
    // Both encodings hold the same skeleton, once as MessagePack and once as JSON text.
    if (a.encodings.includes("packed")) {
      write(`${base}_ske.dbbin`, encode(art.skeleton));
      add(a.group, `${a.name}_ske_dbbin`, `${base}_ske.dbbin`);
    }
    if (a.encodings.includes("text")) {
      write(`${base}_ske.json`, JSON.stringify(art.skeleton));
      add(a.group, `${a.name}_ske_json`, `${base}_ske.json`);
    }
    add(a.group, `${a.name}_tex_json`, `${base}_tex.json`);
    add(a.group, `${a.name}_tex_png`, `${base}_tex.png`);
  }

  // Particle emitters: their pictures are frames of the fx sheet; the settings are files.
  const settings = emitterSettings();
  for (const e of emitters()) {
    const s = settings.get(e.name);
    if (!s) throw new Error(`no settings for emitter ${e.name}`);
    write(`particles/${e.name}.json`, `${JSON.stringify(s, null, 2)}\n`);
    add(e.group, `${e.name}_json`, `particles/${e.name}.json`);
  }

  // Sounds.
  const audio = buildSounds();
  for (const s of sounds()) {
    const data = audio.get(s.name);
    if (!data) throw new Error(`no sound ${s.name}`);
    write(fileOf(s), data);
    add(s.group, `${s.name}_mp3`, fileOf(s));
  }

  // Resources written elsewhere, listed only.
  for (const e of CATALOGUE) if (e.kind === "external") add(e.group, e.name, e.src);

  const manifest = {
    bundles: GROUPS.map((name) => ({ name, assets: bundles.get(name)! })),
  };
  write("default.res.json", `${JSON.stringify(manifest, null, 2)}\n`);
}

// Runs the build only when this module is started directly, so importing ROOT, OUT or build()
// writes nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const t = Date.now();
  await build();
  console.log(`art: written to ${posix.relative(ROOT, OUT) || "."} in ${Date.now() - t} ms`);
}
