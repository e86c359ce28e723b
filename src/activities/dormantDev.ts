/**
 * Development only, loaded by the test page (`?test=1&open=ClassName`): answers the dormant screens'
 * requests from the fixtures and opens the named screen once the board is on screen.
 */
import { TestView } from "../board/TestView";
import { clock } from "../platform/clock";
import { fetchClient, setHttpClient } from "../platform/http";
import { Config } from "../shell/Config";
import { GameScore } from "../state/GameScore";
import { DormantFixtures } from "./dormantFixtures";
import { type DormantScreen, isDormantScreen, openDormant } from "./openDormant";

export function installDormantDev(name: string): DormantFixtures | null {
  if (!isDormantScreen(name)) {
    console.error(`no dormant screen ${name}`);
    return null;
  }
  const fixtures = new DormantFixtures();
  setHttpClient(fixtures.wrap(fetchClient));
  GameScore.instance.harem_config = fixtures.haremConfig();
  // The album refuses to open under the review switch; the development page lifts it.
  Config.ifCheckState = false;
  const stop = clock.onFrame(() => {
    if (!TestView.instance.parent) return;
    stop();
    openDormant(name as DormantScreen).catch((e) => console.error(e));
  });
  return fixtures;
}
