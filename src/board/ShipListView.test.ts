/*
 * Drives a started board and checks the recruit list in two respects: a list prepared in small
 * steps must end up looking like one filled on opening, and its gold label must agree with the
 * board's gold. `looks` reduces a list to texts, picture sources and scroll numbers, so a snapshot
 * taken on one board can still be compared after a second board has been started.
 */
import { describe, expect, it } from "vitest";
import type { ImagePart, LabelPart } from "../platform/layout";
import { GameScore } from "../state/GameScore";
import { StringUtil } from "../tables/StringUtil";
import { ShipListView } from "./ShipListView";
import { startBoard } from "./testBoard";

/** What a player sees of the list: every row's texts and pictures, the gold and the scroll. */
function looks(list: ShipListView) {
  const row = (r: (typeof list.rows)[number]) =>
    ["lb_index", "lb_job", "lb_golds", "lb_sign"].map((n) => r.part<LabelPart>(n).text).join("|") +
    ["img_ship", "img_btn_bg", "img_gold"].map((n) => r.part<ImagePart>(n).source).join("|");
  return {
    rows: list.rows.map(row),
    gold: list.part<LabelPart>("lb_golds_count").text,
    scroll: list.scroller.scrollV,
    height: list.scroller.maxScrollV,
  };
}

describe("the recruit list prepared before its first opening", () => {
  it.each(["1", "10", "40"])(
    "with newid %s is built a few rows a step and opens as an unprepared one",
    (newid) => {
      const opened = startBoard({ storage: { newid } });
      opened.view.openShips();
      const expected = looks(ShipListView.instance);

      const { view } = startBoard({ storage: { newid } });
      const list = ShipListView.instance;
      // Starts at 1 because the call that returns true skips the loop body. With 40 ranks the
      // first nine calls leave 4, 8, up to 36 rows, and the tenth completes the list with the
      // count at 10.
      let steps = 1;
      while (!list.prepareRows(4)) {
        expect(list.rows).toHaveLength(4 * steps);
        steps++;
      }
      expect(steps).toBe(10);
      expect(looks(list)).toEqual(expected);
      view.openShips();
      expect(looks(list)).toEqual(expected);
    },
  );

  it("shows the prices of the purchases made between its preparation and its opening", () => {
    const { game, view } = startBoard();
    const list = ShipListView.instance;
    while (!list.prepareRows(8));
    // The rows were filled before these purchases, so the first row can match the buy button's new
    // price only if opening fills it again.
    for (let i = 0; i < 3; i++) game.tap(view.part("bg_buy_ship"));
    view.openShips();
    expect(list.rows[0]!.part<LabelPart>("lb_golds").text).toBe(String(view.curBtnCoin));
    expect(list.part<LabelPart>("lb_golds_count").text).toBe(view.part<LabelPart>("lb_all_golds").text);
  });
});

describe("the recruit list's gold", () => {
  const board = JSON.stringify(
    Array.from({ length: 15 }, (_, i) => ({ chuan_id: i < 4 ? 3 : 0, location: i + 1, status: 0 })),
  );
  const gold = (list: ShipListView) => list.part<LabelPart>("lb_golds_count").text;

  it("shows the gold the coins landed while it was closed, and follows each landing while open", async () => {
    const { game, view } = startBoard({ storage: { locationData: board, newid: "3", allGolds: "0" } });
    const header = () => view.part<LabelPart>("lb_all_golds").text;
    view.openShips();
    const list = ShipListView.instance;
    game.tap(list.part("btn_close"));
    const closedAt = gold(list);
    await game.advance(5000);
    // Proves that the gold moved while the list was closed; without it the check after reopening
    // could pass on an unchanged amount.
    expect(header()).not.toBe(closedAt);
    view.openShips();
    expect(gold(list)).toBe(StringUtil.changeScore(GameScore.instance.allGolds));
    // While it is open, each landing coin refreshes it with the counter over the board.
    for (let i = 0; i < 3; i++) {
      const before = header();
      await game.advance(3000);
      expect(header()).not.toBe(before);
      expect(gold(list)).toBe(header());
    }
  });
});
