/** A named moment on the page's performance timeline (read by the start-up benchmark). */
export function perfMark(name: string): void {
  try {
    globalThis.performance?.mark?.(name);
  } catch {
    // marks are a measuring aid only
  }
}

/** A high-resolution time in ms for measuring (not a game time: nothing in the game may run on it). */
export function perfNow(): number {
  return globalThis.performance?.now?.() ?? 0;
}
