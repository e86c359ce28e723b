import { onReset } from "../platform/instances";
import { Config } from "../shell/Config";
import { GameScore } from "../state/GameScore";
import { postHubBody, takeChain } from "./hubBody";
import { gameLinks } from "./links";

/**
 * The requests of the harem, shop, invitation and achievement screens. They go through the hub's
 * envelope and token chain, carry `user_id`, and are judged by the older `errcode` convention of
 * their family: a true value (or exactly 1, for some) on success, `errMsg` or `msg` on a refusal.
 */

/** A consort as the harem lists return it (amounts in yuanbao). */
export interface HaremRecord {
  user_harem_id: number;
  harem_id: number;
  harem_number: number;
  harem_name: string;
  /** 0 locked, 1 buyable, 2 owned. */
  is_show: number;
  buy_diamond: number;
  out_diamond: number;
  get_diamond: number;
  last_time: number;
  click_count: number;
}

export interface HaremListReply {
  list: HaremRecord[];
  /** The click multiplier; null when the reply carries none. */
  multiple: number | null;
}

export interface HaremUpReply {
  status: number;
  list: HaremRecord[];
}

export interface GoodsRecord {
  goods_id: number;
  name: string;
  image: string;
  coin: number;
  duration: number;
  duration_unit: string;
  /** 3 speed card, 4 offline card. */
  category_id: number;
  isUse: string;
  isUsing: string;
}

export interface ShopReply {
  goods: GoodsRecord[];
  my_goods: GoodsRecord[];
}

export interface FriendInfo {
  nickname?: string;
  avatar_url?: string | null;
}

export interface InvitedFriend {
  user_info: FriendInfo | null;
  diamond: number;
  is_pull: number;
  /** The row's position, added by the list. */
  index?: number;
}

export interface HelpData {
  firend_data: FriendInfo[];
  is_pull: number;
}

export interface AchieveEntry {
  kun_id: number;
  is_use: boolean | number;
}

/** Paths of the family. */
export const ChuanPath = {
  haremListAlter: "/chuan/harem/list/alter",
  haremBuyAlter: "/chuan/harem/buy/alter",
  haremUpAlter: "/chuan/harem/up/alter",
  haremGift: "/chuan/harem/gift/pull",
  haremList: "/chuan/harem/list",
  haremClick: "/chuan/harem/click",
  haremUp: "/chuan/harem/up",
  goodsList: "/chuan/goods/list",
  goodsBuy: "/chuan/goods/buy",
  goodsSkill: "/chuan/goods/skill",
  giftNovice: "/chuan/gift/novice",
  share: "/chuan/share",
  friendHelp: "/chuan/firend/interaction",
  friendHelpPull: "/chuan/firend/interaction/pull",
  getKun: "/chuan/get/kun",
} as const;

/** How a request judges `errcode`. */
type Judge = "truthy" | "one";

function judged(errcode: unknown, judge: Judge): boolean {
  if (judge === "one") return errcode === 1 || errcode === "1";
  return !!errcode;
}

interface ChuanReply {
  errcode?: unknown;
  errMsg?: unknown;
  msg?: unknown;
  data?: unknown;
}

interface Options<T> {
  judge: Judge;
  /** Whether success needs a `data` (a success without it is logged and treated as a failure). */
  needsData: boolean;
  onOk: (data: T) => void;
  /** A refusal: the reply as it came. Absent: the refusal is only logged. */
  onRefused?: (reply: ChuanReply) => void;
}

function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/** Posts one request of the family and judges its reply. */
function post<T>(path: string, fields: Record<string, unknown>, o: Options<T>): void {
  const jsonPara = { user_id: GameScore.instance.userId, ...fields };
  postHubBody(path, jsonPara, true, (raw) => {
    const reply = (raw && typeof raw === "object" ? raw : {}) as ChuanReply;
    const score = GameScore.instance;
    if (!judged(reply.errcode, o.judge)) {
      score.gamelog(`${path} ${text(reply.errMsg ?? reply.msg)}`);
      o.onRefused?.(reply);
      return;
    }
    const data = reply.data;
    if (o.needsData && (data === null || typeof data !== "object")) {
      score.gamelog(`${path}: success reply without data`);
      return;
    }
    if (data && typeof data === "object" && !Array.isArray(data)) takeChain(data as Record<string, unknown>);
    o.onOk(data as T);
  });
}

/** A list reply with its list as an array and its multiplier as a number, or null when it has none. */
export function listReply(data: { list?: unknown; multiple?: unknown }): HaremListReply {
  const m = data.multiple;
  const given = m !== undefined && m !== null && m !== "" && Number.isFinite(Number(m));
  return {
    list: Array.isArray(data.list) ? (data.list as HaremRecord[]) : [],
    multiple: given ? Number(m) : null,
  };
}

function floatTip(msg: unknown): void {
  gameLinks.showFloatTip(text(msg), Config.STAGE_H / 2);
}

export class DormantRequests {
  private static _instance: DormantRequests | null = null;

  static get instance(): DormantRequests {
    DormantRequests._instance ??= new DormantRequests();
    return DormantRequests._instance;
  }

  // ---- harem hall ----

  reqHouGongList(onOk: (data: HaremListReply) => void): void {
    post<Partial<HaremListReply>>(
      ChuanPath.haremListAlter,
      {},
      {
        judge: "truthy",
        needsData: true,
        onOk: (d) => onOk(listReply(d)),
      },
    );
  }

  /** A refusal shows the server's `errMsg` in the floating tip. */
  reqHouGongBuy(user_harem_id: number, onOk: (data: HaremListReply) => void): void {
    post<Partial<HaremListReply>>(
      ChuanPath.haremBuyAlter,
      { user_harem_id },
      {
        judge: "truthy",
        needsData: true,
        onOk: (d) => onOk(listReply(d)),
        onRefused: (r) => floatTip(r.errMsg),
      },
    );
  }

  reqHouGongUpLevel(user_harem_id: number, level: number, onOk: (data: HaremUpReply) => void): void {
    post<Partial<HaremUpReply>>(
      ChuanPath.haremUpAlter,
      { user_harem_id, level },
      {
        judge: "truthy",
        needsData: true,
        onOk: (d) => onOk({ status: Number(d.status), list: Array.isArray(d.list) ? d.list : [] }),
      },
    );
  }

  reqHouGongReceive(user_harem_id: number, onOk: () => void): void {
    post(ChuanPath.haremGift, { user_harem_id }, { judge: "truthy", needsData: false, onOk: () => onOk() });
  }

  // ---- inner palace ----

  reqGetHaremList(onOk: (data: HaremListReply) => void): void {
    post<Partial<HaremListReply>>(
      ChuanPath.haremList,
      {},
      {
        judge: "one",
        needsData: true,
        onOk: (d) => onOk(listReply(d)),
      },
    );
  }

  /** A click report; its reply is not read. */
  reqClickHarem(user_harem_id: number, harem_id: number): void {
    postHubBody(
      ChuanPath.haremClick,
      { user_id: GameScore.instance.userId, user_harem_id, harem_id },
      true,
      () => {},
    );
  }

  reqLvupHarem(user_harem_id: number, onOk: (data: HaremListReply) => void): void {
    post<Partial<HaremListReply>>(
      ChuanPath.haremUp,
      { user_harem_id },
      {
        judge: "one",
        needsData: true,
        onOk: (d) => onOk(listReply(d)),
      },
    );
  }

  // ---- shop ----

  reqShop(onOk: (data: ShopReply) => void): void {
    post<Partial<ShopReply>>(
      ChuanPath.goodsList,
      {},
      {
        judge: "one",
        needsData: true,
        onOk: (d) =>
          onOk({
            goods: Array.isArray(d.goods) ? d.goods : [],
            my_goods: Array.isArray(d.my_goods) ? d.my_goods : [],
          }),
      },
    );
  }

  /** The purchase sends the player's gold total; the server refuses what it cannot pay (`errMsg`). */
  reqBuyTool(goods_id: number, coin: number, onOk: () => void, onRefused: (reply: ChuanReply) => void): void {
    post(
      ChuanPath.goodsBuy,
      { goods_id, coin },
      {
        judge: "truthy",
        needsData: false,
        onOk: () => onOk(),
        onRefused,
      },
    );
  }

  reqOfflineCard(goods_id: number, onOk: (coin: number) => void): void {
    post<{ coin?: unknown }>(
      ChuanPath.goodsSkill,
      { goods_id },
      {
        judge: "truthy",
        needsData: true,
        onOk: (d) => onOk(amount(d.coin)),
      },
    );
  }

  /** The newcomer gold; a refusal toasts the server's `msg`. */
  reqNoviceCoinCount(onOk: (coin: number) => void): void {
    post<{ coin?: unknown }>(
      ChuanPath.giftNovice,
      {},
      {
        judge: "one",
        needsData: true,
        onOk: (d) => onOk(amount(d.coin)),
        onRefused: (r) => gameLinks.showTip(text(r.msg)),
      },
    );
  }

  // ---- invitations and help ----

  reqInviteFirends(onOk: (list: InvitedFriend[]) => void): void {
    post<unknown>(
      ChuanPath.share,
      {},
      {
        judge: "truthy",
        needsData: true,
        onOk: (d) => onOk(Array.isArray(d) ? (d as InvitedFriend[]) : []),
      },
    );
  }

  reqHelpMore(onOk: (data: HelpData) => void): void {
    post<Partial<HelpData>>(
      ChuanPath.friendHelp,
      {},
      {
        judge: "truthy",
        needsData: true,
        onOk: (d) =>
          onOk({
            firend_data: Array.isArray(d.firend_data) ? d.firend_data : [],
            is_pull: Number(d.is_pull) || 0,
          }),
      },
    );
  }

  reqHelpAwaed(onOk: (coin: number) => void): void {
    post<{ coin?: unknown }>(
      ChuanPath.friendHelpPull,
      {},
      {
        judge: "truthy",
        needsData: true,
        onOk: (d) => onOk(amount(d.coin)),
      },
    );
  }

  // ---- achievements ----

  reqGetAchieve(onOk: (list: AchieveEntry[]) => void): void {
    post<unknown>(
      ChuanPath.getKun,
      {},
      {
        judge: "truthy",
        needsData: true,
        onOk: (d) => onOk(Array.isArray(d) ? (d as AchieveEntry[]) : []),
      },
    );
  }
}

/** A whole, non-negative amount; anything else 0. */
export function amount(v: unknown): number {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

onReset(() => {
  (DormantRequests as unknown as { _instance: DormantRequests | null })._instance = null;
});
