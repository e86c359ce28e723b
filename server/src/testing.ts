// Helpers for the server's tests: an app on a fresh database and a device that talks to it as the
// game does (its cookie, its token chain).
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import {
  type ApiMap,
  ApiPath,
  type ApiPathName,
  type ApiReply,
  type PlayerIdData,
  type VideoStep,
} from "../../protocol/api";
import { type BuildOptions, build } from "./app";
import { postLedger } from "./services/context";

export { DAY_MS } from "./time";

/** A clock the test moves; starts at noon of a game day. */
export function testClock(start = Date.UTC(2025, 0, 10, 4, 0, 0)) {
  const c = { t: start, now: () => c.t, advance: (ms: number) => (c.t += ms) };
  return c;
}

/** Builds the app on a fresh in-memory SQLite, or a private PostgreSQL schema with TEST_DATABASE_URL. */
export async function testApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const pgUrl = process.env.TEST_DATABASE_URL;
  return build({
    log: false,
    inMemory: true,
    ...opts,
    ...(pgUrl ? { tempSchema: `t_${randomBytes(6).toString("hex")}` } : {}),
    settings: {
      staticDir: "",
      payoutStepMs: 0,
      rateLimitDevice: 100_000,
      rateLimitIp: 100_000,
      videoReportWaitMs: 0,
      ...(pgUrl ? { databaseUrl: pgUrl } : {}),
      ...opts.settings,
    },
  });
}

/** Settings under which no risk rule holds or limits a withdrawal, for tests of the payouts themselves. */
export const NO_REVIEW = {
  reviewFirstWithdrawal: false,
  reviewDeviceAgeHours: 0,
  reviewMarkedDevices: false,
  withdrawalsPerIpDay: 1_000_000,
} as const;

export interface SendOptions {
  /** Override of the body's `game_token`. */
  token?: string;
  ip?: string;
  /** Send it as it is, even as the device's first request (no start-up reading request before it). */
  bare?: boolean;
}

/** Requests that give a new device its cookie; any other needs one. */
const STARTS_DEVICE = new Set<ApiPathName>([
  "getUserGameInfo",
  "getTaskData",
  "getRankList",
  "getSignData",
  "getPlayerXinRen",
  "getTurnplateList",
]);

/** One device: keeps its cookie and the token chain as the game's request hub does. */
export class Device {
  cookie = "";
  gameToken = "";
  actionTime: string | number = "";

  constructor(
    readonly app: FastifyInstance,
    readonly ip = "10.0.0.1",
  ) {}

  async post<N extends ApiPathName>(
    name: N,
    para: ApiMap[N]["para"],
    opts: SendOptions = {},
  ): Promise<{ status: number } & ApiReply<ApiMap[N]["data"]>> {
    // As the game starts: a reading request alone first, which gives the device its cookie (the
    // tests' own token chain starts where it would have).
    if (!this.cookie && !opts.bare && !STARTS_DEVICE.has(name)) {
      await this.post("getSignData", {}, { ip: opts.ip });
      this.gameToken = "";
      this.actionTime = "";
    }
    const chainless = name === "getPlayerXinRen" || name === "addXinRenFL";
    const payload = chainless
      ? { jsonPara: para, game: "kavtu", token: "" }
      : {
          jsonPara: para,
          token: "",
          game_token: opts.token ?? this.gameToken,
          action_time: this.actionTime,
          game: "kavtu",
        };
    const res = await this.app.inject({
      method: "POST",
      url: ApiPath[name],
      headers: { "content-type": "application/json", ...(this.cookie ? { cookie: this.cookie } : {}) },
      payload: JSON.stringify(payload),
      remoteAddress: opts.ip ?? this.ip,
    });
    const set = res.headers["set-cookie"];
    if (set) this.cookie = String(Array.isArray(set) ? set[0] : set).split(";")[0]!;
    const reply = res.json() as ApiReply<ApiMap[N]["data"]>;
    const data = reply.data as { game_token?: string; action_time?: number } | undefined;
    if (reply.code === "0000" && data?.game_token) {
      this.gameToken = data.game_token;
      this.actionTime = data.action_time ?? "";
    }
    return { status: res.statusCode, ...reply };
  }

  /** Posts and expects success; returns `data`. */
  async ok<N extends ApiPathName>(name: N, para: ApiMap[N]["para"], opts?: SendOptions) {
    const r = await this.post(name, para, opts);
    if (r.code !== "0000") throw new Error(`${name} refused: ${r.code} ${r.msg}`);
    return r.data as ApiMap[N]["data"] & PlayerIdData;
  }

  /** The player id the server keyed this device on ("" before its first request). */
  playerId(): string {
    return playerOfCookie(this.app, this.cookie);
  }

  /** Opens a red packet as the game does: get, then take. Returns the amount. */
  async redPacket(reward_type: number, param1?: number, param2?: number): Promise<number> {
    const para = {
      reward_type,
      ...(param1 !== undefined ? { param1 } : {}),
      ...(param2 !== undefined ? { param2 } : {}),
    };
    const got = await this.ok("getEnvelopesMoney", para);
    const caishen = reward_type === 4 || reward_type === 8 ? { caishen: reward_type } : {};
    await this.ok("takeEnvelopesMoney", { redenv_id: got.redenv_id, reward_type, ...caishen });
    return got.money;
  }
}

/** The player id named by a device cookie ("name=value"), "" when it is missing or not validly signed. */
export function playerOfCookie(app: FastifyInstance, cookie: string): string {
  const raw = cookie.slice(cookie.indexOf("=") + 1);
  if (!raw) return "";
  const u = app.unsignCookie(decodeURIComponent(raw));
  return u.valid && u.value ? u.value : "";
}

/**
 * The balance of every player, summed from the ledger; throws when a player's balance column differs,
 * so that every test reading balances also checks the two are kept together.
 */
export async function balances(app: FastifyInstance): Promise<Map<string, number>> {
  const rows = await app.database.db
    .selectFrom("ledger")
    .select(["player_id", (eb) => eb.fn.sum<number>("amount").as("total")])
    .groupBy("player_id")
    .execute();
  const sums = new Map(rows.map((r) => [r.player_id, Number(r.total)]));
  const kept = await app.database.db.selectFrom("players").select(["id", "balance"]).execute();
  for (const p of kept) {
    if (Number(p.balance) !== (sums.get(p.id) ?? 0))
      throw new Error(`player ${p.id}: balance ${p.balance}, ledger ${sums.get(p.id) ?? 0}`);
  }
  return sums;
}

/** Gives a player yuanbao as a test grant (a ledger row and the balance, together). */
export async function fund(app: FastifyInstance, playerId: string, amount: number): Promise<void> {
  await app.database.db.transaction().execute(async (tx) => {
    await postLedger(tx, {
      player_id: playerId,
      kind: "grant",
      amount,
      ref: "test",
      day: "x",
      created_at: 0,
    });
  });
}

/** Lets the test clock pass the minimum gap and reports a watched rewarded video. */
export async function watchVideo(
  dev: Device,
  clock: { advance(ms: number): unknown },
  step?: VideoStep,
): Promise<void> {
  clock.advance(dev.app.game.ctx.settings.videoMinGapMs + 1);
  await dev.ok("takeActionUp", { action_id: 1, video_key: "web平台|0|0|0", ...(step ? { step } : {}) });
  clock.advance(1);
}
