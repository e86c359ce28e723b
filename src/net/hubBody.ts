/**
 * The body every hub request posts and the token chain it carries: the request's parameters, the
 * login token and, where the request carries it, the last `game_token` and `action_time` a reply
 * handed out.
 */
import { Config } from "../shell/Config";
import { GameScore } from "../state/GameScore";
import { HttpUtils } from "./HttpUtils";
import { logSafe } from "./logText";

function noop(): void {}

/**
 * Posts a request body the hub's way: `jsonPara`, the login token and, when asked, the token chain,
 * through the envelope to the server base followed by `path`. The parsed reply goes to `onReply`, a
 * transport failure or an unparseable reply to `onFail` (nothing by default). Other request families
 * judge their replies themselves.
 */
export function postHubBody(
  path: string,
  jsonPara: Record<string, unknown>,
  sendsChain: boolean,
  onReply: (reply: unknown) => void,
  logBody?: string,
  onFail: () => void = noop,
  leads = false,
): void {
  const score = GameScore.instance;
  const body: Record<string, unknown> = { jsonPara, token: score.login_token };
  if (sendsChain) {
    body.game_token = score.game_token;
    body.action_time = score.action_time;
  }
  if (logBody !== undefined) score.gamelog(logBody + logSafe(body));
  new HttpUtils(Config.serverPath + path, onReply, () => onFail(), true, body, { leads });
}

/** The server's tokens are short texts; its action times short texts or numbers. */
const MAX_GAME_TOKEN = 256;
const MAX_ACTION_TIME = 32;

function isGameToken(v: unknown): boolean {
  return typeof v === "string" && v.length <= MAX_GAME_TOKEN;
}

function isActionTime(v: unknown): boolean {
  return (
    (typeof v === "string" && v.length <= MAX_ACTION_TIME) || (typeof v === "number" && Number.isFinite(v))
  );
}

/**
 * Copies the reply's token chain into the player state; a field the reply leaves out keeps its
 * value. A field of a shape the server never issues would spoil every later request, so then both
 * stay as they were.
 */
export function takeChain(data: Record<string, unknown>): void {
  const score = GameScore.instance as unknown as Record<string, unknown>;
  const { game_token, action_time } = data;
  if (
    (game_token !== undefined && !isGameToken(game_token)) ||
    (action_time !== undefined && !isActionTime(action_time))
  ) {
    // The values themselves are never logged.
    console.error("令牌格式错误");
    return;
  }
  if (action_time !== undefined) score.action_time = action_time;
  if (game_token !== undefined) score.game_token = game_token;
}
