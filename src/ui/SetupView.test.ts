/*
 * Checks that the settings switch changes `SetupView.isMute` and swaps its two pictures without
 * touching the sound, by tapping the real buttons while a track plays.
 */
import { describe, expect, it } from "vitest";
import { isShown, startGame } from "../../test/harness";
import { GameLayerManager } from "../shell/GameLayerManager";
import { SetupView } from "./SetupView";
import { SoundManager } from "./SoundManager";

describe("SetupView", () => {
  it("its switch flips only the mute flag and its two pictures; close removes it", () => {
    const game = startGame();
    // `show()` adds the view to the panel layer, so the layer manager has to be under the root
    // before the view can be on screen.
    game.root.addChild(GameLayerManager.gameLayer());
    SoundManager.initSounds();
    SoundManager.instance.playMusic("bg");
    const view = SetupView.instance;
    view.show();
    expect([isShown(view.part("gp_open")), isShown(view.part("gp_close"))]).toEqual([true, false]);
    game.tap(view.part("btn_setup"));
    expect(SetupView.isMute).toBe(true);
    expect([isShown(view.part("gp_open")), isShown(view.part("gp_close"))]).toEqual([false, true]);
    // The tap leaves `SoundManager.isStop` and the music channel alone, so the track started above
    // still counts as playing.
    expect(game.audio.playing()).toHaveLength(1);
    game.tap(view.part("btn_close"));
    expect(isShown(view)).toBe(false);
  });
});
