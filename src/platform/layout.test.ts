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
