import type { Container, Texture } from "pixi.js";
import { clock } from "../platform/clock";
import type { ImagePart, LabelPart } from "../platform/layout";
import { roundPortrait } from "../platform/portrait";
import { res } from "../platform/resources";
import { gsap } from "../platform/tween";
import { GameScore } from "../state/GameScore";
import { GameConfigDatas } from "../tables/GameConfigDatas";
import { StringUtil } from "../tables/StringUtil";

/** A named part of the home screen. */
type PartOf = <T extends Container = Container>(name: string) => T;

/** A counter's pulse: to 1.5 × its rest scale and back, evenly, each way in PULSE_MS. */
const PULSE_MS = 300;
const PULSE_SCALE = 1.5;

interface Pulse {
  obj: Container;
  base: number;
  /** Game time the pulse began; -1 when it stands still. */
  start: number;
}

/**
 * The counters and labels of the home screen: gold, yuanbao and income, the buy button's offer and
 * its hint hand, the player's head with the worn title's frame, and the buttons' red dots.
 */
export class HomeHeader {
  /** Scales the counters rest at (a picture drawn at a fixed size has its own). */
  private readonly restScale = new Map<Container, number>();
  private handPulse: gsap.core.Tween | null = null;
  /** The gold counter's and its coin's pulses, moved in the frame update (gold changes many times a second). */
  private readonly pulses = new Map<Container, Pulse>();

  constructor(private readonly part: PartOf) {}

  /** The buy button's offer; with `newid`, the highest rank's name under the board too. */
  showOffer(id: number, price: number, newid?: number): void {
    this.part<LabelPart>("lb_buy_gold").text = StringUtil.changeScore(price);
    this.part<LabelPart>("lb_level").text = `Lv ${id}`;
    if (newid !== undefined) this.part<ImagePart>("img_name").source = `font-${newid}_png`;
  }

  showPrice(price: number): void {
    this.part<LabelPart>("lb_buy_gold").text = StringUtil.changeScore(price);
  }

  /** The hint hand over the buy button, pulsing while it shows. */
  showHand(on: boolean): void {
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

  /** The gold counter, with a pulse of the counter and its coin. */
  showGolds(): void {
    const golds = this.part<LabelPart>("lb_all_golds");
    // The counter draws in the screen's own batch: a render group of its own split the board's
    // drawing in three and made every frame bind its pictures again, which cost more than
    // listing the screen again when the counter's text changes (about once a second).
    golds.text = StringUtil.changeScore(GameScore.instance.allGolds);
    this.pulseOnce(golds);
    this.pulseOnce(this.part("img_kunbi"));
    this.showYuanbao();
  }

  showYuanbao(): void {
    this.part<LabelPart>("lb_all_yuanbao").text = StringUtil.changeScore(GameScore.instance.yuanbao);
  }

  /** The income per second. */
  showSpeed(perSecond: number): void {
    this.part<LabelPart>("lb_speed").text = `${StringUtil.changeScore(Math.floor(perSecond))}/秒`;
  }

  private pulseOnce(obj: Container): void {
    let p = this.pulses.get(obj);
    if (!p) {
      let base = this.restScale.get(obj);
      if (base === undefined) {
        base = obj.scale.x;
        this.restScale.set(obj, base);
      }
      p = { obj, base, start: -1 };
      this.pulses.set(obj, p);
    }
    obj.scale.set(p.base);
    p.start = clock.gameTime();
  }

  /** Each frame: the counters' pulses. */
  update(): void {
    let now = -1;
    for (const p of this.pulses.values()) {
      if (p.start < 0) continue;
      if (now < 0) now = clock.gameTime();
      const f = (now - p.start) / PULSE_MS;
      if (f >= 2) {
        p.start = -1;
        p.obj.scale.set(p.base);
        continue;
      }
      p.obj.scale.set(p.base * (1 + (PULSE_SCALE - 1) * (f < 1 ? f : 2 - f)));
    }
  }

  showReddots(): void {
    const s = GameScore.instance;
    this.part("img_qiandao_red_point").visible = Number(s.isReddot_sign) !== 0;
    this.part("img_dailytask_red_point").visible = Number(s.isReddot_task) !== 0;
    this.part("img_zhuanpan_red_point").visible = Number(s.isReddot_turntable) !== 0;
    this.part("img_newcomer_red_point").visible = false;
  }

  /** The player's head, loaded from its address or the default picture, and the title's frame. */
  showHead(): void {
    const head = this.part<ImagePart>("img_head");
    head.source = "";
    const url = GameScore.instance.avatarUrl;
    if (url) {
      res
        .loadUrl(url)
        .then((t) => this.drawHead(t))
        .catch(() => {});
    } else {
      head.source = "default_head2_png";
      this.drawHead(head.texture);
    }
    this.showTitle();
  }

  /** The head as a pre-cut round portrait; through the round mask when the picture cannot be cut. */
  private drawHead(t: Texture): void {
    const head = this.part<ImagePart>("img_head");
    const clip = this.part("rc_mask");
    const round = roundPortrait(t);
    head.mask = round ? null : clip;
    clip.visible = !round;
    head.setTexture(round ?? t);
  }

  /** The frame of the worn title around the head. */
  showTitle(): void {
    const rec = GameConfigDatas.titleConfigs[GameScore.instance.MyTitleInfo.titleId];
    const up = this.part<ImagePart>("head_kuang");
    const down = this.part<ImagePart>("head_kuang_bttom");
    up.visible = down.visible = !!rec;
    if (rec) {
      up.source = `${rec.kuang}_png`;
      down.source = `${rec.kuang_bttom}_png`;
    }
  }
}
