/**
 * Every single instance of the game registers here, so a test can start from a fresh game.
 */
const resets: (() => void)[] = [];

/** Registers a reset that forgets a single instance (or other run-wide state). */
export function onReset(fn: () => void): void {
  resets.push(fn);
}

export function resetInstances(): void {
  for (const fn of resets) fn();
}

/**
 * A lazily created single instance that `resetInstances` forgets:
 * `static get instance() { return instance(); }` with `const instance = single(() => new X())`.
 */
export function single<T>(create: () => T): () => T {
  let value: T | undefined;
  onReset(() => {
    value = undefined;
  });
  return () => {
    if (value === undefined) value = create();
    return value;
  };
}
