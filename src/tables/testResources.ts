/*
 * Gives tests resources straight from memory: a manager that answers lookups from a plain map, and
 * textures that have a size but no image data. The loading methods resolve without fetching
 * anything.
 */
import { Texture, TextureSource } from "pixi.js";
import type { ResourceManager } from "../platform/resources";

/** A resource manager for tests that knows exactly the given resources. */
export class MapResources implements ResourceManager {
  constructor(readonly items: Record<string, unknown> = {}) {}
  async init(): Promise<void> {}
  async loadGroup(): Promise<void> {}
  async load(name: string): Promise<unknown> {
    return this.items[name];
  }
  /**
   * A name outside the map gives undefined; T is only a cast, so the stored value is not checked
   * against it.
   */
  get<T = unknown>(name: string): T | undefined {
    return this.items[name] as T | undefined;
  }
  async getAsync<T = unknown>(name: string): Promise<T | undefined> {
    return this.get<T>(name);
  }
  has(name: string): boolean {
    return name in this.items;
  }
  async loadUrl(): Promise<Texture> {
    return Texture.WHITE;
  }
  groups(): Record<string, string[]> {
    return {};
  }
}

/** A texture of a size, without pixels. */
export function sizedTexture(width: number, height: number, label = ""): Texture {
  return new Texture({ source: new TextureSource({ width, height, label }) });
}
