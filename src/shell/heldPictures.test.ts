/*
 * Checks when the pictures of the "preload" group go up to the GPU, depending on whether the
 * player's agreement is already stored. Real small files in a temporary folder feed the whole
 * start sequence of Main, with the following steps replaced by recorders. One test reads the
 * upload option handed to the group's load; the other attaches a recording GPU after the start and
 * asks LoadingUI to upload what it held back.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import type { TextureSource } from "pixi.js";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { NodeResources, startGame } from "../../test/harness";
import { type GpuService, setGpu } from "../platform/gpu";
import { LoadingUI } from "./LoadingUI";
import { Main } from "./Main";
import { startFlow } from "./startFlow";

let dir: string;

/** The loading picture and agreement, and a "preload" group of two pictures and a table. */
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "held-"));
  writeFileSync(join(dir, "loading.png"), createCanvas(8, 8).toBuffer("image/png"));
  writeFileSync(join(dir, "a.png"), createCanvas(4, 4).toBuffer("image/png"));
  writeFileSync(join(dir, "b.png"), createCanvas(2, 2).toBuffer("image/png"));
  writeFileSync(join(dir, "agreement.json"), JSON.stringify([{ id: 1, value: "x", size: 22 }]));
  // The loading picture is listed in "preload" as well, although Main loads it earlier by its own
  // name; that is why loading.png is among the held uploads expected below.
  writeFileSync(
    join(dir, "default.res.json"),
    JSON.stringify({
      bundles: [
        {
          name: "preload",
          assets: [
            { alias: "loading_jpg", src: "loading.png" },
            { alias: "agreement_json", src: "agreement.json" },
            { alias: "a_png", src: "a.png" },
            { alias: "b_png", src: "b.png" },
          ],
        },
      ],
    }),
  );
});

const original = { ...startFlow };
afterEach(() => {
  Object.assign(startFlow, original);
  setGpu(null);
  vi.restoreAllMocks();
});

/** A renderer stand-in that records each upload's picture labels. */
function recordingGpu(): { gpu: GpuService; uploads: string[][] } {
  const uploads: string[][] = [];
  const gpu: GpuService = {
    upload: async (items) => {
      // Sorted so that the expected lists do not depend on the order in which the pictures are
      // handed over.
      uploads.push(items.map((i) => String((i as TextureSource).label)).sort());
    },
    warm: () => {},
    snapshot: () => null,
  };
  return { gpu, uploads };
}

/** Runs the start up to the loading screen's end; answers the options "preload" was loaded with. */
async function startTo100(storage: Record<string, string>) {
  const resources = new NodeResources(dir);
  // The spy must be in place before the start runs, as the group is loaded once in the middle of
  // it.
  const loadGroup = vi.spyOn(resources, "loadGroup");
  const game = startGame({ resources, storage });
  const calls: string[] = [];
  // The two possible next steps are the ones recorded here, so calls holds just the branch taken.
  startFlow.showAgreement = () => calls.push("agreement");
  startFlow.reqGameStart = () => calls.push("reqGameStart");
  game.root.addChild(Main.instance);
  Main.instance.createChildren();
  // This promise resolves even when the start stops on an error, since runGame catches it; the
  // callers' checks on calls and options tell whether it got through.
  await game.until(Main.instance.started);
  const preload = loadGroup.mock.calls.find(([name]) => name === "preload");
  return { calls, options: (preload as unknown[] | undefined)?.[2] };
}

describe("the loading group's pictures on a first run", () => {
  it.each([
    ["a first run (the agreement shows no picture of it)", {}, "agreement", false],
    ["a returning player (the board comes next)", { useragreement: "1" }, "reqGameStart", true],
  ])(
    "%s: goes on to the %s, the pictures uploaded with the group: %s",
    async (_who, storage, next, uploadNow) => {
      const { calls, options } = await startTo100(storage);
      expect(calls).toEqual([next]);
      expect(options).toEqual({ upload: uploadNow });
    },
  );

  it("go up once, all of them, when asked after the agreement; a returning player has none held", async () => {
    const { gpu, uploads } = recordingGpu();
    await startTo100({});
    // Set after the start has finished, so the recorder sees nothing of the loading itself, just
    // what uploadHeld sends.
    setGpu(gpu);
    await LoadingUI.instance.uploadHeld();
    expect(uploads).toEqual([["a.png", "b.png", "loading.png"]]);
    await LoadingUI.instance.uploadHeld();
    expect(uploads).toHaveLength(1);

    const returning = recordingGpu();
    // With the agreement stored, the group was loaded with upload true, so nothing is left over
    // for uploadHeld.
    await startTo100({ useragreement: "1" });
    setGpu(returning.gpu);
    await LoadingUI.instance.uploadHeld();
    expect(returning.uploads).toEqual([]);
  });
});
