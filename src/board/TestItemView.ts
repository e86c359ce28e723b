import { BitmapText, Rectangle, Text } from "pixi.js";
import { clock } from "../platform/clock";
import { ImagePart, type LabelPart, SkinnedView, UI_FONT } from "../platform/layout";
import { GameScore } from "../state/GameScore";
import type { ShipRecord, SlotRecord } from "../state/records";
import { StringUtil } from "../tables/StringUtil";
import { boardLinks } from "./links";
import { coinAt, coinControl, lapOf, lapPayment, type Pt, SlotState, slotState } from "./rules";
import { testItemViewSkin } from "./TestItemView.skin";
import { CELL_H, CELL_W } from "./TestView.skin";

/**
 * One board slot: the official standing in it, its rank badge and its lap bar. At the end of each
 * lap it pays the lap's gold, a coin flies to the gold counter and a "+" amount rises over it.
 */
export class TestItemView extends SkinnedView {
  /** Extra height of the coin's path on tall screens. */
  static coinYOffset = 0;

  location = 0;
  chuanId = 0;
  status = 0;
  state = SlotState.EMPTY;
  isSelected = false;
  data: ShipRecord | null = null;

  // ---- income ----
  /** Lap length in ms. */
  useTime = 0;
  /** Gold of one lap before the bonus. */
  outCoin = 0;
  /** Wall time the current lap began. */
  startTimer = 0;
  private frameCount = 0;
  /** Wall time the flying coin set off; 0 when none flies. */
  private coinStart = 0;
  private _coinImg: ImagePart | null = null;
  private _moneyTf: Text | null = null;
  /** Game time the "+" amount set off rising; -1 when none rises. */
  private riseStart = -1;
  /** Game time the official's pulse began; -1 when it stands still. */
  private pulseStart = -1;
  readonly startpos: Pt = { x: 0, y: 0 };
  readonly ctrlpos: Pt = { x: 0, y: 0 };
  readonly endpos: Pt = { x: 0, y: 0 };
  private pathFixed = false;
  /** Called when a coin has landed (or was cut short). */
  outCoinCb: ((amount: number) => void) | null = null;

  private readonly img_ship: ImagePart;
  private readonly lb_degree: LabelPart;
  /**
   * The rank drawn in the badge from a shared glyph atlas: twelve ranks as twelve text textures
   * would keep the board from drawing in one batch.
   */
  private readonly degreeText: BitmapText;
  /** The lap bar's fill, cut to the part of the lap gone by. */
  private readonly img_progress: ImagePart;

  /** `coinLayer`: where flying coins go (the screen's root group, in stage coordinates). */
  constructor(private readonly coinLayer: import("pixi.js").Container) {
    super();
    this.img_ship = this.part<ImagePart>("img_ship");
    this.img_ship.anchor.set(0.5, 1);
    this.lb_degree = this.part<LabelPart>("lb_degree");
    this.degreeText = new BitmapText({ text: "", style: this.lb_degree.style.clone() });
    this.degreeText.eventMode = "none";
    this.lb_degree.parent!.addChildAt(this.degreeText, this.lb_degree.parent!.getChildIndex(this.lb_degree));
    this.lb_degree.visible = false;
    this.img_progress = this.part<ImagePart>("img_progress");
    this.img_progress.cropWidth(0);
    this.hitArea = new Rectangle(0, 0, CELL_W, CELL_H);
  }

  protected skinDef() {
    return testItemViewSkin;
  }

  /** The official's picture. */
  get picture(): ImagePart {
    return this.img_ship;
  }

  /** Takes the slot record and, when given, the official's rank record (its lap starts again). */
  updateData(slot: SlotRecord, rec?: ShipRecord | null): void {
    this.location = slot.location;
    this.chuanId = slot.chuan_id;
    this.status = slot.status;
    if (slot.status === 1) this.changeState(0.4, true);
    else this.changeState(1, false);
    if (rec) {
      this.data = rec;
      this.part("gp_empty").visible = true;
      this.chuanId = rec.chuan_id;
      const lap = lapOf(rec);
      this.useTime = lap.useTime;
      this.outCoin = lap.outCoin;
      this.startTimer = clock.now();
      this.frameCount = 0;
      this.img_progress.cropWidth(0);
    }
    this.img_ship.source = this.chuanId > 0 ? `ship_No${this.chuanId}_png` : "";
    this.img_ship.label = String(this.chuanId);
    this.showDegree(this.chuanId > 0 ? String(this.chuanId) : "");
    this.state = slotState(this.chuanId, this.status);
  }

  /** The rank in the badge, centred in the label's box. */
  private showDegree(text: string): void {
    const label = this.lb_degree;
    label.text = text;
    const t = this.degreeText;
    t.text = text;
    // The label stays laid out in its box (unseen); the glyphs take the middle of its text.
    t.position.set(label.x + (label.width - t.width) / 2, label.y + (label.height - t.height) / 2);
  }

  /** Empties the slot. */
  clear(): void {
    this.hideCoin();
    this.data = null;
    this.chuanId = 0;
    this.status = 0;
    this.useTime = 0;
    this.outCoin = 0;
    this.startTimer = 0;
    this.img_ship.source = "";
    this.img_ship.alpha = 1;
    this.changeState(1, false);
    this.state = SlotState.EMPTY;
    this.isSelected = false;
    this.showDegree("");
    this.part("gp_empty").visible = false;
    this.img_progress.cropWidth(0);
  }

  /** The slot's opacity and its "out running" mark. */
  changeState(alpha: number, mark: boolean): void {
    this.alpha = alpha;
    this.part("img_recovery").visible = mark;
  }

  /** Whether a stage point lies in this slot's cell. */
  containsStage(x: number, y: number, tmp: Pt): boolean {
    const p = this.toLocal(point(x, y, tmp), undefined, tmpPoint);
    return p.x >= 0 && p.y >= 0 && p.x < CELL_W && p.y < CELL_H;
  }

  /**
   * Per frame: the rising amount and the pulse move on, then the slot pays a finished lap (one at
   * most), redraws the bar every third frame and moves the coin. The amount and the pulse are
   * moved here rather than by a tween each lap: fifteen slots would keep a score of tweens alive.
   */
  update(): void {
    if (this.riseStart >= 0 || this.pulseStart >= 0) {
      const t = clock.gameTime();
      if (this.riseStart >= 0) this.moveText(t);
      if (this.pulseStart >= 0) this.movePulse(t);
    }
    if (!this.data) return;
    const now = clock.now();
    let elapsed = now - this.startTimer;
    if (elapsed >= this.useTime) {
      this.startTimer = now;
      this.addCoin();
      elapsed = 0;
    }
    if (++this.frameCount % 3 === 0) {
      this.img_progress.cropWidth(this.useTime > 0 ? elapsed / this.useTime : 0);
    }
    if (this.coinStart > 0) this.moveCoin(now);
  }

  /** Moves the slot's clock back by `ms`, as if that much time had passed (the frame benchmark). */
  ageBy(ms: number): void {
    this.startTimer -= ms;
    if (this.coinStart > 0) this.coinStart -= ms;
    if (this.riseStart >= 0) this.riseStart -= ms;
    if (this.pulseStart >= 0) this.pulseStart -= ms;
  }

  /** One lap's payment. */
  addCoin(): void {
    const score = GameScore.instance;
    score.payLap(lapPayment(this.outCoin, score.addition));
    this.flyCoin();
    this.riseText();
    this.pulse();
  }

  /** Ends the coin's flight: it disappears and the gold display is refreshed. */
  hideCoin(): void {
    if (this.coinStart === 0) return;
    this.coinStart = 0;
    // The coin stays in its layer, unseen: adding and removing it each lap would make the renderer
    // rebuild the screen's drawing list.
    if (this._coinImg) this._coinImg.alpha = 0;
    this.outCoinCb?.(this.outCoin);
  }

  /** Whether this slot's coin is in flight. */
  get coinFlying(): boolean {
    return this.coinStart > 0;
  }

  private flyCoin(): void {
    this.hideCoin();
    if (!this._coinImg) {
      this._coinImg = new ImagePart("icon-gold");
      this._coinImg.anchor.set(0.5);
      this._coinImg.eventMode = "none";
    }
    if (!this.pathFixed) {
      // The path is fixed on the first lap, from the slot's place on the stage.
      this.pathFixed = true;
      const g = this.toGlobal(point(CELL_W / 2, CELL_H / 2, this.startpos), tmpPoint);
      const l = this.coinLayer.toLocal(g, undefined, tmpPoint);
      this.startpos.x = l.x;
      this.startpos.y = l.y;
      coinControl(this.startpos.x, this.startpos.y, this.ctrlpos);
    }
    if (this._coinImg.parent !== this.coinLayer) this.coinLayer.addChild(this._coinImg);
    this._coinImg.alpha = 1;
    this._coinImg.position.set(this.startpos.x, this.startpos.y + TestItemView.coinYOffset);
    this.coinStart = clock.now() || 1;
  }

  private moveCoin(now: number): void {
    const t = (now - this.coinStart) / 1000;
    if (t > 1) {
      this.hideCoin();
      return;
    }
    coinAt(t, this.startpos, this.ctrlpos, this.endpos);
    this._coinImg!.position.set(this.endpos.x, this.endpos.y + TestItemView.coinYOffset);
  }

  private riseText(): void {
    let tf = this._moneyTf;
    if (!tf) {
      tf = new Text({
        text: "",
        style: {
          fontFamily: UI_FONT,
          fontSize: 26,
          fontWeight: "bold",
          fill: 0xffffff,
          stroke: { color: 0x6a3a08, width: 4 },
        },
      });
      tf.eventMode = "none";
      this._moneyTf = tf;
    }
    tf.text = `+${StringUtil.changeScore(this.outCoin)}`;
    tf.position.set(boardLinks.randomInt(0, 60), RISE_FROM_Y);
    tf.alpha = 1;
    // Like the coin, the text stays a child and is only hidden between laps.
    if (tf.parent !== this) this.addChild(tf);
    // A rise still going is cut short: no sound for it.
    this.riseStart = clock.gameTime();
  }

  /** The amount rises at an even pace; at the top it disappears with the sound of gold. */
  private moveText(now: number): void {
    const tf = this._moneyTf!;
    const f = (now - this.riseStart) / RISE_MS;
    if (f < 1) {
      tf.y = RISE_FROM_Y + (RISE_TO_Y - RISE_FROM_Y) * f;
      return;
    }
    this.riseStart = -1;
    tf.y = RISE_TO_Y;
    tf.alpha = 0;
    boardLinks.playEffect("gold");
  }

  private pulse(): void {
    this.img_ship.scale.set(1);
    this.pulseStart = clock.gameTime();
  }

  /** The official grows to 1.2 × and back, evenly, each way in PULSE_MS. */
  private movePulse(now: number): void {
    const f = (now - this.pulseStart) / PULSE_MS;
    if (f >= 2) {
      this.pulseStart = -1;
      this.img_ship.scale.set(1);
      return;
    }
    const k = 1 + (PULSE_SCALE - 1) * (f < 1 ? f : 2 - f);
    this.img_ship.scale.set(k);
  }
}

/** The "+" amount's rise over its slot: from, to, and how long it takes. */
const RISE_FROM_Y = -10;
const RISE_TO_Y = -60;
const RISE_MS = 800;
/** The official's pulse at each lap's payment: its greatest scale and each way's length. */
const PULSE_SCALE = 1.2;
const PULSE_MS = 200;

const tmpPoint = { x: 0, y: 0 } as import("pixi.js").Point;

function point(x: number, y: number, into: Pt): import("pixi.js").Point {
  into.x = x;
  into.y = y;
  return into as import("pixi.js").Point;
}
