/*
 * Drives the sound manager through its public calls and reads the result from a recording audio
 * backend. `audio.played` logs each start in order, including sounds stopped since, while
 * `audio.playing()` holds just those still running. Comparing the two shows whether a sound was
 * cut, kept or never started. Pausing and resuming the game clock stands for the app going to the
 * background and coming back.
 */
import { describe, expect, it, vi } from "vitest";
import { flush, startGame } from "../../test/harness";
import { RecordingAudio, setAudio } from "../platform/audio";
import { SetupView } from "./SetupView";
import { readVolume, SoundManager } from "./SoundManager";

/**
 * The storage must be in place before `initSounds`, which reads both volumes at once and
 * subscribes to the clock's pause changes.
 */
function setUp(storage: Record<string, string> = {}) {
  const game = startGame({ storage });
  SoundManager.initSounds();
  return { game, sm: SoundManager.instance, audio: game.audio };
}

describe("SoundManager", () => {
  it.each([
    { stored: {}, music: 0.9, effect: 0.9 },
    { stored: { music: "", sound: "" }, music: 0.9, effect: 0.9 },
    { stored: { music: "40", sound: "75" }, music: 0.4, effect: 0.75 },
    { stored: { music: "0", sound: "0" }, music: 0, effect: null },
  ])("stored volumes $stored: music at $music, effects at $effect", ({ stored, music, effect }) => {
    const { sm, audio } = setUp(stored as Record<string, string>);
    sm.playMusic("bg");
    sm.playOneEffect("gold");
    sm.playEffect("coin");
    // Stored percentages become fractions when a sound starts: "40" is read as 40 and played at 40
    // / 100 = 0.4.
    expect(audio.played[0]).toMatchObject({ name: "bg_mp3", loop: true, volume: music });
    // At effect volume 0 both effect calls return before starting anything, whereas music at 0
    // still starts, silently, so one entry is logged.
    if (effect === null) {
      expect(audio.played).toHaveLength(1);
    } else {
      expect(audio.played.slice(1)).toMatchObject([
        { name: "gold_mp3", loop: false, volume: effect },
        { name: "coin_mp3", loop: false, volume: effect },
      ]);
    }
  });

  // "loud" gives NaN, 150 is above the range and -5 below it; each takes the default of 90 with
  // one console error.
  it.each(["loud", "150", "-5"])("reads the stored volume %s as the default and reports it", (text) => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(readVolume(text)).toBe(90);
    expect(err).toHaveBeenCalledOnce();
    err.mockRestore();
  });

  it("reads a stored volume within 0…100", () => {
    // Surrounding spaces do not spoil the number, and the upper bound of 100 is itself accepted.
    expect(readVolume(" 35 ")).toBe(35);
    expect(readVolume("100")).toBe(100);
  });

  it("a one-shot cuts the previous one-shot; playEffect leaves others playing; new music replaces the old", () => {
    const { sm, audio } = setUp();
    sm.playOneEffect("combine_ship");
    sm.playOneEffect("combine_ship");
    sm.playEffect("gold");
    sm.playEffect("gold");
    sm.playMusic("bg");
    sm.playMusic("bg");
    expect(audio.playing().map((p) => p.name)).toEqual([
      "combine_ship_mp3",
      "gold_mp3",
      "gold_mp3",
      "bg_mp3",
    ]);
    expect(audio.played.filter((p) => p.name === "combine_ship_mp3").map((p) => p.stopped)).toEqual([
      true,
      false,
    ]);
    // `playEffect` starts its sounds without a channel, so no handle is kept and neither stop can
    // reach the two "gold" sounds.
    sm.stopEffect();
    sm.stopMusic();
    expect(audio.playing().map((p) => p.name)).toEqual(["gold_mp3", "gold_mp3"]);
  });

  it("volume updates and silence apply to the two channels", () => {
    const { sm, audio } = setUp();
    sm.playMusic("bg");
    sm.playOneEffect("gold");
    sm.setNoVoice();
    // Silencing sets the volume of the held handles to 0 without stopping them, so both are still
    // listed as playing.
    expect(audio.playing().map((p) => p.volume)).toEqual([0, 0]);
    sm.musicNum = 50;
    sm.updateMusicVolume();
    sm.updateEffectVolume();
    // Music follows the new 50 percent, while the effect returns to the unchanged default of 90.
    expect(audio.playing().map((p) => p.volume)).toEqual([0.5, 0.9]);
  });

  it("the mute switch silences everything, survives background and foreground, and brings bg back", async () => {
    const { game, sm, audio } = setUp();
    sm.playMusic("bg");
    sm.playOneEffect("gold");
    expect(sm.switchMute()).toBe(true);
    expect(SetupView.isMute).toBe(true);
    expect(sm.isStop).toBe(true);
    expect(audio.playing()).toEqual([]);
    sm.playOneEffect("gold");
    sm.playEffect("gold");
    // Resuming calls `playMusic("bg")` because music had begun, but `isStop` makes it return
    // before starting a sound.
    game.clock.pause();
    game.clock.resume();
    await game.advance(100);
    expect(audio.playing()).toEqual([]);

    expect(sm.switchMute()).toBe(false);
    expect(audio.playing()).toMatchObject([{ name: "bg_mp3", loop: true, volume: 0.9 }]);
  });

  it("background stops the music and foreground restarts bg, once the game's music has begun", () => {
    const { game, sm, audio } = setUp();
    // No music has been requested yet, so `musicStarted` is false and coming back to the
    // foreground starts nothing.
    game.clock.pause();
    game.clock.resume();
    expect(audio.played).toEqual([]);
    sm.playMusic("bg");
    game.clock.pause();
    expect(audio.playing()).toEqual([]);
    game.clock.resume();
    expect(audio.playing()).toMatchObject([{ name: "bg_mp3" }]);
    // The two entries are the first start and the restart after resuming.
    expect(audio.played).toHaveLength(2);
  });

  it("a launch with nothing stored starts unmuted, whatever another device muted", () => {
    const { sm } = setUp();
    sm.switchMute();
    // `initSounds` clears both `SetupView.isMute` and `isStop`, so the mute from the first run
    // does not carry over.
    const next = setUp();
    expect(SetupView.isMute).toBe(false);
    next.sm.playMusic("bg");
    expect(next.audio.playing()).toHaveLength(1);
  });

  it("a sound without a resource plays nothing and throws nothing; one still loading plays unless stopped", async () => {
    startGame();
    let loaded = false;
    const audio = new RecordingAudio((n) => loaded && n !== "nothing_mp3");
    setAudio(audio);
    SoundManager.initSounds();
    const sm = SoundManager.instance;
    expect(() => {
      sm.playMusic("nothing");
      sm.playOneEffect("nothing");
      sm.playEffect("nothing");
    }).not.toThrow();

    sm.playMusic("bg"); // known to the resources, not loaded yet
    sm.playOneEffect("gold");
    sm.stopEffect(); // stopped before it arrived: never plays
    // The load callback asks `audio.has` again before playing, so this must be true before the
    // flush lets the pending callbacks run.
    loaded = true;
    await flush();
    expect(audio.played.map((p) => p.name)).toEqual(["bg_mp3"]);
  });
});
