import { describe, expect, it } from "vitest";
import { BrowserAudio, quietProgress } from "./audio";

/** A Web Audio graph that records the nodes made and what each is connected to. */
class FakeNode {
  readonly outs: FakeNode[] = [];
  constructor(readonly context: FakeContext) {}
  connect(n: FakeNode) {
    this.outs.push(n);
  }
  disconnect() {
    this.outs.length = 0;
  }
}
class FakeSource extends FakeNode {
  buffer: unknown = null;
  playbackRate = { value: 1 };
  onended: (() => void) | null = null;
  started = 0;
  stopped = 0;
  start() {
    this.started++;
  }
  stop() {
    this.stopped++;
  }
}
class FakeGain extends FakeNode {
  gain = { value: 1 };
}
class FakeContext {
  readonly sources: FakeSource[] = [];
  readonly gains: FakeGain[] = [];
  createBufferSource() {
    const s = new FakeSource(this);
    this.sources.push(s);
    return s;
  }
  createGain() {
    const g = new FakeGain(this);
    this.gains.push(g);
    return g;
  }
}

function library(opts: { playable?: boolean } = {}) {
  const context = new FakeContext();
  const destination = new FakeNode(context);
  const libraryPlays: { loop: boolean; volume: number }[] = [];
  const asset = {
    isPlayable: opts.playable ?? true,
    speed: 1,
    volume: 1,
    muted: false,
    context: { speed: 1, volume: 1, muted: false },
    media: { buffer: { duration: 0.4 }, nodes: { destination } },
    play: (o: { loop: boolean; volume: number }) => {
      libraryPlays.push(o);
      return { stop() {}, volume: o.volume };
    },
    stop() {},
  };
  const sound = { exists: (n: string) => n === "gold_mp3", find: () => asset };
  const audio = new BrowserAudio(sound as never);
  return { audio, context, destination, asset, libraryPlays };
}

describe("BrowserAudio", () => {
  it("plays one-shots of a sound through one shared gain per volume, not a node chain each", () => {
    const { audio, context, destination, libraryPlays } = library();
    for (let i = 0; i < 10; i++) audio.play("gold_mp3", { loop: false, volume: 0.9 });
    audio.play("gold_mp3", { loop: false, volume: 0.5 });
    expect(libraryPlays).toHaveLength(0);
    expect(context.sources).toHaveLength(11);
    expect(context.sources.every((s) => s.started === 1)).toBe(true);
    expect(context.gains.map((g) => g.gain.value)).toEqual([0.9, 0.5]);
    expect(context.gains.every((g) => g.outs[0] === destination)).toBe(true);
    expect(context.sources[0]!.outs[0]).toBe(context.gains[0]);
    expect(context.sources[10]!.outs[0]).toBe(context.gains[1]);
  });

  it("a one-shot's handle stops it and moves it to another volume without touching other plays", () => {
    const { audio, context } = library();
    const a = audio.play("gold_mp3", { loop: false, volume: 0.9 })!;
    audio.play("gold_mp3", { loop: false, volume: 0.9 });
    a.setVolume(0);
    const [first, second] = context.sources;
    expect(first!.outs).toEqual([context.gains[1]]);
    expect(context.gains[1]!.gain.value).toBe(0);
    expect(second!.outs).toEqual([context.gains[0]]);
    expect(context.gains[0]!.gain.value).toBe(0.9);
    a.stop();
    a.stop();
    expect(first!.stopped).toBe(1);
    expect(first!.outs).toEqual([]);
    // A sound that ended on its own lets go of its node.
    second!.onended?.();
    expect(second!.outs).toEqual([]);
  });

  it("keeps the library's sound and global volume, and its mute", () => {
    const { audio, context, asset } = library();
    asset.volume = 0.5;
    asset.context.volume = 0.8;
    audio.play("gold_mp3", { loop: false, volume: 1 });
    asset.context.muted = true;
    audio.play("gold_mp3", { loop: false, volume: 1 });
    expect(context.gains.map((g) => g.gain.value)).toEqual([0.4, 0]);
  });

  it("music, and a sound not decoded yet, go through the library", () => {
    const looped = library();
    looped.audio.play("gold_mp3", { loop: true, volume: 0.9 });
    expect(looped.libraryPlays).toEqual([{ loop: true, volume: 0.9 }]);
    const loading = library({ playable: false });
    loading.audio.play("gold_mp3", { loop: false, volume: 0.9 });
    expect(loading.libraryPlays).toEqual([{ loop: false, volume: 0.9 }]);
    expect(loading.context.sources).toHaveLength(0);
    expect(loading.audio.play("nothing_mp3", { loop: false, volume: 1 })).toBeNull();
  });
});

/**
 * A play as the sound library's Web Audio plays behave towards their progress and pauses: on the
 * shared ticker while sounding (joined on every start), the position moved on by each update, a
 * pause of all sound reaching it through a listener it added by its method's name (and takes off by
 * the same name when thrown away), and a resume starting again from the position kept.
 */
class LibraryPlay {
  static ticker = new Set<LibraryPlay>();
  /** The listeners of a pause or resume of all sound, as the library's context keeps them. */
  static pauseListeners: { fn: () => void; owner: LibraryPlay }[] = [];
  static paused = false;
  static pauseAll(paused: boolean): void {
    LibraryPlay.paused = paused;
    for (const l of [...LibraryPlay.pauseListeners]) l.fn.call(l.owner);
  }
  media: { context: object } | null = null;
  now = 0;
  elapsed = 0;
  lastUpdate = 0;
  sounding = false;
  pausedReal = false;
  resumedFrom: number[] = [];
  init(): void {
    this.media = { context: {} };
    LibraryPlay.pauseListeners.push({ fn: this.refreshPaused, owner: this });
  }
  play(from = 0): void {
    this.sounding = true;
    this.elapsed = from;
    this.lastUpdate = this.now;
    this.enableTicker(true);
  }
  enableTicker(enabled: boolean): void {
    LibraryPlay.ticker.delete(this);
    if (enabled) LibraryPlay.ticker.add(this);
  }
  _update(): void {
    if (!this.sounding) return;
    this.elapsed += this.now - this.lastUpdate;
    this.lastUpdate = this.now;
  }
  _internalStop(): void {
    if (!this.sounding) return;
    this.enableTicker(false);
    this.sounding = false;
  }
  refreshPaused(): void {
    if (!this.media) throw new TypeError("Cannot read properties of null (reading 'context')");
    if (LibraryPlay.paused === this.pausedReal) return;
    this.pausedReal = LibraryPlay.paused;
    if (this.pausedReal) this._internalStop();
    else {
      this.resumedFrom.push(this.elapsed);
      this.play(this.elapsed);
    }
  }
  /** Stopped, a play is thrown away into the library's pool of plays to reuse. */
  stop(): void {
    this._internalStop();
    const fn = this.refreshPaused;
    LibraryPlay.pauseListeners = LibraryPlay.pauseListeners.filter((l) => !(l.fn === fn && l.owner === this));
    this.media = null;
  }
}

describe("music through the library", () => {
  it("keeps off the shared ticker, resumes from where it was paused, and is handed back as it came", () => {
    const play = new LibraryPlay();
    const asset = {
      isPlayable: true,
      media: {},
      play: () => {
        play.init();
        play.play();
        return play;
      },
    };
    const audio = new BrowserAudio({ exists: () => true, find: () => asset } as never);
    const music = audio.play("bg_mp3", { loop: true, volume: 1 })!;
    expect(LibraryPlay.ticker.has(play)).toBe(false);
    play.now = 12;
    LibraryPlay.pauseAll(true);
    play.now = 30;
    LibraryPlay.pauseAll(false);
    // Resumed from 12 s in, and still off the ticker after starting again.
    expect(play.resumedFrom).toEqual([12]);
    expect(LibraryPlay.ticker.has(play)).toBe(false);
    music.stop();
    // Thrown away, the play hears no more pauses of all sound.
    expect(LibraryPlay.pauseListeners).toEqual([]);
    expect(() => LibraryPlay.pauseAll(true)).not.toThrow();
    LibraryPlay.pauseAll(false);
    expect(Object.keys(play)).not.toContain("enableTicker");
    expect(Object.keys(play)).not.toContain("_internalStop");
    // Reused by the library for another play, it is the library's own again.
    play.init();
    play.play();
    expect(LibraryPlay.ticker.has(play)).toBe(true);
    play.stop();
  });

  it("leaves alone what is not such a play", () => {
    expect(quietProgress(null)).toBeNull();
    expect(quietProgress({ stop() {} })).toBeNull();
  });
});
