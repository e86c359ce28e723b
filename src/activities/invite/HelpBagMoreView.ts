/*
 * Shows a five-place friend list with the click multiplier worked out from it. `show()` puts the
 * single shared view on the stage and requests the data; the reply reaches `setData`, which fills
 * the places, the ratio and the button text. Tapping a place or the share button opens an
 * invitation instead.
 */
import { DormantRequests, type HelpData } from "../../net/dormantRequests";
import { onReset } from "../../platform/instances";
import { type ButtonPart, type LabelPart, SkinnedView } from "../../platform/layout";
import { Main } from "../../shell/Main";
import { dormantLinks } from "../dormantLinks";
import { HelpBagItemView, PLACE } from "./HelpBagItemView";
import { helpBagMoreViewSkin } from "./HelpBagMoreView.skin";
import { ASK_HELP, helpRatio, lastFriends } from "./rules";

const GAP = 40;

/** The friend-help list of the harem: each friend who helps adds one to every click. */
export class HelpBagMoreView extends SkinnedView {
  private static _instance: HelpBagMoreView | null = null;

  static get instance(): HelpBagMoreView {
    HelpBagMoreView._instance ??= new HelpBagMoreView();
    return HelpBagMoreView._instance;
  }

  readonly places: HelpBagItemView[] = [];

  private constructor() {
    super();
    this.label = "HelpBagMoreView";
  }

  protected skinDef() {
    return helpBagMoreViewSkin;
  }

  protected override childrenCreated(): void {
    const host = this.part("gp_item");
    for (let i = 0; i < 5; i++) {
      const place = new HelpBagItemView();
      // Three in a row; the fourth and fifth below, offset by half a place.
      if (i < 3) place.position.set(i * (PLACE + GAP), 0);
      else place.position.set((i - 3) * (PLACE + GAP) + (PLACE + GAP) / 2, PLACE + 20);
      place.on("pointertap", () => this.askFriends());
      host.addChild(place);
      this.places.push(place);
    }
    this.part<ButtonPart>("btn_share").onTap(() => this.askFriends());
    this.part<ButtonPart>("btn_close").onTap(() => this.removeSelf());
  }

  show(): void {
    this.skin;
    Main.instance.addChild(this);
    DormantRequests.instance.reqHelpMore((data) => this.setData(data));
  }

  setData(data: HelpData): void {
    // The ratio is computed from the same list that fills the places, at most five friends; places
    // beyond its end receive null.
    const friends = lastFriends(data, 5);
    this.places.forEach((p, i) => {
      p.setData(friends[i] ?? null);
    });
    this.part<LabelPart>("lb_ratio").text = helpRatio(friends);
    this.part<LabelPart>("lb_text").text = ASK_HELP;
  }

  private askFriends(): void {
    dormantLinks.invite(3, () => {});
  }
}

// Dropping the instance makes the next access build a fresh view. The cast is needed because
// `_instance` is private.
onReset(() => {
  (HelpBagMoreView as unknown as { _instance: HelpBagMoreView | null })._instance = null;
});
