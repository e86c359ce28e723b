import { describe, expect, it } from "vitest";
import { WindowCounter } from "./windowCounter";

describe("WindowCounter", () => {
  it("counts a key's requests in a window that starts with its first and ends a window later", () => {
    let now = 1000;
    const c = new WindowCounter(60_000, () => now);
    expect(c.hit("a")).toEqual({ count: 1, ttlMs: 60_000 });
    now += 20_000;
    expect(c.hit("a")).toEqual({ count: 2, ttlMs: 40_000 });
    // Another key has a window of its own.
    expect(c.hit("b")).toEqual({ count: 1, ttlMs: 60_000 });
    now += 39_999;
    expect(c.hit("a")).toEqual({ count: 3, ttlMs: 1 });
    now += 1;
    // The window has ended: counting starts again from this request.
    expect(c.hit("a")).toEqual({ count: 1, ttlMs: 60_000 });
    expect(c.hit("b")).toEqual({ count: 2, ttlMs: 20_000 });
  });

  it("forgets the keys whose window has ended", () => {
    let now = 0;
    const c = new WindowCounter(1000, () => now);
    for (let i = 0; i < 100; i++) c.hit(`device ${i}`);
    now = 500;
    c.hit("late");
    expect(c.size).toBe(101);
    now = 1200;
    c.hit("late");
    // Only "late", whose window has not ended, is kept.
    expect(c.size).toBe(1);
    expect(c.hit("device 1")).toEqual({ count: 1, ttlMs: 1000 });
  });
});
