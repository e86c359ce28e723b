import type { Container } from "pixi.js";
import { GameScore } from "../state/GameScore";
import type { BoardGuide } from "./BoardGuide";
import type { BoardPlay } from "./BoardPlay";
import { floatTip } from "./links";
import { MergeEffect } from "./MergeEffect";
import { GUIDE_MERGE, type GuideMove } from "./rules";
import type { TestItemView } from "./TestItemView";
import { SHIP_SCALE } from "./TestItemView.skin";

/** Texts of the board's refusals. */
export const TIP_TOP_RANK = "您的官职已达最高！";

/** The home screen as a merge sees it. */
export interface MergeHost {
  part<T extends Container = Container>(name: string): T;
  readonly play: BoardPlay;
  readonly guide: BoardGuide;
  updateSpeed(): void;
  setBuyHand(): void;
  restore(picked: TestItemView): void;
  applyGuide(m: GuideMove): void;
  /** The board is free again after the star burst. */
  checkNew(): void;
}

/**
 * A merge from the release to the star burst: the two officials bounce, the merge is stored, the
 * target shows the new rank; a refused store leaves both where they were.
 */
export class MergeFlow {
  readonly effect: MergeEffect;

  constructor(private readonly host: MergeHost) {
    this.effect = new MergeEffect(() => {
      host.play.isOver = true;
      host.checkNew();
    });
  }

  /** Merges `picked` into `target` of the same rank; the top rank refuses with a tip. */
  merge(picked: TestItemView, target: TestItemView): void {
    const r = target.chuanId;
    if (!this.host.play.beginMerge(r)) {
      picked.changeState(1, false);
      this.host.play.isOver = true;
      floatTip(TIP_TOP_RANK);
      return;
    }
    this.animate(picked, target, r);
    this.host.updateSpeed();
    this.host.setBuyHand();
  }

  /** The merge animation: two copies bounce apart, the new rank appears with a star burst. */
  animate(picked: TestItemView, target: TestItemView, r: number): void {
    const { host } = this;
    const root = host.part("gp_root");
    target.changeState(0.4, false);
    const pic = target.picture;
    const scale = SHIP_SCALE * host.part("gp_ship").scale.x;
    this.effect.bounce({ root, picture: pic, scale }, r, (fresh, at) => {
      const score = GameScore.instance;
      if (!host.play.storeMerge(picked.location, target.location, r)) {
        fresh.parent?.removeChild(fresh);
        this.refused(picked, target);
        return;
      }
      target.updateData(score.locationData[target.location - 1]!, score.shipData[r] ?? null);
      fresh.source = `ship_No${r + 1}_png`;
      picked.clear();
      if (score.isNewUser && host.guide.step === 3) host.guide.storeMark("merged");
      host.updateSpeed();
      pic.visible = false;
      const foot = root.toLocal(target.toGlobal({ x: 70.5, y: 166 }));
      this.burst(foot.x, foot.y);
      this.effect.pop(fresh, at, scale, () => {
        pic.visible = true;
        target.changeState(1, false);
      });
    });
  }

  /** The star burst 50 below a point, with its sound; when it ends the board is free again. */
  burst(x: number, y: number): void {
    this.effect.burst(this.host.part("gp_root"), x, y);
  }

  /** A merge storage refused: both officials stay where they were, and the tutorial shows its step again. */
  private refused(picked: TestItemView, target: TestItemView): void {
    target.changeState(1, false);
    this.host.restore(picked);
    if (GameScore.instance.isNewUser && this.host.guide.step === 3) this.host.applyGuide(GUIDE_MERGE);
  }
}
