/*
 * Checks the resource folder on disk against its manifest, the art catalogue and the names written
 * in the game's source, without starting the game. The manifest is flattened once while the module
 * loads, and the suites share the resulting asset list, alias map, sheet list and index. That has
 * to happen before the suites are declared, because their it.each tables are built from this data;
 * an unreadable manifest therefore stops the whole file, not one test. Nothing here writes to the
 * folder.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { decode } from "@msgpack/msgpack";
import { Image } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { armatures, emitters, images, loadIndex, resolves, sounds } from "../scripts/art/catalogue";
import type { SkeletonData } from "../src/platform/armature/format";
import type { EmitterSettings } from "../src/platform/particles/format";

/**
 * Taken from this module's own location, so the tests do not depend on the working directory.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const RES = join(ROOT, "public/resource");

interface Asset {
  alias: string;
  src: string;
  group: string;
}

const manifest = JSON.parse(readFileSync(join(RES, "default.res.json"), "utf8")) as {
  bundles: { name: string; assets: { alias: string; src: string }[] }[];
};
/**
 * Each asset carries its bundle's name as its group, which the preload checks select on.
 */
const assets: Asset[] = manifest.bundles.flatMap((b) => b.assets.map((a) => ({ ...a, group: b.name })));
/**
 * A repeated alias overwrites the earlier entry, leaving the map smaller than the list; the alias
 * test relies on that.
 */
const byAlias = new Map(assets.map((a) => [a.alias, a]));
const index = loadIndex(RES);

/**
 * The type argument is only a claim to the compiler; the shape is not checked when the file is
 * read.
 */
const readJson = <T>(src: string): T => JSON.parse(readFileSync(join(RES, src), "utf8")) as T;

interface Sheet {
  frames: Record<string, { frame: { x: number; y: number; w: number; h: number } }>;
  meta: { image: string; size: { w: number; h: number }; scale: number };
}

/** The sheet descriptions among the manifest's JSON files, with their picture's path. */
const sheets = assets
  .filter((a) => a.src.endsWith(".json") && existsSync(join(RES, a.src)))
  .map((a) => ({ a, json: readJson<Sheet & Record<string, unknown>>(a.src) }))
  .filter((s) => s.json.frames && s.json.meta)
  .map((s) => ({ ...s, image: join(dirname(s.a.src), s.json.meta.image) }));

function picture(src: string): Image {
  const img = new Image();
  img.src = readFileSync(join(RES, src));
  return img;
}

/** The files one asset brings in: its own file and, for a sheet, its picture. */
function filesOf(a: Asset): string[] {
  // Every other asset brings in just its own file.
  const sheet = sheets.find((s) => s.a.alias === a.alias);
  return sheet ? [a.src, sheet.image] : [a.src];
}

/**
 * The set counts a file once: a sheet and its picture listed as separate assets yield json, png,
 * png, and two sizes are added.
 */
const sizeOf = (files: Iterable<string>) =>
  [...new Set(files)].reduce((n, f) => n + statSync(join(RES, f)).size, 0);

describe("manifest", () => {
  it("lists only files that exist, each alias once", () => {
    const missing = assets.filter((a) => !existsSync(join(RES, a.src))).map((a) => `${a.alias} → ${a.src}`);
    expect(missing).toEqual([]);
    expect(byAlias.size).toBe(assets.length);
  });

  it("keeps the loading picture and the agreement in preload", () => {
    expect(byAlias.get("loading_jpg")).toMatchObject({ group: "preload", src: "load/loading.jpg" });
    expect(byAlias.get("agreement_json")).toMatchObject({ group: "preload", src: "config/agreement.json" });
  });

  it("finds every catalogue picture, animation part, emitter and sound", () => {
    // Catalogue entries hold base names, so each is expanded to the aliases it needs: an emitter x
    // must resolve as both x_png and x_json.
    const names = [
      ...images().flatMap((e) => [e.name, ...(e.also ?? [])]),
      ...emitters().flatMap((e) => [`${e.name}_png`, `${e.name}_json`]),
      ...sounds().map((s) => `${s.name}_mp3`),
      ...armatures().flatMap((a) => [`${a.name}_tex_json`, `${a.name}_tex_png`]),
    ];
    expect(names.filter((n) => !resolves(n, index))).toEqual([]);
  });

  it("gives no frame name to two sheets (pixi caches frames by name)", () => {
    const owner = new Map<string, string>();
    const clashes: string[] = [];
    // The first sheet to use a frame name owns it, and a later sheet with the same name is
    // reported with both aliases.
    for (const s of sheets) {
      for (const f of Object.keys(s.json.frames)) {
        const prev = owner.get(f);
        if (prev) clashes.push(`${f}: ${prev} and ${s.a.alias}`);
        else owner.set(f, s.a.alias);
      }
      // A frame may not share its name with another asset's alias either; a frame named like its
      // own sheet passes. This runs after each sheet, so one clash can be listed more than once.
      for (const a of assets)
        if (owner.get(a.alias) && owner.get(a.alias) !== a.alias) clashes.push(`alias ${a.alias}`);
    }
    expect(clashes).toEqual([]);
  });
});

describe("atlases", () => {
  it.each(sheets.map((s) => [s.a.alias, s] as const))("%s: frames lie inside the picture", (_, s) => {
    const img = picture(s.image);
    // The real picture must have the size the sheet states, so the bounds below hold for both.
    expect({ w: img.width, h: img.height }).toEqual(s.json.meta.size);
    expect(s.json.meta.scale).toBe(1);
    const outside = Object.entries(s.json.frames)
      .filter(
        ([, { frame: f }]) =>
          f.x < 0 || f.y < 0 || f.w <= 0 || f.h <= 0 || f.x + f.w > img.width || f.y + f.h > img.height,
      )
      .map(([n]) => n);
    expect(outside).toEqual([]);
  });
});

describe("skeletal animations", () => {
  // One case per encoding, so an armature stored in two forms has both files checked against the
  // same catalogue entry.
  const cases = armatures().flatMap((a) => a.encodings.map((enc) => [`${a.name} (${enc})`, a, enc] as const));

  it.each(cases)("%s parses, its slots show atlas frames and it has the catalogue's clips", (_, a, enc) => {
    const key = enc === "packed" ? `${a.name}_ske_dbbin` : `${a.name}_ske_json`;
    const asset = byAlias.get(key);
    expect(asset, key).toBeDefined();
    const raw = readFileSync(join(RES, asset!.src));
    // The packed form is MessagePack and the other is JSON text; both must decode to the same
    // structure, and the checks from here on are shared.
    const data = (enc === "packed" ? decode(raw) : JSON.parse(raw.toString("utf8"))) as SkeletonData;
    expect(data.version).toBe(1);
    expect(data.frameRate).toBeGreaterThan(0);
    expect(data.armatures.map((x) => x.name)).toEqual(["Armature"]);
    const arm = data.armatures[0]!;
    const frames = index.sheets.get(`${a.name}_tex_json`);
    expect(frames, `${a.name}_tex_json`).toBeDefined();

    // Bones: parents before children; slots on known bones showing frames of the asset's atlas.
    const bones = new Set<string>();
    for (const b of arm.bones) {
      // A bone joins the set only after its own check, so a parent listed later in the array
      // fails. A bone without a parent passes.
      if (b.parent) expect(bones.has(b.parent), `${b.name} after its parent`).toBe(true);
      bones.add(b.name);
    }
    const slots = new Set(arm.slots.map((s) => s.name));
    for (const s of arm.slots) {
      expect(bones.has(s.bone), `slot ${s.name} bone`).toBe(true);
      // A null frame is allowed and has nothing to look up.
      if (s.frame !== null) expect(frames!.has(s.frame), `frame ${s.frame}`).toBe(true);
    }

    // Clips: every catalogue clip, keys inside the clip, tracks naming known bones and slots.
    const clipNames = arm.clips.map((c) => c.name);
    // The skeleton may hold more clips than the catalogue names, but not fewer.
    expect(clipNames).toEqual(expect.arrayContaining(a.clips));
    if (arm.defaultClip) expect(clipNames).toContain(arm.defaultClip);
    for (const c of arm.clips) {
      expect(c.duration, c.name).toBeGreaterThan(0);
      expect(c.playTimes).toBeGreaterThanOrEqual(0);
      for (const t of c.bones ?? []) {
        expect(bones.has(t.bone), `${c.name} bone ${t.bone}`).toBe(true);
        // Both ends count as inside: a key at 0 or exactly at the clip's duration is valid.
        for (const k of t.keys) expect(k.t >= 0 && k.t <= c.duration, `${c.name} key ${k.t}`).toBe(true);
      }
      for (const t of c.slots ?? []) {
        expect(slots.has(t.slot), `${c.name} slot ${t.slot}`).toBe(true);
        for (const k of t.keys) {
          expect(k.t >= 0 && k.t <= c.duration).toBe(true);
          // Keys whose frame is null or absent are skipped; only a named frame must be in the
          // atlas.
          if (typeof k.frame === "string") expect(frames!.has(k.frame)).toBe(true);
        }
      }
    }
  });

  it("spins the turntable to each sector: turn_k ends 45·k degrees short of whole turns", () => {
    const data = decode(readFileSync(join(RES, byAlias.get("zhuanpan1_ske_dbbin")!.src))) as SkeletonData;
    const arm = data.armatures[0]!;
    for (let k = 0; k < 8; k++) {
      const clip = arm.clips.find((c) => c.name === `turn_${k}`)!;
      const keys = clip.bones!.find((b) => b.bone === "wheel")!.keys;
      const end = keys[keys.length - 1]!;
      // The last key sits at the clip's very end, so the angle checked next is the one the wheel
      // finishes on.
      expect(end.t).toBe(clip.duration);
      // For k = 3, an end at 1665 degrees leaves 225, and 225 + 360 + 135 = 720, which is 0 modulo
      // 360. Adding 360 keeps the sum from going negative, since % keeps the sign of a negative
      // rotation.
      expect((((end.rotation ?? 0) % 360) + 360 + 45 * k) % 360).toBeCloseTo(0);
      expect(clip.playTimes).toBe(1);
    }
  });
});

describe("particle emitters", () => {
  it.each(emitters().map((e) => [e.name] as const))("%s has a picture and sane settings", (name) => {
    expect(resolves(`${name}_png`, index)).toBe(true);
    const s = readJson<EmitterSettings>(byAlias.get(`${name}_json`)!.src);
    expect(s.version).toBe(1);
    expect(s.rate).toBeGreaterThan(0);
    expect(s.maxParticles).toBeGreaterThan(0);
    // A lifetime must be above zero, while equal minimum and maximum are fine, for lifetime and
    // speed alike.
    expect(s.life.min).toBeGreaterThan(0);
    expect(s.life.max).toBeGreaterThanOrEqual(s.life.min);
    expect(s.speed.max).toBeGreaterThanOrEqual(s.speed.min);
  });
});

describe("sounds", () => {
  it.each(sounds().map((s) => [s.name] as const))("%s is an mp3 stream", (name) => {
    const buf = readFileSync(join(RES, byAlias.get(`${name}_mp3`)!.src));
    // An MPEG audio frame starts with 11 set bits.
    expect(buf[0]).toBe(0xff);
    // The mask keeps the top three bits, which with the eight of the first byte make the 11: 0xfb
    // passes, as 0xfb & 0xe0 is 0xe0. A file that opens with an ID3 tag fails on its first byte.
    expect(buf[1]! & 0xe0).toBe(0xe0);
  });
});

describe("budgets", () => {
  it("preload at most 1.5 MB, everything at most 4 MB, music under 350 KB", () => {
    // Going through filesOf counts a sheet's picture even when the manifest lists only its JSON.
    const preload = sizeOf(assets.filter((a) => a.group === "preload").flatMap(filesOf));
    const all = sizeOf(assets.flatMap(filesOf));
    expect(preload).toBeLessThanOrEqual(1.5 * 1024 * 1024);
    expect(all).toBeLessThanOrEqual(4 * 1024 * 1024);
    expect(statSync(join(RES, byAlias.get("bg_mp3")!.src)).size).toBeLessThan(350 * 1024);
  });
});

/** Every .ts file under a folder, tests excluded. */
function sources(dir: string): string[] {
  // A folder that does not exist gives an empty list instead of an error.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = join(dir, d.name);
    if (d.isDirectory()) return sources(p);
    return d.name.endsWith(".ts") && !d.name.endsWith(".test.ts") ? [p] : [];
  });
}

/** String literals that look like resource names: "x_png", "x_json", …, or "sheet_json.frame". */
const NAME =
  /(["'`])([A-Za-z0-9][A-Za-z0-9_-]*(?:_png|_jpg|_json|_mp3|_dbbin)|[A-Za-z0-9][A-Za-z0-9_]*_json\.[A-Za-z0-9_-]+)\1/g;

/** The code without its comments (examples in doc comments are not uses). */
const code = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:])\/\/.*$/gm, "$1");

describe("names used by the game", () => {
  it("resolve to a manifest alias or an atlas frame", () => {
    const missing: string[] = [];
    for (const file of sources(join(ROOT, "src"))) {
      const text = code(readFileSync(file, "utf8"));
      // Group 1 is the opening quote, which must also close the literal, and group 2 is the name.
      // A template such as `${x}_png` does not match, so names built at run time are not looked
      // up.
      for (const m of text.matchAll(NAME)) {
        const name = m[2]!;
        if (!resolves(name, index)) missing.push(`${relative(ROOT, file)}: "${name}"`);
      }
    }
    expect(missing, `unresolved resource names:\n${missing.join("\n")}`).toEqual([]);
  });
});
