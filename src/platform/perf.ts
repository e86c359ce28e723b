/** A named moment on the page's performance timeline (read by the start-up benchmark). */
export function perfMark(name: string): void {
  try {
    globalThis.performance?.mark?.(name);
  } catch {
    // marks are a measuring aid only
  }
}

/** Lets the page breathe: what follows the await runs in a task of its own, after pending input and drawing. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A high-resolution time in ms for measuring (not a game time: nothing in the game may run on it). */
export function perfNow(): number {
  return globalThis.performance?.now?.() ?? 0;
}

/**
 * Runs `frame` `n` times; µs per frame. Browsers coarsen their timer, so frames are timed in blocks
 * of 50 and the median is that of the blocks.
 */
export function timeFrames(
  n: number,
  frame: () => void,
): { frames: number; meanUs: number; medianUs: number } {
  const block = 50;
  const blocks: number[] = [];
  const start = perfNow();
  for (let done = 0; done < n; done += block) {
    const t0 = perfNow();
    for (let i = 0; i < block; i++) frame();
    blocks.push(((perfNow() - t0) * 1000) / block);
  }
  blocks.sort((x, y) => x - y);
  const frames = blocks.length * block;
  const meanUs = frames > 0 ? ((perfNow() - start) * 1000) / frames : 0;
  return { frames, meanUs, medianUs: blocks.length > 0 ? blocks[blocks.length >> 1]! : 0 };
}
