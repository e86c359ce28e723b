/*
 * Checks that the installer answers from the fixtures and opens a screen only after the board is
 * up, and that a name outside the dormant set gets null.
 */
import { describe, expect, it, vi } from "vitest";
import { isShown } from "../../test/harness";
import { startBoard } from "../board/testBoard";
import { GameLayerManager } from "../shell/GameLayerManager";
import { installDormantDev } from "./dormantDev";
import { ShopView } from "./shop/ShopView";

describe("the test page's way to a dormant screen", () => {
  it("opens the named screen once the board is up, its requests answered by the fixtures", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { game } = startBoard();
    const fixtures = installDormantDev("ShopView");
    await game.advance(100);
    await game.settleHttp();
    expect(isShown(ShopView.instance)).toBe(true);
    expect(ShopView.instance.goods).toHaveLength(7);
    expect(fixtures!.seen.map((s) => s.path)).toEqual(["/chuan/goods/list"]);
    // The test client was not asked: the page's own answers stand in for the server.
    expect(game.http.requests).toHaveLength(0);
    vi.restoreAllMocks();
  });

  it("waits for the board, and ignores a name that is no dormant screen", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { game } = startBoard();
    // Emptying the scene layer leaves the board without a parent, so the installer's frame
    // callback keeps returning early and the shop stays hidden.
    GameLayerManager.gameLayer().sceneLayer.removeChildren();
    installDormantDev("ShopView");
    await game.advance(500);
    expect(isShown(ShopView.instance)).toBe(false);
    // TestView is a real class but not a dormant screen, so it is turned away before fixtures are
    // built.
    expect(installDormantDev("TestView")).toBeNull();
    vi.restoreAllMocks();
  });
});
