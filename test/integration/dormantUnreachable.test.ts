// No control of the home screen, or of any screen it opens, leads to a dormant screen or sends one of
// their requests: every control a finger can reach is tapped, against the reference server, and each
// screen it opens is walked in turn.
import type { Container } from "pixi.js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { gameFlow } from "../../src/game";
import { SkinnedView } from "../../src/platform/layout";
import { GameLayerManager } from "../../src/shell/GameLayerManager";
import { Main } from "../../src/shell/Main";
import { GameScore } from "../../src/state/GameScore";
import { GameConfigDatas } from "../../src/tables/GameConfigDatas";
import { centreOf, type TestGame } from "../harness";
import { startWithServer } from "./serverHarness";

/**
 * Class names, compared with constructor.name in `check`. They are plain strings, so the compiler
 * won't notice a renamed class: the entry here has to be changed along with it.
 */
const DORMANT = new Set([
  "HouGongView",
  "HouGongItemView",
  "HouGongBedView",
  "InnerView",
  "InnerItemView",
  "HougongTipsView",
  "ShopView",
  "ShopItemView",
  "GainToolView",
  "BigBagView",
  "InviteView",
  "InviteItemView",
  "InviteBagView",
  "HelpBagView",
  "HelpBagItemView",
  "HelpBagMoreView",
  "AchievementView",
]);
/**
 * Levels of screens the walk enters, counting the home screen as 1. At level 3 controls are still
 * tapped and checked, but the screens they open are not walked.
 */
const MAX_DEPTH = 3;

let close: (() => Promise<void>) | null = null;
// Closes the server even when the test fails halfway, and clears the reference so a later test
// can't close the same one twice.
afterEach(async () => {
  vi.restoreAllMocks();
  await close?.();
  close = null;
});

/**
 * Climbs from the object to the root, because one hidden or fully transparent parent hides
 * everything below it. An object whose chain ends before the root is detached and counts as not
 * shown.
 */
function shownOnStage(o: Container, root: Container): boolean {
  for (let c: Container | null = o; c; c = c.parent) {
    if (!c.visible || c.alpha <= 0) return false;
    if (c === root) return true;
  }
  return false;
}

/**
 * Returns the root and everything below it as a fresh array, so callers may add or remove children
 * while they go through it.
 */
function all(root: Container): Container[] {
  const out: Container[] = [];
  const walk = (c: Container) => {
    out.push(c);
    for (const ch of c.children) walk(ch as Container);
  };
  walk(root);
  return out;
}

function screensOn(game: TestGame): SkinnedView[] {
  return all(game.root).filter(
    (c): c is SkinnedView => c instanceof SkinnedView && shownOnStage(c, game.root),
  );
}

/** Controls a finger reaches: interactive, shown, and what a touch at their centre hits. */
function reachable(game: TestGame): Container[] {
  // Bounds and hit tests below read the positions of the last update, so these are refreshed
  // first; a screen just opened would otherwise be measured where it was before.
  game.syncTransforms();
  return all(game.root).filter((c) => {
    if (c === game.root || (c.eventMode !== "static" && c.eventMode !== "dynamic")) return false;
    if (!shownOnStage(c, game.root)) return false;
    const b = c.getBounds();
    if (b.width <= 0 || b.height <= 0) return false;
    const { x, y } = centreOf(c);
    // The touch may hit a picture or label inside the control, so the hit's parents are searched
    // too. If another screen covers the centre, the climb never meets the control and it counts as
    // out of reach.
    for (let hit = game.hitAt(x, y); hit; hit = hit.parent) if (hit === c) return true;
    return false;
  });
}

describe("the dormant screens stay unreachable", () => {
  it("walking every control of the home screen and what it opens never shows one or asks for one", async () => {
    // Plenty of gold and yuanbao, so a control that costs something isn't stopped for lack of
    // money before it can open its screen or send its request.
    const s = await startWithServer({ storage: { allGolds: "100000000", yuanbao: "5000" } });
    close = () => s.app.close();
    const { game } = s;
    vi.spyOn(console, "warn").mockImplementation(() => {});
    GameConfigDatas.importShipDataConfigs();
    GameScore.instance.shipData = GameConfigDatas.shipDataConfigs;
    GameConfigDatas.importTitleConfigs();
    Main.instance.addChildAt(GameLayerManager.gameLayer(), 0);
    game.root.addChild(Main.instance);
    gameFlow.showBoard();
    await game.settleHttp();

    // Shared by all levels, so a control that stays in reach on a deeper level is tapped once.
    // This also keeps screens that lead back to each other from being walked forever.
    const visited = new WeakSet<Container>();
    const tapped: string[] = [];
    const problems: string[] = [];
    const openedNames = new Set<string>();

    const check = (path: string) => {
      for (const v of screensOn(game))
        if (DORMANT.has(v.constructor.name)) problems.push(`${path} showed ${v.constructor.name}`);
      // Looks through every request since the start, so one forbidden request is reported again
      // after each later tap. The first entry in `problems` names the tap that caused it.
      for (const r of game.http.requests)
        if (new URL(r.url).pathname.startsWith("/chuan/")) problems.push(`${path} sent ${r.url}`);
    };

    const walk = async (depth: number, path: string) => {
      // The screens present when this level begins. Whatever is on stage beyond these counts as
      // opened by a tap and is removed again.
      const before = new Set(screensOn(game));
      for (const target of reachable(game)) {
        if (visited.has(target)) continue;
        visited.add(target);
        // The list was made before the earlier taps of this level, which may have hidden or
        // covered this control. It is then skipped, and stays marked as visited.
        if (!reachable(game).includes(target)) continue;
        const name = `${path}/${target.label || target.constructor.name}`;
        game.tap(target);
        await game.settleHttp();
        // Gives opening animations and delayed steps time to run; the second settling catches
        // requests they send.
        await game.advance(1500);
        await game.settleHttp();
        tapped.push(name);
        check(name);
        const opened = screensOn(game).filter((v) => !before.has(v));
        for (const v of opened) openedNames.add(v.constructor.name);
        if (opened.length > 0 && depth < MAX_DEPTH) await walk(depth + 1, name);
        // Back to where this level began: whatever the tap opened is taken away.
        for (const v of screensOn(game)) if (!before.has(v) && v.parent) v.parent.removeChild(v);
      }
    };
    await walk(1, "TestView");

    // Collected and compared at the end, so a failure lists every path that led to a dormant
    // screen and not just the first.
    expect(problems).toEqual([]);
    // The walk went into the screens the home screen opens (daily tasks, rank list, titles, recruits)
    // and reached its own buttons.
    for (const v of ["ShipListView", "DailyTaskListView", "RankListViewNew", "AvatarFrameListView"])
      expect(openedNames).toContain(v);
    // These checks guard against an empty success: a walk that reached nothing would report no
    // problems either.
    for (const b of ["btn_rank", "btn_dailytask", "btn_qiandao", "btn_zhuanpan", "btn_head", "gp_more_ship"])
      expect(tapped.some((t) => t.endsWith(`/${b}`))).toBe(true);
  }, 120_000);
});
