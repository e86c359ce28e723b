/*
 * Checks the delivery helpers: hashed resource names, pre-compressed copies, and the choice of
 * chunks for the start page. The first two groups run on real files in temporary folders, which a
 * shared list records and a hook deletes after each test. The chunk group works on plain objects
 * and touches no disk. Expected names are matched by pattern or compared between runs, so no
 * particular hash is written down.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { type ChunkInfo, HASHED_NAME, hashResources, precompress, startChunks } from "./delivery";

const dirs: string[] = [];
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), "delivery-"));
  dirs.push(d);
  return d;
}
// Taking everything out of the list with splice both yields the folders to delete and leaves the
// list empty for the next test.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A resource folder: a sheet (description + picture), a plain file, and a manifest naming them. */
function resources(picture = "PIXELS"): string {
  // Only the picture's bytes vary with the argument, so two folders built with different pictures
  // differ in nothing else.
  const dir = tempDir();
  mkdirSync(join(dir, "sheets"));
  mkdirSync(join(dir, "sound"));
  writeFileSync(join(dir, "sheets", "ships.webp"), picture);
  writeFileSync(
    join(dir, "sheets", "ships.json"),
    JSON.stringify({ frames: {}, meta: { image: "ships.webp" } }),
  );
  writeFileSync(join(dir, "sound", "gold.mp3"), "SOUND");
  writeFileSync(
    join(dir, "default.res.json"),
    JSON.stringify({
      bundles: [
        {
          name: "preload",
          assets: [
            { alias: "ships_json", src: "sheets/ships.json" },
            { alias: "gold_mp3", src: "sound/gold.mp3" },
            { alias: "gone_png", src: "img/gone.png" },
          ],
        },
        { name: "later", assets: [{ alias: "gold_again", src: "sound/gold.mp3" }] },
      ],
    }),
  );
  return dir;
}

/**
 * Paths come back flattened in bundle order, and the tests unpack them by position: sheet, sound,
 * missing picture, then the sound's second alias.
 */
function manifestSrcs(dir: string): string[] {
  const m = JSON.parse(readFileSync(join(dir, "default.res.json"), "utf8"));
  return m.bundles.flatMap((b: { assets: { src: string }[] }) => b.assets.map((a) => a.src));
}

describe("resources under content-hashed names", () => {
  it("points the manifest at hashed copies; a sheet's copy names its picture's copy", () => {
    const dir = resources();
    expect(hashResources(dir)).toBe(3);
    const [sheet, sound, gone, again] = manifestSrcs(dir);
    expect(sheet).toMatch(/^sheets\/ships\.[0-9a-f]{8}\.json$/);
    expect(sound).toMatch(HASHED_NAME);
    // Two aliases in different bundles name the same file, so both must end up at one copy.
    expect(again).toBe(sound);
    // A name without a file stays as it was.
    expect(gone).toBe("img/gone.png");
    // The copied sheet must still name its picture relative to its own folder, so the test follows
    // that name to the bytes.
    const copy = JSON.parse(readFileSync(join(dir, sheet!), "utf8"));
    expect(copy.meta.image).toMatch(/^ships\.[0-9a-f]{8}\.webp$/);
    expect(readFileSync(join(dir, "sheets", copy.meta.image), "utf8")).toBe("PIXELS");
    expect(readFileSync(join(dir, sound!), "utf8")).toBe("SOUND");
    // The originals stay.
    expect(JSON.parse(readFileSync(join(dir, "sheets", "ships.json"), "utf8")).meta.image).toBe("ships.webp");
  });

  it("the same content gives the same names; a changed picture renames its sheet too", () => {
    const a = resources();
    const b = resources();
    const c = resources("OTHER PIXELS");
    for (const d of [a, b, c]) hashResources(d);
    expect(manifestSrcs(a)).toEqual(manifestSrcs(b));
    const [sheetA, soundA] = manifestSrcs(a);
    const [sheetC, soundC] = manifestSrcs(c);
    // The sheet's own text is identical in both folders. Its name can differ only because the
    // picture's hashed name, or its content, feeds into the sheet's hash.
    expect(sheetC).not.toBe(sheetA);
    // The sound did not change, so its name must stay the same for cached copies to remain usable.
    expect(soundC).toBe(soundA);
  });
});

describe("pre-compressed copies", () => {
  it("writes gzip and brotli copies of what compresses, and nothing for pictures or tiny files", () => {
    const dir = tempDir();
    mkdirSync(join(dir, "js"));
    // Twenty characters repeated 200 times make 4000 bytes of very repetitive text, in contrast to
    // the two-byte JSON file.
    const script = "export const x = 1;\n".repeat(200);
    writeFileSync(join(dir, "js", "main-abc.js"), script);
    writeFileSync(join(dir, "tiny.json"), "{}");
    // These 4096 equal bytes would shrink well, so a missing copy shows that the file type was the
    // reason and not the size.
    writeFileSync(join(dir, "a.webp"), Buffer.alloc(4096, 7));
    const done = precompress(dir);
    // The result lists the source file once, not its two compressed copies.
    expect(done).toEqual([join(dir, "js", "main-abc.js")]);
    expect(gunzipSync(readFileSync(join(dir, "js", "main-abc.js.gz"))).toString()).toBe(script);
    expect(brotliDecompressSync(readFileSync(join(dir, "js", "main-abc.js.br"))).toString()).toBe(script);
    // Reading a file that does not exist throws, which is how the absence of a copy is proved.
    expect(() => readFileSync(join(dir, "a.webp.gz"))).toThrow();
    expect(() => readFileSync(join(dir, "tiny.json.br"))).toThrow();
  });
});

describe("the chunks the start page loads", () => {
  // The overrides are spread last so that each test chunk states just what differs from a plain
  // chunk without imports.
  const chunk = (fileName: string, name: string, o: Partial<ChunkInfo> = {}): ChunkInfo => ({
    fileName,
    name,
    isEntry: false,
    imports: [],
    dynamicImports: [],
    ...o,
  });

  // The main entry imports Main.js, whose dynamic imports game.js and sound.js count as fetched on
  // the way, and game.js brings in lib.js. The dynamic import inside game.js is one step further,
  // so turntable.js stays out. The chunk named index is an entry too, but it is not among the
  // requested names.
  it("are the entries, what they import, and what they fetch on the way; not what opens later", () => {
    const chunks = [
      chunk("js/main.js", "main", {
        isEntry: true,
        imports: ["js/pixi.js", "js/Main.js"],
        dynamicImports: ["js/testPage.js"],
      }),
      chunk("js/testPage.js", "testPage", { imports: ["js/lib.js"] }),
      chunk("js/Main.js", "Main", { imports: ["js/pixi.js"], dynamicImports: ["js/game.js", "js/sound.js"] }),
      chunk("js/pixi.js", "pixi"),
      chunk("js/shell.js", "shell", { isEntry: true }),
      chunk("js/game.js", "game", { imports: ["js/lib.js"], dynamicImports: ["js/turntable.js"] }),
      chunk("js/lib.js", "lib"),
      chunk("js/sound.js", "sound"),
      chunk("js/turntable.js", "turntable"),
      chunk("js/other-entry.js", "index", { isEntry: true }),
    ];
    // The last argument keeps testPage out although main imports it dynamically. Both lists are
    // sorted because the order of the result is not part of the check.
    expect(startChunks(chunks, ["shell", "main"], ["testPage"]).sort()).toEqual(
      [
        "js/Main.js",
        "js/game.js",
        "js/lib.js",
        "js/main.js",
        "js/pixi.js",
        "js/shell.js",
        "js/sound.js",
      ].sort(),
    );
  });
});
