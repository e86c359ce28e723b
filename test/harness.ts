/**
 * The test harness: a fresh game per test on the fake clock, memory storage, a recording shell, a
 * configurable HTTP client and a headless stage on which touches are hit-tested like real ones.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { Image } from "@napi-rs/canvas";
import {
  type AssetsManifest,
  Container,
  EventBoundary,
  FederatedPointerEvent,
  Rectangle,
  Texture,
  TextureSource,
  updateRenderGroupTransforms,
} from "pixi.js";
import { RecordingAudio } from "../src/platform/audio";
import { FakeClock } from "../src/platform/clock";
import { FakeDom } from "../src/platform/dom";
import type { HttpClient, HttpRequest, HttpResponse } from "../src/platform/http";
import { installPlatform } from "../src/platform/install";
import { resetInstances } from "../src/platform/instances";
import { HandlerTable, type NativeBridge } from "../src/platform/native";
import { aliasesOf, assetsOf, type ResourceManager, splitFrameName } from "../src/platform/resources";
import { HeadlessStage } from "../src/platform/stage";
import { MemoryStore } from "../src/platform/storage";

export const RESOURCE_DIR = join(import.meta.dirname, "..", "public", "resource");

/** A native shell that records what the game sends and can answer or report. */
export class RecordingShell implements NativeBridge {
  readonly sent: { name: string; text: string }[] = [];
  private readonly table = new HandlerTable();
  /** Automatic replies: message name → reply text (sent on name + "_js"). */
  readonly autoReply = new Map<string, (text: string) => string | null>();

  constructor(readonly isNative = true) {}

  send(name: string, text: string): void {
    this.sent.push({ name, text });
    const auto = this.autoReply.get(name);
    if (auto) {
      const reply = auto(text);
      if (reply !== null) this.table.receive(`${name}_js`, reply);
    }
  }

  listen(name: string, handler: (text: string) => void): void {
    this.table.listen(name, handler);
  }

  unlisten(name: string): void {
    this.table.unlisten(name);
  }

  /** The shell calls the game under `name` (a reply "X_js" or a report); true when a handler took it. */
  call(name: string, text: string | object = ""): boolean {
    return this.table.receive(name, typeof text === "string" ? text : JSON.stringify(text));
  }

  /** Messages sent under `name`, parsed as JSON where they parse. */
  messages(name: string): unknown[] {
    return this.sent
      .filter((m) => m.name === name)
      .map((m) => {
        try {
          return JSON.parse(m.text);
        } catch {
          return m.text;
        }
      });
  }
}

/** An HTTP client for tests: records requests and answers through a replaceable handler. */
export class TestHttp {
  readonly requests: HttpRequest[] = [];
  handler: HttpClient = () => Promise.reject(new Error("offline"));

  /** Requests sent and not yet answered. */
  inFlight = 0;

  readonly client: HttpClient = (req, signal) => {
    this.requests.push(req);
    this.inFlight++;
    return this.handler(req, signal).finally(() => {
      this.inFlight--;
    });
  };

  /** Answers every request with this JSON (or text). */
  reply(body: unknown, status = 200): void {
    this.handler = () =>
      Promise.resolve({ status, text: typeof body === "string" ? body : JSON.stringify(body) });
  }

  /** Answers by path. */
  route(routes: Record<string, (body: unknown) => unknown>): void {
    this.handler = (req): Promise<HttpResponse> => {
      const path = new URL(req.url).pathname;
      const fn = routes[path];
      if (!fn) return Promise.reject(new Error(`no route ${path}`));
      const out = fn(req.body ? JSON.parse(req.body) : undefined);
      return Promise.resolve({ status: 200, text: typeof out === "string" ? out : JSON.stringify(out) });
    };
  }

  /** Bodies of the requests to a path, parsed. */
  bodies(path: string): Record<string, unknown>[] {
    return this.requests
      .filter((r) => new URL(r.url).pathname === path)
      .map((r) => JSON.parse(r.body ?? "null"));
  }
}

const imageSizes = new Map<string, { w: number; h: number }>();

function imageSize(file: string): { w: number; h: number } {
  let s = imageSizes.get(file);
  if (!s) {
    const img = new Image();
    img.src = readFileSync(file);
    s = { w: img.width, h: img.height };
    imageSizes.set(file, s);
  }
  return s;
}

/**
 * The game's resources read from the repository: pictures become textures of the right size without
 * pixels, JSON is parsed, sheets give their frames, packed skeletons their bytes.
 */
export class NodeResources implements ResourceManager {
  private manifest: AssetsManifest = { bundles: [] };
  private srcOf = new Map<string, string>();
  private cache = new Map<string, unknown>();
  private frames = new Map<string, Texture>();
  private loadedGroups = new Set<string>();

  constructor(private readonly dir = RESOURCE_DIR) {
    const file = join(dir, "default.res.json");
    if (existsSync(file)) this.readManifest(JSON.parse(readFileSync(file, "utf8")));
  }

  private readManifest(m: AssetsManifest): void {
    this.manifest = m;
    for (const b of m.bundles) {
      for (const a of assetsOf(b)) {
        const src = Array.isArray(a.src) ? String(a.src[0]) : String(a.src);
        for (const n of aliasesOf(a)) this.srcOf.set(n, src);
      }
    }
  }

  async init(): Promise<void> {}

  async loadGroup(name: string, onProgress?: (loaded: number, total: number) => void): Promise<void> {
    const names = this.groups()[name];
    if (!names) throw new Error(`unknown resource group ${name}`);
    let loaded = 0;
    for (const n of names) {
      this.get(n);
      loaded++;
      onProgress?.(loaded, names.length);
    }
    this.loadedGroups.add(name);
  }

  async load(name: string): Promise<unknown> {
    const v = this.get(name);
    if (v === undefined) throw new Error(`unknown resource ${name}`);
    return v;
  }

  get<T = unknown>(name: string): T | undefined {
    if (this.cache.has(name)) return this.cache.get(name) as T;
    if (this.frames.has(name)) return this.frames.get(name) as T;
    const src = this.srcOf.get(name);
    if (src) {
      const v = this.read(src);
      this.cache.set(name, v);
      return v as T;
    }
    const split = splitFrameName(name);
    if (split && this.srcOf.has(split.sheet)) {
      const sheet = this.get<{ textures?: Record<string, Texture> }>(split.sheet);
      return sheet?.textures?.[split.frame] as T | undefined;
    }
    // A frame of a sheet not read yet.
    for (const [alias, s] of this.srcOf) {
      if (s.endsWith(".json") && !this.cache.has(alias)) {
        const sheet = this.get<{ textures?: Record<string, Texture> }>(alias);
        if (sheet?.textures?.[name]) return sheet.textures[name] as T;
      }
    }
    return undefined;
  }

  async getAsync<T = unknown>(name: string): Promise<T | undefined> {
    return this.get<T>(name);
  }

  has(name: string): boolean {
    if (this.srcOf.has(name) || this.frames.has(name)) return true;
    const split = splitFrameName(name);
    return !!split && this.srcOf.has(split.sheet);
  }

  async loadUrl(): Promise<Texture> {
    return Texture.WHITE;
  }

  groups(): Record<string, string[]> {
    const out: Record<string, string[]> = {};
    for (const b of this.manifest.bundles)
      out[b.name] = assetsOf(b)
        .map((a) => aliasesOf(a)[0])
        .filter(Boolean);
    return out;
  }

  private read(src: string): unknown {
    const file = join(this.dir, src);
    if (/\.(png|jpe?g|webp)$/i.test(src)) {
      const { w, h } = imageSize(file);
      return new Texture({ source: new TextureSource({ width: w, height: h, label: src }) });
    }
    if (/\.dbbin$/i.test(src)) return new Uint8Array(readFileSync(file));
    if (/\.json$/i.test(src)) {
      const data = JSON.parse(readFileSync(file, "utf8"));
      if (data && typeof data === "object" && data.frames && data.meta?.image) return this.sheet(src, data);
      return data;
    }
    if (/\.(mp3|ogg|m4a|wav)$/i.test(src)) return { sound: src };
    return readFileSync(file, "utf8");
  }

  private sheet(
    src: string,
    data: {
      frames: Record<string, { frame: { x: number; y: number; w: number; h: number } }>;
      meta: { image: string; size?: { w: number; h: number } };
    },
  ) {
    const dir = src.includes("/") ? src.slice(0, src.lastIndexOf("/") + 1) : "";
    const size = data.meta.size ?? imageSize(join(this.dir, dir + data.meta.image));
    const source = new TextureSource({ width: size.w, height: size.h, label: src });
    const textures: Record<string, Texture> = {};
    for (const [name, f] of Object.entries(data.frames)) {
      const t = new Texture({ source, frame: new Rectangle(f.frame.x, f.frame.y, f.frame.w, f.frame.h) });
      textures[name] = t;
      if (!this.frames.has(name)) this.frames.set(name, t);
    }
    return { data, textures };
  }
}

export interface StartOptions {
  /** Wall time at start, ms since the epoch (default 2024-01-05 10:00 in Beijing). */
  now?: number;
  /** Stored values before the game starts. */
  storage?: Record<string, string>;
  /** Whether the game runs in the phone shell (default false: a plain web page). */
  native?: boolean;
  stageW?: number;
  stageH?: number;
  resources?: ResourceManager;
}

/** One started test game and its instruments. */
export class TestGame {
  readonly clock: FakeClock;
  readonly store = new MemoryStore();
  readonly shell: RecordingShell;
  readonly audio = new RecordingAudio();
  readonly dom = new FakeDom();
  readonly http = new TestHttp();
  readonly root = new Container();
  readonly stage: HeadlessStage;
  readonly resources: ResourceManager;
  private readonly boundary: EventBoundary;

  constructor(o: StartOptions = {}) {
    resetInstances();
    this.clock = new FakeClock(o.now ?? Date.UTC(2024, 0, 5, 2, 0, 0));
    for (const [k, v] of Object.entries(o.storage ?? {})) this.store.setItem(k, v);
    this.shell = new RecordingShell(o.native ?? false);
    this.stage = new HeadlessStage(this.root, o.stageW ?? 750, o.stageH ?? 1334);
    this.resources = o.resources ?? new NodeResources();
    this.root.label = STAGE_LABEL;
    // Like a real stage: the root is a render group whose transforms are brought up to date each frame.
    this.root.isRenderGroup = true;
    this.root.eventMode = "static";
    this.root.hitArea = new Rectangle(0, 0, 100000, 100000);
    this.boundary = new EventBoundary(this.root);
    installPlatform({
      clock: this.clock,
      stage: this.stage,
      storage: this.store,
      http: this.http.client,
      native: this.shell,
      audio: this.audio,
      resources: this.resources,
      dom: this.dom,
    });
    this.clock.onFrame(() => this.syncTransforms());
  }

  /** Brings world transforms up to date, as a render would. */
  syncTransforms(): void {
    const rg = this.root.renderGroup;
    if (rg) updateRenderGroupTransforms(rg, true);
  }

  /** Moves time on (frames, timers and tweens run) and lets pending promises settle. */
  async advance(ms: number): Promise<void> {
    await flush();
    this.clock.advance(ms);
    await flush();
  }

  /**
   * Lets every request in flight be answered and its callbacks run, without moving game time. A
   * server in the same process may answer through the thread pool, so this waits in real time too.
   */
  async settleHttp(maxRealMs = 10_000): Promise<void> {
    const deadline = Date.now() + maxRealMs;
    // Quiet for a few rounds in a row: a reply's callback may send the next request.
    for (let quiet = 0; quiet < 3 && Date.now() < deadline; ) {
      await this.advance(0);
      if (this.http.inFlight > 0) {
        quiet = 0;
        await new Promise((r) => setTimeout(r, 1));
      } else {
        quiet++;
      }
    }
  }

  /** Runs frames until the promise settles (at most `maxMs` of game time); returns its value. */
  async until<T>(p: Promise<T>, maxMs = 10_000): Promise<T> {
    let done = false;
    const watched = p.finally(() => {
      done = true;
    });
    for (let t = 0; !done && t < maxMs; t += 1000 / 60) await this.advance(1000 / 60);
    if (!done) throw new Error(`still pending after ${maxMs} ms of game time`);
    return watched;
  }

  /** Sends a pointer event at a stage point through pixi's hit-testing. */
  pointer(type: "pointerdown" | "pointermove" | "pointerup", x: number, y: number): void {
    const e = new FederatedPointerEvent(this.boundary);
    e.type = type;
    e.pointerId = 1;
    e.pointerType = "touch";
    e.isPrimary = true;
    e.button = 0;
    e.buttons = type === "pointerup" ? 0 : 1;
    e.global.set(x, y);
    e.screen.set(x, y);
    e.client.set(x, y);
    e.page.set(x, y);
    e.width = 1;
    e.height = 1;
    e.pressure = type === "pointerup" ? 0 : 0.5;
    this.syncTransforms();
    this.boundary.mapEvent(e);
  }

  /** A touch that goes down and up at a stage point. */
  tapAt(x: number, y: number): void {
    this.pointer("pointerdown", x, y);
    this.pointer("pointerup", x, y);
  }

  /** Taps the centre of a display object, where a finger would (hit-tested, so hidden parts don't take it). */
  tap(target: Container): void {
    const c = centreOf(target);
    this.tapAt(c.x, c.y);
  }

  /** Drags from one stage point to another in a few moves. */
  drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 5): void {
    this.pointer("pointerdown", from.x, from.y);
    for (let i = 1; i <= steps; i++) {
      this.pointer(
        "pointermove",
        from.x + ((to.x - from.x) * i) / steps,
        from.y + ((to.y - from.y) * i) / steps,
      );
    }
    this.pointer("pointerup", to.x, to.y);
  }

  /** The object a touch at this stage point would reach. */
  hitAt(x: number, y: number): Container | null {
    this.syncTransforms();
    return this.boundary.hitTest(x, y) ?? null;
  }
}

/** Centre of an object's bounds in stage coordinates. */
export function centreOf(target: Container): { x: number; y: number } {
  const b = target.getBounds();
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Lets queued promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setImmediate(r));
}

/** Starts a fresh test game. */
export function startGame(o: StartOptions = {}): TestGame {
  return new TestGame(o);
}

/** Whether a display object is on the test stage with it and all its parents visible. */
export function isShown(o: Container | null | undefined): boolean {
  let c: Container | null | undefined = o;
  let top: Container | null = null;
  while (c) {
    if (!c.visible) return false;
    top = c;
    c = c.parent;
  }
  return top?.label === STAGE_LABEL;
}

const STAGE_LABEL = "stage";
