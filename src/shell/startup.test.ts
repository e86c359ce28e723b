/*
 * Checks the loading screen on its own and then the whole start sequence that leads through it.
 * The first group drives LoadingUI directly with progress reports and an advanced clock. The later
 * groups run Main against a small resource folder on disk and look at the order of the steps, the
 * layers, the stored first-launch time and the GPU uploads. The start-up steps are replaced by
 * recorders that share one list, so the order across different steps can be compared. The shared
 * step object and the GPU service are put back after each test.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import type { TextureSource } from "pixi.js";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { isShown, NodeResources, startGame } from "../../test/harness";
import { type GpuService, setGpu } from "../platform/gpu";
import type { ImagePart, LabelPart, ProgressPart } from "../platform/layout";
import { GameLayerManager } from "./GameLayerManager";
import { LOADING_TIPS, LoadingUI, PROGRESS_STEP_MS } from "./LoadingUI";
import { Main } from "./Main";
import { startFlow } from "./startFlow";

let dir: string;

/** A small resource folder: the loading picture, the agreement and a three-item "preload" group. */
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "res-"));
  writeFileSync(join(dir, "loading.png"), createCanvas(375, 667).toBuffer("image/png"));
  writeFileSync(join(dir, "a.png"), createCanvas(4, 4).toBuffer("image/png"));
  writeFileSync(join(dir, "agreement.json"), JSON.stringify([{ id: 1, value: "x", size: 22 }]));
  // The loading picture and the agreement sit in a bundle of their own here, so the held uploads
  // of "preload" are its three aliases alone, even though they share one file.
  writeFileSync(
    join(dir, "default.res.json"),
    JSON.stringify({
      bundles: [
        {
          name: "start",
          assets: [
            { alias: "loading_jpg", src: "loading.png" },
            { alias: "agreement_json", src: "agreement.json" },
          ],
        },
        {
          name: "preload",
          assets: [
            { alias: "a_png", src: "a.png" },
            { alias: "b_png", src: "a.png" },
            { alias: "c_png", src: "a.png" },
          ],
        },
      ],
    }),
  );
});

/**
 * Taken while the steps are still as imported; flowSpies overwrites them on the shared object, and
 * without the copy one test's recorders would stay connected in the next.
 */
const original = { ...startFlow };
afterEach(() => {
  Object.assign(startFlow, original);
  setGpu(null);
  vi.restoreAllMocks();
});

/**
 * Replaces the steps whose order the tests compare; initSound and loadGame are left as they are
 * and do not show up in the list.
 */
function flowSpies() {
  const calls: string[] = [];
  startFlow.buildTables = () => calls.push("tables");
  startFlow.reqGameStart = () => calls.push("reqGameStart");
  startFlow.showAgreement = () => calls.push("agreement");
  startFlow.sendInit = () => calls.push("init");
  startFlow.showBoard = () => calls.push("board");
  startFlow.registerShellReports = () => calls.push("reports");
  return calls;
}

describe("loading screen", () => {
  it("shows the percentage rounded up and finishes once, however often 100 % is reported", () => {
    startGame({ resources: new NodeResources(dir), storage: { useragreement: "1" } });
    const calls = flowSpies();
    const ui = LoadingUI.instance;
    ui.show(750, 1334);
    // One of three is 33.3 %, which is rounded up to 34 for both the label and the bar.
    ui.onProgress(1, 3);
    expect(ui.part<LabelPart>("tipProgressLabel").text).toBe("34%");
    expect(ui.part<ProgressPart>("loadingBar").value).toBe(34);
    expect(ui.part("tipLabel").visible).toBe(true);
    ui.onProgress(3, 3);
    // The repeated report must not run the closing steps again: a second pass would build the
    // tables twice and start the game twice.
    ui.onProgress(3, 3);
    expect(calls).toEqual(["tables", "reqGameStart"]);
    expect(ui.part("tipLabel").visible).toBe(false);
  });

  it("without the stored agreement shows the agreement screen instead of starting", () => {
    startGame({ resources: new NodeResources(dir) });
    const calls = flowSpies();
    LoadingUI.instance.show(750, 1334);
    LoadingUI.instance.onProgress(5, 5);
    // The tables are built in both cases and come first; the stored agreement decides which step
    // follows.
    expect(calls).toEqual(["tables", "agreement"]);
  });

  it("changes its tip every 2 s until hidden", async () => {
    const game = startGame({ resources: new NodeResources(dir) });
    const ui = LoadingUI.instance;
    const seen = new Set<string>();
    // Gives 0.01, 0.34 and 0.68 as the set grows from none to two tips, so each draw falls in a
    // different third of the range and three rounds can reach three different tips.
    vi.spyOn(Math, "random").mockImplementation(() => (seen.size % 3) / 3 + 0.01);
    ui.show(750, 1334);
    for (let i = 0; i < 3; i++) {
      seen.add(ui.part<LabelPart>("tipLabel").text);
      await game.advance(2000);
    }
    // Both sides are sorted because what matters is that each tip turned up, not in which order.
    expect([...seen].sort()).toEqual([...LOADING_TIPS].sort());
    ui.hide();
    const before = ui.tip;
    // Ten seconds would be five changes of tip, so an unchanged tip shows that hiding ended the
    // rotation.
    await game.advance(10_000);
    expect(ui.tip).toBe(before);
    expect(ui.parent).toBeNull();
  });

  it("leaves its hidden tip alone once loaded and shows the current tip when the bar comes back", async () => {
    const game = startGame({ resources: new NodeResources(dir) });
    flowSpies();
    const ui = LoadingUI.instance;
    let pick = 0;
    // Moves to the next third of the range on every draw, so a new tip differs from the one before
    // and a change cannot go unnoticed.
    vi.spyOn(Math, "random").mockImplementation(() => (pick++ % 3) / 3 + 0.01);
    ui.show(750, 1334);
    ui.onProgress(5, 5);
    const label = ui.part<LabelPart>("tipLabel");
    const shown = label.text;
    await game.advance(2000);
    // The rotation goes on in ui.tip while the label is hidden, but the label's text is not
    // rewritten for a change nobody sees.
    expect(label.text).toBe(shown);
    expect(ui.tip).not.toBe(shown);
    // A report below 100 % after the end brings the label back, and it must take the current tip
    // rather than the text it had when it was hidden.
    ui.onProgress(1, 5);
    expect(label.visible).toBe(true);
    expect(label.text).toBe(ui.tip);
  });

  it("shows at most one step of the bar per 250 ms, the latest, and 100 % at once", async () => {
    const game = startGame({ resources: new NodeResources(dir) });
    const calls = flowSpies();
    const ui = LoadingUI.instance;
    ui.show(750, 1334);
    const shown = () => [
      ui.part<LabelPart>("tipProgressLabel").text,
      ui.part<ProgressPart>("loadingBar").value,
    ];
    // The first report has no earlier step to wait for, so 1 of 20 shows as 5 % at once.
    ui.onProgress(1, 20);
    expect(shown()).toEqual(["5%", 5]);
    // A file every 20 ms: the bar moves on once a step, to the last report of it.
    const seen: unknown[] = [];
    for (let loaded = 2; loaded <= 15; loaded++) {
      await game.advance(20);
      ui.onProgress(loaded, 20);
      seen.push(shown());
    }
    const steps = [...new Set(seen.map((s) => JSON.stringify(s)))];
    // Fourteen reports 20 ms apart span 280 ms. With a 250 ms step that rounds up to 2, and one
    // more allows for the value already on show, so at most three different states may appear.
    expect(steps.length).toBeLessThanOrEqual(Math.ceil((14 * 20) / PROGRESS_STEP_MS) + 1);
    await game.advance(PROGRESS_STEP_MS);
    // Reports that came in during a step are not lost: once it has passed, the bar stands at the
    // last one, 15 of 20.
    expect(shown()).toEqual(["75%", 75]);

    // 80 % arrives too soon after the last move and has to wait, while the 100 % right behind it
    // is shown without waiting.
    ui.onProgress(16, 20);
    ui.onProgress(20, 20);
    expect(ui.part<ProgressPart>("loadingBar").value).toBe(100);
    expect(ui.part("tipProgressLabel").visible).toBe(false);
    expect(calls).toEqual(["tables", "agreement"]);
    // The step that was waiting does not take the bar back.
    await game.advance(PROGRESS_STEP_MS * 2);
    expect(ui.part<ProgressPart>("loadingBar").value).toBe(100);
    expect(ui.part("tipProgressLabel").visible).toBe(false);
  });

  it("stretches its background over a stage taller than the design", () => {
    startGame({ resources: new NodeResources(dir), stageH: 1624 });
    LoadingUI.instance.show(750, 1624);
    const bg = LoadingUI.instance.part<ImagePart>("bg");
    // Compared with a tolerance, as the size comes out of scaling and need not be an exact whole
    // number.
    expect(bg.width).toBeCloseTo(750);
    expect(bg.height).toBeCloseTo(1624);
  });
});

describe("start sequence", () => {
  it("loads the resources, shows the loading screen over the layers, loads preload, then sends Init", async () => {
    const game = startGame({ resources: new NodeResources(dir), storage: { useragreement: "1" } });
    const calls = flowSpies();
    game.root.addChild(Main.instance);
    Main.instance.createChildren();
    await game.until(Main.instance.started);
    // Main puts the game layer at index 0, so anything else added to it is drawn above the layers.
    expect(Main.instance.getChildIndex(GameLayerManager.gameLayer())).toBe(0);
    expect(LoadingUI.instance.parent).toBe(GameLayerManager.gameLayer().loadLayer);
    expect(isShown(LoadingUI.instance)).toBe(true);
    // The first two steps come from the loading screen when its group reaches 100 %; "init" comes
    // last because Main sends it after awaiting that load.
    expect(calls).toEqual(["tables", "reqGameStart", "init"]);
  });

  it("stops on the loading screen, without Init, when a start resource fails", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const broken = mkdtempSync(join(tmpdir(), "res-"));
    // The manifest itself is valid but names neither the loading picture nor the agreement, so the
    // start gets past the manifest and fails on loading those two.
    writeFileSync(
      join(broken, "default.res.json"),
      JSON.stringify({ bundles: [{ name: "preload", assets: [] }] }),
    );
    const game = startGame({ resources: new NodeResources(broken) });
    const calls = flowSpies();
    game.root.addChild(Main.instance);
    Main.instance.createChildren();
    // Resolves here too: runGame catches the failure and prints it, which is why the checks look
    // at the error console and at the missing "init".
    await game.until(Main.instance.started);
    expect(errors).toHaveBeenCalled();
    expect(calls).not.toContain("init");
  });

  it("pauses the clock while the page is hidden", async () => {
    const game = startGame({ resources: new NodeResources(dir) });
    flowSpies();
    // The visibility listener is registered before the asynchronous part of the start, so the page
    // can be hidden straight away without waiting for the start to finish.
    Main.instance.createChildren();
    game.dom.setPageVisible(false);
    expect(game.clock.paused).toBe(true);
    game.dom.setPageVisible(true);
    expect(game.clock.paused).toBe(false);
  });

  it("creates the game scene once and writes the first-launch time once, in whole seconds", async () => {
    // The 789 ms are there to be cut off: the time is divided by 1000, rounded down and multiplied
    // again, giving 1700000000000.
    const game = startGame({ now: 1_700_000_000_789, resources: new NodeResources(dir) });
    const calls = flowSpies();
    Main.instance.createGameScene();
    // Returns at once because the scene is marked as created, so neither step is repeated.
    Main.instance.createGameScene();
    expect(calls).toEqual(["board", "reports"]);
    expect(game.store.getItem("GameTimerCount")).toBe("1700000000000");
    startGame({
      now: 1_800_000_000_000,
      storage: { GameTimerCount: "1700000000000" },
      resources: new NodeResources(dir),
    });
    Main.instance.createGameScene();
    expect(game.store.getItem("GameTimerCount")).toBe("1700000000000");
  });
});

/** A renderer stand-in that records each upload's picture labels. */
function recordingGpu(): { gpu: GpuService; uploads: string[][] } {
  const uploads: string[][] = [];
  const gpu: GpuService = {
    upload: async (items) => {
      // Labels are sorted, so the comparison does not rest on the order of the pictures within one
      // upload.
      uploads.push(items.map((i) => String((i as TextureSource).label)).sort());
    },
    warm: () => {},
    snapshot: () => null,
  };
  return { gpu, uploads };
}

/** Runs the start to the loading screen's end; answers the flow's steps and the options "preload" was loaded with. */
async function startToLoaded(storage: Record<string, string>) {
  const resources = new NodeResources(dir);
  // Has to be set before the start, which loads the group on its way; the options are then read
  // from the third argument of that call.
  const loadGroup = vi.spyOn(resources, "loadGroup");
  const game = startGame({ resources, storage });
  const calls = flowSpies();
  game.root.addChild(Main.instance);
  Main.instance.createChildren();
  await game.until(Main.instance.started);
  const preload = loadGroup.mock.calls.find(([name]) => name === "preload");
  return { calls, options: (preload as unknown[] | undefined)?.[2] };
}

describe("the loading group's pictures", () => {
  // "init" closes both flows, since Main sends it whichever step the loading screen chose; what
  // differs is the middle step and whether the pictures are uploaded while loading.
  it.each([
    ["a first run (the agreement shows no picture of it)", {}, ["tables", "agreement", "init"], false],
    [
      "a returning player (the board comes next)",
      { useragreement: "1" },
      ["tables", "reqGameStart", "init"],
      true,
    ],
  ])(
    "%s: the flow goes %j, the pictures uploaded with the group: %s",
    async (_who, storage, flow, uploadNow) => {
      const { calls, options } = await startToLoaded(storage);
      expect(calls).toEqual(flow);
      expect(options).toEqual({ upload: uploadNow });
    },
  );

  it("go up once, all of them, when asked after the agreement; a returning player has none held", async () => {
    const { gpu, uploads } = recordingGpu();
    await startToLoaded({});
    // Attached once loading is over, so each recorded upload stems from uploadHeld.
    setGpu(gpu);
    await LoadingUI.instance.uploadHeld();
    // The group's three pictures (all drawn from one file).
    expect(uploads).toEqual([["a.png", "a.png", "a.png"]]);
    await LoadingUI.instance.uploadHeld();
    // The second call added no upload, so pictures that have gone up are no longer counted as
    // held.
    expect(uploads).toHaveLength(1);

    const returning = recordingGpu();
    // A new start with the agreement stored uploads its pictures along with the group, which
    // leaves uploadHeld with nothing to send.
    await startToLoaded({ useragreement: "1" });
    setGpu(returning.gpu);
    await LoadingUI.instance.uploadHeld();
    expect(returning.uploads).toEqual([]);
  });
});
