import type { Container } from "pixi.js";
import type { ArmatureDisplay } from "../platform/armature/ArmatureDisplay";
import { ImagePart } from "../platform/layout";
import { gsap } from "../platform/tween";
import { boardLinks } from "./links";

/** Where a merge is drawn: the copies' layer, the merged official's picture and its scale on screen. */
export interface MergeScene {
  root: Container;
  picture: Container;
  scale: number;
}

/**
 * The merge's animation: two copies of the official bounce apart and back, the new rank pops up
 * with a star burst. The star is made once and kept.
 */
export class MergeEffect {
  private star: ArmatureDisplay | null = null;

  /** `onStarEnd` runs when the burst ended (or could not play), so the board is free again. */
  constructor(private readonly onStarEnd: () => void) {}

  /** The star burst, made once (null when it cannot be made). */
  starDisplay(): ArmatureDisplay | null {
    if (!this.star) {
      try {
        const star = boardLinks.armature("star");
        star.eventMode = "none";
        star.onComplete(() => this.starEnded());
        this.star = star;
      } catch (e) {
        console.error(e);
      }
    }
    return this.star;
  }

  /**
   * Two copies of rank `rank` bounce apart and back over the merged slot; `onBack` runs when they
   * are back, with the (still empty) picture of the new rank above them.
   */
  bounce(
    scene: MergeScene,
    rank: number,
    onBack: (fresh: ImagePart, at: { x: number; y: number }) => void,
  ): void {
    const { root, picture, scale } = scene;
    const at = root.toLocal(picture.toGlobal({ x: 0, y: 0 }));
    const copy = (source: string) => {
      const im = new ImagePart(source);
      im.anchor.set(0.5, 1);
      im.scale.set(scale);
      im.position.set(at.x, at.y);
      im.eventMode = "none";
      root.addChild(im);
      return im;
    };
    const left = copy(`ship_No${rank}_png`);
    const right = copy(`ship_No${rank}_png`);
    const fresh = copy("");
    const half = left.width / 2;
    const apart = (im: ImagePart, dx: number, done?: () => void) =>
      gsap
        .timeline({
          onComplete: () => {
            im.parent?.removeChild(im);
            done?.();
          },
        })
        .to(im, { x: at.x + dx, duration: 0.05, ease: "sine.in" })
        .to(im, { x: at.x, duration: 0.15, ease: "none" }, "+=0.05");
    apart(right, half);
    apart(left, -half, () => onBack(fresh, at));
  }

  /** The new rank's picture pops up and away; `onDone` when it is gone. */
  pop(fresh: ImagePart, at: { x: number; y: number }, scale: number, onDone: () => void): void {
    gsap
      .timeline({
        delay: 0.1,
        onComplete: () => {
          onDone();
          fresh.parent?.removeChild(fresh);
        },
      })
      .to(fresh, { x: at.x - 12, y: at.y - 12, duration: 0.1, ease: "none" })
      .to(fresh.scale, { x: scale * 1.2, y: scale * 1.2, duration: 0.1, ease: "none" }, "<")
      .to(fresh, { x: at.x, y: at.y, duration: 0.1, ease: "none" }, "+=0.05")
      .to(fresh.scale, { x: scale, y: scale, duration: 0.1, ease: "none" }, "<");
  }

  /** The star burst 50 below a point on `root`, with its sound. */
  burst(root: Container, x: number, y: number): void {
    const star = this.starDisplay();
    boardLinks.playEffect("combine_ship");
    if (!star) {
      this.starEnded();
      return;
    }
    star.position.set(x, y + 50);
    root.addChild(star);
    star.gotoAndPlay("star", 0, 1);
    // An effect that cannot play must not keep the board locked.
    if (!star.isPlaying) this.starEnded();
  }

  private starEnded(): void {
    this.star?.parent?.removeChild(this.star);
    this.onStarEnd();
  }
}
