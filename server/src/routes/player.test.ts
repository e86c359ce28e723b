/*
 * Plays the game's requests against a test server and checks the reply codes, the amounts and the
 * ledger behind them: identity and tokens, sign-in, red packets, the wheel, video credits, daily
 * tasks, withdrawals, ranks and advert limits. Before each test `beforeEach` makes a new server,
 * clock and device, and random draws come from the queue `next` first, then from the middle of the
 * range. Most rewards take the same path: a video is reported, the server credits it, a packet is
 * asked for with `getEnvelopesMoney`, and `takeEnvelopesMoney` pays it. The order matters, because
 * a credit is used once and often has to be newer than the draw or step it pays for. Tests that
 * need other settings start a second server and close it themselves.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiPath, type ApiPathName } from "../../../protocol/api";
import { RedType } from "../../../protocol/RedType";
import { TaskType } from "../../../protocol/TaskType";
import { sectorOfRoll } from "../../../protocol/turntable";
import { rules } from "../rules";
import { pruneReports } from "../services/videos";
import {
  balances,
  DAY_MS,
  Device,
  fund as give,
  NO_REVIEW,
  testApp,
  testClock,
  watchVideo,
} from "../testing";

let app: FastifyInstance;
let clock: ReturnType<typeof testClock>;
let dev: Device;
/** Values the next random draws return, before falling back to `mid`. */
let next: number[];

/** Middle of the range, so amounts are predictable. */
const mid = (min: number, max: number) => Math.floor((min + max) / 2);

// The random function reads the variable `next` at each draw, so a test may push to it or replace
// it at any time. Emptying it here keeps rolls left over from one test out of the following one.
beforeEach(async () => {
  clock = testClock();
  next = [];
  app = await testApp({ now: clock.now, random: (min, max) => next.shift() ?? mid(min, max) });
  dev = new Device(app);
});
afterEach(async () => {
  await app.close();
});

/** A reply's data without the public id every reply carries. */
function withoutId<T extends object>(data: T): Omit<T, "user_id"> {
  const { user_id: _, ...rest } = data as T & { user_id?: string };
  return rest;
}

/**
 * A player with no ledger entries is missing from the map, which reads as a balance of 0.
 */
async function balance(d: Device): Promise<number> {
  const id = d.playerId();
  return (await balances(app)).get(id) ?? 0;
}

/** A roll of the wheel's draw that lands on a sector. */
function landOn(sector: number): number {
  for (let r = 1; r <= 100; r++) if (sectorOfRoll(r) === sector) return r;
  throw new Error(`no roll lands on sector ${sector}`);
}

/** Lists the wheel as the game does, expecting a new draw, which lands on `sector`. */
async function spin(d: Device, sector: number) {
  next.push(landOn(sector));
  const t = await d.ok("getTurnplateList", {});
  expect(t.result).toBe(sector);
  expect(next, "the list drew anew").toEqual([]);
  return t;
}

/** A new draw on `sector` with a spin ready for it: the day's free one, else one bought with a video. */
async function readySpin(d: Device, sector: number) {
  const t = await spin(d, sector);
  if (t.free_count > 0) return t;
  await watchVideo(d, clock);
  return d.ok("getTurnplateList", {});
}

/** Signs in `days` days in a row, starting today. */
async function signDays(d: Device, days: number) {
  for (let i = 0; i < days; i++) {
    const s = await d.ok("getSignData", {});
    await watchVideo(d, clock);
    await d.redPacket(RedType.SignIn, s.count + 1);
    clock.advance(DAY_MS);
  }
}

describe("identity and the token chain", () => {
  it("sets a signed HttpOnly cookie once and keys the player on it", async () => {
    const res = await app.inject({
      method: "POST",
      url: ApiPath.getSignData,
      payload: { jsonPara: {}, token: "", game_token: "", action_time: "", game: "kavtu" },
    });
    const cookie = String(res.headers["set-cookie"]);
    // The value is a 36-character id, a dot and the signature; the attributes follow the
    // semicolon.
    expect(cookie).toMatch(/^pid=[0-9a-f-]{36}\.[^;]+;/);
    expect(cookie).toContain("HttpOnly");
    await dev.ok("getSignData", {});
    const first = dev.cookie;
    await dev.ok("getSignData", {});
    // The second request sends the cookie back and gets no new one, so the device keeps its
    // player.
    expect(dev.cookie).toBe(first);
  });

  it("a forged cookie makes a new player, it never reaches the old one", async () => {
    await dev.redPacket(RedType.PromotionRed);
    const id = dev.playerId();
    const forger = new Device(app);
    // Uses a real player's id with an invented signature, the case in which trusting the id alone
    // would open someone else's account.
    forger.cookie = `pid=${id}.forged`;
    await forger.ok("getSignData", {});
    expect(forger.cookie).not.toContain(id);
    // The old player has just been paid a promotion packet. The code for too little yuanbao shows
    // that the forger is acting for a new, empty player.
    expect((await forger.post("payMentMoney", { money: 1 })).code).toBe("2001");
  });

  it("a cookie signed by another server's secret is not taken for its player", async () => {
    await dev.ok("getSignData", {});
    const elsewhere = await testApp({ now: clock.now });
    try {
      const visitor = new Device(elsewhere);
      // The cookie is genuine, but for the first server. The second one must replace it instead of
      // accepting it.
      visitor.cookie = dev.cookie;
      await visitor.ok("getSignData", {});
      expect(visitor.cookie).not.toBe(dev.cookie);
    } finally {
      await elsewhere.close();
    }
  });

  it("issues a fresh token and the server time on every chain reply", async () => {
    const a = await dev.ok("getSignData", {});
    clock.advance(1000);
    const b = await dev.ok("getTaskData", {});
    expect(a.game_token).not.toBe(b.game_token);
    // Both replies are compared after the clock has moved, so the first one's time lies 1000 ms
    // behind `clock.t` and the second one's matches it.
    expect(a.action_time).toBe(clock.t - 1000);
    expect(b.action_time).toBe(clock.t);
  });

  it("replies carry the player's public id: eight digits, stable, one per player, not the cookie's id", async () => {
    const a1 = await dev.ok("getSignData", {});
    const a2 = await dev.ok("takeActionUp", { action_id: 1, video_key: "k" });
    const other = new Device(app);
    const b = await other.ok("getSignData", {});
    expect(a1.user_id).toMatch(/^\d{8}$/);
    expect(a2.user_id).toBe(a1.user_id);
    expect(b.user_id).not.toBe(a1.user_id);
    const cookieId = dev.playerId();
    // The public id is shown to others, so it must not give away a piece of the id that the cookie
    // carries.
    expect(cookieId).not.toContain(a1.user_id);
  });

  it("accepts the empty token and recent tokens of the same player only", async () => {
    const other = new Device(app);
    await other.ok("getSignData", {});
    const old = (await dev.ok("getSignData", {})).game_token;
    // This request makes `old` an outdated token: a newer one has been issued, yet the older one
    // must still pass.
    await dev.ok("getSignData", {});
    const cases: [string, string, string][] = [
      ["empty (new launch)", "", "0000"],
      ["an earlier token of mine", old, "0000"],
      ["another player's token", other.gameToken, "1003"],
      ["a token with a changed signature", `${old.slice(0, -3)}abc`, "1003"],
      ["garbage", "not-a-token", "1003"],
    ];
    // All the cases run at the same clock time, so age plays no part here. The expiry is checked
    // separately below, one millisecond past the token's lifetime.
    for (const [what, token, code] of cases) {
      expect((await dev.post("getSignData", {}, { token })).code, what).toBe(code);
    }
    clock.advance(app.game.ctx.settings.tokenTtlMs + 1);
    expect((await dev.post("getSignData", {}, { token: old })).code).toBe("1003");
  });

  it("takeActionUp carries the chain but does not renew it; the newcomer requests ignore it", async () => {
    await dev.ok("getSignData", {});
    const token = dev.gameToken;
    const flags = await dev.ok("takeActionUp", { action_id: 1, video_key: "web平台|0|0|0" });
    expect(withoutId(flags)).toEqual({ is_adv: 1, is_ip: 1, is_oaid: 1 });
    // Had the report renewed the token, the device would now hold a different one.
    expect(dev.gameToken).toBe(token);
    const other = new Device(app);
    await other.ok("getSignData", {});
    // Another player's token is still refused, so the chain is checked on this request even though
    // it is not renewed.
    expect(
      (await dev.post("takeActionUp", { action_id: 1, video_key: "k" }, { token: other.gameToken })).code,
    ).toBe("1003");
    expect(Object.keys(await dev.ok("getPlayerXinRen", {}))).not.toContain("game_token");
  });
});

describe("replies carry the fields the game reads", () => {
  // Each row is a request, its parameters and the fields that must be present; the values are left
  // to other tests. `action_id` and `adv_type` appear both as numbers and as text, and both forms
  // must be accepted.
  const cases: [ApiPathName, object, string[]][] = [
    ["getUserGameInfo", {}, ["payment_number", "payment", "game_token", "action_time"]],
    ["getTaskData", {}, ["tasklist", "game_token"]],
    ["getRankList", {}, ["ranklist", "myrank", "game_token"]],
    ["getSignData", {}, ["count", "is_signIn", "signInlist", "game_token"]],
    ["getTurnplateList", {}, ["list", "free_count", "surplus_count", "result", "game_token"]],
    ["takeActionUp", { action_id: "2", video_key: "x|y|z|w" }, ["is_adv", "is_ip", "is_oaid"]],
    ["takeChaActionUp", { action_id: 1, video_key: "v", adv_type: "2" }, ["is_cha"]],
    ["takeAdvTongji", { pid: 1, appid: "a", status: 1, adv_name: "n" }, []],
    ["getPlayerXinRen", {}, ["xinrenFuli", "day", "maxDay", "daka", "xinRenFuliRedEnv", "jindu"]],
    ["addXinRenFL", {}, ["jindu"]],
  ];
  it.each(cases)("%s", async (name, para, fields) => {
    const data = await dev.ok(name, para as never);
    for (const f of fields) expect(data, f).toHaveProperty(f);
  });

  it("the turntable lists eight sectors and a result among them", async () => {
    const t = await dev.ok("getTurnplateList", {});
    expect(t.list).toHaveLength(8);
    // Sorting the keys makes this an exact check of the set: an extra field fails as well as a
    // missing one.
    for (const s of t.list) expect(Object.keys(s).sort()).toEqual(["id", "img", "option", "text", "type_id"]);
    expect(t.list.map((s) => s.id)).toContain(t.result);
    expect([t.free_count, t.surplus_count]).toEqual([
      rules.turntable.freePerDay,
      rules.turntable.spinsPerDay,
    ]);
  });
});

describe("sign-in", () => {
  it("claims one day a day, the day being claimed, in a seven-day cycle", async () => {
    expect(await dev.ok("getSignData", {})).toMatchObject({ count: 0, is_signIn: 0 });
    // Nothing has been claimed yet, so the day to claim is 1, and asking for day 2 is refused.
    // After the claim, the same request gets a different code, because today is already used up.
    expect((await dev.post("getEnvelopesMoney", { reward_type: RedType.SignIn, param1: 2 })).code).toBe(
      "2003",
    );
    await watchVideo(dev, clock);
    expect(await dev.redPacket(RedType.SignIn, 1)).toBe(rules.signInRewards[0]);
    expect(await dev.ok("getSignData", {})).toMatchObject({ count: 1, is_signIn: 1 });
    expect((await dev.post("getEnvelopesMoney", { reward_type: RedType.SignIn, param1: 2 })).code).toBe(
      "2002",
    );
    clock.advance(DAY_MS);
    // Claims days 2 to 7 and leaves the clock one day after the last claim.
    await signDays(dev, 6);
    // Steps back onto the day of the seventh claim to see the full week, count 7 and signed today.
    // One day forward again, the cycle restarts at 0 and a day 8 does not exist.
    clock.advance(-DAY_MS);
    expect(await dev.ok("getSignData", {})).toMatchObject({ count: 7, is_signIn: 1 });
    clock.advance(DAY_MS);
    expect(await dev.ok("getSignData", {})).toMatchObject({ count: 0, is_signIn: 0 });
    expect((await dev.post("getEnvelopesMoney", { reward_type: RedType.SignIn, param1: 8 })).code).toBe(
      "2003",
    );
    // The seven rewards added up. The refused requests in between must have paid nothing.
    const week = rules.signInRewards.reduce((a, b) => a + b, 0);
    expect(await balance(dev)).toBe(week);
  });

  it("asking twice the same day hands out the same packet, which pays only once", async () => {
    await watchVideo(dev, clock);
    const a = await dev.ok("getEnvelopesMoney", { reward_type: RedType.SignIn, param1: 1 });
    const b = await dev.ok("getEnvelopesMoney", { reward_type: RedType.SignIn, param1: 1 });
    expect([b.redenv_id, b.money]).toEqual([a.redenv_id, a.money]);
    await dev.ok("takeEnvelopesMoney", { redenv_id: a.redenv_id, reward_type: RedType.SignIn });
    // Both asks returned the same id, so the second take is a repeat of the first and is refused.
    expect(
      (await dev.post("takeEnvelopesMoney", { redenv_id: b.redenv_id, reward_type: RedType.SignIn })).code,
    ).toBe("2006");
    expect(await balance(dev)).toBe(a.money);
  });
});

describe("red packets", () => {
  it("a redenv_id is taken once, by its player, as its kind, while fresh", async () => {
    const other = new Device(app);
    await watchVideo(dev, clock);
    const got = await dev.ok("getEnvelopesMoney", { reward_type: RedType.WelfareRed });
    // Tries the packet with a stranger first and then as the wrong kind, while it is still
    // unopened. Neither attempt may use it up, since the proper take below has to succeed.
    expect((await other.post("takeEnvelopesMoney", { redenv_id: got.redenv_id, reward_type: 2 })).code).toBe(
      "2006",
    );
    expect((await dev.post("takeEnvelopesMoney", { redenv_id: got.redenv_id, reward_type: 1 })).code).toBe(
      "2006",
    );
    const taken = await dev.ok("takeEnvelopesMoney", { redenv_id: got.redenv_id, reward_type: 2 });
    expect(taken).toMatchObject({
      otherRedEnvNum: rules.welfare.perDay - 1,
      doubleRedEnv: 0,
      money: got.money,
    });
    expect((await dev.post("takeEnvelopesMoney", { redenv_id: got.redenv_id, reward_type: 2 })).code).toBe(
      "2006",
    );
    await watchVideo(dev, clock);
    const late = await dev.ok("getEnvelopesMoney", { reward_type: RedType.WelfareRed });
    // One millisecond past the packet's lifetime. The id belongs to the right player and kind, so
    // age is the sole reason for this refusal.
    clock.advance(rules.pendingTtlMs + 1);
    expect((await dev.post("takeEnvelopesMoney", { redenv_id: late.redenv_id, reward_type: 2 })).code).toBe(
      "2006",
    );
    // Just the first packet was paid; the expired one added nothing.
    expect(await balance(dev)).toBe(got.money);
  });

  it("asking again for a drawn amount hands out the same unopened packet, even once it went stale", async () => {
    let n = 0;
    // Makes each draw differ from the one before, so an equal amount on a second ask proves that
    // nothing was drawn again. With a fixed draw the test could not tell.
    const drawing = await testApp({ now: clock.now, random: (min) => min + n++ });
    try {
      const d = new Device(drawing);
      const taken: string[] = [];
      for (const kind of [RedType.WelfareRed, RedType.PromotionRed]) {
        if (kind === RedType.WelfareRed) await watchVideo(d, clock);
        const first = await d.ok("getEnvelopesMoney", { reward_type: kind });
        const again = await d.ok("getEnvelopesMoney", { reward_type: kind });
        clock.advance(rules.pendingTtlMs + 1);
        const stale = await d.ok("getEnvelopesMoney", { reward_type: kind });
        for (const r of [again, stale])
          expect([r.redenv_id, r.money]).toEqual([first.redenv_id, first.money]);
        // The packet is older than its lifetime, but asking again has made it takeable. Its amount
        // remains the one first drawn, so waiting is no way to get a better draw.
        await d.ok("takeEnvelopesMoney", { redenv_id: stale.redenv_id, reward_type: kind });
        taken.push(first.redenv_id);
      }
      // Once taken, the next packet of the kind is a new one.
      await watchVideo(d, clock);
      // The new packet needs its own video, watched just above.
      expect(taken).not.toContain(
        (await d.ok("getEnvelopesMoney", { reward_type: RedType.WelfareRed })).redenv_id,
      );
    } finally {
      await drawing.close();
    }
  });

  it("refuses parameters a kind does not read, so an untaken packet cannot be drawn again", async () => {
    const packets = () => app.database.db.selectFrom("red_packets").select("id").execute();
    // Most rows send a parameter that the kind does not use. If such a value became part of what
    // identifies a packet, each new value would allow another draw. The row with an empty object
    // covers the reverse: sign-in needs `param1`.
    const cases: [number, object][] = [
      [RedType.WelfareRed, { param1: 1 }],
      [RedType.WelfareRed, { param2: 7 }],
      [RedType.PromotionRed, { param1: 0, param2: 0 }],
      [RedType.NewcomerRed, { param1: 3 }],
      [RedType.SuperRed, { param1: 2 }],
      [RedType.GeneralRed, { param2: 1 }],
      [RedType.SignIn, { param1: 1, param2: 1 }],
      [RedType.SignIn, {}],
      [RedType.DailyTask, { param1: TaskType.SignIn, param2: 2 }],
    ];
    await watchVideo(dev, clock);
    // An unopened packet exists before the bad requests are sent, so the checks after the loop can
    // show that they neither replaced it nor added another.
    const first = await dev.ok("getEnvelopesMoney", { reward_type: RedType.WelfareRed });
    for (const [kind, params] of cases) {
      const r = await dev.post("getEnvelopesMoney", { reward_type: kind, ...params });
      expect(r.code, `${kind} ${JSON.stringify(params)}`).toBe("1001");
    }
    expect(await packets()).toHaveLength(1);
    expect((await dev.ok("getEnvelopesMoney", { reward_type: RedType.WelfareRed })).redenv_id).toBe(
      first.redenv_id,
    );
  });

  it("welfare takes a video each, stops at its daily cap and comes back the next day; promotion pays once ever", async () => {
    // No video has been reported yet, so the first welfare packet is refused for that reason.
    expect((await dev.post("getEnvelopesMoney", { reward_type: RedType.WelfareRed })).code).toBe("2018");
    for (let i = 0; i < rules.welfare.perDay; i++) {
      await watchVideo(dev, clock);
      await dev.redPacket(RedType.WelfareRed);
    }
    // A fresh video is credited before asking beyond the cap, so the refusal that follows comes
    // from the cap and not from a missing video.
    await watchVideo(dev, clock);
    expect((await dev.post("getEnvelopesMoney", { reward_type: RedType.WelfareRed })).code).toBe("2007");
    clock.advance(DAY_MS);
    // The next day's launch starts a new token chain.
    dev.gameToken = "";
    await watchVideo(dev, clock);
    await dev.redPacket(RedType.WelfareRed);
    expect(await dev.redPacket(RedType.PromotionRed)).toBe(
      mid(rules.promotion.amount.min, rules.promotion.amount.max),
    );
    // The promotion packet is paid once for the life of the player, so this code means already
    // taken, unlike the daily cap above.
    expect((await dev.post("getEnvelopesMoney", { reward_type: RedType.PromotionRed })).code).toBe("2005");
  });

  it("the god-of-wealth packets wait for a full progress and ask for caishen", async () => {
    expect((await dev.post("getEnvelopesMoney", { reward_type: RedType.SuperRed })).code).toBe("2015");
    // Each welfare packet adds `rules.caishen.step` to the progress, so 100 divided by the step is
    // the number needed to fill it.
    for (let i = 0; i < 100 / rules.caishen.step; i++) {
      await watchVideo(dev, clock);
      await dev.redPacket(RedType.WelfareRed);
    }
    // Both kinds are handed out from the same full progress. Neither ask uses it up; the first
    // take does.
    const rival = await dev.ok("getEnvelopesMoney", { reward_type: RedType.SuperRed });
    const got = await dev.ok("getEnvelopesMoney", { reward_type: RedType.GeneralRed });
    // The parameter `caishen` is missing, so the take is refused as malformed. The packet survives
    // and is taken with it just below.
    expect((await dev.post("takeEnvelopesMoney", { redenv_id: got.redenv_id, reward_type: 8 })).code).toBe(
      "1001",
    );
    const taken = await dev.ok("takeEnvelopesMoney", {
      redenv_id: got.redenv_id,
      reward_type: 8,
      caishen: 8,
    });
    // The progress is back at 0 after the take, which is why the second packet can no longer be
    // opened.
    expect(taken.renEnvNumFeta).toBe(0);
    // The other one handed out with the same progress is checked again when taken.
    expect(
      (await dev.post("takeEnvelopesMoney", { redenv_id: rival.redenv_id, reward_type: 4, caishen: 4 })).code,
    ).toBe("2015");
    expect((await dev.post("getEnvelopesMoney", { reward_type: RedType.SuperRed })).code).toBe("2015");
  });

  it("the newcomer packet: clock-in days, then progress to 100, then once", async () => {
    // The newcomer packet cannot be asked for before the phase is finished.
    expect((await dev.post("getEnvelopesMoney", { reward_type: RedType.NewcomerRed })).code).toBe("2008");
    for (let d = 0; d < rules.newcomer.maxDay; d++) {
      // A clock-in day adds no progress. The same request earns progress once the days are done,
      // so its meaning depends on where the player stands.
      expect((await dev.ok("addXinRenFL", {})).jindu).toBe(0);
      // The last clock-in opens the progress phase at once; before it, a second one is refused.
      if (d < rules.newcomer.maxDay - 1) expect((await dev.post("addXinRenFL", {})).code).toBe("2011");
      expect(await dev.ok("getPlayerXinRen", {})).toMatchObject({ day: d + 1, daka: 1 });
      clock.advance(DAY_MS);
    }
    let total = 0;
    // Adds up the gain reported by each step. The total is exactly 100 whatever the step size,
    // because the last gain is cut to what is missing.
    while (total < 100) {
      await watchVideo(dev, clock);
      total += (await dev.ok("addXinRenFL", {})).jindu;
    }
    expect(total).toBe(100);
    // The bar is full but the packet is not taken yet: a further step is refused, with the packet
    // still waiting.
    expect((await dev.post("addXinRenFL", {})).code).toBe("2016");
    expect(await dev.ok("getPlayerXinRen", {})).toMatchObject({
      jindu: 100,
      xinRenFuliRedEnv: 0,
      xinrenFuli: 0,
    });
    await dev.redPacket(RedType.NewcomerRed);
    expect(await dev.ok("getPlayerXinRen", {})).toMatchObject({ xinRenFuliRedEnv: 1, xinrenFuli: 2 });
    expect((await dev.post("getEnvelopesMoney", { reward_type: RedType.NewcomerRed })).code).toBe("2005");
  });
});

describe("the turntable", () => {
  const list = () => dev.ok("getTurnplateList", {});
  // Asks for a wheel packet and returns the code. A parameter left undefined is omitted from the
  // request, so a missing one can be tested. A refusal still comes with HTTP status 200; the
  // outcome is in `code`.
  const ask = async (param1?: number, param2?: number) => {
    const r = await dev.post("getEnvelopesMoney", {
      reward_type: RedType.Turntable,
      ...(param1 !== undefined ? { param1 } : {}),
      ...(param2 !== undefined ? { param2 } : {}),
    });
    expect(r.status).toBe(200);
    return r.code;
  };

  it("keeps an unspun result: listing again never draws again", async () => {
    const first = await spin(dev, 4);
    // Three other rolls lie ready for any new draw. They are all still in the queue after three
    // listings, so the server drew nothing.
    next.push(landOn(2), landOn(8), landOn(5));
    for (let i = 0; i < 3; i++) expect(await list()).toMatchObject({ result: 4, free_count: 1 });
    expect(next).toHaveLength(3);
    // Handed out but not taken, it still stands; once taken, the next list is a new draw.
    const got = await dev.ok("getEnvelopesMoney", { reward_type: 6, param1: 4, param2: 1 });
    expect((await list()).result).toBe(4);
    await dev.ok("takeEnvelopesMoney", { redenv_id: got.redenv_id, reward_type: 6 });
    // Removes the unused rolls, because `spin` expects its own roll to be the one drawn and the
    // queue to be empty afterwards.
    next = [];
    const after = await spin(dev, 8);
    // The free spin of the day is gone and one spin has been counted, once for the whole sequence
    // of asking and taking.
    expect([after.free_count, after.surplus_count]).toEqual([0, first.surplus_count - 1]);
  });

  it("a gold result is spun by the spin button's ask, never by opening the wheel", async () => {
    const t = rules.turntable;
    // The spin button sends the same request as opening the wheel, with `spin: 1` added. That flag
    // is what makes a gold result count as spun.
    const spinAsk = () => dev.post("getTurnplateList", { spin: 1 });
    const day = t.spinsPerDay;
    expect(await spin(dev, 1)).toMatchObject({ free_count: 1, surplus_count: day });
    // Opening the wheel again and again spends nothing and draws nothing.
    next.push(landOn(2));
    for (let i = 0; i < 3; i++)
      expect(await list()).toMatchObject({ result: 1, free_count: 1, surplus_count: day });
    // The spin answers with the counts it starts from and spends the day's free spin on the gold result.
    expect((await spinAsk()).data).toMatchObject({ result: 1, free_count: 1, surplus_count: day });
    // Replaces the roll for sector 2, which was never drawn. The ask above spent the gold result,
    // so this listing makes a new draw.
    next = [landOn(3)];
    expect(await list()).toMatchObject({ result: 3, free_count: 0, surplus_count: day - 1 });
    // Without a free spin the ask is refused and the result kept for the video's spin.
    expect((await spinAsk()).code).toBe("2018");
    expect(await list()).toMatchObject({ result: 3, free_count: 0, surplus_count: day - 1 });
    await watchVideo(dev, clock);
    // The video counts as a free spin in this reply, and the ask spends it; the draw that follows
    // shows no free spin and two spins used.
    expect((await spinAsk()).data).toMatchObject({ result: 3, free_count: 1, surplus_count: day - 1 });
    expect(await spin(dev, 2)).toMatchObject({ free_count: 0, surplus_count: day - 2 });
  });

  it("pays the drawn yuanbao sector, doubled only after a video seen since the draw", async () => {
    // Sector, single or double, and the yuanbao expected. The amounts already include the
    // doubling: sector 4 is worth 1000 and pays 2000 here. The first row uses the day's free spin,
    // the later ones buy theirs with a video.
    const cases: [number, 1 | 2, number][] = [
      [2, 1, 50],
      [5, 2, 600],
      [4, 2, 2000],
      [8, 1, 20],
      [6, 1, 100],
    ];
    for (const [sector, double, pays] of cases) {
      await readySpin(dev, sector);
      if (double === 2) {
        // The video that bought the spin does not double it as well.
        expect(await ask(sector, 2), `${sector} without a video`).toBe("2018");
        await watchVideo(dev, clock);
      }
      // Taking the packet spends the draw, so the next turn of the loop starts with a new one.
      expect(await dev.redPacket(RedType.Turntable, sector, double), `${sector}/${double}`).toBe(pays);
    }
    expect(await balance(dev)).toBe(cases.reduce((sum, c) => sum + c[2], 0));
  });

  it("a video watched before the draw doubles nothing", async () => {
    await watchVideo(dev, clock);
    await spin(dev, 4);
    // The video is older than the draw, so it cannot double it. The single prize is still paid,
    // with the free spin.
    expect(await ask(4, 2)).toBe("2018");
    expect(await dev.redPacket(RedType.Turntable, 4, 1)).toBe(1000);
  });

  it("refuses a sector it did not draw, a gold draw and a bad param2, with the ledger unchanged", async () => {
    // Never listed: nothing was drawn.
    expect(await ask(7, 2)).toBe("2014");
    await spin(dev, 2);
    // Sector 2 was drawn. The first three rows name other sectors, the fourth has a `param2` that
    // is neither 1 nor 2, and the last two leave a parameter out.
    const refused: [number | undefined, number | undefined][] = [
      [4, 1],
      [7, 2],
      [8, 1],
      [2, 3],
      [2, undefined],
      [undefined, 1],
    ];
    for (const [p1, p2] of refused) expect(await ask(p1, p2), `${p1}/${p2}`).toBe("2014");
    // A gold draw pays no yuanbao.
    const gold = new Device(app);
    next.push(landOn(1));
    await gold.ok("getTurnplateList", {});
    // Asks for the drawn gold sector and for a yuanbao sector that was not drawn; both get the
    // same refusal.
    for (const p1 of [1, 2]) {
      expect((await gold.post("getEnvelopesMoney", { reward_type: 6, param1: p1, param2: 1 })).code).toBe(
        "2014",
      );
    }
    expect(await balance(dev)).toBe(0);
    // Not even an unopened packet was stored, for either device.
    expect(await app.database.db.selectFrom("red_packets").select("id").execute()).toEqual([]);
  });

  it("one draw hands out one packet: the same one when asked again, nothing once taken", async () => {
    await spin(dev, 4);
    await watchVideo(dev, clock);
    // Five asks at the same moment must agree on one packet. If each made its own, the draw could
    // be paid several times.
    const [a, ...again] = await Promise.all(
      Array.from({ length: 5 }, () =>
        dev.ok("getEnvelopesMoney", { reward_type: RedType.Turntable, param1: 4, param2: 2 }),
      ),
    );
    for (const b of again) expect([b.redenv_id, b.money]).toEqual([a!.redenv_id, 2000]);
    // The single prize of the same draw is not a second packet.
    expect(await ask(4, 1)).toBe("2005");
    await dev.ok("takeEnvelopesMoney", { redenv_id: a!.redenv_id, reward_type: RedType.Turntable });
    // Once the packet is taken, the draw is used up for the double and the single prize alike.
    expect(await ask(4, 2)).toBe("2005");
    expect(await ask(4, 1)).toBe("2005");
    expect(await balance(dev)).toBe(2000);
    // The next spin is a new draw.
    await readySpin(dev, 4);
    expect(await dev.redPacket(RedType.Turntable, 4, 1)).toBe(1000);
  });

  it("counts are the server's: no spin without a free one or a video, none past the day's spins", async () => {
    const t = rules.turntable;
    // Turn 0 uses the free spin and each later one has to be bought. The refusal without a video
    // is checked first, then the same draw is paid with one.
    for (let i = 0; i < t.spinsPerDay; i++) {
      const listed = await spin(dev, 8);
      expect(listed.surplus_count).toBe(t.spinsPerDay - i);
      if (listed.free_count === 0) {
        expect(await ask(8, 1), `spin ${i + 1} without a video`).toBe("2018");
        await watchVideo(dev, clock);
      }
      await dev.redPacket(RedType.Turntable, 8, 1);
    }
    next.push(landOn(8));
    expect(await list()).toMatchObject({ free_count: 0, surplus_count: 0 });
    // Another video does not bring a spin back: `free_count` stays 0 because no spins are left for
    // the day.
    await watchVideo(dev, clock);
    expect(await list()).toMatchObject({ free_count: 0, surplus_count: 0 });
    // The code for the daily cap, not the one for a missing video, although the two refusals look
    // alike from the client.
    expect(await ask(8, 1)).toBe("2007");
    expect((await dev.post("getTurnplateList", { spin: 1 })).code).toBe("2007");
    clock.advance(DAY_MS);
    // A new day restores the free spin and the full number of spins, and sector 8 is paid with
    // that free spin.
    expect(await list()).toMatchObject({ result: 8, free_count: 1, surplus_count: t.spinsPerDay });
    expect(await dev.redPacket(RedType.Turntable, 8, 1)).toBe(20);
  });
});

describe("video credits", () => {
  const report = (d: Device) => d.post("takeActionUp", { action_id: 1, video_key: "web平台|0|0|0" });

  /** A device in the newcomer's progress phase. */
  async function progressPhase(d: Device) {
    for (let i = 0; i < rules.newcomer.maxDay; i++) {
      await d.ok("addXinRenFL", {});
      clock.advance(DAY_MS);
    }
  }

  it("a newcomer progress step needs a video seen since the step before it, used once", async () => {
    await progressPhase(dev);
    expect((await dev.post("addXinRenFL", {})).code).toBe("2018");
    // Two videos before one step buy that step only: the other was seen before it.
    await watchVideo(dev, clock);
    await watchVideo(dev, clock);
    await dev.ok("addXinRenFL", {});
    expect((await dev.post("addXinRenFL", {})).code).toBe("2018");
    await watchVideo(dev, clock);
    await dev.ok("addXinRenFL", {});
    // Three videos were watched but two steps were paid, each with the middle of the range.
    expect((await dev.ok("getPlayerXinRen", {})).jindu).toBe(
      2 * mid(rules.newcomer.progress.min, rules.newcomer.progress.max),
    );
  });

  it("reports sent together inside the minimum gap are one video", async () => {
    await progressPhase(dev);
    await dev.ok("getSignData", {});
    // Moves past the minimum gap first, so the check concerns the eight reports among themselves
    // and not their distance from anything earlier.
    clock.advance(app.game.ctx.settings.videoMinGapMs + 1);
    const replies = await Promise.all(Array.from({ length: 8 }, () => report(dev)));
    // The reports are all accepted as requests; that does not mean each earned a credit.
    for (const r of replies) expect(r.code).toBe("0000");
    // The step has to come after the video, so the clock must not stand at the same millisecond.
    clock.advance(1);
    const videoTask = async () =>
      (await dev.ok("getTaskData", {})).tasklist.find((x) => x.id === TaskType.TaskInVideo)?.count;
    expect(await videoTask()).toBe(1);
    const steps = await Promise.all(Array.from({ length: 4 }, () => dev.post("addXinRenFL", {})));
    // Four steps race for the single credit and one wins. The codes are sorted because it may be
    // any of the four.
    expect(steps.map((r) => r.code).sort()).toEqual(["0000", "2018", "2018", "2018"]);
    // The one video bought the step: it is no longer the video task's.
    expect(await videoTask()).toBe(0);
  });

  it("the sign-in packet and a task's packet each take a video of their own", async () => {
    const ask = (reward_type: number, param1: number) =>
      dev.post("getEnvelopesMoney", { reward_type, param1 });
    expect((await ask(RedType.SignIn, 1)).code).toBe("2018");
    await watchVideo(dev, clock);
    const got = await dev.ok("getEnvelopesMoney", { reward_type: RedType.SignIn, param1: 1 });
    // Asked again, the same packet comes without another video.
    expect((await dev.ok("getEnvelopesMoney", { reward_type: RedType.SignIn, param1: 1 })).redenv_id).toBe(
      got.redenv_id,
    );
    await dev.ok("takeEnvelopesMoney", { redenv_id: got.redenv_id, reward_type: RedType.SignIn });
    // The sign-in's video does not pay the sign-in task as well.
    expect((await ask(RedType.DailyTask, TaskType.SignIn)).code).toBe("2018");
    await watchVideo(dev, clock);
    expect(await dev.redPacket(RedType.DailyTask, TaskType.SignIn)).toBe(100);
    // Two videos paid for two packets: the first sign-in reward and the 100 of the sign-in task.
    expect(await balance(dev)).toBe(rules.signInRewards[0]! + 100);
  });

  it("the video task counts videos that bought nothing else, and its claim keeps them", async () => {
    await progressPhase(dev);
    const videoTask = async () =>
      (await dev.ok("getTaskData", {})).tasklist.find((x) => x.id === TaskType.TaskInVideo);
    // Each video is spent on a step at once, so the video task still shows 0 after three of them
    // and cannot be claimed.
    for (let i = 0; i < 3; i++) {
      await watchVideo(dev, clock);
      await dev.ok("addXinRenFL", {});
    }
    expect((await videoTask())?.count).toBe(0);
    expect((await dev.post("getEnvelopesMoney", { reward_type: 7, param1: TaskType.TaskInVideo })).code).toBe(
      "2004",
    );
    for (let i = 0; i < 3; i++) await watchVideo(dev, clock);
    // State 1 means finished and ready to claim, and the claim turns it into 3. The count stays at
    // 3 after the claim, although those videos are now used.
    expect(await videoTask()).toMatchObject({ count: 3, state: 1 });
    expect(await dev.redPacket(RedType.DailyTask, TaskType.TaskInVideo)).toBe(300);
    expect(await videoTask()).toMatchObject({ count: 3, state: 3 });
    // The task's videos paid the task: they buy no newcomer step afterwards.
    expect((await dev.post("addXinRenFL", {})).code).toBe("2018");
  });

  it("a step sent just before its video's report waits for it (web play sends both at once)", async () => {
    // The wait runs in real time, not on the test clock, so this server gets a real 1500 ms and
    // the test uses real timers.
    const waiting = await testApp({ now: clock.now, settings: { videoReportWaitMs: 1500 } });
    try {
      const d = new Device(waiting);
      for (let i = 0; i < rules.newcomer.maxDay; i++) {
        await d.ok("addXinRenFL", {});
        clock.advance(DAY_MS);
      }
      // Deliberately not awaited: the step must already be waiting in the server when the report
      // arrives 200 ms later.
      const step = d.post("addXinRenFL", {});
      await new Promise((r) => setTimeout(r, 200));
      await d.ok("takeActionUp", { action_id: 1, video_key: "web平台|0|0|0" });
      expect((await step).code).toBe("0000");
      // Without a report, the wait ends in the refusal.
      const started = performance.now();
      expect((await d.post("addXinRenFL", {})).code).toBe("2018");
      // The bound lies below the configured 1500 ms to leave room for timer inaccuracy, yet is
      // long enough to show that the server did wait before refusing.
      expect(performance.now() - started).toBeGreaterThan(1000);
    } finally {
      await waiting.close();
    }
  });

  it("a video bought free spin shows in free_count and is used once", async () => {
    await spin(dev, 2);
    await dev.redPacket(RedType.Turntable, 2, 1);
    // Queues the roll for the next listing. The first draw has been spun and taken, so that
    // listing draws anew.
    next.push(landOn(8));
    expect((await dev.ok("getTurnplateList", {})).free_count).toBe(0);
    await watchVideo(dev, clock);
    // Listing twice shows the same free spin twice: the listing only announces it, and the packet
    // asked for below uses it.
    for (let i = 0; i < 2; i++) expect((await dev.ok("getTurnplateList", {})).free_count).toBe(1);
    await dev.redPacket(RedType.Turntable, 8, 1);
    next.push(landOn(5));
    expect((await dev.ok("getTurnplateList", {})).free_count).toBe(0);
    // The spin's video cannot also buy a newcomer step.
    const fresh = new Device(app);
    await progressPhase(fresh);
    expect((await fresh.post("addXinRenFL", {})).code).toBe("2018");
  });

  it("opening the wheel uses no video: it stays the video task's until a spin needs it", async () => {
    const videoTask = async () =>
      (await dev.ok("getTaskData", {})).tasklist.find((x) => x.id === TaskType.TaskInVideo)?.count;
    await spin(dev, 1);
    // Spends the day's free spin on the gold result, so that from here on a spin can only come
    // from a video.
    await dev.ok("getTurnplateList", { spin: 1 });
    await watchVideo(dev, clock);
    next.push(landOn(3));
    // The one video appears in two places at once, as a free spin and in the video task. It is
    // assigned when one of them is actually used, here by the spin ask.
    for (let i = 0; i < 2; i++) expect((await dev.ok("getTurnplateList", {})).free_count).toBe(1);
    expect(await videoTask()).toBe(1);
    await dev.ok("getTurnplateList", { spin: 1 });
    expect(await videoTask()).toBe(0);
    expect((await dev.ok("getTurnplateList", {})).free_count).toBe(0);
  });
});

describe("daily tasks", () => {
  it("follow sign-ins, prayers, turntable packets and videos, and reset each day", async () => {
    await watchVideo(dev, clock);
    await dev.redPacket(RedType.SignIn, 1);
    await spin(dev, 2);
    await dev.redPacket(RedType.Turntable, 2, 1);
    await dev.ok("consumeMoney", { money: 10 });
    // The sign-in used up the first video and the wheel packet used the free spin, so these two
    // are the ones the video task counts. The 10 seconds between them keep them apart as separate
    // videos.
    for (let i = 0; i < 2; i++) {
      clock.advance(10_000);
      await dev.ok("takeActionUp", { action_id: 1, video_key: "k" });
    }
    // This action is an advert at launch and not a watched video, so the task's count must stay at
    // 2.
    await dev.ok("takeActionUp", { action_id: 3, video_key: "k" });
    const byId = async () => new Map((await dev.ok("getTaskData", {})).tasklist.map((t) => [t.id, t]));
    const tasks = await byId();
    // State 1 is finished and unclaimed, 2 is still in progress. Type 2 is a task paid by a red
    // packet; the prayer task is of type 1 and is not paid that way.
    expect(tasks.get(TaskType.SignIn)).toMatchObject({ count: 1, state: 1, type: 2 });
    expect(tasks.get(TaskType.Blessing)).toMatchObject({ count: 1, state: 2, type: 1 });
    expect(tasks.get(TaskType.Turntable)).toMatchObject({ count: 1, state: 2 });
    expect(tasks.get(TaskType.TaskInVideo)).toMatchObject({ count: 2, state: 2 });
    clock.advance(DAY_MS);
    for (const t of (await byId()).values()) expect(t.count, String(t.id)).toBe(0);
  });

  it("show the server's count after each action it can see", async () => {
    const count = async (id: number) =>
      (await dev.ok("getTaskData", {})).tasklist.find((t) => t.id === id)?.count;
    await watchVideo(dev, clock);
    await dev.redPacket(RedType.SignIn, 1);
    expect(await count(TaskType.SignIn)).toBe(1);
    await dev.ok("consumeMoney", { money: 10 });
    expect(await count(TaskType.Blessing)).toBe(1);
    // A yuanbao spin counts when its packet is handed out, a gold one when the spin button asks for it.
    await spin(dev, 2);
    const got = await dev.ok("getEnvelopesMoney", { reward_type: 6, param1: 2, param2: 1 });
    expect(await count(TaskType.Turntable)).toBe(1);
    await dev.ok("takeEnvelopesMoney", { redenv_id: got.redenv_id, reward_type: 6 });
    await watchVideo(dev, clock);
    expect(await count(TaskType.TaskInVideo)).toBe(1);
    // The unspent video already gives this draw its free spin, so `readySpin` watches no further
    // one.
    await readySpin(dev, 1);
    expect(await count(TaskType.Turntable)).toBe(1);
    await dev.ok("getTurnplateList", { spin: 1 });
    expect(await count(TaskType.Turntable)).toBe(2);
    // The spin ask made the unused video its free spin: no longer the task's.
    expect(await count(TaskType.TaskInVideo)).toBe(0);
  });

  it("pay a red packet of `currency` once a finished red-packet task", async () => {
    const refuse = async (param1: number) =>
      (await dev.post("getEnvelopesMoney", { reward_type: 7, param1 })).code;
    // Not finished, not a task that pays a red packet, and not a task at all: the first has its
    // own code, the other two share one.
    expect(await refuse(TaskType.SignIn)).toBe("2004");
    expect(await refuse(TaskType.Blessing)).toBe("2013");
    expect(await refuse(4321)).toBe("2013");
    await watchVideo(dev, clock);
    await dev.redPacket(RedType.SignIn, 1);
    // A second video, because the first went to the sign-in packet and the task's packet needs its
    // own.
    await watchVideo(dev, clock);
    expect(await dev.redPacket(RedType.DailyTask, TaskType.SignIn)).toBe(100);
    expect(await refuse(TaskType.SignIn)).toBe("2005");
    const t = (await dev.ok("getTaskData", {})).tasklist.find((x) => x.id === TaskType.SignIn);
    expect(t?.state).toBe(3);
  });
});

describe("spending and withdrawing", () => {
  // Credits yuanbao directly, without playing for it. The device needs a player first, which is
  // why the tests send `getSignData` before calling it.
  const fund = (d: Device, amount: number) => give(app, d.playerId(), amount);

  it("consumeMoney spends within the balance and returns the rest", async () => {
    await dev.ok("getSignData", {});
    expect((await dev.post("consumeMoney", { money: 10 })).code).toBe("2001");
    await fund(dev, 25);
    expect((await dev.ok("consumeMoney", { money: 10 })).money).toBe(15);
    expect((await dev.ok("consumeMoney", { money: 10 })).money).toBe(5);
    expect((await dev.post("consumeMoney", { money: 10 })).code).toBe("2001");
    // Zero, negative, fractional and text amounts are refused as malformed before the balance
    // matters. A negative amount would otherwise add yuanbao. The final balance shows that none
    // was booked.
    for (const money of [0, -10, 2.5, "10"]) {
      expect((await dev.post("consumeMoney", { money } as never)).code, String(money)).toBe("1001");
    }
    expect(await balance(dev)).toBe(5);
  });

  it("withdraws a tier by its position, within the balance and the tier's count", async () => {
    await dev.ok("getSignData", {});
    await fund(dev, 10_000);
    // `money` is a position in the list of tiers, and there is no seventh.
    expect((await dev.post("payMentMoney", { money: 7 })).code).toBe("2009");
    expect((await dev.ok("payMentMoney", { money: 1 })).money).toBe(7000);
    // 10000 - 3000 leaves 7000, enough for the same tier again, so this refusal comes from its
    // count of one. The second tier fails below for the other reason: 2000 is left, 5000 is
    // needed.
    expect((await dev.post("payMentMoney", { money: 1 })).code).toBe("2010");
    expect((await dev.ok("payMentMoney", { money: 2 })).money).toBe(2000);
    expect((await dev.post("payMentMoney", { money: 2 })).code).toBe("2001");
    const info = await dev.ok("getUserGameInfo", {});
    expect(info.payment_number).toMatchObject({ "3000": 0, "5000": 1, "10000": 3 });
    // The latest withdrawal comes first.
    expect(info.payment.map((p) => [p.status, p.amount])).toEqual([
      [0, 5000],
      [0, 3000],
    ]);
    // The clock has not moved in this test, so this is the start time of the test clock, written
    // as text.
    expect(info.payment[0]!.created_at).toBe("2025-01-10 12:00:00");
  });

  it("the sandbox moves a withdrawal 0, 1, 2, or to 3 with its yuanbao back and its count restored", async () => {
    // The server from `beforeEach` would hold the withdrawal for review, so it is closed and
    // replaced by one without review. `afterEach` then closes the new one.
    await app.close();
    app = await testApp({ now: clock.now, settings: NO_REVIEW });
    dev = new Device(app);
    await dev.ok("getSignData", {});
    await fund(dev, 3000);
    await dev.ok("payMentMoney", { money: 1 });
    const status = async () => (await dev.ok("getUserGameInfo", {})).payment[0]!.status;
    await app.game.payoutStep();
    expect(await status()).toBe(1);
    await app.game.payoutStep();
    expect(await status()).toBe(2);
    // A third step must leave a paid withdrawal alone.
    await app.game.payoutStep();
    expect(await status()).toBe(2);
    expect(await balance(dev)).toBe(0);

    // A fail rate of 1 makes each payout fail, so the outcome does not depend on chance.
    const failing = await testApp({ now: clock.now, settings: { ...NO_REVIEW, payoutFailRate: 1 } });
    try {
      const d = new Device(failing);
      await d.ok("getSignData", {});
      const pid = d.playerId();
      await give(failing, pid, 3000);
      await d.ok("payMentMoney", { money: 1 });
      await failing.game.payoutStep();
      await failing.game.payoutStep();
      await failing.game.payoutStep();
      const info = await d.ok("getUserGameInfo", {});
      expect(info.payment[0]!.status).toBe(3);
      // A failed withdrawal undoes both effects of asking for it: the tier can be used again and
      // the 3000 yuanbao are back.
      expect(info.payment_number["3000"]).toBe(1);
      expect((await balances(failing)).get(pid)).toBe(3000);
    } finally {
      await failing.close();
    }
  });
});

describe("rank list", () => {
  it("a fresh server shows a full list with the caller placed", async () => {
    const r = await dev.ok("getRankList", {});
    // No other player exists yet, so the list has to be filled with rivals supplied by the server.
    expect(r.ranklist.length).toBeGreaterThanOrEqual(30);
    // Ranks run from 1 without gaps or ties, in the order of the list.
    expect(r.ranklist.map((e) => e.rank)).toEqual(r.ranklist.map((_, i) => i + 1));
    for (const e of r.ranklist)
      expect(typeof e.nick_name === "string" && typeof e.guanwei === "string").toBe(true);
    expect(r.myrank).toBeGreaterThan(1);
  });

  it("ranks players by the gold they report, above the rivals they beat", async () => {
    const rich = new Device(app);
    await rich.ok("getSignData", {});
    clock.advance(60_000);
    const r = await rich.ok("getRankList", { coin: 1e14, chuan_id: 30 });
    expect(r.myrank).toBe(1);
    expect(r.ranklist[0]).toMatchObject({ rank: 1, coin: 1e14, guanwei: "侯爷" });
    const mine = await dev.ok("getRankList", { coin: 1000 });
    // The rank is one more than the number of entries with more gold. The first player's list
    // serves as the reference, and that player counts among those ahead.
    expect(mine.myrank).toBe(r.ranklist.filter((e) => e.coin > 1000).length + 1);
  });
});

describe("video and interstitial flags", () => {
  it("refuse after the device's daily limit and right after a video; the address's limit refuses no one", async () => {
    const limited = await testApp({
      now: clock.now,
      settings: { videoLimitDevice: 2, videoLimitIp: 3, videoMinGapMs: 5000 },
    });
    try {
      const a = new Device(limited, "10.9.9.9");
      const b = new Device(limited, "10.9.9.9");
      // Reports a watched video and returns the three flags, without the public id that differs
      // from device to device.
      const watch = async (d: Device) =>
        withoutId(await d.ok("takeActionUp", { action_id: 1, video_key: "k" }));
      expect(await watch(a)).toEqual({ is_adv: 1, is_ip: 1, is_oaid: 1 });
      clock.advance(1000);
      // One second after the first report, inside the 5-second gap: `is_adv` and `is_oaid` drop to
      // 0. `is_ip` stays 1 throughout, even when the address has passed its own limit.
      expect(await watch(a)).toEqual({ is_adv: 0, is_ip: 1, is_oaid: 0 });
      clock.advance(10_000);
      expect(await watch(b)).toEqual({ is_adv: 1, is_ip: 1, is_oaid: 1 });
      expect(await watch(b)).toEqual({ is_adv: 0, is_ip: 1, is_oaid: 0 });
      clock.advance(DAY_MS);
      // The next day's first report (the launch advert, not a watched video) already lets a watch again.
      expect(withoutId(await a.ok("takeActionUp", { action_id: 3, video_key: "k" }))).toEqual({
        is_adv: 1,
        is_ip: 1,
        is_oaid: 1,
      });
      expect(await watch(a)).toEqual({ is_adv: 1, is_ip: 1, is_oaid: 1 });
    } finally {
      await limited.close();
    }
  });

  it("past the address's figure its devices keep their videos (the device's limit binds) and are marked for review", async () => {
    const limited = await testApp({ now: clock.now, settings: { videoLimitIp: 2, videoLimitDevice: 3 } });
    try {
      const db = limited.database.db;
      // Counts the videos credited to one device, which can be fewer than the reports it sent.
      const credits = async (d: Device) =>
        Number(
          (
            await db
              .selectFrom("video_credits")
              .select((eb) => eb.fn.countAll<number>().as("n"))
              .where("player_id", "=", d.playerId())
              .executeTakeFirstOrThrow()
          ).n,
        );
      const marked = async (d: Device) =>
        (
          await db
            .selectFrom("players")
            .select("review_reason")
            .where("id", "=", d.playerId())
            .executeTakeFirstOrThrow()
        ).review_reason;
      // Nine devices behind one address: the ninth still gets its video.
      const devices = Array.from({ length: 9 }, () => new Device(limited, "10.9.9.8"));
      for (const d of devices) await d.ok("takeActionUp", { action_id: 1, video_key: "k" });
      // The address's figure is 2, but all nine devices get their credit. The first device is
      // marked too, although its own report came before the figure was passed.
      expect(await Promise.all(devices.map(credits))).toEqual(devices.map(() => 1));
      expect(await marked(devices[0]!)).toBe("videos_per_ip");
      expect(await marked(devices[8]!)).toBe("videos_per_ip");
      // Another address is not marked.
      const elsewhere = new Device(limited, "10.9.9.7");
      await elsewhere.ok("takeActionUp", { action_id: 1, video_key: "k" });
      expect(await marked(elsewhere)).toBeNull();
      // One device past its own limit is credited no more.
      const eager = new Device(limited, "10.9.9.6");
      for (let i = 0; i < 5; i++) await watchVideo(eager, clock);
      // Five videos at proper intervals give three credits, the device's limit.
      expect(await credits(eager)).toBe(3);
    } finally {
      await limited.close();
    }
  });

  it("a shell text holding a NUL character is kept without it (PostgreSQL text cannot hold one)", async () => {
    expect(await dev.ok("takeActionUp", { action_id: 1, video_key: "a\u0000b|c" })).toMatchObject({
      is_adv: 1,
    });
    const rows = await app.database.db
      .selectFrom("events")
      .select("detail")
      .where("kind", "=", "video")
      .execute();
    // The character is dropped and the rest of the text is kept whole, so the report is neither
    // refused nor cut short at that point.
    expect(rows.map((r) => r.detail)).toEqual(["ab|c"]);
  });

  it("keeps counters per device and day, raw reports only up to the cap, and prunes old ones", async () => {
    const capped = await testApp({
      now: clock.now,
      settings: { reportRawCap: 3, interstitialLimitDevice: 4 },
    });
    try {
      const a = new Device(capped);
      await a.ok("addXinRenFL", {});
      const seen: number[] = [];
      for (let i = 0; i < 6; i++) {
        seen.push((await a.ok("takeChaActionUp", { action_id: 1, video_key: "k", adv_type: 1 })).is_cha);
        await a.ok("takeAdvTongji", { pid: 1, appid: 1, status: 1, adv_name: "n" });
        // Leaves more than a minute between reports, so the answer 2 for tapping too often does
        // not mix with the daily limit under test.
        clock.advance(61_000);
      }
      // The limits still see every report, past the raw cap.
      expect(seen).toEqual([1, 1, 1, 1, 0, 0]);
      const kinds = async () =>
        (await capped.database.db.selectFrom("events").select("kind").execute()).map((r) => r.kind).sort();
      // Six reports of each of the two kinds leave three rows each, while the clock-in is stored
      // outside the cap.
      expect(await kinds()).toEqual(["cha", "cha", "cha", "clockin", "fill", "fill", "fill"]);
      // One day more than the retention time, so that all the reports are old enough to go.
      clock.advance((capped.game.ctx.settings.reportRetentionDays + 1) * DAY_MS);
      expect(await pruneReports(capped.game.ctx)).toBeGreaterThan(0);
      // What the rules need (the newcomer's clock-ins) stays.
      expect(await kinds()).toEqual(["clockin"]);
      expect(await capped.database.db.selectFrom("report_counts").selectAll().execute()).toEqual([]);
    } finally {
      await capped.close();
    }
  });

  it("interstitials: 2 while tapping too often, 0 past the day's limit", async () => {
    const limited = await testApp({
      now: clock.now,
      settings: { interstitialLimitDevice: 4, interstitialBurst: 2 },
    });
    try {
      const a = new Device(limited);
      const seen: number[] = [];
      for (let i = 0; i < 5; i++) {
        seen.push((await a.ok("takeChaActionUp", { action_id: 1, video_key: "k", adv_type: 1 })).is_cha);
        clock.advance(25_000);
      }
      // At 25 seconds apart, the third report already has two recent ones before it and gets 2.
      // The fifth is past the daily limit of 4, and there 0 takes precedence over 2.
      expect(seen).toEqual([1, 1, 2, 2, 0]);
    } finally {
      await limited.close();
    }
  });
});
