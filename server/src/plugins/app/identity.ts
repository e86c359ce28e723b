import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Refuse } from "../../errors";
import { shared } from "../shared";

export const PLAYER_COOKIE = "pid";
const TEN_YEARS_S = 10 * 365 * 24 * 3600;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** How a route treats the token chain: checks and renews it, only checks it, or ignores it. */
export type ChainUse = "update" | "carry" | "none";

/**
 * Whether a request without a device cookie gets a new device: true for the reading requests the
 * game starts with, a test of the body where one route both reads and pays; refused when false.
 */
export type IssuesDevice = boolean | ((body: unknown) => boolean);

declare module "fastify" {
  interface FastifyContextConfig {
    chain?: ChainUse;
    issuesDevice?: IssuesDevice;
  }
  interface FastifyRequest {
    playerId: string;
    /** The player id of a validly signed cookie, read once per request ("" when none). */
    cookiePlayer: string;
  }
}

/** Per app (each has its own secret): cookies whose signature was checked, and the player each names. */
const checkedByApp = new WeakMap<object, Map<string, string>>();

/** The player a request's cookie names, when its signature holds; read once and kept on the request. */
export function cookiePlayer(req: FastifyRequest): string {
  if (req.cookiePlayer !== "") return req.cookiePlayer === "-" ? "" : req.cookiePlayer;
  const raw = req.cookies[PLAYER_COOKIE];
  let id = "";
  if (raw) {
    let checked = checkedByApp.get(req.server.game);
    if (!checked) {
      checked = new Map();
      checkedByApp.set(req.server.game, checked);
    }
    const known = checked.get(raw);
    if (known !== undefined) id = known;
    else {
      const u = req.unsignCookie(raw);
      if (u.valid && u.value && UUID.test(u.value)) id = u.value;
      if (checked.size >= 50_000) checked.clear();
      checked.set(raw, id);
    }
  }
  req.cookiePlayer = id || "-";
  return id;
}

function issues(req: FastifyRequest): boolean {
  const rule = req.routeOptions.config.issuesDevice ?? false;
  return typeof rule === "function" ? rule(req.body) : rule;
}

/**
 * One player per device: the player is the signed cookie the device got on its first reading
 * request. A request that pays, spends, withdraws or reports without a valid cookie is refused and
 * creates nothing, so a client cannot mint a fresh player (and its promotion packet) per request.
 * A request carrying the chain must bring the empty token or one lately issued to the same player.
 */
export const identityPlugin = shared(async (app: FastifyInstance, opts: { secureCookie: boolean }) => {
  app.decorateRequest("playerId", "");
  app.decorateRequest("cookiePlayer", "");

  const checkChain = (req: FastifyRequest, id: string) => {
    if ((req.routeOptions.config.chain ?? "none") === "none") return;
    const { tokens, ctx } = app.game;
    const token = (req.body as { game_token?: string }).game_token ?? "";
    if (!tokens.accepts(token, id, ctx.now())) throw Refuse.badToken();
  };

  // A device whose player is already known is checked without a promise; the others are looked up,
  // or given a new player, on the way below.
  const lookUp = async (req: FastifyRequest, reply: FastifyReply, cookieId: string) => {
    const { players } = app.game;
    let id = cookieId;
    if (id && !(await players.exists(id))) id = "";
    if (!id) {
      if (!issues(req)) throw Refuse.noDevice();
      id = await players.create(req.ip);
      reply.setCookie(PLAYER_COOKIE, id, {
        signed: true,
        httpOnly: true,
        sameSite: "lax",
        secure: opts.secureCookie,
        path: "/",
        maxAge: TEN_YEARS_S,
      });
    }
    req.playerId = id;
    checkChain(req, id);
  };

  app.addHook("preHandler", (req: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => {
    const id = cookiePlayer(req);
    if (id && app.game.players.isKnown(id)) {
      req.playerId = id;
      checkChain(req, id);
      return done();
    }
    lookUp(req, reply, id).then(() => done(), done);
  });
}, "identity");
