/*
 * Checks that gsap tweens follow the game clock: they move with advanced time, hold during a pause
 * and can be stopped for one object alone.
 */
import { describe, expect, it } from "vitest";
import { startGame } from "../../test/harness";
import { gsap, removeTweens } from "./tween";

describe("tweens on the game clock", () => {
  it("run exactly with game time, stand still while paused, and stop per object", async () => {
    const game = startGame();
    const a = { x: 0 };
    const b = { x: 0 };
    gsap.to(a, { x: 100, duration: 1, ease: "none" });
    gsap.to(b, { x: 100, duration: 1, ease: "none" });
    await game.advance(500);
    expect(a.x).toBeCloseTo(50);
    game.clock.pause();
    await game.advance(10_000);
    expect(a.x).toBeCloseTo(50);
    game.clock.resume();
    removeTweens(b);
    // These 500 ms complete the one second of `a`, while `b` keeps the 50 it had reached when its
    // tween was killed.
    await game.advance(500);
    expect(a.x).toBe(100);
    expect(b.x).toBeCloseTo(50);
  });
});
