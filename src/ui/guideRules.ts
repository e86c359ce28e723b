/**
 * The newcomer tutorial's rules, apart from its drawing: the step texts, the holes of the darkened
 * screen, where the bubble goes, and who counts as a newcomer.
 */

/** A stage rectangle. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A hole erased from the darkened screen. */
export type Hole =
  | { kind: "rect"; x: number; y: number; width: number; height: number }
  | { kind: "circle"; x: number; y: number; radius: number };

/** The step texts by step number; 0 and 7 are never shown. */
export const TIPS: readonly string[] = [
  "",
  "点击购买一个贫民",
  "再买一个贫民",
  "手指跟着箭头方向“滑动”",
  "再买一个贫民",
  "回收",
  "提现",
  "提现",
];

/** The darkness of the screen around the holes. */
export const MASK_ALPHA = 0.5;

/** How long the bubble takes to grow, ms. */
export const BUBBLE_GROW_MS = 300;

/** The step-6 finger's loop: offsets from its rest place, each reached in `FINGER_STEP_MS`. */
export const FINGER_LOOP: readonly { dx: number; dy: number }[] = [
  { dx: 20, dy: 20 },
  { dx: 0, dy: 0 },
  { dx: -20, dy: -20 },
  { dx: 0, dy: 0 },
];
export const FINGER_STEP_MS = 200;

function circleOver(r: Rect): Hole {
  return { kind: "circle", x: r.x + r.width / 2, y: r.y + r.height / 2, radius: 0.6 * r.width };
}

/**
 * The holes of a step. Step 5 opens the left half of the target (the first slot) and the recycle
 * bin (`also[0]`); step 6 a rectangle 10 wider than the withdraw button; the others a circle over
 * the target. `also` are further controls the step asks the player to use (in step 4 the buy button,
 * while the target is the board): each gets a circle of its own so the mask never blocks them.
 */
export function maskHoles(step: number, target: Rect, also: readonly Rect[] = []): Hole[] {
  if (step === 5) {
    const holes: Hole[] = [
      { kind: "rect", x: target.x, y: target.y, width: target.width / 2, height: target.height },
    ];
    for (const r of also) holes.push({ kind: "rect", ...r });
    return holes;
  }
  if (step === 6) {
    return [{ kind: "rect", x: target.x - 5, y: target.y, width: target.width + 10, height: target.height }];
  }
  return [circleOver(target), ...also.map(circleOver)];
}

function inHole(h: Hole, x: number, y: number): boolean {
  if (h.kind === "circle") return (x - h.x) ** 2 + (y - h.y) ** 2 <= h.radius ** 2;
  return x >= h.x && x < h.x + h.width && y >= h.y && y < h.y + h.height;
}

/** Whether the darkened screen is opaque at a point (inside the screen and outside every hole). */
export function opaqueAt(
  holes: readonly Hole[],
  width: number,
  height: number,
  x: number,
  y: number,
): boolean {
  if (x < 0 || y < 0 || x >= width || y >= height) return false;
  return !holes.some((h) => inHole(h, x, y));
}

/** Whether the tutorial layer takes touches at all: in step 5 every touch goes through. */
export function layerTakesTouches(step: number): boolean {
  return step !== 5;
}

/** Which of the three bubble placements a step uses and where it goes. */
export function bubblePlace(
  step: number,
  target: Rect,
  also: readonly Rect[] = [],
): { root: "guide_root1" | "guide_root2" | "guide_root3"; x: number; y: number } {
  if (step === 3) return { root: "guide_root1", x: target.x + 300, y: target.y + 100 };
  if (step === 5) {
    const bin = also[0] ?? target;
    return { root: "guide_root2", x: bin.x + 300, y: bin.y + 100 };
  }
  if (step === 6) return { root: "guide_root3", x: target.x - 100, y: target.y + 60 };
  return { root: "guide_root1", x: target.x, y: target.y - 270 };
}

/** The pointer a step shows: the tapping finger, the merge hint, or none. */
export function pointerOf(step: number): "finger" | "merge" | "none" {
  if (step === 1 || step === 2 || step === 4) return "finger";
  if (step === 3) return "merge";
  return "none";
}

/** A launch is a newcomer's when no first-launch time was stored before it. */
export function isNewcomerLaunch(storedFirstLaunch: string | null): boolean {
  return storedFirstLaunch === null || storedFirstLaunch.trim() === "";
}

/** Whether a closing wallet ends the tutorial (and pays its promotion red packet). */
export function walletCloseEndsTutorial(isNewUser: boolean, newUserStep: number): boolean {
  return isNewUser && newUserStep === 2;
}
