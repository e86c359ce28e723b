import type { Container } from "pixi.js";
import type { ArmatureDisplay } from "../platform/armature/ArmatureDisplay";
import { clock, type TimerId } from "../platform/clock";
import type { ImagePart, LabelPart, ProgressPart } from "../platform/layout";
import { GameScore } from "../state/GameScore";
import { boardLinks } from "./links";
import { caiShenProgress } from "./rules";
import { STRIP_H, STRIP_W } from "./TestView.skin";

/** One leg of the god of wealth's walk along the strip. */
const WALK_MS = 6000;

/** A named part of the home screen. */
type PartOf = <T extends Container = Container>(name: string) => T;

/**
 * The god of wealth walking the strip above the board, with its progress bar, its labels, the halo
 * and the rotating light of super users.
 */
export class CaishenStrip {
  private fig: ArmatureDisplay | null = null;
  /** 0 facing left, 180 flipped. */
  private facing = 0;
  private gainTimer: TimerId | null = null;
  private lightSpinning = false;

  constructor(private readonly part: PartOf) {}

  /** Puts the walker on the strip (once) and its bar and labels beside it. */
  show(tall: boolean): void {
    const strip = this.part("gp_start_move");
    if (!this.fig) {
      let fig: ArmatureDisplay | null = null;
      try {
        fig = boardLinks.armature("caishen");
      } catch (e) {
        console.error(e);
      }
      if (fig) this.walk(fig, strip, tall);
    }
    this.part("label_jindu").visible = false;
    for (const n of ["caisheng_bar", "label_jindu", "label_jindu_1", "guang_quan"]) {
      const p = this.part(n);
      if (p.parent !== strip) strip.addChild(p);
    }
    if (this.fig) this.follow();
  }

  private walk(fig: ArmatureDisplay, strip: Container, tall: boolean): void {
    fig.play("idle1", 0);
    fig.eventMode = "none";
    const figW = fig.getLocalBounds().width;
    const x0 = STRIP_W - 10;
    fig.position.set(x0, STRIP_H / 2 + (tall ? 100 : 0));
    if (tall) strip.y -= 50;
    strip.addChildAt(fig, 1);
    this.fig = fig;
    this.walkFrom = x0;
    this.walkBy = STRIP_W - figW;
    this.walkStart = clock.gameTime();
    this.walkLeg = 0;
  }

  /** Where the walk began, how far a leg goes and when the walk started (game time). */
  private walkFrom = 0;
  private walkBy = 0;
  private walkStart = 0;
  /** The legs walked so far: even ones go left, odd ones back right. */
  private walkLeg = 0;

  /**
   * The walker goes the strip's length in WALK_MS at an even pace, turns and comes back, for good.
   * Moved here rather than by an endless tween: the board's frame update runs anyway.
   */
  private moveWalker(fig: ArmatureDisplay): void {
    const t = (clock.gameTime() - this.walkStart) / WALK_MS;
    const leg = Math.floor(t);
    while (this.walkLeg < leg) {
      this.walkLeg++;
      this.facing = this.facing === 0 ? 180 : 0;
      fig.scale.x = -fig.scale.x;
    }
    const f = t - leg;
    fig.x = this.walkFrom - this.walkBy * (leg % 2 === 0 ? f : 1 - f);
  }

  /** Each frame: the walker walks, the bar and labels follow it, the light turns. */
  update(): void {
    if (this.fig) {
      this.moveWalker(this.fig);
      this.follow();
    }
    if (this.lightSpinning) this.part("img_guang").angle += 3;
  }

  /** What follows the walker, looked up once: it moves every frame. */
  private followers: { bar: ProgressPart; halo: Container; gain: LabelPart; progress: LabelPart } | null =
    null;

  private follow(): void {
    const fig = this.fig!;
    this.followers ??= {
      bar: this.part<ProgressPart>("caisheng_bar"),
      halo: this.part("guang_quan"),
      gain: this.part<LabelPart>("label_jindu"),
      progress: this.part<LabelPart>("label_jindu_1"),
    };
    const { bar, halo, gain, progress } = this.followers;
    const barW = 160;
    bar.x = fig.x - barW / 2 + (this.facing === 0 ? -5 : 5);
    bar.y = fig.y + 28;
    halo.x = fig.x - 80 + 25;
    halo.y = fig.y - 80 - 30;
    // Placing a label measures its text: a hidden one is placed when it shows again.
    if (gain.visible) gain.placeBox(bar.x + barW, bar.y);
    if (progress.visible) {
      const off = GameScore.instance.renEnvNumFeta >= 10 ? 5 : 15;
      progress.placeBox(bar.x + barW / 4 + off, bar.y + 1);
    }
  }

  /** The progress in percent; a gain shows its label for five seconds. */
  setProgress(p: number): void {
    const score = GameScore.instance;
    const v = caiShenProgress(score, Number(p), score.renEnvNumFeta_Local);
    score.renEnvNumFeta_Local = v.local;
    const bar = this.part<ProgressPart>("caisheng_bar");
    this.part("guang_quan").visible = v.halo;
    bar.visible = v.bar;
    const l1 = this.part<LabelPart>("label_jindu_1");
    const l0 = this.part<LabelPart>("label_jindu");
    l1.visible = v.progressText !== null;
    if (v.progressText !== null) {
      bar.value = Number(p);
      l1.text = v.progressText;
    }
    if (v.gainText !== null) {
      l0.text = v.gainText;
      l0.visible = true;
      clock.cancel(this.gainTimer);
      this.gainTimer = clock.after(5000, () => {
        l0.visible = false;
      });
    } else {
      l0.visible = false;
    }
    if (this.fig) this.follow();
  }

  /** The rotating light, only for super users while red packets show. */
  showLight(): void {
    const s = GameScore.instance;
    const g = this.part<ImagePart>("img_guang");
    if (Number(s.user_is_super) && Number(s.is_show_redenv) > 1) {
      if (!g.visible) {
        g.anchor.set(0.5);
        g.position.set(g.width / 3 - 10, g.height / 3 - 15);
        this.lightSpinning = true;
      }
      g.visible = true;
    } else {
      g.visible = false;
    }
  }
}
