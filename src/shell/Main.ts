import { Container } from "pixi.js";
import { RequestGate } from "../net/RequestGate";
import { clock } from "../platform/clock";
import { dom } from "../platform/dom";
import { onReset } from "../platform/instances";
import { native } from "../platform/native";
import { perfMark } from "../platform/perf";
import { registerDbbin, res } from "../platform/resources";
import { stage } from "../platform/stage";
import { storage } from "../platform/storage";
import { GameScore } from "../state/GameScore";
import { StorageKeys } from "../state/StorageKeys";
import { AssetAdapter, ThemeAdapter } from "./adapters";
import { Config } from "./Config";
import { GameLayerManager } from "./GameLayerManager";
import { LoadingUI } from "./LoadingUI";
import { startFlow } from "./startFlow";

/** The application root: runs the start sequence and puts the board on screen. */
export class Main extends Container {
  private static _instance: Main | null = null;

  static get instance(): Main {
    Main._instance ??= new Main();
    return Main._instance;
  }

  assetAdapter: AssetAdapter | null = null;
  themeAdapter: ThemeAdapter | null = null;
  private sceneCreated = false;
  /** Resolves when the start sequence has run (or stopped on a failure); for tests and the boot. */
  started: Promise<void> = Promise.resolve();

  private constructor() {
    super();
    this.label = "Main";
  }

  /** Starts everything. */
  createChildren(): void {
    // The launch's first request goes alone: the device may have no cookie yet.
    RequestGate.instance.beginLaunch();
    dom.onVisibility((visible) => {
      if (visible) clock.resume();
      else clock.pause();
    });
    Config.isNative = native.isNative;
    this.assetAdapter = new AssetAdapter();
    this.themeAdapter = new ThemeAdapter();
    this.started = this.runGame().catch((e) => GameScore.instance.gamelog(e));
  }

  async runGame(): Promise<void> {
    GameScore.instance.gamelog("loadResource....");
    try {
      await this.loadResource();
    } catch (e) {
      console.error(e);
    }
  }

  /** Sound settings, manifest, theme, then the loading screen. A failure stops the start here. */
  async loadResource(): Promise<void> {
    startFlow.initSound();
    const root = Config.isDebug ? "resource/" : `${Config.SERVER_RES_PATH}resource/`;
    // The manifest and the layouts do not depend on each other.
    await Promise.all([
      res.init(`${root}default.res.json`, root),
      new Promise<void>((resolve, reject) => {
        (this.themeAdapter ?? new ThemeAdapter()).getTheme(
          `${root}default.thm.json`,
          () => resolve(),
          reject,
        );
      }),
    ]);
    perfMark("manifest-ready");
    await this.showLoading();
  }

  async showLoading(): Promise<void> {
    registerDbbin();
    this.addChildAt(GameLayerManager.gameLayer(), 0);
    await Promise.all([res.load("loading_jpg"), res.load("agreement_json")]);
    const s = stage();
    LoadingUI.instance.show(s.width, s.height);
    const unsub = clock.onFrame(() => {
      unsub();
      perfMark("loading-first-frame");
      startFlow.loadGame();
    });
    Config.STAGE_W = s.width;
    Config.STAGE_H = s.height;
    GameScore.instance.gamelog(`Init事件:STAGE_H = ${Config.STAGE_H} STAGE_W = ${Config.STAGE_W}`);
    // Setting the group's loads going takes a while: it waits until the loading screen is drawn
    // (the frame after the first, which draws after its clock's turn).
    await frames(2);
    // The agreement shows none of the group's pictures: on a first run they go up to the GPU once
    // the player has accepted it (while the notice is read), not on the agreement's first frames.
    await LoadingUI.instance.load("preload", !!storage.getItem(StorageKeys.useragreement));
    GameScore.instance.gamelog("Init事件:1");
    startFlow.sendInit();
  }

  /** Puts the board on screen; runs once per launch. */
  createGameScene(): void {
    if (this.sceneCreated) return;
    this.sceneCreated = true;
    const s = stage();
    Config.STAGE_W = s.width;
    Config.STAGE_H = s.height;
    startFlow.showBoard();
    startFlow.registerShellReports();
    if (!storage.getItem(StorageKeys.GameTimerCount)) {
      storage.setItem(StorageKeys.GameTimerCount, String(Math.floor(clock.now() / 1000) * 1000));
    }
  }
}

/** Resolves on the clock's `n`th frame from now. */
function frames(n: number): Promise<void> {
  return new Promise((resolve) => {
    let left = n;
    const unsub = clock.onFrame(() => {
      if (--left > 0) return;
      unsub();
      resolve();
    });
  });
}

onReset(() => {
  (Main as unknown as { _instance: Main | null })._instance = null;
});
