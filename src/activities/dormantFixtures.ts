/*
 * Keeps a small game state in memory and plays the server against it. `wrap` sorts requests by
 * path, `answer` parses and records the ones it takes, and `reply` reads or changes the state and
 * builds the body. Changes last as long as the instance, so the order of requests matters: a
 * consort bought by one call can be levelled by the next. Replies leave as JSON text, so a caller
 * holds a copy and cannot alter the state through it. Refusals also travel with status 200 and
 * differ by `errcode` 0.
 */
import type {
  AchieveEntry,
  FriendInfo,
  GoodsRecord,
  HaremRecord,
  InvitedFriend,
} from "../net/dormantRequests";
import { ChuanPath } from "../net/dormantRequests";
import type { HttpClient, HttpRequest, HttpResponse } from "../platform/http";

/**
 * A stand-in for the server side of the dormant screens: the reference server does not serve their
 * "/chuan/…" paths, so the development page and the tests answer them here, in the replies' own
 * shapes (`errcode`, `errMsg`, `data`), from a small state that the requests change.
 */

function consort(user_harem_id: number, is_show: number, more: Partial<HaremRecord> = {}): HaremRecord {
  // `is_show` is 0 for locked, 1 for open to purchase and 2 for owned. consort(2, 2) costs 1000
  // and has `out_diamond` 20, while an unowned one has 0. `more` is spread last, so its values win
  // over the defaults.
  return {
    user_harem_id,
    harem_id: 1,
    harem_number: user_harem_id,
    harem_name: ["贵人", "嫔", "妃", "贵妃", "皇贵妃"][user_harem_id - 1] ?? "答应",
    is_show,
    buy_diamond: 500 * user_harem_id,
    out_diamond: is_show === 2 ? 10 * user_harem_id : 0,
    get_diamond: 0,
    last_time: 0,
    click_count: 0,
    ...more,
  };
}

/**
 * Category 3 gives a speed card timed in seconds, and the others an offline card timed in hours:
 * 7200 reads as 2小时. A card in use also has `isUse` "1", so it counts among the owned ones.
 */
function goods(
  goods_id: number,
  category_id: number,
  coin: number,
  duration: number,
  owned: "no" | "owned" | "using" = "no",
): GoodsRecord {
  const speed = category_id === 3;
  return {
    goods_id,
    name: speed ? `加速卡${goods_id}` : `离线卡${goods_id}`,
    image: speed ? "tool_speed" : "tool_offline",
    coin,
    duration,
    duration_unit: speed ? `${duration}秒` : `${duration / 3600}小时`,
    category_id,
    isUse: owned === "no" ? "0" : "1",
    isUsing: owned === "using" ? "1" : "0",
  };
}

/** Consort levels need this many clicks (the development page fills the player state's table). */
export const FIXTURE_CLICKS = 10;

export class DormantFixtures {
  hall: HaremRecord[] = [
    consort(1, 2, { harem_id: 3, get_diamond: 50 }),
    consort(2, 2, { harem_id: 12, last_time: 120 }),
    consort(3, 1),
    consort(4, 0),
    consort(5, 0),
  ];
  hallMultiple = 2;
  /**
   * These records are separate from `hall` although the ids overlap: raising consort 1 here leaves
   * consort 1 of the hall as it was.
   */
  inner: HaremRecord[] = [
    consort(1, 2, { harem_id: 9, click_count: 4, get_diamond: 20 }),
    consort(2, 2, { harem_id: 12, harem_number: 3, click_count: 0 }),
    consort(3, 1),
    consort(4, 0),
  ];
  innerMultiple = 2;
  goods: GoodsRecord[] = [
    goods(1, 3, 500, 60, "using"),
    goods(2, 3, 2000, 120, "owned"),
    goods(3, 4, 5000, 3600),
    goods(4, 4, 20000, 7200, "owned"),
    goods(5, 3, 80000, 300),
    goods(6, 3, 300000, 600),
    goods(7, 4, 1000000, 14400),
  ];
  invited: InvitedFriend[] = [
    { user_info: { nickname: "山间明月", avatar_url: null }, diamond: 200, is_pull: 0 },
    { user_info: { nickname: "江上清风", avatar_url: null }, diamond: 200, is_pull: 1 },
    { user_info: { nickname: "竹林听雨", avatar_url: null }, diamond: 300, is_pull: 0 },
    { user_info: {}, diamond: 300, is_pull: 0 },
    { user_info: {}, diamond: 500, is_pull: 1 },
  ];
  helpers: FriendInfo[] = Array.from({ length: 4 }, () => ({ avatar_url: null }));
  helpPulled = 0;
  kun: AchieveEntry[] = [1, 2, 3, 4, 5, 6].map((kun_id) => ({ kun_id, is_use: kun_id <= 2 ? 1 : 0 }));
  noviceCoin = 88888;
  /** Every request answered, path and `jsonPara`. */
  readonly seen: { path: string; jsonPara: Record<string, unknown> }[] = [];

  /** The click targets for the player state's `harem_config`. */
  haremConfig(): { harem_id: number; click_count: number }[] {
    // `i` starts at 0, so the ids run from 1 to 60 without a gap.
    return Array.from({ length: 60 }, (_, i) => ({ harem_id: i + 1, click_count: FIXTURE_CLICKS }));
  }

  /** Whether a request is one of the family this stand-in answers. */
  static handles(url: string): boolean {
    return pathOf(url).startsWith("/chuan/");
  }

  /** An HTTP client that answers the family here and passes every other request to `inner`. */
  wrap(inner: HttpClient): HttpClient {
    // `answer` runs at once, before the promise is returned, so `seen` and the state follow the
    // order of the calls. The abort signal matters only to `inner`.
    return (req, signal) =>
      DormantFixtures.handles(req.url) ? Promise.resolve(this.answer(req)) : inner(req, signal);
  }

  answer(req: HttpRequest): HttpResponse {
    const path = pathOf(req.url);
    let body: { jsonPara?: Record<string, unknown> } = {};
    try {
      body = JSON.parse(req.body ?? "{}");
    } catch {
      // answered as an empty request
    }
    const p = body.jsonPara ?? {};
    this.seen.push({ path, jsonPara: p });
    return { status: 200, text: JSON.stringify(this.reply(path, p)) };
  }

  private reply(path: string, p: Record<string, unknown>): unknown {
    // A request without a consort id gives NaN here, which equals nothing, so the lookups below
    // find no record.
    const id = Number(p.user_harem_id);
    switch (path) {
      case ChuanPath.haremListAlter:
        return ok({ list: this.hall, multiple: this.hallMultiple });
      case ChuanPath.haremBuyAlter: {
        const r = this.hall.find((x) => x.user_harem_id === id);
        // An unknown id leaves `r` undefined and is refused by the same test as a locked or
        // already owned consort.
        if (r?.is_show !== 1) return refused("这位佳丽还不能购买");
        r.is_show = 2;
        r.out_diamond = 10 * r.user_harem_id;
        // A purchase unlocks the following consort: buying 3 moves 4 from 0 to 1, while 5 stays
        // locked until 4 is bought.
        const next = this.hall.find((x) => x.user_harem_id === id + 1);
        if (next && next.is_show === 0) next.is_show = 1;
        return ok({ list: this.hall, multiple: this.hallMultiple });
      }
      case ChuanPath.haremUpAlter: {
        const r = this.hall.find((x) => x.user_harem_id === id);
        if (!r) return refused("没有这位佳丽");
        // A running countdown is not an error: `errcode` stays 1 and `status` 0 tells the caller.
        // No request lowers `last_time`, so a consort just levelled keeps answering this way.
        if (r.last_time > 0) return ok({ status: 0, list: this.hall });
        r.harem_id += 1;
        // A missing, zero or non-numeric level counts as 1. With a multiplier of 2 the gain is 10.
        r.out_diamond += 5 * (Number(p.level) || 1);
        r.last_time = 60;
        return ok({ status: 1, list: this.hall });
      }
      case ChuanPath.haremGift: {
        const r = this.hall.find((x) => x.user_harem_id === id);
        // Collecting sets the gift to 0, so a second request for the same consort is refused.
        if (!r || r.get_diamond === 0) return refused("没有可领取的礼物");
        r.get_diamond = 0;
        return { errcode: 1, errMsg: "" };
      }
      case ChuanPath.haremList:
        return ok({ list: this.inner, multiple: this.innerMultiple });
      case ChuanPath.haremClick: {
        const r = this.inner.find((x) => x.user_harem_id === id);
        if (r) r.click_count += this.innerMultiple;
        return ok({});
      }
      case ChuanPath.haremUp: {
        const r = this.inner.find((x) => x.user_harem_id === id);
        if (!r) return refused("没有这位佳丽");
        r.harem_id += 1;
        r.click_count = 0;
        r.out_diamond += 5;
        // The number rises only on entering a new group of ten, and stops at 10. Consort 1 starts
        // at `harem_id` 9: the first level-up gives 10 and changes nothing here, the second gives
        // 11 and moves `harem_number` from 1 to 2.
        if (r.harem_id % 10 === 1) r.harem_number = Math.min(10, r.harem_number + 1);
        return ok({ list: this.inner, multiple: this.innerMultiple });
      }
      case ChuanPath.goodsList:
        return ok({
          goods: this.goods,
          my_goods: this.goods.filter((g) => g.isUse === "1"),
        });
      case ChuanPath.goodsBuy: {
        const g = this.goods.find((x) => x.goods_id === Number(p.goods_id));
        if (!g) return refused("没有这件道具");
        // No balance is kept here: the `coin` sent with the request is compared with the price,
        // and an equal amount is enough.
        if (Number(p.coin) < g.coin) return refused("金币不足");
        g.isUse = "1";
        return { errcode: 1, errMsg: "" };
      }
      case ChuanPath.goodsSkill:
        return ok({ coin: 50000 });
      case ChuanPath.giftNovice:
        // Unlike `ok`, this reply has `errcode` as a string and `msg` in place of `errMsg`.
        return { errcode: "1", msg: "", data: { coin: this.noviceCoin } };
      case ChuanPath.share:
        return ok(this.invited);
      case ChuanPath.friendHelp:
        return ok({ firend_data: this.helpers, is_pull: this.helpPulled });
      case ChuanPath.friendHelpPull:
        // The reward is given once per instance; the flag also shows up as `is_pull` in the friend
        // list.
        if (this.helpPulled) return refused("奖励已领取");
        this.helpPulled = 1;
        return ok({ coin: 20000 });
      case ChuanPath.getKun:
        return ok(this.kun);
      default:
        return refused("unknown request");
    }
  }
}

function ok(data: unknown): unknown {
  return { errcode: 1, errMsg: "", data };
}

function refused(errMsg: string): unknown {
  // The text goes out under both keys, so a caller reading either one finds it.
  return { errcode: 0, errMsg, msg: errMsg };
}

function pathOf(url: string): string {
  try {
    // The base only serves relative addresses. The query is dropped, so "/chuan/goods/list?x=1"
    // still matches its case; text that cannot be parsed is returned unchanged.
    return new URL(url, "http://localhost").pathname;
  } catch {
    return url;
  }
}
