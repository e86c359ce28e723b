import type { Container } from "pixi.js";
import { clock } from "../platform/clock";
import { removeTweens } from "../platform/tween";

/**
 * A control's endless pulse: from its own scale to `factor` times it in one leg and back in the
 * next, at an even pace, for good. It follows game time itself rather than running as an endless
 * tween, which would keep the tween engine stepping every frame the home screen is up.
 */
export class EndlessPulse {
  private readonly fromX: number;
  private readonly fromY: number;
  private readonly start = clock.gameTime();
  private unAdvance: (() => void) | null;

  constructor(
    private readonly obj: Container,
    private readonly legMs = 500,
    private readonly factor = 1.2,
  ) {
    removeTweens(obj);
    this.fromX = obj.scale.x;
    this.fromY = obj.scale.y;
    this.unAdvance = clock.onAdvance((t) => this.step(t));
  }

  /** Ends the pulse; the control goes back to the scale it pulsed from. */
  stop(): void {
    this.unAdvance?.();
    this.unAdvance = null;
    if (!this.obj.destroyed) this.obj.scale.set(this.fromX, this.fromY);
  }

  private step(t: number): void {
    if (this.obj.destroyed) {
      this.stop();
      return;
    }
    const leg = this.legMs;
    const p = ((t - this.start) % (2 * leg)) / leg;
    const r = p <= 1 ? p : 2 - p;
    const { fromX, fromY, factor } = this;
    this.obj.scale.set(fromX + (fromX * factor - fromX) * r, fromY + (fromY * factor - fromY) * r);
  }
}
