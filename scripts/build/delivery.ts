/**
 * How the built client is delivered: resources under content-hashed names (written into the resource
 * manifest), so that a browser may keep them for good; gzip and brotli copies of every file that
 * compresses, for the server to send as they are; and the list of script chunks the start page loads,
 * so that it can ask for all of them at once.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join, posix } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** A content hash as it appears in a file name: "name.<8 hex>.ext". */
export const HASHED_NAME = /\.[0-9a-f]{8}\.[a-z0-9]+$/;

function hash(data: Buffer | string): string {
  return createHash("sha256").update(data).digest("hex").slice(0, 8);
}

function hashedName(file: string, digest: string): string {
  const ext = extname(file);
  return `${file.slice(0, file.length - ext.length)}.${digest}${ext}`;
}

interface ManifestAsset {
  alias?: string | string[];
  src?: string | string[];
}

interface Manifest {
  bundles: { name: string; assets: ManifestAsset[] }[];
}

/**
 * Gives every file the resource manifest names a content-hashed copy and points the manifest at the
 * copies. A sheet's description names its picture: the copy of the description names the picture's
 * copy, and its hash covers that name. Files the manifest does not name, and names of missing files,
 * are left as they are. Returns the number of files copied.
 */
export function hashResources(resourceDir: string, manifestName = "default.res.json"): number {
  const manifestPath = join(resourceDir, manifestName);
  const manifest = JSON.parse(readFileSync(manifestPath, "utf8")) as Manifest;
  const done = new Map<string, string>();
  const copy = (rel: string, data: Buffer | string): string => {
    const out = hashedName(rel, hash(data));
    writeFileSync(join(resourceDir, out), data);
    done.set(rel, out);
    return out;
  };
  const hashed = (rel: string): string => {
    const have = done.get(rel);
    if (have) return have;
    const path = join(resourceDir, rel);
    if (!existsSync(path)) return rel;
    const data = readFileSync(path);
    if (rel.endsWith(".json")) {
      const sheet = parseSheet(data);
      if (sheet) {
        const image = posix.join(posix.dirname(rel), sheet.meta.image);
        const imageCopy = hashed(image);
        if (imageCopy !== image) {
          sheet.meta.image = posix.relative(posix.dirname(rel), imageCopy);
          return copy(rel, JSON.stringify(sheet));
        }
      }
    }
    return copy(rel, data);
  };
  for (const b of manifest.bundles) {
    for (const a of b.assets) {
      if (typeof a.src === "string") a.src = hashed(a.src);
      else if (Array.isArray(a.src)) a.src = a.src.map((s) => (typeof s === "string" ? hashed(s) : s));
    }
  }
  writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
  return done.size;
}

function parseSheet(data: Buffer): { meta: { image: string } } | null {
  try {
    const v = JSON.parse(data.toString("utf8")) as { meta?: { image?: unknown } };
    return typeof v?.meta?.image === "string" ? (v as { meta: { image: string } }) : null;
  } catch {
    return null;
  }
}

/** Kinds of file that compress; pictures and sounds are compressed already. */
export const COMPRESSIBLE = new Set([
  ".js",
  ".mjs",
  ".css",
  ".html",
  ".json",
  ".svg",
  ".txt",
  ".dbbin",
  ".wasm",
]);
/** Smaller files gain nothing worth a second request header's worth. */
const MIN_BYTES = 512;

/**
 * Writes "f.gz" and "f.br" beside every compressible file under `dir` (brotli at its best setting),
 * unless the compressed copy would not be smaller. Returns the files compressed.
 */
export function precompress(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) {
        walk(path);
        continue;
      }
      if (!COMPRESSIBLE.has(extname(name))) continue;
      const data = readFileSync(path);
      if (data.length < MIN_BYTES) continue;
      const gz = gzipSync(data, { level: 9 });
      const br = brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      });
      if (gz.length < data.length) writeFileSync(`${path}.gz`, gz);
      if (br.length < data.length) writeFileSync(`${path}.br`, br);
      out.push(path);
    }
  };
  walk(dir);
  return out;
}

/** A chunk of the bundle as far as the start page's loading is concerned. */
export interface ChunkInfo {
  fileName: string;
  name: string;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
}

/**
 * The chunks the start page loads, in no particular order: the named entries with everything they
 * import, and the chunks they import on the way (the game after the loading screen, the sound
 * library) with everything those import. Chunks reached only later (a screen loaded when opened) are
 * not among them, nor those named in `skip` (a chunk the start imports only on a test page).
 */
export function startChunks(chunks: ChunkInfo[], entries: string[], skip: string[] = []): string[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const out = new Set<string>();
  const add = (file: string) => {
    if (out.has(file)) return;
    const c = byFile.get(file);
    if (!c || skip.includes(c.name)) return;
    out.add(file);
    for (const i of c.imports) add(i);
  };
  const roots = chunks.filter((c) => c.isEntry && entries.includes(c.name));
  for (const r of roots) add(r.fileName);
  for (const r of [...out]) for (const d of byFile.get(r)?.dynamicImports ?? []) add(d);
  return [...out];
}

/** `<link rel="modulepreload">` tags for the chunks, relative to the page. */
export function modulePreloads(files: string[]): string {
  return files.map((f) => `    <link rel="modulepreload" crossorigin href="./${f}" />`).join("\n");
}
