import { CanvasTextMetrics } from "pixi.js";
import { describe, expect, it } from "vitest";
import { startGame } from "../../test/harness";
import { type ButtonPart, buildSkin, type LabelPart, type ScrollerPart } from "./layout";

describe("skins", () => {
  it("builds named parts and taps reach visible buttons only", async () => {
    const game = startGame();
    const skin = buildSkin({
      kind: "group",
      children: [
        { kind: "button", name: "btn_a", x: 100, y: 100, width: 200, height: 80, label: "确定" },
        { kind: "button", name: "btn_hidden", x: 100, y: 300, width: 200, height: 80, visible: false },
        { kind: "label", name: "lb_t", text: "12", x: 0, y: 500, width: 200, align: "center" },
      ],
    });
    game.root.addChild(skin.root);
    let taps = 0;
    skin.part<ButtonPart>("btn_a").onTap(() => taps++);
    let hiddenTaps = 0;
    skin.part<ButtonPart>("btn_hidden").onTap(() => hiddenTaps++);
    game.tap(skin.part("btn_a"));
    game.tapAt(200, 340);
    expect(taps).toBe(1);
    expect(hiddenTaps).toBe(0);
    const label = skin.part<LabelPart>("lb_t");
    expect(label.x).toBeGreaterThan(50);
    expect(() => skin.part("nope")).toThrow(/nope/);
  });

  it("scrolls within its content", () => {
    startGame();
    const skin = buildSkin({
      kind: "group",
      children: [
        {
          kind: "scroller",
          name: "sc",
          width: 100,
          height: 100,
          children: [{ kind: "rect", width: 100, height: 400 }],
        },
      ],
    });
    const sc = skin.part<ScrollerPart>("sc");
    sc.scrollV = 1000;
    expect(sc.scrollV).toBe(300);
    sc.scrollV = -5;
    expect(sc.scrollV).toBe(0);
  });
});

describe("a list's buttons", () => {
  function list() {
    const game = startGame();
    const rows = Array.from({ length: 8 }, (_, i) => ({
      kind: "button" as const,
      name: `btn_${i}`,
      x: 20,
      y: i * 120,
      width: 200,
      height: 100,
    }));
    const skin = buildSkin({
      kind: "group",
      children: [{ kind: "scroller", name: "sc", x: 0, y: 100, width: 300, height: 400, children: rows }],
    });
    game.root.addChild(skin.root);
    const taps: string[] = [];
    for (let i = 0; i < 8; i++) skin.part<ButtonPart>(`btn_${i}`).onTap(() => taps.push(`btn_${i}`));
    // A row that listens for the tap itself, not through a button.
    skin.part("btn_1").on("pointertap", () => taps.push("raw"));
    return { game, sc: skin.part<ScrollerPart>("sc"), taps };
  }

  it.each([
    ["a drag started on a button scrolls and taps nothing", { x: 120, y: 400 }, { x: 120, y: 200 }, 200, []],
    ["a drag that comes back to where it began taps nothing", { x: 120, y: 270 }, { x: 120, y: 270 }, 0, []],
    ["a sideways drag taps nothing", { x: 120, y: 270 }, { x: 180, y: 270 }, 0, []],
    [
      "a touch that wanders a few pixels is a tap",
      { x: 120, y: 270 },
      { x: 124, y: 266 },
      4,
      ["btn_1", "raw"],
    ],
  ])("%s", (_, from, to, scrolled, taps) => {
    const t = list();
    if (from.x === to.x && from.y === to.y) {
      // There and back again.
      t.game.pointer("pointerdown", from.x, from.y);
      t.game.pointer("pointermove", from.x, from.y - 80);
      t.game.pointer("pointermove", from.x, from.y);
      t.game.pointer("pointerup", from.x, from.y);
    } else {
      t.game.drag(from, to);
    }
    expect(t.sc.scrollV).toBe(scrolled);
    expect(t.taps).toEqual(taps);
    // The next touch is a tap again.
    t.game.tapAt(120, 150);
    expect(t.taps.at(-1)).toBe(`btn_${Math.floor((50 + t.sc.scrollV) / 120)}`);
  });
});

describe("screens on a stage of another shape", () => {
  it("centre their design area and stretch their backdrop over the whole stage, however they are shown", async () => {
    const { SkinnedView } = await import("./layout");
    class Dialog extends SkinnedView {
      protected skinDef() {
        return {
          kind: "group" as const,
          centreOnStage: true,
          children: [
            { kind: "rect" as const, name: "rt_bg", width: 750, height: 1334, cover: true },
            { kind: "button" as const, name: "btn_ok", x: 275, y: 600, width: 200, height: 80 },
          ],
        };
      }
    }
    const game = startGame({ stageH: 1624 });
    const early = new Dialog();
    void early.skin;
    game.root.addChild(early);
    const late = new Dialog();
    game.root.addChild(late);
    void late.skin;
    for (const d of [early, late]) {
      expect(d.y).toBe(145);
      const bg = d.part("rt_bg").getBounds();
      expect([bg.x, bg.y, bg.width, bg.height]).toEqual([0, 0, 750, 1624]);
    }
  });
});

describe("wrapped Chinese text", () => {
  it("never starts a line with closing punctuation", () => {
    startGame();
    const text =
      "感谢您一直以来对本游戏的喜爱与支持。为了更好地进行游戏维护，我们对游戏的安装包名称进行了调整。";
    for (let width = 200; width <= 600; width += 4) {
      const skin = buildSkin({
        kind: "group",
        children: [{ kind: "label", name: "t", text, width, size: 26, wrap: true }],
      });
      const label = skin.part<LabelPart>("t");
      const lines = CanvasTextMetrics.measureText(label.text, label.style, undefined, true).lines;
      expect(lines.length).toBeGreaterThan(1);
      for (const line of lines.slice(1)) expect("，。、").not.toContain(line[0]);
    }
  });
});
