import type { VideoStep } from "../../protocol/api";
import type { BuyMap } from "../state/records";

/** Texts of the board's refusals. */
export const TIP_FULL = "位置已满";

/** What the screens that sit on the home screen ask of it. */
export interface HomeBoard {
  /** A rewarded video for a small reward: `onDone` runs when it was watched. */
  playVideo(label: string, onDone: () => void, step?: VideoStep): void;
  /** Redraws the gold counter (and the recruit list's). */
  updateAllGolds(): void;
  /** Redraws the income per second. */
  updateSpeed(): void;
  /** A purchase into the lowest empty slot; false when nothing was stored. */
  buyOfficial(id: number, price: number, buys: BuyMap, dimmed: boolean): boolean;
  /** A purchase elsewhere changed the price of official `id`. */
  updateBuyBtnCoinValue(id: number, price: number): void;
}

/**
 * The home screen as the promotion screen and the recruit list reach it; the home screen puts
 * itself here when its module loads (made on first use, as it always is).
 */
export const home: { board: () => HomeBoard } = {
  board: () => {
    throw new Error("the home screen is not loaded");
  },
};
