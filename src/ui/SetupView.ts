import { onReset } from "../platform/instances";
import { type ButtonPart, SkinnedView } from "../platform/layout";
import { GameLayerManager } from "../shell/GameLayerManager";
import { setupViewSkin } from "./SetupView.skin";

/**
 * The settings screen: one switch for the sound. It only flips the mute flag and its two pictures;
 * the side panel's music tile is the switch that actually silences the game (`SoundManager.switchMute`).
 */
export class SetupView extends SkinnedView {
  /** The mute switch; the sound manager stores it, so a muted game stays muted after a reload. */
  static isMute = false;

  private static _instance: SetupView | null = null;

  static get instance(): SetupView {
    SetupView._instance ??= new SetupView();
    return SetupView._instance;
  }

  protected skinDef() {
    return setupViewSkin;
  }

  protected override childrenCreated(): void {
    this.part<ButtonPart>("btn_close").onTap(() => this.removeSelf());
    this.part<ButtonPart>("btn_setup").onTap(() => {
      SetupView.isMute = !SetupView.isMute;
      this.refresh();
    });
  }

  show(): void {
    GameLayerManager.gameLayer().panelLayer.addChild(this);
    this.refresh();
  }

  /** Shows the picture of the switch's state. */
  private refresh(): void {
    this.part("gp_open").visible = !SetupView.isMute;
    this.part("gp_close").visible = SetupView.isMute;
  }
}

onReset(() => {
  SetupView.isMute = false;
  (SetupView as unknown as { _instance: SetupView | null })._instance = null;
});
