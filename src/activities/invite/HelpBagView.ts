/*
 * Shows three friend places and one button that either invites friends or claims gold. Opening the
 * view requests the help data, and `setData` turns the reply into pictures and a button text. That
 * text is also the button's state: `onButton` reads it back to choose between inviting and
 * claiming.
 */
import { DormantRequests, type HelpData } from "../../net/dormantRequests";
import { ShouYeView } from "../../net/ShouYeView";
import { onReset } from "../../platform/instances";
import { type ButtonPart, type LabelPart, SkinnedView } from "../../platform/layout";
import { Main } from "../../shell/Main";
import { GameScore } from "../../state/GameScore";
import { dormantLinks } from "../dormantLinks";
import { HelpBagItemView, PLACE } from "./HelpBagItemView";
import { helpBagViewSkin } from "./HelpBagView.skin";
import { ASK_HELP, helpButtonText, lastFriends, TAKE_REWARD } from "./rules";

/** The friend-help bag: when three friends have helped, its button pays gold. */
export class HelpBagView extends SkinnedView {
  private static _instance: HelpBagView | null = null;

  static get instance(): HelpBagView {
    HelpBagView._instance ??= new HelpBagView();
    return HelpBagView._instance;
  }

  readonly places: HelpBagItemView[] = [];

  private constructor() {
    super();
    this.label = "HelpBagView";
  }

  protected skinDef() {
    return helpBagViewSkin;
  }

  protected override childrenCreated(): void {
    const host = this.part("gp_item");
    for (let i = 0; i < 3; i++) {
      const place = new HelpBagItemView();
      // Places stand at 0, 150 and 300, which makes the row 410 wide and, from the group's x of
      // 170, centred in a 750 screen.
      place.x = i * (PLACE + 40);
      place.on("pointertap", () => this.askFriends());
      host.addChild(place);
      this.places.push(place);
    }
    // Gives the button its inviting text until the help data arrives.
    this.part<LabelPart>("lb_text").text = ASK_HELP;
    this.part<ButtonPart>("btn_share").onTap(() => this.onButton());
    this.part<ButtonPart>("btn_close").onTap(() => this.removeSelf());
  }

  show(): void {
    this.skin;
    Main.instance.addChild(this);
    ShouYeView.instance.reqHelp((data) => this.setData(data));
  }

  setData(data: HelpData): void {
    const friends = lastFriends(data, 3);
    this.places.forEach((p, i) => {
      p.setData(friends[i] ?? null);
    });
    this.part<LabelPart>("lb_text").text = helpButtonText(data);
  }

  get buttonText(): string {
    return this.part<LabelPart>("lb_text").text;
  }

  private onButton(): void {
    // The comparison is with the displayed text, so any other code that rewrites `lb_text` also
    // changes what a tap does.
    if (this.buttonText !== TAKE_REWARD) {
      this.askFriends();
      return;
    }
    // Everything here waits for the reply with the amount. The gold is added before
    // `updateAllGolds` is called, and the text returns to `ASK_HELP` so the next tap invites
    // rather than claims again.
    DormantRequests.instance.reqHelpAwaed((coin) => {
      const score = GameScore.instance;
      score.allGolds += coin;
      dormantLinks.updateAllGolds();
      for (const p of this.places) p.setData(null);
      this.part<LabelPart>("lb_text").text = ASK_HELP;
      dormantLinks.showReward({ type: 3, money: coin });
    });
  }

  private askFriends(): void {
    dormantLinks.invite(2, () => {});
  }
}

onReset(() => {
  (HelpBagView as unknown as { _instance: HelpBagView | null })._instance = null;
});
