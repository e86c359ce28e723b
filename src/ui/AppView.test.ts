/*
 * Runs the side panel inside a started game and drives it by taps, checking what is shown, what
 * plays and what is stored. Each test begins with `open`, which starts a game, hangs the layers in
 * its root and shows the panel. The singletons are shared state, so a second `open` in a test
 * stands for a new launch.
 */
import { describe, expect, it } from "vitest";
import { isShown, startGame } from "../../test/harness";
import { NoticeView } from "../compliance/NoticeView";
import { ShouYeView } from "../net/ShouYeView";
import type { LabelPart } from "../platform/layout";
import { Config } from "../shell/Config";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GameScore } from "../state/GameScore";
import { AppView } from "./AppView";
import { SetupView } from "./SetupView";
import { SoundManager } from "./SoundManager";

/**
 * `storage` is what the device holds before the launch. The layers join the root before `show()`,
 * because the panel adds itself to a layer and reaches the stage only through it.
 */
function open(storage: Record<string, string> = {}) {
  const game = startGame({ storage });
  game.root.addChild(GameLayerManager.gameLayer());
  SoundManager.initSounds();
  const view = AppView.instance;
  view.show();
  return { game, view };
}

describe("the side panel", () => {
  it("shows the player's public id from the server's replies and the version; its buttons open the policy and close it", async () => {
    const { game, view } = open();
    // The reply is set up before the request that takes it; `settleHttp` then lets it arrive.
    game.http.reply({
      code: "0000",
      msg: "",
      data: { signInlist: [], count: 0, is_signIn: 0, user_id: "04271596", game_token: "t", action_time: 1 },
    });
    ShouYeView.instance.reqSignList();
    await game.settleHttp();
    Config.version = 1000;
    // The ID and version are written only inside `show()`, so the open panel has to be shown again
    // to pick up the new values.
    view.show();
    expect(view.part<LabelPart>("gameId").text).toBe("ID:04271596");
    expect(view.part<LabelPart>("gameVer").text).toBe("1.0.0.0");
    expect(GameScore.instance.userId).toBe("04271596");
    game.tap(view.part("btn_tisp"));
    expect(isShown(NoticeView.instance)).toBe(true);
    // Opened for reading, the policy has no confirm button.
    expect(isShown(NoticeView.instance.part("btn_ok"))).toBe(false);
    NoticeView.instance.removeSelf();
    game.tap(view.part("btn_enter"));
    expect(isShown(view)).toBe(false);
  });

  it("its music tile mutes music and effects and unmutes them; the next launch starts with sound on", () => {
    const { game, view } = open();
    const sm = SoundManager.instance;
    sm.playMusic("bg");
    expect(isShown(view.part("img_mute"))).toBe(false);
    game.tap(view.part("music"));
    expect(SetupView.isMute).toBe(true);
    expect(isShown(view.part("img_mute"))).toBe(true);
    // Tried while muted, so the empty list below covers the effect as well as the music.
    sm.playOneEffect("gold");
    expect(game.audio.playing()).toEqual([]);
    game.tap(view.part("music"));
    // Unmuting brings the looping track back without another `playMusic` call.
    expect(game.audio.playing()).toMatchObject([{ name: "bg_mp3", loop: true }]);
    // A third tap leaves the game muted, which the relaunch below needs as its starting point.
    game.tap(view.part("music"));

    // The switch is never stored: a launch on this device, muted when it left, plays its music.
    expect([...game.store.data.keys()].filter((k) => /mute/i.test(k))).toEqual([]);
    // Copies everything the first game stored into a new launch, so a stored mute would show up
    // here.
    const next = open(Object.fromEntries(game.store.data));
    expect(SetupView.isMute).toBe(false);
    SoundManager.instance.playMusic("bg");
    expect(next.game.audio.playing()).toMatchObject([{ name: "bg_mp3", loop: true }]);
    expect(isShown(next.view.part("img_mute"))).toBe(false);
  });

  it("shows only the tiles of its list: the music tile", () => {
    const { view } = open();
    expect(isShown(view.part("music"))).toBe(true);
    // Starts at 1 because place 0 is the part named "music"; 9 is the last of the ten places.
    for (let i = 1; i < 10; i++) expect(view.part(`tile_${i}`).visible).toBe(false);
  });
});
