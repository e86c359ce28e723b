import type { Container } from "pixi.js";
import { clock } from "../platform/clock";
import { GameScore } from "../state/GameScore";
import { copyBoard, firstEmptyIndex, type Pt, SLOT_COLUMNS } from "./rules";
import { TestItemView } from "./TestItemView";
import { CELL_H, CELL_W } from "./TestView.skin";

/** The fifteen slot views of the board, in slot order, inside the board's group. */
export class BoughtShipView {
  readonly items: TestItemView[] = [];
  private readonly tmp: Pt = { x: 0, y: 0 };

  constructor(
    private readonly group: Container,
    private readonly coinLayer: Container,
    private readonly onOutCoin: (amount: number) => void,
  ) {}

  /** A slot view per slot record, each with its official's rank record. */
  showAll(): void {
    const score = GameScore.instance;
    for (const slot of score.locationData) {
      const item = new TestItemView(this.coinLayer);
      const i = this.items.length;
      item.position.set((i % SLOT_COLUMNS) * CELL_W, Math.floor(i / SLOT_COLUMNS) * CELL_H);
      const rec =
        slot.chuan_id > 0 ? (score.shipData.find((r) => r.chuan_id === slot.chuan_id) ?? null) : null;
      item.updateData(slot, rec);
      this.group.addChild(item);
      item.outCoinCb = this.onOutCoin;
      this.items.push(item);
    }
  }

  /**
   * Puts official `id` into the lowest-numbered slot without one; false when the board is full or
   * storage refused the board.
   */
  showItem(id: number, dimmed = true): boolean {
    const score = GameScore.instance;
    const board = copyBoard(score.locationData);
    const i = firstEmptyIndex(board);
    if (i < 0) return false;
    board[i]!.chuan_id = id;
    if (!score.saveChange({ board })) return false;
    this.showSlot(i, dimmed);
    return true;
  }

  /** Shows slot `i` as its stored record holds it, the newcomer dimmed or not. */
  showSlot(i: number, dimmed: boolean): void {
    const score = GameScore.instance;
    const slot = score.locationData[i]!;
    this.items[i]!.updateData(slot, score.shipData[slot.chuan_id - 1] ?? null);
    this.items[i]!.picture.alpha = dimmed ? 0.4 : 1;
  }

  /** The slot view under a stage point, or null. */
  getHitTestTar(x: number, y: number): TestItemView | null {
    for (const item of this.items) if (item.containsStage(x, y, this.tmp)) return item;
    return null;
  }

  allItemVisible(): boolean {
    return this.items.every((v) => v.picture.alpha === 1);
  }

  showCurItemChild(): void {
    const item = this.items.find((v) => v.picture.alpha !== 1);
    if (item) item.picture.alpha = 1;
  }

  /** Every official's lap begins again now. */
  restartLaps(): void {
    const now = clock.now();
    for (const item of this.items) if (item.data) item.startTimer = now;
  }

  /** Lets `ms` pass for every slot (the frame benchmark). */
  ageBy(ms: number): void {
    for (const item of this.items) item.ageBy(ms);
  }

  /** The per-frame update of every slot, in slot order. */
  update(): void {
    const items = this.items;
    for (let i = 0; i < items.length; i++) items[i]!.update();
  }
}
