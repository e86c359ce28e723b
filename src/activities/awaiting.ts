import { clock, type TimerId } from "../platform/clock";

/**
 * A request on its way to the server, holding its button: it is held until `end()` (the answer, a
 * refusal or a lost request), or for `ms` at most should no answer ever come, when `lapsed` runs.
 */
export class Awaiting {
  private timer: TimerId | null = null;

  constructor(
    private readonly ms: number,
    private readonly lapsed: () => void = () => {},
  ) {}

  get held(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.end();
    this.timer = clock.after(this.ms, () => {
      this.timer = null;
      this.lapsed();
    });
  }

  end(): void {
    clock.cancel(this.timer);
    this.timer = null;
  }
}
