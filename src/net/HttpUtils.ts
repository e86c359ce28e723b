import { CODE_OK, GAME_CODE } from "../../protocol/api";
import { clock, type TimerId } from "../platform/clock";
import { http } from "../platform/http";
import { Config } from "../shell/Config";
import { GameScore } from "../state/GameScore";
import { logSafe } from "./logText";
import { type GatedRequest, RequestGate } from "./RequestGate";

export type OnSuccess = (reply: unknown) => void;
export type OnFail = (text: string) => void;

/** The text a failed exchange hands to the failure callback. */
export const IO_ERROR = "io error";
/** Prefix of the failure text of a reply that is not JSON. */
export const INVALID_JSON = "invalide json:";
/** Prefix of the failure text of a reply that is JSON but no reply object (null, 0, false, "", a list). */
export const NOT_AN_OBJECT = "invalid reply:";
/** The failure text of a request the server did not answer in time. */
export const TIMED_OUT = "timeout";

export interface HttpOptions {
  /** The launch's leading request: see `RequestGate`. */
  leads?: boolean;
}

/** Runs a caller's callback so that a fault in it is reported and never escapes into the HTTP client. */
function guarded<T>(fn: ((v: T) => void) | undefined, v: T): void {
  if (!fn) return;
  try {
    fn(v);
  } catch (e) {
    console.error(e);
  }
}

function isReplyObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

/**
 * One request to the game server. Creating it sends it (once the launch's first request has been
 * answered): the body gets the product code and the login token, goes out as JSON (POST) or not at
 * all (GET), and the reply text is parsed and handed to `onSuccess`. Every request ends in exactly
 * one of the two callbacks: a reply that is no JSON object, a failed exchange and a reply that has
 * not come within `Config.REQUEST_TIMEOUT_MS` go to `onFail`, and a reply arriving after that
 * reaches nobody.
 */
export class HttpUtils {
  readonly _url: string;
  readonly _onSuccess: OnSuccess | undefined;
  readonly _onFail: OnFail | undefined;
  private ended = false;
  private sent = false;
  private readonly timer: TimerId;
  private readonly abort = new AbortController();
  private readonly gated: GatedRequest;

  constructor(
    url: string,
    onSuccess?: OnSuccess | null,
    onFail?: OnFail | null,
    post = false,
    body: Record<string, unknown> = {},
    options: HttpOptions = {},
  ) {
    this._url = url;
    this._onSuccess = onSuccess ?? undefined;
    this._onFail = onFail ?? undefined;
    // Assigning a key the caller already set keeps its place in the serialised order.
    body.game = GAME_CODE;
    body.token = GameScore.instance.login_token;
    // The time allowed counts from the tap, including any wait behind the launch's first request.
    this.timer = clock.after(Config.REQUEST_TIMEOUT_MS, () => this.onTimeout());
    this.gated = {
      leads: options.leads === true,
      send: () => {
        this.sent = true;
        if (post) this.sendPost(body);
        else this.sendGet();
      },
      fail: () => this.onIoError(),
    };
    RequestGate.instance.admit(this.gated);
  }

  private sendGet(): void {
    GameScore.instance.gamelog(`url:${this._url}`);
    this.exchange(http({ method: "GET", url: this._url }, this.abort.signal));
  }

  private sendPost(body: Record<string, unknown>): void {
    const text = JSON.stringify(body);
    console.warn(`qmb==>reqLogin url:${this._url}`);
    GameScore.instance.gamelog(`qmb==>reqLogin :httpPost=${logSafe(text)}`);
    this.exchange(
      http(
        { method: "POST", url: this._url, headers: { "Content-Type": "application/json" }, body: text },
        this.abort.signal,
      ),
    );
  }

  private exchange(reply: Promise<{ text: string }>): void {
    reply.then(
      (res) => this.onComplete(res.text),
      () => this.onIoError(),
    );
  }

  /** Marks the request ended; false when it had already ended (a late reply after its timeout). */
  private end(): boolean {
    if (this.ended) return false;
    this.ended = true;
    clock.cancel(this.timer);
    return true;
  }

  /** Tells the gate how the request went (the launch's first request opens it). */
  private tellGate(answered: boolean): void {
    RequestGate.instance.ended(this.gated, answered);
  }

  private onComplete(text: string): void {
    if (!this.end()) {
      GameScore.instance.gamelog(`late reply ignored: ${this._url}`);
      return;
    }
    let parsed: unknown;
    let json = true;
    try {
      parsed = JSON.parse(text);
    } catch {
      json = false;
    }
    GameScore.instance.gamelog(`qmb==>compHttp :data=${logSafe(text)}`);
    if (json && isReplyObject(parsed)) {
      guarded(this._onSuccess, parsed);
      this.tellGate(parsed.code === CODE_OK);
    } else {
      guarded(this._onFail, (json ? NOT_AN_OBJECT : INVALID_JSON) + text);
      this.tellGate(false);
    }
  }

  private onIoError(): void {
    if (!this.end()) return;
    GameScore.instance.gamelog(IO_ERROR);
    guarded(this._onFail, IO_ERROR);
    this.tellGate(false);
  }

  private onTimeout(): void {
    if (!this.end()) return;
    GameScore.instance.gamelog(`${TIMED_OUT}: ${this._url}`);
    if (this.sent) this.abort.abort();
    guarded(this._onFail, TIMED_OUT);
    this.tellGate(false);
  }
}
