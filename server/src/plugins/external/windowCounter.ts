/**
 * Requests counted per key in windows of a fixed length, each key's window starting with its first
 * request (as the rate limiter's own memory store counts), in this process only. Counting is a map
 * look-up: no promise, no cache eviction order to keep. Keys whose window has ended are dropped now
 * and then, so the map holds only the keys of the last window or two.
 */
export class WindowCounter {
  private readonly counts = new Map<string, { n: number; start: number }>();
  private swept: number;

  constructor(
    readonly windowMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.swept = now();
  }

  /** Counts one request of `key`; returns its count in the window and the window's time left (ms). */
  hit(key: string): { count: number; ttlMs: number } {
    const now = this.now();
    if (now - this.swept >= this.windowMs) this.sweep(now);
    const c = this.counts.get(key);
    if (c === undefined || c.start + this.windowMs <= now) {
      this.counts.set(key, { n: 1, start: now });
      return { count: 1, ttlMs: this.windowMs };
    }
    c.n++;
    return { count: c.n, ttlMs: this.windowMs - (now - c.start) };
  }

  /** Keys counted in a window that has not ended. */
  get size(): number {
    return this.counts.size;
  }

  private sweep(now: number): void {
    this.swept = now;
    for (const [key, c] of this.counts) if (c.start + this.windowMs <= now) this.counts.delete(key);
  }
}
