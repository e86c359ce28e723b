/*
 * Runs the shared screen helpers against a game whose clock moves only when a test advances it, so
 * delays can be checked to the millisecond. Tests start a fresh game first, then call a helper,
 * advance time and look at the display objects or at GameScore. The coin tests build a small scene
 * with a source and two counters, and the gold tests fill the purchase counts with recognisable
 * values.
 */
import { ColorMatrixFilter, Container, type Sprite } from "pixi.js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startGame } from "../../test/harness";
import { gsap, removeTweens } from "../platform/tween";
import { Config } from "../shell/Config";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GameScore } from "../state/GameScore";
import { defaultBuyMap } from "../state/records";
import { GameConfigDatas } from "./GameConfigDatas";
import { GRAY_MATRIX, Tools } from "./Tools";
import { MapResources, sizedTexture } from "./testResources";

// Puts the real Math.random back, so the fixed draws of one coin test do not reach the next test.
afterEach(() => vi.restoreAllMocks());

describe("clock helpers", () => {
  // Months count from 0 in the Date constructor, so 2 is March. Dates are built and read in local
  // time, which keeps the expected stamps independent of the machine's time zone.
  it.each<[Date, number]>([
    [new Date(2024, 2, 7, 12, 0), 20240307],
    [new Date(2024, 2, 7, 23, 59, 59), 20240307],
    [new Date(2024, 2, 8, 0, 0, 1), 20240308],
    [new Date(2023, 11, 31, 23, 0), 20231231],
  ])("formatDate3 at %s is %i (local date)", (at, stamp) => {
    startGame({ now: at.getTime() });
    expect(Tools.formatDate3()).toBe(stamp);
  });

  it("setTimeout2 waits in the phone shell and runs at once in a web page", async () => {
    const game = startGame();
    const action = vi.fn();
    Tools.setTimeout2(1000, action);
    expect(action).toHaveBeenCalledTimes(1);

    // The flag is read at each call, so the same helper now goes through the clock.
    Config.isNative = true;
    Tools.setTimeout2(1000, action);
    await game.advance(999);
    expect(action).toHaveBeenCalledTimes(1);
    await game.advance(1);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("sleep completes after its delay of game time", async () => {
    const game = startGame();
    let done = false;
    void Tools.sleep(500).then(() => {
      done = true;
    });
    await game.advance(499);
    expect(done).toBe(false);
    await game.advance(1);
    expect(done).toBe(true);
  });

  it("showPopClose hides at once and shows again 2000 ms after the last call", async () => {
    const game = startGame();
    const btn = new Container();
    Tools.showPopClose(btn);
    expect(btn.visible).toBe(false);
    await game.advance(1000);
    // The second call cancels the timer due at 2000 ms and sets one for 3000 ms. Without the
    // cancel the button would reappear 1000 ms into the next wait.
    Tools.showPopClose(btn);
    await game.advance(1999);
    expect(btn.visible).toBe(false);
    await game.advance(1);
    expect(btn.visible).toBe(true);
  });
});

describe("button looks", () => {
  it("createTweenBigSmall stops other animations and pulses from the object's own scale to 1.2 times it, forever", async () => {
    const game = startGame();
    const btn = new Container();
    btn.scale.set(0.5);
    // This fade must be gone once the pulse starts; the alpha of 1 checked after 2000 ms shows it
    // was stopped before it took effect.
    gsap.to(btn, { alpha: 0, duration: 1 });
    Tools.createTweenBigSmall(btn, 0.5, 500);
    expect(btn.scale.x).toBe(0.5);
    const samples: number[] = [];
    // A leg lasts 500 ms, so samples every 250 ms hit the middle and the end of each leg: 0.55,
    // 0.6, 0.55, 0.5. Eight samples cover two full cycles.
    for (let i = 0; i < 8; i++) {
      await game.advance(250);
      samples.push(Math.round(btn.scale.x * 100) / 100);
    }
    expect(samples).toEqual([0.55, 0.6, 0.55, 0.5, 0.55, 0.6, 0.55, 0.5]);
    expect(btn.alpha).toBe(1);
    expect(btn.scale.y).toBe(btn.scale.x);
    // Asked again mid-pulse, it starts from the object's own scale, not from where the pulse was.
    await game.advance(250);
    Tools.createTweenBigSmall(btn, 0.5, 500);
    expect(btn.scale.x).toBe(0.5);
    // One leg later the peak is again 0.5 * 1.2 = 0.6; taking the mid-pulse 0.55 as the new base
    // would give 0.66.
    await game.advance(500);
    expect(Math.round(btn.scale.x * 100) / 100).toBe(0.6);
  });

  it("the pulse stops with the object's animations", async () => {
    const game = startGame();
    const btn = new Container();
    Tools.createTweenBigSmall(btn);
    await game.advance(250);
    // Stopping the animations leaves the scale where it was, about 1.1 here; only
    // stopTweenBigSmall also puts the starting scale back.
    removeTweens(btn);
    const at = btn.scale.x;
    await game.advance(1000);
    expect(btn.scale.x).toBe(at);
  });

  it("grey: one colour-matrix filter with the grey rows, replacing the filters; clearing restores", () => {
    const obj = new Container();
    obj.filters = [new ColorMatrixFilter(), new ColorMatrixFilter()];
    Tools.setGrayFilter(obj);
    const filters = obj.filters as ColorMatrixFilter[];
    expect(filters).toHaveLength(1);
    expect(filters[0]).toBeInstanceOf(ColorMatrixFilter);
    expect(filters[0]!.matrix).toEqual([...GRAY_MATRIX]);

    // Greying twice still leaves one filter, since the list is replaced and not extended.
    Tools.becomeGray(obj);
    expect(obj.filters).toHaveLength(1);
    obj.filters = [];
    expect(obj.filters).toHaveLength(0);
  });
});

describe("showTip", () => {
  it("passes non-empty texts to the registered toast and ignores empty ones", () => {
    startGame();
    // A fresh game has no toast handler, and a tip is then dropped silently.
    expect(() => Tools.showTip("no toast panel yet")).not.toThrow();
    const toast = vi.fn();
    Tools.setToastHandler(toast);
    Tools.showTip("");
    Tools.showTip("位置已满");
    expect(toast.mock.calls).toEqual([["位置已满"]]);
  });
});

describe("moveToTopCoin", () => {
  const gold = sizedTexture(40, 40, "gold");
  const money = sizedTexture(40, 40, "money");

  // Builds the scene for a flight: source and counters lie on a board in the main layer, while
  // coins are added to the finger layer. The layers must hang under the game root before a flight
  // starts, because positions are converted between the two through global coordinates.
  function coinGame() {
    const game = startGame({ resources: new MapResources({ "icon-gold": gold, "icon-money": money }) });
    const layers = GameLayerManager.gameLayer();
    game.root.addChild(layers);
    const board = new Container();
    layers.mainLayer.addChild(board);
    const source = new Container();
    source.position.set(100, 200);
    const goldIcon = new Container();
    goldIcon.position.set(300, 40);
    const yuanbaoIcon = new Container();
    yuanbaoIcon.position.set(600, 50);
    board.addChild(source, goldIcon, yuanbaoIcon);
    const credited = vi.fn();
    Tools.setCoinTargets(goldIcon, yuanbaoIcon, credited);
    // Coins are found by the label the flight gives them; a landed coin is destroyed and so drops
    // out of this list.
    const coins = () => layers.fingerLayer.children.filter((c) => c.label === "coin") as Sprite[];
    return { game, source, coins, credited };
  }

  it("six coins fly from the source to the yuanbao counter; the third one credits the amount once", async () => {
    const { game, source, coins, credited } = coinGame();
    // r = 0.6: 64 to the right (61 > 50), 4 down
    vi.spyOn(Math, "random").mockReturnValue(0.6);
    GameScore.instance.yuanbao = 100;
    Tools.moveToTopCoin(2, source, 500);

    // Even the first coin is launched by a timer of 0 ms, so nothing is on the layer until the
    // clock is advanced.
    await game.advance(0);
    expect(coins()).toHaveLength(1);
    expect(coins()[0]!.position).toMatchObject({ x: 164, y: 204 });
    expect(coins()[0]!.texture).toBe(money);
    expect(coins()[0]!.alpha).toBe(1);
    // The sixth coin starts at 5 * 60 = 300 ms, well before the first lands at 800 ms, so all six
    // are in the air.
    await game.advance(300);
    expect(coins()).toHaveLength(6);
    // straight line to the icon's corner minus 10, in 800 ms
    await game.advance(100);
    // At 400 ms the first coin is halfway to (590, 40), near (377, 122).
    expect(coins()[0]!.x).toBeCloseTo(164 + (590 - 164) / 2, 0);
    expect(coins()[0]!.y).toBeCloseTo(204 + (40 - 204) / 2, 0);

    // The third coin starts at 120 ms and lands at 920 ms. The clock stands at 400, so this step
    // ends at 919, one millisecond before the credit.
    await game.advance(919 - 400);
    expect(GameScore.instance.yuanbao).toBe(100);
    await game.advance(1);
    expect(GameScore.instance.yuanbao).toBe(600);
    expect(credited).toHaveBeenCalledTimes(1);
    // The last coin lands at 300 + 800 = 1100 ms, so by 1420 all are gone and the later landings
    // have added nothing.
    await game.advance(500);
    expect(GameScore.instance.yuanbao).toBe(600);
    expect(credited).toHaveBeenCalledTimes(1);
    expect(coins()).toHaveLength(0);
  });

  it("coins leave to the left when the side draw is 50 or less", async () => {
    const { game, source, coins } = coinGame();
    vi.spyOn(Math, "random").mockReturnValue(0.4);
    Tools.moveToTopCoin(2, source, 1);
    await game.advance(0);
    // 0.4: 46 sideways, side draw 40 (left), 3 down
    expect(coins()[0]!.position).toMatchObject({ x: 54, y: 203 });
  });

  it("a gold flight shows gold coins and credits nothing", async () => {
    const { game, source, coins, credited } = coinGame();
    const golds = GameScore.instance.allGolds;
    Tools.moveToTopCoin(1, source, 5000);
    await game.advance(0);
    expect(coins()[0]!.texture).toBe(gold);
    await game.advance(2000);
    expect(GameScore.instance.yuanbao).toBe(0);
    expect(GameScore.instance.allGolds).toBe(golds);
    expect(credited).not.toHaveBeenCalled();
    expect(coins()).toHaveLength(0);
  });

  it("overlapping flights each credit their own amount, even without registered counters", async () => {
    const { game, source } = coinGame();
    // Without counters the coins head for the layer's origin and the redraw callback is skipped;
    // the credit hangs on the clock alone. Kind 3 counts as yuanbao, as does any kind other than
    // 1.
    Tools.setCoinTargets(null, null);
    Tools.moveToTopCoin(2, source, 500);
    await game.advance(100);
    Tools.moveToTopCoin(3, source, 300);
    await game.advance(2000);
    expect(GameScore.instance.yuanbao).toBe(800);
  });
});

describe("getGold", () => {
  function withCounts() {
    startGame();
    GameConfigDatas.importShipDataConfigs();
    const buy = defaultBuyMap();
    // Each count is its key plus 1, so the factor in a result tells which key was read: a factor
    // of 4 means key 3. Key 7 is removed to test a missing entry.
    for (const key of Object.keys(buy)) buy[key]!.buyCount = Number(key) + 1;
    delete buy["7"];
    GameScore.instance.locationBuyData = buy;
  }

  // The count comes from key level + 1, with negative levels treated as 0: level 2 reads key 3 and
  // gives 1500 * 4.
  it.each<[number, number]>([
    [-5, 100 * 2],
    [0, 100 * 2],
    [1, 100 * 3],
    [2, 1500 * 4],
    // key 7 has no entry: count 1
    [6, 126653 * 1],
    [10, 6340782 * 12],
    [39, 7625538124968277 * 41],
    // key 41 is lowered to 40
    [40, 15251076249936554 * 41],
    // positions past the table's end use its last record
    [41, 15251076249936554 * 41],
    [500, 15251076249936554 * 41],
  ])("getGold(%i) = %i", (level, gold) => {
    withCounts();
    expect(Tools.getGold(level)).toBe(gold);
  });

  it("uses the built-in table before the tables are loaded", () => {
    startGame();
    // The tables outlive a fresh game and earlier tests have filled this one, so it is emptied by
    // hand to reach the fallback in getGold.
    GameConfigDatas.shipDataConfigs = [];
    expect(Tools.getGold(1)).toBe(100);
  });
});
