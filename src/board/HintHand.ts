/**
 * When the hint hand over the buy button shows: after `period` seconds without a purchase or a
 * merge, whenever a purchase is possible.
 */
export class HintHand {
  /** Seconds since the last purchase or merge. */
  count = 0;
  /** Seconds before the hand may show. */
  period = 3;

  /** A purchase or merge: the count starts again. */
  reset(): void {
    this.count = 0;
  }

  /** A second passed: true when the hand should follow whether a purchase is possible. */
  tick(): boolean {
    this.count++;
    return this.count >= this.period;
  }
}
