/*
 * Checks the pulse by stepping a started game's clock by hand and reading scales and tween counts
 * at chosen moments. The first two cases drive a pulse on a bare container through its legs, a
 * pause, a stop and a destroyed target. The last runs a full board for five seconds of game time
 * and expects gold to grow while the tween engine holds nothing.
 */
import { Container } from "pixi.js";
import { describe, expect, it } from "vitest";
import { startGame } from "../../test/harness";
import { ArmatureDisplay } from "../platform/armature/ArmatureDisplay";
import { gsap } from "../platform/tween";
import { GameScore } from "../state/GameScore";
import { EndlessPulse } from "./EndlessPulse";
import { startBoard } from "./testBoard";

/** Animations the tween engine holds, running or waiting. */
const tweens = () => gsap.globalTimeline.getChildren(true, true, true);

describe("a control's endless pulse", () => {
  it("goes evenly from the control's scale to 1.2 times it and back, standing still while paused", async () => {
    const game = startGame();
    const btn = new Container();
    btn.scale.set(0.5, 0.25);
    // Gives the constructor a running tween to remove; if it survived, it would fade alpha and be
    // counted in the final tween check.
    gsap.to(btn, { alpha: 0, duration: 1 });
    new EndlessPulse(btn, 500);
    // Other animations of the control end: it pulses from where it stands.
    expect(btn.alpha).toBe(1);
    const seen: number[][] = [];
    // Quarter-second samples land mid-leg and at the turns: at 250 ms the x scale is 0.5 + 0.1 ×
    // 0.5 = 0.55, at 500 ms 0.6, at 1000 ms 0.5 again.
    for (let i = 0; i < 6; i++) {
      await game.advance(250);
      seen.push([Math.round(btn.scale.x * 1000) / 1000, Math.round(btn.scale.y * 1000) / 1000]);
    }
    expect(seen).toEqual([
      [0.55, 0.275],
      [0.6, 0.3],
      [0.55, 0.275],
      [0.5, 0.25],
      [0.55, 0.275],
      [0.6, 0.3],
    ]);
    game.clock.pause();
    // Sampling ended at 1500 ms, a peak. Two paused seconds must not count, so 250 ms after
    // resuming the scale is halfway down.
    await game.advance(2000);
    expect(btn.scale.x).toBeCloseTo(0.6);
    game.clock.resume();
    await game.advance(250);
    expect(btn.scale.x).toBeCloseTo(0.55);
    expect(tweens()).toHaveLength(0);
  });

  it("stops back at the control's scale, and lets a destroyed control go", async () => {
    const game = startGame();
    const btn = new Container();
    const pulse = new EndlessPulse(btn);
    await game.advance(250);
    pulse.stop();
    expect(btn.scale.x).toBe(1);
    // A pulse still listening to the clock would be at its 1.2 peak by now, 500 ms after it began.
    await game.advance(250);
    expect(btn.scale.x).toBe(1);
    const gone = new Container();
    new EndlessPulse(gone);
    gone.destroy();
    // The first step after the destroy finds the control gone and unsubscribes without touching
    // its scale.
    await game.advance(1000);
    expect(gone.destroyed).toBe(true);
  });
});

describe("the idle board", () => {
  it("keeps the tween engine idle: the walker, the withdraw sign and a full board's laps need no tween", async () => {
    // Fills all 15 slots, locations counting from 1: ranks 1 to 12, then 1 to 3 again.
    const full = Array.from({ length: 15 }, (_, i) => ({
      chuan_id: (i % 12) + 1,
      location: i + 1,
      status: 0,
    }));
    const { game, view } = startBoard({ storage: { locationData: JSON.stringify(full), newid: "13" } });
    view.reStart();
    expect(GameScore.instance.locationData.every((s) => s.chuan_id > 0)).toBe(true);
    const fig = view.part("gp_start_move").children.find((c) => c instanceof ArmatureDisplay)!;
    expect(fig.isPlaying).toBe(true);
    const gold = GameScore.instance.allGolds;
    await game.advance(5000);
    // Laps were paid meanwhile and the walker walks on, all from the game clock's frames.
    expect(GameScore.instance.allGolds).toBeGreaterThan(gold);
    expect(fig.isPlaying).toBe(true);
    expect(tweens()).toHaveLength(0);
  });
});
