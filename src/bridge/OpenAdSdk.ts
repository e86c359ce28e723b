import type { VideoStep } from "../../protocol/api";
import { gameLinks } from "../net/links";
import { logSafe } from "../net/logText";
import { clock } from "../platform/clock";
import { onReset } from "../platform/instances";
import { md5 } from "../platform/md5";
import { native } from "../platform/native";
import { Config } from "../shell/Config";
import { GameScore } from "../state/GameScore";
import { hubReports } from "./links";

/** The shell's operations; each value is its own name. */
export const sdk = {
  RewardVideoAd: "RewardVideoAd",
  SplashAd: "SplashAd",
  FullScreenVideoAd: "FullScreenVideoAd",
  BannerExpressAd: "BannerExpressAd",
  InteractionAd: "InteractionAd",
  Login: "Login",
  Upgrade: "Upgrade",
  Init: "Init",
} as const;

/** The device id the game starts with until the shell reports its own. */
const DEFAULT_OAID = "6f1c0e5a9b3d47c28e0a1f4b7d2c9e63";

/** Placement labels of the rewarded videos and the sign-in interstitial. */
export const PLACEMENT = { small: "小红包", big: "大红包", signIn: "签到插屏" } as const;

export const TIP_SAME_IP = "今日同IP视频数达上限!";
export const TIP_DEVICE = "设备观看视频数达上限!";
export const TIP_TOO_OFTEN = "频繁点击，请明日再试!";
export const TIP_NOT_FINISHED = "视频未看完";
export const TIP_LOADING = "视频加载中...";
export const TIP_CHAPING_CLOSE = "请勿频繁点击!";

/** The video key the game reports for a video outside the phone shell. */
export const WEB_VIDEO_KEY = "web平台|0|0|0";

/** A reply of the shell's rewarded video. */
export interface VideoReply {
  event?: string;
  rewardType?: number;
  [k: string]: unknown;
}

type ReplyCallback = (text: string) => void;

/** Whether a shell or server flag reads as zero: the number 0 or a text of zeros. A missing flag is not zero. */
export function isZeroFlag(v: unknown): boolean {
  if (typeof v === "number") return v === 0;
  if (typeof v === "string") return v.trim() !== "" && Number(v) === 0;
  return false;
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The game's side of the bridge to the phone's native shell: the requests with their reply
 * handlers, the shell's own reports, the device values the shell reports, and the rewarded videos.
 */
export class OpenAdSdk {
  private static _instance: OpenAdSdk | null = null;

  static get instance(): OpenAdSdk {
    OpenAdSdk._instance ??= new OpenAdSdk();
    return OpenAdSdk._instance;
  }

  /** Height of the screen's notch; when not 0 the home screen moves its top group down. */
  liuhaiHeght = 0;
  ScreenW = 750;
  ScreenH = 0;
  /** The shell's device id, kept as its MD5 digest; never sent. */
  Oaid = DEFAULT_OAID;
  /** Gold of a new player. */
  readonly initAllGolds = 500000000;

  /** The screen that asked for the rewarded video in flight; a newer request replaces it. */
  private pendingVideo: ((reply: VideoReply) => void) | null = null;
  /** The steps of the latest videos asked of the shell, by placement (oldest first). */
  private readonly placementSteps = new Map<string, VideoStep>();

  /** The screen's height-to-width ratio that tall-screen layouts compare with 1.95; 0 until Init. */
  get screenRatio(): number {
    return this.ScreenW ? this.ScreenH / this.ScreenW : 0;
  }

  /**
   * The placement identifier of a video: MD5 of the time (ms, whole seconds) and the login token,
   * then "|" and the label.
   */
  static placementId(label: string): string {
    const ms = Math.floor(clock.now() / 1000) * 1000;
    return `${md5(String(ms) + GameScore.instance.login_token)}|${label}`;
  }

  // ---- sending ----

  /** Listens for the reply on "TT" + name + "_js" (replacing an older listener), then sends "TT" + name. */
  onSendNativeMessageCallBack(
    name: string,
    callback: ReplyCallback | null | undefined,
    owner: unknown,
    payload: string,
  ): void {
    native.listen(`TT${name}_js`, (text) => {
      console.warn(`qmb===>android 回调事件${name};message=${text}`);
      if (callback && owner) callback.call(owner, text);
    });
    native.send(`TT${name}`, payload);
  }

  /** Sends "TT" + name without waiting for a reply. */
  onSendNativeMessage(name: string, payload: string): void {
    native.send(`TT${name}`, payload);
  }

  RewardVideoAd(callback: ReplyCallback, owner: unknown, payload: string): void {
    this.onSendNativeMessageCallBack(sdk.RewardVideoAd, callback, owner, payload);
  }

  SplashAd(callback: ReplyCallback, owner: unknown, payload: string): void {
    this.onSendNativeMessageCallBack(sdk.SplashAd, callback, owner, payload);
  }

  FullScreenVideoAd(callback: ReplyCallback, owner: unknown, payload: string): void {
    this.onSendNativeMessageCallBack(sdk.FullScreenVideoAd, callback, owner, payload);
  }

  BannerExpressAd(callback: ReplyCallback, owner: unknown, payload: string): void {
    this.onSendNativeMessageCallBack(sdk.BannerExpressAd, callback, owner, payload);
  }

  Login(callback: ReplyCallback, owner: unknown, payload: string): void {
    this.onSendNativeMessageCallBack(sdk.Login, callback, owner, payload);
  }

  Upgrade(callback: ReplyCallback, owner: unknown, payload: string): void {
    this.onSendNativeMessageCallBack(sdk.Upgrade, callback, owner, payload);
  }

  Init(callback: ReplyCallback, owner: unknown, payload: string): void {
    this.onSendNativeMessageCallBack(sdk.Init, callback, owner, payload);
  }

  /** An interstitial, only while the server allows them (`user_is_cha` not 0). */
  InteractionAd(payload: string): void {
    if (isZeroFlag(GameScore.instance.user_is_cha)) return;
    this.onSendNativeMessage(sdk.InteractionAd, payload);
  }

  // ---- start-up ----

  /** Asks the shell for its device values (sent once "preload" is in). */
  sendInit(): void {
    if (Config.isNative) this.Oaid = "";
    this.Init(this.onInitReply, this, JSON.stringify({ code: "Init" }));
  }

  private onInitReply(text: string): void {
    GameScore.instance.gamelog(`Init事件:${logSafe(text)}`);
    const r = parseObject(text);
    if (!r) return;
    if (r.Oaid !== undefined && r.Oaid !== null && r.Oaid !== "") this.Oaid = md5(String(r.Oaid));
    for (const key of ["liuhaiHeght", "ScreenW", "ScreenH"] as const) {
      const v = r[key];
      if (v === undefined || v === null || v === "") continue;
      const n = Number(v);
      // A value that is not a number would spoil the screen-shape tests; keep the old one.
      if (Number.isFinite(n)) this[key] = n;
    }
  }

  // ---- the shell's own reports ----

  /** Registers the handlers of the reports the shell sends unasked (when the board is created). */
  setNativeListener(): void {
    native.listen("onVideoActionCallback", (text) => this.onVideoAction(text));
    native.listen("ReqGangGaoStatus", (text) => this.onFillStatus(text));
    native.listen("ReqChaPingStatus", (text) => this.onInterstitialAction(text));
    native.listen("ChaPingClose", () => this.onInterstitialClose());
  }

  private onVideoAction(text: string): void {
    const r = parseObject(text);
    if (!r) return;
    GameScore.instance.gamelog(`视频操作--- ${logSafe(r)}`);
    const id = r.action_id;
    if (id === undefined || id === null || id === "" || isZeroFlag(id)) return;
    const key = `${r.video_pagefrom_module}|${r.video_name}|${r.video_id}|${r.video_key}`;
    // The shell reports the placement the game asked the video under: it says what the video was for.
    const step = this.placementSteps.get(String(r.video_pagefrom_module));
    hubReports.videoWatched(id as number | string, key, step);
  }

  private onFillStatus(text: string): void {
    const r = parseObject(text);
    if (!r) return;
    const { pid, appid, status, adv_name } = r as Record<string, never>;
    GameScore.instance.gamelog(`填充率--- ${logSafe({ pid, appid, status, adv_name })}`);
    hubReports.fillStatus({ pid, appid, status, adv_name });
  }

  private onInterstitialAction(text: string): void {
    const r = parseObject(text);
    if (!r) return;
    const { action_id, video_key, adv_type } = r as Record<string, never>;
    GameScore.instance.gamelog(`插屏点击下载--- ${logSafe({ action_id, video_key, adv_type })}`);
    hubReports.interstitialAction({ action_id, video_key, adv_type });
  }

  private onInterstitialClose(): void {
    clock.after(300, () => {
      if (Number(GameScore.instance.user_is_cha) === 2) gameLinks.showTip(TIP_CHAPING_CLOSE);
    });
  }

  // ---- rewarded videos ----

  /** The video permission test: a zero flag refuses with its toast, in this order. */
  JudgePlayVideo(): boolean {
    const score = GameScore.instance;
    const refusal = isZeroFlag(score.user_is_ip)
      ? TIP_SAME_IP
      : isZeroFlag(score.user_is_oaid)
        ? TIP_DEVICE
        : isZeroFlag(score.user_is_adv)
          ? TIP_TOO_OFTEN
          : null;
    if (refusal) gameLinks.showTip(refusal);
    return refusal === null;
  }

  /**
   * A rewarded video for a small reward; `onDone` runs when it was watched to the end. `step` is what
   * it is played for, reported with the video so that it pays that step only.
   */
  playVideo(onDone: () => void, step?: VideoStep): void {
    this.requestVideo(PLACEMENT.small, undefined, () => onDone(), step);
  }

  /**
   * A rewarded video for a big reward; `onDone` runs on `owner` with the shell's reply when it was
   * watched to the end.
   */
  playVideo2<O>(
    onDone: (this: O, reply: VideoReply) => void,
    owner: O,
    rewardType = 0,
    step?: VideoStep,
  ): void {
    this.requestVideo(PLACEMENT.big, rewardType, (reply) => onDone.call(owner, reply), step);
  }

  private requestVideo(
    label: string,
    rewardType: number | undefined,
    onDone: (reply: VideoReply) => void,
    step: VideoStep | undefined,
  ): void {
    const placement = OpenAdSdk.placementId(label);
    // A new request ends any earlier one for good, refused or not: only the newest may be paid.
    this.pendingVideo = null;
    if (!this.JudgePlayVideo()) return;
    if (!Config.isNative) {
      // Without the shell the video counts as watched; the server still hears of it.
      hubReports.videoWatched(1, WEB_VIDEO_KEY, step);
      onDone({ event: "onVideoComplete", rewardType: 0 });
      return;
    }
    this.pendingVideo = onDone;
    if (step !== undefined) this.rememberStep(placement, step);
    const payload: Record<string, unknown> = { code: "RewardVideo" };
    if (rewardType !== undefined) payload.rewardType = rewardType;
    payload.video_pagefrom_module = placement;
    this.RewardVideoAd(this.onVideoReply, this, JSON.stringify(payload));
  }

  private rememberStep(placement: string, step: VideoStep): void {
    this.placementSteps.delete(placement);
    this.placementSteps.set(placement, step);
    // The shell reports a video soon after it ends; a few recent ones are all that can still come.
    while (this.placementSteps.size > 8) {
      const oldest = this.placementSteps.keys().next().value;
      if (oldest === undefined) break;
      this.placementSteps.delete(oldest);
    }
  }

  private onVideoReply(text: string): void {
    GameScore.instance.gamelog(`奖励视频:${logSafe(text)}`);
    const reply = parseObject(text);
    if (!reply) return;
    // Whatever the outcome, the video is over: a completion reported later (repeated, or after an
    // early close or an error) pays nothing.
    const done = this.pendingVideo;
    this.pendingVideo = null;
    if (reply.event === "onVideoComplete") {
      done?.(reply as VideoReply);
    } else if (reply.event === "onVideoClose") {
      gameLinks.showFloatTip(TIP_NOT_FINISHED, Config.STAGE_H / 2);
    } else {
      gameLinks.showTip(TIP_LOADING);
    }
  }
}

/** Registers the shell's report handlers; `Main.createGameScene` calls it when the board appears. */
export function registerShellReports(): void {
  OpenAdSdk.instance.setNativeListener();
}

/** Sends the shell's "Init"; the start-up calls it once "preload" is in. */
export function sendInit(): void {
  OpenAdSdk.instance.sendInit();
}

onReset(() => {
  (OpenAdSdk as unknown as { _instance: OpenAdSdk | null })._instance = null;
});
