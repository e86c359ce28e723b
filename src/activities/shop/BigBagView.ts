/*
 * Grants the newcomer gold and plays its celebration. `open` asks the server, and its callback
 * shows the gift and starts the effect: the gold is credited at once, the coins fall, and a timer
 * later brings up the amount, which rises and fades. The coins, the timer and the text tween
 * outlive a single call, so both a new effect and `close` have to stop what is still running.
 */
import { DormantRequests } from "../../net/dormantRequests";
import type { ArmatureDisplay } from "../../platform/armature/ArmatureDisplay";
import { clock, type TimerId } from "../../platform/clock";
import { onReset } from "../../platform/instances";
import { backdrop, type LabelPart, type SkinDef, SkinnedView } from "../../platform/layout";
import { gsap, removeTweens } from "../../platform/tween";
import { Config } from "../../shell/Config";
import { Main } from "../../shell/Main";
import { GameScore } from "../../state/GameScore";
import { dormantLinks } from "../dormantLinks";

/** When the gained gold shows, after the coins began to fall. */
export const GAIN_TEXT_DELAY_MS = 1700;

/**
 * The amount sits in a group of its own, hidden at first, so it can move and fade without the
 * gift's pictures.
 */
const skin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    backdrop("rc_bg", 0.7),
    {
      kind: "group",
      name: "gp_group",
      x: 0,
      y: 0,
      children: [
        { kind: "image", source: "light_png", x: 175, y: 340, width: 400, height: 400 },
        { kind: "image", source: "bigbag_png", x: 255, y: 420, width: 240, height: 240 },
        { kind: "image", source: "font_reward_png", x: 225, y: 280, width: 300, height: 80 },
        {
          kind: "label",
          text: "新手大礼包",
          x: 0,
          y: 700,
          width: 750,
          height: 56,
          align: "center",
          valign: "middle",
          size: 40,
          bold: true,
          color: 0xffe27a,
        },
        {
          kind: "label",
          text: "点击任意处关闭",
          x: 0,
          y: 1000,
          width: 750,
          height: 40,
          align: "center",
          valign: "middle",
          size: 26,
          color: 0xe0d0b0,
        },
      ],
    },
    {
      kind: "group",
      name: "gp_gold_effect",
      x: 0,
      y: 800,
      visible: false,
      children: [
        {
          kind: "label",
          name: "lb_gain_gold",
          x: 0,
          y: 0,
          width: 750,
          height: 70,
          align: "center",
          valign: "middle",
          size: 52,
          bold: true,
          color: 0xffd700,
          stroke: { color: 0x7a2a1a, width: 6 },
        },
      ],
    },
  ],
};

/** The newcomer big gift: gold from the server, a coin shower and the amount rising. */
export class BigBagView extends SkinnedView {
  private static _instance: BigBagView | null = null;

  static get instance(): BigBagView {
    BigBagView._instance ??= new BigBagView();
    return BigBagView._instance;
  }

  /**
   * Created at the first effect and reused after that, so reopening the gift does not stack up
   * coin animations.
   */
  private coins: ArmatureDisplay | null = null;
  /**
   * Set only while the amount is still waiting to appear.
   */
  private textTimer: TimerId | null = null;

  private constructor() {
    super();
    this.label = "BigBagView";
    // Pixi sends pointer events only to objects with an interactive mode; without this the tap
    // handler below would not fire on the view itself.
    this.eventMode = "static";
    this.on("pointertap", () => this.close());
  }

  protected skinDef() {
    return skin;
  }

  /** Asks for the newcomer gold; a granted amount opens the gift. */
  open(): void {
    DormantRequests.instance.reqNoviceCoinCount((coin) => {
      // The gift is put on the stage first, so the effect plays on a view that is already showing.
      this.show();
      this.showEffect(coin);
    });
  }

  show(): void {
    this.skin;
    Main.instance.addChild(this);
  }

  showEffect(coin: number): void {
    const score = GameScore.instance;
    // Credited before any animation, so closing the gift early costs the player nothing.
    score.allGolds += coin;
    dormantLinks.updateAllGolds();
    if (!this.coins) {
      this.coins = dormantLinks.armature("coin", false);
      this.coins.position.set(210, 445);
      this.part("gp_group").addChild(this.coins);
    }
    this.coins.play("down", 1);
    if (!Config.isDebug) dormantLinks.playEffect("coin");
    const effect = this.part("gp_gold_effect");
    // Clears a text still rising from an earlier effect; otherwise the old tween would keep moving
    // the group.
    removeTweens(effect);
    effect.visible = false;
    // If a second effect starts within 1.7 seconds, the first amount never appears and only the
    // newer one is shown.
    clock.cancel(this.textTimer);
    this.textTimer = clock.after(GAIN_TEXT_DELAY_MS, () => {
      this.textTimer = null;
      this.part<LabelPart>("lb_gain_gold").text = `+${coin}金币`;
      // The previous tween left the group at 700 and fully transparent, so position and alpha are
      // restored before each rise.
      effect.y = 800;
      effect.alpha = 1;
      effect.visible = true;
      // Rises 100 units in one second while fading, so the amount is gone about 2.7 seconds after
      // the coins began.
      gsap.to(effect, { y: 700, alpha: 0, duration: 1, ease: "sine.in" });
    });
  }

  close(): void {
    // Without this the amount would still be set and animated after the gift was closed.
    clock.cancel(this.textTimer);
    this.textTimer = null;
    this.coins?.stop();
    removeTweens(this.part("gp_gold_effect"));
    this.removeSelf();
  }
}

// Drops the single instance, so the next use builds a new view with no coins or timer; the cast
// reaches the private field.
onReset(() => {
  (BigBagView as unknown as { _instance: BigBagView | null })._instance = null;
});
