import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from "fastify";
import { isUnreachable } from "./db/connect";
import { ApiError, Refuse, SERVER_BUSY } from "./errors";
import { gamePlugin } from "./plugins/app/game";
import { identityPlugin } from "./plugins/app/identity";
import { playerTurnsPlugin } from "./plugins/app/playerTurns";
import { clientErrorFor } from "./plugins/external/clientErrors";
import { capConnectionsPerAddress } from "./plugins/external/connectionCap";
import { cookiesPlugin } from "./plugins/external/cookies";
import { databasePlugin } from "./plugins/external/database";
import { healthRoutes } from "./plugins/external/health";
import { GameMetrics, metricsRoutes } from "./plugins/external/metrics";
import { limitRequests, rateLimitPlugin } from "./plugins/external/rateLimit";
import { securityHeaders, securityHeadersPlugin } from "./plugins/external/securityHeaders";
import { staticFilesPlugin } from "./plugins/external/staticFiles";
import { trustedProxies } from "./plugins/external/trustedProxies";
import { adminRoutes } from "./routes/admin";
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
  // Refusals and failures are about one request: no cache may keep them.
  const refusalHeaders = { ...headers, "cache-control": "no-store" };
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
    trustProxy: settings.trustProxy.length > 0 ? trustedProxies(settings.trustProxy) : false,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: { connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs) },
    // Bad URL encodings and the like: the JSON refusal, never the URL echoed back.
    // (These replies skip the hooks: the security headers are set here.)
    frameworkErrors: (_err, _req, reply) =>
      void (reply as FastifyReply).code(400).headers(refusalHeaders).send(toReply(Refuse.badRequest())),
    // What the HTTP parser refuses before any route (oversized headers, a body that never ends).
    clientErrorHandler: clientErrorFor(headers),
    // While closing, requests still arriving on open connections get the game's busy reply (below).
    return503OnClosing: false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    reply.header("cache-control", "no-store");
    const r = replyFor(err);
    if (r) return reply.code(r.status).send({ code: r.code, msg: r.msg });
    if (isUnreachable(err)) {
      // An outage fails every request alike: it is logged once, when it begins and when it ends.
      app.databaseOutage.failed(err);
      return reply.code(503).send(SERVER_BUSY);
    }
    req.log.error({ err }, "request failed");
    return reply.code(500).send(SERVER_BUSY);
  });
  app.server.headersTimeout = Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs);
  app.server.maxConnections = settings.maxConnections;
  capConnectionsPerAddress(app.server, settings.maxConnectionsPerIp, settings.trustProxy);
  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).header("cache-control", "no-store").send(toReply(Refuse.unknownRequest())),
  );

  const metrics = new GameMetrics();
  // The hooks every request passes are callbacks: an async hook costs a promise and a turn each.
  app.addHook("onResponse", (req, reply, done) => {
    const labels = { route: req.routeOptions.url ?? "unmatched", method: req.method, code: reply.statusCode };
    metrics.requests.inc(labels);
    metrics.latency.observe(labels, reply.elapsedTime / 1000);
    done();
  });

  let closing = false;
  app.addHook("preClose", async () => {
    closing = true;
  });
  app.addHook("onRequest", (_req, reply, done) => {
    if (!closing) return done();
    reply.code(503).headers({ connection: "close", "cache-control": "no-store" }).send(SERVER_BUSY);
  });

  // External: settings-driven infrastructure.
  await app.register(securityHeadersPlugin, { https: settings.cookieSecure });
  await app.register(databasePlugin, {
    databaseUrl: settings.databaseUrl,
    dataDir: inMemory ? undefined : settings.dataDir,
    tempSchema: options.tempSchema,
    poolSize: settings.databasePoolSize,
    onAcquire: (ms) => metrics.poolWait.observe(ms / 1000),
  });
  metrics.watch(() => app.database);
  await app.register(healthRoutes, { closing: () => closing });
  await app.register(metricsRoutes, {
    metrics,
    allow: settings.metricsAllow,
    token: settings.metricsToken,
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
    // A device cannot have more waiting than it may send in one window.
    await api.register(playerTurnsPlugin, { maxWaiting: settings.rateLimitDevice });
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

  // The operators' console: its API, and its pages (built beside the game's) under /admin/.
  await app.register(adminRoutes, { prefix: "/admin/api", settings, secret });
  app.get("/admin", (_req, reply) => reply.redirect("/admin/"));

  const root = settings.staticDir ? resolve(settings.staticDir) : "";
  if (root && existsSync(join(root, "index.html"))) {
    await app.register(staticFilesPlugin, { root });
  }
  return app;
}
