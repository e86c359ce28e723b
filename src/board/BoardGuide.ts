/**
 * Where the home screen's tutorial stands: the step on display, stored so that a newcomer's reload
 * resumes there, and its end when the wallet closes.
 */
import { storage } from "../platform/storage";
import { GameScore } from "../state/GameScore";
import { StorageKeys } from "../state/StorageKeys";
import { type GuideMark, type GuideMove, guideMarkText, guideMoveOf } from "./rules";

export class BoardGuide {
  /** The step the tutorial shows; 0 while it is not running. */
  step = 0;

  /** Step `step` goes on display. */
  enter(step: number): void {
    this.step = step;
    this.storeMark(step);
  }

  /**
   * The wallet closed with the tutorial waiting for that (`newUserStep` 2): the newcomer flag is
   * cleared and the step goes back to 0. True when it ended (its promotion red packet is then due:
   * until it is paid, a reload pays it).
   */
  finish(newUserStep: number): boolean {
    const score = GameScore.instance;
    if (!score.isNewUser || newUserStep !== 2) return false;
    score.isNewUser = false;
    this.step = 0;
    this.storeMark("packet");
    return true;
  }

  /**
   * A reload resumes the tutorial at `mark`: the newcomer's limits hold again. The highlight to show
   * again, or null after the merge (no highlight until the next purchase).
   */
  resume(mark: number | "merged"): GuideMove | null {
    GameScore.instance.isNewUser = true;
    if (mark === "merged") {
      this.step = 3;
      return null;
    }
    return guideMoveOf(mark);
  }

  /** Stores where the tutorial stands; only a newcomer's steps and the pending red packet are kept. */
  storeMark(mark: GuideMark): void {
    if (GameScore.instance.isNewUser || mark === "packet") {
      storage.setItem(StorageKeys.guideStep, guideMarkText(mark));
    }
  }
}
