import { http } from "../platform/http";
import { GameScore } from "../state/GameScore";
import { GAME_CODE } from "./api";
import { logSafe } from "./logText";

export type OnSuccess = (reply: unknown) => void;
export type OnFail = (text: string) => void;

/** The text a failed exchange hands to the failure callback. */
export const IO_ERROR = "io error";
/** Prefix of the failure text of a reply that is not JSON. */
export const INVALID_JSON = "invalide json:";

/** Runs a caller's callback so that a fault in it is reported and never escapes into the HTTP client. */
function guarded<T>(fn: ((v: T) => void) | undefined, v: T): void {
  if (!fn) return;
  try {
    fn(v);
  } catch (e) {
    console.error(e);
  }
}

/**
 * One request to the game server. Creating it sends it: the body gets the product code and the
 * login token, goes out as JSON (POST) or not at all (GET), and the reply text is parsed and handed
 * to `onSuccess`; an unparseable reply or a failed exchange goes to `onFail` instead.
 */
export class HttpUtils {
  readonly _url: string;
  readonly _onSuccess: OnSuccess | undefined;
  readonly _onFail: OnFail | undefined;

  constructor(
    url: string,
    onSuccess?: OnSuccess | null,
    onFail?: OnFail | null,
    post = false,
    body: Record<string, unknown> = {},
  ) {
    this._url = url;
    this._onSuccess = onSuccess ?? undefined;
    this._onFail = onFail ?? undefined;
    // Assigning a key the caller already set keeps its place in the serialised order.
    body.game = GAME_CODE;
    body.token = GameScore.instance.login_token;
    if (post) this.sendPost(body);
    else this.sendGet();
  }

  private sendGet(): void {
    GameScore.instance.gamelog(`url:${this._url}`);
    this.exchange(http({ method: "GET", url: this._url }));
  }

  private sendPost(body: Record<string, unknown>): void {
    const text = JSON.stringify(body);
    console.warn(`qmb==>reqLogin url:${this._url}`);
    GameScore.instance.gamelog(`qmb==>reqLogin :httpPost=${logSafe(text)}`);
    this.exchange(
      http({ method: "POST", url: this._url, headers: { "Content-Type": "application/json" }, body: text }),
    );
  }

  private exchange(reply: Promise<{ text: string }>): void {
    reply.then(
      (res) => this.onComplete(res.text),
      () => this.onIoError(),
    );
  }

  private onComplete(text: string): void {
    let parsed: unknown;
    let ok = true;
    try {
      parsed = JSON.parse(text);
    } catch {
      ok = false;
      guarded(this._onFail, INVALID_JSON + text);
    }
    GameScore.instance.gamelog(`qmb==>compHttp :data=${logSafe(text)}`);
    // null, false, 0 and "" reach neither callback.
    if (ok && parsed) guarded(this._onSuccess, parsed);
  }

  private onIoError(): void {
    GameScore.instance.gamelog(IO_ERROR);
    guarded(this._onFail, IO_ERROR);
  }
}
