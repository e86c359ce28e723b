import type { Container, Texture } from "pixi.js";
import { clock } from "../platform/clock";
import { gpu } from "../platform/gpu";
import { onReset } from "../platform/instances";
import { ImagePart, type LabelPart, SkinnedView } from "../platform/layout";
import { removeTweens } from "../platform/tween";
import { BAND_H, BAND_W, broadcastSkin } from "./Broadcast.skin";

/** Where each text starts. */
export const BROADCAST_START_X = 290;
/** Scrolling speed in units a second. */
export const BROADCAST_SPEED = 80;

/**
 * How far a text scrolls: from its start until it has left the band.
 * d = (label width + 10) + (band width − 60).
 */
export function broadcastDistance(labelWidth: number, bandWidth: number): number {
  return labelWidth + 10 + (bandWidth - 60);
}

/** The ticker of the home screen: scrolls its texts one after the other, from the first again after the last. */
export class Broadcast extends SkinnedView {
  private static _instance: Broadcast | null = null;

  static get instance(): Broadcast {
    Broadcast._instance ??= new Broadcast();
    return Broadcast._instance;
  }

  private datas: string[] = [];
  private index = -1;
  /** The text running now: from where, how far, since when (game time) and for how long. */
  private run: { from: number; by: number; start: number; ms: number } | null = null;
  private unAdvance: (() => void) | null = null;

  private constructor() {
    super();
    this.label = "Broadcast";
    this.eventMode = "none";
    this.interactiveChildren = false;
  }

  protected skinDef() {
    return broadcastSkin;
  }

  /** The running text as a picture cut to the band (where the renderer can take pictures). */
  private strip: ImagePart | null = null;
  private stripAt = { x: 0, y: 0 };
  private shot: Texture | null = null;

  /**
   * Draws the label as a picture cut to the band, so that the ticker needs no mask; where no
   * picture can be taken the label itself runs under the band's mask.
   */
  private showText(label: LabelPart): void {
    const band = this.part("maskRect");
    label.visible = true;
    const shot = gpu.snapshot(label);
    if (!shot) {
      label.mask = band;
      return;
    }
    label.mask = null;
    label.visible = false;
    band.visible = false;
    if (!this.strip) {
      this.strip = new ImagePart();
      this.strip.eventMode = "none";
      this.part("group").addChildAt(this.strip, this.part("group").getChildIndex(label));
    }
    this.strip.setTexture(shot.texture);
    // The picture of the text before is let go with its pixels.
    this.shot?.destroy(true);
    this.shot = shot.texture;
    this.stripAt = { x: shot.x, y: shot.y };
    this.follow(label);
  }

  /** The picture stands where the label is, cut to the band. */
  private follow(label: LabelPart): void {
    const strip = this.strip;
    if (!strip || label.mask) return;
    strip.position.set(label.x + this.stripAt.x, label.y + this.stripAt.y);
    const band = this.part("maskRect");
    strip.crop(band.x - strip.x, band.y - strip.y, BAND_W, BAND_H);
  }

  /** Puts the ticker in `host` (the home screen's place for it), hands it the texts and starts it. */
  startIn(host: Container, texts: string[]): void {
    host.addChild(this);
    this.setBroadcastDatas(texts);
    this.onDealWithNextBroadcast();
  }

  /** The texts to run, in order. */
  setBroadcastDatas(texts: string[]): void {
    this.datas = [...texts];
    this.index = -1;
  }

  /** Runs the next text (the first after the last); with no texts the ticker hides and stops. */
  onDealWithNextBroadcast(): void {
    const label = this.part<LabelPart>("contentLabel");
    if (this.datas.length === 0) {
      removeTweens(label);
      this.run = null;
      this.part("group").visible = false;
      return;
    }
    this.index = (this.index + 1) % this.datas.length;
    this.runBroadcast(this.datas[this.index]!);
  }

  /** Scrolls one text across the band at 80 units a second, then goes on to the next. */
  runBroadcast(text: string): void {
    const group = this.part("group");
    const label = this.part<LabelPart>("contentLabel");
    group.visible = true;
    label.text = text;
    label.x = BROADCAST_START_X;
    const d = broadcastDistance(label.width, this.part("bottomImg").width);
    removeTweens(label);
    this.showText(label);
    // Moved as game time moves, like a tween but without one running for good on the home screen.
    this.run = { from: BROADCAST_START_X, by: d, start: clock.gameTime(), ms: (d / BROADCAST_SPEED) * 1000 };
    this.unAdvance ??= clock.onAdvance((t) => this.scroll(t));
  }

  /** The running text at game time `t`; at its end the next one starts. */
  private scroll(t: number): void {
    const run = this.run;
    if (!run) return;
    const label = this.part<LabelPart>("contentLabel");
    const f = run.ms > 0 ? (t - run.start) / run.ms : 1;
    label.x = run.from - run.by * Math.max(0, Math.min(1, f));
    this.follow(label);
    if (f < 1) return;
    this.run = null;
    this.onDealWithNextBroadcast();
  }

  /** Stops following game time (a fresh game replaces this one). */
  detach(): void {
    this.unAdvance?.();
    this.unAdvance = null;
    this.run = null;
  }
}

onReset(() => {
  const holder = Broadcast as unknown as { _instance: Broadcast | null };
  holder._instance?.detach();
  holder._instance = null;
});
