import type { Container, FederatedPointerEvent } from "pixi.js";
import { ImagePart } from "../platform/layout";
import { GameScore } from "../state/GameScore";
import type { BoardPlay } from "./BoardPlay";
import type { BoughtShipView } from "./BoughtShipView";
import { type ReleaseOutcome, releaseOutcome, SlotState } from "./rules";
import type { TestItemView } from "./TestItemView";
import { SHIP_H, SHIP_W, STRIP_H, STRIP_W } from "./TestView.skin";

/** The home screen as the touches see it. */
export interface TouchHost {
  /** The screen that hears the touches. */
  readonly screen: Container;
  part<T extends Container = Container>(name: string): T;
  readonly play: BoardPlay;
  readonly slots: BoughtShipView;
  /** The tutorial's step on display (0 for none). */
  readonly guideStep: number;
  /** What a release does; `target` is the slot under it when there is one. */
  released(picked: TestItemView, outcome: ReleaseOutcome, target: TestItemView | null): void;
  /** A release with no effect, or one that failed. */
  restore(picked: TestItemView): void;
}

/**
 * Picking an official up, dragging its picture and letting it go: the touch that picked it up is
 * the only one that moves or drops it, and the release's outcome goes to the host.
 */
export class BoardTouches {
  /** The official picked up, if any. */
  selected: TestItemView | null = null;
  /** The dragged picture. */
  readonly moveImg = new ImagePart("", 130, 206);

  constructor(private readonly host: TouchHost) {
    this.moveImg.anchor.set(0.5);
    this.moveImg.eventMode = "none";
  }

  private inRect(part: Container, x: number, y: number, w: number, h: number): boolean {
    const p = part.toLocal({ x, y });
    return p.x >= 0 && p.y >= 0 && p.x < w && p.y < h;
  }

  private inShip(x: number, y: number): boolean {
    return this.inRect(this.host.part("gp_ship"), x, y, SHIP_W, SHIP_H);
  }

  /** A touch begins anywhere on the home screen. */
  begin(e: FederatedPointerEvent): void {
    const { play, slots, screen } = this.host;
    const { x, y } = e.global;
    if (!this.inShip(x, y) || !play.isOver || play.dragging) return;
    this.moveImg.source = "";
    this.moveImg.parent?.removeChild(this.moveImg);
    const item = slots.getHitTestTar(x, y);
    this.selected = item;
    if (!item) return;
    if (GameScore.instance.isNewUser && item.location !== 1) {
      this.selected = null;
      return;
    }
    if (item.state !== SlotState.IDLE) return;
    item.isSelected = true;
    item.changeState(0.4, false);
    this.moveImg.source = `ship_No${item.chuanId}_png`;
    play.pickUp(e.pointerId);
    screen.on("globalpointermove", this.move, this);
    screen.on("pointerup", this.end, this);
    screen.on("pointerupoutside", this.end, this);
  }

  move(e: FederatedPointerEvent): void {
    if (!this.host.play.holds(e.pointerId)) return;
    const root = this.host.part("gp_root");
    if (this.moveImg.parent !== root) root.addChild(this.moveImg);
    const p = root.toLocal(e.global);
    this.moveImg.position.set(p.x, p.y);
    this.setDeleteLook(true);
  }

  end(e: FederatedPointerEvent): void {
    if (!this.host.play.holds(e.pointerId)) return;
    const picked = this.endDrag();
    if (!picked) return;
    this.host.play.isOver = false;
    try {
      this.release(picked, { x: e.global.x, y: e.global.y });
    } catch (err) {
      console.error(err);
      this.host.restore(picked);
    }
  }

  /** The system took the touch away mid-drag: the official stays where it was. */
  cancel(): void {
    if (!this.host.play.dragging) return;
    const picked = this.endDrag();
    if (picked) this.host.restore(picked);
  }

  /** Ends a drag's listeners and looks; the official that was picked, if any. */
  private endDrag(): TestItemView | null {
    const { play, screen } = this.host;
    play.drop();
    screen.off("globalpointermove", this.move, this);
    screen.off("pointerup", this.end, this);
    screen.off("pointerupoutside", this.end, this);
    this.moveImg.parent?.removeChild(this.moveImg);
    this.setDeleteLook(false);
    const picked = this.selected;
    if (picked) picked.isSelected = false;
    return picked;
  }

  private release(picked: TestItemView, at: { x: number; y: number }): void {
    const host = this.host;
    const inShip = this.inShip(at.x, at.y);
    const target = inShip ? host.slots.getHitTestTar(at.x, at.y) : null;
    const outcome = releaseOutcome({
      picked,
      inShip,
      target,
      inStartMove: this.inRect(host.part("gp_start_move"), at.x, at.y, STRIP_W, STRIP_H),
      onDelete: this.inRect(host.part("gp_delete"), at.x, at.y, 130, 160),
      jiasuTouchable: host.part("btn_jiasu").eventMode !== "none",
      shipBlocked: GameScore.instance.isNewUser && host.guideStep === 5,
    });
    host.released(picked, outcome, target);
  }

  private setDeleteLook(dragged: boolean): void {
    const part = this.host.part.bind(this.host);
    part("img_delete_select").visible = dragged;
    part("lb_delete_select_text").visible = dragged;
    part("img_delete_unselect").visible = !dragged;
    part("lb_delete_unselect_text").visible = !dragged;
  }
}
