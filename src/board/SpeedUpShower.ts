import type { Container } from "pixi.js";
import { clock } from "../platform/clock";
import type { ParticleEmitter } from "../platform/particles/ParticleEmitter";
import { boardLinks } from "./links";
import { SpeedUpQueue } from "./rules";

/**
 * The prayer's speed-up: a coin shower over the home screen for 5 seconds more per prayer; the
 * periods queue up and run one after the other.
 */
export class SpeedUpShower {
  private readonly queue = new SpeedUpQueue();
  private shower: ParticleEmitter | null = null;

  /** `onRunning` hears when the speed-up starts and when its last period ended. */
  constructor(
    private readonly host: Container,
    private readonly onRunning: (on: boolean) => void,
  ) {}

  /** The periods still to run, in seconds. */
  get periods(): readonly number[] {
    return this.queue.periods;
  }

  /** One more period; nothing when the queue is full. */
  add(): void {
    if (!this.queue.add()) return;
    this.onRunning(true);
    if (!this.shower) {
      try {
        this.shower = boardLinks.emitter("coinfly");
      } catch (e) {
        console.error(e);
      }
    }
    if (this.shower) {
      this.shower.position.set(0, 0);
      this.host.addChild(this.shower);
      this.shower.start();
    }
    this.countDown();
  }

  private countDown(): void {
    const p = this.queue.next();
    if (p === null) {
      this.onRunning(false);
      this.shower?.stop(true);
      this.shower?.parent?.removeChild(this.shower);
      return;
    }
    clock.after(p * 1000, () => this.countDown());
  }
}
