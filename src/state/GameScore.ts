import { clock, type TimerId } from "../platform/clock";
import { onReset } from "../platform/instances";
import { storage } from "../platform/storage";
import { Config } from "../shell/Config";
import {
  type BuyMap,
  dayStamp,
  defaultBoard,
  defaultBuyMap,
  defaultTitleStates,
  isBoard,
  isBuyMap,
  isNewcomer,
  isTitleInfo,
  isTitleStates,
  type NewcomerRecord,
  readBoard,
  type ShipRecord,
  type SlotRecord,
  type TitleInfo,
  type TitleState,
} from "./records";
import { StorageKeys } from "./StorageKeys";

/** Gold of a new player (the native bridge's `initAllGolds`). */
export const INIT_ALL_GOLDS = 500000000;
/** Offline earnings count at most this many seconds (12 hours). */
export const OFFLINE_CAP_SECONDS = 43200;
/** A lap's gold is stored at most this long after it was paid (and at once when the app pauses). */
export const LAP_SAVE_MS = 1000;

/**
 * Reads a stored value: absent or "" gives undefined; a text that does not parse, or parses to the
 * wrong shape, also gives undefined and is reported, so the caller takes its default.
 */
function readStored<T>(key: string, valid: (v: unknown) => v is T): T | undefined {
  const text = storage.getItem(key);
  if (text === null || text === "") return undefined;
  try {
    const v: unknown = JSON.parse(text);
    if (valid(v)) return v;
  } catch {
    // reported below
  }
  console.error(`stored value of "${key}" is unreadable, using the default:`, text);
  return undefined;
}

const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isAmount = (v: unknown): v is number => isNumber(v) && v >= 0;
const isCount = (v: unknown): v is number => isAmount(v) && Number.isInteger(v);
const isRank = (v: unknown): v is number => isCount(v) && v >= 1 && v <= 40;

/** The decimal text a number is stored as: the shortest text that reads back as the same number. */
export function decimalText(n: number): string {
  return String(n);
}

/**
 * The player's progress and the flags that the server and the shell hand to the game. Eight values
 * are persistent: read from storage on first access, written back on every assignment.
 */
export class GameScore {
  private static _instance: GameScore | null = null;

  static get instance(): GameScore {
    GameScore._instance ??= new GameScore();
    return GameScore._instance;
  }

  // ---- persistent fields (sentinels until first read) ----
  private _allGolds = -1;
  private _locationData: SlotRecord[] = [];
  private _locationBuyData: BuyMap | null = null;
  private _newid = -1;
  private _MyTitleInfo: TitleInfo | null = null;
  private _serverTitleData: TitleState[] = [];
  private _turntableFreeCount = -1;
  private _yuanbao: number | null = null;

  // ---- identity and login ----
  userId = "";
  avatarUrl = "";
  /** The player's name and nickname, as the invite shares and the gift bag use them; nothing sets them. */
  usrname = "";
  nickname = "";
  /** Set once an invite share has answered. */
  isShareSuccess = false;
  /** Click targets of the inner-palace levels, looked up by `harem_id`; nothing in the game fills it. */
  harem_config: { harem_id: number; click_count: number }[] = [];
  login_token = "";
  game_token = "";
  /** The server's time of the last chain reply, sent back as it came. */
  action_time: string | number = "";

  // ---- economy and board ----
  shipData: ShipRecord[] = [];
  addition = 1;
  newjob = "";
  payment_numbers: unknown[] = [];
  payment_infos: unknown[] = [];
  login_off_line_coin = 0;

  // ---- flags from the server and the shell ----
  user_is_ip = 0;
  user_is_oaid = 0;
  user_is_adv = 0;
  user_is_cha = 0;
  user_is_super = 0;
  is_show_redenv = 0;
  /** 1 once the program gift was taken (for this run). */
  is_get_free_gift = 0;
  renEnvNumFeta = 0;
  doubleRedEnv = 0;
  /** Red packets of the god of wealth still to come today (from the red-packet replies). */
  otherRedEnvNum = 0;
  renEnvNumFeta_Local = 0;
  isReddot_task = 1;
  isReddot_sign = 1;
  isReddot_turntable = 1;
  isNewUser = false;
  myrank = 0;

  // ---- gift box, for one run ----
  box_count = 10;
  box_maxcount = 10;
  /** Seconds between gift boxes. */
  treasurebox_gap = 60;

  /** Gold. */
  get allGolds(): number {
    if (this._allGolds === -1) {
      const v = readStored(StorageKeys.allGolds, isAmount);
      if (v === undefined) this.allGolds = INIT_ALL_GOLDS;
      else this._allGolds = v;
    }
    return this._allGolds;
  }

  set allGolds(v: number) {
    this._allGolds = v;
    this.storeGolds();
    // Gold stored is income paid up to now: a crash later must not pay this time again as offline gold.
    if (this._awaySettled) this.gameOutTime = clock.now();
  }

  /**
   * Pays a lap's gold. Fifteen officials pay many laps a second, so the gold is stored with the
   * first save that comes: within `LAP_SAVE_MS`, when the app pauses (hidden, closed), with the
   * leaving time, with any other gold change and with a change of the board. In memory it counts
   * at once. A crash before the save loses no coin: the leaving time stored is no later than the
   * stored gold, so the time since is paid as offline gold at the next launch.
   */
  payLap(amount: number): void {
    this._allGolds = this.allGolds + amount;
    if (this._lapUnsaved) return;
    this._lapUnsaved = true;
    this._unlistenPause ??= clock.onPauseChange(() => this.saveLaps());
    this._lapTimer = clock.after(LAP_SAVE_MS, () => this.saveLaps());
  }

  /** Stores the gold of laps paid since the last save, with the time (nothing when all is stored). */
  saveLaps(): void {
    if (!this._lapUnsaved) return;
    this.storeGolds();
    if (this._awaySettled) this.gameOutTime = clock.now();
  }

  /** Whether laps paid gold that is not stored yet. */
  get lapsUnsaved(): boolean {
    return this._lapUnsaved;
  }

  private _lapUnsaved = false;
  private _lapTimer: TimerId | null = null;
  private _unlistenPause: (() => void) | null = null;

  private storeGolds(): void {
    this.lapsSaved();
    storage.setItem(StorageKeys.allGolds, decimalText(this._allGolds));
  }

  /** The gold in memory is in storage now. */
  private lapsSaved(): void {
    this._lapUnsaved = false;
    if (this._lapTimer !== null) clock.cancel(this._lapTimer);
    this._lapTimer = null;
  }

  /** Stops following the app's pauses (a fresh game replaces this one). */
  detach(): void {
    this._unlistenPause?.();
    this._unlistenPause = null;
    const timer = this._lapTimer;
    this._lapTimer = null;
    // Only tests replace a game: its laps are not stored over the next one's.
    this._lapUnsaved = false;
    try {
      if (timer !== null) clock.cancel(timer);
    } catch {
      // the clock went with the old game
    }
  }

  /**
   * Whether this launch's time away has been counted. Until then the last-seen time is the one the
   * previous run left, and a gold change must not move it.
   */
  private _awaySettled = false;

  /** The 15 board slots in slot order. */
  get locationData(): SlotRecord[] {
    if (this._locationData.length === 0) {
      const stored = readStored(StorageKeys.locationData, isBoard);
      this._locationData = stored ? readBoard(stored) : defaultBoard();
    }
    return this._locationData;
  }

  set locationData(v: SlotRecord[]) {
    this._locationData = v;
    storage.setItem(StorageKeys.locationData, JSON.stringify(v));
  }

  /** Purchase counts by official id. */
  get locationBuyData(): BuyMap {
    if (this._locationBuyData === null) {
      const stored = readStored(StorageKeys.locationBuyData, isBuyMap);
      // Officials missing from an older map keep their first price.
      this._locationBuyData = stored ? { ...defaultBuyMap(), ...stored } : defaultBuyMap();
    }
    return this._locationBuyData;
  }

  set locationBuyData(v: BuyMap) {
    this._locationBuyData = v;
    storage.setItem(StorageKeys.locationBuyData, JSON.stringify(v));
  }

  /** The highest rank reached, 1…40. */
  get newid(): number {
    if (this._newid === -1) {
      const v = readStored(StorageKeys.newid, isRank);
      if (v === undefined) this.newid = 1;
      else this._newid = v;
    }
    return this._newid;
  }

  set newid(v: number) {
    this._newid = v;
    storage.setItem(StorageKeys.newid, decimalText(v));
  }

  /** When the player was last seen, ms since the epoch. Read from storage every time. */
  get gameOutTime(): number {
    const v = readStored(StorageKeys.gameOutTime, isNumber);
    if (v !== undefined) return v;
    const now = clock.now();
    this.gameOutTime = now;
    return now;
  }

  set gameOutTime(v: number) {
    // The stored leaving time promises that the stored gold holds every lap paid before it.
    if (this._lapUnsaved) this.storeGolds();
    storage.setItem(StorageKeys.gameOutTime, decimalText(v));
  }

  /** The worn title and its day. */
  get MyTitleInfo(): TitleInfo {
    if (this._MyTitleInfo === null) {
      const v = readStored(StorageKeys.MyTitleInfo, isTitleInfo);
      if (v === undefined) this.MyTitleInfo = { titleId: -1, clockInDate: dayStamp(clock.now()) };
      else this._MyTitleInfo = v;
    }
    return this._MyTitleInfo!;
  }

  set MyTitleInfo(v: TitleInfo) {
    this._MyTitleInfo = v;
    storage.setItem(StorageKeys.MyTitleInfo, JSON.stringify(v));
  }

  /** Title states: 1 worn, 2 obtained, 3 not obtained. */
  get serverTitleData(): TitleState[] {
    if (this._serverTitleData.length === 0) {
      this._serverTitleData = readStored(StorageKeys.serverTitleData, isTitleStates) ?? defaultTitleStates();
    }
    return this._serverTitleData;
  }

  set serverTitleData(v: TitleState[]) {
    this._serverTitleData = v;
    storage.setItem(StorageKeys.serverTitleData, JSON.stringify(v));
  }

  /** Free turns of the turntable. */
  get turntableFreeCount(): number {
    if (this._turntableFreeCount === -1) {
      const v = readStored(StorageKeys.turntableFreeCount, isCount);
      if (v === undefined) this.turntableFreeCount = 0;
      else this._turntableFreeCount = v;
    }
    return this._turntableFreeCount;
  }

  set turntableFreeCount(v: number) {
    this._turntableFreeCount = v;
    storage.setItem(StorageKeys.turntableFreeCount, decimalText(v));
  }

  /** The yuanbao balance, restored from storage at launch. */
  get yuanbao(): number {
    if (this._yuanbao === null) {
      this._yuanbao = readStored(StorageKeys.yuanbao, isAmount) ?? 0;
    }
    return this._yuanbao;
  }

  set yuanbao(v: number) {
    if (typeof v !== "number" || Number.isNaN(v)) console.error("元宝存储错误:", v);
    this._yuanbao = v;
    storage.setItem(StorageKeys.yuanbao, decimalText(v));
  }

  /** The newcomer clock-in record; its default is not stored. */
  get newcomerRedBagData(): NewcomerRecord {
    return (
      readStored(StorageKeys.newcomerRedBagData, isNewcomer) ?? {
        dayCount: 1,
        isTodayComplete: false,
        clockInDate: dayStamp(clock.now()),
        progressRate: 0,
        is_receive: false,
      }
    );
  }

  /** Stores a board the caller has changed in place (the in-memory list stays the same object). */
  saveLocation(list: SlotRecord[]): void {
    storage.setItem(StorageKeys.locationData, JSON.stringify(list));
  }

  saveLocationBuyData(map: BuyMap): void {
    this.locationBuyData = map;
  }

  saveServerTitleData(list: TitleState[]): void {
    storage.setItem(StorageKeys.serverTitleData, JSON.stringify(list));
  }

  saveNewcomerRedBagData(record: NewcomerRecord): void {
    storage.setItem(StorageKeys.newcomerRedBagData, JSON.stringify(record));
  }

  /** Gives the title `id` the state; wearing one (state 1) takes every other worn title off (state 2). */
  updateServerTitleOneData(id: number, state: number): void {
    const list = this.serverTitleData;
    for (const t of list) {
      if (t.id === id) t.state = state;
      else if (state === 1 && t.state === 1) t.state = 2;
    }
    this.saveServerTitleData(list);
  }

  /**
   * Stores a purchase, merge, recycle or move as one change: the board together with the gold, the
   * purchase counts and the highest rank that came with it, and the time of the change, all or none.
   * Refused by storage (reported there), it changes nothing, in storage or here, and answers false.
   * The board's slot records keep their identity: the new values are copied into them.
   */
  saveChange(change: { board: SlotRecord[]; golds?: number; buys?: BuyMap; newid?: number }): boolean {
    const entries: [string, string][] = [[StorageKeys.locationData, JSON.stringify(change.board)]];
    if (change.buys) entries.push([StorageKeys.locationBuyData, JSON.stringify(change.buys)]);
    // Laps not stored yet go with the change, which stores the time too.
    const golds = change.golds ?? (this._lapUnsaved ? this._allGolds : undefined);
    if (golds !== undefined) entries.push([StorageKeys.allGolds, decimalText(golds)]);
    if (change.newid !== undefined) entries.push([StorageKeys.newid, decimalText(change.newid)]);
    if (this._awaySettled) entries.push([StorageKeys.gameOutTime, decimalText(clock.now())]);
    if (!storage.setItems(entries)) return false;
    const board = this.locationData;
    change.board.forEach((slot, i) => {
      Object.assign(board[i]!, slot);
    });
    if (change.buys) this._locationBuyData = change.buys;
    if (golds !== undefined) {
      this._allGolds = golds;
      this.lapsSaved();
    }
    if (change.newid !== undefined) this._newid = change.newid;
    return true;
  }

  /** This launch's time away is counted: from now on every stored gold change also stores the time. */
  settleAway(): void {
    this._awaySettled = true;
  }

  /** Gold earned while away: seconds away (at most 12 hours) times the board's income per second. */
  computeOffLineCoin(): number {
    const away = Math.min((clock.now() - this.gameOutTime) / 1000, OFFLINE_CAP_SECONDS);
    if (!(away > 1)) return 0;
    let perSecond = 0;
    for (const slot of this.locationData) {
      if (slot.chuan_id > 0) perSecond += Number(this.shipData[slot.chuan_id - 1]?.out_coin ?? 0);
    }
    return away * perSecond;
  }

  /** Writes a diagnostic line in debug builds only. */
  gamelog(text: unknown): void {
    if (Config.isDebug) console.log(`日志：${text}`);
  }
}

onReset(() => {
  const holder = GameScore as unknown as { _instance: GameScore | null };
  holder._instance?.detach();
  holder._instance = null;
});
