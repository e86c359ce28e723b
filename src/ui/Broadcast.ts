import type { Container } from "pixi.js";
import { onReset } from "../platform/instances";
import { type LabelPart, SkinnedView } from "../platform/layout";
import { gsap, removeTweens } from "../platform/tween";
import { broadcastSkin } from "./Broadcast.skin";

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

  private constructor() {
    super();
    this.label = "Broadcast";
    this.eventMode = "none";
    this.interactiveChildren = false;
  }

  protected skinDef() {
    return broadcastSkin;
  }

  protected override childrenCreated(): void {
    this.part("contentLabel").mask = this.part("maskRect");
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
    gsap.to(label, {
      x: BROADCAST_START_X - d,
      duration: d / BROADCAST_SPEED,
      ease: "none",
      onComplete: () => this.onDealWithNextBroadcast(),
    });
  }
}

onReset(() => {
  (Broadcast as unknown as { _instance: Broadcast | null })._instance = null;
});
