/**
 * The board's play without its drawing: which touch holds an official, whether the board takes a
 * touch, the offer on the buy button, and the stored changes of a move, merge, recycle and purchase.
 * Every change goes to storage first; a refused change leaves the board as it was.
 */
import { GameScore } from "../state/GameScore";
import type { BuyMap } from "../state/records";
import { officialPrice } from "../tables/shipRules";
import {
  canBuyShip,
  copyBoard,
  countPurchase,
  dealwithLocationData,
  firstEmptyIndex,
  offerRank,
  type PurchaseCheck,
  purchaseCheck,
  TOP_RANK,
} from "./rules";

/** The buy button's offer: an official's rank and its price. */
export interface Offer {
  chuan_id: number;
  chuan_coin: number;
}

export class BoardPlay {
  /** Whether the board takes a new touch (not while a release or a merge plays out). */
  isOver = true;
  /** Set while a merge plays: whether it reaches a new highest rank. */
  nowdata: { is_new: boolean } | null = null;
  /** The rank the merge in progress makes. */
  nowid = 0;
  /** False while a purchase is being stored, so a second tap cannot buy twice. */
  canBuyAgain = true;
  curShipId = 1;
  curBtnCoin = 0;
  private held = false;
  private heldPointer = -1;

  private get score(): GameScore {
    return GameScore.instance;
  }

  /** Whether an official is being dragged. */
  get dragging(): boolean {
    return this.held;
  }

  /** The touch `pointerId` picked an official up. */
  pickUp(pointerId: number): void {
    this.held = true;
    this.heldPointer = pointerId;
  }

  /** Whether `pointerId` is the touch that drags (a second finger's release does not end the drag). */
  holds(pointerId: number): boolean {
    return this.held && pointerId === this.heldPointer;
  }

  /** The drag ended, by a release or a cancel. */
  drop(): void {
    this.held = false;
    this.heldPointer = -1;
  }

  /** Stores the official of rank `rank` moved from slot `from` to the empty slot `to` (1-based). */
  move(from: number, to: number, rank: number): boolean {
    const board = dealwithLocationData(copyBoard(this.score.locationData), to, from, rank);
    return this.score.saveChange({ board });
  }

  /**
   * A merge of two officials of rank `rank` begins: false at the top rank, which cannot merge.
   * Otherwise it notes whether the merge reaches a new highest rank.
   */
  beginMerge(rank: number): boolean {
    if (rank + 1 > TOP_RANK) return false;
    this.nowdata = { is_new: rank + 1 > this.score.newid };
    this.nowid = rank + 1;
    return true;
  }

  /**
   * Stores the merge: slot `from` empties and slot `to` holds rank `rank + 1`. A new highest rank is
   * stored with the board, so a reload never shows its promotion again.
   */
  storeMerge(from: number, to: number, rank: number): boolean {
    const score = this.score;
    const board = dealwithLocationData(copyBoard(score.locationData), to, from, rank + 1);
    const newid = this.nowdata?.is_new ? Math.max(score.newid, rank + 1) : undefined;
    if (score.saveChange({ board, newid })) return true;
    this.nowdata = null;
    return false;
  }

  /** The merge's promotion once the board is free again: the new rank, taken once, or null. */
  takePromotion(): number | null {
    if (!this.isOver || !this.nowdata?.is_new) return null;
    this.nowdata = null;
    return this.nowid;
  }

  /** Stores the recycle of slot `location`: it empties, nothing is given back. */
  recycle(location: number): boolean {
    const board = copyBoard(this.score.locationData);
    board[location - 1]!.chuan_id = 0;
    return this.score.saveChange({ board });
  }

  /** Whether the buy button's offer can be bought now. */
  purchaseCheck(): PurchaseCheck {
    const score = this.score;
    return purchaseCheck(score.allGolds, this.curBtnCoin, score.locationData);
  }

  /** The purchase counts after buying the offer once more. */
  countsAfterOffer(): BuyMap {
    return countPurchase({ ...this.score.locationBuyData }, this.curShipId);
  }

  /**
   * Stores a purchase: official `id` into the lowest empty slot for `price` gold, with the purchase
   * counts after it, together or not at all. The slot's index, or -1 when nothing was stored.
   */
  buy(id: number, price: number, buys: BuyMap): number {
    const score = this.score;
    const board = copyBoard(score.locationData);
    const i = firstEmptyIndex(board);
    if (i < 0) return -1;
    board[i]!.chuan_id = id;
    return score.saveChange({ board, golds: score.allGolds - price, buys }) ? i : -1;
  }

  /** Draws a new offer for the highest rank reached, at its current price. */
  chooseOffer(randomInt: (min: number, max: number) => number): Offer {
    const score = this.score;
    const id = offerRank(score.newid, randomInt);
    const price = officialPrice(score.shipData, score.locationBuyData, id);
    this.curShipId = id;
    this.curBtnCoin = price;
    return { chuan_id: id, chuan_coin: price };
  }

  setOffer(rec: { chuan_id: number; chuan_coin: number | string }): void {
    this.curShipId = rec.chuan_id;
    this.curBtnCoin = Number(rec.chuan_coin);
  }

  /** A purchase elsewhere changed official `id`'s price: true when that is the one on offer. */
  reprice(id: number, price: number): boolean {
    if (id !== this.curShipId) return false;
    this.curBtnCoin = price;
    return true;
  }

  /** Whether the hint hand may show: a purchase is possible now and no tutorial step is on. */
  canBuyNow(guideStep: number, newUserStep: number): boolean {
    const score = this.score;
    return canBuyShip({
      guideStep,
      newUserStep,
      golds: score.allGolds,
      price: this.curBtnCoin,
      hasEmpty: firstEmptyIndex(score.locationData) >= 0,
    });
  }

  /** Rank `id` is the new highest rank reached. */
  unlock(id: number): void {
    const score = this.score;
    score.newid = id;
    score.newjob = score.shipData[id - 1]?.chuan_name ?? "";
  }
}
