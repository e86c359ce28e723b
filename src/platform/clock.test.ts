/*
 * Drives a `FakeClock` by hand through spans of time and checks when timers fire, how many frames
 * run, and how a pause lets wall time part from game time.
 */
import { describe, expect, it } from "vitest";
import { FakeClock, FRAME_MS } from "./clock";

describe("game clock", () => {
  it("fires timers in due order at their exact game time, between frames", () => {
    const c = new FakeClock(0);
    const log: string[] = [];
    c.after(50, () => log.push(`b@${c.gameTime()}`));
    c.after(10, () => log.push(`a@${c.gameTime()}`));
    const id = c.every(20, () => log.push(`r@${c.gameTime()}`));
    c.advance(45);
    // The repeat is next due at 60, so cancelling it at 45 leaves just the timer at 50.
    c.cancel(id);
    c.advance(100);
    expect(log).toEqual(["a@10", "r@20", "r@40", "b@50"]);
    expect(c.now()).toBe(145);
  });

  it("runs 60 frames a second and nothing while paused, wall time running on", () => {
    const c = new FakeClock(1000);
    let frames = 0;
    let fired = 0;
    c.onFrame(() => frames++);
    c.after(500, () => fired++);
    c.advance(1000);
    // Frame 60 falls at exactly 1000 ms: the end of a span is included.
    expect(frames).toBe(60);
    c.pause();
    // Due at game time 1010, however long the pause lasts.
    c.after(10, () => fired++);
    c.advance(60_000);
    expect(frames).toBe(60);
    expect(fired).toBe(1);
    expect(c.now()).toBe(1000 + 61_000);
    c.resume();
    c.advance(FRAME_MS * 2);
    expect(fired).toBe(2);
  });

  it("a timer that pauses the clock stops the rest of the span", () => {
    const c = new FakeClock(0);
    let frames = 0;
    c.onFrame(() => frames++);
    c.after(100, () => c.pause());
    c.advance(1000);
    expect(c.gameTime()).toBe(100);
    // Frame 6 is due at 100 too, but timers run before the frame, so the pause holds it back;
    // frame 5 came at 83.3 ms.
    expect(frames).toBe(5);
    expect(c.now()).toBe(1000);
  });
});
