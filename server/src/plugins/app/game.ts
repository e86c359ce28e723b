import type { FastifyInstance } from "fastify";
import type { Rules } from "../../rules";
import { type Ctx, cryptoRandom } from "../../services/context";
import type { DayShifts } from "../../services/dayShift";
import { type PayoutProvider, payoutStep } from "../../services/payouts";
import { Players } from "../../services/players";
import { pruneReports } from "../../services/videos";
import type { Settings } from "../../settings";
import type { Clock } from "../../time";
import { TokenSigner } from "../../tokens";
import { shared } from "../shared";

export interface Game {
  ctx: Ctx;
  players: Players;
  tokens: TokenSigner;
  payouts: PayoutProvider;
  /** Moves the withdrawals in flight on by one step; the worker calls it on its own. */
  payoutStep(): Promise<number>;
}

declare module "fastify" {
  interface FastifyInstance {
    game: Game;
  }
}

export interface GameOptions {
  settings: Settings;
  rules: Rules;
  secret: string;
  now: Clock;
  random?: (min: number, max: number) => number;
  payouts: PayoutProvider;
  dayShifts?: DayShifts;
}

/** The game's services over the database, and the payout worker. */
export const gamePlugin = shared(async (app: FastifyInstance, opts: GameOptions) => {
  const ctx: Ctx = {
    db: app.database.db,
    flavour: app.database.flavour,
    settings: opts.settings,
    rules: opts.rules,
    now: opts.now,
    random: opts.random ?? cryptoRandom,
    dayShifts: opts.dayShifts,
  };
  let running = false;
  const step = async () => {
    if (running) return 0;
    running = true;
    try {
      return await payoutStep(ctx, opts.payouts);
    } finally {
      running = false;
    }
  };
  app.decorate("game", {
    ctx,
    players: new Players(ctx),
    tokens: new TokenSigner(opts.secret, opts.settings.tokenTtlMs),
    payouts: opts.payouts,
    payoutStep: step,
  });

  // Old raw shell reports go; the first pass runs shortly after the start, then every hour.
  const prune = () => {
    pruneReports(ctx).catch((err) => app.log.error({ err }, "pruning reports failed"));
  };
  const pruneTimers = [setTimeout(prune, 10_000), setInterval(prune, 3600_000)];
  for (const t of pruneTimers) t.unref();
  app.addHook("onClose", async () => {
    for (const t of pruneTimers) clearTimeout(t);
  });

  if (opts.settings.payoutStepMs > 0) {
    const timer = setInterval(() => {
      step().catch((err) => app.log.error({ err }, "payout step failed"));
    }, opts.settings.payoutStepMs);
    timer.unref();
    app.addHook("onClose", async () => clearInterval(timer));
  }
}, "game");
