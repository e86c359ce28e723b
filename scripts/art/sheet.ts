/**
 * Renders every generated picture, frame and the first frame (and the middle) of every animation
 * into one contact sheet for review: test-results/contact-sheet.png.
 *
 *   npm run art:sheet [-- filter]     (a filter keeps only names containing it, into contact-sheet-<filter>.png)
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { decode } from "@msgpack/msgpack";
import { type Image, loadImage } from "@napi-rs/canvas";
import type { SkeletonData } from "../../src/platform/armature/format";
import { OUT, ROOT } from "./build";
import { canvas, registerFonts, SANS } from "./draw";
import type { SheetJson } from "./pack";
import { poseAt } from "./pose";

/**
 * Just the manifest fields read here; each src is a path relative to OUT.
 */
interface Manifest {
  bundles: { name: string; assets: { alias: string; src: string }[] }[];
}

/**
 * Drawing is deferred because the grid size depends on the final number of cells. The context
 * arrives moved to the cell's inner corner and clipped to w by h.
 */
type Cell = {
  label: string;
  draw: (ctx: import("@napi-rs/canvas").SKRSContext2D, w: number, h: number) => void;
};

const CW = 170;
const CH = 230;

async function main(): Promise<void> {
  registerFonts();
  const filter = process.argv[2] ?? "";
  const manifest = JSON.parse(readFileSync(join(OUT, "default.res.json"), "utf8")) as Manifest;
  const cells: Cell[] = [];
  const load = (src: string): Promise<Image> => loadImage(readFileSync(join(OUT, src)));
  const drawFitted = (
    ctx: import("@napi-rs/canvas").SKRSContext2D,
    img: Image,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    w: number,
    h: number,
  ) => {
    // The cap of 1 keeps small pictures at their own size. A 320 by 200 picture in a 160 by 200
    // cell gets k 0.5 and is drawn 160 by 100, starting 50 down.
    const k = Math.min(1, w / sw, h / sh);
    ctx.drawImage(img, sx, sy, sw, sh, (w - sw * k) / 2, (h - sh * k) / 2, sw * k, sh * k);
  };
  const assets = manifest.bundles.flatMap((b) => b.assets.map((a) => ({ ...a, group: b.name })));
  const aliases = new Map(assets.map((a) => [a.alias, a.src]));
  for (const a of assets) {
    if (a.alias.endsWith("_ske_json") || a.alias.endsWith("_ske_dbbin")) {
      const n = a.alias.replace(/_ske_(json|dbbin)$/, "");
      // An armature listed in both forms is drawn once, from its dbbin entry.
      if (a.alias.endsWith("_ske_json") && aliases.has(`${n}_ske_dbbin`)) continue;
      const raw = readFileSync(join(OUT, a.src));
      // The file extension picks the parser, not the alias.
      const ske = (a.src.endsWith(".json") ? JSON.parse(raw.toString("utf8")) : decode(raw)) as SkeletonData;
      // The skeleton, its frame table and its picture are tied together by the shared alias stem
      // n.
      const tex = JSON.parse(readFileSync(join(OUT, aliases.get(`${n}_tex_json`)!), "utf8")) as SheetJson;
      const img = await load(aliases.get(`${n}_tex_png`)!);
      const arm = ske.armatures[0]!;
      const clip = arm.clips.find((c) => c.name === (arm.defaultClip ?? arm.clips[0]!.name))!;
      // A clip of duration 25 gives frames 0 and 12; a duration below 2 gives frame 0 twice.
      for (const t of [0, Math.floor(clip.duration / 2)]) {
        const poses = poseAt(arm, clip.name, t);
        // The word "anim" lets every armature through, whatever its name.
        if (filter && !n.includes(filter) && filter !== "anim") continue;
        cells.push({
          label: `${n} ${clip.name}@${t}`,
          draw: (ctx, w, h) => {
            // Fit the armature's rough extent (±160) into the cell, origin in the middle-low.
            const k = Math.min(w, h) / 420;
            // The factor sets how far down the cell the armature's origin sits: in a cell 200
            // high, 0.9 puts it at 180 and 0.5 at 100.
            ctx.translate(
              w / 2,
              h * (n === "caishen" || n.startsWith("number") || n === "coin" || n === "lihe" ? 0.9 : 0.5),
            );
            ctx.scale(k, k);
            // Slots are painted in array order, so later ones cover earlier ones.
            for (const p of poses) {
              if (!p.frame) continue;
              const f = tex.frames[p.frame]!.frame;
              // Saving and restoring around each slot keeps its matrix, alpha and blend mode from
              // carrying over to the next.
              ctx.save();
              ctx.globalAlpha = p.alpha;
              ctx.globalCompositeOperation = p.blend === "add" ? "lighter" : "source-over";
              const m = p.world;
              ctx.transform(m.a, m.b, m.c, m.d, m.tx, m.ty);
              // The pivot is a fraction of the frame size: a frame 40 wide with pivot 0.5 and x 0
              // starts at -20.
              ctx.drawImage(img, f.x, f.y, f.w, f.h, p.x - f.w * p.pivotX, p.y - f.h * p.pivotY, f.w, f.h);
              ctx.restore();
            }
          },
        });
      }
      continue;
    }
    // These are loaded by the armature branch through the alias map, so they get no cells of their
    // own.
    if (a.alias.endsWith("_tex_json") || a.alias.endsWith("_tex_png")) continue;
    if (a.src.endsWith(".mp3") || a.src.startsWith("config/") || a.src.startsWith("particles/")) continue;
    if (a.src.endsWith(".json")) {
      const sheet = JSON.parse(readFileSync(join(OUT, a.src), "utf8")) as SheetJson;
      // The sheet names its picture relative to its own folder, hence the join with that folder.
      const img = await load(join(dirname(a.src), sheet.meta.image));
      const seen = new Set<string>();
      const names = Object.keys(sheet.frames).sort((x, y) => x.localeCompare(y, "en", { numeric: true }));
      for (const name of names) {
        const fr = sheet.frames[name]!;
        const key = `${fr.frame.x},${fr.frame.y}`;
        // Names that share a top-left corner share one cell, labelled with the first in sorted
        // order. The filter is tested before the corner is recorded, so a rejected name cannot
        // hide a matching one.
        if (seen.has(key) || (filter && !name.includes(filter) && !a.alias.includes(filter))) continue;
        seen.add(key);
        const f = fr.frame;
        cells.push({ label: name, draw: (ctx, w, h) => drawFitted(ctx, img, f.x, f.y, f.w, f.h, w, h) });
      }
      continue;
    }
    if (filter && !a.alias.includes(filter)) continue;
    const img = await load(a.src);
    cells.push({
      label: a.alias,
      draw: (ctx, w, h) => drawFitted(ctx, img, 0, 0, img.width, img.height, w, h),
    });
  }
  // At least one column avoids dividing by zero when nothing matched. Thirty cells give 12 columns
  // and 3 rows, a canvas of 2040 by 690.
  const cols = Math.min(12, Math.max(1, cells.length));
  const rows = Math.ceil(cells.length / cols);
  const { cv, ctx } = canvas(cols * CW, rows * CH);
  ctx.fillStyle = "#8a8f96";
  ctx.fillRect(0, 0, cv.width, cv.height);
  cells.forEach((c, i) => {
    const x = (i % cols) * CW;
    const y = Math.floor(i / cols) * CH;
    ctx.save();
    // Adding the row number shifts the pattern on each row; with 12 columns, the index alone would
    // give vertical stripes.
    ctx.fillStyle = (i + Math.floor(i / cols)) % 2 ? "#9aa0a8" : "#a6acb4";
    ctx.fillRect(x + 2, y + 2, CW - 4, CH - 4);
    // Moving and clipping keep each drawing off its neighbours and off the label strip. The
    // restore after it lifts the clip, which the label needs because it sits below the clipped
    // area.
    ctx.translate(x + 5, y + 5);
    ctx.beginPath();
    ctx.rect(0, 0, CW - 10, CH - 30);
    ctx.clip();
    c.draw(ctx, CW - 10, CH - 30);
    ctx.restore();
    ctx.fillStyle = "#111";
    ctx.font = `12px ${SANS}`;
    ctx.textAlign = "center";
    ctx.fillText(c.label.slice(0, 26), x + CW / 2, y + CH - 10);
  });
  const dir = join(ROOT, "test-results");
  mkdirSync(dir, { recursive: true });
  // Characters in the filter other than ASCII letters, digits, underscores and hyphens become
  // underscores, so "a/b" cannot point into another folder.
  const file = join(
    dir,
    filter ? `contact-sheet-${filter.replace(/[^\w-]/g, "_")}.png` : "contact-sheet.png",
  );
  writeFileSync(file, cv.encodeSync("png"));
  console.log(`contact sheet: ${cells.length} cells`);
}

await main();
