/** A named moment on the page's performance timeline (read by the start-up benchmark). */
export function perfMark(name: string): void {
  try {
    globalThis.performance?.mark?.(name);
  } catch {
    // marks are a measuring aid only
  }
}
