/**
 * Makes pixi work in Node: a `navigator` before pixi's modules load, and a DOM adapter backed by
 * @napi-rs/canvas so text can be measured. No renderer is created; tests work on the display list.
 */
import { createCanvas, Image } from "@napi-rs/canvas";

const g = globalThis as Record<string, unknown>;
if (!g.navigator) g.navigator = { userAgent: "node", gpu: null };
process.env.TZ ??= "Asia/Shanghai";

const pixi = await import("pixi.js");
// The event mixins and text/graphics pipes are normally pulled in by the renderer; tests have none.
await import("pixi.js/events");
await import("pixi.js/text");
await import("pixi.js/graphics");
const ctx = createCanvas(1, 1).getContext("2d");
const Ctx2D = (ctx as unknown as { constructor: { prototype: unknown } }).constructor;

pixi.DOMAdapter.set({
  createCanvas: (w?: number, h?: number) => createCanvas(w ?? 1, h ?? 1) as never,
  createImage: () => new Image() as never,
  getCanvasRenderingContext2D: () => Ctx2D as never,
  getWebGLRenderingContext: () => class {} as never,
  getNavigator: () => ({ userAgent: "node", gpu: null }),
  getBaseUrl: () => "http://localhost/",
  getFontFaceSet: () => null,
  fetch: (url: RequestInfo, options?: RequestInit) => fetch(url, options),
  parseXML: () => {
    throw new Error("XML is not available in tests");
  },
});

// A callback that throws inside a tween is caught and reported so that the game runs on; in a test
// it must still fail the test (a check inside an onComplete, say), unless the test expects it.
const { afterEach } = await import("vitest");
const { forgetFaults, installFaultReport } = await import("../../src/platform/faults");
const caught: string[] = [];
installFaultReport((r) => caught.push(`${r.where}: ${r.message}`));
afterEach(() => {
  forgetFaults();
  const faults = caught.splice(0);
  if (faults.length > 0) throw new Error(`a callback failed during the test:\n${faults.join("\n")}`);
});
// The game connects its request hub and shell bridge when its chunk loads; every test file starts
// connected the same way.
const { connectHub } = await import("../../src/connectHub");
connectHub();
