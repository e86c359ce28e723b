/**
 * A started game with its board, shell reports and money screens wired as at start, against the
 * reference server in-process; toasts are recorded and every reply is kept by path.
 */
import { vi } from "vitest";
import type { BuildOptions } from "../../server/src/app";
import { gameLinks } from "../../src/net/links";
import type { HttpClient } from "../../src/platform/http";
import { Tools } from "../../src/tables/Tools";
import type { StartOptions } from "../harness";
import { CONSENTED_ADULT, reportLaunchAdvert, showNativeBoard } from "./boardHarness";
import { type ServerGame, startWithServer } from "./serverHarness";

/** The shell's action report of a rewarded video shown to the player. */
const VIDEO_SHOWN = 1;

export interface MoneyGame extends ServerGame {
  toasts: string[];
  /** Parsed replies by path, in arrival order. */
  replies: Map<string, Record<string, unknown>[]>;
  /** The server itself, past the recording and the overrides. */
  toServer: HttpClient;
  /** Replaces the answer to one path (a transport failure when it throws); null restores the server. */
  override(path: string, fn: HttpClient | null): void;
  /**
   * The shell plays the video it was last asked for as the web shell does: reports it shown (the
   * server counts the video), then reports it finished (or closed early).
   */
  finishVideo(event?: "onVideoComplete" | "onVideoClose"): Promise<void>;
}

export async function startMoneyGame(
  o: { flags?: boolean; storage?: Record<string, string> } & StartOptions = {},
  server: BuildOptions = {},
): Promise<MoneyGame> {
  const sg = await startWithServer({
    native: true,
    ...o,
    storage: { ...CONSENTED_ADULT, ...o.storage },
    server,
  });
  const { game } = sg;
  vi.spyOn(console, "warn").mockImplementation(() => {});
  const toasts: string[] = [];
  gameLinks.showTip = (t) => toasts.push(t);
  vi.spyOn(Tools, "showTip").mockImplementation((t) => void toasts.push(t));
  const replies = new Map<string, Record<string, unknown>[]>();
  const overrides = new Map<string, HttpClient>();
  const server0 = game.http.handler;
  game.http.handler = async (req, signal) => {
    const path = new URL(req.url).pathname;
    const res = await (overrides.get(path) ?? server0)(req, signal);
    try {
      const list = replies.get(path) ?? [];
      list.push(JSON.parse(res.text));
      replies.set(path, list);
    } catch {
      // not JSON: the hub drops it
    }
    return res;
  };
  showNativeBoard(game);
  if (o.flags ?? true) await reportLaunchAdvert(game);
  return {
    ...sg,
    toasts,
    replies,
    toServer: server0,
    override: (path, fn) => {
      if (fn) overrides.set(path, fn);
      else overrides.delete(path);
    },
    finishVideo: async (event = "onVideoComplete") => {
      // A moment to start, the advert's length, then its end: the server sees the video after
      // whatever the player did before it.
      await game.advance(1000);
      // The shell reports the video under the placement the game asked it with.
      const asked = game.shell.sent.filter((m) => m.name === "TTRewardVideoAd").at(-1);
      const placement = asked ? (JSON.parse(asked.text) as { video_pagefrom_module?: string }) : {};
      game.shell.call("onVideoActionCallback", {
        action_id: VIDEO_SHOWN,
        video_key: "reward",
        video_pagefrom_module: placement.video_pagefrom_module,
      });
      await game.settleHttp();
      await game.advance(15_000);
      game.shell.call("TTRewardVideoAd_js", { event });
    },
  };
}

/** The `data` of the last reply to a path. */
export function lastData(g: MoneyGame, path: string): Record<string, unknown> {
  const list = g.replies.get(path) ?? [];
  return (list[list.length - 1]?.data ?? {}) as Record<string, unknown>;
}
