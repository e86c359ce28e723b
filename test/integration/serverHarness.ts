/**
 * Points a test game's HTTP client at the reference server in-process: every request of the game's
 * own request hub goes through `app.inject`, and the device cookie the server sets on the first
 * reply is sent back with every later request, as a browser would for the game's own origin.
 */
import type { FastifyInstance } from "fastify";
import type { BuildOptions } from "../../server/src/app";
import { testApp } from "../../server/src/testing";
import type { HttpClient } from "../../src/platform/http";
import { type StartOptions, startGame, type TestGame } from "../harness";

export interface ServerGame {
  game: TestGame;
  app: FastifyInstance;
  /** The cookie the device holds ("name=value"), "" before the first reply. */
  cookie(): string;
}

export async function startWithServer(o: StartOptions & { server?: BuildOptions } = {}): Promise<ServerGame> {
  const game = startGame(o);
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
  game.http.handler = client;
  return { game, app, cookie: () => cookie };
}
