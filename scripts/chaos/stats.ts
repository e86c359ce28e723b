// The chaos run's figures: every request's outcome and time, the outages the run caused, and what
// failed outside them.

export interface Outcome {
  path: string;
  /** `performance.now()` times of the request's start and end. */
  start: number;
  end: number;
  /** "ok", "refused CODE" (an answer of the game's rules), or how it failed. */
  kind: string;
}

/** A stretch of time the run made the service unhealthy on purpose, from its start to its recovery. */
export interface Outage {
  what: string;
  start: number;
  end: number;
}

export class Recorder {
  readonly outcomes: Outcome[] = [];
  add(o: Outcome): void {
    this.outcomes.push(o);
  }
}

export const failed = (o: Outcome) => o.kind !== "ok" && !o.kind.startsWith("refused");

/**
 * The failures that no outage explains: a request explains its failure by an outage when the two
 * overlap in time (started before the outage ended and ended after it began), with `graceMs` on
 * either side of the outage for the proxy's health checks to notice.
 */
export function failuresOutside(outcomes: Outcome[], outages: Outage[], graceMs: number): Outcome[] {
  return outcomes.filter(
    (o) => failed(o) && !outages.some((w) => o.start <= w.end + graceMs && o.end >= w.start - graceMs),
  );
}

/** The value at quantile `q` (0 to 1) of `xs`, by the nearest rank; NaN for none. */
export function quantile(xs: number[], q: number): number {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))]!;
}

/** Counts of each kind, most frequent first. */
export function byKind(outcomes: Outcome[]): [string, number][] {
  const m = new Map<string, number>();
  for (const o of outcomes) m.set(o.kind, (m.get(o.kind) ?? 0) + 1);
  return [...m.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
}
