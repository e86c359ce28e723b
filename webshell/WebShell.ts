/**
 * The browser stand-in for the phone's native shell. The game sends it named messages through
 * `window.gameShell.send(name, text)`; it answers on the name + "_js" and sends its own advertising
 * reports, both through the game's `window.gameShellReceive(name, text)`.
 */
import { InteractionAd, RewardVideoAd, type VideoOutcome } from "./adverts";
import { adSeconds, deviceId, randomHex, screenSize } from "./device";
import { PermissionDialog, showClosedCover } from "./dialogs";

export interface GameShellWindow extends Window {
  gameShell?: { send(name: string, text: string): void };
  gameShellReceive?: (name: string, text: string) => boolean;
}

/**
 * Action ids of the advertising reports, which the game forwards to the server: a rewarded video
 * shown (the one the server counts against the daily video limits), a tap on an advert, and the
 * launch advert shown (it sets the video flags without counting as a video).
 */
export const AdAction = { videoShown: 1, click: 2, splashShown: 3 } as const;

/** Our own placement ids for the fill reports, one per kind of advert. */
const APP_ID = "webshell";
const PLACEMENT = {
  splash: "web-splash-01",
  reward: "web-reward-01",
  interaction: "web-interaction-01",
} as const;

/** How often the launch report is tried until the game has a handler for it. */
export const LAUNCH_RETRY_MS = 2000;

/** Messages whose sender waits on a reply but that this shell only acknowledges. */
const ACKNOWLEDGED = new Set([
  "TTSplashAd",
  "TTFullScreenVideoAd",
  "TTBannerExpressAd",
  "TTLogin",
  "TTUpgrade",
]);

type Payload = Record<string, unknown>;

function parse(text: unknown): Payload {
  if (typeof text !== "string") return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Payload) : {};
  } catch {
    return {};
  }
}

export class WebShell {
  private closed = false;
  private video: RewardVideoAd | null = null;
  private interstitial: InteractionAd | null = null;
  private permission: PermissionDialog | null = null;
  private launchStarted = false;
  private launchTimer: number | undefined;

  constructor(private readonly win: GameShellWindow) {}

  /** Puts the bridge on the window; the game tests for it when it starts. */
  install(): void {
    this.win.gameShell = { send: (name, text) => this.send(name, text) };
  }

  send(name: string, text: string): void {
    if (this.closed) return;
    try {
      this.route(String(name), parse(text));
    } catch (err) {
      console.error(err);
    }
  }

  private route(name: string, payload: Payload): void {
    switch (name) {
      case "TTInit":
        this.init();
        break;
      case "TTRewardVideoAd":
        this.rewardVideo(payload);
        break;
      case "TTInteractionAd":
        this.interaction(payload);
        break;
      case "TTAgreeUserAgreement":
        this.askPermissions();
        break;
      case "TTcloseApp":
        this.reply(name, { code: "closeApp", result: "ok" });
        this.closeApp();
        break;
      default:
        if (ACKNOWLEDGED.has(name)) this.reply(name, { code: name.slice(2), result: "ok" });
    }
  }

  private init(): void {
    const { width, height } = screenSize(this.win);
    this.reply("TTInit", { Oaid: deviceId(this.storage()), liuhaiHeght: 0, ScreenW: width, ScreenH: height });
    this.startLaunchReport();
  }

  private rewardVideo(payload: Payload): void {
    // One video at a time: a second request while one plays is answered by that one's outcome.
    if (this.video) return;
    const module = typeof payload.video_pagefrom_module === "string" ? payload.video_pagefrom_module : "";
    const rewardType = typeof payload.rewardType === "number" ? payload.rewardType : undefined;
    const impression = { video_name: "reward_video", video_id: "web-demo-video", video_key: randomHex(8) };
    const ad = new RewardVideoAd(adSeconds(this.win.location.search), {
      onClick: () =>
        this.report("onVideoActionCallback", {
          action_id: AdAction.click,
          ...impression,
          video_pagefrom_module: module,
        }),
      onEnd: (outcome: VideoOutcome) => {
        this.video = null;
        const event = outcome === "complete" ? "onVideoComplete" : "onVideoClose";
        this.reply("TTRewardVideoAd", rewardType === undefined ? { event } : { event, rewardType });
      },
    });
    this.video = ad;
    this.report("ReqGangGaoStatus", {
      pid: PLACEMENT.reward,
      appid: APP_ID,
      status: 1,
      adv_name: "reward_video",
    });
    ad.show();
    this.report("onVideoActionCallback", {
      action_id: AdAction.videoShown,
      ...impression,
      video_pagefrom_module: module,
    });
  }

  private interaction(payload: Payload): void {
    if (this.interstitial) return;
    const module = typeof payload.video_pagefrom_module === "string" ? payload.video_pagefrom_module : "";
    const key = randomHex(8);
    const ad = new InteractionAd({
      onClick: () =>
        this.report("ReqChaPingStatus", {
          action_id: AdAction.click,
          video_key: `${module}|${key}`,
          adv_type: "interaction",
        }),
      onClose: () => {
        this.interstitial = null;
        this.report("ChaPingClose", { adv_type: "interaction" });
      },
    });
    this.interstitial = ad;
    this.report("ReqGangGaoStatus", {
      pid: PLACEMENT.interaction,
      appid: APP_ID,
      status: 1,
      adv_name: "interaction",
    });
    ad.show();
  }

  private askPermissions(): void {
    if (this.permission) return;
    const dialog = new PermissionDialog((granted) => {
      this.permission = null;
      this.reply("TTAgreeUserAgreement", { value: granted ? 1 : 0 });
    });
    this.permission = dialog;
    dialog.show();
  }

  private closeApp(): void {
    this.closed = true;
    this.stopLaunchReport();
    this.video?.dismiss();
    this.interstitial?.dismiss();
    this.permission?.dismiss();
    this.video = this.interstitial = null;
    this.permission = null;
    showClosedCover();
  }

  /**
   * The launch advert's reports: the game only takes them once its board is up, so each is tried
   * again every two seconds until the game's receiver says a handler took it. That sets the video
   * flags before the player's first video.
   */
  private startLaunchReport(): void {
    if (this.launchStarted) return;
    this.launchStarted = true;
    const pending = new Map<string, Payload>([
      ["ReqGangGaoStatus", { pid: PLACEMENT.splash, appid: APP_ID, status: 1, adv_name: "splash" }],
      [
        "onVideoActionCallback",
        {
          action_id: AdAction.splashShown,
          video_name: "splash",
          video_id: "web-demo-splash",
          video_key: randomHex(8),
          video_pagefrom_module: "launch",
        },
      ],
    ]);
    const attempt = () => {
      if (this.closed) {
        this.stopLaunchReport();
        return;
      }
      for (const [name, body] of pending) if (this.deliver(name, body)) pending.delete(name);
      if (pending.size === 0) this.stopLaunchReport();
    };
    // First try right after the Init reply has gone out.
    this.win.setTimeout(() => {
      attempt();
      if (pending.size > 0 && !this.closed) this.launchTimer = this.win.setInterval(attempt, LAUNCH_RETRY_MS);
    }, 0);
  }

  private stopLaunchReport(): void {
    if (this.launchTimer !== undefined) this.win.clearInterval(this.launchTimer);
    this.launchTimer = undefined;
  }

  /** Answers a message on its name + "_js", after the game's call has returned, as a phone shell does. */
  private reply(name: string, body: Payload): void {
    this.win.setTimeout(() => this.deliver(`${name}_js`, body), 0);
  }

  /** Sends one of the shell's own reports, off the game's call stack. */
  private report(name: string, body: Payload): void {
    this.win.setTimeout(() => this.deliver(name, body), 0);
  }

  /** Calls the game's receiver; true when one of its handlers took the call. */
  private deliver(name: string, body: Payload): boolean {
    if (this.closed && !name.endsWith("_js")) return false;
    const receive = this.win.gameShellReceive;
    if (typeof receive !== "function") return false;
    try {
      return receive(name, JSON.stringify(body)) === true;
    } catch (err) {
      console.error(err);
      return false;
    }
  }

  private storage(): Storage | null {
    try {
      return this.win.localStorage;
    } catch {
      return null;
    }
  }
}
