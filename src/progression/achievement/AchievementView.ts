/*
 * Shows six achievement cards one at a time, with a lock, stars and a share offer for the current
 * one. show() puts the album on screen and starts the effects, then updateData() takes the entries
 * and draws the card; show() resets current and shareGold, so it has to come first. Paging moves
 * current and redraws from the stored list. Cards are counted from 0 in the fields and from 1 in
 * kun_id and the image names.
 */
import { buildRankTable } from "../../../protocol/rankTable";
import { dormantLinks } from "../../activities/dormantLinks";
import type { AchieveEntry } from "../../net/dormantRequests";
import type { ArmatureDisplay } from "../../platform/armature/ArmatureDisplay";
import { onReset } from "../../platform/instances";
import { type ButtonPart, type ImagePart, type LabelPart, SkinnedView } from "../../platform/layout";
import { Config } from "../../shell/Config";
import { Main } from "../../shell/Main";
import { GameScore } from "../../state/GameScore";
import { GameConfigDatas } from "../../tables/GameConfigDatas";
import { StringUtil } from "../../tables/StringUtil";
import { achievementViewSkin } from "./AchievementView.skin";
import { CARD_COUNT, earned, newestEarned, shareable, shareGold, starSource } from "./rules";

/** The achievement album: six cards, each earned by climbing, each offering gold for a share. */
export class AchievementView extends SkinnedView {
  private static _instance: AchievementView | null = null;

  static get instance(): AchievementView {
    AchievementView._instance ??= new AchievementView();
    return AchievementView._instance;
  }

  /** The card shown, 0 to 5. */
  current = 0;
  /**
   * Length of the last list, used by turn() as the paging limit.
   */
  count = 0;
  shareGold = 0;
  /** The newest earned card, −1 for none. */
  newest = -1;
  /**
   * Read by position, so entry 0 has to belong to card 1, entry 1 to card 2 and so on.
   */
  list: AchieveEntry[] = [];
  /** Shares per card today; nothing raises them yet. */
  readonly shareCounts = [0, 0, 0, 0, 0, 0];
  private light: ArmatureDisplay | null = null;
  private bubble: ArmatureDisplay | null = null;

  private constructor() {
    super();
    this.label = "AchievementView";
  }

  protected skinDef() {
    return achievementViewSkin;
  }

  protected override childrenCreated(): void {
    this.part<ButtonPart>("btn_back").onTap(() => this.hide());
    this.pager("btn_show_up", -1);
    this.pager("btn_show_down", 1);
    this.part<ButtonPart>("btn_chievement").onTap(() => this.share());
    // Centred anchors keep these images in the middle of their place when a new source has another
    // size.
    for (const name of ["img_gain", "img_kun_name", "img_title", "img_description"])
      this.part<ImagePart>(name).anchor.set(0.5);
  }

  /** A paging button: shrinks while pressed, pages when released. */
  private pager(name: string, step: number): void {
    const btn = this.part<ButtonPart>(name);
    // The skin's horizontal scale is kept as a factor: a button at −1 shrinks to −0.8 and returns
    // to −1.
    const sx = btn.scale.x;
    btn.on("pointerdown", () => btn.scale.set(0.8 * sx, 0.8));
    const restore = () => btn.scale.set(sx, 1);
    // A release outside the button is no tap, so without this the button would stay small.
    btn.on("pointerupoutside", restore);
    btn.onTap(() => {
      restore();
      this.turn(step);
    });
  }

  show(): void {
    // Leaves before anything is added, reset or started.
    if (Config.ifCheckState) return;
    Main.instance.addChild(this);
    this.shareGold = 0;
    this.current = 0;
    this.startEffects();
    this.drawStars();
  }

  updateData(list: AchieveEntry[]): void {
    // Anything but an array counts as empty: card 1 is then shown locked, newest is −1 and nothing
    // can be shared.
    this.list = Array.isArray(list) ? list : [];
    this.count = this.list.length;
    const first = this.list[0];
    this.current = first ? clampCard(Number(first.kun_id) - 1) : 0;
    this.newest = newestEarned(this.list);
    this.drawLock();
    this.drawCard();
  }

  hide(): void {
    // The album object outlives its closing, so its effects are stopped here and started again by
    // show().
    this.light?.stop();
    this.bubble?.stop();
    this.removeSelf();
  }

  private turn(step: number): void {
    // A list of 3 ends at index 2, and one longer than 6 still ends at 5. An empty list counts as
    // six cards, so paging works without data.
    const last = Math.max(0, Math.min(CARD_COUNT, this.count || CARD_COUNT) - 1);
    this.current = Math.max(0, Math.min(last, this.current + step));
    this.drawLock();
    this.drawCard();
    this.drawStars();
  }

  private drawStars(): void {
    for (let i = 0; i < CARD_COUNT; i++)
      this.part<ImagePart>(`img_star${i}`).source = starSource(i, this.current);
  }

  private drawLock(): void {
    // A missing entry counts as not earned, so the card is locked.
    const on = earned(this.list[this.current]);
    this.part("img_lock").visible = !on;
    this.part("rc_lock").visible = !on;
    this.part("img_gain").visible = on;
  }

  private drawCard(): void {
    const c = this.current;
    const n = c + 1;
    this.part<ImagePart>("img_gain").source = `kun_${n}_png`;
    this.part<ImagePart>("img_description").source = `f-describe_${n}_png`;
    this.part<ImagePart>("img_kun_name").source = `name_${n}_png`;
    this.part<ImagePart>("img_title").source = `title_${n}_png`;
    this.part("img_new").visible = c === this.newest;
    // The call goes to the rules function of the same name; the field keeps its result. With a
    // base price of 100, card 1's 10000 is above 1 and is offered as it is.
    this.shareGold = shareGold(c, basePriceOfOffer(), GameScore.instance.allGolds);
    const text = this.part<LabelPart>("lb_description");
    text.text = `分享好友获得金币${StringUtil.changeScore(this.shareGold)}（每日仅限一次）`;
    const can = shareable(c, this.newest);
    const btn = this.part<ButtonPart>("btn_chievement");
    btn.enabled = can;
    if (btn.image) btn.image.source = can ? "btn" : "btn-gray";
    text.visible = can;
  }

  /** The share offers gold but pays nothing yet: the counters are checked and the share text fetched. */
  private share(): void {
    if (Config.isDebug) return;
    GameScore.instance.gamelog(`分享次数;${this.shareCounts.join(",")}`);
    // The limit is per card: a count of 1 on card 1 does not block card 2.
    if ((this.shareCounts[this.current] ?? 0) >= 1) {
      dormantLinks.floatTip("此鲲今天已赠送，试试赠送其他鲲吧");
      return;
    }
    Config.getShareInof();
  }

  private startEffects(): void {
    const gain = this.part("gp_gain");
    // Made on the first opening and reused later, so reopening adds no second copy.
    if (!this.light) {
      this.light = dormantLinks.armature("greenlight", false);
      const bg = this.part("img_bg");
      this.light.position.set(bg.x + bg.width / 2, bg.y + bg.height / 2 - 20);
      this.light.eventMode = "none";
      // Index 0 puts the light behind the group's other children, while the bubble below is added
      // on top.
      gain.addChildAt(this.light, 0);
    }
    this.light.play("greenlight", 0);
    if (!this.bubble) {
      const bubble = dormantLinks.armature("bubble", false);
      this.bubble = bubble;
      bubble.position.set(275, 720);
      bubble.eventMode = "none";
      gain.addChild(bubble);
      bubble.onComplete(() => {
        // A clip that completes after closing must not start the next one.
        if (!this.parent) return;
        // The two clips take turns: the end of bubble starts bubble1, and the other way round.
        bubble.play(bubble.currentClip === "bubble" ? "bubble1" : "bubble", 1);
      });
    }
    this.bubble.play("bubble", 1);
  }

  get effectsRunning(): boolean {
    return !!this.light?.isPlaying;
  }
}

function clampCard(c: number): number {
  // kun_id 9 gives 8 and is cut to 5; a value that is not a number gives card 0.
  return Number.isFinite(c) ? Math.max(0, Math.min(CARD_COUNT - 1, Math.floor(c))) : 0;
}

/** The base price of the rank the home screen's buy button offers. */
function basePriceOfOffer(): number {
  // Falls back to the built table while the config table is empty.
  const table = GameConfigDatas.shipDataConfigs.length ? GameConfigDatas.shipDataConfigs : buildRankTable();
  const id = dormantLinks.curShipId();
  // An unknown rank takes the first row. If no usable price is found the result is 0, and the
  // card's fixed amount is then offered.
  const rec = table.find((r) => Number(r.chuan_id) === id) ?? table[0];
  return Number(rec?.chuan_coin) || 0;
}

onReset(() => {
  // The next read of instance builds a new album, with its share counts at 0.
  (AchievementView as unknown as { _instance: AchievementView | null })._instance = null;
});
