/*
 * Checks the tutorial, help and version rules on plain numbers, without starting a game. The four
 * rectangles below serve as targets or extra controls for both the mask and the bubble tables, so
 * a change to one of them alters expected values in several places.
 */
import { describe, expect, it } from "vitest";
import { versionText } from "./appRules";
import { bubblePlace, isNewcomerLaunch, maskHoles, opaqueAt, TIPS } from "./guideRules";
import { helpNext } from "./helpRules";

const buy = { x: 166, y: 1160, width: 320, height: 130 };
const board = { x: 22, y: 600, width: 250, height: 200 };
const bin = { x: 18, y: 1164, width: 130, height: 160 };
const withdraw = { x: 602, y: 89, width: 100, height: 60 };

describe("tutorial rules", () => {
  it("each shown step has its text", () => {
    // Leaves out entries 0 and 7, which belong to no shown step.
    expect(TIPS.slice(1, 7)).toEqual([
      "点击购买一个贫民",
      "再买一个贫民",
      "手指跟着箭头方向“滑动”",
      "再买一个贫民",
      "回收",
      "提现",
    ]);
  });

  // Each row gives the step, its target, the further controls and the expected holes. For step 3
  // the centre is 22 + 250 / 2 = 147 and 600 + 200 / 2 = 700, with radius 0.6 × 250 = 150.
  it.each([
    [
      "step 1: a circle over the buy button, 0.6 × its width",
      1,
      buy,
      [],
      [{ kind: "circle", x: 326, y: 1225, radius: 192 }],
    ],
    ["step 3: a circle over the board area", 3, board, [], [{ kind: "circle", x: 147, y: 700, radius: 150 }]],
    [
      "step 4: the board area and the buy button it asks for",
      4,
      board,
      [buy],
      [
        { kind: "circle", x: 147, y: 700, radius: 150 },
        { kind: "circle", x: 326, y: 1225, radius: 192 },
      ],
    ],
    [
      "step 5: the left half of the board area and the recycle bin",
      5,
      board,
      [bin],
      [
        { kind: "rect", x: 22, y: 600, width: 125, height: 200 },
        { kind: "rect", ...bin },
      ],
    ],
    [
      "step 6: the withdraw button, 10 wider",
      6,
      withdraw,
      [],
      [{ kind: "rect", x: 597, y: 89, width: 110, height: 60 }],
    ],
  ])("%s", (_name, step, target, also, holes) => {
    expect(maskHoles(step, target, also)).toEqual(holes);
  });

  it("the mask is opaque on the stage outside its holes only", () => {
    const holes = maskHoles(5, board, [bin]);
    // The last three points lie just off the 750 × 1334 stage: x = 750 and y = 1334 are already
    // outside, where the mask is never opaque.
    const cases: [number, number, boolean][] = [
      [30, 610, false], // first slot
      [200, 700, true], // second slot: the right half of the area stays dark
      [80, 1200, false], // the bin
      [400, 100, true],
      [-1, 100, false],
      [750, 100, false],
      [100, 1334, false],
    ];
    for (const [x, y, opaque] of cases) expect(opaqueAt(holes, 750, 1334, x, y), `${x},${y}`).toBe(opaque);
    const circle = maskHoles(1, buy);
    // The radius is 192, so 191 from the centre is inside the hole and 193 is outside.
    expect(opaqueAt(circle, 750, 1334, 326 + 191, 1225)).toBe(false);
    expect(opaqueAt(circle, 750, 1334, 326 + 193, 1225)).toBe(true);
  });

  // Steps 1 and 4 sit 270 above the target (1160 - 270 = 890, 600 - 270 = 330); step 4 goes by the
  // board, not the buy button. Step 5 is placed from the bin: 18 + 300 and 1164 + 100.
  it.each([
    [1, buy, [], { root: "guide_root1", x: 166, y: 890 }],
    [3, board, [], { root: "guide_root1", x: 322, y: 700 }],
    [4, board, [buy], { root: "guide_root1", x: 22, y: 330 }],
    [5, board, [bin], { root: "guide_root2", x: 318, y: 1264 }],
    [6, withdraw, [], { root: "guide_root3", x: 502, y: 149 }],
  ])("the bubble of step %i", (step, target, also, place) => {
    expect(bubblePlace(step, target, also)).toEqual(place);
  });

  it("a launch is a newcomer's only when no first-launch time was stored before", () => {
    // A value of blanks counts as nothing stored.
    expect([null, "", " ", "1704420000000"].map(isNewcomerLaunch)).toEqual([true, true, true, false]);
  });
});

describe("help and side panel rules", () => {
  // The first value alone decides the second page in these rows; the help stays open only with 1
  // and 2 together.
  it.each([
    [0, 0, { secondPage: false, close: true }],
    [0, 2, { secondPage: false, close: true }],
    [1, 1, { secondPage: true, close: true }],
    [1, 2, { secondPage: true, close: false }],
  ])("got it with user_is_super %i and is_show_redenv %i", (sup, red, next) => {
    expect(helpNext(sup, red)).toEqual(next);
  });

  // The number is split digit by digit, so its length sets how many parts the text has; a string
  // works the same way.
  it.each([
    [1000, "1.0.0.0"],
    [215, "2.1.5"],
    ["1203", "1.2.0.3"],
  ])("version %s reads %s", (v, text) => {
    expect(versionText(v)).toBe(text);
  });
});
