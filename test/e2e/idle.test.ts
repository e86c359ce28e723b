/**
 * A new player left at the tutorial's first step: the board stays up and drawing well past the
 * renderer's first texture collections (about a minute and a half in), still saving, with nothing
 * failing.
 */
import { describe, expect, it } from "vitest";
import {
  canvasChanges,
  caughtFaults,
  firstLaunch,
  openGame,
  part,
  shot,
  storedValues,
  waitForScreen,
  watchErrors,
} from "./harness";
import { useGame } from "./useGame";

const game = useGame();

const IDLE_MS = 3 * 60_000;

describe("an idle new player", () => {
  it(
    "stays on the tutorial's first step for three minutes with the game drawing and nothing failing",
    async () => {
      const page = await openGame(game.browser, game.server, "test=1");
      const errors = watchErrors(page);
      await firstLaunch(page);
      await waitForScreen(page, "GuideView");
      const saved = await storedValues(page);
      await page.waitForTimeout(IDLE_MS);
      expect((await part(page, "GuideView", "lb_name"))?.text).toBe("点击购买一个贫民");
      expect(await canvasChanges(page)).toBe(true);
      await shot(page, "idle-new-player");
      expect(await storedValues(page), "the save is still written").not.toBe(saved);
      expect(errors).toEqual([]);
      expect(await caughtFaults(page)).toEqual({});
      await page.context().close();
    },
    10 * 60_000,
  );
});
