import type { Container, FederatedPointerEvent } from "pixi.js";
import type { VideoStep } from "../../protocol/api";
import { OpenAdSdk, type VideoReply } from "../bridge/OpenAdSdk";
import { ShouYeView } from "../net/ShouYeView";
import { clock } from "../platform/clock";
import { dom } from "../platform/dom";
import { gpu } from "../platform/gpu";
import { onReset } from "../platform/instances";
import { type ImagePart, type LabelPart, RectPart, SkinnedView } from "../platform/layout";
import { timeFrames } from "../platform/perf";
import { testHookProviders } from "../platform/testHook";
import { Config } from "../shell/Config";
import { GameScore } from "../state/GameScore";
import type { BuyMap, SlotRecord } from "../state/records";
import { GameConfigDatas } from "../tables/GameConfigDatas";
import { incomePerSecond } from "../tables/shipRules";
import { Tools } from "../tables/Tools";
import { AddShipBtn } from "./AddShipBtn";
import { AwayClock } from "./AwayClock";
import { BoardGuide } from "./BoardGuide";
import { BoardPlay } from "./BoardPlay";
import { BoardTouches } from "./BoardTouches";
import { BoughtShipView } from "./BoughtShipView";
import { CaishenStrip } from "./CaishenStrip";
import { EffectView } from "./EffectView";
import { GuideHighlight } from "./GuideHighlight";
import { HintHand } from "./HintHand";
import { HomeHeader } from "./HomeHeader";
import { type HomeBoard, home, TIP_FULL } from "./home";
import { wireHomeControls } from "./homeControls";
import { fitHomeToStage, makeCoinLayer, shrinkBoard, slotCellsOnPage } from "./homeLayout";
import { boardLinks, floatTip, shortScreen, tallScreen } from "./links";
import { MergeFlow } from "./MergeFlow";

export { TIP_FULL } from "./home";
export { TIP_TOP_RANK } from "./MergeFlow";

import {
  COIN_X,
  COIN_Y,
  GUIDE_AFTER_RECYCLE,
  type GuideMove,
  guideAfterPurchase,
  NOTICES,
  type ReleaseOutcome,
  shuffle,
} from "./rules";
import { ShipListView } from "./ShipListView";
import { SpeedUpShower } from "./SpeedUpShower";
import { TestItemView } from "./TestItemView";
import { STRIP_H, STRIP_W, testViewSkin } from "./TestView.skin";

/**
 * The home screen: the board of fifteen slots with buying, moving, merging and recycling, the slots'
 * income, the buy offer, and around it the counters, the buttons that open the other screens and the
 * decorations.
 */
export class TestView extends SkinnedView implements HomeBoard {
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

  private readonly partOf = <T extends Container>(name: string): T => this.part<T>(name);
  /** The board's play: the held official, the offer and the stored changes. */
  readonly play = new BoardPlay();
  /** When the hint hand shows. */
  readonly hand = new HintHand();
  /** The tutorial's step and its stored mark. */
  readonly guide = new BoardGuide();
  private readonly away = new AwayClock();
  private readonly header = new HomeHeader(this.partOf);
  private readonly shower = new SpeedUpShower(this, (on) => {
    TestView.DOUBLE_SPEED = on;
  });
  private readonly strip = new CaishenStrip(this.partOf);
  private readonly highlight = new GuideHighlight(this.partOf);
  private readonly merges = new MergeFlow(this);

  private readonly touches = new BoardTouches(this);
  boughtShipView!: BoughtShipView;
  addShipBtn!: AddShipBtn;
  /** The gold earned per second by the board. */
  makeSpeed = 0;
  private unlistenCancel: (() => void) | null = null;
  private unFrame: (() => void) | null = null;
  private shown = false;

  /** Whether the board takes a new touch (not while a release or merge plays out). */
  get _isOver(): boolean {
    return this.play.isOver;
  }
  /** The offered official's rank and price. */
  get curShipId(): number {
    return this.play.curShipId;
  }
  get curBtnCoin(): number {
    return this.play.curBtnCoin;
  }
  /** The step the tutorial shows; 0 while it is not running. */
  get guideStep(): number {
    return this.guide.step;
  }
  set guideStep(v: number) {
    this.guide.step = v;
  }

  /** The speed-up periods still to run, in seconds. */
  get _cdArr(): readonly number[] {
    return this.shower.periods;
  }

  private constructor() {
    super();
    this.label = "TestView";
  }

  protected skinDef() {
    return testViewSkin;
  }

  /**
   * Builds the screen: nothing runs yet (no timer, no lap), so that it can be built while the notice
   * shows; `reStart` starts it.
   */
  protected override childrenCreated(): void {
    this.hitArea = fitHomeToStage(this.partOf, Config.STAGE_W, Config.STAGE_H);
    this.eventMode = "static";
    wireHomeControls(this.partOf, this);
    const ship = this.part("gp_ship");
    this.boughtShipView = new BoughtShipView(ship, makeCoinLayer(this.partOf), (n) => this.playOutCoin(n));
    this.boughtShipView.showAll();
    this.addShipBtn = new AddShipBtn(this.part("bg_buy_ship"));
    this.addShipBtn.clickCb = () => this.addShip();
    Tools.setCoinTargets(this.part("img_kunbi"), this.part("img_yuanbao"), () => this.updateYuanbao());
    this.updateAllGolds();
    this.updateSpeed();
    this.part("gp_start_move").addChildAt(new RectPart(STRIP_W, STRIP_H, 0xffffff, 0), 0);
    this.setUpDecorations();
    testHookProviders.slots = () => slotCellsOnPage(this.boughtShipView.items);
  }

  private started = false;

  /** Starts the built screen once: its screen-shape choices (the shell's Init reply is in by now), laps and timers. */
  private startOnce(): void {
    if (this.started) return;
    this.started = true;
    const ship = this.part("gp_ship");
    if (shortScreen(OpenAdSdk.instance.screenRatio)) {
      shrinkBoard(ship);
    }
    TestItemView.coinYOffset = tallScreen(OpenAdSdk.instance.screenRatio) ? 50 : 0;
    // Laps begin when the board shows, not when it was built.
    this.boughtShipView.restartLaps();
    this.away.startSaving((Config.FRESH_FRAME || 5) * 1000);
    this.unlockNewShip(GameScore.instance.newid);
    clock.every(1000, () => this.onHandTick());
    // Music follows the app on its own (the sound manager); the board notes when the player left
    // and when they came back, so a crash later never counts the time away twice.
    clock.onPauseChange(() => this.away.seen());
  }

  /**
   * Builds the screen and its merge effect off the stage and draws them once off-screen, so that
   * showing them later uploads and compiles nothing (called while the notice shows).
   */
  prepare(): void {
    void this.skin;
    const star = this.merges.effect.starDisplay();
    gpu.warm(this);
    if (star) gpu.warm(star);
  }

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
    const away = this.away.takeAway();
    if (away === null) return;
    this.openOffline(away);
    this.away.seen();
  }

  /**
   * The board's own work for `n` frames, time moved on by a frame before each; µs per frame. Browsers
   * coarsen their timer, so frames are timed in blocks of 50 and the median is that of the blocks.
   */
  benchFrames(n: number): { frames: number; meanUs: number; medianUs: number } {
    return timeFrames(n, () => {
      this.boughtShipView.ageBy(1000 / 60);
      this.onFrame();
    });
  }

  private onFrame(): void {
    this.boughtShipView.update();
    this.strip.update();
    this.header.update();
  }

  /** A touch begins anywhere on the home screen. */
  touchBegin(e: FederatedPointerEvent): void {
    try {
      this.touches.begin(e);
    } catch (err) {
      console.error(err);
    }
  }

  touchMove(e: FederatedPointerEvent): void {
    this.touches.move(e);
  }

  touchEnd(e: FederatedPointerEvent): void {
    this.touches.end(e);
  }

  /** The system took the touch away mid-drag: the official stays where it was. */
  touchCancel(): void {
    this.touches.cancel();
  }

  /** The home screen hears the board's touches itself. */
  get screen(): Container {
    return this;
  }

  get slots(): BoughtShipView {
    return this.boughtShipView;
  }

  /** What a release does: a move, a merge, a recycle, or nothing. */
  released(picked: TestItemView, outcome: ReleaseOutcome, target: TestItemView | null): void {
    if (outcome === "move") this.changeLocation(picked, target!);
    else if (outcome === "merge") {
      this.endGuide();
      this.mergeNewShip(picked, target!);
    } else if (outcome === "recycle") this.removeShip(picked);
    else this.restore(picked);
  }

  /** A release with no effect: the official stays, at full opacity. */
  restore(picked: TestItemView): void {
    picked.changeState(1, picked.status === 1);
    this.play.isOver = true;
  }

  private slotRecord(item: TestItemView): SlotRecord {
    return GameScore.instance.locationData[item.location - 1]!;
  }

  /** Moves the picked official onto the empty target. */
  changeLocation(picked: TestItemView, target: TestItemView): void {
    if (!this.play.move(picked.location, target.location, picked.chuanId)) {
      this.restore(picked);
      return;
    }
    target.updateData(this.slotRecord(target), picked.data);
    picked.clear();
    this.play.isOver = true;
  }

  /** Merges the picked official into the target of the same rank. */
  mergeNewShip(picked: TestItemView, target: TestItemView): void {
    this.merges.merge(picked, target);
  }

  /** The merge animation: two copies bounce apart, the new rank appears with a star burst. */
  combineEffect(picked: TestItemView, target: TestItemView, r: number): void {
    this.merges.animate(picked, target, r);
  }

  /** The star burst 50 below a point, with its sound; when it ends the board is free again. */
  showActionEffect(x: number, y: number): void {
    this.merges.burst(x, y);
  }

  /** A merge that reached a new highest rank opens the promotion screen. */
  checkNew(): void {
    const id = this.play.takePromotion();
    if (id === null) return;
    this.unlockNewShip(id);
    EffectView.instance.show();
    EffectView.instance.updateData({ ship: `ship_No${id}_png`, yuanbao: 0 });
    boardLinks.playEffect("combine_ship");
    this.changeBuyBtnData(this.getNewShip(2));
  }

  unlockNewShip(id: number): void {
    this.play.unlock(id);
  }

  /** Recycles the picked official: the slot empties, nothing is given back. */
  removeShip(picked: TestItemView): void {
    if (!this.play.recycle(picked.location)) {
      this.restore(picked);
      return;
    }
    picked.clear();
    this.play.isOver = true;
    this.updateSpeed();
    if (GameScore.instance.isNewUser && TestView.newUserStep === 2) this.applyGuide(GUIDE_AFTER_RECYCLE);
  }

  /** The buy button: the offered official at its price into the lowest empty slot. */
  addShip(): void {
    const play = this.play;
    const check = play.purchaseCheck();
    if (check === "noGold") {
      boardLinks.showPopUp({ type: 1 });
      return;
    }
    if (check === "full") {
      floatTip(TIP_FULL);
      return;
    }
    if (!play.canBuyAgain) return;
    play.canBuyAgain = false;
    try {
      if (!this.buyOfficial(play.curShipId, play.curBtnCoin, play.countsAfterOffer(), true)) return;
      if (!this.boughtShipView.allItemVisible()) this.boughtShipView.showCurItemChild();
    } finally {
      play.canBuyAgain = true;
    }
    this.getNewShip(3);
    this.setBuyHand();
    const next = guideAfterPurchase(this.guide.step, TestView.newUserStep);
    if (next && this.guide.step > 0) this.applyGuide(next);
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
    const i = this.play.buy(id, price, buys);
    if (i < 0) return false;
    this.boughtShipView.showSlot(i, dimmed);
    this.updateAllGolds();
    return true;
  }

  /** Whether the hint hand may show: a purchase is possible now. */
  getCanBuyShip(): boolean {
    return this.play.canBuyNow(this.guide.step, TestView.newUserStep);
  }

  /** After a purchase or merge: the hand hides and its count starts again. */
  setBuyHand(): void {
    this.hand.reset();
    this.showHand(false);
  }

  private onHandTick(): void {
    if (this.hand.tick()) this.showHand(this.getCanBuyShip());
  }

  private showHand(on: boolean): void {
    this.header.showHand(on);
  }

  /**
   * Chooses the buy button's offer: at the start (1), after a promotion (2) or after a purchase (3),
   * which counted itself when it was stored.
   */
  getNewShip(_mode: 1 | 2 | 3): { chuan_id: number; chuan_coin: number } {
    const offer = this.play.chooseOffer(boardLinks.randomInt);
    this.header.showOffer(offer.chuan_id, offer.chuan_coin);
    return offer;
  }

  changeBuyBtnData(rec: { chuan_id: number; chuan_coin: number | string }): void {
    this.play.setOffer(rec);
    this.header.showOffer(rec.chuan_id, this.play.curBtnCoin, GameScore.instance.newid);
  }

  /** A purchase from the recruit list changed the price of the official on offer. */
  updateBuyBtnCoinValue(id: number, price: number): void {
    if (this.play.reprice(id, price)) this.header.showPrice(price);
  }

  /** Opens the recruit list with the ranks for the highest rank reached. */
  openShips(): void {
    const list = ShipListView.instance;
    list.show();
    list.updateItemsData(GameConfigDatas.getNnlockShipListByLevel(GameScore.instance.newid));
  }

  playOutCoin(_amount?: number): void {
    this.updateAllGolds();
  }

  updateAllGolds(): void {
    ShipListView.refreshCoin();
    this.header.showGolds();
  }

  updateYuanbao(): void {
    this.header.showYuanbao();
  }

  updateSpeed(): void {
    const score = GameScore.instance;
    this.makeSpeed = incomePerSecond(score.shipData, score.locationData);
    this.header.showSpeed(this.makeSpeed);
  }

  /** The prayer's speed-up: a coin shower for 5 seconds more per call. */
  onAddSpeed(_event?: unknown, _duration?: unknown): void {
    this.shower.add();
  }

  /** The video prayer: a rewarded video, and the prayer's reward once it was watched. */
  onTouchAddSpeed(continuation?: () => void): void {
    this.playVideo("视频祈福", () => continuation?.(), "prayer");
  }

  /** The prayer button's countdown. */
  onUpdateQihuData(seconds: number): void {
    const on = seconds > 0;
    this.part<LabelPart>("btn_lb_jiasu_text").text = on ? String(seconds) : "";
    this.part<ImagePart>("btn_img_jiasu_text").source = on ? "qihu_btn_text1_png" : "qihu_btn_text0_png";
  }

  /** Credits offline gold (whole coins) and shows it; nothing for nothing. */
  openOffline(amount: number): void {
    const a = this.away.credit(amount);
    if (a <= 0) return;
    this.updateAllGolds();
    EffectView.instance.show(true, a);
  }

  /**
   * Highlights a part for the tutorial at a step; only the controls that step needs stay on. A width
   * or height of 0 (or none) is the part's own size.
   */
  processGuide(target: Container, step: number, width?: number, height?: number): void {
    this.guide.enter(step);
    this.highlight.show(target, step, width, height);
  }

  /** Ends the highlighting; the step stays, so the purchase after the merge still leads to step 4. */
  endGuide(): void {
    this.highlight.hide();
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
    if (!this.guide.finish(TestView.newUserStep)) return false;
    TestView.newUserStep = -1;
    this.endGuide();
    return true;
  }

  /**
   * Takes the tutorial up where a reload left it: the step on display again, or, after the merge,
   * no highlight until the next purchase. The newcomer's limits hold again.
   */
  resumeGuide(mark: number | "merged"): void {
    const move = this.guide.resume(mark);
    if (move) this.applyGuide(move);
  }

  applyGuide(m: GuideMove): void {
    this.processGuide(this.part(m.target), m.step, m.width, m.height);
  }

  private setUpDecorations(): void {
    const sign = this.part("btn_tixian");
    boardLinks.pulseForever(sign);
  }

  private showHomeParts(): void {
    this.strip.show(tallScreen(OpenAdSdk.instance.screenRatio));
    this.setPlayerHead();
    boardLinks.startTicker(this.part("broadcastId"), shuffle([...NOTICES], boardLinks.random));
    this.updateReddot();
    if (OpenAdSdk.instance.liuhaiHeght !== 0) this.part("gp_liuhai_set").y = 100;
    this.shown = true;
  }

  updateReddot(): void {
    this.header.showReddots();
  }

  /** The god-of-wealth progress in percent. */
  setCaiShenJinDu(p: number): void {
    this.strip.setProgress(p);
  }

  /** The rotating light, only for super users while red packets show. */
  showHelpGuang(): void {
    this.strip.showLight();
  }

  /** The player's head, loaded from its address or the default picture. */
  setPlayerHead(): void {
    this.header.showHead();
  }

  /** The frame of the worn title around the head. */
  updateTitle(): void {
    this.header.showTitle();
  }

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
    this.away.stopSaving();
  }
}

home.board = () => TestView.instance;

onReset(() => {
  (TestView as unknown as { _instance: TestView | null })._instance = null;
  TestView.newUserStep = -1;
  TestView.DOUBLE_SPEED = false;
});
