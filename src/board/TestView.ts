import { Container, type FederatedPointerEvent, Rectangle, type Texture } from "pixi.js";
import { OpenAdSdk, type VideoReply } from "../bridge/OpenAdSdk";
import { wxplatform } from "../bridge/wxplatform";
import type { VideoStep } from "../net/api";
import { ShouYeView } from "../net/ShouYeView";
import type { ArmatureDisplay } from "../platform/armature/ArmatureDisplay";
import { clock, type TimerId } from "../platform/clock";
import { dom } from "../platform/dom";
import { gpu } from "../platform/gpu";
import { onReset } from "../platform/instances";
import {
  type ButtonPart,
  ImagePart,
  type LabelPart,
  type ProgressPart,
  RectPart,
  SkinnedView,
} from "../platform/layout";
import type { ParticleEmitter } from "../platform/particles/ParticleEmitter";
import { perfNow } from "../platform/perf";
import { roundPortrait } from "../platform/portrait";
import { res } from "../platform/resources";
import { stage } from "../platform/stage";
import { storage } from "../platform/storage";
import { describePart, type PartInfo, testHookProviders } from "../platform/testHook";
import { gsap, removeTweens } from "../platform/tween";
import { Config } from "../shell/Config";
import { GameScore } from "../state/GameScore";
import type { BuyMap, SlotRecord } from "../state/records";
import { StorageKeys } from "../state/StorageKeys";
import { GameConfigDatas } from "../tables/GameConfigDatas";
import { StringUtil } from "../tables/StringUtil";
import { incomePerSecond, officialPrice } from "../tables/shipRules";
import { Tools } from "../tables/Tools";
import { AddShipBtn } from "./AddShipBtn";
import { BoughtShipView } from "./BoughtShipView";
import { EffectView } from "./EffectView";
import { boardLinks, floatTip, shortScreen, tallScreen } from "./links";
import {
  COIN_X,
  COIN_Y,
  caiShenProgress,
  canBuyShip,
  copyBoard,
  countPurchase,
  dealwithLocationData,
  firstEmptyIndex,
  GUIDE_AFTER_RECYCLE,
  GUIDE_MERGE,
  type GuideMark,
  type GuideMove,
  guideAfterPurchase,
  guideMarkText,
  guideMoveOf,
  NOTICES,
  offerRank,
  offlineGrant,
  purchaseCheck,
  releaseOutcome,
  SlotState,
  SpeedUpQueue,
  shuffle,
  TOP_RANK,
} from "./rules";
import { ShipListView } from "./ShipListView";
import { TestItemView } from "./TestItemView";
import { SHIP_SCALE } from "./TestItemView.skin";
import { CELL_H, CELL_W, SHIP_H, SHIP_W, STRIP_H, STRIP_W, testViewSkin } from "./TestView.skin";

/** Texts of the board's refusals. */
export const TIP_FULL = "位置已满";
export const TIP_TOP_RANK = "您的官职已达最高！";

/** The controls the tutorial turns off while it highlights something. */
const GUIDED_CONTROLS = [
  "btn_dailytask",
  "btn_newcomer",
  "btn_rank",
  "btn_zhuanpan",
  "btn_qiandao",
  "gp_more_ship",
  "bg_buy_ship",
  "top_group",
] as const;

/**
 * The home screen: the board of fifteen slots with buying, moving, merging and recycling, the slots'
 * income, the buy offer, and around it the counters, the buttons that open the other screens and the
 * decorations.
 */
export class TestView extends SkinnedView {
  private static _instance: TestView | null = null;

  static get instance(): TestView {
    TestView._instance ??= new TestView();
    return TestView._instance;
  }

  /** Whether the home screen exists yet (other screens refresh it only then). */
  static get made(): boolean {
    return TestView._instance !== null;
  }

  /** Tutorial phase: 2 once the board has started. */
  static newUserStep = -1;
  /** Whether the speed-up effect is running. */
  static DOUBLE_SPEED = false;
  /** Where flying coins land. */
  static readonly COIN_X = COIN_X;
  static readonly COIN_Y = COIN_Y;

  // ---- board ----
  _selectItem: TestItemView | null = null;
  readonly _moveimg = new ImagePart("", 130, 206);
  _isOver = true;
  _nowdata: { is_new: boolean } | null = null;
  _nowid = 0;
  ifcanBuyAgain = true;
  hand_click_count = 0;
  show_timer_count = 3;
  /** The step the tutorial shows; 0 while it is not running. */
  guideStep = 0;
  boughtShipView!: BoughtShipView;
  addShipBtn!: AddShipBtn;
  private dragging = false;
  /** The touch that is dragging (a second finger's release does not end it). */
  private dragPointer = -1;
  private unlistenCancel: (() => void) | null = null;
  private handPulse: gsap.core.Tween | null = null;

  // ---- offer ----
  curShipId = 1;
  curBtnCoin = 0;

  // ---- income ----
  makeSpeed = 0;
  private readonly speedUp = new SpeedUpQueue();
  private coinShower: ParticleEmitter | null = null;
  private unFrame: (() => void) | null = null;
  private saveTimer: TimerId | null = null;

  // ---- decorations ----
  private caishen: ArmatureDisplay | null = null;
  /** 0 facing left, 180 flipped. */
  private caishenFacing = 0;
  private jinduTimer: TimerId | null = null;
  private guangSpinning = false;
  private shown = false;
  private offlineDone = false;

  /** The speed-up periods still to run, in seconds. */
  get _cdArr(): readonly number[] {
    return this.speedUp.periods;
  }

  private constructor() {
    super();
    this.label = "TestView";
  }

  protected skinDef() {
    return testViewSkin;
  }

  private img<T extends Container = ImagePart>(name: string): T {
    return this.part<T>(name);
  }

  private lb(name: string): LabelPart {
    return this.part<LabelPart>(name);
  }

  // ======================================================================================= creation

  /**
   * Builds the screen: nothing runs yet (no timer, no lap), so that it can be built while the notice
   * shows; `reStart` starts it.
   */
  protected override childrenCreated(): void {
    this.fitStage();
    this.wireControls();
    const ship = this.part("gp_ship");
    this.boughtShipView = new BoughtShipView(ship, this.makeCoinLayer(), (n) => this.playOutCoin(n));
    this.boughtShipView.showAll();
    this.addShipBtn = new AddShipBtn(this.part("bg_buy_ship"));
    this.addShipBtn.clickCb = () => this.addShip();
    Tools.setCoinTargets(this.part("img_kunbi"), this.part("img_yuanbao"), () => this.updateYuanbao());
    this.updateAllGolds();
    this.updateSpeed();
    this.part("gp_start_move").addChildAt(new RectPart(STRIP_W, STRIP_H, 0xffffff, 0), 0);
    this.setUpDecorations();
    this._moveimg.anchor.set(0.5);
    this._moveimg.eventMode = "none";
    testHookProviders.slots = () => this.slotBounds();
  }

  /**
   * Where the flying coins go: over the board and the controls, under the how-to tip, so no coin
   * crosses the tip while it is open.
   */
  private makeCoinLayer(): Container {
    const root = this.part("gp_root");
    const layer = new Container({ label: "coin_layer", eventMode: "none" });
    root.addChildAt(layer, root.getChildIndex(this.part("gp_tip")));
    return layer;
  }

  private started = false;

  /** Starts the built screen once: its screen-shape choices (the shell's Init reply is in by now), laps and timers. */
  private startOnce(): void {
    if (this.started) return;
    this.started = true;
    const ship = this.part("gp_ship");
    if (shortScreen(OpenAdSdk.instance.screenRatio)) {
      // Shorter screens: a slightly smaller board, still centred.
      ship.scale.set(0.9);
      ship.x += (SHIP_W * 0.1) / 2;
      ship.y += (SHIP_H * 0.1) / 2;
    }
    TestItemView.coinYOffset = tallScreen(OpenAdSdk.instance.screenRatio) ? 50 : 0;
    // Laps begin when the board shows, not when it was built.
    this.boughtShipView.restartLaps();
    this.startSaveTimer();
    clock.every(1000, () => this.onHandTick());
    clock.onPauseChange(() => {
      // Music follows the app on its own (the sound manager); the board notes when the player left
      // and when they came back, so a crash later never counts the time away twice.
      GameScore.instance.gameOutTime = clock.now();
    });
  }

  /**
   * Builds the screen and its merge effect off the stage and draws them once off-screen, so that
   * showing them later uploads and compiles nothing (called while the notice shows).
   */
  prepare(): void {
    void this.skin;
    this.starEffect();
    gpu.warm(this);
    if (this.star) gpu.warm(this.star);
  }

  /** Keeps the top on top and the bottom bar at the bottom of taller stages. */
  private fitStage(): void {
    const h = Math.max(Config.STAGE_H, 1334);
    const extra = h - 1334;
    const bg = this.img("bg_home");
    const s = h / 1334;
    bg.setSize2(750 * s, h);
    bg.x = (750 - 750 * s) / 2;
    this.part("gp_bottom").y += extra;
    this.part("gp_ship").y += extra * 0.6;
    this.part("img_name").y += extra * 0.6;
    this.part("gp_start_move").y += extra * 0.3;
    this.eventMode = "static";
    this.hitArea = new Rectangle(0, 0, Math.max(Config.STAGE_W, 750), h);
  }

  /** The slots' cells in page pixels, slot order. */
  private slotBounds(): PartInfo[] {
    const s = stage();
    return this.boughtShipView.items.map((item) => {
      const info = describePart(item.picture);
      const a = item.toGlobal({ x: 0, y: 0 });
      const b = item.toGlobal({ x: CELL_W, y: CELL_H });
      const pa = s.toPage(a.x, a.y);
      const pb = s.toPage(b.x, b.y);
      return { ...info, x: pa.x, y: pa.y, width: pb.x - pa.x, height: pb.y - pa.y };
    });
  }

  // ========================================================================================= start

  /** Shows the screen and starts the board. */
  reStart(_restart = false): void {
    this.startOnce();
    this.show();
    this.off("pointerdown", this.touchBegin, this);
    this.on("pointerdown", this.touchBegin, this);
    this.unlistenCancel?.();
    this.unlistenCancel = dom.onPointerCancel(() => this.touchCancel());
    TestView.newUserStep = GameScore.instance.isNewUser ? 1 : 1000;
    TestView.newUserStep = 2;
    this.grantOffline();
  }

  /** The screen's show: the offer, the per-frame update and the home-screen decorations. */
  show(): void {
    this.changeBuyBtnData(this.getNewShip(1));
    this.unFrame ??= clock.onFrame(() => this.onFrame());
    this.showHomeParts();
  }

  /** Offline earnings, once per launch, from the last time the player was seen. */
  private grantOffline(): void {
    if (this.offlineDone) return;
    this.offlineDone = true;
    const score = GameScore.instance;
    const away = score.computeOffLineCoin();
    score.settleAway();
    this.openOffline(away);
    score.gameOutTime = clock.now();
  }

  private startSaveTimer(): void {
    const period = (Config.FRESH_FRAME || 5) * 1000;
    this.saveTimer = clock.every(period, () => {
      GameScore.instance.gameOutTime = clock.now();
    });
    this.unlockNewShip(GameScore.instance.newid);
  }

  /**
   * The board's own work for `n` frames, time moved on by a frame before each; µs per frame. Browsers
   * coarsen their timer, so frames are timed in blocks of 50 and the median is that of the blocks.
   */
  benchFrames(n: number): { frames: number; meanUs: number; medianUs: number } {
    const block = 50;
    const blocks: number[] = [];
    const start = perfNow();
    for (let done = 0; done < n; done += block) {
      const t0 = perfNow();
      for (let i = 0; i < block; i++) {
        this.boughtShipView.ageBy(1000 / 60);
        this.onFrame();
      }
      blocks.push(((perfNow() - t0) * 1000) / block);
    }
    blocks.sort((x, y) => x - y);
    const frames = blocks.length * block;
    const meanUs = frames > 0 ? ((perfNow() - start) * 1000) / frames : 0;
    return { frames, meanUs, medianUs: blocks.length > 0 ? blocks[blocks.length >> 1] : 0 };
  }

  private onFrame(): void {
    this.boughtShipView.update();
    if (this.caishen) this.followCaishen();
    if (this.guangSpinning) this.img("img_guang").angle += 3;
  }

  // ======================================================================================= touches

  private stagePoint(e: FederatedPointerEvent): { x: number; y: number } {
    return { x: e.global.x, y: e.global.y };
  }

  private inRect(part: Container, x: number, y: number, w: number, h: number): boolean {
    const p = part.toLocal({ x, y });
    return p.x >= 0 && p.y >= 0 && p.x < w && p.y < h;
  }

  private inShip(x: number, y: number): boolean {
    return this.inRect(this.part("gp_ship"), x, y, SHIP_W, SHIP_H);
  }

  /** A touch begins anywhere on the home screen. */
  touchBegin(e: FederatedPointerEvent): void {
    try {
      const { x, y } = this.stagePoint(e);
      if (!this.inShip(x, y) || !this._isOver || this.dragging) return;
      this._moveimg.source = "";
      this._moveimg.parent?.removeChild(this._moveimg);
      const item = this.boughtShipView.getHitTestTar(x, y);
      this._selectItem = item;
      if (!item) return;
      if (GameScore.instance.isNewUser && item.location !== 1) {
        this._selectItem = null;
        return;
      }
      if (item.state !== SlotState.IDLE) return;
      item.isSelected = true;
      item.changeState(0.4, false);
      this._moveimg.source = `ship_No${item.chuanId}_png`;
      this.dragging = true;
      this.dragPointer = e.pointerId;
      this.on("globalpointermove", this.touchMove, this);
      this.on("pointerup", this.touchEnd, this);
      this.on("pointerupoutside", this.touchEnd, this);
    } catch (err) {
      console.error(err);
    }
  }

  touchMove(e: FederatedPointerEvent): void {
    if (!this.dragging || e.pointerId !== this.dragPointer) return;
    const root = this.part("gp_root");
    if (this._moveimg.parent !== root) root.addChild(this._moveimg);
    const p = root.toLocal(e.global);
    this._moveimg.position.set(p.x, p.y);
    this.setDeleteLook(true);
  }

  touchEnd(e: FederatedPointerEvent): void {
    if (!this.dragging || e.pointerId !== this.dragPointer) return;
    const picked = this.endDrag();
    if (!picked) return;
    this._isOver = false;
    try {
      this.release(picked, this.stagePoint(e));
    } catch (err) {
      console.error(err);
      this.restore(picked);
    }
  }

  /** The system took the touch away mid-drag: the official stays where it was. */
  touchCancel(): void {
    if (!this.dragging) return;
    const picked = this.endDrag();
    if (picked) this.restore(picked);
  }

  /** Ends a drag's listeners and looks; the official that was picked, if any. */
  private endDrag(): TestItemView | null {
    this.dragging = false;
    this.dragPointer = -1;
    this.off("globalpointermove", this.touchMove, this);
    this.off("pointerup", this.touchEnd, this);
    this.off("pointerupoutside", this.touchEnd, this);
    this._moveimg.parent?.removeChild(this._moveimg);
    this.setDeleteLook(false);
    const picked = this._selectItem;
    if (picked) picked.isSelected = false;
    return picked;
  }

  private release(picked: TestItemView, at: { x: number; y: number }): void {
    const inShip = this.inShip(at.x, at.y);
    const target = inShip ? this.boughtShipView.getHitTestTar(at.x, at.y) : null;
    const outcome = releaseOutcome({
      picked,
      inShip,
      target,
      inStartMove: this.inRect(this.part("gp_start_move"), at.x, at.y, STRIP_W, STRIP_H),
      onDelete: this.inRect(this.part("gp_delete"), at.x, at.y, 130, 160),
      jiasuTouchable: this.part("btn_jiasu").eventMode !== "none",
      shipBlocked: GameScore.instance.isNewUser && this.guideStep === 5,
    });
    if (outcome === "move") this.changeLocation(picked, target!);
    else if (outcome === "merge") {
      this.endGuide();
      this.mergeNewShip(picked, target!);
    } else if (outcome === "recycle") this.removeShip(picked);
    else this.restore(picked);
  }

  /** A release with no effect: the official stays, at full opacity. */
  private restore(picked: TestItemView): void {
    picked.changeState(1, picked.status === 1);
    this._isOver = true;
  }

  private setDeleteLook(dragged: boolean): void {
    this.part("img_delete_select").visible = dragged;
    this.part("lb_delete_select_text").visible = dragged;
    this.part("img_delete_unselect").visible = !dragged;
    this.part("lb_delete_unselect_text").visible = !dragged;
  }

  private slotRecord(item: TestItemView): SlotRecord {
    return GameScore.instance.locationData[item.location - 1]!;
  }

  // ============================================================================ move, merge, recycle

  /** Moves the picked official onto the empty target. */
  changeLocation(picked: TestItemView, target: TestItemView): void {
    const score = GameScore.instance;
    const board = dealwithLocationData(
      copyBoard(score.locationData),
      target.location,
      picked.location,
      picked.chuanId,
    );
    if (!score.saveChange({ board })) {
      this.restore(picked);
      return;
    }
    target.updateData(this.slotRecord(target), picked.data);
    picked.clear();
    this._isOver = true;
  }

  /** Merges the picked official into the target of the same rank. */
  mergeNewShip(picked: TestItemView, target: TestItemView): void {
    const r = target.chuanId;
    if (r + 1 > TOP_RANK) {
      picked.changeState(1, false);
      this._isOver = true;
      floatTip(TIP_TOP_RANK);
      return;
    }
    this._nowdata = { is_new: r + 1 > GameScore.instance.newid };
    this._nowid = r + 1;
    this.combineEffect(picked, target, r);
    this.updateSpeed();
    this.setBuyHand();
  }

  /** The merge animation: two copies bounce apart, the new rank appears with a star burst. */
  combineEffect(picked: TestItemView, target: TestItemView, r: number): void {
    const root = this.part("gp_root");
    target.changeState(0.4, false);
    const pic = target.picture;
    const at = root.toLocal(pic.toGlobal({ x: 0, y: 0 }));
    const scale = SHIP_SCALE * this.part("gp_ship").scale.x;
    const copy = (source: string) => {
      const im = new ImagePart(source);
      im.anchor.set(0.5, 1);
      im.scale.set(scale);
      im.position.set(at.x, at.y);
      im.eventMode = "none";
      root.addChild(im);
      return im;
    };
    const left = copy(`ship_No${r}_png`);
    const right = copy(`ship_No${r}_png`);
    const fresh = copy("");
    const half = left.width / 2;
    const bounce = (im: ImagePart, dx: number, onBack?: () => void) =>
      gsap
        .timeline({
          onComplete: () => {
            im.parent?.removeChild(im);
            onBack?.();
          },
        })
        .to(im, { x: at.x + dx, duration: 0.05, ease: "sine.in" })
        .to(im, { x: at.x, duration: 0.15, ease: "none" }, "+=0.05");
    bounce(right, half);
    bounce(left, -half, () => {
      const score = GameScore.instance;
      const board = dealwithLocationData(
        copyBoard(score.locationData),
        target.location,
        picked.location,
        r + 1,
      );
      // The new highest rank is stored with the board, so a reload never shows its promotion again.
      const newid = this._nowdata?.is_new ? Math.max(score.newid, r + 1) : undefined;
      if (!score.saveChange({ board, newid })) {
        fresh.parent?.removeChild(fresh);
        this.mergeRefused(picked, target);
        return;
      }
      target.updateData(score.locationData[target.location - 1]!, score.shipData[r] ?? null);
      fresh.source = `ship_No${r + 1}_png`;
      picked.clear();
      if (score.isNewUser && this.guideStep === 3) this.storeGuideMark("merged");
      this.updateSpeed();
      pic.visible = false;
      const foot = root.toLocal(target.toGlobal({ x: 70.5, y: 166 }));
      this.showActionEffect(foot.x, foot.y);
      gsap
        .timeline({
          delay: 0.1,
          onComplete: () => {
            pic.visible = true;
            target.changeState(1, false);
            fresh.parent?.removeChild(fresh);
          },
        })
        .to(fresh, { x: at.x - 12, y: at.y - 12, duration: 0.1, ease: "none" })
        .to(fresh.scale, { x: scale * 1.2, y: scale * 1.2, duration: 0.1, ease: "none" }, "<")
        .to(fresh, { x: at.x, y: at.y, duration: 0.1, ease: "none" }, "+=0.05")
        .to(fresh.scale, { x: scale, y: scale, duration: 0.1, ease: "none" }, "<");
    });
  }

  private star: ArmatureDisplay | null = null;

  /** The merge's star effect, made once. */
  private starEffect(): ArmatureDisplay | null {
    if (!this.star) {
      try {
        const star = boardLinks.armature("star");
        star.eventMode = "none";
        star.onComplete(() => this.effectCom());
        this.star = star;
      } catch (e) {
        console.error(e);
      }
    }
    return this.star;
  }

  /** The star burst 50 below a point, with its sound; when it ends the board is free again. */
  showActionEffect(x: number, y: number): void {
    const star = this.starEffect();
    boardLinks.playEffect("combine_ship");
    if (!star) {
      this.effectCom();
      return;
    }
    star.position.set(x, y + 50);
    this.part("gp_root").addChild(star);
    star.gotoAndPlay("star", 0, 1);
    // An effect that cannot play must not keep the board locked.
    if (!star.isPlaying) this.effectCom();
  }

  private effectCom(): void {
    this.star?.parent?.removeChild(this.star);
    this._isOver = true;
    this.checkNew();
  }

  /** A merge that reached a new highest rank opens the promotion screen. */
  checkNew(): void {
    if (!this._isOver || !this._nowdata?.is_new) return;
    const id = this._nowid;
    this.unlockNewShip(id);
    EffectView.instance.show();
    EffectView.instance.updateData({ ship: `ship_No${id}_png`, yuanbao: 0 });
    boardLinks.playEffect("combine_ship");
    this.changeBuyBtnData(this.getNewShip(2));
    this._nowdata = null;
  }

  unlockNewShip(id: number): void {
    const score = GameScore.instance;
    score.newid = id;
    score.newjob = score.shipData[id - 1]?.chuan_name ?? "";
  }

  /** Recycles the picked official: the slot empties, nothing is given back. */
  removeShip(picked: TestItemView): void {
    const score = GameScore.instance;
    const board = copyBoard(score.locationData);
    board[picked.location - 1]!.chuan_id = 0;
    if (!score.saveChange({ board })) {
      this.restore(picked);
      return;
    }
    picked.clear();
    this._isOver = true;
    this.updateSpeed();
    if (score.isNewUser && TestView.newUserStep === 2) this.applyGuide(GUIDE_AFTER_RECYCLE);
  }

  // ===================================================================================== purchase

  /** The buy button: the offered official at its price into the lowest empty slot. */
  addShip(): void {
    const score = GameScore.instance;
    const check = purchaseCheck(score.allGolds, this.curBtnCoin, score.locationData);
    if (check === "noGold") {
      boardLinks.showPopUp({ type: 1 });
      return;
    }
    if (check === "full") {
      floatTip(TIP_FULL);
      return;
    }
    if (!this.ifcanBuyAgain) return;
    this.ifcanBuyAgain = false;
    try {
      const buys = countPurchase({ ...score.locationBuyData }, this.curShipId);
      if (!this.buyOfficial(this.curShipId, this.curBtnCoin, buys, true)) return;
      if (!this.boughtShipView.allItemVisible()) this.boughtShipView.showCurItemChild();
    } finally {
      this.ifcanBuyAgain = true;
    }
    this.getNewShip(3);
    this.setBuyHand();
    const next = guideAfterPurchase(this.guideStep, TestView.newUserStep);
    if (next && this.guideStep > 0) this.applyGuide(next);
    this.updateSpeed();
  }

  /** Puts an official into the first empty slot and refreshes the gold display. */
  appShipItemFromShipListView(id: number, dimmed = false): void {
    this.boughtShipView.showItem(id, dimmed);
    this.updateAllGolds();
  }

  /**
   * A purchase: official `id` into the lowest empty slot for `price` gold, with the purchase counts
   * after it. The board, the gold and the counts are stored together or not at all; when storage
   * refuses them (the player is told) nothing changes and the answer is false.
   */
  buyOfficial(id: number, price: number, buys: BuyMap, dimmed: boolean): boolean {
    const score = GameScore.instance;
    const board = copyBoard(score.locationData);
    const i = firstEmptyIndex(board);
    if (i < 0) return false;
    board[i]!.chuan_id = id;
    if (!score.saveChange({ board, golds: score.allGolds - price, buys })) return false;
    this.boughtShipView.showSlot(i, dimmed);
    this.updateAllGolds();
    return true;
  }

  /** A merge storage refused: both officials stay where they were, and the tutorial shows its step again. */
  private mergeRefused(picked: TestItemView, target: TestItemView): void {
    this._nowdata = null;
    target.changeState(1, false);
    this.restore(picked);
    if (GameScore.instance.isNewUser && this.guideStep === 3) this.applyGuide(GUIDE_MERGE);
  }

  /** Whether the hint hand may show: a purchase is possible now. */
  getCanBuyShip(): boolean {
    const score = GameScore.instance;
    return canBuyShip({
      guideStep: this.guideStep,
      newUserStep: TestView.newUserStep,
      golds: score.allGolds,
      price: this.curBtnCoin,
      hasEmpty: firstEmptyIndex(score.locationData) >= 0,
    });
  }

  /** After a purchase or merge: the hand hides and its count starts again. */
  setBuyHand(): void {
    this.hand_click_count = 0;
    this.showHand(false);
  }

  private onHandTick(): void {
    this.hand_click_count++;
    if (this.hand_click_count >= this.show_timer_count) this.showHand(this.getCanBuyShip());
  }

  private showHand(on: boolean): void {
    const hand = this.part("hand_click");
    if (on === hand.visible) return;
    hand.visible = on;
    this.handPulse?.kill();
    this.handPulse = null;
    hand.scale.set(1);
    if (on) {
      this.handPulse = gsap.to(hand.scale, {
        x: 0.8,
        y: 0.8,
        duration: 0.5,
        ease: "none",
        yoyo: true,
        repeat: -1,
      });
    }
  }

  // ======================================================================================= offer

  /**
   * Chooses the buy button's offer: at the start (1), after a promotion (2) or after a purchase (3),
   * which counted itself when it was stored.
   */
  getNewShip(_mode: 1 | 2 | 3): { chuan_id: number; chuan_coin: number } {
    const score = GameScore.instance;
    const id = offerRank(score.newid, boardLinks.randomInt);
    const price = officialPrice(score.shipData, score.locationBuyData, id);
    this.curShipId = id;
    this.curBtnCoin = price;
    this.lb("lb_buy_gold").text = StringUtil.changeScore(price);
    this.lb("lb_level").text = `Lv ${id}`;
    return { chuan_id: id, chuan_coin: price };
  }

  changeBuyBtnData(rec: { chuan_id: number; chuan_coin: number | string }): void {
    this.curShipId = rec.chuan_id;
    this.curBtnCoin = Number(rec.chuan_coin);
    this.lb("lb_buy_gold").text = StringUtil.changeScore(this.curBtnCoin);
    this.lb("lb_level").text = `Lv ${rec.chuan_id}`;
    this.img("img_name").source = `font-${GameScore.instance.newid}_png`;
  }

  /** A purchase from the recruit list changed the price of the official on offer. */
  updateBuyBtnCoinValue(id: number, price: number): void {
    if (id !== this.curShipId) return;
    this.curBtnCoin = price;
    this.lb("lb_buy_gold").text = StringUtil.changeScore(price);
  }

  /** Opens the recruit list with the ranks for the highest rank reached. */
  openShips(): void {
    const list = ShipListView.instance;
    list.show();
    list.updateItemsData(GameConfigDatas.getNnlockShipListByLevel(GameScore.instance.newid));
  }

  // ================================================================================ gold and speed

  playOutCoin(_amount?: number): void {
    this.updateAllGolds();
  }

  updateAllGolds(): void {
    ShipListView.refreshCoin();
    this.lb("lb_all_golds").text = StringUtil.changeScore(GameScore.instance.allGolds);
    this.pulseOnce(this.part("lb_all_golds"));
    this.pulseOnce(this.part("img_kunbi"));
    this.updateYuanbao();
  }

  /** Scales the counters rest at (a picture drawn at a fixed size has its own). */
  private readonly restScale = new Map<Container, number>();

  private pulseOnce(obj: Container): void {
    const s = obj.scale;
    let base = this.restScale.get(obj);
    if (base === undefined) {
      base = s.x;
      this.restScale.set(obj, base);
    }
    removeTweens(s);
    s.set(base);
    gsap.to(s, { x: base * 1.5, y: base * 1.5, duration: 0.3, ease: "none", yoyo: true, repeat: 1 });
  }

  updateYuanbao(): void {
    this.lb("lb_all_yuanbao").text = StringUtil.changeScore(GameScore.instance.yuanbao);
  }

  updateSpeed(): void {
    const score = GameScore.instance;
    this.makeSpeed = incomePerSecond(score.shipData, score.locationData);
    this.lb("lb_speed").text = `${StringUtil.changeScore(Math.floor(this.makeSpeed))}/秒`;
  }

  /** The prayer's speed-up: a coin shower for 5 seconds more per call. */
  onAddSpeed(_event?: unknown, _duration?: unknown): void {
    if (!this.speedUp.add()) return;
    TestView.DOUBLE_SPEED = true;
    if (!this.coinShower) {
      try {
        this.coinShower = boardLinks.emitter("coinfly");
      } catch (e) {
        console.error(e);
      }
    }
    if (this.coinShower) {
      this.coinShower.position.set(0, 0);
      this.addChild(this.coinShower);
      this.coinShower.start();
    }
    this.countDown();
  }

  private countDown(): void {
    const p = this.speedUp.next();
    if (p === null) {
      TestView.DOUBLE_SPEED = false;
      this.coinShower?.stop(true);
      this.coinShower?.parent?.removeChild(this.coinShower);
      return;
    }
    clock.after(p * 1000, () => this.countDown());
  }

  /** The video prayer: a rewarded video, and the prayer's reward once it was watched. */
  onTouchAddSpeed(continuation?: () => void): void {
    this.playVideo("视频祈福", () => continuation?.(), "prayer");
  }

  /** The prayer button's countdown. */
  onUpdateQihuData(seconds: number): void {
    const on = seconds > 0;
    this.lb("btn_lb_jiasu_text").text = on ? String(seconds) : "";
    this.img("btn_img_jiasu_text").source = on ? "qihu_btn_text1_png" : "qihu_btn_text0_png";
  }

  // ==================================================================================== offline

  /** Credits offline gold (whole coins) and shows it; nothing for nothing. */
  openOffline(amount: number): void {
    const a = offlineGrant(amount);
    if (a <= 0) return;
    const score = GameScore.instance;
    score.allGolds = score.allGolds + a;
    this.updateAllGolds();
    EffectView.instance.show(true, a);
  }

  // ==================================================================================== tutorial

  /**
   * Highlights a part for the tutorial at a step; only the controls that step needs stay on. A width
   * or height of 0 (or none) is the part's own size.
   */
  processGuide(target: Container, step: number, width?: number, height?: number): void {
    this.guideStep = step;
    this.storeGuideMark(step);
    // Besides the highlighted area, step 4 needs the buy button and step 5 the recycle bin.
    const also =
      step === 4
        ? [this.guideRect(this.part("bg_buy_ship"))]
        : step === 5
          ? [this.guideRect(this.part("gp_delete"), 130, 160)]
          : [];
    boardLinks.showGuide(step, this.guideRect(target, width, height), also);
    this.setTouchEnable(false);
    if (step === 1 || step === 2 || step === 4) this.enable("bg_buy_ship", true);
    if (step === 6) {
      this.enable("btn_tixian", true);
      this.enable("top_group", true);
    }
  }

  /**
   * A part's stage rectangle: its global position with the given or its own size. A part drawn
   * around a pivot (the pulsing withdraw sign) is highlighted around that point, where it stays
   * while it pulses.
   */
  private guideRect(target: Container, width?: number, height?: number) {
    const b = target.getBounds();
    const w = width || b.width;
    const h = height || b.height;
    if (target.pivot.x !== 0 || target.pivot.y !== 0) {
      const c = target.toGlobal(target.pivot);
      return { x: c.x - w / 2, y: c.y - h / 2, width: w, height: h };
    }
    const at = target.toGlobal({ x: 0, y: 0 });
    return { x: at.x, y: at.y, width: w, height: h };
  }

  /** Ends the highlighting; the step stays, so the purchase after the merge still leads to step 4. */
  endGuide(): void {
    boardLinks.hideGuide();
    this.setTouchEnable(true);
  }

  /** Step 1 on the buy button, for a player whose highest rank is still the first. */
  FristGuide(): void {
    if (GameScore.instance.newid === 1) this.processGuide(this.part("bg_buy_ship"), 1);
  }

  /** Step 4 on the buy button when the highest rank is the second. */
  SecondGuide(): void {
    if (GameScore.instance.newid === 2) this.processGuide(this.part("bg_buy_ship"), 4);
  }

  /**
   * The wallet closed. While the tutorial waits for that, it ends here: the newcomer flag is cleared
   * and the step goes back to 0. True when it ended (the caller then pays its promotion red packet).
   */
  finishGuide(): boolean {
    const score = GameScore.instance;
    if (!score.isNewUser || TestView.newUserStep !== 2) return false;
    score.isNewUser = false;
    TestView.newUserStep = -1;
    this.endGuide();
    this.guideStep = 0;
    // Until the promotion red packet is paid, a reload pays it.
    this.storeGuideMark("packet");
    return true;
  }

  /**
   * Takes the tutorial up where a reload left it: the step on display again, or, after the merge,
   * no highlight until the next purchase. The newcomer's limits hold again.
   */
  resumeGuide(mark: number | "merged"): void {
    GameScore.instance.isNewUser = true;
    if (mark === "merged") {
      this.guideStep = 3;
      return;
    }
    const move = guideMoveOf(mark);
    if (move) this.applyGuide(move);
  }

  /** Stores where the tutorial stands; a newcomer's reload resumes there. */
  private storeGuideMark(mark: GuideMark): void {
    if (GameScore.instance.isNewUser || mark === "packet") {
      storage.setItem(StorageKeys.guideStep, guideMarkText(mark));
    }
  }

  private applyGuide(m: GuideMove): void {
    this.processGuide(this.part(m.target), m.step, m.width, m.height);
  }

  private setTouchEnable(on: boolean): void {
    for (const name of GUIDED_CONTROLS) this.enable(name, on);
  }

  private enable(name: string, on: boolean): void {
    const p = this.part(name);
    if ("enabled" in p) (p as ButtonPart).enabled = on;
    else {
      p.eventMode = on ? "static" : "none";
      p.interactiveChildren = on;
    }
    if (name === "top_group" && on) p.eventMode = "passive";
  }

  // ======================================================================== home-screen controls

  private wireControls(): void {
    const hub = () => ShouYeView.instance;
    const tap = (name: string, fn: () => void) => this.part<ButtonPart>(name).onTap(fn);
    tap("btn_rank", () => hub().reqRankList());
    tap("btn_dailytask", () => hub().reqGetDailytask());
    tap("btn_newcomer", () => boardLinks.openNewcomer());
    tap("btn_jiasu", () => boardLinks.openPrayer());
    tap("btn_app", () => {
      boardLinks.openSidePanel();
      const marker = this.part("btn_app").children[2];
      if (marker) marker.visible = false;
      if (!Config.isDebug) wxplatform.instance.aldSendEvt("点击侧边栏");
    });
    tap("btn_group_tixian", () => {
      hub().reqGetUserGameInfo("wallet");
      this.endGuide();
    });
    tap("btn_how", () => {
      this.part("gp_tip").visible = true;
      this.part("img_how").visible = false;
    });
    const tip = this.part("gp_tip");
    tip.eventMode = "static";
    tip.on("pointertap", (e: FederatedPointerEvent) => {
      e.stopPropagation();
      tip.visible = false;
    });
    tap("gp_more_ship", () => this.openShips());
    tap("btn_qiandao", () => hub().reqSignList());
    tap("btn_head", () => hub().reqGetTitleListData(1));
    tap("btn_helpUI", () => boardLinks.openHelp());
    tap("btn_zhuanpan", () => hub().reqTurnplatelist());
  }

  private setUpDecorations(): void {
    const sign = this.part("btn_tixian");
    boardLinks.pulseForever(sign);
  }

  private showHomeParts(): void {
    this.showCaishen();
    this.setPlayerHead();
    boardLinks.startTicker(this.part("broadcastId"), shuffle([...NOTICES], boardLinks.random));
    this.updateReddot();
    if (OpenAdSdk.instance.liuhaiHeght !== 0) this.part("gp_liuhai_set").y = 100;
    this.shown = true;
  }

  updateReddot(): void {
    const s = GameScore.instance;
    this.part("img_qiandao_red_point").visible = Number(s.isReddot_sign) !== 0;
    this.part("img_dailytask_red_point").visible = Number(s.isReddot_task) !== 0;
    this.part("img_zhuanpan_red_point").visible = Number(s.isReddot_turntable) !== 0;
    this.part("img_newcomer_red_point").visible = false;
  }

  /** The god of wealth walks the strip; its progress bar and labels follow it. */
  private showCaishen(): void {
    const strip = this.part("gp_start_move");
    const tall = tallScreen(OpenAdSdk.instance.screenRatio);
    if (!this.caishen) {
      let fig: ArmatureDisplay | null = null;
      try {
        fig = boardLinks.armature("caishen");
      } catch (e) {
        console.error(e);
      }
      if (fig) {
        fig.play("idle1", 0);
        fig.eventMode = "none";
        const figW = fig.getLocalBounds().width;
        const x0 = STRIP_W - 10;
        fig.position.set(x0, STRIP_H / 2 + (tall ? 100 : 0));
        if (tall) strip.y -= 50;
        strip.addChildAt(fig, 1);
        this.caishen = fig;
        gsap.to(fig, {
          x: x0 - (STRIP_W - figW),
          duration: 6,
          ease: "none",
          repeat: -1,
          yoyo: true,
          onRepeat: () => {
            this.caishenFacing = this.caishenFacing === 0 ? 180 : 0;
            fig.scale.x = -fig.scale.x;
          },
        });
      }
    }
    this.part("label_jindu").visible = false;
    for (const n of ["caisheng_bar", "label_jindu", "label_jindu_1", "guang_quan"]) {
      const p = this.part(n);
      if (p.parent !== strip) strip.addChild(p);
    }
    if (this.caishen) this.followCaishen();
  }

  private followCaishen(): void {
    const fig = this.caishen!;
    const bar = this.part<ProgressPart>("caisheng_bar");
    const barW = 160;
    bar.x = fig.x - barW / 2 + (this.caishenFacing === 0 ? -5 : 5);
    bar.y = fig.y + 28;
    const halo = this.part("guang_quan");
    halo.x = fig.x - 80 + 25;
    halo.y = fig.y - 80 - 30;
    this.lb("label_jindu").placeBox(bar.x + barW, bar.y);
    const off = GameScore.instance.renEnvNumFeta >= 10 ? 5 : 15;
    this.lb("label_jindu_1").placeBox(bar.x + barW / 4 + off, bar.y + 1);
  }

  /** The god-of-wealth progress in percent. */
  setCaiShenJinDu(p: number): void {
    const score = GameScore.instance;
    const v = caiShenProgress(score, Number(p), score.renEnvNumFeta_Local);
    score.renEnvNumFeta_Local = v.local;
    const bar = this.part<ProgressPart>("caisheng_bar");
    this.part("guang_quan").visible = v.halo;
    bar.visible = v.bar;
    const l1 = this.lb("label_jindu_1");
    const l0 = this.lb("label_jindu");
    l1.visible = v.progressText !== null;
    if (v.progressText !== null) {
      bar.value = Number(p);
      l1.text = v.progressText;
    }
    if (v.gainText !== null) {
      l0.text = v.gainText;
      l0.visible = true;
      clock.cancel(this.jinduTimer);
      this.jinduTimer = clock.after(5000, () => {
        l0.visible = false;
      });
    } else {
      l0.visible = false;
    }
  }

  /** The rotating light, only for super users while red packets show. */
  showHelpGuang(): void {
    const s = GameScore.instance;
    const g = this.img("img_guang");
    if (Number(s.user_is_super) && Number(s.is_show_redenv) > 1) {
      if (!g.visible) {
        g.anchor.set(0.5);
        g.position.set(g.width / 3 - 10, g.height / 3 - 15);
        this.guangSpinning = true;
      }
      g.visible = true;
    } else {
      g.visible = false;
    }
  }

  /** The player's head, loaded from its address or the default picture. */
  setPlayerHead(): void {
    const head = this.img("img_head");
    head.source = "";
    const url = GameScore.instance.avatarUrl;
    if (url) {
      res
        .loadUrl(url)
        .then((t) => this.showHead(t))
        .catch(() => {});
    } else {
      head.source = "default_head2_png";
      this.showHead(head.texture);
    }
    this.updateTitle();
  }

  /** The head as a pre-cut round portrait; through the round mask when the picture cannot be cut. */
  private showHead(t: Texture): void {
    const head = this.img("img_head");
    const clip = this.part("rc_mask");
    const round = roundPortrait(t);
    head.mask = round ? null : clip;
    clip.visible = !round;
    head.setTexture(round ?? t);
  }

  /** The frame of the worn title around the head. */
  updateTitle(): void {
    const rec = GameConfigDatas.titleConfigs[GameScore.instance.MyTitleInfo.titleId];
    const up = this.img("head_kuang");
    const down = this.img("head_kuang_bttom");
    up.visible = down.visible = !!rec;
    if (rec) {
      up.source = `${rec.kuang}_png`;
      down.source = `${rec.kuang_bttom}_png`;
    }
  }

  // ====================================================================================== videos

  /** A rewarded video for a small reward: `onDone` runs when it was watched. */
  playVideo(_label: string, onDone: () => void, step?: VideoStep): void {
    OpenAdSdk.instance.playVideo(onDone, step);
  }

  /** A rewarded video for a big reward: `onDone` runs on `owner` with the shell's reply. */
  playVideo2<O>(
    _label: string,
    onDone: (this: O, reply: VideoReply) => void,
    owner: O,
    rewardType = 0,
    step?: VideoStep,
  ): void {
    OpenAdSdk.instance.playVideo2(onDone, owner, rewardType, step);
  }

  JudgePlayVideo(): boolean {
    return OpenAdSdk.instance.JudgePlayVideo();
  }

  /** An interstitial advert (phone shell only). */
  addGuangGao(): void {
    ShouYeView.instance.addGuangGao();
  }

  /** Asks the shell to close the app (a minor at the real-name check). */
  closeApp(): void {
    OpenAdSdk.instance.onSendNativeMessageCallBack(
      "closeApp",
      () => {},
      this,
      JSON.stringify({ code: "closeApp" }),
    );
  }

  /** Whether the screen has been shown. */
  get isShown(): boolean {
    return this.shown;
  }

  /** Stops the save timer (tests, a shutting-down run). */
  stopTimers(): void {
    clock.cancel(this.saveTimer);
  }
}

onReset(() => {
  (TestView as unknown as { _instance: TestView | null })._instance = null;
  TestView.newUserStep = -1;
  TestView.DOUBLE_SPEED = false;
});
