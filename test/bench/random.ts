/** A repeatable sequence of numbers in [0, 1) from `seed`, so that every run of a bench sees the same data. */
export function seeded(seed: number): () => number {
  return () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
}
