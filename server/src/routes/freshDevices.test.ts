/*
 * Drives a test server through injected HTTP requests to pin down what a newly seen device may
 * get: which requests hand it a cookie, how many new devices and promotion packets one address
 * gets in a day, and whether its withdrawals are held. The tests share `app` and `clock`, which
 * `start` sets and `afterEach` closes, so a test must call `start` before it touches either.
 * Requests go out through `Device`, which carries its cookie from one call to the next, or through
 * `raw`, which remembers nothing. Results are then read both from the reply codes and straight
 * from the database, so a refusal that still wrote a row would show.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { ApiPath, type ApiPathName } from "../../../protocol/api";
import { RedType } from "../rules";
import { approveWithdrawal, listHeld } from "../services/review";
import { setRiskSetting } from "../services/riskSettings";
import type { Settings } from "../settings";
import { balances, DAY_MS, Device, testApp, testClock, watchVideo } from "../testing";

let app: FastifyInstance;
let clock: ReturnType<typeof testClock>;

/**
 * Called by the tests themselves instead of a `beforeEach`, because the limits and the random draw
 * differ from test to test. `random` is spread in only when given, so otherwise the key is absent
 * and `testApp` uses its own.
 */
async function start(settings: Partial<Settings> = {}, random?: (min: number, max: number) => number) {
  clock = testClock();
  app = await testApp({ now: clock.now, settings, ...(random ? { random } : {}) });
}
afterEach(async () => {
  await app.close();
});

/**
 * Counts all rows of a table, whoever they belong to, which works because the tests compare
 * against a server they have just started. `Number()` is needed because a database count is a
 * 64-bit integer that drivers often hand over as text, and `toBe(0)` would fail on "0".
 */
const count = async (table: "players" | "withdrawals" | "red_packets" | "events" | "video_credits") =>
  Number(
    (
      await app.database.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .executeTakeFirstOrThrow()
    ).n,
  );

/** A request as a client with no cookie (or the given one) sends it. */
async function raw(name: ApiPathName, jsonPara: object, cookie = "", ip = "10.0.0.1") {
  // `remoteAddress` sets the address the server sees for the request. An empty `cookie` leaves the
  // header out altogether, which is not the same as sending an empty one.
  const res = await app.inject({
    method: "POST",
    url: ApiPath[name],
    headers: { "content-type": "application/json", ...(cookie ? { cookie } : {}) },
    payload: { jsonPara, token: "", game_token: "", action_time: "", game: "kavtu" },
    remoteAddress: ip,
  });
  // `setCookie` stays undefined when the reply sets no cookie; the tests use that to prove that no
  // player was handed out.
  return {
    ...(res.json() as { code: string; msg: string; data?: Record<string, unknown> }),
    setCookie: res.headers["set-cookie"],
  };
}

/**
 * Reads the reason a player was marked for review, null when it was not. The device must have made
 * a request that gave it a player first, otherwise there is no row and the query throws.
 */
const marked = async (d: Device) =>
  (
    await app.database.db
      .selectFrom("players")
      .select("review_reason")
      .where("id", "=", d.playerId())
      .executeTakeFirstOrThrow()
  ).review_reason;

describe("a device cookie", () => {
  it("is needed by every request that pays, spends, withdraws or reports; one without it creates nothing", async () => {
    await start();
    const refused: [ApiPathName, object][] = [
      ["getEnvelopesMoney", { reward_type: 1 }],
      ["takeEnvelopesMoney", { redenv_id: "abc", reward_type: 1 }],
      ["consumeMoney", { money: 20 }],
      ["payMentMoney", { money: 1 }],
      ["addXinRenFL", {}],
      ["getTurnplateList", { spin: 1 }],
      ["takeActionUp", { action_id: 1, video_key: "k" }],
      ["takeAdvTongji", { pid: 1, appid: 1, status: 1, adv_name: "n" }],
      ["takeChaActionUp", { action_id: 1, video_key: "k", adv_type: 2 }],
    ];
    // No cookie, a forged one, and a signed one of a player this server does not know.
    const known = new Device(app);
    await known.ok("getSignData", {});
    // Replaces the last three characters, so the cookie still names a real player but its
    // signature no longer fits.
    const forged = `${known.cookie.slice(0, -3)}xyz`;
    // Taken after the known device's request, so the baseline already holds that one player. The
    // 18 refused requests (9 names, each with 2 cookies) must leave it as it is.
    const players = await count("players");
    for (const cookie of ["", forged]) {
      for (const [name, para] of refused) {
        const r = await raw(name, para, cookie);
        // The name is part of the compared tuple so that a failure inside the loop says which
        // request broke.
        expect([name, r.code, r.setCookie]).toEqual([name, "1007", undefined]);
        expect(r.msg).toBe("设备未登记，请重新进入游戏");
      }
    }
    expect(await count("players")).toBe(players);
    expect(await count("events")).toBe(0);
    expect(await count("red_packets")).toBe(0);
  });

  it("is given by the reading requests the game starts with, any one of them alone", async () => {
    await start();
    const starts: ApiPathName[] = [
      "getSignData",
      "getUserGameInfo",
      "getTaskData",
      "getRankList",
      "getPlayerXinRen",
      "getTurnplateList",
    ];
    // No cookie is passed on between turns, so each of the six requests makes a player of its own.
    // That is what the final count of `starts.length` checks.
    for (const name of starts) {
      const r = await raw(name, {});
      expect([name, r.code]).toEqual([name, "0000"]);
      // The header is the `pid=` pair followed by attributes such as HttpOnly. Just the part
      // before the first semicolon goes back to the server, as a browser would send it.
      expect(String(r.setCookie)).toMatch(/^pid=/);
      // With it, the shell's report that the game sends next is taken.
      const cookie = String(r.setCookie).split(";")[0]!;
      expect((await raw("takeAdvTongji", { pid: 1, appid: 1, status: 1, adv_name: "n" }, cookie)).code).toBe(
        "0000",
      );
    }
    expect(await count("players")).toBe(starts.length);
  });
});

describe("new devices per address", () => {
  it("past the day's figure a new device still plays, marked for review; a new day and another address start afresh", async () => {
    await start({ newDevicesPerIpDay: 3 });
    const at = (ip: string) => Array.from({ length: 5 }, () => new Device(app, ip));
    const here = at("10.1.1.1");
    // Sent one after another, not in parallel, so the order of the array is the order of arrival.
    // With a figure of 3, devices 1 to 3 stay unmarked and 4 and 5 are marked.
    for (const d of here) await d.ok("getSignData", {});
    expect(await Promise.all(here.map(marked))).toEqual([
      null,
      null,
      null,
      "new_devices_per_ip",
      "new_devices_per_ip",
    ]);
    // A marked device plays on.
    await watchVideo(here[4]!, clock);
    const other = new Device(app, "10.1.1.2");
    await other.ok("getSignData", {});
    expect(await marked(other)).toBeNull();
    clock.advance(DAY_MS);
    // Five new devices again, of which three are used: exactly the figure, so none may be marked
    // if yesterday's five are forgotten.
    const tomorrow = at("10.1.1.1");
    for (const d of tomorrow.slice(0, 3)) await d.ok("getSignData", {});
    expect(await Promise.all(tomorrow.slice(0, 3).map(marked))).toEqual([null, null, null]);
  });

  it("a device taking its promotion packet at another address is counted there too", async () => {
    await start({ newDevicesPerIpDay: 2 });
    // Fills the figure of 2 at this address before the traveller shows up there.
    for (let i = 0; i < 2; i++) await new Device(app, "10.2.2.2").ok("getSignData", {});
    const traveller = new Device(app, "10.3.3.3");
    await traveller.ok("getSignData", {});
    expect(await marked(traveller)).toBeNull();
    const got = await traveller.ok("getEnvelopesMoney", { reward_type: RedType.PromotionRed });
    await traveller.ok(
      "takeEnvelopesMoney",
      { redenv_id: got.redenv_id, reward_type: RedType.PromotionRed },
      { ip: "10.2.2.2" },
    );
    expect(await marked(traveller)).toBe("new_devices_per_ip");
  });

  it("the promotion packet is granted a set number of times per address and day, even when taken all at once", async () => {
    // The new-device figure is set far above the nine devices used here on one address, so the
    // promotion figure is the one being tested.
    await start({ promotionsPerIpDay: 5, newDevicesPerIpDay: 100 });
    const devices = Array.from({ length: 8 }, () => new Device(app, "10.4.4.4"));
    // Each is handed a packet before anyone opens one, then all open at once.
    const handed = await Promise.all(
      devices.map((d) => d.ok("getEnvelopesMoney", { reward_type: RedType.PromotionRed })),
    );
    // Uses `post`, since `ok` expects success and three of these must fail. Sent in parallel to
    // show that simultaneous takes cannot each see a free place: 8 takes give 5 grants and 3
    // refusals.
    const taken = await Promise.all(
      devices.map((d, i) =>
        d.post("takeEnvelopesMoney", { redenv_id: handed[i]!.redenv_id, reward_type: RedType.PromotionRed }),
      ),
    );
    expect(taken.filter((r) => r.code === "0000")).toHaveLength(5);
    expect(taken.filter((r) => r.code !== "0000").map((r) => r.code)).toEqual(["2019", "2019", "2019"]);
    // The next device is told when it asks; another address still gets its own.
    expect((await new Device(app, "10.4.4.4").post("getEnvelopesMoney", { reward_type: 1 })).code).toBe(
      "2019",
    );
    const elsewhere = new Device(app, "10.4.4.5");
    expect(await elsewhere.redPacket(RedType.PromotionRed)).toBeGreaterThan(0);
    const granted = await app.database.db
      .selectFrom("ledger")
      .select("player_id")
      .where("kind", "=", "grant")
      .execute();
    // Five grants at the first address and one elsewhere. A refused take leaves no grant in the
    // ledger.
    expect(granted).toHaveLength(6);
    clock.advance(DAY_MS);
    expect(await new Device(app, "10.4.4.4").redPacket(RedType.PromotionRed)).toBeGreaterThan(0);
  });

  it("follow the figures an operator sets at run time from the next request on", async () => {
    await start();
    const ctx = app.game.ctx;
    // Both figures change on a running server, without a new `testApp`. With 1 each, device a fits
    // both, while b is the second device and the second promotion, so it is refused and marked.
    await setRiskSetting(ctx, "newDevicesPerIpDay", 1, "ops");
    await setRiskSetting(ctx, "promotionsPerIpDay", 1, "ops");
    const [a, b] = [new Device(app, "10.5.5.5"), new Device(app, "10.5.5.5")];
    expect(await a.redPacket(RedType.PromotionRed)).toBeGreaterThan(0);
    expect((await b.post("getEnvelopesMoney", { reward_type: RedType.PromotionRed })).code).toBe("2019");
    expect([await marked(a), await marked(b)]).toEqual([null, "new_devices_per_ip"]);
  });
});

describe("the fresh-device loop from one address", () => {
  // A cheating client: over and over, a new player takes the promotion packet, spins the wheel's free
  // spin, and asks for a withdrawal once it holds 3000 yuanbao.
  async function loop(freshCookies: boolean, seconds = 60) {
    const replies: { code: string }[] = [];
    // The loop runs on the test clock, which moves 250 ms per turn: 60 seconds are 240 turns, and
    // each turn is a new player.
    const end = clock.now() + seconds * 1000;
    while (clock.now() < end) {
      const d = new Device(app, "198.51.100.7");
      if (freshCookies) await d.post("getSignData", {});
      // Sends one request of the loop. The cookie is cleared before the call, not after, so
      // nothing set by an earlier reply can travel with it.
      const send = (name: ApiPathName, para: object) => {
        // Without cookies: whatever a reply set is thrown away.
        if (!freshCookies) d.cookie = "";
        return d.post(name as "getEnvelopesMoney", para as never, { bare: true });
      };
      const got = await send("getEnvelopesMoney", { reward_type: RedType.PromotionRed });
      // A refused reply carries no packet id. The fallback "x" keeps the loop sending its take
      // request anyway, as a client that ignores errors would; the wheel's fallback sector 2
      // serves the same end.
      const id = (got.data as { redenv_id?: string } | undefined)?.redenv_id ?? "x";
      await send("takeEnvelopesMoney", { redenv_id: id, reward_type: RedType.PromotionRed });
      const wheel = await send("getTurnplateList", {});
      const sector = (wheel.data as { result?: number } | undefined)?.result ?? 2;
      const spun = await send("getEnvelopesMoney", {
        reward_type: RedType.Turntable,
        param1: sector,
        param2: 1,
      });
      const spunId = (spun.data as { redenv_id?: string } | undefined)?.redenv_id ?? "x";
      await send("takeEnvelopesMoney", { redenv_id: spunId, reward_type: RedType.Turntable });
      replies.push(await send("payMentMoney", { money: 1 }));
      clock.advance(250);
    }
    // Two steps are enough to carry a released withdrawal from 0 to 2, so five would expose one
    // that slipped past the review.
    for (let i = 0; i < 5; i++) await app.game.payoutStep();
    return replies;
  }

  // Every promotion packet pays its most, so every player it reaches could withdraw.
  const generous = (_min: number, max: number) => max;

  it("with no cookie gets nothing at all", async () => {
    await start({}, generous);
    const replies = await loop(false);
    // Guards against an empty loop: the checks below would also pass if no request had been sent.
    // 240 replies are expected.
    expect(replies.length).toBeGreaterThan(200);
    expect(new Set(replies.map((r) => r.code))).toEqual(new Set(["1007"]));
    expect(await count("withdrawals")).toBe(0);
    expect(await count("red_packets")).toBe(0);
    expect((await balances(app)).size).toBe(0);
  });

  it("with fresh cookies gets no withdrawal paid, at most the address's day of them, all held for review", async () => {
    await start({}, generous);
    const replies = await loop(true);
    const accepted = replies.filter((r) => r.code === "0000");
    // Five promotion packets reach 3000; the address's day lets three of them ask.
    expect(accepted).toHaveLength(app.game.ctx.settings.withdrawalsPerIpDay);
    // Of the five players who reach the first tier, those beyond the address's daily three get
    // this code: 5 - 3 = 2.
    expect(replies.filter((r) => r.code === "2020")).toHaveLength(2);
    const rows = await app.database.db.selectFrom("withdrawals").selectAll().execute();
    expect(rows).toHaveLength(accepted.length);
    // The status is still 0 after the loop's payout steps, so being held really keeps a withdrawal
    // from moving.
    for (const w of rows) expect([w.status, w.review]).toEqual([0, "held"]);
    const granted = await balances(app);
    expect([...granted.values()].reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(5 * 3000 + 5 * 5000);
    // And the next day, still the address's day at most.
    clock.advance(DAY_MS);
    const next = await loop(true, 20);
    expect(next.filter((r) => r.code === "0000").length).toBeLessThanOrEqual(
      app.game.ctx.settings.withdrawalsPerIpDay,
    );
    // Looks at the rows of both days together: not one has left status 0.
    expect(
      await app.database.db.selectFrom("withdrawals").select("id").where("status", "!=", 0).execute(),
    ).toEqual([]);
  });

  it("an honest device withdraws its first tier on day 1 once an operator approves it", async () => {
    await start({}, generous);
    const honest = new Device(app);
    await honest.ok("getSignData", {});
    await honest.redPacket(RedType.PromotionRed);
    // The sign-in packet costs a video, so one has to be credited before it is asked for.
    await watchVideo(honest, clock);
    await honest.redPacket(RedType.SignIn, 1);
    const info = await honest.ok("getUserGameInfo", {});
    expect(info.money).toBeGreaterThanOrEqual(3000);
    await honest.ok("payMentMoney", { money: 1 });
    await app.game.payoutStep();
    // The payout step passes over a held withdrawal, which stays at 0 until it is approved.
    expect((await honest.ok("getUserGameInfo", {})).payment[0]!.status).toBe(0);
    const [held] = await listHeld(app.game.ctx);
    // Both rules apply to this device and are stored in one string, joined by a comma.
    expect(held!.rule).toBe("first_withdrawal,young_device");
    expect((await approveWithdrawal(app.game.ctx, held!.id, "ops")).ok).toBe(true);
    // After approval each step moves the withdrawal on by one state: 0 to 1, then 1 to 2.
    await app.game.payoutStep();
    await app.game.payoutStep();
    expect((await honest.ok("getUserGameInfo", {})).payment[0]!.status).toBe(2);
  });
});
