import { decode } from "@msgpack/msgpack";
import type { Texture } from "pixi.js";
import { onReset } from "../instances";
import { res } from "../resources";
import { ArmatureDisplay } from "./ArmatureDisplay";
import type { SkeletonData } from "./format";

/**
 * How an asset's skeleton is stored: "json" = N + "_ske_json"; "binary" (or "dbbin") = N +
 * "_ske_dbbin", the same object in MessagePack.
 */
export type SkeletonEncoding = "json" | "binary" | "dbbin";

/** The resource that holds a name's skeleton in an encoding. */
export function skeletonResource(name: string, encoding: SkeletonEncoding): string {
  return encoding === "json" ? `${name}_ske_json` : `${name}_ske_dbbin`;
}

/** The resource of a name's atlas description (its frames). */
export function atlasResource(name: string): string {
  return `${name}_tex_json`;
}

/**
 * Parses skeleton assets into a store and builds displays from it. The shared factory keeps every
 * asset parsed once for the whole run; a private factory (`new ArmatureFactory()`) keeps its own.
 */
export class ArmatureFactory {
  private static _shared: ArmatureFactory | null = null;

  /** The factory shared by the whole game. */
  static get shared(): ArmatureFactory {
    ArmatureFactory._shared ??= new ArmatureFactory();
    return ArmatureFactory._shared;
  }

  private readonly store = new Map<string, SkeletonData>();
  private readonly parses = new Map<string, number>();

  /**
   * Parses the skeleton of `name` into the store unless it is there already (`again` parses it
   * anew). Returns the data, or null when the resource is missing or unreadable (reported).
   */
  parse(name: string, encoding: SkeletonEncoding = "json", again = false): SkeletonData | null {
    if (!again) {
      const have = this.store.get(name);
      if (have) return have;
    }
    const resource = skeletonResource(name, encoding);
    const data = readSkeleton(res.get(resource));
    if (!data) {
      console.error(`资源加载有问题: ${resource}`);
      return null;
    }
    this.store.set(name, data);
    this.parses.set(name, (this.parses.get(name) ?? 0) + 1);
    return data;
  }

  /** Whether a name has been parsed into this factory. */
  has(name: string): boolean {
    return this.store.has(name);
  }

  /** How many times a name has been parsed into this factory. */
  parseCount(name: string): number {
    return this.parses.get(name) ?? 0;
  }

  /**
   * A new display of an armature of a parsed name (parsing it first, packed or text, when it is not
   * in the store yet). A name without data still gives a display: an empty one that plays nothing,
   * so a missing picture never breaks the screen showing it.
   */
  buildDisplay(name: string, armatureName = "Armature"): ArmatureDisplay {
    let data = this.store.get(name) ?? null;
    if (!data) {
      const encoding: SkeletonEncoding = res.has(skeletonResource(name, "binary")) ? "binary" : "json";
      data = this.parse(name, encoding);
    }
    const armature = data?.armatures.find((a) => a.name === armatureName) ?? null;
    if (data && !armature) console.error(`armature ${name}: no armature "${armatureName}"`);
    return new ArmatureDisplay(name, armature, data?.frameRate || 24, atlasTextures(name));
  }

  /** Forgets every parsed asset. */
  clear(): void {
    this.store.clear();
    this.parses.clear();
  }
}

/** The skeleton in a loaded resource: parsed JSON, JSON text or MessagePack bytes. */
export function readSkeleton(raw: unknown): SkeletonData | null {
  let v: unknown = raw;
  try {
    if (raw instanceof Uint8Array || raw instanceof ArrayBuffer) v = decode(raw);
    else if (typeof raw === "string") v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!v || typeof v !== "object") return null;
  const d = v as Partial<SkeletonData>;
  if (!Array.isArray(d.armatures)) return null;
  for (const a of d.armatures) {
    if (!a || !Array.isArray(a.bones) || !Array.isArray(a.slots) || !Array.isArray(a.clips)) return null;
  }
  return d as SkeletonData;
}

/** The frames of a name's atlas (none when it is not loaded). */
function atlasTextures(name: string): Record<string, Texture> {
  const sheet = res.get<{ textures?: Record<string, Texture> }>(atlasResource(name));
  return sheet?.textures ?? {};
}

onReset(() => {
  (ArmatureFactory as unknown as { _shared: ArmatureFactory | null })._shared = null;
});
