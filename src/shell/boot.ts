import { clock } from "../platform/clock";
import { dom } from "../platform/dom";
import { onReset } from "../platform/instances";
import { testHookProviders } from "../platform/testHook";
import { GameScore } from "../state/GameScore";
import { SoundManager } from "../ui/SoundManager";
import { startFlow } from "./startFlow";

type GameFlow = typeof import("../game").gameFlow;

/**
 * Connects the start-up steps to the screens that provide them. The screens after the loading
 * screen come in their own chunk, run once the loading screen is drawn (while "preload" loads), so
 * the loading screen's first frame needs only the platform and this shell. Steps run in the order they are asked for: while the chunk
 * is on its way they wait for it; once it is in and nothing waits, a step runs at once, so that the
 * board is on screen before the scene goes on with its next steps.
 */
export function connectStartFlow(
  load: () => Promise<GameFlow> = () => import("../game").then((m) => m.gameFlow),
): void {
  let game: Promise<GameFlow> | null = null;
  let ready: GameFlow | null = null;
  let waiting = 0;
  const step = (name: keyof GameFlow) => () => {
    if (ready && waiting === 0) {
      try {
        ready[name]();
      } catch (e) {
        console.error(e);
      }
      return;
    }
    waiting++;
    game ??= load();
    game
      .then(
        (g) => {
          waiting--;
          ready = g;
          g[name]();
        },
        (e) => {
          waiting--;
          reloadAfterFailedLoad();
          throw e;
        },
      )
      .catch((e) => console.error(e));
  };
  startFlow.initSound = () => SoundManager.initSounds();
  // The chunk is fetched with the start page; running it waits until the loading screen is drawn.
  startFlow.loadGame = () => {
    game ??= load();
  };
  startFlow.buildTables = step("buildTables");
  startFlow.showAgreement = step("showAgreement");
  startFlow.reqGameStart = step("reqGameStart");
  startFlow.showBoard = step("showBoard");
  startFlow.registerShellReports = step("registerShellReports");
  startFlow.sendInit = step("sendInit");
  testHookProviders.state = () => snapshot(GameScore.instance);
}

/** Ms the loading screen stays up after the game's chunk failed to arrive, before the page loads again. */
export const RELOAD_AFTER_FAILED_LOAD_MS = 3000;

let reloadAsked = false;

/**
 * The game's chunk did not arrive (a dropped connection): the browser keeps a failed module fetch for
 * the page's whole life, so asking for it again would fail again at once, and the loading screen
 * would stay up for ever. A fresh page fetches it anew; nothing of the player's is lost, as the game
 * has not started.
 */
function reloadAfterFailedLoad(): void {
  if (reloadAsked) return;
  reloadAsked = true;
  clock.after(RELOAD_AFTER_FAILED_LOAD_MS, () => dom.reload());
}

onReset(() => {
  reloadAsked = false;
});

/** A plain copy of the player state: persistent values and run-time fields. */
export function snapshot(score: GameScore): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(score)) if (!k.startsWith("_")) out[k] = v;
  for (const k of [
    "allGolds",
    "locationData",
    "locationBuyData",
    "newid",
    "gameOutTime",
    "MyTitleInfo",
    "serverTitleData",
    "turntableFreeCount",
    "yuanbao",
  ] as const) {
    out[k] = score[k];
  }
  out.shipData = `${score.shipData.length} records`;
  return JSON.parse(JSON.stringify(out));
}
