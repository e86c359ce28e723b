import { testHookProviders } from "../platform/testHook";
import { GameScore } from "../state/GameScore";
import { startFlow } from "./startFlow";

/**
 * Connects the start-up steps to the screens that provide them. The screens after the loading
 * screen come in their own chunk, fetched while "preload" loads, so the loading screen's first frame
 * needs only the platform and this shell.
 */
export function connectStartFlow(): void {
  testHookProviders.state = () => snapshot(GameScore.instance);
}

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

void startFlow;
