/*
 * Checks layouts from definition to drawing and touch: each case builds a small skin or part with
 * known sizes, drives it through taps, drags, scrolls or crops, and compares the result with plain
 * arithmetic. Most touch cases put the skin under the game's root first, because a pointer only
 * reaches parts in the displayed tree, and then collect taps in a counter or a list. The geometry
 * cases read texture frames, bounds and outline points directly. The expected numbers follow from
 * the sizes in the definitions and from the 750 × 1334 design area, the 10 pixel tap slop and the
 * clamping in the layout code, so changing one of those means working them out again.
 */
import { CanvasTextMetrics, type Graphics, Rectangle, Texture, TextureSource } from "pixi.js";
import { describe, expect, it } from "vitest";
import { startGame } from "../../test/harness";
import {
  type ButtonPart,
  buildSkin,
  cutPill,
  ImagePart,
  type LabelPart,
  type ProgressPart,
  type ScrollerPart,
} from "./layout";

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
    // This point lies inside the hidden button (x 100 to 300, y 300 to 380), so only its
    // invisibility can keep the count at 0.
    game.tapAt(200, 340);
    expect(taps).toBe(1);
    expect(hiddenTaps).toBe(0);
    const label = skin.part<LabelPart>("lb_t");
    // A centred text this short starts well inside its 200 wide box. An x of 0 would mean the
    // box's corner had overwritten the alignment, which is why buildPart keeps x and y out of
    // applyBase for labels.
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
    // The content is 400 high in a 100 high viewport, so the position is held between 0 and 400 -
    // 100 = 300.
    sc.scrollV = 1000;
    expect(sc.scrollV).toBe(300);
    sc.scrollV = -5;
    expect(sc.scrollV).toBe(0);
  });
});

describe("a list's buttons", () => {
  // Builds a new list for each case, so neither the scroll position nor the tap log carries over.
  // Rows stand 120 apart and are 100 high, in a viewport that starts at stage y 100: row 1 covers
  // y 220 to 320, and a touch at y 270 lands in its middle.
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
      // The 80 unit excursion marks the touch as dragged, and the mark stays until the next
      // pointerdown. Comparing only the start and end points would take this touch for a tap.
      t.game.pointer("pointermove", from.x, from.y - 80);
      t.game.pointer("pointermove", from.x, from.y);
      t.game.pointer("pointerup", from.x, from.y);
    } else {
      t.game.drag(from, to);
    }
    // The content follows the finger one to one, even below the slop: moving up from 266 + 4 to
    // 266 scrolls by 4 although the touch still counts as a tap.
    expect(t.sc.scrollV).toBe(scrolled);
    // The scroller swallows a dragged touch's tap in the capture phase, so the row's raw listener
    // stays silent too. For a real tap the button's own listener was registered first, hence
    // "btn_1" before "raw".
    expect(t.taps).toEqual(taps);
    // The next touch is a tap again.
    t.game.tapAt(120, 150);
    // Stage y 150 is 50 below the list's top. After a scroll of 200 that is content y 250, and
    // floor(250 / 120) gives row 2, which covers 240 to 340.
    expect(t.taps.at(-1)).toBe(`btn_${Math.floor((50 + t.sc.scrollV) / 120)}`);
  });

  // The slop is what the finger feels, about 10 page pixels, however small the stage is drawn.
  it.each([
    { scale: 0.5, wander: 14, tap: true },
    { scale: 0.5, wander: 24, tap: false },
    { scale: 1, wander: 8, tap: true },
    { scale: 1, wander: 14, tap: false },
    { scale: 0.3, wander: 30, tap: true },
  ])(
    "at $scale page pixels a stage unit, a touch that wanders $wander units taps: $tap",
    ({ scale, wander, tap }) => {
      const t = list();
      // Must be set before the touch goes down, since the scroller takes its slop at pointerdown.
      // At 0.5 the slop is 10 / 0.5 = 20 units, so 14 taps and 24 does not; at 0.3 it is about 33,
      // so 30 still taps.
      t.game.stage.scale = scale;
      t.game.drag({ x: 120, y: 270 }, { x: 120 + wander, y: 270 }, 3);
      expect(t.taps).toEqual(tap ? ["btn_1", "raw"] : []);
    },
  );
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
    // Built before it has a parent, so the fit comes from its "added" listener when it joins the
    // root.
    const early = new Dialog();
    void early.skin;
    game.root.addChild(early);
    const late = new Dialog();
    game.root.addChild(late);
    // Built when it is already on the root and "added" has passed, so the skin getter has to fit
    // it at once.
    void late.skin;
    for (const d of [early, late]) {
      // (1624 - 1334) / 2 = 145. The backdrop is moved back up by the same 145 and made 1624 high,
      // so its bounds start at the stage's top.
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
    // Small steps move the break points through the sentence, so that punctuation falls on a
    // line's end at some of the widths.
    for (let width = 200; width <= 600; width += 4) {
      const skin = buildSkin({
        kind: "group",
        children: [{ kind: "label", name: "t", text, width, size: 26, wrap: true }],
      });
      const label = skin.part<LabelPart>("t");
      const lines = CanvasTextMetrics.measureText(label.text, label.style, undefined, true).lines;
      // Without a second line the loop below would check nothing and pass.
      expect(lines.length).toBeGreaterThan(1);
      for (const line of lines.slice(1)) expect("，。、").not.toContain(line[0]);
    }
  });
});

describe("cut pictures instead of masks", () => {
  // A 200 × 20 picture inside a 400 × 400 sheet, at (100, 50).
  function picture(): Texture {
    const source = new TextureSource({ width: 400, height: 400 });
    return new Texture({ source, frame: new Rectangle(100, 50, 200, 20) });
  }

  it("a window keeps the part's scale and place: only the rest of the picture is cut away", () => {
    const img = new ImagePart("", 100, 10);
    img.setTexture(picture());
    // The 200 wide picture fills a 100 wide part, so one picture pixel is drawn half a unit wide.
    expect(img.scale.x).toBeCloseTo(0.5);
    img.cropWidth(0.25);
    expect(img.texture.frame).toMatchObject({ x: 100, y: 50, width: 50, height: 20 });
    expect(img.scale.x).toBeCloseTo(0.5);
    expect(img.width).toBeCloseTo(25);
    expect(img.getBounds().x).toBeCloseTo(0);
    // A window in the middle is drawn where that part of the whole picture stands.
    img.crop(120, 0, 40, 20);
    expect(img.texture.frame).toMatchObject({ x: 220, width: 40 });
    expect(img.getBounds().x).toBeCloseTo(60);
    expect(img.getBounds().width).toBeCloseTo(20);
  });

  it("windows are clamped to the picture, survive a change of picture and can be undone", () => {
    const img = new ImagePart("", 100, 10);
    img.setTexture(picture());
    // Each row is a window's left edge, its width and the width left inside the 200 wide picture:
    // -50 to 50 keeps 50, 150 to 650 keeps 50, and the last two miss the picture and keep nothing.
    for (const [x, w, width] of [
      [-50, 100, 50],
      [150, 500, 50],
      [300, 40, 0],
      [-80, 20, 0],
    ] as const) {
      img.crop(x, 0, w, 20);
      expect(img.texture.frame.width, `${x}+${w}`).toBe(width);
    }
    img.cropWidth(2);
    expect(img.texture.frame.width).toBe(200);
    img.cropWidth(0.5);
    const other = picture();
    // The half window is applied to the new picture as well, 100 of its 200 pixels, drawn 50 wide.
    img.setTexture(other);
    expect(img.texture.source).toBe(other.source);
    expect(img.texture.frame.width).toBe(100);
    expect(img.width).toBeCloseTo(50);
    img.uncrop();
    // Compares identity: undoing the crop gives back the very texture that was set, not a copy
    // with the same frame.
    expect(img.texture).toBe(other);
    expect(img.width).toBeCloseTo(100);
  });

  it("a progress bar cuts its fill to its value without a mask", () => {
    const skin = buildSkin({
      kind: "group",
      children: [{ kind: "progress", name: "rect", width: 160, height: 22, fillColor: 0xff0000, value: 25 }],
    });
    const bar = skin.part<ProgressPart>("rect");
    // The track is child 0 and the fill child 1, in the order the bar's constructor adds them.
    const fill = bar.children[1] as Graphics;
    expect(bar.children.some((c) => c.mask)).toBe(false);
    // With the default maximum of 100, a value of 25 fills 160 × 0.25 = 40. A value of 150 is held
    // at the full 160, and 0 draws no shape at all.
    expect(fill.getLocalBounds().width).toBeCloseTo(40, 0);
    bar.value = 150;
    expect(fill.getLocalBounds().width).toBeCloseTo(160, 0);
    bar.value = 0;
    expect(fill.getLocalBounds().width).toBe(0);
  });

  it("the cut outline of a rounded bar keeps its round left end and ends flat at the cut", () => {
    const pts = (cut: number) => {
      const p = cutPill(160, 20, cut);
      // cutPill returns x and y alternately in one flat list; this pairs them up.
      return Array.from({ length: p.length / 2 }, (_, i) => ({ x: p[2 * i]!, y: p[2 * i + 1]! }));
    };
    const half = pts(80);
    expect(Math.max(...half.map((p) => p.x))).toBeCloseTo(80);
    expect(Math.min(...half.map((p) => p.x))).toBeCloseTo(0);
    // The flat end spans the bar's height; the round end reaches the middle only at its tip.
    expect(
      half
        .filter((p) => Math.abs(p.x - 80) < 1e-9)
        .map((p) => p.y)
        .sort((a, b) => a - b),
    ).toEqual([0, 20]);
    // Two corner arcs meet at the tip (0, 10), so find may meet either of them and gets the same
    // height.
    expect(half.find((p) => p.x < 1e-9)!.y).toBeCloseTo(10);
    // Cut inside the round end: no point outside the circle of radius 10 about (10, 10).
    for (const p of pts(4)) expect(Math.hypot(p.x - 10, p.y - 10)).toBeLessThanOrEqual(10 + 1e-9);
    // A cut at or beyond the right end clips nothing, and both outlines keep all 4 × 9 = 36 arc
    // points.
    expect(pts(200).length).toBe(pts(160).length);
  });
});

describe("a button that holds a pulsing sign", () => {
  it("takes taps over the whole sign as it is drawn, at the pulse's largest and back", async () => {
    const { Tools } = await import("../tables/Tools");
    const game = startGame();
    // The home screen's withdraw button: an icon with a sign hanging below it, turned around its middle.
    const skin = buildSkin({
      kind: "group",
      children: [
        {
          kind: "button",
          name: "btn_group",
          source: "icon-yuanbaoBig",
          x: 300,
          y: 300,
          width: 100,
          height: 100,
          children: [
            {
              kind: "image",
              name: "sign",
              source: "tixian_sign_png",
              x: 50,
              y: 112,
              width: 120,
              height: 74,
              anchorX: 65,
              anchorY: 40,
            },
          ],
        },
      ],
    });
    game.root.addChild(skin.root);
    let taps = 0;
    skin.part<ButtonPart>("btn_group").onTap(() => taps++);
    const sign = skin.part("sign");
    const corners = () => {
      game.syncTransforms();
      const b = sign.getBounds();
      // The points sit 2 units inside the bounds, so a tap never depends on how an exact edge is
      // counted.
      return [
        { x: b.minX + 2, y: b.minY + 2 },
        { x: b.maxX - 2, y: b.maxY - 2 },
        { x: b.minX + 2, y: b.maxY - 2 },
      ];
    };
    const still = corners();
    Tools.createTweenBigSmall(sign);
    // Half a second in, the pulse is at its largest (1.2 times).
    await game.advance(500);
    const largest = corners();
    // Makes sure the pulse really moved the corner; otherwise the taps below would prove nothing
    // about the grown sign.
    expect(largest[1]!.x).toBeGreaterThan(still[1]!.x + 5);
    for (const p of largest) game.tapAt(p.x, p.y);
    expect(taps).toBe(3);
    // Back at its own size, the sign's edge at the largest is outside it again.
    Tools.stopTweenBigSmall(sign);
    // The touch area is measured again at each touch, so it has shrunk with the sign and this same
    // point now misses.
    game.tapAt(largest[1]!.x, largest[1]!.y);
    expect(taps).toBe(3);
    for (const p of still) game.tapAt(p.x, p.y);
    expect(taps).toBe(6);
  });
});
