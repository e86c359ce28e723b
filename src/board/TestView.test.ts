/*
 * Runs the game board against a simulated clock, store, pointer, network and native shell, and
 * checks what a player would see, own and find again after a reload. Most tests start a board from
 * chosen stored strings, send touches at stage coordinates, move time with game.advance and then
 * compare the score, the display parts and the stored values. The score and the pop-up views are
 * shared singletons, so the helpers describe whichever game was started last. Work that plays out
 * over time shows its result only after enough time has been advanced, and the awaited durations
 * are chosen to fall just before or just after such moments.
 */
import type { Container } from "pixi.js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FullDevice } from "../../test/fixtures/fullDevice";
import { centreOf, isShown, startGame, type TestGame } from "../../test/harness";
import { OpenAdSdk } from "../bridge/OpenAdSdk";
import type { ImagePart, LabelPart } from "../platform/layout";
import { BrowserStore, onStoreFull, setStore } from "../platform/storage";
import { testHookProviders } from "../platform/testHook";
import { Config } from "../shell/Config";
import { GameLayerManager } from "../shell/GameLayerManager";
import { Main } from "../shell/Main";
import { GameScore } from "../state/GameScore";
import { defaultBoard } from "../state/records";
import { GameConfigDatas } from "../tables/GameConfigDatas";
import { PopUpTipsView } from "../ui/PopUpTipsView";
import { TipsView } from "../ui/TipsView";
import { EffectView } from "./EffectView";
import { prepareBoard, showBoard } from "./index";
import { ShipListView } from "./ShipListView";
import { TestItemView } from "./TestItemView";
import { TestView, TIP_FULL } from "./TestView";
import { CELL_H, CELL_W } from "./TestView.skin";
import { startBoard } from "./testBoard";

/**
 * Ids come in slot order and 0 stands for an empty slot. The singleton is read at the moment of
 * the call, so after a second startBoard this describes the second game.
 */
const board = () => GameScore.instance.locationData.map((s) => s.chuan_id);
const gold = () => GameScore.instance.allGolds;

/** Stage centre of slot `n` (1…15). */
function slot(view: TestView, n: number) {
  // Slots are numbered from 1 but the array starts at 0. toGlobal takes the board's scale and
  // position into account, so the point stays in the middle of the cell whether the board is drawn
  // at 0.9 or at full size.
  return view.boughtShipView.items[n - 1]!.toGlobal({ x: CELL_W / 2, y: CELL_H / 2 });
}

function buy(game: TestGame, view: TestView) {
  game.tap(view.part("bg_buy_ship"));
}

/** A stored board of these officials in slots 1, 2, … (the rest empty). */
function storedBoard(...ids: number[]): Record<string, string> {
  // Starting from the default list keeps the other fields and the remaining slots valid. More ids
  // than the list has slots would throw here, because the entry to write to would be undefined.
  const list = defaultBoard();
  ids.forEach((id, i) => {
    list[i]!.chuan_id = id;
  });
  // Only the board's key is set. Tests that depend on the gold, the highest rank or the leaving
  // time spread those keys in beside it.
  return { locationData: JSON.stringify(list) };
}

function floatTipText(): string | null {
  // The tip counts as showing only while it has a parent, so null means that no tip is up,
  // whatever text the singleton still holds from earlier.
  const tip = TipsView.instance;
  return tip.parent ? tip.part<LabelPart>("lb_tips").text : null;
}

describe("buying from the buy button", () => {
  it("two purchases fill slots 1 and 2 at 100 and 200, the price growing each time", () => {
    const { game, view } = startBoard();
    // Amounts are compared with the starting gold, so the test does not depend on how much a fresh
    // player is given.
    const start = gold();
    expect(view.part<LabelPart>("lb_buy_gold").text).toBe("100");
    buy(game, view);
    expect(gold()).toBe(start - 100);
    expect(view.part<LabelPart>("lb_buy_gold").text).toBe("200");
    buy(game, view);
    expect(gold()).toBe(start - 300);
    expect(board().slice(0, 3)).toEqual([1, 1, 0]);
    expect(view.boughtShipView.items[1]!.picture.source).toBe("ship_No1_png");
    expect(view.boughtShipView.items[1]!.picture.alpha).toBe(1);
    // The count starts at 1, not 0, and the price follows it at 100 a step: 1 gives 100, 2 gives
    // 200, and after two purchases the stored 3 stands for a next price of 300.
    expect(JSON.parse(game.store.getItem("locationBuyData")!)["1"]).toEqual({ chuan_id: 1, buyCount: 3 });
    // A rank-1 official earns 5 a second, so two of them make 10.
    expect(view.part<LabelPart>("lb_speed").text).toBe("10/秒");
  });

  it("fills the lowest-numbered empty slot, whatever slot was emptied last", () => {
    // Slots 3 and 5 are both free here; the purchase has to land in slot 3, which leaves slot 5
    // empty.
    const { game, view } = startBoard({ storage: storedBoard(1, 1, 0, 1, 0) });
    buy(game, view);
    expect(board().slice(0, 5)).toEqual([1, 1, 1, 1, 0]);
  });

  // The columns are the gold owned, the number of officials and the expected answer. The first
  // purchase costs 100, so 50 is too little and 500 is enough. The first row fails on both counts
  // and expects the offer, which fixes the order: gold is checked before room.
  it.each([
    ["short of gold with a full board: the gold shortage offer", "50", 15, "popup"],
    ["enough gold with a full board: 位置已满", "500", 15, "full"],
    ["short of gold with room: the gold shortage offer", "50", 3, "popup"],
  ])("%s", async (_name, golds, officials, outcome) => {
    const ids = Array.from({ length: officials }, () => 1);
    const { game, view } = startBoard({ storage: { ...storedBoard(...ids), allGolds: golds } });
    buy(game, view);
    expect(gold()).toBe(Number(golds));
    expect(board().filter((id) => id > 0)).toHaveLength(officials);
    expect(PopUpTipsView.instance.isShown).toBe(outcome === "popup");
    if (outcome === "popup") expect(PopUpTipsView.instance.type).toBe(1);
    // Checked in every row, so the two answers exclude each other: the gold offer must come
    // without the floating tip, and the full board without the offer.
    expect(floatTipText()).toBe(outcome === "full" ? TIP_FULL : null);
  });

  it("a touch that ends on the buy button buys, also when it began elsewhere", () => {
    const { game, view } = startBoard();
    const b = view.part("bg_buy_ship").getBounds();
    // The press lands away from the button and only the release is over it, so a handler that
    // needs both on the same target would miss this purchase.
    game.pointer("pointerdown", 375, 200);
    game.pointer("pointerup", b.x + b.width / 2, b.y + b.height / 2);
    expect(board()[0]).toBe(1);
  });
});

describe("dragging officials", () => {
  it("two rank-1 officials merge into rank 2 with the animation, then the promotion screen opens", async () => {
    const { game, view } = startBoard({ storage: storedBoard(1, 1) });
    game.drag(slot(view, 1), slot(view, 2));
    // _isOver is false while a drop is still being played out and true once the board is ready
    // again. It is what makes the board refuse the second drag below.
    expect(view._isOver).toBe(false);
    // A new touch during the merge animation is ignored.
    game.drag(slot(view, 2), slot(view, 5));
    // The board data still holds both officials: the merge is written during the animation, not at
    // the drop.
    expect(board().slice(0, 5)).toEqual([1, 1, 0, 0, 0]);
    await game.advance(300);
    // The result stays in the slot that was dropped on, and the slot the drag began in becomes
    // empty.
    expect(board().slice(0, 2)).toEqual([0, 2]);
    // The new highest rank is stored with the merged board, not after the star burst.
    expect(game.store.getItem("newid")).toBe("2");
    expect(view.boughtShipView.items[1]!.picture.source).toBe("ship_No2_png");
    expect(game.audio.played.map((p) => p.name).some((n) => n.startsWith("combine_ship"))).toBe(true);
    // At 300 ms the new rank is already stored while the promotion screen has yet to open, so
    // closing the page in between does not lose the rank.
    expect(EffectView.instance.isOpen).toBe(false);
    await game.advance(3000);
    expect(view._isOver).toBe(true);
    expect(GameScore.instance.newid).toBe(2);
    expect(GameScore.instance.newjob).toBe("富农");
    const fx = EffectView.instance;
    expect(isShown(fx)).toBe(true);
    expect(fx.part<ImagePart>("img_ship").source).toBe("ship_No2_png");
    expect(fx.part<LabelPart>("lb_name").text).toBe("富农");
    // The glow shines behind the new official, not over it.
    const glow = (fx as unknown as { bling: Container }).bling;
    const unlock = fx.part("gp_unlock_view");
    expect(glow.parent).toBe(unlock);
    // Children with a lower index are drawn first, so the lower index puts the glow underneath.
    expect(unlock.getChildIndex(glow)).toBeLessThan(unlock.getChildIndex(fx.part("img_ship")));
    expect(view.boughtShipView.items[1]!.alpha).toBe(1);
    expect(view.boughtShipView.items[1]!.picture.visible).toBe(true);
    expect(view.part<ImagePart>("img_name").source).toBe("font-2_png");
    game.tap(fx.part("btn_confirm"));
    expect(fx.isOpen).toBe(false);
  });

  it("stored statuses an official cannot have read as 0: an official moved there still merges", async () => {
    // The list is written by hand because storedBoard sets ids only, and this case needs statuses
    // that do not fit their slots.
    const list = defaultBoard();
    list[0]!.status = 1; // empty, yet marked out running
    list[1] = { chuan_id: 1, location: 2, status: 7 }; // no such status
    list[2] = { chuan_id: 1, location: 3, status: 0 };
    list[3] = { chuan_id: 5, location: 4, status: 1 }; // a running official stays so
    // A highest rank of 9 keeps the merge into rank 2 further down from opening the promotion
    // screen.
    const { game, view } = startBoard({ storage: { locationData: JSON.stringify(list), newid: "9" } });
    // Loading puts the first three statuses at 0, and the official of rank 5 keeps its 1.
    expect(GameScore.instance.locationData.slice(0, 4).map((s) => s.status)).toEqual([0, 0, 0, 1]);
    game.drag(slot(view, 3), slot(view, 1));
    // Slot 1 was the empty slot stored with status 1. Had that mark survived loading, the official
    // arriving there could be taken for one that is out running, and the next drag would fail.
    expect(board().slice(0, 4)).toEqual([1, 1, 0, 5]);
    expect(view.boughtShipView.items[0]!.alpha).toBe(1);
    game.drag(slot(view, 1), slot(view, 2));
    await game.advance(3000);
    expect(board().slice(0, 4)).toEqual([0, 2, 0, 5]);
  });

  it("a merge below the highest rank reached opens no promotion screen", async () => {
    // Two of rank 7 make rank 8, which is still below the stored 9, so newid must stay at 9.
    const { game, view } = startBoard({ storage: { ...storedBoard(7, 7), newid: "9" } });
    game.drag(slot(view, 1), slot(view, 2));
    await game.advance(3000);
    expect(board().slice(0, 2)).toEqual([0, 8]);
    expect(GameScore.instance.newid).toBe(9);
    expect(EffectView.instance.isOpen).toBe(false);
  });

  it("two rank-40 officials do not merge", async () => {
    const { game, view } = startBoard({ storage: { ...storedBoard(40, 40), newid: "40" } });
    game.drag(slot(view, 1), slot(view, 2));
    expect(board().slice(0, 2)).toEqual([40, 40]);
    // No time has been advanced since the drop, so a true value here shows that no merge animation
    // was started and the board takes touches at once.
    expect(view._isOver).toBe(true);
    expect(floatTipText()).toBe("您的官职已达最高！");
    expect(view.boughtShipView.items[0]!.alpha).toBe(1);
  });

  it("a drop on an empty slot moves the official and starts its lap again", async () => {
    const { game, view } = startBoard({ storage: storedBoard(3) });
    // One second of the old lap passes before the move, so a lap that was merely carried over
    // would show an earlier start time than the one expected below.
    await game.advance(1000);
    game.drag(slot(view, 1), slot(view, 9));
    expect(board()[0]).toBe(0);
    expect(board()[8]).toBe(3);
    const moved = view.boughtShipView.items[8]!;
    expect(moved.startTimer).toBe(game.clock.now());
    // Index 8 is slot 9. Reading the store as well shows that the move was saved and not just
    // drawn.
    expect(JSON.parse(game.store.getItem("locationData")!)[8].chuan_id).toBe(3);
    expect(view._isOver).toBe(true);
  });

  it.each([
    ["onto another rank", 2],
    ["onto itself", 1],
    ["off the board", "top"],
    ["onto the god of wealth's strip", "strip"],
  ] as const)("a drop %s changes nothing", (_name, to) => {
    const { game, view } = startBoard({ storage: storedBoard(3, 4) });
    const before = gold();
    // The target is either a slot number or a named point: "top" lies above the board and "strip"
    // on the strip between. Slot 2 holds rank 4 against the dragged rank 3, and slot 1 is the
    // place the drag came from.
    const at =
      to === "top" ? { x: 375, y: 60 } : to === "strip" ? { x: 375, y: 300 } : slot(view, to as number);
    game.drag(slot(view, 1), at);
    expect(board().slice(0, 3)).toEqual([3, 4, 0]);
    expect(view.boughtShipView.items.map((v) => v.alpha).slice(0, 2)).toEqual([1, 1]);
    expect(gold()).toBe(before);
    expect(view._isOver).toBe(true);
  });

  it("a touch the system cancels mid-drag leaves the official where it was, and the next touch is its own", async () => {
    const { game, view } = startBoard({ storage: storedBoard(1, 1) });
    const from = slot(view, 1);
    const onto = slot(view, 2);
    game.pointer("pointerdown", from.x, from.y);
    game.pointer("pointermove", onto.x, onto.y);
    // The cancel arrives instead of a release, so it has to do the clean-up of a drop itself: the
    // picture gets its full opacity back and the board is released for the next touch.
    game.dom.cancelPointers();
    expect(view.boughtShipView.items[0]!.alpha).toBe(1);
    expect(view._isOver).toBe(true);
    // A later release over the other official is not a drop of the cancelled drag.
    game.pointer("pointerup", onto.x, onto.y);
    expect(board().slice(0, 3)).toEqual([1, 1, 0]);
    // And the board takes the next drag as usual.
    game.drag(from, onto);
    // This drag ends in a merge, so the wait covers the animation before the board is read.
    await game.advance(2000);
    expect(board().slice(0, 3)).toEqual([0, 2, 0]);
  });

  it("the recycle bin takes an official and gives nothing back", () => {
    const { game, view } = startBoard({ storage: storedBoard(1, 2) });
    // Rank 1 brings 5 and rank 2 brings 10, which makes 15. Once the rank-2 official is gone, 5
    // remains.
    expect(view.makeSpeed).toBe(15);
    const before = gold();
    const bin = view.part("gp_delete");
    game.pointer("pointerdown", slot(view, 2).x, slot(view, 2).y);
    const b = bin.getBounds();
    game.pointer("pointermove", b.x + 60, b.y + 60);
    // The highlight depends on the pointer being over the bin during the drag, so it is checked
    // between the move and the release, and must be gone after the drop.
    expect(view.part("img_delete_select").visible).toBe(true);
    game.pointer("pointerup", b.x + 60, b.y + 60);
    expect(board().slice(0, 2)).toEqual([1, 0]);
    expect(gold()).toBe(before);
    expect(view.makeSpeed).toBe(5);
    expect(view.part<LabelPart>("lb_speed").text).toBe("5/秒");
    expect(view.part("img_delete_select").visible).toBe(false);
  });
});

describe("income", () => {
  it("gold grows lap by lap: rank 1 pays 20 every 2 s, rank 2 pays 20 every second", async () => {
    const { game, view } = startBoard({ storage: storedBoard(1, 2) });
    expect(view.part<LabelPart>("lb_speed").text).toBe("15/秒");
    const start = gold();
    // The steps of 990 and 20 ms bracket the end of rank 2's first lap at 1 s: nothing may be paid
    // before it, and the payment must be there just after.
    await game.advance(990);
    expect(gold()).toBe(start);
    await game.advance(20);
    expect(gold()).toBe(start + 20);
    await game.advance(1000);
    // At about 2 s rank 2 finishes its second lap and rank 1 its first, which adds 20 + 20 to the
    // earlier 20.
    expect(gold()).toBe(start + 60);
    await game.advance(4000);
    // By about 6 s rank 2 has run six laps for 120 and rank 1 three laps for 60, together 180.
    expect(gold()).toBe(start + 180);
    const item = view.boughtShipView.items[0]!;
    expect(item.children.some((c) => "text" in c && c.text === "+10")).toBe(true);
  });

  it("each lap's amount rises 50 over 0.8 s and vanishes with the sound of gold; the official pulses to 1.2 × and back in 0.4 s", async () => {
    const { game, view } = startBoard({ storage: storedBoard(2) });
    const item = view.boughtShipView.items[0]!;
    const ship = item.picture;
    // Counts the sounds played so far whose name contains "gold". The test compares two counts, so
    // sounds from before the payment do not matter.
    const golds = () => game.audio.played.filter((p) => p.name.includes("gold")).length;
    // Rank 2's first lap pays at 1 s.
    await game.advance(1000);
    const amount = item.children.find((c) => "text" in c && c.text === "+10")!;
    expect(amount).toBeDefined();
    const paidGolds = golds();
    const y0 = amount.y;
    const rows: [number, number][] = [
      // ms after the previous row, the official's scale then
      [100, 1.1],
      [100, 1.2],
      [100, 1.1],
      [100, 1],
      [300, 1],
    ];
    let at = game.clock.gameTime();
    // The lap was paid on a frame a moment ago: the amount has risen from -10 since.
    const paidAt = at - ((y0 + 10) / -50) * 800;
    // The waits add up to 100, 200, 300, 400 and 700 ms, so the rows sample the pulse on its way
    // up, at its peak, on its way down, at its end and well after it.
    for (const [ms, scale] of rows) {
      await game.advance(ms);
      at += ms;
      // Frames come every 1000/60 ms: the picture shows the state of the last frame.
      const shownAt = paidAt + Math.floor((at - paidAt) / (1000 / 60)) * (1000 / 60);
      const f = (shownAt - paidAt) / 800;
      expect(amount.y).toBeCloseTo(-10 - 50 * f, 1);
      expect(ship.scale.x).toBeCloseTo(scale, 1);
      expect(amount.alpha).toBe(1);
    }
    // Some 700 ms after the payment the sound has not played yet, because it belongs to the end of
    // the rise and not to the payment.
    expect(golds()).toBe(paidGolds);
    // This brings the total to about 820 ms, past the 800 ms of the rise but before the next lap
    // pays at 1000 ms, so the end state can be compared exactly.
    await game.advance(120);
    expect(amount.y).toBe(-60);
    expect(amount.alpha).toBe(0);
    expect(ship.scale.x).toBe(1);
    expect(golds()).toBe(paidGolds + 1);
  });

  it("each change of gold pulses the counter and its coin to 1.5 × and back in 0.6 s, from their rest size", async () => {
    const { game, view } = startBoard({ storage: { ...storedBoard(2), allGolds: "0" } });
    const label = view.part<LabelPart>("lb_all_golds");
    const coin = view.part("img_kunbi");
    // The scales at rest need not be 1, so the checks below divide by them instead of comparing
    // absolute sizes.
    const rest = [label.scale.x, coin.scale.x];
    const shown = label.text;
    const frame = 1000 / 60;
    // The first lap's coin lands on the counter about a second after the lap.
    let waited = 0;
    // Steps of a single frame catch the change within a frame of its happening. The 3000 ms limit
    // ends the loop if the label stays the same, and the check after it then fails instead of
    // hanging.
    while (label.text === shown && waited < 3000) {
      await game.advance(frame);
      waited += frame;
    }
    expect(label.text).not.toBe(shown);
    // These times count from the change itself, unlike waits between rows, so the loop advances by
    // the difference to the previous row. The pulse peaks at 300 ms, and half way up or down it
    // stands at 1.25.
    const rows: [number, number][] = [
      // ms after the gold changed, the scale over the rest scale then
      [150, 1.25],
      [300, 1.5],
      [450, 1.25],
    ];
    let at = 0;
    for (const [ms, k] of rows) {
      await game.advance(ms - at);
      at = ms;
      expect(label.scale.x / rest[0]!).toBeCloseTo(k, 1);
      expect(label.scale.y / rest[0]!).toBeCloseTo(k, 1);
      expect(coin.scale.x / rest[1]!).toBeCloseTo(k, 1);
    }
    // Ended exactly where it began, before the next lap's coin lands a second after this one.
    await game.advance(700 - at);
    expect([label.scale.x, coin.scale.x]).toEqual(rest);
  });

  it("ten minutes in the background pay one lap per slot at the first frame back", async () => {
    const { game } = startBoard({ storage: storedBoard(1, 2, 3) });
    await game.advance(100);
    const start = gold();
    game.clock.pause();
    // With the clock paused, wall time moves on by ten minutes while the board pays nothing.
    await game.advance(600_000);
    expect(gold()).toBe(start);
    // Taking the ten minutes off again gives the moment of the pause, so leaving is what stored
    // the time.
    expect(Number(game.store.getItem("gameOutTime"))).toBe(game.clock.now() - 600_000);
    game.clock.resume();
    await game.advance(17);
    // Ranks 1, 2 and 3 pay 20, 20 and 80 for a lap. Rank 1 alone could have run 300 laps of 2 s in
    // that time, but one overdue lap per slot is paid.
    expect(gold()).toBe(start + 20 + 20 + 80);
  });

  it("the coin flies from the slot to the gold counter under the how-to tip and lands within a second", async () => {
    const { game, view } = startBoard({ storage: storedBoard(2) });
    await game.advance(1001);
    const root = view.part("gp_root");
    // The coin is looked up by its layer's label and its image. If either is absent the result is
    // undefined, which the next check reports.
    const coin = root
      .getChildByLabel("coin_layer")
      ?.children.find((c) => (c as ImagePart).source === "icon-gold") as ImagePart;
    expect(coin).toBeDefined();
    // Drawn below the how-to tip: an open tip stays readable while coins fly.
    expect(root.getChildIndex(coin.parent!)).toBeLessThan(root.getChildIndex(view.part("gp_tip")));
    await game.advance(900);
    // Second lap just paid: the coin restarted from the slot; near the end it approaches the counter.
    await game.advance(95);
    await game.advance(800);
    // About 2.8 s have passed and the second lap was paid at 2 s, so the coin is some 0.8 s into
    // its flight. It is near the counter but has not landed, hence the wide margin of 60.
    expect(Math.abs(coin.x - 248)).toBeLessThan(60);
  });

  it("two speed-ups 2 s apart keep the coin shower 10 s from the first", async () => {
    const { game, view } = startBoard();
    // The flag is static and is read anew on every call, through the constructor of the running
    // view.
    const fx = () => (view.constructor as typeof TestView).DOUBLE_SPEED;
    view.onAddSpeed();
    await game.advance(2000);
    view.onAddSpeed();
    expect(view._cdArr).toEqual([5]);
    await game.advance(7900);
    // 9.9 s after the first speed-up the shower must still be on; the next 200 ms bring it to 10.1
    // s, where it must have ended.
    expect(fx()).toBe(true);
    await game.advance(200);
    expect(fx()).toBe(false);
  });

  it("the prayer countdown shows on the prayer button", () => {
    const { view } = startBoard();
    view.onUpdateQihuData(42);
    expect(view.part<LabelPart>("btn_lb_jiasu_text").text).toBe("42");
    expect(view.part<ImagePart>("btn_img_jiasu_text").source).toBe("qihu_btn_text1_png");
    // Zero ends the countdown: the label becomes empty instead of showing "0", and the button's
    // own picture returns.
    view.onUpdateQihuData(0);
    expect(view.part<LabelPart>("btn_lb_jiasu_text").text).toBe("");
    expect(view.part<ImagePart>("btn_img_jiasu_text").source).toBe("qihu_btn_text0_png");
  });

  it("stores the time every 30 seconds", async () => {
    const { game } = startBoard();
    const t0 = game.clock.now();
    await game.advance(29_000);
    // The board is empty, so no lap stores the time in between; what is there after 29 s is still
    // the time of the start.
    expect(Number(game.store.getItem("gameOutTime"))).toBe(t0);
    await game.advance(1_000);
    // Within a frame of the 30th second.
    expect(Math.abs(Number(game.store.getItem("gameOutTime")) - (t0 + 30_000))).toBeLessThan(20);
  });
});

describe("the time of the last save", () => {
  // A missing entry would come out as Number(null), which is 0, and fail the lower bound below
  // instead of passing unnoticed.
  const stored = (game: TestGame) => Number(game.store.getItem("gameOutTime"));

  it.each<[string, (game: TestGame, view: TestView) => void | Promise<void>]>([
    ["a purchase", (game, view) => buy(game, view)],
    [
      "a purchase from the recruit list",
      (_game, view) => {
        view.openShips();
        // Buys through the row's method, without a touch, since the saving is in question here and
        // not the button.
        ShipListView.instance.rows[0]!.buy();
      },
    ],
    [
      "a merge",
      async (game, view) => {
        game.drag(slot(view, 1), slot(view, 2));
        // The merge is stored during its animation, so the time has to be read after that moment
        // and not directly after the drop.
        await game.advance(250);
      },
    ],
    [
      "a recycle",
      (game, view) => {
        const b = view.part("gp_delete").getBounds();
        game.drag(slot(view, 1), { x: b.x + 60, y: b.y + 60 });
        // Makes sure the drop really hit the bin; otherwise this row would not be about a recycle
        // at all.
        expect(board()[0]).toBe(0);
      },
    ],
    [
      "coming back to the page",
      (game) => {
        game.clock.pause();
        // Moves the wall clock ten minutes on while paused and runs no frames, so the time checked
        // below has to come from the return itself.
        game.clock.setWall(game.clock.now() + 600_000);
        game.clock.resume();
        // Not the time the page was left: the time away is paid at the first frame back.
        expect(Number(game.store.getItem("gameOutTime"))).toBe(game.clock.now());
      },
    ],
    ["a lap's gold", (game) => game.advance(2_100)],
  ])("is stored with %s, so offline time after a crash starts there", async (_n, act) => {
    const { game, view } = startBoard({ storage: storedBoard(1, 1) });
    // Ten seconds in, the 30-second save is still far off, so a time at or after this point comes
    // from the tested action.
    await game.advance(10_000);
    const before = game.clock.now();
    await act(game, view);
    expect(stored(game)).toBeGreaterThanOrEqual(before);
    expect(stored(game)).toBeLessThanOrEqual(game.clock.now());
  });
});

describe("offline earnings", () => {
  it("are credited when the board first appears and shown in the offline form", () => {
    const now = Date.UTC(2024, 0, 5, 2, 0, 0);
    const { game } = startBoard({
      now,
      storage: { ...storedBoard(1, 2), allGolds: "1000", gameOutTime: String(now - 100_500) },
    });
    // 100.5 s at 15 a second give 1507.5, rounded down to 1507, and the gold ends at 2507. The
    // form shows the 1507 that were added, not the total.
    expect(gold()).toBe(1000 + Math.floor(100.5 * 15));
    const fx = EffectView.instance;
    expect(isShown(fx.part("gp_wake_up"))).toBe(true);
    expect(fx.part<LabelPart>("lb_golds_count").text).toBe("1507");
    expect(fx.part<LabelPart>("lb_btnname").text).toBe("看视频双倍");
    // Moving the stored time up to now closes the interval that was just paid, so a reload does
    // not pay it again.
    expect(Number(game.store.getItem("gameOutTime"))).toBe(now);
  });

  it("the doubling video credits the amount once more and shows twice it", async () => {
    const now = Date.UTC(2024, 0, 5, 2, 0, 0);
    const { game } = startBoard({
      now,
      storage: { ...storedBoard(1), allGolds: "0", gameOutTime: String(now - 200_000) },
    });
    // 200 s at 5 a second for one official of rank 1. The amount is credited before the form is
    // answered.
    expect(gold()).toBe(1000);
    const score = GameScore.instance;
    // These three flags open the way to the video. The next test leaves them as they start, and
    // there the tap is refused.
    score.user_is_ip = 1;
    score.user_is_oaid = 1;
    score.user_is_adv = 1;
    game.tap(EffectView.instance.part("btn_video"));
    expect(gold()).toBe(2000);
    expect(EffectView.instance.isOpen).toBe(false);
    expect(PopUpTipsView.instance.type).toBe(3);
    // The pop-up names the doubled total of 2000, although the video itself added just the second
    // 1000.
    expect(PopUpTipsView.instance.shownAmount).toBe(2000);
  });

  it("a refused video leaves the form open and the amount credited once", () => {
    const now = Date.UTC(2024, 0, 5, 2, 0, 0);
    const { game } = startBoard({
      now,
      storage: { ...storedBoard(1), allGolds: "0", gameOutTime: String(now - 200_000) },
    });
    game.tap(EffectView.instance.part("btn_video"));
    expect(gold()).toBe(1000);
    expect(EffectView.instance.isOpen).toBe(true);
  });

  it.each([
    ["closed", () => EffectView.instance.hide()],
    [
      "closed, and the promotion form opened",
      () => {
        // After this the view is open again but no longer shows the offline form, so checking that
        // it is open would not be enough to refuse the late reward.
        EffectView.instance.hide();
        EffectView.instance.show();
      },
    ],
  ])("a doubling video completed after the form was %s pays nothing", (_n, change) => {
    const now = Date.UTC(2024, 0, 5, 2, 0, 0);
    const { game } = startBoard({
      now,
      native: true,
      storage: { ...storedBoard(1), allGolds: "0", gameOutTime: String(now - 200_000) },
    });
    // With a native shell the video is only requested by the tap, and its completion arrives later
    // as a separate call. That gap is where the form can change.
    Config.isNative = true;
    Object.assign(GameScore.instance, { user_is_ip: 1, user_is_oaid: 1, user_is_adv: 1 });
    game.tap(EffectView.instance.part("btn_video"));
    // One request must have gone out; without it the completion below would have nothing to answer
    // and the test would prove little.
    expect(game.shell.messages("TTRewardVideoAd")).toHaveLength(1);
    change();
    // The shell reports the video only now (or reports it twice).
    game.shell.call("TTRewardVideoAd_js", { event: "onVideoComplete" });
    expect(gold()).toBe(1000);
    expect(PopUpTipsView.instance.isShown).toBe(false);
  });

  it.each([0, -5])("openOffline(%d) changes nothing", (a) => {
    const { view } = startBoard();
    const before = gold();
    view.openOffline(a);
    expect(gold()).toBe(before);
    expect(EffectView.instance.isOpen).toBe(false);
  });
});

describe("recruit list", () => {
  // The list moves one row of 121 for each rank above 9: newid 10 gives 1 × 121, and newid 40
  // gives 31 × 121 = 3751. Up to rank 9 it stays at the top.
  it.each([
    ["9", 0],
    ["10", 121],
    ["40", 3751],
  ])("with newid %s opens scrolled by %i", (newid, px) => {
    const { game, view } = startBoard({ storage: { newid } });
    game.tap(view.part("gp_more_ship"));
    const list = ShipListView.instance;
    expect(isShown(list)).toBe(true);
    expect(list.scroller.scrollV).toBe(px);
    expect(list.rows).toHaveLength(40);
  });

  it("row purchases raise the row's price and the buy button's when it offers the same official", () => {
    const { game, view } = startBoard();
    for (let i = 0; i < 3; i++) buy(game, view);
    // The three purchases cost 100, 200 and 300, so the next one costs 400.
    expect(view.curBtnCoin).toBe(400);
    view.openShips();
    const row = ShipListView.instance.rows[0]!;
    const start = gold();
    row.buy();
    row.buy();
    // The row carries on with the same price: 400 + 500 = 900, and 600 comes next.
    expect(start - gold()).toBe(900);
    expect(row.part<LabelPart>("lb_golds").text).toBe("600");
    expect(view.curBtnCoin).toBe(600);
    expect(board().slice(0, 6)).toEqual([1, 1, 1, 1, 1, 0]);
    expect(ShipListView.instance.part<LabelPart>("lb_golds_count").text).toBe(
      view.part<LabelPart>("lb_all_golds").text,
    );
    // Closed and opened again, the prices are the same.
    game.tap(ShipListView.instance.part("btn_close"));
    view.openShips();
    expect(row.part<LabelPart>("lb_golds").text).toBe("600");
  });

  it("a drag from a row's buy button scrolls the list and buys nothing; a tap there buys", () => {
    const { game, view } = startBoard({ storage: { newid: "12", allGolds: "100000000" } });
    view.openShips();
    const list = ShipListView.instance;
    const button = list.rows[5]!.part("gp_buy_ship");
    const from = button.toGlobal({ x: 10, y: 10 });
    // With newid 12 the list opens already scrolled, so the drag is measured from this value and
    // not from 0.
    const scroll = list.scroller.scrollV;
    game.drag(from, { x: from.x, y: from.y - 200 });
    expect(list.scroller.scrollV).toBe(scroll + 200);
    expect(gold()).toBe(100000000);
    expect(board().filter((id) => id > 0)).toEqual([]);
    // The button moved up with the list, and the tap goes to where it is now. Index 5 is official
    // 6, the id expected on the board.
    game.tap(button);
    expect(gold()).toBeLessThan(100000000);
    expect(board().filter((id) => id > 0)).toEqual([6]);
  });

  it("the gold-shortage offer of a row opens above the list and takes the touches there", () => {
    const { game, view } = startBoard({ storage: { allGolds: "0" } });
    view.openShips();
    const list = ShipListView.instance;
    game.tap(list.rows[0]!.part("gp_buy_ship"));
    const popUp = PopUpTipsView.instance;
    expect(popUp.type).toBe(1);
    expect(isShown(popUp)).toBe(true);
    const video = centreOf(popUp.part("btn_video"));
    let hit = game.hitAt(video.x, video.y);
    // The hit is the innermost object under the point, so its parents are followed upwards.
    // Reaching the pop-up shows it lies on top; if the list took the touch, the walk would end at
    // null and the check would fail.
    while (hit && hit !== popUp) hit = hit.parent;
    expect(hit).toBe(popUp);
    game.tap(popUp.part("btn_close"));
    expect(isShown(popUp)).toBe(false);
    expect(isShown(list)).toBe(true);
  });

  it("a locked row refuses first, even with a full board and no gold", () => {
    // Three reasons to refuse hold at once: official 6 is not unlocked, no slot is free and there
    // is no gold. Only the first may be told.
    const { view } = startBoard({ storage: { ...storedBoard(...Array(15).fill(1)), allGolds: "0" } });
    view.openShips();
    const row = ShipListView.instance.rows[5]!;
    expect(row.part<ImagePart>("img_ship").source).toBe("black_6_png");
    expect(row.part<ImagePart>("img_btn_bg").source).toBe("game2_json.btn-gray");
    row.buy();
    expect(floatTipText()).toBe("尚未解锁");
    expect(PopUpTipsView.instance.isShown).toBe(false);
  });
});

describe("reload", () => {
  it("a new start with the old storage finds the same board, gold and counts", async () => {
    const first = startBoard();
    buy(first.game, first.view);
    buy(first.game, first.view);
    first.game.drag(slot(first.view, 1), slot(first.view, 7));
    await first.game.advance(500);
    const stored = Object.fromEntries(first.game.store.data);
    // The helpers read the shared score, so the first run's values have to be taken before the
    // second startBoard replaces them.
    const snapshot = { board: board(), gold: gold(), buy: GameScore.instance.locationBuyData };

    const second = startBoard({ storage: stored, now: first.game.clock.now() });
    expect(board()).toEqual(snapshot.board);
    expect(gold()).toBe(snapshot.gold);
    expect(GameScore.instance.locationBuyData).toEqual(snapshot.buy);
    // Two purchases before the reload leave the next price at 300; a count that was not restored
    // would show 100.
    expect(second.view.curBtnCoin).toBe(300);
    expect(second.view.boughtShipView.items[6]!.picture.source).toBe("ship_No1_png");
  });
});

describe("home screen", () => {
  it("reports the 15 slots' cells to the test hook in slot order", () => {
    startBoard({ storage: storedBoard(5) });
    const slots = testHookProviders.slots();
    expect(slots).toHaveLength(15);
    expect(slots[0]!.source).toBe("ship_No5_png");
    expect(slots[1]!.x).toBeGreaterThan(slots[0]!.x);
    // The sixth slot lies lower than the first, so the slots are reported row by row.
    expect(slots[5]!.y).toBeGreaterThan(slots[0]!.y);
    expect(slots[0]!.width).toBeCloseTo(CELL_W * 0.9);
  });

  // Height divided by width decides. 1900 / 1000 is 1.9 and keeps the board at 0.9, 1950 / 1000 is
  // exactly 1.95 and already gives full size, and 2340 / 1080 is about 2.17 and also shifts the
  // coin path by 50. An unreported height of 0 counts as short.
  it.each([
    ["no screen reported yet", 750, 0, 0.9, 0],
    ["a short screen", 1000, 1900, 0.9, 0],
    ["a screen of exactly 1.95", 1000, 1950, 1, 0],
    ["a tall screen", 1080, 2340, 1, 50],
  ])("%s: board scale and coin path", (_name, w, h, scale, coinY) => {
    const { view } = startBoard({
      // The screen size has to be in place before the board is built, because the scale is checked
      // straight after the start.
      beforeBoard: () => {
        OpenAdSdk.instance.ScreenW = w;
        OpenAdSdk.instance.ScreenH = h;
      },
    });
    expect(view.part("gp_ship").scale.x).toBeCloseTo(scale);
    expect(TestItemView.coinYOffset).toBe(coinY);
  });

  it("the hint hand shows after 3 s when a purchase is possible and hides on a purchase", async () => {
    const { game, view } = startBoard();
    await game.advance(2500);
    expect(view.part("hand_click").visible).toBe(false);
    await game.advance(600);
    expect(view.part("hand_click").visible).toBe(true);
    buy(game, view);
    expect(view.part("hand_click").visible).toBe(false);
  });

  it("god-of-wealth progress shows its gains for 5 s", async () => {
    const { game, view } = startBoard();
    const score = GameScore.instance;
    score.doubleRedEnv = 1;
    score.is_show_redenv = 2;
    view.setCaiShenJinDu(30);
    const gain = view.part<LabelPart>("label_jindu");
    expect([gain.visible, gain.text]).toEqual([true, "+30%"]);
    await game.advance(3000);
    view.setCaiShenJinDu(45);
    // The label shows the gain over the last value, 45 - 30, not the progress itself.
    expect(gain.text).toBe("+15%");
    await game.advance(4000);
    // This is 7 s after the first gain but 4 s after the second, so the second must have restarted
    // the 5 seconds. Another 1.1 s pass their end.
    expect(gain.visible).toBe(true);
    await game.advance(1100);
    expect(gain.visible).toBe(false);
    view.setCaiShenJinDu(100);
    // At 100 the bar gives way to the ring.
    expect(view.part("guang_quan").visible).toBe(true);
    expect(view.part("caisheng_bar").visible).toBe(false);
  });

  it("buttons call the request hub", async () => {
    const { game, view } = startBoard();
    game.http.reply({ code: "9999", msg: "x" });
    for (const b of ["btn_rank", "btn_dailytask", "btn_qiandao", "btn_group_tixian", "btn_zhuanpan"]) {
      game.tap(view.part(b));
    }
    await game.advance(10);
    const paths = game.http.requests.map((r) => new URL(r.url).pathname);
    // The whole list is compared, so a button that sent a second request, or none, would fail here
    // just like a wrong path.
    expect(paths).toEqual([
      "/pwen/player/getRankList",
      "/pwen/player/getTaskData",
      "/pwen/player/getSignData",
      "/player/getUserGameInfo",
      "/pwen/player/getTurnplateList",
    ]);
  });

  it("the withdraw sign pulses from its layout size, and a tap anywhere on it opens the wallet", async () => {
    const { game, view } = startBoard();
    const sign = view.part("btn_tixian");
    const sizes: number[][] = [];
    for (let i = 0; i < 4; i++) {
      sizes.push([Math.round(sign.width), Math.round(sign.height)]);
      await game.advance(250);
    }
    // The sign grows to 1.2 × and back within a second. Sampled every 250 ms, 120 × 74 becomes 132
    // × 81 at 1.1 × and 144 × 89 at 1.2 ×, after rounding.
    expect(sizes).toEqual([
      [120, 74],
      [132, 81],
      [144, 89],
      [132, 81],
    ]);
    const b = sign.getBounds();
    // Points as fractions of the sign's width and height, near its edges as well as its upper
    // middle, so that no part of it lets a touch through.
    for (const [fx, fy] of [
      [0.5, 0.2],
      [0.5, 0.85],
      [0.1, 0.8],
      [0.9, 0.8],
    ]) {
      // Emptying the log makes each tap answer for itself; otherwise the first request would
      // satisfy the later points.
      game.http.requests.length = 0;
      game.tapAt(b.x + b.width * fx!, b.y + b.height * fy!);
      await game.advance(0);
      expect(game.http.requests.map((r) => new URL(r.url).pathname)).toEqual(["/player/getUserGameInfo"]);
    }
  });

  it("the how-to panel opens from its button and closes on a tap", () => {
    const { game, view } = startBoard();
    game.tap(view.part("btn_how"));
    expect(view.part("gp_tip").visible).toBe(true);
    expect(view.part("img_how").visible).toBe(false);
    game.tap(view.part("gp_tip"));
    expect(view.part("gp_tip").visible).toBe(false);
  });

  it("a player without a worn title has no frame; a worn title shows its frame", () => {
    const { view } = startBoard();
    expect(view.part("head_kuang").visible).toBe(false);
    GameScore.instance.MyTitleInfo = { titleId: 9000, clockInDate: 20240105 };
    view.updateTitle();
    expect(view.part<ImagePart>("head_kuang").source).toBe("title_kuang_8_png");
    expect(view.part<ImagePart>("head_kuang_bttom").source).toBe("title_kuang_bttom_8_png");
  });

  it("closeApp sends the shell its request", () => {
    const { game, view } = startBoard({ native: true });
    view.closeApp();
    expect(game.shell.messages("TTcloseApp")).toEqual([{ code: "closeApp" }]);
  });
});

describe("tutorial hooks", () => {
  it("purchases move the tutorial on; only the controls a step needs stay on; a merge ends it", async () => {
    const { game, view } = startBoard();
    const shown: number[] = [];
    const { boardLinks } = await import("./links");
    // Replaces the link that would open the guide, so the steps are recorded in order and nothing
    // is drawn over the board.
    boardLinks.showGuide = (step) => shown.push(step);
    view.processGuide(view.part("bg_buy_ship"), 1);
    expect(view.part("btn_rank").eventMode).toBe("none");
    buy(game, view);
    buy(game, view);
    expect(shown).toEqual([1, 2, 3]);
    // Step 3 highlights the board: the buy button is off.
    buy(game, view);
    expect(board()[2]).toBe(0);
    // Called directly because the button is off at this step. Each purchase made this way still
    // moves the tutorial on, to 4 and then to 5.
    view.addShip();
    view.addShip();
    expect(shown).toEqual([1, 2, 3, 4, 5]);
    expect(view.getCanBuyShip()).toBe(false);
    game.drag(slot(view, 1), slot(view, 2));
    await game.advance(3000);
    expect(view.part("btn_rank").eventMode).toBe("static");
  });

  it("a merge at step 3 ends the highlighting but keeps the step, so the next purchase starts step 4", async () => {
    const { game, view } = startBoard();
    const shown: number[] = [];
    let hidden = 0;
    const { boardLinks } = await import("./links");
    boardLinks.showGuide = (step) => shown.push(step);
    boardLinks.hideGuide = () => hidden++;
    view.processGuide(view.part("bg_buy_ship"), 1);
    buy(game, view);
    buy(game, view);
    expect(shown).toEqual([1, 2, 3]);
    game.drag(slot(view, 1), slot(view, 2));
    await game.advance(3000);
    expect(hidden).toBe(1);
    expect(view.guideStep).toBe(3);
    // The highlighting has gone but the step still forbids the buy button, which is why the
    // purchase below goes through addShip.
    expect(view.getCanBuyShip()).toBe(false);
    // (The promotion screen of rank 2 is up; the purchase comes after it.)
    view.addShip();
    expect(shown).toEqual([1, 2, 3, 4]);
  });

  it("a new player can pick up only the first slot, and at step 5 a drop on the board does nothing", async () => {
    const { game, view } = startBoard({ storage: storedBoard(1, 1, 1) });
    GameScore.instance.isNewUser = true;
    // The drag starts in slot 2, which a new player cannot pick up, so even two equal officials
    // stay apart.
    game.drag(slot(view, 2), slot(view, 3));
    expect(board().slice(0, 3)).toEqual([1, 1, 1]);
    view.guideStep = 5;
    game.drag(slot(view, 1), slot(view, 2));
    expect(board().slice(0, 3)).toEqual([1, 1, 1]);
    // Back at step 0 the same drag from slot 1 merges, so it was the step that blocked it before
    // and not the slot.
    view.guideStep = 0;
    game.drag(slot(view, 1), slot(view, 2));
    await game.advance(3000);
    expect(board().slice(0, 3)).toEqual([0, 2, 1]);
  });
});

describe("the board built ahead, while the notice shows", () => {
  it("earns, saves and times nothing until it shows; then its laps start from the showing", async () => {
    const now = Date.UTC(2024, 0, 5, 2, 0, 0);
    // The start is put together by hand because the test needs the time between prepareBoard and
    // showBoard. The tables must be loaded before the board is built from them.
    const game = startGame({
      now,
      storage: { ...storedBoard(1, 2), allGolds: "1000", gameOutTime: String(now) },
    });
    GameConfigDatas.importShipDataConfigs();
    GameScore.instance.shipData = GameConfigDatas.shipDataConfigs;
    GameConfigDatas.importTitleConfigs();
    Main.instance.addChildAt(GameLayerManager.gameLayer(), 0);
    game.root.addChild(Main.instance);
    prepareBoard();
    await game.advance(100);
    const view = TestView.instance;
    expect(view.boughtShipView.items).toHaveLength(15);
    // The board is complete with all its slots but not on the stage yet, and the minute below
    // passes in this state.
    expect(view.parent).toBeNull();
    // A minute on the notice: nothing paid, the leaving time untouched, no promotion form built up.
    await game.advance(60_000);
    expect(gold()).toBe(1000);
    expect(Number(game.store.getItem("gameOutTime"))).toBe(now);
    expect(EffectView.instance.isOpen).toBe(false);
    showBoard();
    // The offline earnings cover the minute; the laps begin now, not when the board was built.
    const afterOffline = gold();
    // The 100 ms and the minute make 60.1 s, at 15 a second 901.5, rounded down to 901. The time
    // that paid nothing while hidden is settled once, as offline earnings.
    expect(afterOffline).toBe(1000 + Math.floor(60.1 * 15));
    await game.advance(990);
    expect(gold()).toBe(afterOffline);
    await game.advance(20);
    expect(gold()).toBe(afterOffline + 20);
    // Each lap's stored gold carries its time: the last save is never more than a lap old.
    await game.advance(28_000);
    // Some 29 s after the showing the 30-second save has not run yet, so a time this fresh comes
    // from the laps. Rank 2 finishes one every second, and 100 ms are left for frames.
    expect(game.clock.now() - Number(game.store.getItem("gameOutTime"))).toBeLessThan(1_100);
  });

  it("a crash after play pays only the time since, not the played time again", async () => {
    const { game } = startBoard({ storage: { ...storedBoard(1, 2), allGolds: "1000" } });
    // 55 s: the periodic save was 25 s ago.
    await game.advance(55_000);
    const earned = gold();
    // No leaving, no pause: the page is gone, and comes back 4 s later.
    startBoard({ storage: Object.fromEntries(game.store.data), now: game.clock.now() + 4_000 });
    const perSecond = 15;
    // Four seconds away plus the little since the last lap's save stay within 6 s, or 90 gold.
    // Counting from the periodic save would pay 25 + 4 = 29 s, or 435.
    expect(gold() - earned).toBeLessThanOrEqual(Math.floor(6 * perSecond));
  });
});

describe("changes of the board on a nearly full device", () => {
  afterEach(() => {
    // The silenced console and the listener for a full store outlive a single test, so both are
    // taken back here.
    vi.restoreAllMocks();
    onStoreFull(null);
  });

  /** Moves the game's storage onto a device with `room` characters left; `told` counts the refusals told. */
  function nearlyFull(game: TestGame, room: number) {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const device = new FullDevice(0, game.store.data);
    // The limit can be set only once the copied content is in place, since it is the space already
    // used plus the room wanted.
    device.quota = device.used() + room;
    // From here on the game writes to the device and no longer to game.store, so tests that use
    // this have to read the device to see what was saved.
    setStore(new BrowserStore(() => device));
    const told = vi.fn();
    onStoreFull(told);
    return { device, told };
  }

  const buyFromList = (_game: TestGame, view: TestView) => {
    view.openShips();
    ShipListView.instance.rows[0]!.buy();
    // Closing the list lets every round of the loop open it afresh, as a player would, and leaves
    // the board uncovered.
    ShipListView.instance.hide();
  };

  // With 300 characters not even the board fits. With 700 the board would fit and the counts would
  // not, so a purchase that saved them one after the other would leave an unpaid official in
  // storage.
  it.each([
    ["the buy button, with room for nothing", buy, 300],
    ["the buy button, with room for the board but not the purchase counts", buy, 700],
    ["the recruit list, with room for the board but not the purchase counts", buyFromList, 700],
  ])("purchases from %s cost nothing when refused, now and after a reload", (_name, purchase, room) => {
    const { game, view } = startBoard({ storage: { allGolds: "5000" } });
    const { device, told } = nearlyFull(game, room);
    const before = Object.fromEntries(device.data);
    for (let i = 0; i < 6; i++) purchase(game, view);
    // Six refused purchases give six notices: the player is told every time, not just at the first
    // refusal.
    expect(told).toHaveBeenCalledTimes(6);
    expect(gold()).toBe(5000);
    expect(board().every((id) => id === 0)).toBe(true);
    expect(view.boughtShipView.items.every((item) => item.chuanId === 0)).toBe(true);
    // Comparing the whole device shows that no half of a purchase stayed behind, not even the part
    // that would have fitted.
    expect(Object.fromEntries(device.data)).toEqual(before);
    expect(view.curBtnCoin).toBe(100);

    // Room again: the next purchase is stored whole, and a reload finds exactly it.
    device.quota += 10_000;
    purchase(game, view);
    expect(gold()).toBe(4900);
    startBoard({ storage: Object.fromEntries(device.data), now: game.clock.now() });
    expect(gold()).toBe(4900);
    expect(board().filter((id) => id > 0)).toEqual([1]);
    // The count starts at 1 and one purchase went through, so 2 shows that the six refused ones
    // were not counted.
    expect(GameScore.instance.locationBuyData["1"]!.buyCount).toBe(2);
  });

  it("a page with no storage at all still buys and merges, for the run", async () => {
    const { game, view } = startBoard({ storage: { allGolds: "5000" } });
    vi.spyOn(console, "error").mockImplementation(() => {});
    setStore(
      new BrowserStore(() => {
        // Here reaching the storage fails, which differs from a full device: purchases are not
        // refused but kept in memory while the page is open.
        throw new DOMException("denied", "SecurityError");
      }),
    );
    buy(game, view);
    buy(game, view);
    // 5000 less 100 and 200 leaves 4700, so the price rises as usual although nothing can be
    // saved.
    expect([gold(), board().slice(0, 2)]).toEqual([4700, [1, 1]]);
    game.drag(slot(view, 1), slot(view, 2));
    await game.advance(300);
    expect(board().slice(0, 2)).toEqual([0, 2]);
  });

  const binOf = (view: TestView) => {
    const b = view.part("gp_delete").getBounds();
    return { x: b.x + 60, y: b.y + 60 };
  };

  // The targets are functions because their coordinates exist only once the test has started its
  // board.
  it.each<[string, (view: TestView) => { x: number; y: number }]>([
    ["a merge", (view) => slot(view, 2)],
    ["a recycle", binOf],
    ["a move", (view) => slot(view, 5)],
  ])(
    "%s that storage refuses leaves both officials where they were, ready for the next drag",
    async (_n, to) => {
      const { game, view } = startBoard({ storage: storedBoard(1, 1) });
      await game.advance(100);
      const { device, told } = nearlyFull(game, 0);
      // Fuller still: even a write of the same length is refused.
      device.quota -= 1;
      const stored = device.getItem("locationData");
      game.drag(slot(view, 1), to(view));
      // Long enough for a merge and its promotion screen to have played out, so their absence
      // below is not just a matter of timing.
      await game.advance(3_000);
      expect(told).toHaveBeenCalled();
      expect(board().slice(0, 5)).toEqual([1, 1, 0, 0, 0]);
      expect(device.getItem("locationData")).toBe(stored);
      expect(GameScore.instance.newid).toBe(1);
      expect(EffectView.instance.isOpen).toBe(false);
      for (const item of view.boughtShipView.items.slice(0, 2)) {
        expect(item.picture.source).toBe("ship_No1_png");
        expect(item.alpha).toBe(1);
      }
      // The refusal must also release the board; otherwise the officials would be in place but no
      // later drag would be taken.
      expect(view._isOver).toBe(true);

      device.quota += 10_000;
      // The same drag succeeds once there is room, which shows that the refused attempt left
      // nothing behind in memory that blocks it.
      game.drag(slot(view, 1), slot(view, 2));
      await game.advance(300);
      expect(board().slice(0, 2)).toEqual([0, 2]);
      expect(JSON.parse(device.getItem("locationData")!)[1].chuan_id).toBe(2);
    },
  );
});
