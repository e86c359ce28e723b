/*
 * Shows toasts on a started game and reads them back from the panel while the game's clock is
 * stepped by hand. setUp puts Main under the game's root, since show attaches the panel to Main,
 * and hands out the shared panel. Tests then go through Tools.showTip or panel.show, advance the
 * time, and look at the children that panel.toasts lists, oldest first.
 */
import { Container } from "pixi.js";
import { describe, expect, it } from "vitest";
import { isShown, startGame } from "../../test/harness";
import type { ImagePart, LabelPart } from "../platform/layout";
import { Main } from "../shell/Main";
import { Tools } from "../tables/Tools";
import { ToastPanel } from "./ToastPanel";
import { toastKind, toastLifetime } from "./toastKinds";

function setUp() {
  const game = startGame();
  game.root.addChild(Main.instance);
  return { game, panel: ToastPanel.instance };
}

/**
 * The search is deep because the label sits inside the toast's skin; a part that is not there
 * gives undefined.
 */
const textOf = (toast: Container, part: string) =>
  (toast.getChildByLabel(part, true) as LabelPart | null)?.text;

describe("ToastPanel", () => {
  it("three toasts within 100 ms overlap, and each is gone 2.1 s after it started", async () => {
    const { game, panel } = setUp();
    Tools.showTip("一");
    await game.advance(50);
    Tools.showTip("二");
    await game.advance(50);
    Tools.showTip("三");
    expect(panel.toasts.map((t) => textOf(t, "nameLable"))).toEqual(["一", "二", "三"]);
    // Started at 0, 50 and 100 ms.
    await game.advance(1990);
    // The clock is at 2090 ms, 10 ms before the first toast's end at 2100.
    expect(panel.toasts).toHaveLength(3);
    await game.advance(20);
    // At 2110 ms only the first has ended; the second ends at 2150 and the third at 2200.
    expect(panel.toasts.map((t) => textOf(t, "nameLable"))).toEqual(["二", "三"]);
    await game.advance(50);
    expect(panel.toasts.map((t) => textOf(t, "nameLable"))).toEqual(["三"]);
    await game.advance(50);
    expect(panel.toasts).toHaveLength(0);
  });

  it("moves an ordinary toast from (375, 175) up to the top, whole on screen, holds, then fades", async () => {
    const { game, panel } = setUp();
    panel.show({ content: "你好" });
    const [t] = panel.toasts;
    expect({ x: t!.x, y: t!.y, alpha: t!.alpha }).toEqual({ x: 375, y: 175, alpha: 1 });
    // The 70-high band ends with its top edge 20 below the screen's top: centre at 55.
    await game.advance(250);
    // Half of the 500 ms rise: 175 - (175 - 55) / 2 = 115.
    expect(t!.y).toBeCloseTo(115, 0);
    await game.advance(250 + 1300);
    expect({ y: t!.y, alpha: t!.alpha }).toEqual({ y: 55, alpha: 1 });
    expect(t!.getBounds().top).toBeGreaterThanOrEqual(0);
    await game.advance(150);
    // Halfway through the 300 ms fade that completes the 2100 ms (500 + 1300 + 300).
    expect(t!.alpha).toBeCloseTo(0.5, 1);
  });

  it.each([
    { req: { content: "x" }, kind: "text", ms: 2100 },
    { req: { content: "x", type: 3 }, kind: "longText", ms: 3600 },
    { req: { content: "x", type: 2, icon: "a" }, kind: "goodFeeling", ms: 1100 },
    { req: { content: "x", type: 3, icon: "a" }, kind: "item", ms: 1600 },
  ])("request $req is a $kind toast that lasts $ms ms", async ({ req, kind, ms }) => {
    expect(toastKind(req)).toBe(kind);
    expect(toastLifetime(toastKind(req))).toBe(ms);
    const { game, panel } = setUp();
    panel.show(req);
    // Checked 20 ms before the end and 20 ms after it, so a wrong lifetime fails on one side.
    await game.advance(ms - 20);
    expect(panel.toasts).toHaveLength(1);
    await game.advance(40);
    expect(panel.toasts).toHaveLength(0);
  });

  it("an item toast grows in from scale 2 and shows its picture, or only its text when the picture is missing", async () => {
    const { game, panel } = setUp();
    panel.show({ content: "金币+100", icon: "home_gold_icon" });
    panel.show({ content: "没有图", icon: "no_such_picture" });
    const [withIcon, without] = panel.toasts;
    // show sets scale and alpha itself before any tween runs, so the start values are there with
    // no time passed.
    expect(withIcon!.scale.x).toBe(2);
    expect(withIcon!.alpha).toBeCloseTo(0.7);
    // The wait covers the growing and also lets the picture's promise settle, which sets the
    // icon's source.
    await game.advance(200);
    expect(withIcon!.scale.x).toBe(1);
    expect(withIcon!.alpha).toBe(1);
    expect((withIcon!.getChildByLabel("iconImage", true) as ImagePart).source).toBe("home_gold_icon_png");
    expect(textOf(without!, "nameLable")).toBe("没有图");
    expect(isShown(without)).toBe(true);
  });

  it("ignores an empty text and stays above a screen opened after it", () => {
    const { panel } = setUp();
    Tools.showTip("");
    expect(panel.toasts).toHaveLength(0);
    Tools.showTip("先");
    Main.instance.addChild(new Container());
    // Adding a child that is already there moves it to the end, so this second tip lifts the panel
    // over the new screen.
    Tools.showTip("后");
    expect(Main.instance.children.at(-1)).toBe(panel);
    expect(panel.eventMode).toBe("none");
  });

  it("a good-feeling toast shows its value", () => {
    const { panel } = setUp();
    panel.show({ content: "好感+5", type: 2 });
    expect(textOf(panel.toasts[0]!, "valueLabel")).toBe("好感+5");
  });
});
