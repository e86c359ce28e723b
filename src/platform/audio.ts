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

/** @pixi/sound, loaded only in the browser (it cannot be imported without one). */
export class BrowserAudio implements AudioService {
  constructor(private readonly sound: PixiSound) {}

  has(name: string): boolean {
    return this.sound.exists(name);
  }

  play(name: string, options: { loop: boolean; volume: number }): SoundHandle | null {
    if (!this.sound.exists(name)) return null;
    try {
      const s = this.sound.find(name);
      const instance = s.play({ loop: options.loop, volume: options.volume });
      const stopOne = () => {
        if (instance && "stop" in instance) instance.stop();
        else s.stop();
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
