import {
  Container,
  getMaxFragmentPrecision,
  Ticker,
  UPDATE_PRIORITY,
  ViewContainer,
  WebGLRenderer,
} from "pixi.js";
import { type AudioService, BrowserAudio, RecordingAudio } from "./audio";
import { BrowserClock } from "./clock";
import type { DomService, TextInputHandle, TextInputOptions } from "./dom";
import { guarded, reportFault } from "./faults";
import { narrowBatches, rendererGpu, START_BATCH_TEXTURES, setGpu } from "./gpu";
import { fetchClient } from "./http";
import { installPlatform } from "./install";
import { UI_FONT } from "./layoutDefs";
import { BrowserBridge } from "./native";
import { nextTask, perfMark } from "./perf";
import { PixiResources } from "./resources";
import { installSoundLoader, type SoundLib } from "./soundLoader";
import { DESIGN_H, DESIGN_W, fixedNarrow, type GameStage, gameFrame } from "./stage";
import { StageWatch } from "./stageWatch";
import { BrowserStore } from "./storage";
import { testHookProviders } from "./testHook";

/** The page events that count as the player's first touch: the sound library comes in then. */
const FIRST_TOUCH = ["pointerdown", "touchstart", "keydown"] as const;

/** The most pixels per point the canvas draws. */
const MAX_RESOLUTION = 2;

/** The display: a WebGL renderer drawing a stage on each tick of its ticker that changed it. */
export interface GameApp {
  readonly renderer: WebGLRenderer;
  readonly stage: Container;
  readonly ticker: Ticker;
  readonly canvas: HTMLCanvasElement;
}

/** The stage of the browser: the display sized by the "fixedNarrow" rule to the window. */
class BrowserStage implements GameStage {
  width = DESIGN_W;
  height = DESIGN_H;
  scale = 1;
  private fns: ((w: number, h: number) => void)[] = [];

  constructor(
    readonly app: GameApp,
    private readonly resized: () => void,
  ) {
    window.addEventListener("resize", () => this.fit());
    this.fit();
  }

  get root(): Container {
    return this.app.stage;
  }

  fit(): void {
    const { scale, stageW, stageH, resolution } = windowFit();
    this.scale = scale;
    this.width = stageW;
    this.height = stageH;
    const renderer = this.app.renderer;
    // Sizing the canvas clears and reallocates its drawing buffer, even to the size it has.
    if (
      renderer.screen.width !== stageW ||
      renderer.screen.height !== stageH ||
      renderer.resolution !== resolution
    ) {
      renderer.resize(stageW, stageH, resolution);
    }
    this.resized();
    const canvas = this.app.canvas;
    canvas.style.width = `${Math.round(stageW * scale)}px`;
    canvas.style.height = `${Math.round(stageH * scale)}px`;
    for (const fn of [...this.fns]) fn(stageW, stageH);
  }

  toPage(x: number, y: number): { x: number; y: number } {
    const r = this.app.canvas.getBoundingClientRect();
    return { x: r.left + window.scrollX + x * this.scale, y: r.top + window.scrollY + y * this.scale };
  }

  onResize(fn: (width: number, height: number) => void): () => void {
    this.fns.push(fn);
    return () => {
      this.fns = this.fns.filter((f) => f !== fn);
    };
  }
}

/** The stage's size in points and the canvas's pixels per point for the window as it is now. */
function windowFit(): { scale: number; stageW: number; stageH: number; resolution: number } {
  const { width: sw, height: sh } = gameFrame(window.innerWidth, window.innerHeight);
  const { scale, stageW, stageH } = fixedNarrow(sw, sh);
  // A sprite game gains nothing from more than two pixels per point; a denser screen only costs fill.
  const dpr = Math.min(window.devicePixelRatio || 1, MAX_RESOLUTION);
  return { scale, stageW, stageH, resolution: Math.min(scale * dpr, MAX_RESOLUTION) };
}

/** Page services: inputs over the canvas, the page address, visibility. */
class BrowserDom implements DomService {
  private layer: HTMLDivElement | null = null;

  constructor(private readonly getScale: () => number) {}

  createTextInput(options: TextInputOptions): TextInputHandle {
    if (!this.layer) {
      this.layer = document.createElement("div");
      this.layer.style.cssText = "position:absolute;left:0;top:0;width:0;height:0;z-index:10";
      document.body.appendChild(this.layer);
    }
    const el = document.createElement("input");
    el.type = "text";
    el.autocomplete = "off";
    el.spellcheck = false;
    if (options.placeholder) el.placeholder = options.placeholder;
    if (options.maxLength) el.maxLength = options.maxLength;
    if (options.inputMode === "numeric") el.inputMode = "numeric";
    if (options.inputMode === "latin") el.setAttribute("autocapitalize", "characters");
    const fontSize = options.fontSize ?? 30;
    el.style.cssText =
      "position:absolute;box-sizing:border-box;border:none;outline:none;background:transparent;" +
      `padding:0 0.4em;color:${options.color ?? "#3a2410"};font-family:"PingFang SC","Noto Sans CJK SC",sans-serif`;
    const listeners: ((v: string) => void)[] = [];
    el.addEventListener("input", () => {
      for (const fn of listeners) fn(el.value);
    });
    this.layer.appendChild(el);
    const getScale = this.getScale;
    const handle: TextInputHandle = {
      get value() {
        return el.value;
      },
      set value(v: string) {
        el.value = v;
      },
      get removed() {
        return !el.isConnected;
      },
      setBounds(x, y, w, h) {
        el.style.left = `${x}px`;
        el.style.top = `${y}px`;
        el.style.width = `${w}px`;
        el.style.height = `${h}px`;
        el.style.fontSize = `${fontSize * getScale()}px`;
      },
      setVisible(v) {
        el.style.display = v ? "block" : "none";
      },
      focus() {
        el.focus();
      },
      remove() {
        el.remove();
      },
      onInput(fn) {
        listeners.push(fn);
      },
    };
    return handle;
  }

  origin(): string {
    return window.location.origin;
  }

  query(name: string): string | null {
    return new URLSearchParams(window.location.search).get(name);
  }

  onVisibility(fn: (visible: boolean) => void): () => void {
    const h = () => fn(document.visibilityState !== "hidden");
    document.addEventListener("visibilitychange", h);
    return () => document.removeEventListener("visibilitychange", h);
  }

  reload(): void {
    window.location.reload();
  }

  // pixi's events do not pass on a cancelled touch, so the page reports it here.
  onPointerCancel(fn: () => void): () => void {
    const h = () => fn();
    window.addEventListener("pointercancel", h, true);
    window.addEventListener("touchcancel", h, true);
    return () => {
      window.removeEventListener("pointercancel", h, true);
      window.removeEventListener("touchcancel", h, true);
    };
  }
}

/** Creates the display and installs the browser's services. */
export async function installBrowserPlatform(): Promise<{ app: GameApp; stage: GameStage }> {
  perfMark("platform-start");
  // The first drawing program pixi makes asks a WebGL context of its own, opened for that alone, how
  // precise a fragment shader may be, and keeps the answer for the page. Asked here, in a task of
  // its own, the opening of that context leaves the renderer's start, the longest task of the page's.
  getMaxFragmentPrecision();
  await nextTask();
  // The WebGL renderer itself rather than pixi's Application, whose renderer detection first opens a
  // throwaway WebGL context to test for support: a cost paid before the loading screen.
  const renderer = new WebGLRenderer();
  // pixi finds what a touch lands on from the transforms worked out by the last drawing. A screen
  // put up since (by a reply, between two frames) would let a tap fall through to what lay there
  // before, so a touch first draws what changed. Registered before the renderer's own listeners,
  // which it adds to the window as it starts, so that these run first.
  let drawPending = (): void => {};
  for (const type of ["pointerdown", "pointerup"]) {
    window.addEventListener(
      type,
      guarded("touch drawing", () => drawPending()),
      true,
    );
  }
  // Made at the window's size at once: sizing it again would reallocate its drawing buffer.
  const fit = windowFit();
  await renderer.init({
    width: fit.stageW,
    height: fit.stageH,
    resolution: fit.resolution,
    background: "#ffffff",
    // Pictures carry their own smooth edges; multisampling would only cost fill and memory.
    antialias: false,
    autoDensity: false,
  });
  // The start screens draw with fewer picture slots a batch; the game widens them after the agreement.
  narrowBatches(renderer, START_BATCH_TEXTURES);
  // The renderer's start is the longest piece of the page's start: what follows runs in a task of
  // its own, so the page stays responsive between the two.
  await nextTask();
  const stage = new Container();
  const ticker = new Ticker();
  // The sound library sets up its audio contexts as it loads, some 70-100 ms of script on a phone.
  // The browser keeps audio locked until the player's first touch anyway, so the library comes in
  // then; the sounds' files are fetched with their groups as before and decoded once it is in, and
  // a sound asked for before that plays once decoded. Until then the game is silent.
  let audio: AudioService = new RecordingAudio(() => false);
  let resolveLib: (lib: SoundLib) => void = () => {};
  const soundLib = new Promise<SoundLib>((resolve) => {
    resolveLib = resolve;
  });
  installSoundLoader(() => soundLib);
  let soundsAsked = false;
  const loadSounds = (): void => {
    if (soundsAsked) return;
    soundsAsked = true;
    for (const type of FIRST_TOUCH) window.removeEventListener(type, loadSounds, true);
    import("@pixi/sound").then(
      (lib) => {
        audio = new BrowserAudio(lib.sound);
        resolveLib(lib);
      },
      (e) => console.error(e),
    );
  };
  for (const type of FIRST_TOUCH) window.addEventListener(type, loadSounds, { capture: true, passive: true });
  // The game's clock runs first on each tick, the drawing last. Until the first screen's first
  // picture is on the stage a frame would only clear the canvas to the page's own white, yet cost
  // the page a composited frame on every tick of the start.
  // A frame in which nothing on the stage changed is not drawn: the canvas keeps showing the last
  // picture, and a still screen costs the page no drawing. Time runs on all the same.
  // pixi's ticker stops asking for frames for good when a listener throws, so each of its
  // listeners reports its own faults: a drawing that failed once draws again on the next frame.
  let drawing = false;
  const watch = new StageWatch(stage);
  renderer.runners.contextChange.add({ contextChange: () => watch.invalidate() });
  const draw = () => {
    if (!drawing || !watch.changed()) return;
    renderer.render(stage);
    watch.drawn();
  };
  drawPending = draw;
  ticker.add(
    guarded("render", () => {
      drawing ||= holdsView(stage);
      draw();
    }),
    undefined,
    UPDATE_PRIORITY.LOW,
  );
  const app: GameApp = { renderer, stage, ticker, canvas: renderer.canvas };
  perfMark("renderer-ready");
  app.canvas.style.display = "block";
  app.canvas.style.margin = "0 auto";
  document.body.appendChild(app.canvas);
  const gameStage = new BrowserStage(app, () => watch.invalidate());
  const gpu = rendererGpu(app.renderer);
  setGpu(gpu);
  // The loading screen's first frame draws with the batch program: compiled while the page waits
  // for the manifest and the loading picture.
  void gpu.compile(["batch"]).catch((e) => reportFault("compile", e));
  lookUpFontAhead();
  testHookProviders.collectGarbage = (maxUnusedMs) => {
    const gc = renderer.gc;
    const was = gc.maxUnusedTime;
    gc.maxUnusedTime = maxUnusedMs;
    try {
      gc.run();
    } finally {
      gc.maxUnusedTime = was;
    }
  };
  const clock = new BrowserClock();
  app.ticker.maxFPS = 60;
  app.ticker.add(guarded("tick", (t: Ticker) => clock.tick(t.deltaMS)));
  // What no guard caught (a request's callback, a promise nobody waits on) is reported all the same.
  window.addEventListener("error", (e) => reportFault("page", e.error ?? e.message));
  window.addEventListener("unhandledrejection", (e) => reportFault("promise", e.reason));
  app.ticker.start();
  // The ticker itself stands still in the background too, so nothing renders while hidden.
  // Back from the background, the page draws its picture afresh.
  clock.onPauseChange((paused) => {
    if (paused) app.ticker.stop();
    else {
      watch.invalidate();
      app.ticker.start();
    }
  });
  installPlatform({
    clock,
    stage: gameStage,
    storage: new BrowserStore(),
    http: fetchClient,
    native: new BrowserBridge(),
    audio: { play: (name, options) => audio.play(name, options), has: (name) => audio.has(name) },
    resources: new PixiResources(),
    dom: new BrowserDom(() => gameStage.scale),
  });
  return { app, stage: gameStage };
}

/**
 * The first text in the game's font has the browser find the font by name through the system's font
 * service, some tens of ms a weight on a desktop Linux, in the task that lays out the loading
 * screen. The browser keeps what it found, so measuring a word in each weight the texts use, a
 * weight a task, while the page waits for the manifest, takes that out of the loading screen's task.
 */
function lookUpFontAhead(): void {
  // A canvas read back on the CPU: drawn in software, it sets up nothing on the GPU.
  const ctx = document.createElement("canvas").getContext("2d", { willReadFrequently: true });
  if (!ctx) return;
  for (const weight of ["normal", "bold"]) {
    setTimeout(
      guarded("font lookup", () => {
        ctx.font = `${weight} 24px ${UI_FONT}`;
        ctx.measureText("官升一品");
      }),
      0,
    );
  }
}

/** Whether anything that draws (a sprite, a text, a shape) is in the tree under `c`. */
function holdsView(c: Container): boolean {
  return c.children.some((child) => child instanceof ViewContainer || holdsView(child));
}
