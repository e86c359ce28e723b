/*
 * Assembles the operators' console API in one Fastify scope. The auth plugin is registered first,
 * because the handlers here and in the route groups registered at the end read the operator from
 * the request. Login turns a name and password into a session cookie plus a CSRF token. That token
 * is computed from the secret and the session's token hash, so the session route can compute it
 * again for a page that has lost it. Logout ends the stored session, records it and clears the
 * cookie.
 */
import { Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import { ConsoleRefuse, operatorAuthPlugin, SESSION_COOKIE } from "../plugins/app/operatorAuth";
import { audit } from "../services/audit";
import { csrfTokenOf, endSession, login } from "../services/operators";
import type { Settings } from "../settings";
import { adminAuditRoutes } from "./adminAudit";
import { adminOverviewRoutes } from "./adminOverview";
import { adminPlayerFlagRoutes, adminPlayerRoutes } from "./adminPlayers";
import { adminReviewRoutes } from "./adminReview";
import { adminSettingsRoutes } from "./adminSettings";

export interface AdminOptions {
  settings: Settings;
  secret: string;
}

const LoginBody = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 64 }),
    password: Type.String({ minLength: 1, maxLength: 256 }),
  },
  { additionalProperties: false },
);

/** The operators' console API, under /admin/api. */
export async function adminRoutes(app: FastifyInstance, opts: AdminOptions): Promise<void> {
  const { settings, secret } = opts;
  const db = app.database.db;
  const now = () => app.game.ctx.now();
  await app.register(operatorAuthPlugin, { secret });

  app.post<{ Body: { name: string; password: string } }>(
    "/login",
    { schema: { body: LoginBody }, config: { open: true } },
    async (req, reply) => {
      // The session length goes in as milliseconds: 12 hours becomes 43,200,000.
      const r = await login(
        db,
        req.body.name,
        req.body.password,
        req.ip,
        now(),
        {
          perIp: settings.operatorLoginLimitIp,
          perName: settings.operatorLoginLimitName,
          windowMs: settings.operatorLoginWindowMs,
        },
        settings.operatorSessionHours * 3600_000,
      );
      // Any reason other than "limited" gets the same wrong-login answer, so the reply does not
      // tell causes apart. The limit is told in whole minutes rounded up: a window of 90,000 ms
      // reads as 2.
      if (!r.ok)
        throw r.reason === "limited"
          ? ConsoleRefuse.limited(Math.ceil(settings.operatorLoginWindowMs / 60_000))
          : ConsoleRefuse.wrongLogin();
      // Page scripts can't read an httpOnly cookie, so the CSRF token travels in the reply body
      // instead. The cookie expires together with the session.
      reply.setCookie(SESSION_COOKIE, r.token, {
        httpOnly: true,
        sameSite: "strict",
        secure: settings.cookieSecure,
        path: "/admin",
        expires: new Date(r.expiresAt),
      });
      return { name: r.name, csrf: csrfTokenOf(secret, r.tokenHash) };
    },
  );

  app.get("/session", async (req) => ({
    name: req.operator!.name,
    csrf: csrfTokenOf(secret, req.operator!.tokenHash),
  }));

  app.post("/logout", async (req, reply) => {
    const op = req.operator!;
    await endSession(db, op.tokenHash);
    await audit(db, now(), { operator: op.name, action: "logout", ip: req.ip });
    // The path must equal the one set at login, or the browser keeps the cookie.
    reply.clearCookie(SESSION_COOKIE, { path: "/admin" });
    return { ok: true };
  });

  await app.register(adminReviewRoutes);
  await app.register(adminPlayerRoutes);
  await app.register(adminPlayerFlagRoutes);
  await app.register(adminSettingsRoutes);
  await app.register(adminOverviewRoutes);
  await app.register(adminAuditRoutes);
}
