import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from "fastify";
import { ApiError, Refuse, SERVER_BUSY } from "./errors";
import { gamePlugin } from "./plugins/app/game";
import { identityPlugin } from "./plugins/app/identity";
import { clientErrorFor } from "./plugins/external/clientErrors";
import { cookiesPlugin } from "./plugins/external/cookies";
import { databasePlugin } from "./plugins/external/database";
import { limitRequests, rateLimitPlugin } from "./plugins/external/rateLimit";
import { securityHeaders, securityHeadersPlugin } from "./plugins/external/securityHeaders";
import { staticFilesPlugin } from "./plugins/external/staticFiles";
import { clientFaultRoutes } from "./routes/clientFaults";
import { playerRoutes } from "./routes/player";
import { rules as defaultRules, type Rules } from "./rules";
import { secretFor } from "./secret";
import { type DayShifts, FileDayShifts } from "./services/dayShift";
import { type PayoutProvider, SandboxPayouts } from "./services/payouts";
import { loadSettings, type Settings } from "./settings";
import { type Clock, systemClock } from "./time";

export interface BuildOptions {
  /** Over the defaults; nothing is read from the environment here. */
  settings?: Partial<Settings>;
  /** An in-memory SQLite database (tests), unless `settings.databaseUrl` names PostgreSQL. */
  inMemory?: boolean;
  /** With PostgreSQL: a private schema, dropped when the app closes (tests). */
  tempSchema?: string;
  rules?: Rules;
  now?: Clock;
  random?: (min: number, max: number) => number;
  payouts?: PayoutProvider;
  /** Where log lines go; false for no log. */
  log?: false | { write(line: string): void };
  /** Test-only day shifts of single devices; from `settings.testDayShiftFile` when not given. */
  dayShifts?: DayShifts;
}

/** The rules with the newcomer settings laid over them. */
export function rulesWithSettings(rules: Rules, s: Settings): Rules {
  const n = rules.newcomer;
  return {
    ...rules,
    newcomer: {
      ...n,
      maxDay: s.newcomerDays ?? n.maxDay,
      progress:
        s.newcomerProgressMin !== undefined && s.newcomerProgressMax !== undefined
          ? { min: s.newcomerProgressMin, max: s.newcomerProgressMax }
          : n.progress,
    },
  };
}

/** Log paths that may hold a secret; their values never reach the log. */
const REDACT = [
  "req.headers.cookie",
  'req.headers["set-cookie"]',
  'res.headers["set-cookie"]',
  "req.body",
  "body",
  "token",
  "game_token",
  "*.token",
  "*.game_token",
  "*.cookie",
];

/** A database that cannot be reached now (dropped connection, restart): the request may be tried again. */
function unreachable(err: { code?: unknown; message?: unknown }): boolean {
  const code = String(err.code ?? "");
  return (
    /^(57P0[1-3]|08\d\d\d|53300|ECONNREFUSED|ECONNRESET|ETIMEDOUT|EPIPE|SQLITE_BUSY)$/.test(code) ||
    /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/i.test(
      String(err.message ?? ""),
    )
  );
}

/** Errors of the framework (bad JSON, wrong content type, too large, no route) as replies. */
function replyFor(err: FastifyError): { status: number; code: string; msg: string } | null {
  if (err instanceof ApiError) return { status: err.statusCode ?? 200, code: err.code, msg: err.message };
  if (err.validation) return { status: 400, ...toReply(Refuse.badRequest()) };
  const s = err.statusCode ?? 500;
  if (s === 413) return { status: 413, ...toReply(Refuse.tooLarge()) };
  if (s === 415) return { status: 415, ...toReply(Refuse.badFormat()) };
  if (s === 429) return { status: 429, ...toReply(Refuse.tooFast()) };
  if (s === 404) return { status: 404, ...toReply(Refuse.unknownRequest()) };
  if (s >= 400 && s < 500) return { status: s, ...toReply(Refuse.badRequest()) };
  return null;
}

function toReply(e: ApiError) {
  return { code: e.code, msg: e.message };
}

export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings({}), ...options.settings };
  const inMemory = options.inMemory ?? false;
  const secret = secretFor(settings, inMemory);
  const headers = securityHeaders(settings.cookieSecure);
  const app = Fastify({
    logger:
      options.log === false
        ? false
        : {
            level: settings.logLevel,
            redact: { paths: REDACT, censor: "[hidden]" },
            ...(options.log ? { stream: options.log } : {}),
          },
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: { connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs) },
    // Bad URL encodings and the like: the JSON refusal, never the URL echoed back.
    // (These replies skip the hooks: the security headers are set here.)
    frameworkErrors: (_err, _req, reply) =>
      void (reply as FastifyReply).code(400).headers(headers).send(toReply(Refuse.badRequest())),
    // What the HTTP parser refuses before any route (oversized headers, a body that never ends).
    clientErrorHandler: clientErrorFor(headers),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const r = replyFor(err);
    if (r) return reply.code(r.status).send({ code: r.code, msg: r.msg });
    req.log.error({ err }, "request failed");
    return reply.code(unreachable(err) ? 503 : 500).send(SERVER_BUSY);
  });
  app.server.headersTimeout = Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs);
  app.server.maxConnections = settings.maxConnections;
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(toReply(Refuse.unknownRequest())));

  // External: settings-driven infrastructure.
  await app.register(securityHeadersPlugin, { https: settings.cookieSecure });
  await app.register(databasePlugin, {
    databaseUrl: settings.databaseUrl,
    dataDir: inMemory ? undefined : settings.dataDir,
    tempSchema: options.tempSchema,
  });
  await app.register(cookiesPlugin, { secret });
  await app.register(rateLimitPlugin);

  // App: services over the database.
  await app.register(gamePlugin, {
    settings,
    rules: rulesWithSettings(options.rules ?? defaultRules, settings),
    secret,
    now: options.now ?? systemClock,
    random: options.random,
    payouts: options.payouts ?? new SandboxPayouts(settings.payoutFailRate),
    dayShifts:
      options.dayShifts ??
      (settings.testDayShiftFile ? new FileDayShifts(resolve(settings.testDayShiftFile)) : undefined),
  });

  // Routes: the game's API, limited and identified, and the built client.
  await app.register(async (api) => {
    limitRequests(api, {
      windowMs: settings.rateLimitWindowMs,
      perDevice: settings.rateLimitDevice,
      perIp: settings.rateLimitIp,
    });
    await api.register(identityPlugin, { secureCookie: settings.cookieSecure });
    await api.register(playerRoutes);
  });
  // The game's fault reports: limited like the game's requests, but outside the identity scope, so
  // that a report is never what makes a player.
  await app.register(async (faults) => {
    faults.decorateRequest("cookiePlayer", "");
    limitRequests(faults, {
      windowMs: settings.rateLimitWindowMs,
      perDevice: settings.rateLimitDevice,
      perIp: settings.rateLimitIp,
    });
    await faults.register(clientFaultRoutes);
  });

  const root = settings.staticDir ? resolve(settings.staticDir) : "";
  if (root && existsSync(join(root, "index.html"))) {
    await app.register(staticFilesPlugin, { root });
  }
  return app;
}
