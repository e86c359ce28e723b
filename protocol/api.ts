// The game server's HTTP API as both sides see it: the paths, the request bodies the game posts and the
// `data` of each successful reply. Types only, plus the path constants: the game's request hub and the
// reference server both import this file.

/** The product code the envelope writes into every body. */
export const GAME_CODE = "kavtu";

/** The reply `code` of a successful request. */
export const CODE_OK = "0000";

/** Every path the game posts to, keyed by request. */
export const ApiPath = {
  getUserGameInfo: "/player/getUserGameInfo",
  payMentMoney: "/player/payMentMoney",
  getEnvelopesMoney: "/pwen/player/getEnvelopesMoney",
  takeEnvelopesMoney: "/pwen/player/takeEnvelopesMoney",
  consumeMoney: "/pwen/player/consumeMoney",
  getTaskData: "/pwen/player/getTaskData",
  getRankList: "/pwen/player/getRankList",
  getSignData: "/pwen/player/getSignData",
  takeActionUp: "/pwen/player/takeActionUp",
  takeAdvTongji: "/player/takeAdvTongji",
  takeChaActionUp: "/pwen/player/takeChaActionUp",
  getPlayerXinRen: "/pwen/player/getPlayerXinRen",
  addXinRenFL: "/pwen/player/addXinRenFL",
  getTurnplateList: "/pwen/player/getTurnplateList",
  saveDataUp: "/pwen/player/saveDataUp",
} as const;

export type ApiPathName = keyof typeof ApiPath;

/** The program gift's request path (a family of its own, judged by `errcode`). */
export const PROGRAM_GIFT_PATH = "/chuan/focus/pull";

/** The program gift family's success flag: any true value. */
export function isTrue(v: unknown): boolean {
  return !!v;
}

/** Every reply: `code` "0000" on success with `data`; otherwise `msg` is meant for the player. */
export interface ApiReply<T> {
  code: string;
  msg: string;
  data?: T;
}

// ---- Request bodies -------------------------------------------------------------------------------

/**
 * The body of every request, in the order it is serialised: the request's own parameters, the login
 * token (always empty), the token chain where the request carries it, and the product code.
 */
export interface RequestBody<P> {
  jsonPara: P;
  token: string;
  /** The last `game_token` a reply handed out; the empty text on a new launch. */
  game_token?: string;
  /** The last `action_time` a reply handed out; the empty text on a new launch. */
  action_time?: string | number;
  game: string;
}

/** A request without parameters sends an empty `jsonPara`. */
export type EmptyPara = Record<string, never>;

export interface PayMentMoneyPara {
  /** 1-based position of the chosen tier in the tiers sorted by yuanbao ascending. */
  money: number;
}

export interface GetEnvelopesMoneyPara {
  /** The kind of red packet (1 to 8). */
  reward_type: number;
  param1?: number;
  param2?: number;
}

export interface TakeEnvelopesMoneyPara {
  redenv_id: string;
  reward_type: number;
  /** Present, equal to `reward_type`, for the god-of-wealth kinds 4 and 8 only. */
  caishen?: number;
}

export interface ConsumeMoneyPara {
  /** Yuanbao to spend: a positive whole number. */
  money: number;
  /**
   * The tap this spend is for, chosen by the game: the same tap asked again (its first answer was
   * lost) is answered without spending twice.
   */
  tap?: string;
}

/**
 * What a rewarded video was played for. A video reported for a paying step buys that step only; the
 * video task counts the videos played for it. The prayer, the title and the gold rewards (offline
 * doubling, the gold offer, a gold task) pay on the device.
 */
export const VIDEO_STEPS = [
  "signIn",
  "task",
  "videoTask",
  "welfare",
  "turntable",
  "double",
  "newcomer",
  "prayer",
  "title",
  "gold",
] as const;
export type VideoStep = (typeof VIDEO_STEPS)[number];

export interface TakeActionUpPara {
  action_id: number | string;
  video_key: string;
  /** The step the video was played for; reports without it (older games) may pay any step. */
  step?: VideoStep;
}

export interface TakeAdvTongjiPara {
  pid: number | string;
  appid: number | string;
  status: number | string;
  adv_name: string;
}

export interface TakeChaActionUpPara {
  action_id: number | string;
  video_key: string;
  adv_type: number | string;
}

// ---- Reply data -----------------------------------------------------------------------------------

/** Carried by every successful reply: the player's public id (eight digits), shown on the side panel. */
export interface PlayerIdData {
  user_id?: string;
}

/** Carried by every reply that moves the token chain on. */
export interface ChainData {
  game_token: string;
  /** Server time of the reply, milliseconds since the Unix epoch. */
  action_time: number;
}

/** A withdrawal as the history shows it. */
export interface WithdrawalRecord {
  /** 0 waiting for payment, 1 payment in progress, 2 paid, 3 payment failed. */
  status: number;
  /** Yuanbao. */
  amount: number;
  /** "YYYY-MM-DD HH:mm:ss", server local time. */
  created_at: string;
}

export interface GetUserGameInfoData extends ChainData {
  /** Tier amount in yuanbao (decimal text) → withdrawals of that tier still allowed. */
  payment_number: Record<string, number>;
  /** The player's withdrawals, newest first. */
  payment: WithdrawalRecord[];
  /** The player's yuanbao balance as the server holds it. */
  money?: number;
}

export interface PayMentMoneyData extends ChainData {
  /** The yuanbao balance after the withdrawal. */
  money: number;
}

export interface GetEnvelopesMoneyData extends ChainData {
  redenv_id: string;
  /** The red packet's value in yuanbao. */
  money: number;
}

export interface TakeEnvelopesMoneyData extends ChainData {
  /** Welfare red packets the player may still open today. */
  otherRedEnvNum: number;
  /** 1 when a god-of-wealth red packet is ready to open, else 0. */
  doubleRedEnv: number;
  /** God-of-wealth progress in percent (100 = full). */
  renEnvNumFeta: number;
  /** The yuanbao balance after the take. */
  money: number;
}

export interface ConsumeMoneyData extends ChainData {
  /** The yuanbao balance after the spend. */
  money: number;
}

export interface TaskRecord {
  /** The task id (a task group value: 1000 to 6000). */
  id: number;
  count: number;
  max_count: number;
  /** 1 finished and unclaimed, 2 not finished, 3 claimed. */
  state: number;
  /** 1: gold paid on the device; 2: a red packet of `currency` yuanbao. */
  type: number;
  currency: number;
}

export interface GetTaskData extends ChainData {
  tasklist: TaskRecord[];
}

export interface RankEntry {
  rank: number;
  nick_name: string;
  guanwei: string;
  /** The player's gold, as last reported. */
  coin: number;
  avatar_url: string;
}

/** The rank list request reports the player's gold and highest official, which the list ranks by. */
export type GetRankListPara = {
  coin?: number;
  chuan_id?: number;
};

export interface GetRankListData extends ChainData {
  ranklist: RankEntry[];
  /** The caller's own place. */
  myrank: number;
}

export interface SignDay {
  /** Day number, 1 to 7. */
  id: number;
  /** That day's reward in yuanbao. */
  money: number;
}

export interface GetSignData extends ChainData {
  /** Days claimed in the current seven-day cycle. */
  count: number;
  /** 1 when today's sign-in is claimed. */
  is_signIn: number;
  signInlist: SignDay[];
}

/** Video flags: 0 refuses the next video. */
export interface TakeActionUpData {
  is_adv: number;
  is_ip: number;
  is_oaid: number;
}

export type TakeAdvTongjiData = Record<string, never>;

export interface TakeChaActionUpData {
  /** 0: no more interstitials today; 1: allowed; 2: allowed but the player is tapping too often. */
  is_cha: number;
}

export interface GetPlayerXinRenData {
  /** 0 while the newcomer reward runs, 2 once it is over. */
  xinrenFuli: number;
  day: number;
  maxDay: number;
  daka: number;
  xinRenFuliRedEnv: number;
  jindu: number;
}

export interface AddXinRenFLData {
  /** Progress gained by this request, in percent (0 for a clock-in). */
  jindu: number;
  day: number;
}

export interface TurntableSector {
  /** Sector number, 1 to 8. */
  id: number;
  img: string;
  text: string;
  /** 1 gold, 2 yuanbao, 3 box of both. */
  type_id: number;
  /** For gold a level offset; for yuanbao and box the yuanbao amount. */
  option: number;
}

/**
 * The wheel's list. Opening the wheel sends nothing; the spin button sends `spin` 1: the server then
 * spends a spin on the result it answers with (a gold prize, paid on the device, is spun there and
 * then; a yuanbao or box prize when its red packet is handed out).
 */
export interface GetTurnplateListPara {
  spin?: 1;
  /** With `spin`: the tap this spin is for; the same tap asked again spins once. */
  tap?: string;
}

export interface GetTurnplateListData extends ChainData {
  list: TurntableSector[];
  free_count: number;
  surplus_count: number;
  /** The `id` of the sector the next spin lands on. */
  result: number;
}

/** A daily task's report from the task panel: progress (kind 3) or a claim (kind 4). */
export interface SaveDataUpPara {
  kind: 3 | 4;
  task_id: number;
}

export type SaveDataUpData = Record<string, never>;

/** Request parameters and reply data of each path, for typed helpers on either side. */
export interface ApiMap {
  getUserGameInfo: { para: EmptyPara; data: GetUserGameInfoData };
  payMentMoney: { para: PayMentMoneyPara; data: PayMentMoneyData };
  getEnvelopesMoney: { para: GetEnvelopesMoneyPara; data: GetEnvelopesMoneyData };
  takeEnvelopesMoney: { para: TakeEnvelopesMoneyPara; data: TakeEnvelopesMoneyData };
  consumeMoney: { para: ConsumeMoneyPara; data: ConsumeMoneyData };
  getTaskData: { para: EmptyPara; data: GetTaskData };
  getRankList: { para: GetRankListPara; data: GetRankListData };
  getSignData: { para: EmptyPara; data: GetSignData };
  takeActionUp: { para: TakeActionUpPara; data: TakeActionUpData };
  takeAdvTongji: { para: TakeAdvTongjiPara; data: TakeAdvTongjiData };
  takeChaActionUp: { para: TakeChaActionUpPara; data: TakeChaActionUpData };
  getPlayerXinRen: { para: EmptyPara; data: GetPlayerXinRenData };
  addXinRenFL: { para: EmptyPara; data: AddXinRenFLData };
  getTurnplateList: { para: GetTurnplateListPara; data: GetTurnplateListData };
  saveDataUp: { para: SaveDataUpPara; data: SaveDataUpData };
}
