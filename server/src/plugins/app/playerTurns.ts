import type { FastifyInstance, FastifyRequest } from "fastify";
import { Refuse } from "../../errors";
import { shared } from "../shared";
import { cookiePlayer } from "./identity";

/**
 * A few requests of a player at a time in this process (two: a request may wait for another of the
 * same player, as a video-gated step waits for its video's report); the others wait here, in order,
 * without holding a database connection. A player's requests would wait on their own row anyway;
 * waiting for it with a pool connection each lets one device's burst fill the pool and stall every
 * other player.
 */
export class PlayerTurns {
  private readonly players = new Map<string, { running: number; waiting: (() => void)[] }>();

  constructor(
    readonly maxWaiting: number,
    readonly atOnce = 2,
  ) {}

  /** Resolves when it is the request's turn; false when too many of the player's are waiting already. */
  take(player: string): Promise<boolean> | boolean {
    let p = this.players.get(player);
    if (!p) {
      p = { running: 0, waiting: [] };
      this.players.set(player, p);
    }
    if (p.running < this.atOnce) {
      p.running++;
      return true;
    }
    if (p.waiting.length >= this.maxWaiting) return false;
    const q = p.waiting;
    return new Promise((ok) => q.push(() => ok(true)));
  }

  /** Ends one request's turn: the next of the player's goes on. */
  give(player: string): void {
    const p = this.players.get(player);
    if (!p) return;
    const next = p.waiting.shift();
    if (next) next();
    else if (--p.running <= 0) this.players.delete(player);
  }

  /** Players with a request under way. */
  get busy(): number {
    return this.players.size;
  }
}

const HOLDS = Symbol("player-turn");

// Outside the hook: a function made for each request would be named afresh for each one too, as the
// server's own TypeScript loader keeps functions' names.
function hold(req: FastifyRequest, player: string, done: () => void): void {
  (req as unknown as Record<symbol, string>)[HOLDS] = player;
  done();
}

/** Puts every request of the scope in its player's turn. */
export const playerTurnsPlugin = shared(async (app: FastifyInstance, opts: { maxWaiting: number }) => {
  const turns = new PlayerTurns(opts.maxWaiting);
  const end = (req: FastifyRequest) => {
    const r = req as unknown as Record<symbol, string | undefined>;
    const player = r[HOLDS];
    if (player === undefined) return;
    r[HOLDS] = undefined;
    turns.give(player);
  };
  // Before anything of the request asks the database (the identity's own look-up included); the device
  // is its signed cookie, and a device without one yet has nothing to wait for.
  const tooFast = () => Object.assign(Refuse.tooFast(), { statusCode: 429 });
  // Callback hooks: most requests find their turn free, and go on without a promise.
  app.addHook("onRequest", (req, _reply, done) => {
    const player = cookiePlayer(req);
    if (!player) return done();
    const turn = turns.take(player);
    if (turn === true) return hold(req, player, done);
    if (turn === false) return done(tooFast());
    turn.then((ok) => (ok ? hold(req, player, done) : done(tooFast())));
  });
  app.addHook("onResponse", (req, _reply, done) => {
    end(req);
    done();
  });
  app.addHook("onRequestAbort", (req, done) => {
    end(req);
    done();
  });
}, "player-turns");
