/*
 * Plays the real-name check from launch to its end against a fake page, store, shell and clock.
 * Each case starts a game with a chosen time and stored age, taps through the panels, and then
 * looks at which panels show, what was stored and whether the game was entered. The later cases
 * start from a stored age instead of the form. Tips and entries are collected in shared variables
 * that are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isShown, startGame, type TestGame } from "../../test/harness";
import type { FakeDom } from "../platform/dom";
import { GameLayerManager } from "../shell/GameLayerManager";
import { Tools } from "../tables/Tools";
import { CONFIRM_READ_MS, RealName, TIP_WRONG_IDENTITY } from "./RealName";

// Born 15 June 2007: 17 on 14 June 2025, 18 the next day (Beijing time).
const ID_2007 = "440306200706151234";
/**
 * Months count from 0 in `Date.UTC`, so 5 is June. 02:00 UTC is 10:00 in Beijing, which puts both
 * clocks on the same calendar day.
 */
const DAY_BEFORE_18 = Date.UTC(2025, 5, 14, 2);
const ON_18TH_BIRTHDAY = Date.UTC(2025, 5, 15, 2);

let game: TestGame;
let tips: string[];
/**
 * Counts runs of the callback given to `show`. A second launch inside one test does not clear it,
 * so the count adds up over both.
 */
let entered: number;

beforeEach(() => {
  tips = [];
  entered = 0;
  vi.spyOn(Tools, "showTip").mockImplementation((t) => {
    tips.push(t);
  });
});

afterEach(() => vi.restoreAllMocks());

/**
 * Stored values have to be in place before `show`, which reads the age at once and may close
 * straight away. The game layer joins the root first because the screen adds itself below that
 * layer.
 */
function launch(now = ON_18TH_BIRTHDAY, storage: Record<string, string> = {}) {
  game = startGame({ now, storage, native: true });
  game.root.addChild(GameLayerManager.gameLayer());
  const view = RealName.instance;
  view.show(() => entered++);
  return view;
}

/**
 * Returns the whole list of visible panels, so a panel left open behind the expected one fails the
 * test too.
 */
function shownPanels(view: RealName): number[] {
  return [0, 1, 2, 3].filter((i) => isShown(view.part(`gp_panel_${i}`)));
}

/** The page input the player types into, found by its placeholder. */
function field(which: "name" | "id"): FakeDom["inputs"][number] {
  // Each fragment occurs in just one of the two placeholders in the skin; rewording those
  // placeholders can break this lookup.
  const hint = which === "name" ? "姓名" : "身份证";
  const input = game.dom.inputs.find((i) => i.options.placeholder?.includes(hint));
  // Inputs are on the page only while the form is in use, so this also throws when a test asks too
  // early or too late.
  if (!input) throw new Error(`no ${which} input on the page`);
  return input;
}

/**
 * Works from the introduction panel only, since it begins with the start button. It ends with the
 * form submitted, whether accepted or not.
 */
async function fillForm(view: RealName, name: string, id: string) {
  game.tap(view.part("btn_start"));
  await game.advance(20);
  field("name").value = name;
  field("id").value = id;
  game.tap(view.part("btn_confirm"));
}

describe("RealName on a first launch", () => {
  it("goes from the introduction to the form, whose two fields lie over their parts on the page", async () => {
    const view = launch();
    expect(game.store.getItem("pwen_userAge")).toBe("-1");
    expect(shownPanels(view)).toEqual([0]);
    expect(game.dom.inputs).toHaveLength(0);

    game.tap(view.part("btn_start"));
    await game.advance(20);
    expect(shownPanels(view)).toEqual([3]);
    expect(field("name").visible).toBe(true);
    const at = view.part("input_id").toGlobal({ x: 0, y: 0 });
    // The 520 by 80 is the size the skin gives `input_id`.
    expect(field("id").bounds).toEqual([at.x, at.y, 520, 80]);
    expect(field("id").options.maxLength).toBe(18);
  });

  // Every row is refused with the same tip. A refusal returns before the inputs are removed, so
  // the typed texts stay and the stored age is still -1.
  it.each([
    ["a one-character name", "王", ID_2007, true],
    ["a six-character name", "王一二三四五", ID_2007, true],
    ["a Latin name", "Wang Wu", ID_2007, true],
    ["an unknown surname", "我是谁", ID_2007, true],
    ["a lowercase x", "李四", "11010519491231002x", true],
    ["region 10", "李四", "100105194912310028", true],
    ["17 digits", "李四", ID_2007.slice(0, 17), true],
  ])("keeps the form filled in for %s", async (_label, name, id, toast) => {
    const view = launch();
    await fillForm(view, name, id);
    expect(tips).toEqual(toast ? [TIP_WRONG_IDENTITY] : []);
    expect(shownPanels(view)).toEqual([3]);
    expect([field("name").value, field("id").value]).toEqual([name, id]);
    expect(game.store.getItem("pwen_userAge")).toBe("-1");
  });

  it("an 18-year-old goes into the game and never sees the screen again", async () => {
    const view = launch(ON_18TH_BIRTHDAY);
    // The name keeps its outer spaces, which `onConfirm` trims. The number is cut to 18
    // characters, the field's `maxLength`.
    await fillForm(view, " 欧阳修 ", `${ID_2007} `.slice(0, 18));
    expect(shownPanels(view)).toEqual([1]);
    // The form is done with: the typed texts are off the page.
    expect(game.dom.inputs).toHaveLength(0);
    expect(entered).toBe(0);

    // A tap right as the confirmation appears (the second of a double tap on the form) accepts nothing.
    game.tap(view.part("btn_accept"));
    expect([shownPanels(view), entered]).toEqual([[1], 0]);
    // Exactly 500 ms is enough, as a tap is ignored only while the elapsed time is below the
    // limit.
    await game.advance(CONFIRM_READ_MS);
    game.tap(view.part("btn_accept"));
    expect(game.store.getItem("pwen_userAge")).toBe("18");
    expect(entered).toBe(1);
    expect(isShown(view)).toBe(false);

    // The next launch passes straight through to the game.
    const again = launch(ON_18TH_BIRTHDAY, { pwen_userAge: "18" });
    expect(entered).toBe(2);
    expect(isShown(again)).toBe(false);
    expect(game.dom.inputs).toHaveLength(0);
  });

  it("a 17-year-old gets the minors' panel, now and at every launch, whose button closes the app", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const view = launch(DAY_BEFORE_18);
    await fillForm(view, "李四", ID_2007);
    await game.advance(CONFIRM_READ_MS);
    game.tap(view.part("btn_accept"));
    expect(game.store.getItem("pwen_userAge")).toBe("17");
    expect(shownPanels(view)).toEqual([2]);
    expect(entered).toBe(0);

    // The player would be 18 by this date, but the stored value is an age and not a birth date, so
    // 17 still leads to the minors' panel.
    const again = launch(ON_18TH_BIRTHDAY, { pwen_userAge: "17" });
    expect(shownPanels(again)).toEqual([2]);
    game.tap(again.part("btn_closegame"));
    expect(log).toHaveBeenCalledWith("未成年关闭--------------");
    expect(game.shell.messages("TTcloseApp")).toEqual([{ code: "closeApp" }]);
    // Delivers the shell's reply; its handler is empty, so the screen stays up and the game is not
    // entered.
    expect(game.shell.call("TTcloseApp_js", "{}")).toBe(true);
    expect(entered).toBe(0);
    expect(isShown(again)).toBe(true);
  });

  it("keeps only the age: nothing of the name or the number is stored, logged or sent", async () => {
    const spies = (["log", "info", "warn", "error", "debug"] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    const view = launch();
    // The one-character name is refused first, so the tip and the second submit are covered by the
    // search below as well.
    await fillForm(view, "王", ID_2007);
    field("name").value = "王小明";
    game.tap(view.part("btn_confirm"));
    await game.advance(CONFIRM_READ_MS);
    game.tap(view.part("btn_accept"));
    expect(entered).toBe(1);
    // Comparing the whole store makes any extra key fail.
    expect([...game.store.data]).toEqual([["pwen_userAge", "18"]]);
    const everything = JSON.stringify([
      spies.map((s) => s.mock.calls),
      game.shell.sent,
      game.http.requests,
      tips,
    ]);
    // Characters 6 to 13 of the number are the birth date, 20070615, so a leak of that part alone
    // is caught too.
    for (const secret of ["小明", ID_2007, ID_2007.slice(6, 14)]) expect(everything).not.toContain(secret);
  });
});

describe("RealName with a stored value", () => {
  it.each([
    ["an adult age", "30", true],
    ["a value that is not a number", "abc", true],
    ["a minor's age", "12", false],
  ])("%s", (_label, stored, passes) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const view = launch(ON_18TH_BIRTHDAY, { pwen_userAge: stored });
    expect(entered).toBe(passes ? 1 : 0);
    expect(isShown(view)).toBe(!passes);
    // Only a missing or empty value is replaced with -1; other text is left as it was, even "abc".
    expect(game.store.getItem("pwen_userAge")).toBe(stored);
  });

  it("an empty stored age counts as no check yet: the introduction shows and -1 is stored", () => {
    const view = launch(ON_18TH_BIRTHDAY, { pwen_userAge: "" });
    expect(entered).toBe(0);
    expect(shownPanels(view)).toEqual([0]);
    expect(game.store.getItem("pwen_userAge")).toBe("-1");
  });

  it("the continue button never lets an unverified player through", () => {
    const view = launch();
    // The panel and button are forced visible so that the tap can reach `onContinue`, which goes
    // by the stored age, here -1.
    view.part("gp_panel_1").visible = true;
    view.part("btn_continue").visible = true;
    game.tap(view.part("btn_continue"));
    expect(entered).toBe(0);
    expect(isShown(view)).toBe(true);
  });
});
