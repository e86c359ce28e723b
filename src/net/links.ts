import type { GetRankListData, GetTurnplateListData, SignDay, TaskRecord } from "../../protocol/api";
import type { ShipRecord } from "../state/records";

/**
 * The screens the request hub opens or redraws when a reply arrives. Each screen connects its entry
 * here when the game starts (tests connect spies); until then an entry does nothing, so a reply
 * never fails for want of a screen.
 */
export interface HubScreens {
  /** The wallet, after the withdrawal tiers and history were stored in the player state. */
  openWallet(): void;
  /** The withdrawal history, from the same stored data. */
  openWalletHistory(): void;
  /** The sign-in screen with the server's seven days. */
  openSignIn(data: { signInlist: SignDay[]; count: number; is_signIn: number }): void;
  /** The daily-task keeper takes the list and the task screen opens with it. */
  openDailyTasks(tasklist: TaskRecord[]): void;
  /** The rank list with the whole reply data. */
  openRankList(data: GetRankListData): void;
  /** The avatar-frame list (title kind 1), from the title states in the player state. */
  openAvatarFrameList(): void;
  /** The title list (title kind 2), from the title states in the player state. */
  openTitleList(): void;
  /**
   * The turntable, filled with the sectors and counts of the reply; `tap` is the spin button's tap
   * when the reply answers a spin.
   */
  openTurntable(data: GetTurnplateListData & { tap?: string }): void;
  /** Redraws the home screen's red dots. */
  refreshRedDots(): void;
  /** Redraws the home screen's yuanbao label. */
  redrawYuanbao(): void;
  /** Redraws the home screen's god-of-wealth progress (percent). */
  setCaiShenProgress(renEnvNumFeta: number): void;
}

export function idleScreens(): HubScreens {
  return {
    openWallet: () => {},
    openWalletHistory: () => {},
    openSignIn: () => {},
    openDailyTasks: () => {},
    openRankList: () => {},
    openAvatarFrameList: () => {},
    openTitleList: () => {},
    openTurntable: () => {},
    refreshRedDots: () => {},
    redrawYuanbao: () => {},
    setCaiShenProgress: () => {},
  };
}

/**
 * Services of other parts of the game that the hub and the bridge use: the toast, the floating tip,
 * the music and the rank table. Each entry can be replaced (tests put spies here).
 */
export interface GameLinks {
  /** The short toast. */
  showTip(text: string): void;
  /** The floating one-line tip at a stage height. */
  showFloatTip(text: string, y: number): void;
  /** Starts a piece of background music by name. */
  playMusic(name: string): void;
  /** The official-rank table (41 rows), set into the player state when the game starts. */
  rankTable(): ShipRecord[];
}

/** Links that do nothing, for tests that replace only some entries. */
export function idleLinks(): GameLinks {
  return {
    showTip: () => {},
    showFloatTip: () => {},
    playMusic: () => {},
    rankTable: () => [],
  };
}

/** The connected services (the composition root connects the game's own); replace single entries to redirect one. */
export const gameLinks: GameLinks = idleLinks();

/**
 * The screens of the start that the hub leads the player through once the launch request is out:
 * the notice, the loading screen's end, the real-name check and the board.
 */
export interface StartScreens {
  /** The notice pop-up; `onClosed` when the player closed it. */
  showNotice(onClosed: () => void): void;
  hideLoading(): void;
  /** The real-name check; `onPassed` once it lets the player in. */
  showRealName(onPassed: () => void): void;
  /** Puts the board on screen (once per launch). */
  createGameScene(): void;
}

/** The start's screens, connected by the composition root. */
export const startScreens: StartScreens = {
  showNotice: () => {},
  hideLoading: () => {},
  showRealName: () => {},
  createGameScene: () => {},
};
