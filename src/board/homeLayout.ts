import { Container, Rectangle } from "pixi.js";
import type { ImagePart } from "../platform/layout";
import { stage } from "../platform/stage";
import { describePart, type PartInfo } from "../platform/testHook";
import type { TestItemView } from "./TestItemView";
import { CELL_H, CELL_W, SHIP_H, SHIP_W } from "./TestView.skin";

/** A named part of the home screen. */
type PartOf = <T extends Container = Container>(name: string) => T;

/**
 * Fits the home screen to a stage `stageH` tall: the top stays on top and the bottom bar at the
 * bottom of taller stages. The screen's touch area.
 */
export function fitHomeToStage(part: PartOf, stageW: number, stageH: number): Rectangle {
  const h = Math.max(stageH, 1334);
  const extra = h - 1334;
  const bg = part<ImagePart>("bg_home");
  const s = h / 1334;
  bg.setSize2(750 * s, h);
  bg.x = (750 - 750 * s) / 2;
  part("gp_bottom").y += extra;
  part("gp_ship").y += extra * 0.6;
  part("img_name").y += extra * 0.6;
  part("gp_start_move").y += extra * 0.3;
  return new Rectangle(0, 0, Math.max(stageW, 750), h);
}

/** Shorter screens: a slightly smaller board, still centred. */
export function shrinkBoard(ship: Container): void {
  ship.scale.set(0.9);
  ship.x += (SHIP_W * 0.1) / 2;
  ship.y += (SHIP_H * 0.1) / 2;
}

/**
 * Where the flying coins go: over the board and the controls, under the how-to tip, so no coin
 * crosses the tip while it is open.
 */
export function makeCoinLayer(part: PartOf): Container {
  const root = part("gp_root");
  const layer = new Container({ label: "coin_layer", eventMode: "none" });
  root.addChildAt(layer, root.getChildIndex(part("gp_tip")));
  return layer;
}

/** The slots' cells in page pixels, slot order. */
export function slotCellsOnPage(items: readonly TestItemView[]): PartInfo[] {
  const s = stage();
  return items.map((item) => {
    const info = describePart(item.picture);
    const a = item.toGlobal({ x: 0, y: 0 });
    const b = item.toGlobal({ x: CELL_W, y: CELL_H });
    const pa = s.toPage(a.x, a.y);
    const pb = s.toPage(b.x, b.y);
    return { ...info, x: pa.x, y: pa.y, width: pb.x - pa.x, height: pb.y - pa.y };
  });
}
