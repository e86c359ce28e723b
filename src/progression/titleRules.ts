import type { TitleState } from "../state/records";
import type { TitleRecord } from "../tables/titleTable";

/** Title states of the player's title list. */
export const TITLE_WORN = 1;
export const TITLE_OWNED = 2;
export const TITLE_NOT_OWNED = 3;

/** A title won in the rank list, and the one won by a video. */
export const RANK_TITLE = 1;
export const VIDEO_TITLE = 2;

/** The toast after winning the video title. */
export const TIP_TITLE_WON = "领取成功,点击【人物头像】使用吧";

/** Which control a title-list row shows. */
export type TitleButton = "win" | "unget" | "none";

export function titleButton(t: TitleState, c: TitleRecord | undefined): TitleButton {
  const state = Number(t.state);
  if (c?.type === VIDEO_TITLE) return state === TITLE_NOT_OWNED ? "win" : "none";
  if (state === TITLE_NOT_OWNED) return "unget";
  if (state === TITLE_OWNED) return "win";
  return "none";
}

/** Whether a tap on the row's win button plays the video (rank-list titles win nothing here). */
export function canWinByVideo(t: TitleState, c: TitleRecord | undefined): boolean {
  return c?.type === VIDEO_TITLE && Number(t.state) === TITLE_NOT_OWNED;
}

/** The avatar-frame badge of a state: worn, not owned, or none (owned). */
export function frameBadge(state: number): string | null {
  if (Number(state) === TITLE_WORN) return "comment_using_png";
  if (Number(state) === TITLE_NOT_OWNED) return "comment_obtain_png";
  return null;
}

/**
 * The avatar-frame list's choice: the row the player last tapped is marked; it is the pending choice
 * only when its title is owned and not worn. Closing wears the pending choice.
 */
export class FrameChoice {
  /** The tapped row's title id, or null. */
  selected: number | null = null;
  /** The title to wear on closing, or null. */
  pending: number | null = null;

  clear(): void {
    this.selected = null;
    this.pending = null;
  }

  tap(t: TitleState): void {
    this.selected = t.id;
    this.pending = Number(t.state) === TITLE_OWNED ? t.id : null;
  }
}
