import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { GameServer, launchBrowser } from "./harness";

/**
 * The reference server and one browser for a test file: started before its tests, stopped after.
 * `settings` are further server settings (environment variables).
 */
export function useGame(settings: Record<string, string> = {}): {
  readonly server: GameServer;
  readonly browser: Browser;
} {
  const env = {} as { server: GameServer; browser: Browser };
  beforeAll(async () => {
    env.server = new GameServer();
    await env.server.start(settings);
    env.browser = await launchBrowser();
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.server?.stop();
  });
  return env;
}
