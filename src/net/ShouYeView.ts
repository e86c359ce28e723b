import {
  ApiPath,
  type GetEnvelopesMoneyData,
  type GetRankListData,
  type GetSignData,
  type GetTaskData,
  type GetTurnplateListData,
  type GetUserGameInfoData,
  isTrue,
  type PayMentMoneyData,
  PROGRAM_GIFT_PATH,
  type TakeActionUpData,
  type TakeAdvTongjiPara,
  type TakeChaActionUpData,
  type TakeChaActionUpPara,
  type TakeEnvelopesMoneyData,
  type VideoStep,
} from "../../protocol/api";
import { OpenAdSdk, PLACEMENT } from "../bridge/OpenAdSdk";
import { clock, type TimerId } from "../platform/clock";
import { onReset } from "../platform/instances";
import { Config } from "../shell/Config";
import { GameScore } from "../state/GameScore";
import type { HelpData } from "./dormantRequests";
import { HttpUtils } from "./HttpUtils";
import { postHubBody, takeChain } from "./hubBody";
import { gameLinks, type HubScreens, idleScreens, startScreens } from "./links";
import { RequestGate } from "./RequestGate";
import { isWalletInfo, outcome, paymentTiers, rankReport } from "./replyRules";
import { absentOr, isCount, isPercent, isYuanbao } from "./replyValues";

/** Red-packet kinds whose take carries `caishen` (the god-of-wealth kinds). */
const CAISHEN_KINDS = new Set([4, 8]);
const HEARTBEAT_MS = 15000;

/** Where a server-reported failure goes. */
interface FailureRule {
  log: boolean;
  toast: boolean;
}
const LOG_AND_TOAST: FailureRule = { log: true, toast: true };
const TOAST_ONLY: FailureRule = { log: false, toast: true };
const LOG_ONLY: FailureRule = { log: true, toast: false };
const SILENT: FailureRule = { log: false, toast: false };

interface PostOptions<T> {
  /** Whether the body carries `game_token` and `action_time`. */
  sendsChain: boolean;
  /** Whether a success replaces them from the reply. */
  updatesChain: boolean;
  onOk: (data: T, reply: unknown) => void;
  failure: FailureRule;
  /** A prefix after which the whole body is written to the game log. */
  logBody?: string;
  isOk?: (code: unknown) => boolean;
  /**
   * Runs when the request comes to nothing: refused, a reply of the wrong shape or no reply. `lost` is
   * true when no answer could be read, so the server may have done what was asked.
   */
  onFail?: (lost: boolean) => void;
  /** Whether a success's data has the shape the screen needs; otherwise it counts as a failure. */
  valid?: (data: T) => boolean;
  /** The launch's leading request, which every other request waits behind (`RequestGate`). */
  leads?: boolean;
}

/**
 * The request hub: one method per server request. Each builds its body, posts it through the
 * envelope, carries the token chain from reply to request, stores what the reply says in the player
 * state and calls the asking screen back only on success. Server failures are logged and/or toasted
 * per request; transport failures are silent.
 */
export class ShouYeView {
  private static _instance: ShouYeView | null = null;

  static get instance(): ShouYeView {
    ShouYeView._instance ??= new ShouYeView();
    return ShouYeView._instance;
  }

  /** The screens replies open; each screen connects its entry at start-up. */
  static screens: HubScreens = idleScreens();

  private heartBeatTimer: TimerId | null = null;

  private url(path: string): string {
    return Config.serverPath + path;
  }

  /** Builds the standard body and posts it. */
  private post<T>(path: string, jsonPara: Record<string, unknown>, o: PostOptions<T>): void {
    postHubBody(
      path,
      jsonPara,
      o.sendsChain,
      (reply) => this.onReply(reply, o),
      o.logBody,
      () => o.onFail?.(true),
      o.leads,
    );
  }

  private onReply<T>(reply: unknown, o: PostOptions<T>): void {
    const result = outcome<T>(reply, o.isOk);
    if (!result.ok) {
      o.onFail?.(result.unsure === true);
      if (result.msg === null) return;
      if (o.failure.log) GameScore.instance.gamelog(result.msg);
      if (o.failure.toast) gameLinks.showTip(result.msg);
      return;
    }
    takePlayerId(result.data as Record<string, unknown>);
    if (o.updatesChain) takeChain(result.data as Record<string, unknown>);
    if (o.valid && !o.valid(result.data)) {
      GameScore.instance.gamelog("success reply of the wrong shape");
      o.onFail?.(true);
      return;
    }
    o.onOk(result.data, reply);
  }

  /**
   * Tiers and withdrawal history; then the wallet ("wallet"), the history (any other target) or, for
   * the launch's read ("launch"), nothing but the balance.
   */
  reqGetUserGameInfo(target: string): void {
    const launch = target === LAUNCH;
    this.post<GetUserGameInfoData>(
      ApiPath.getUserGameInfo,
      {},
      {
        ...CHAIN,
        // The launch's read is the player's business only when a screen asked for it.
        failure: launch ? LOG_ONLY : LOG_AND_TOAST,
        leads: launch,
        valid: isWalletInfo,
        onOk: (data) => {
          const score = GameScore.instance;
          score.payment_numbers = paymentTiers(data.payment_number ?? {});
          score.payment_infos = Array.isArray(data.payment) ? data.payment : [];
          // The server's balance, when the reply carries it, stands over the device's.
          if (isYuanbao(data.money)) {
            score.yuanbao = data.money;
            ShouYeView.screens.redrawYuanbao();
          }
          if (launch) return;
          if (target === "wallet") ShouYeView.screens.openWallet();
          else ShouYeView.screens.openWalletHistory();
        },
      },
    );
  }

  /**
   * The launch's first request, alone: the server's balance (which stands over the stored one, so a
   * packet granted just before the last launch ended shows), and the device cookie every later
   * request needs. Whenever a request finds no launch read answered, the gate asks for another.
   */
  reqLaunchInfo(): void {
    RequestGate.instance.setOpener(() => this.reqGetUserGameInfo(LAUNCH));
    this.reqGetUserGameInfo(LAUNCH);
  }

  /** Withdraws the tier at 1-based position `money` of the stored tiers. */
  reqPayMentMoney(money: number, callback: (data: PayMentMoneyData) => void, onFail?: () => void): void {
    this.post<PayMentMoneyData>(
      ApiPath.payMentMoney,
      { money },
      {
        ...CHAIN,
        failure: TOAST_ONLY,
        onFail,
        valid: (data) => absentOr(isYuanbao, data.money),
        onOk: (data) => {
          // The balance after the withdrawal; a reply without one leaves the stored balance alone.
          if (isYuanbao(data.money)) GameScore.instance.yuanbao = data.money;
          callback(data);
          gameLinks.showTip("提现成功");
        },
      },
    );
  }

  /**
   * Opens a red packet: the get, then the take with the get's `redenv_id`. The callback receives the
   * get's amount once the take has succeeded; `onFail` runs when either step comes to nothing.
   */
  reqGetEnvelopesMoney2(
    reward_type: number,
    callback: (money: number) => void,
    param1?: number,
    param2?: number,
    onFail?: (lost: boolean) => void,
  ): void {
    const jsonPara: Record<string, unknown> = { reward_type };
    if (param1 !== undefined) jsonPara.param1 = param1;
    if (param2 !== undefined) jsonPara.param2 = param2;
    this.post<GetEnvelopesMoneyData>(ApiPath.getEnvelopesMoney, jsonPara, {
      ...CHAIN,
      failure: LOG_AND_TOAST,
      onFail,
      valid: (data) => isYuanbao(data.money) && isRedPacketId(data.redenv_id),
      onOk: (data) => {
        const money = data.money;
        this.reqTakeEnvelopesMoney(data.redenv_id, () => callback(money), reward_type, onFail);
      },
    });
  }

  /** Takes a red packet; stores the god-of-wealth counters and redraws its progress. */
  reqTakeEnvelopesMoney(
    redenv_id: string,
    callback: (data: TakeEnvelopesMoneyData) => void,
    reward_type = 0,
    onFail?: (lost: boolean) => void,
  ): void {
    const jsonPara: Record<string, unknown> = { redenv_id, reward_type };
    if (CAISHEN_KINDS.has(reward_type)) jsonPara.caishen = reward_type;
    this.post<TakeEnvelopesMoneyData>(ApiPath.takeEnvelopesMoney, jsonPara, {
      ...CHAIN,
      failure: LOG_AND_TOAST,
      onFail,
      valid: isTakeData,
      onOk: (data) => {
        // The player state has no typed field for the welfare count yet; it is kept all the same.
        const score = GameScore.instance as unknown as Record<string, unknown>;
        score.otherRedEnvNum = data.otherRedEnvNum;
        score.doubleRedEnv = data.doubleRedEnv;
        score.renEnvNumFeta = data.renEnvNumFeta;
        ShouYeView.screens.setCaiShenProgress(data.renEnvNumFeta);
        callback(data);
      },
    });
  }

  /**
   * Spends yuanbao on the server (prayer). With `tap`, asking again for the same tap spends once: the
   * way to settle a spend whose answer was lost.
   */
  reqConsumeMoney(
    money: number,
    callback?: (data: unknown) => void,
    onFail?: (lost: boolean) => void,
    tap?: string,
  ): void {
    this.post<Record<string, unknown>>(ApiPath.consumeMoney, tap === undefined ? { money } : { money, tap }, {
      ...CHAIN,
      failure: LOG_AND_TOAST,
      onFail,
      valid: (data) => absentOr(isYuanbao, data.money),
      onOk: (data) => callback?.(data),
    });
  }

  reqGetDailytask(): void {
    this.post<GetTaskData>(
      ApiPath.getTaskData,
      {},
      {
        ...CHAIN,
        failure: LOG_AND_TOAST,
        onOk: (data) => ShouYeView.screens.openDailyTasks(Array.isArray(data.tasklist) ? data.tasklist : []),
      },
    );
  }

  /** Asks for the rank list, reporting the gold and the highest official it ranks the player by. */
  reqRankList(): void {
    const score = GameScore.instance;
    this.post<GetRankListData>(ApiPath.getRankList, rankReport(score.allGolds, score.newid), {
      ...CHAIN,
      failure: LOG_AND_TOAST,
      valid: (data) =>
        data.myrank === undefined ||
        data.myrank === null ||
        (typeof data.myrank === "number" && Number.isFinite(data.myrank)),
      onOk: (data) => {
        if (data.myrank !== undefined && data.myrank !== null)
          GameScore.instance.myrank = Number(data.myrank);
        ShouYeView.screens.openRankList(data);
      },
    });
  }

  reqSignList(): void {
    this.post<GetSignData>(
      ApiPath.getSignData,
      {},
      {
        ...CHAIN,
        failure: LOG_ONLY,
        onOk: (data) => {
          const count = data.count ?? 1;
          const is_signIn = data.is_signIn ?? 0;
          const screens = ShouYeView.screens;
          screens.openSignIn({
            signInlist: Array.isArray(data.signInlist) ? data.signInlist : [],
            count,
            is_signIn,
          });
          GameScore.instance.isReddot_sign = Number(is_signIn) === 1 ? 0 : 1;
          screens.refreshRedDots();
        },
      },
    );
  }

  /**
   * Reports an advertising action, with the step its video was played for when the game knows it; the
   * reply sets the video flags.
   */
  reqTakeActionUp(action_id: number | string, video_key: string, step?: VideoStep): void {
    this.post<TakeActionUpData>(
      ApiPath.takeActionUp,
      step === undefined ? { action_id, video_key } : { action_id, video_key, step },
      {
        ...REPORT,
        failure: LOG_AND_TOAST,
        logBody: " 用户上报信息 = ",
        onOk: (data) => {
          // A flag the reply leaves out stays out: only a zero refuses a video.
          const flags = GameScore.instance as unknown as Record<string, unknown>;
          flags.user_is_adv = data.is_adv;
          flags.user_is_ip = data.is_ip;
          flags.user_is_oaid = data.is_oaid;
        },
      },
    );
  }

  /** Reports an advertisement fill result; the reply is ignored. */
  reqUserTakeAdvTongji(report: TakeAdvTongjiPara): void {
    const { pid, appid, status, adv_name } = report;
    this.post(
      ApiPath.takeAdvTongji,
      { pid, appid, status, adv_name },
      {
        ...REPORT,
        failure: SILENT,
        logBody: " 用户上报信息 = ",
        onOk: () => {},
      },
    );
  }

  /** Reports an interstitial action; the reply sets the interstitial flag. */
  ReqChaPingStatus(report: TakeChaActionUpPara): void {
    const { action_id, video_key, adv_type } = report;
    this.post<TakeChaActionUpData>(
      ApiPath.takeChaActionUp,
      { action_id, video_key, adv_type },
      {
        ...REPORT,
        failure: SILENT,
        logBody: " 用户上报插屏信息 = ",
        // Success is a code that reads as the number zero ("0000" or 0).
        isOk: (code) =>
          (typeof code === "number" || (typeof code === "string" && code.trim() !== "")) &&
          Number(code) === 0,
        onOk: (data) => {
          (GameScore.instance as unknown as Record<string, unknown>).user_is_cha = data.is_cha;
        },
      },
    );
  }

  /** The newcomer red packet's state; the callback receives the whole reply. */
  reqNewcomerRedBagClockIn(callback: (reply: unknown) => void): void {
    this.postNewcomer(ApiPath.getPlayerXinRen, callback);
  }

  /** The newcomer clock-in (or progress after its video); the callback receives the whole reply. */
  reqNewcomerRedBagOperation(callback: (reply: unknown) => void, onFail?: () => void): void {
    this.postNewcomer(ApiPath.addXinRenFL, callback, onFail);
  }

  private postNewcomer(path: string, callback: (reply: unknown) => void, onFail: () => void = noop): void {
    const body: Record<string, unknown> = { jsonPara: {} };
    new HttpUtils(
      this.url(path),
      (reply) =>
        this.onReply(reply, {
          ...REPORT,
          failure: LOG_AND_TOAST,
          onOk: (_d, whole) => callback(whole),
          onFail,
        }),
      onFail,
      true,
      body,
    );
  }

  /**
   * The turntable's sectors and counts; on success the wheel opens with them, or, asked by its spin
   * button (`spin`), spins to the result.
   */
  reqTurnplatelist(spin = false, onFail?: (lost: boolean) => void, tap?: string): void {
    const para: Record<string, unknown> = spin ? { spin: 1 } : {};
    if (spin && tap !== undefined) para.tap = tap;
    this.post<GetTurnplateListData>(ApiPath.getTurnplateList, para, {
      ...CHAIN,
      failure: LOG_AND_TOAST,
      onFail,
      valid: (data) => absentOr(isCount, data.free_count) && absentOr(isCount, data.surplus_count),
      onOk: (data) => {
        const score = GameScore.instance;
        const served = Number(data.free_count) || 0;
        // The free spin a video bought is kept on the device until it is spun, but never beyond what
        // the server will honour: a listing with fewer free spins drops it (the wheel then offers its
        // video again instead of a spin the server would refuse).
        if (!spin && served < score.turntableFreeCount) score.turntableFreeCount = Math.max(0, served);
        ShouYeView.screens.openTurntable({
          ...data,
          list: Array.isArray(data.list) ? data.list : [],
          free_count: Math.max(served, score.turntableFreeCount),
          ...(spin && tap !== undefined ? { tap } : {}),
        });
      },
    });
  }

  // ---- operations that send nothing ----

  /** Adds yuanbao on the device and redraws the label. */
  reqUpdateYuanbao(amount: number | string): void {
    const score = GameScore.instance;
    score.yuanbao = score.yuanbao + Number(amount);
    ShouYeView.screens.redrawYuanbao();
  }

  /** Kind 1: the avatar-frame list; kind 2: the title list. */
  reqGetTitleListData(kind: number): void {
    if (kind === 1) ShouYeView.screens.openAvatarFrameList();
    else if (kind === 2) ShouYeView.screens.openTitleList();
  }

  /** Shows an interstitial advertisement (in the phone shell only). */
  addGuangGao(): void {
    if (!Config.isNative) return;
    OpenAdSdk.instance.InteractionAd(
      JSON.stringify({ video_pagefrom_module: OpenAdSdk.placementId(PLACEMENT.signIn) }),
    );
  }

  /** The start-up's check: answers nothing, so its continuation never runs. */
  reqCheck(_continuation?: () => void): void {}

  /** The keep-alive timer: ticks every 15 s and sends nothing. */
  reqheartBeat(): void {
    if (this.heartBeatTimer !== null) return;
    this.heartBeatTimer = clock.every(HEARTBEAT_MS, () => {});
  }

  /**
   * A daily task's progress (kind 3) or claim (kind 4), reported to the server with the task's id: a
   * gold task counts the reports and is listed as claimed once its claim is in. Other kinds report
   * nothing; the continuation never runs.
   */
  reqSaveDataUp(kind?: unknown, _continuation?: () => void, group?: unknown): void {
    if ((kind !== 3 && kind !== 4) || typeof group !== "number" || !Number.isInteger(group)) return;
    this.post(
      ApiPath.saveDataUp,
      { kind, task_id: group },
      {
        ...REPORT,
        failure: SILENT,
        onOk: () => {},
      },
    );
  }

  // ---- dormant screens answered by the hub itself ----

  /** The invitation list's own request: it has no body and sends nothing. */
  reqInvite(): void {}

  /** The friend-help bag's data, answered here with placeholders: five friends without pictures, collected. */
  reqHelp(onOk: (data: HelpData) => void): void {
    onOk({ firend_data: Array.from({ length: 5 }, () => ({ avatar_url: "" })), is_pull: 1 });
  }

  /** The program gift; `onData` gets the reply's `data` when its `errcode` is true. */
  reqFreeBag(onData: (data: Record<string, unknown>) => void): void {
    new HttpUtils(
      this.url(PROGRAM_GIFT_PATH),
      (reply) => {
        const r = reply as { errcode?: unknown; data?: unknown } | null;
        if (r && isTrue(r.errcode) && r.data && typeof r.data === "object") {
          onData(r.data as Record<string, unknown>);
        }
      },
      (text) => GameScore.instance.gamelog(text),
      true,
      { jsonPara: { user_id: GameScore.instance.userId } },
    );
  }

  saveCoin(_amount?: unknown): void {}
  updateGolds(): void {}
  hideAd(): void {}
  otherGameAdv(): void {}
  otherVideoGameAdv(): void {}

  // ---- start of the game ----

  /**
   * Asks the server for the launch's information, sets the rank table and the income bonus, then
   * shows the notice; its OK enters the game.
   */
  reqGameStart(): void {
    this.reqLaunchInfo();
    const score = GameScore.instance;
    score.shipData = gameLinks.rankTable();
    score.addition = 1;
    startScreens.showNotice(() => this.EnterTheGame());
  }

  /** Leaves the loading screen for the real-name check; once it lets the player in, the board. */
  EnterTheGame(): void {
    GameScore.instance.isNewUser = false;
    startScreens.hideLoading();
    startScreens.showRealName(() => {
      startScreens.createGameScene();
      this.reqheartBeat();
      gameLinks.playMusic("bg");
      ShouYeView.screens.setCaiShenProgress(GameScore.instance.renEnvNumFeta);
      // The launch's balance may have come while the board was being made from the stored one.
      ShouYeView.screens.redrawYuanbao();
    });
  }
}

function noop(): void {}

/** The target of the launch's game-information read. */
const LAUNCH = "launch";

/** A red packet's id as the server hands it out: a short non-empty text. */
function isRedPacketId(v: unknown): boolean {
  return typeof v === "string" && v !== "" && v.length <= 256;
}

/** The counters and balance of a take, where the reply carries them. */
function isTakeData(d: TakeEnvelopesMoneyData): boolean {
  return (
    absentOr(isYuanbao, d.money) &&
    absentOr(isCount, d.otherRedEnvNum) &&
    absentOr((v) => v === 0 || v === 1, d.doubleRedEnv) &&
    absentOr(isPercent, d.renEnvNumFeta)
  );
}

/** Requests that carry the token chain and move it on. */
const CHAIN = { sendsChain: true, updatesChain: true } as const;
/** Reports that carry the chain but leave it as it was. */
const REPORT = { sendsChain: true, updatesChain: false } as const;

/** The server's public id of the player (never the cookie or a token), shown on the side panel. */
function takePlayerId(data: Record<string, unknown> | null | undefined): void {
  const id = data?.user_id;
  if (typeof id === "string" && id !== "") GameScore.instance.userId = id;
}

onReset(() => {
  (ShouYeView as unknown as { _instance: ShouYeView | null })._instance = null;
});
