// A simulated player for the chaos run: one device, from an address of its own, playing the day's loop
// over HTTP as the game and its shell do (sign-in after its video, the newcomer clock-in and progress,
// the promotion packet, prayer, the wheel, tasks, welfare and god-of-wealth packets, withdrawals, the
// rank list). It keeps what the server acknowledged and what it asked without an answer, so that the
// run can check the database against both afterwards.
import { randomBytes } from "node:crypto";
import { Agent, request } from "node:http";
import { setTimeout as sleep } from "node:timers/promises";
import { ApiPath, type ApiPathName, CODE_OK, GAME_CODE, type VideoStep } from "../../protocol/api";
import type { Recorder } from "./stats";

/** The game's request timeout: past it the request counts as failed and its button takes taps again. */
const TIMEOUT_MS = 10_000;

/** Kinds of red packet and task ids, as the game sends them. */
const Red = { Promotion: 1, Welfare: 2, Newcomer: 3, Super: 4, SignIn: 5, Wheel: 6, Task: 7, General: 8 };
const Task = { SignIn: 1000, Video: 6000 };
/** The wheel's sectors whose prize is a red packet (yuanbao or box); the others pay gold on the device. */
const PACKET_SECTORS = new Set([2, 4, 5, 6, 7, 8]);
const PRAYER_PRICE = 10;

export interface Reply {
  code: string;
  data: Record<string, unknown>;
}

export interface PlayerBooks {
  /** Red packets whose take the server acknowledged. */
  grants: string[];
  /** Spends acknowledged, and asked without an answer (each may or may not have happened). */
  spends: number;
  spendsUnsure: number;
  withdrawals: number;
  withdrawalsUnsure: number;
  /** The balance of the last acknowledged reply that carried one. */
  lastMoney: number | null;
}

export interface Pace {
  /** How long a rewarded video plays. */
  videoMs: number;
  /** The least time between two videos the server counts as two. */
  videoGapMs: number;
  /** A player's pause between two taps. */
  thinkMs: [number, number];
}

export class ChaosPlayer {
  cookie = "";
  private token = "";
  private readonly agent: Agent;
  private lastVideoAt = 0;
  /** The promotion packet is the player's once; the god-of-wealth one opens when a take says it is ready. */
  private promoted = false;
  private caishenReady = false;
  readonly books: PlayerBooks = {
    grants: [],
    spends: 0,
    spendsUnsure: 0,
    withdrawals: 0,
    withdrawalsUnsure: 0,
    lastMoney: null,
  };
  /** The player id of the device cookie, once the server gave one. */
  get playerId(): string {
    const m = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/.exec(
      decodeURIComponent(this.cookie.slice(this.cookie.indexOf("=") + 1)),
    );
    return m?.[0] ?? "";
  }

  constructor(
    private readonly proxy: { host: string; port: number },
    /** The player's own address (a loopback address of its own), as the proxy sees it. */
    readonly address: string,
    private readonly recorder: Recorder,
    private readonly pace: Pace,
  ) {
    this.agent = new Agent({ keepAlive: true, maxSockets: 2, localAddress: address });
  }

  close(): void {
    this.agent.destroy();
  }

  /** One request as the game sends it; null when it failed (no answer, an HTTP error, the busy reply). */
  async call(name: ApiPathName, para: object): Promise<Reply | null> {
    const body = JSON.stringify({
      jsonPara: para,
      token: "",
      game_token: this.token,
      action_time: "",
      game: GAME_CODE,
    });
    const start = performance.now();
    const done = (kind: string) => this.recorder.add({ path: name, start, end: performance.now(), kind });
    let res: { status: number; text: string; cookie: string };
    try {
      res = await this.post(ApiPath[name], body);
    } catch (err) {
      const e = err as NodeJS.ErrnoException;
      done(e.code === "ETIMEDOUT" ? "timeout" : `network ${e.code ?? e.message}`);
      return null;
    }
    if (res.cookie) this.cookie = res.cookie;
    let reply: { code?: unknown; data?: unknown };
    try {
      reply = JSON.parse(res.text) as typeof reply;
    } catch {
      done(`http ${res.status} (not JSON)`);
      return null;
    }
    const code = String(reply.code ?? "");
    if (res.status !== 200) {
      done(`http ${res.status}${code ? ` code ${code}` : ""}`);
      return null;
    }
    if (code === "9999") {
      done("busy 9999");
      return null;
    }
    const data = (reply.data ?? {}) as Record<string, unknown>;
    if (code !== CODE_OK) {
      done(`refused ${code}`);
      return { code, data };
    }
    done("ok");
    if (typeof data.game_token === "string") this.token = data.game_token;
    if (typeof data.money === "number" && name !== "getEnvelopesMoney") this.books.lastMoney = data.money;
    return { code, data };
  }

  /**
   * A browser sends a request again, once, when the kept-alive connection it reused turns out closed
   * before any answer came (the proxy closed it as idle just then): nothing reached a server, so
   * even a spend is safe to send again. A new connection that fails is a failure.
   */
  private async post(path: string, body: string): Promise<{ status: number; text: string; cookie: string }> {
    try {
      return await this.postOnce(path, body);
    } catch (err) {
      const e = err as NodeJS.ErrnoException & { reused?: boolean };
      if (!e.reused || (e.code !== "ECONNRESET" && e.code !== "EPIPE")) throw err;
      return this.postOnce(path, body);
    }
  }

  private postOnce(path: string, body: string): Promise<{ status: number; text: string; cookie: string }> {
    return new Promise((ok, fail) => {
      let answered = false;
      const req = request(
        {
          agent: this.agent,
          host: this.proxy.host,
          port: this.proxy.port,
          path,
          method: "POST",
          headers: {
            "content-type": "application/json",
            "content-length": Buffer.byteLength(body),
            ...(this.cookie ? { cookie: this.cookie } : {}),
          },
        },
        (res) => {
          answered = true;
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("error", fail);
          res.on("end", () => {
            clearTimeout(timer);
            const set = res.headers["set-cookie"]?.[0];
            ok({
              status: res.statusCode ?? 0,
              text: Buffer.concat(chunks).toString("utf8"),
              cookie: set ? set.split(";")[0]! : "",
            });
          });
        },
      );
      const timer = setTimeout(() => {
        req.destroy(Object.assign(new Error("timeout"), { code: "ETIMEDOUT" }));
      }, TIMEOUT_MS);
      req.on("error", (err) => {
        clearTimeout(timer);
        fail(Object.assign(err, { reused: req.reusedSocket && !answered }));
      });
      req.end(body);
    });
  }

  private think(): Promise<void> {
    const [a, b] = this.pace.thinkMs;
    return sleep(a + Math.random() * (b - a));
  }

  /**
   * A rewarded video as the shell plays it: the fill report and the "shown" report (naming the step the
   * game played it for) when it starts, then the video itself. False when the server's flags refuse
   * another video or the report failed.
   */
  private async video(step: VideoStep): Promise<boolean> {
    const wait = this.lastVideoAt + this.pace.videoGapMs + 100 - performance.now();
    if (wait > 0) await sleep(wait);
    this.lastVideoAt = performance.now();
    await this.call("takeAdvTongji", {
      pid: "web-reward-01",
      appid: "webshell",
      status: 1,
      adv_name: "reward_video",
    });
    const flags = await this.call("takeActionUp", {
      action_id: 1,
      video_key: `${step}|reward_video|web-demo-video|${randomBytes(4).toString("hex")}`,
      step,
    });
    if (!flags || flags.code !== CODE_OK) return false;
    await sleep(this.pace.videoMs);
    return flags.data.is_adv !== 0 && flags.data.is_ip !== 0 && flags.data.is_oaid !== 0;
  }

  /** Opens a red packet handed out: the take, asked again after a failure as the player taps again. */
  private async take(redenv_id: string, reward_type: number): Promise<boolean> {
    const caishen = reward_type === Red.Super || reward_type === Red.General ? reward_type : undefined;
    for (let attempt = 0; attempt < 4; attempt++) {
      const r = await this.call("takeEnvelopesMoney", { redenv_id, reward_type, caishen });
      if (r?.code === CODE_OK) {
        this.books.grants.push(redenv_id);
        this.caishenReady = r.data.doubleRedEnv === 1;
        return true;
      }
      if (r) return false;
      await sleep(1000);
    }
    return false;
  }

  /** Asks for a red packet and opens it. */
  private async packet(reward_type: number, param1?: number, param2?: number): Promise<boolean> {
    for (let attempt = 0; attempt < 3; attempt++) {
      const got = await this.call("getEnvelopesMoney", { reward_type, param1, param2 });
      if (got?.code === CODE_OK) return this.take(String(got.data.redenv_id), reward_type);
      if (got) return false;
      await sleep(1000);
    }
    return false;
  }

  /** The launch: wallet, newcomer, sign-in card and tasks, as the game reads them on the board. */
  async launch(): Promise<void> {
    await this.call("getSignData", {});
    await this.call("getUserGameInfo", {});
    await this.call("getPlayerXinRen", {});
    await this.call("getTaskData", {});
  }

  private async signIn(): Promise<void> {
    const card = await this.call("getSignData", {});
    if (card?.code !== CODE_OK || card.data.is_signIn === 1) return;
    if (!(await this.video("signIn"))) return;
    await this.packet(Red.SignIn, Number(card.data.count ?? 0) + 1);
  }

  private async newcomer(): Promise<void> {
    const st = await this.call("getPlayerXinRen", {});
    if (st?.code !== CODE_OK || st.data.xinrenFuli === 2) return;
    if (Number(st.data.day) < Number(st.data.maxDay)) {
      if (st.data.daka !== 1) await this.call("addXinRenFL", {});
      return;
    }
    if (Number(st.data.jindu) >= 100) {
      await this.packet(Red.Newcomer);
      return;
    }
    if (await this.video("newcomer")) await this.call("addXinRenFL", {});
  }

  /** The same tap asked again until it is answered, as the game settles a lost answer. */
  private async underTap(name: "consumeMoney" | "getTurnplateList", para: object): Promise<Reply | null> {
    const tap = randomBytes(9).toString("base64url");
    for (let attempt = 0; attempt < 4; attempt++) {
      const r = await this.call(name, { ...para, tap });
      if (r) return r;
      await sleep(1000);
    }
    return null;
  }

  private async prayer(): Promise<void> {
    if ((this.books.lastMoney ?? 0) < PRAYER_PRICE) return;
    const r = await this.underTap("consumeMoney", { money: PRAYER_PRICE });
    if (r?.code === CODE_OK) this.books.spends++;
    else if (!r) this.books.spendsUnsure++;
  }

  private async wheel(): Promise<void> {
    const list = await this.call("getTurnplateList", {});
    if (list?.code !== CODE_OK || Number(list.data.surplus_count) <= 0) return;
    if (Number(list.data.free_count) <= 0 && !(await this.video("turntable"))) return;
    const spun = await this.underTap("getTurnplateList", { spin: 1 });
    if (spun?.code !== CODE_OK) return;
    const sector = Number(spun.data.result);
    if (!PACKET_SECTORS.has(sector)) return;
    // Now and then the player doubles the prize with a second video.
    const double = Math.random() < 0.3 && (await this.video("double"));
    await this.packet(Red.Wheel, sector, double ? 2 : 1);
  }

  private async tasks(): Promise<void> {
    const list = await this.call("getTaskData", {});
    if (list?.code !== CODE_OK) return;
    const tasks = (list.data.tasklist ?? []) as { id: number; state: number; type: number }[];
    for (const t of tasks) {
      // The video task's videos are played from its own button, one a visit.
      if (t.id === Task.Video && t.state === 2) await this.video("videoTask");
      if (t.state !== 1) continue;
      // A gold task pays on the device; the panel reports the claim.
      if (t.type === 1) {
        await this.call("saveDataUp", { kind: 4, task_id: t.id });
        continue;
      }
      // The video task's own videos pay it; every other task's packet opens after a video.
      if (t.id !== Task.Video && !(await this.video("task"))) continue;
      await this.packet(Red.Task, t.id);
    }
  }

  private async welfare(): Promise<void> {
    if (Math.random() < 0.5) return;
    if (await this.video("welfare")) await this.packet(Red.Welfare);
  }

  private async caishen(): Promise<void> {
    if (!this.caishenReady) return;
    const kind = Math.random() < 0.5 ? Red.Super : Red.General;
    const got = await this.call("getEnvelopesMoney", { reward_type: kind });
    if (got?.code === CODE_OK) await this.take(String(got.data.redenv_id), kind);
  }

  private async promotion(): Promise<void> {
    if (this.promoted) return;
    const got = await this.call("getEnvelopesMoney", { reward_type: Red.Promotion });
    // Refused means it was taken before (a take whose answer was lost, say).
    if (got)
      this.promoted = got.code !== CODE_OK || (await this.take(String(got.data.redenv_id), Red.Promotion));
  }

  /** The wallet, then the smallest tier still open that the balance covers. */
  private async withdraw(): Promise<void> {
    const wallet = await this.call("getUserGameInfo", {});
    if (wallet?.code !== CODE_OK) return;
    const money = Number(wallet.data.money ?? 0);
    const left = (wallet.data.payment_number ?? {}) as Record<string, number>;
    const tiers = Object.keys(left)
      .map(Number)
      .sort((a, b) => a - b);
    const at = tiers.findIndex((t) => left[String(t)]! > 0 && money >= t);
    if (at < 0) return;
    const r = await this.call("payMentMoney", { money: at + 1 });
    if (r?.code === CODE_OK) this.books.withdrawals++;
    else if (!r) this.books.withdrawalsUnsure++;
  }

  private async rank(): Promise<void> {
    await this.call("getRankList", { coin: 1_000_000 + Math.floor(Math.random() * 1e6), chuan_id: 3 });
  }

  /** Plays the day's loop over and over until `until` (a `performance.now()` time). */
  async play(until: number): Promise<void> {
    await this.launch();
    const loop = [
      () => this.signIn(),
      () => this.newcomer(),
      () => this.promotion(),
      () => this.prayer(),
      () => this.wheel(),
      () => this.newcomer(),
      () => this.prayer(),
      () => this.tasks(),
      () => this.welfare(),
      () => this.caishen(),
      () => this.withdraw(),
      () => this.prayer(),
      () => this.rank(),
    ];
    while (performance.now() < until) {
      for (const step of loop) {
        if (performance.now() >= until) return;
        await step();
        await this.think();
      }
    }
  }
}
