import { reportFault } from "./faults";

/**
 * The game clock: the one source of time for the whole game.
 *
 * Wall time (`now()`) runs on while the app is paused; game time, the frame tick, timers and tweens
 * stand still. Timers fire in due order at their exact game time; frames arrive at 60 a second.
 * A callback that throws is reported and the others run on: one faulty listener never stops time.
 */

export type TimerId = number;

export interface GameClock {
  /** Wall time in ms since the Unix epoch. */
  now(): number;
  /** Ms of running (unpaused) time since the clock started. */
  gameTime(): number;
  readonly paused: boolean;
  pause(): void;
  resume(): void;
  /** Runs `fn` once after `ms` of game time. */
  after(ms: number, fn: () => void): TimerId;
  /** Runs `fn` every `ms` of game time until cancelled. */
  every(ms: number, fn: () => void): TimerId;
  cancel(id: TimerId | undefined | null): void;
  /** Calls `fn(dtMs)` on every frame; returns the unsubscribe. */
  onFrame(fn: (dtMs: number) => void): () => void;
  /** Calls `fn(gameTimeMs)` whenever game time has moved (after frames and timer batches). */
  onAdvance(fn: (gameTimeMs: number) => void): () => void;
  /** Called with `true` on pause and `false` on resume. */
  onPauseChange(fn: (paused: boolean) => void): () => void;
}

interface Timer {
  id: TimerId;
  due: number;
  period: number;
  fn: () => void;
  seq: number;
}

/** Timer queue, frame listeners and pause state shared by the browser and the test clocks. */
export abstract class ClockCore implements GameClock {
  protected game = 0;
  private _paused = false;
  private nextId = 1;
  private seq = 0;
  private timers = new Map<TimerId, Timer>();
  private frameFns: ((dt: number) => void)[] = [];
  private advanceFns: ((t: number) => void)[] = [];
  private pauseFns: ((p: boolean) => void)[] = [];

  abstract now(): number;

  gameTime(): number {
    return this.game;
  }

  get paused(): boolean {
    return this._paused;
  }

  pause(): void {
    if (this._paused) return;
    this._paused = true;
    for (const fn of this.pauseFns) this.call("pause", fn, true);
  }

  resume(): void {
    if (!this._paused) return;
    this._paused = false;
    for (const fn of this.pauseFns) this.call("pause", fn, false);
  }

  after(ms: number, fn: () => void): TimerId {
    return this.add(Math.max(0, ms), 0, fn);
  }

  every(ms: number, fn: () => void): TimerId {
    return this.add(Math.max(1, ms), Math.max(1, ms), fn);
  }

  cancel(id: TimerId | undefined | null): void {
    if (id != null) this.timers.delete(id);
  }

  // Listener lists are replaced, never changed in place, so a frame walks them without copying and
  // a listener may unsubscribe (or subscribe another) while they are walked.
  onFrame(fn: (dtMs: number) => void): () => void {
    this.frameFns = [...this.frameFns, fn];
    return () => {
      this.frameFns = this.frameFns.filter((f) => f !== fn);
    };
  }

  onAdvance(fn: (gameTimeMs: number) => void): () => void {
    this.advanceFns = [...this.advanceFns, fn];
    return () => {
      this.advanceFns = this.advanceFns.filter((f) => f !== fn);
    };
  }

  onPauseChange(fn: (paused: boolean) => void): () => void {
    this.pauseFns = [...this.pauseFns, fn];
    return () => {
      this.pauseFns = this.pauseFns.filter((f) => f !== fn);
    };
  }

  /** Due time of the earliest timer, or Infinity. */
  protected nextDue(): number {
    let due = Number.POSITIVE_INFINITY;
    for (const t of this.timers.values()) if (t.due < due) due = t.due;
    return due;
  }

  /** Moves game time to `t` (not backwards) and fires every timer due by then, in due order. */
  protected runTimersUntil(t: number): void {
    for (;;) {
      let first: Timer | undefined;
      for (const timer of this.timers.values()) {
        if (timer.due > t) continue;
        if (!first || timer.due < first.due || (timer.due === first.due && timer.seq < first.seq))
          first = timer;
      }
      if (!first) break;
      if (first.due > this.game) this.game = first.due;
      if (first.period > 0) {
        first.due += first.period;
        first.seq = this.seq++;
      } else {
        this.timers.delete(first.id);
      }
      this.emitAdvance();
      this.call("timer", first.fn, undefined);
    }
    if (t > this.game) this.game = t;
  }

  protected runFrame(dt: number): void {
    this.emitAdvance();
    for (const fn of this.frameFns) this.call("frame", fn, dt);
  }

  protected emitAdvance(): void {
    for (const fn of this.advanceFns) this.call("advance", fn, this.game);
  }

  private call<T>(where: string, fn: (arg: T) => void, arg: T): void {
    try {
      fn(arg);
    } catch (e) {
      this.fault(where, e);
    }
  }

  /** A callback of `where` threw `error`; the clock has gone on with the rest. */
  protected fault(where: string, error: unknown): void {
    reportFault(where, error);
  }

  private add(delay: number, period: number, fn: () => void): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.game + delay, period, fn, seq: this.seq++ });
    return id;
  }
}

/** Frame length at 60 frames a second. */
export const FRAME_MS = 1000 / 60;

/** The clock of the browser: wall time from the system, frames from pixi's ticker. */
export class BrowserClock extends ClockCore {
  now(): number {
    return Date.now();
  }

  /** Called by the ticker with the real time since the last frame. */
  tick(dtMs: number): void {
    if (this.paused) return;
    // A long stall (a debugger, a frozen tab) is not replayed as a burst of game time.
    const dt = Math.min(dtMs, 250);
    this.runTimersUntil(this.game + dt);
    this.runFrame(dt);
  }
}

/**
 * A clock for tests: `advance(ms)` moves wall time and, unless paused, game time, firing timers at
 * their exact due times and frames every 1000/60 ms in between, in order.
 */
export class FakeClock extends ClockCore {
  private wall: number;
  private frameNo = 1;

  private get nextFrame(): number {
    return (this.frameNo * 1000) / 60;
  }

  constructor(startWallMs = Date.UTC(2024, 0, 5, 2, 0, 0)) {
    super();
    this.wall = startWallMs;
  }

  private faults: unknown[] = [];

  /**
   * Every callback of a step runs even when one throws, as in the game; the first exception is then
   * thrown out of `advance`, so a failing check inside a timer still fails its test.
   */
  protected override fault(_where: string, error: unknown): void {
    this.faults.push(error);
  }

  private throwFaults(): void {
    const [first] = this.faults;
    const n = this.faults.length;
    this.faults = [];
    if (n > 0) throw first;
  }

  now(): number {
    return this.wall;
  }

  /** Sets wall time without moving game time (a device clock change, time spent away). */
  setWall(ms: number): void {
    this.wall = ms;
  }

  advance(ms: number): void {
    const wallStart = this.wall;
    const gameStart = this.game;
    const end = this.game + ms;
    while (!this.paused) {
      const due = this.nextDue();
      if (due <= end && due < this.nextFrame) {
        this.runTimersUntil(due);
      } else if (this.nextFrame <= end) {
        this.runTimersUntil(this.nextFrame);
        this.wall = wallStart + (this.game - gameStart);
        if (this.paused) break;
        this.frameNo++;
        this.runFrame(FRAME_MS);
      } else {
        this.runTimersUntil(end);
        this.emitAdvance();
        break;
      }
      this.wall = wallStart + (this.game - gameStart);
    }
    // Time spent paused passes in wall time only.
    this.wall = wallStart + ms;
    this.throwFaults();
  }

  /** Advances frame by frame `n` times. */
  frames(n: number): void {
    for (let i = 0; i < n; i++) this.advance(this.nextFrame - this.game);
  }
}

let current: GameClock | null = null;

/** Installs the clock every module reads through `clock`. */
export function setClock(c: GameClock): void {
  current = c;
}

function cur(): GameClock {
  if (!current) throw new Error("the game clock is not installed");
  return current;
}

/** The installed game clock. */
export const clock: GameClock = {
  now: () => cur().now(),
  gameTime: () => cur().gameTime(),
  get paused() {
    return cur().paused;
  },
  pause: () => cur().pause(),
  resume: () => cur().resume(),
  after: (ms, fn) => cur().after(ms, fn),
  every: (ms, fn) => cur().every(ms, fn),
  cancel: (id) => cur().cancel(id),
  onFrame: (fn) => cur().onFrame(fn),
  onAdvance: (fn) => cur().onAdvance(fn),
  onPauseChange: (fn) => cur().onPauseChange(fn),
};
