/**
 * The time the player is away: the leaving time is written every few seconds and when the app
 * pauses or resumes, and the offline gold of the time away is granted once per launch.
 */
import { clock, type TimerId } from "../platform/clock";
import { GameScore } from "../state/GameScore";
import { offlineGrant } from "./rules";

export class AwayClock {
  private granted = false;
  private saveTimer: TimerId | null = null;

  /** Notes now as the time the player was last seen. */
  seen(): void {
    GameScore.instance.gameOutTime = clock.now();
  }

  /** Writes the leaving time every `periodMs`, so a crash loses at most that much. */
  startSaving(periodMs: number): void {
    clock.cancel(this.saveTimer);
    this.saveTimer = clock.every(periodMs, () => this.seen());
  }

  stopSaving(): void {
    clock.cancel(this.saveTimer);
    this.saveTimer = null;
  }

  /**
   * The gold earned while away, once per launch (null after the first call); the time away is
   * settled, so it never counts twice. Call `seen` once it was shown.
   */
  takeAway(): number | null {
    if (this.granted) return null;
    this.granted = true;
    const score = GameScore.instance;
    const away = score.computeOffLineCoin();
    score.settleAway();
    return away;
  }

  /** Credits offline gold in whole coins; the amount credited (0 for nothing). */
  credit(amount: number): number {
    const a = offlineGrant(amount);
    if (a <= 0) return 0;
    const score = GameScore.instance;
    score.allGolds = score.allGolds + a;
    return a;
  }
}
