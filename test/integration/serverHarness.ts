/**
 * Points a test game's HTTP client at the reference server in-process: every request of the game's
 * own request hub goes through `app.inject`, and the device cookie the server sets on the first
 * reply is sent back with every later request, as a browser would for the game's own origin.
 */
import type { FastifyInstance } from "fastify";
import { ApiPath, GAME_CODE } from "../../protocol/api";
import type { BuildOptions } from "../../server/src/app";
import { playerOfCookie, testApp } from "../../server/src/testing";
import type { HttpClient } from "../../src/platform/http";
import { type StartOptions, startGame, type TestGame } from "../harness";

export interface ServerGame {
  game: TestGame;
  app: FastifyInstance;
  /** The cookie the device holds ("name=value"), "" before the first reply. */
  cookie(): string;
  /** The player id the server keyed this device on, "" before the first reply. */
  playerId(): string;
}

/** A first-launch time in the past: the player has launched before, so no tutorial starts. */
export const LAUNCHED_BEFORE = "1704420000000";

/**
 * A game whose requests reach the reference server. The player has launched before unless the
 * storage says otherwise (a first launch stores `GameTimerCount: ""`, and the tutorial starts).
 */
export async function startWithServer(
  o: StartOptions & { server?: BuildOptions; freshDevice?: boolean } = {},
): Promise<ServerGame> {
  const game = startGame({ ...o, storage: { GameTimerCount: LAUNCHED_BEFORE, ...o.storage } });
  // The server runs on the game's fake wall clock, so both sides agree on the day.
  const app = await testApp({ ...o.server, now: () => game.clock.now() });
  let cookie = "";
  const client: HttpClient = async (req) => {
    const url = new URL(req.url);
    const res = await app.inject({
      method: req.method,
      url: url.pathname + url.search,
      headers: { ...(req.headers ?? {}), ...(cookie ? { cookie } : {}) },
      ...(req.method === "POST" ? { payload: req.body ?? "" } : {}),
    });
    const set = res.headers["set-cookie"];
    if (set) cookie = String(Array.isArray(set) ? set[0] : set).split(";")[0]!;
    return { status: res.statusCode, text: res.body };
  };
  // The device has met the server before (its launch's first read), so it holds its cookie; a fresh
  // device comes with none and makes its player on its own first request.
  if (!o.freshDevice) {
    const body = { jsonPara: {}, token: "", game_token: "", action_time: "", game: GAME_CODE };
    await client({
      method: "POST",
      url: `http://localhost${ApiPath.getUserGameInfo}`,
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
  }
  game.http.handler = client;
  return { game, app, cookie: () => cookie, playerId: () => playerOfCookie(app, cookie) };
}
