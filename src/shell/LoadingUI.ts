import { clock, type TimerId } from "../platform/clock";
import { gpu } from "../platform/gpu";
import { onReset } from "../platform/instances";
import {
  type ButtonPart,
  type ImagePart,
  type LabelPart,
  type ProgressPart,
  SkinnedView,
} from "../platform/layout";
import { groupTextures, res } from "../platform/resources";
import { storage } from "../platform/storage";
import { StorageKeys } from "../state/StorageKeys";
import { GameLayerManager } from "./GameLayerManager";
import { loadingSkin } from "./LoadingUI.skin";
import { startFlow } from "./startFlow";

export const LOADING_TIPS = [
  "皇上请稍后，奴才正在给您收拾些东西",
  "陛下，第一次进总会是慢的，以后会快很多",
  "到内府里散散心吧",
] as const;

/** Ms between two tips. */
export const TIP_PERIOD_MS = 2000;
/**
 * Least ms of game time between two steps of the bar shown: every step redraws the whole screen,
 * and a fast load reports a file every few ms. Four steps a second still move the bar smoothly.
 */
export const PROGRESS_STEP_MS = 250;

/** The loading screen: background, progress bar, percentage and a changing tip. */
export class LoadingUI extends SkinnedView {
  private static _instance: LoadingUI | null = null;

  static get instance(): LoadingUI {
    LoadingUI._instance ??= new LoadingUI();
    return LoadingUI._instance;
  }

  /** The tip on show. */
  tip = "";
  /** Whether the load reached 100 % (the finish actions ran). */
  private finished = false;
  private loginGuard = false;
  private tipTimer: TimerId = 0;
  /** Game time of the last step shown below 100 %. */
  private stepShownAt = Number.NEGATIVE_INFINITY;
  /** The step that waits for its turn, and its timer. */
  private waitingPct = 0;
  private stepTimer: TimerId = 0;

  protected skinDef() {
    return loadingSkin;
  }

  protected override childrenCreated(): void {
    this.part<ButtonPart>("btn_login").onTap(() => {
      if (this.loginGuard) return;
      this.loginGuard = true;
      clock.after(2000, () => {
        this.loginGuard = false;
      });
    });
  }

  /** Puts the screen into the load layer, fits the background to the stage and starts the tips. */
  show(stageW: number, stageH: number): void {
    void this.skin;
    GameLayerManager.gameLayer().loadLayer.addChild(this);
    const bg = this.part<ImagePart>("bg");
    bg.setSize2(undefined, undefined);
    const tw = bg.texture.width || 750;
    const th = bg.texture.height || 1334;
    bg.scale.set((stageW / 750) * (750 / tw), (stageH / 1334) * (1334 / th));
    this.x = (stageW - 750) / 2;
    bg.x = -this.x;
    this.pickTip();
    clock.cancel(this.tipTimer);
    this.tipTimer = clock.every(TIP_PERIOD_MS, () => this.pickTip());
  }

  /**
   * Loads a resource group with this screen as its progress reporter; with `upload` false its
   * pictures stay off the GPU until asked for.
   */
  load(group: string, upload = true): Promise<void> {
    if (!upload) this.heldGroups.push(group);
    return res.loadGroup(group, (loaded, total) => this.onProgress(loaded, total), { upload });
  }

  /** Uploads the pictures of the groups loaded without their upload; resolves when all are up. */
  uploadHeld(): Promise<void> {
    const groups = this.heldGroups.splice(0);
    return groups.length ? gpu.upload(groups.flatMap(groupTextures)) : Promise.resolve();
  }

  private readonly heldGroups: string[] = [];

  onProgress(loaded: number, total: number): void {
    const pct = total > 0 ? Math.ceil((loaded / total) * 100) : 100;
    if (pct < 100) {
      const wait = this.stepShownAt + PROGRESS_STEP_MS - clock.gameTime();
      if (wait > 0) {
        // Only the latest report of the wait is shown.
        this.waitingPct = pct;
        this.stepTimer ||= clock.after(wait, () => {
          this.stepTimer = 0;
          this.showProgress(this.waitingPct);
        });
        return;
      }
    }
    this.showProgress(pct);
  }

  private showProgress(pct: number): void {
    clock.cancel(this.stepTimer);
    this.stepTimer = 0;
    this.stepShownAt = pct < 100 ? clock.gameTime() : Number.NEGATIVE_INFINITY;
    const tipLabel = this.part<LabelPart>("tipLabel");
    const pctLabel = this.part<LabelPart>("tipProgressLabel");
    tipLabel.text = this.tip;
    pctLabel.text = `${pct}%`;
    this.part<ProgressPart>("loadingBar").value = pct;
    if (pct < 100) {
      tipLabel.visible = true;
      pctLabel.visible = true;
      this.finished = false;
      this.part("btn_login").visible = false;
      return;
    }
    tipLabel.visible = false;
    pctLabel.visible = false;
    if (this.finishedOnce) return;
    this.finishedOnce = true;
    this.finished = true;
    startFlow.buildTables();
    if (storage.getItem(StorageKeys.useragreement)) startFlow.reqGameStart();
    else startFlow.showAgreement();
  }

  private finishedOnce = false;

  /** Whether the load has finished. */
  get isFinished(): boolean {
    return this.finished;
  }

  hide(): void {
    clock.cancel(this.tipTimer);
    this.tipTimer = 0;
    clock.cancel(this.stepTimer);
    this.stepTimer = 0;
    this.removeSelf();
  }

  showLogin(): void {
    this.part("loadingBar").visible = false;
    this.part("btn_login").visible = true;
  }

  private pickTip(): void {
    this.tip = LOADING_TIPS[Math.floor(Math.random() * LOADING_TIPS.length)];
    // A hidden tip is written when it shows again (onProgress): changing it unseen would only make
    // the still screen above it draw again every two seconds.
    const label = this.part<LabelPart>("tipLabel");
    if (label.visible) label.text = this.tip;
  }
}

onReset(() => {
  (LoadingUI as unknown as { _instance: LoadingUI | null })._instance = null;
});
