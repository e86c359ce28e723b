/** Named sounds played as looping music or one-shot effects. */
export interface SoundHandle {
  stop(): void;
  /** 0…1. */
  setVolume(volume: number): void;
}

export interface AudioService {
  /** Plays the sound `name` (a resource alias); null when it is not loaded. Never throws. */
  play(name: string, options: { loop: boolean; volume: number }): SoundHandle | null;
  has(name: string): boolean;
}

/** A recorded call of the test audio. */
export interface PlayedSound {
  name: string;
  loop: boolean;
  volume: number;
  stopped: boolean;
}

/** Audio for tests: records every play; `known` lists the sounds that "exist". */
export class RecordingAudio implements AudioService {
  readonly played: PlayedSound[] = [];

  constructor(private readonly known: (name: string) => boolean = () => true) {}

  has(name: string): boolean {
    return this.known(name);
  }

  play(name: string, options: { loop: boolean; volume: number }): SoundHandle | null {
    if (!this.known(name)) return null;
    const rec: PlayedSound = { name, loop: options.loop, volume: options.volume, stopped: false };
    this.played.push(rec);
    return {
      stop: () => {
        rec.stopped = true;
      },
      setVolume: (v) => {
        rec.volume = v;
      },
    };
  }

  /** Sounds still playing. */
  playing(): PlayedSound[] {
    return this.played.filter((p) => !p.stopped);
  }
}

type PixiSound = typeof import("@pixi/sound").sound;
type PixiSoundAsset = ReturnType<PixiSound["find"]>;

/** What a sound decoded for Web Audio holds: its samples and the node its plays feed. */
interface WebAudioMediaLike {
  buffer?: AudioBuffer | null;
  nodes?: { destination?: AudioNode };
}

/**
 * @pixi/sound, loaded only in the browser (it cannot be imported without one).
 *
 * Music (a looping play) goes through the library. A one-shot effect plays on the Web Audio graph
 * directly: the library would give every play a gain node of its own, an instance with its events
 * and a progress update on pixi's shared ticker for as long as it sounds, and the gold sound plays
 * several times a second on a full board. Here a play is one buffer source into a gain node shared
 * by every play of that sound at that volume, feeding the sound's own chain (its filters, the
 * library's global volume, pause and unlock all still apply).
 */
export class BrowserAudio implements AudioService {
  /** Per sound, one gain node per volume, made on first use. */
  private readonly gains = new WeakMap<AudioNode, Map<number, GainNode>>();

  constructor(private readonly sound: PixiSound) {}

  has(name: string): boolean {
    return this.sound.exists(name);
  }

  play(name: string, options: { loop: boolean; volume: number }): SoundHandle | null {
    if (!this.sound.exists(name)) return null;
    try {
      const s = this.sound.find(name);
      if (!options.loop) {
        const direct = this.playOnce(s, options.volume);
        if (direct) return direct;
      }
      const instance = s.play({ loop: options.loop, volume: options.volume });
      const loud = options.loop ? quietProgress(instance) : null;
      const stopOne = () => {
        if (instance && "stop" in instance) instance.stop();
        else s.stop();
        loud?.();
      };
      return {
        stop: stopOne,
        setVolume: (v) => {
          if (instance && "volume" in instance) instance.volume = v;
        },
      };
    } catch (e) {
      console.error(e);
      return null;
    }
  }

  /** A one-shot on the shared gain of its volume; null where the sound is not decoded Web Audio. */
  private playOnce(s: PixiSoundAsset, volume: number): SoundHandle | null {
    const media = s.media as unknown as WebAudioMediaLike;
    const buffer = media?.buffer;
    const into = media?.nodes?.destination;
    if (!s.isPlayable || !buffer || !into) return null;
    const context = into.context as AudioContext;
    const lib = s.context;
    const src = context.createBufferSource();
    src.buffer = buffer;
    const rate = s.speed * lib.speed;
    if (rate !== 1) src.playbackRate.value = rate;
    let gain = this.gainFor(into, this.level(s, volume));
    src.connect(gain);
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      src.onended = null;
      src.disconnect();
    };
    src.onended = end;
    src.start(0);
    return {
      stop: () => {
        if (ended) return;
        try {
          src.stop();
        } catch {
          // already over
        }
        end();
      },
      setVolume: (v) => {
        if (ended) return;
        const next = this.gainFor(into, this.level(s, v));
        if (next === gain) return;
        src.disconnect();
        src.connect(next);
        gain = next;
      },
    };
  }

  /** The gain a play of `volume` gets: as the library reckons it, with the sound's and the global volume. */
  private level(s: PixiSoundAsset, volume: number): number {
    const lib = s.context;
    return volume * (s.muted ? 0 : s.volume) * (lib.muted ? 0 : lib.volume);
  }

  private gainFor(into: AudioNode, level: number): GainNode {
    let byLevel = this.gains.get(into);
    if (!byLevel) {
      byLevel = new Map();
      this.gains.set(into, byLevel);
    }
    let gain = byLevel.get(level);
    if (!gain) {
      gain = into.context.createGain();
      gain.gain.value = level;
      gain.connect(into);
      byLevel.set(level, gain);
    }
    return gain;
  }
}

/** The parts of the library's Web Audio play that keep its progress. */
interface ProgressKeeping {
  enableTicker(enabled: boolean): void;
  _internalStop(): void;
  _update(force?: boolean): void;
}

function keepsProgress(x: unknown): x is ProgressKeeping {
  const p = x as Partial<ProgressKeeping> | null;
  return (
    !!p &&
    typeof p.enableTicker === "function" &&
    typeof p._internalStop === "function" &&
    typeof p._update === "function"
  );
}

/**
 * The library steps a Web Audio play's progress on pixi's shared ticker, every frame, for as long as
 * it sounds: for looping music that is a second animation-frame loop running for good, and nothing
 * here reads the progress. The play is taken off the ticker; its position (where it resumes after
 * the library pauses it) is brought up to date whenever its sound is stopped instead, the one time
 * the library reads it. Only methods the library calls on the play itself are shadowed, never one it
 * has handed out as an event listener: it takes those off again by the same name, and a shadowed one
 * would stay listening on a play that has been thrown away. Returns what puts the play back as the
 * library made it (its plays are reused).
 */
export function quietProgress(instance: unknown): (() => void) | null {
  if (!keepsProgress(instance)) return null;
  const own = instance as unknown as Record<string, unknown>;
  const proto = Object.getPrototypeOf(instance) as ProgressKeeping;
  own.enableTicker = () => proto.enableTicker.call(instance, false);
  own._internalStop = () => {
    instance._update();
    proto._internalStop.call(instance);
  };
  instance.enableTicker(false);
  return () => {
    delete own.enableTicker;
    delete own._internalStop;
  };
}

let current: AudioService = new RecordingAudio(() => false);

export function setAudio(a: AudioService): void {
  current = a;
}

/** The installed audio. */
export const audio: AudioService = {
  play: (n, o) => current.play(n, o),
  has: (n) => current.has(n),
};
