import type { FederatedPointerEvent } from "pixi.js";
import { AgreementMode, NoticeView } from "../compliance/NoticeView";
import { onReset } from "../platform/instances";
import { type ButtonPart, type ImagePart, type LabelPart, SkinnedView } from "../platform/layout";
import { Config } from "../shell/Config";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GameScore } from "../state/GameScore";
import { appViewSkin, MAX_LEN } from "./AppView.skin";
import { APPID_ARR, versionText } from "./appRules";
import { SetupView } from "./SetupView";
import { SoundManager } from "./SoundManager";

/**
 * The side panel: a grid of tiles (here one, the music switch), the privacy-policy button, and the
 * player's ID with the game's version.
 */
export class AppView extends SkinnedView {
  private static _instance: AppView | null = null;

  static get instance(): AppView {
    AppView._instance ??= new AppView();
    return AppView._instance;
  }

  private constructor() {
    super();
    this.label = "AppView";
  }

  protected skinDef() {
    return appViewSkin;
  }

  protected override childrenCreated(): void {
    this.fillTiles();
    const music = this.part("music");
    music.on("pointertap", (e: FederatedPointerEvent) => {
      e.stopPropagation();
      SoundManager.instance.switchMute();
      this.showMute();
    });
    this.part<ButtonPart>("btn_tisp").onTap(() => NoticeView.instance.show(AgreementMode.Reading));
    this.part<ButtonPart>("btn_enter").onTap(() => this.removeSelf());
  }

  /** The tile places from the tile list: the first is the music switch, places beyond it hidden. */
  private fillTiles(): void {
    for (let i = 1; i < MAX_LEN; i++) {
      const id = APPID_ARR[i];
      this.part(`tile_${i}`).visible = id !== undefined;
      if (id !== undefined) this.part<ImagePart>(`img_tile_${i}`).source = `${id}_png`;
    }
    this.showMute();
  }

  private showMute(): void {
    this.part("img_mute").visible = SetupView.isMute;
  }

  /** Puts the panel up (once) with the player's ID and the version. */
  show(): void {
    const layer = GameLayerManager.gameLayer().panelLayer;
    if (this.parent !== layer) layer.addChild(this);
    this.showMute();
    this.part<LabelPart>("gameId").text = `ID:${GameScore.instance.userId}`;
    this.part<LabelPart>("gameVer").text = versionText(Config.version);
  }
}

onReset(() => {
  (AppView as unknown as { _instance: AppView | null })._instance = null;
});
