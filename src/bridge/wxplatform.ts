import { onReset } from "../platform/instances";

/**
 * The adapter to the mini-game platform (analytics, share, launch options). The game ships as an
 * Android app, where that platform is absent: every operation does nothing, except that the invite
 * share still answers its callback at once so the inviting screens go on.
 */
export class wxplatform {
  private static _instance: wxplatform | null = null;

  static get instance(): wxplatform {
    wxplatform._instance ??= new wxplatform();
    return wxplatform._instance;
  }

  /** Whether the game was entered from the platform's own entry; never set. */
  readonly scene = false;
  /** The platform's launch options, read at most once; absent without the platform. */
  launchOptions: Record<string, unknown> | undefined = undefined;

  /** Reports an analytics event to the platform; dropped without it. */
  aldSendEvt(_name: string, _value = ""): void {}

  /** The invite share: nothing is shared here, and the callback runs before this returns. */
  yaoqing(_title: string, _image: string, _userName: string, callback?: (() => void) | null): void {
    callback?.();
  }

  /** The platform's foreground event; none without the platform. */
  onShow(_callback: () => void): void {}

  /** The share menu and the inviting player's id from the launch options; none without the platform. */
  getLaunchOptions(_callback: (inviterId: string) => void, _title: string, _image: string): void {}
}

onReset(() => {
  (wxplatform as unknown as { _instance: wxplatform | null })._instance = null;
});
