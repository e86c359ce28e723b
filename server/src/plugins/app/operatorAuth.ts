import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ApiError } from "../../errors";
import { csrfMatches, type OperatorSession, sessionOf } from "../../services/operators";
import { shared } from "../shared";

export const SESSION_COOKIE = "op_session";
export const CSRF_HEADER = "x-csrf-token";

declare module "fastify" {
  interface FastifyContextConfig {
    /** A console route open without a session (the login). */
    open?: boolean;
  }
  interface FastifyRequest {
    operator: OperatorSession | null;
  }
}

const refusal = (status: number, code: string, msg: string) => () =>
  Object.assign(new ApiError(code, msg), { statusCode: status });

export const ConsoleRefuse = {
  noSession: refusal(401, "unauthorized", "请先登录"),
  badOrigin: refusal(403, "bad_origin", "请求来源不符"),
  badCsrf: refusal(403, "bad_csrf", "页面已过期，请刷新后再试"),
  notFound: refusal(404, "not_found", "找不到"),
  conflict: (msg: string) => refusal(409, "conflict", msg)(),
  invalid: (msg: string) => refusal(400, "invalid", msg)(),
  limited: (minutes: number) => refusal(429, "login_limited", `登录失败次数过多，请 ${minutes} 分钟后再试`)(),
  wrongLogin: refusal(401, "login_failed", "用户名或密码错误"),
};

/** The origin the console is served from, as the browser names it. */
function ownOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/**
 * The console's guard, on every route of its scope: a session from the console's own cookie (the
 * game's device cookie counts for nothing here), and for every change a request from the console's
 * own origin carrying the session's CSRF token.
 */
export const operatorAuthPlugin = shared(async (app: FastifyInstance, opts: { secret: string }) => {
  app.decorateRequest("operator", null);

  async function guard(req: FastifyRequest, reply: FastifyReply) {
    reply.header("cache-control", "no-store");
    const change = req.method !== "GET" && req.method !== "HEAD";
    if (change) {
      const origin = req.headers.origin;
      if (origin !== undefined && origin !== ownOrigin(req)) throw ConsoleRefuse.badOrigin();
    }
    const token = req.cookies[SESSION_COOKIE] ?? "";
    req.operator = token ? await sessionOf(app.database.db, token, app.game.ctx.now()) : null;
    if (req.routeOptions.config?.open) return;
    if (!req.operator) throw ConsoleRefuse.noSession();
    if (change) {
      const given = req.headers[CSRF_HEADER];
      if (typeof given !== "string" || !csrfMatches(opts.secret, req.operator.tokenHash, given))
        throw ConsoleRefuse.badCsrf();
    }
  }

  app.addHook("onRequest", guard);
  // A path under the console's API that does not exist is refused like the rest without a session
  // (and never reaches the built client's files, whose catch-all would answer it otherwise).
  app.all("/*", async () => {
    throw ConsoleRefuse.notFound();
  });
}, "operator-auth");
