import {
  Assets,
  type AssetsManifest,
  ExtensionType,
  extensions,
  type Spritesheet,
  Texture,
  TextureSource,
} from "pixi.js";
import { gpu } from "./gpu";

/**
 * Named resources: a manifest of aliases grouped into bundles ("groups"), loaded with a progress
 * reporter and looked up by name. A name is a manifest alias ("loading_jpg"), a frame of a loaded
 * sheet ("ship_No3_png"), or "sheet.frame" ("game2_json.btn-5").
 */
export interface ResourceManager {
  /** Reads the manifest; `root` is the folder its `src` paths are relative to. */
  init(manifestUrl: string, root: string): Promise<void>;
  /**
   * Loads one group; `onProgress(loaded, total)` reports each finished item. Its pictures go up to
   * the GPU before the last item is reported, unless `upload` is false (see `groupTextures`).
   */
  loadGroup(
    name: string,
    onProgress?: (loaded: number, total: number) => void,
    options?: { upload?: boolean },
  ): Promise<void>;
  /** Loads the named resources (aliases of the manifest), one after the other. */
  load(name: string): Promise<unknown>;
  /** The loaded resource, or undefined. Images and frames are Textures. */
  get<T = unknown>(name: string): T | undefined;
  /** The resource, loading it (and its group) first when needed. */
  getAsync<T = unknown>(name: string): Promise<T | undefined>;
  /** Whether the manifest or the cache knows the name. */
  has(name: string): boolean;
  /** A picture from any address, without credentials. */
  loadUrl(url: string): Promise<Texture>;
  /** The names of the manifest's groups and their aliases. */
  groups(): Record<string, string[]>;
}

/** The texture of a name, or an empty texture when it is not loaded. */
export function textureOf(name: string | null | undefined): Texture {
  if (!name) return Texture.EMPTY;
  const r = res.get(name);
  return r instanceof Texture ? r : Texture.EMPTY;
}

/** Splits "sheet_json.frame" into its sheet and frame; null for a plain name. */
export function splitFrameName(name: string): { sheet: string; frame: string } | null {
  const dot = name.indexOf(".");
  if (dot <= 0) return null;
  return { sheet: name.slice(0, dot), frame: name.slice(dot + 1) };
}

let dbbinRegistered = false;

/** The raw-bytes resource type "dbbin" (packed skeletons): loaded as a Uint8Array. */
export function registerDbbin(): void {
  if (dbbinRegistered) return;
  dbbinRegistered = true;
  extensions.add({
    extension: { type: ExtensionType.LoadParser, priority: 2, name: "dbbin" },
    id: "dbbin",
    name: "dbbin",
    test: (url: string) => /\.dbbin(\?|$)/.test(url),
    load: async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer()),
  } as never);
}

/** pixi Assets behind the resource interface. */
export class PixiResources implements ResourceManager {
  private manifest: AssetsManifest = { bundles: [] };
  private aliases = new Set<string>();
  async init(manifestUrl: string, root: string): Promise<void> {
    const res = await fetch(manifestUrl);
    if (!res.ok) throw new Error(`manifest ${manifestUrl}: HTTP ${res.status}`);
    this.manifest = (await res.json()) as AssetsManifest;
    for (const b of this.manifest.bundles) {
      for (const a of assetsOf(b)) {
        for (const n of aliasesOf(a)) this.aliases.add(n);
      }
    }
    await Assets.init({
      basePath: root,
      manifest: this.manifest,
      texturePreference: { format: ["webp", "png"] },
      // Every picture has one file named in the manifest: testing the browser's formats (a few
      // pictures decoded one after another) would only hold up the loading screen.
      skipDetections: true,
      // The pictures are fetched and decoded by the page itself (the browser decodes off the main
      // thread all the same) rather than by a pool of workers, one per processor core, started on
      // every launch: their start-up costs the loading screen, and a worker that fails to start
      // sends no message back, which would leave its pictures loading for ever.
      preferences: { preferWorkers: false },
      // A file lost on its way (a dropped connection on a phone) is asked for again before the
      // group fails: one lost file would otherwise stop the start.
      loadOptions: { strategy: "retry", retryCount: 3, retryDelay: 1000 },
    });
  }

  /**
   * Loads the group, then uploads its pictures to the GPU before reporting the last item, so that
   * nothing of the group is uploaded on the frame that first shows it.
   */
  async loadGroup(
    name: string,
    onProgress?: (loaded: number, total: number) => void,
    options?: { upload?: boolean },
  ): Promise<void> {
    const names = this.groups()[name] ?? [];
    const total = names.length;
    const loaded = (await Assets.loadBundle(name, (p) =>
      onProgress?.(Math.min(Math.round(p * total), Math.max(0, total - 1)), total),
    )) as Record<string, unknown>;
    if (options?.upload !== false) await gpu.upload(texturesOf(Object.values(loaded ?? {})));
    onProgress?.(total, total);
  }

  async load(name: string): Promise<unknown> {
    const loaded = await Assets.load(name);
    await decodedSound(loaded);
    return loaded;
  }

  get<T = unknown>(name: string): T | undefined {
    if (Assets.cache.has(name)) return Assets.cache.get(name) as T;
    const split = splitFrameName(name);
    if (split && Assets.cache.has(split.sheet)) {
      const sheet = Assets.cache.get(split.sheet) as Spritesheet;
      return sheet?.textures?.[split.frame] as T | undefined;
    }
    return undefined;
  }

  async getAsync<T = unknown>(name: string): Promise<T | undefined> {
    const have = this.get<T>(name);
    if (have !== undefined) {
      await decodedSound(have);
      return have;
    }
    const split = splitFrameName(name);
    if (split && this.aliases.has(split.sheet)) {
      await Assets.load(split.sheet);
      return this.get<T>(name);
    }
    if (this.aliases.has(name)) return (await this.load(name)) as T;
    return undefined;
  }

  has(name: string): boolean {
    if (this.aliases.has(name) || Assets.cache.has(name)) return true;
    const split = splitFrameName(name);
    return !!split && this.aliases.has(split.sheet);
  }

  async loadUrl(url: string): Promise<Texture> {
    return (await Assets.load({
      src: url,
      data: { crossOrigin: "anonymous" },
      parser: "texture",
    })) as Texture;
  }

  groups(): Record<string, string[]> {
    const out: Record<string, string[]> = {};
    for (const b of this.manifest.bundles)
      out[b.name] = assetsOf(b)
        .map((a) => aliasesOf(a)[0])
        .filter((n): n is string => !!n);
    return out;
  }
}

/** The distinct picture sources of loaded resources: textures, and the pictures of sheets. */
export function texturesOf(items: unknown[]): TextureSource[] {
  const out = new Set<TextureSource>();
  for (const it of items) {
    if (it instanceof Texture) out.add(it.source);
    else if (it && typeof it === "object" && (it as Spritesheet).textureSource instanceof TextureSource)
      out.add((it as Spritesheet).textureSource);
  }
  out.delete(Texture.EMPTY.source);
  return [...out];
}

/**
 * A sound file whose bytes are in. It is decoded once the sound library is in, which the page
 * brings in on the player's first touch (the browser keeps audio locked until then anyway):
 * `decoded` resolves when the sound can play, and never rejects (a file that does not decode is
 * reported and stays silent).
 */
export class LoadedSound {
  constructor(
    readonly alias: string,
    readonly decoded: Promise<void>,
  ) {}
}

/** A sound's file may be in before it can play: waits until it can (at once for anything else). */
async function decodedSound(loaded: unknown): Promise<void> {
  if (loaded instanceof LoadedSound) await loaded.decoded;
}

/** The picture sources of a group's resources loaded so far. */
export function groupTextures(name: string): TextureSource[] {
  return texturesOf((res.groups()[name] ?? []).map((n) => res.get(n)));
}

/** Whether a file of the manifest is a sound. */
export function isSoundFile(src: string): boolean {
  return /\.(mp3|ogg|wav|m4a)(\?|#|$)/i.test(src);
}

type ManifestBundle = AssetsManifest["bundles"][number];
type ManifestAsset = { alias?: string | string[]; src?: unknown };

export function assetsOf(b: ManifestBundle): ManifestAsset[] {
  const a = b.assets as unknown;
  if (Array.isArray(a)) return a as ManifestAsset[];
  return Object.entries(a as Record<string, unknown>).map(([alias, src]) => ({ alias, src }));
}

export function aliasesOf(a: ManifestAsset): string[] {
  if (!a.alias) return [];
  return Array.isArray(a.alias) ? a.alias : [a.alias];
}

let current: ResourceManager | null = null;

export function setResources(r: ResourceManager): void {
  current = r;
}

function cur(): ResourceManager {
  if (!current) throw new Error("the resource manager is not installed");
  return current;
}

/** The installed resource manager. */
export const res: ResourceManager = {
  init: (u, r) => cur().init(u, r),
  loadGroup: (n, p, o) => cur().loadGroup(n, p, o),
  load: (n) => cur().load(n),
  get: <T>(n: string) => cur().get<T>(n),
  getAsync: <T>(n: string) => cur().getAsync<T>(n),
  has: (n) => cur().has(n),
  loadUrl: (u) => cur().loadUrl(u),
  groups: () => cur().groups(),
};
