import { type Container, Graphics, type PointData } from "pixi.js";
import type { ArmatureDisplay } from "../platform/armature/ArmatureDisplay";
import { onReset } from "../platform/instances";
import { type LabelPart, SkinnedView } from "../platform/layout";
import { gsap, removeTweens } from "../platform/tween";
import { Config } from "../shell/Config";
import { GameLayerManager } from "../shell/GameLayerManager";
import { mathext } from "../tables/mathext";
import { BUBBLE_AT, BUBBLE_H, BUBBLE_W, guideViewSkin } from "./GuideView.skin";
import {
  BUBBLE_GROW_MS,
  bubblePlace,
  FINGER_LOOP,
  FINGER_STEP_MS,
  type Hole,
  layerTakesTouches,
  MASK_ALPHA,
  maskHoles,
  opaqueAt,
  pointerOf,
  type Rect,
  TIPS,
} from "./guideRules";

/** The name of the darkened screen on the tutorial layer. */
export const MASK_NAME = "hotgirl";

/**
 * The darkened screen with its holes, drawn once per step. It takes a touch only where it is
 * opaque, so a touch in a hole reaches the control below.
 */
export class GuideMask extends Graphics {
  constructor(
    readonly holes: readonly Hole[],
    readonly maskW: number,
    readonly maskH: number,
  ) {
    super();
    this.label = MASK_NAME;
    this.eventMode = "static";
    this.rect(0, 0, maskW, maskH).fill({ color: 0x000000, alpha: MASK_ALPHA });
    for (const h of holes) {
      if (h.kind === "circle") this.circle(h.x, h.y, h.radius);
      else this.rect(h.x, h.y, h.width, h.height);
      this.cut();
    }
  }

  override containsPoint(p: PointData): boolean {
    return opaqueAt(this.holes, this.maskW, this.maskH, p.x, p.y);
  }
}

/** Animation names and the clips they play. */
const FINGER_ANIM = "yindao";
const MERGE_ANIM = "heceng";
const MERGE_CLIP = "hecheng";

/**
 * The newcomer tutorial's drawing: a darkened screen with holes over the control to use (on the
 * tutorial layer), and on the finger layer the pointer animation and a bubble with the step's text.
 * The home screen decides the steps; this view only shows them.
 */
export class GuideView extends SkinnedView {
  private static _instance: GuideView | null = null;

  static get instance(): GuideView {
    GuideView._instance ??= new GuideView();
    return GuideView._instance;
  }

  /** The step shown; 0 while no tutorial runs. */
  static step = 0;

  private finger: ArmatureDisplay | null = null;
  private merge: ArmatureDisplay | null = null;
  private maskHost: Container | null = null;
  private also: readonly Rect[] = [];

  private constructor() {
    super();
    this.label = "GuideView";
    this.eventMode = "none";
  }

  protected skinDef() {
    return guideViewSkin;
  }

  /**
   * Shows a step over `rect` (stage units). `also` are the further controls the step uses: the buy
   * button in step 4, the recycle bin in step 5. The mask goes on `container` (the tutorial layer).
   */
  static showStep(
    rect: Rect,
    step: number,
    container: Container = GameLayerManager.gameLayer().newbieGuideLayer,
    also: readonly Rect[] = [],
  ): void {
    const v = GuideView.instance;
    v.removeMask();
    v.clearPointers();
    GuideView.step = step;
    v.also = also;
    v.showScreenMask(rect, step, container);
    const pointer = pointerOf(step);
    if (pointer === "finger") {
      if (!v.finger) {
        // Made once where it is first needed, which is the buy button, and left there.
        const at = step === 4 && also[0] ? also[0] : rect;
        v.finger = v.makeAnimation(FINGER_ANIM, at.x + at.width / 2, at.y + at.height / 2);
      }
      v.playIn(v.finger, FINGER_ANIM);
    } else if (pointer === "merge") {
      v.merge ??= v.makeAnimation(MERGE_ANIM, rect.x + 170, rect.y + 90);
      v.playIn(v.merge, MERGE_CLIP);
    }
    v.show();
    v.updateTip(rect);
  }

  static setStep(step: number): void {
    GuideView.step = step;
  }

  /** Takes the mask, the pointers and the bubble away; the step stays as it is. */
  static hide(): void {
    GuideView._instance?.hide();
  }

  /** The darkened screen, drawn once for the step. */
  private showScreenMask(rect: Rect, step: number, container: Container): void {
    const local = (r: Rect): Rect => {
      const a = container.toLocal({ x: r.x, y: r.y });
      const b = container.toLocal({ x: r.x + r.width, y: r.y + r.height });
      return { x: a.x, y: a.y, width: b.x - a.x, height: b.y - a.y };
    };
    const mask = new GuideMask(
      maskHoles(step, local(rect), this.also.map(local)),
      Math.max(Config.STAGE_W, 750),
      Math.max(Config.STAGE_H, 1334),
    );
    container.addChild(mask);
    const open = layerTakesTouches(step);
    container.eventMode = open ? "passive" : "none";
    container.interactiveChildren = open;
    this.maskHost = container;
  }

  private removeMask(): void {
    const host = this.maskHost;
    if (!host) return;
    const old = host.getChildByLabel(MASK_NAME);
    if (old) {
      host.removeChild(old);
      old.destroy();
    }
    host.eventMode = "passive";
    host.interactiveChildren = true;
    this.maskHost = null;
  }

  private makeAnimation(name: string, x: number, y: number): ArmatureDisplay | null {
    try {
      const a = mathext.createDisplayFromBinary(name);
      a.eventMode = "none";
      a.position.set(x, y);
      return a;
    } catch (e) {
      console.error(e);
      return null;
    }
  }

  private playIn(a: ArmatureDisplay | null, clip: string): void {
    if (!a) return;
    this.part("guild_root").addChild(a);
    a.play(clip, 0);
  }

  private clearPointers(): void {
    for (const a of [this.finger, this.merge]) {
      if (!a) continue;
      a.stop();
      a.parent?.removeChild(a);
    }
  }

  /** Puts the bubble by the target, grows it, then shows the text. */
  updateTip(rect: Rect): void {
    const step = GuideView.step;
    const text = this.part<LabelPart>("lb_name");
    // A long step text stays on one line in a smaller size.
    const tip = TIPS[step] ?? "";
    text.style.fontSize = tip.length > 10 ? 26 : 32;
    text.text = tip;
    text.visible = false;
    const place = bubblePlace(step, rect, this.also);
    const finger = this.part("fingerImage");
    removeTweens(finger);
    finger.position.set(110, -6);
    for (const name of ["guide_root1", "guide_root2", "guide_root3"] as const) {
      const root = this.part(name);
      root.visible = name === place.root;
    }
    const root = this.part(place.root);
    root.position.set(place.x, place.y);
    const bubble = this.part("gp_bubble");
    root.addChild(bubble);
    const at = BUBBLE_AT[place.root];
    // Below the withdraw button the bubble's tail points up and to the right, at the button.
    const flipped = place.root === "guide_root3";
    const bg = this.part("img_bg");
    bg.scale.set(
      flipped ? -Math.abs(bg.scale.x) : Math.abs(bg.scale.x),
      flipped ? -Math.abs(bg.scale.y) : Math.abs(bg.scale.y),
    );
    bg.position.set(flipped ? BUBBLE_W : 0, flipped ? BUBBLE_H : 0);
    text.placeBox(14, flipped ? 28 : 8);
    bubble.pivot.set(BUBBLE_W / 2, BUBBLE_H / 2);
    bubble.position.set(at.x + BUBBLE_W / 2, at.y + BUBBLE_H / 2);
    removeTweens(bubble.scale);
    bubble.scale.set(0);
    gsap.to(bubble.scale, {
      x: 1,
      y: 1,
      duration: BUBBLE_GROW_MS / 1000,
      ease: "none",
      onComplete: () => {
        text.visible = true;
      },
    });
    if (step === 6) this.loopFinger(finger);
  }

  private loopFinger(finger: Container): void {
    const x0 = finger.x;
    const y0 = finger.y;
    const tl = gsap.timeline({ repeat: -1 });
    for (const o of FINGER_LOOP) {
      tl.to(finger, { x: x0 + o.dx, y: y0 + o.dy, duration: FINGER_STEP_MS / 1000, ease: "none" });
    }
  }

  /** Puts the view on the finger layer (which takes no touches). */
  show(): void {
    const layer = GameLayerManager.gameLayer().fingerLayer;
    if (this.parent !== layer) layer.addChild(this);
  }

  hide(): void {
    this.removeMask();
    this.clearPointers();
    removeTweens(this.part("fingerImage"));
    removeTweens(this.part("gp_bubble").scale);
    this.removeSelf();
  }
}

onReset(() => {
  (GuideView as unknown as { _instance: GuideView | null })._instance = null;
  GuideView.step = 0;
});
