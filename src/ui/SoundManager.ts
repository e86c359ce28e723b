import { audio, type SoundHandle } from "../platform/audio";
import { clock } from "../platform/clock";
import { onReset } from "../platform/instances";
import { res } from "../platform/resources";
import { storage } from "../platform/storage";
import { StorageKeys } from "../state/StorageKeys";
import { SetupView } from "./SetupView";

/** The one background track. */
export const MUSIC_BG = "bg";
/** Volume in percent when none is stored. */
export const DEFAULT_VOLUME = 90;

/** The resource that holds a sound: its name followed by "_mp3" ("bg" → "bg_mp3"). */
export function soundResource(name: string): string {
  return `${name}_mp3`;
}

/**
 * A stored volume in percent (0…100): decimal text; absent or empty is the default, and so is a text
 * that does not read as a number or lies outside 0…100 (reported).
 */
export function readVolume(text: string | null): number {
  if (text === null || text.trim() === "") return DEFAULT_VOLUME;
  const n = Number(text);
  if (!Number.isFinite(n) || n < 0 || n > 100) {
    console.error("stored volume is unreadable, using the default:", text);
    return DEFAULT_VOLUME;
  }
  return n;
}

/** A playing channel and the ticket of the request that started it. */
interface Channel {
  handle: SoundHandle | null;
  /** Bumped by every new request and every stop, so a sound that finishes loading late is dropped. */
  ticket: number;
}

/**
 * The background music and the sound effects. Volumes come from the stored "music" and "sound"
 * percentages (the game never writes them). The music channel and the one-shot effect channel each
 * hold at most one sound; `playEffect` sounds run on their own and are not tracked.
 */
export class SoundManager {
  private static _instance: SoundManager | null = null;

  static get instance(): SoundManager {
    SoundManager._instance ??= new SoundManager();
    return SoundManager._instance;
  }

  /** Music volume in percent. */
  musicNum = DEFAULT_VOLUME;
  /** Effect volume in percent. */
  soundNum = DEFAULT_VOLUME;
  /** True while sound is switched off. */
  isStop = false;
  private readonly music: Channel = { handle: null, ticket: 0 };
  private readonly voice: Channel = { handle: null, ticket: 0 };
  /** Whether the game has started its music (foregrounding restarts it only then). */
  private musicStarted = false;
  private unlistenPause: (() => void) | null = null;

  /**
   * Reads the two stored volumes; also follows the app going to the background (music stops) and
   * coming back (the music starts again, unless sound is off).
   */
  static initSounds(): void {
    const m = SoundManager.instance;
    m.musicNum = readVolume(storage.getItem(StorageKeys.music));
    m.soundNum = readVolume(storage.getItem(StorageKeys.sound));
    // The mute switch lasts for one run: every launch starts with sound on.
    SetupView.isMute = false;
    m.isStop = false;
    m.unlistenPause?.();
    m.unlistenPause = clock.onPauseChange((paused) => (paused ? m.onBackground() : m.onForeground()));
  }

  /** Stops the current music and, unless sound is off, plays `name` as music (loops 0 = endless). */
  playMusic(name: string, _startTime = 0, loops = 0): void {
    this.stopMusic();
    this.musicStarted = true;
    if (this.isStop) return;
    this.start(this.music, name, loops === 0, this.musicNum);
  }

  /** Plays a one-shot effect, cutting the previous one-shot; nothing when effects are at 0 or off. */
  playOneEffect(name: string, _startTime = 0, loops = 1): void {
    if (this.soundNum <= 0 || this.isStop) return;
    this.stopEffect();
    this.start(this.voice, name, loops === 0, this.soundNum);
  }

  /** Plays an effect alongside any others; nothing when effects are at 0 or off. */
  playEffect(name: string, _startTime = 0, loops = 1): void {
    if (this.soundNum <= 0 || this.isStop) return;
    this.start(null, name, loops === 0, this.soundNum);
  }

  stopMusic(): void {
    stopChannel(this.music);
  }

  /** Stops the one-shot effect. */
  stopEffect(): void {
    stopChannel(this.voice);
  }

  updateMusicVolume(): void {
    this.music.handle?.setVolume(this.musicNum / 100);
  }

  updateEffectVolume(): void {
    this.voice.handle?.setVolume(this.soundNum / 100);
  }

  /** Silences both playing channels (they keep running). */
  setNoVoice(): void {
    this.music.handle?.setVolume(0);
    this.voice.handle?.setVolume(0);
  }

  /**
   * The mute switch (the side panel's music tile): flips `SetupView.isMute`. Muting stops the music
   * and the one-shot effect and switches sound off; unmuting switches it on and plays "bg" again.
   * Returns the new `isMute`.
   */
  switchMute(): boolean {
    SetupView.isMute = !SetupView.isMute;
    if (SetupView.isMute) {
      this.stopMusic();
      this.stopEffect();
      this.setNoVoice();
      this.isStop = true;
    } else {
      this.updateMusicVolume();
      this.updateEffectVolume();
      this.isStop = false;
      this.playMusic(MUSIC_BG);
    }
    return SetupView.isMute;
  }

  /** Stops following the app's background and foreground (a fresh game replaces this one). */
  detach(): void {
    this.unlistenPause?.();
    this.unlistenPause = null;
  }

  /** The app went to the background: the music stops. */
  onBackground(): void {
    this.stopMusic();
  }

  /** The app came back: "bg" again (nothing while sound is off or before the game's music began). */
  onForeground(): void {
    if (this.musicStarted) this.playMusic(MUSIC_BG);
  }

  /**
   * Plays `name` now when its sound is loaded, else once it has loaded; a name without a resource
   * plays nothing. `channel` (when given) holds the handle; a newer request or a stop cancels it.
   */
  private start(channel: Channel | null, name: string, loop: boolean, percent: number): void {
    const alias = soundResource(name);
    const ticket = channel ? ++channel.ticket : 0;
    const play = () => {
      if (channel && channel.ticket !== ticket) return;
      let handle: SoundHandle | null = null;
      try {
        handle = audio.play(alias, { loop, volume: Math.max(0, percent) / 100 });
      } catch (e) {
        console.error(e);
      }
      if (channel) channel.handle = handle;
    };
    if (audio.has(alias)) {
      play();
      return;
    }
    if (!res.has(alias)) return;
    res.getAsync(alias).then(
      () => {
        if (audio.has(alias)) play();
      },
      () => {},
    );
  }
}

function stopChannel(c: Channel): void {
  c.ticket++;
  const h = c.handle;
  c.handle = null;
  try {
    h?.stop();
  } catch (e) {
    console.error(e);
  }
}

onReset(() => {
  const holder = SoundManager as unknown as { _instance: SoundManager | null };
  holder._instance?.detach();
  holder._instance = null;
});
