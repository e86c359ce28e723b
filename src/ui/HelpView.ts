/*
 * Shows the help card on the panel layer and switches between its two pages. One shared instance
 * is kept, so the page left visible by the last visit survives until show() resets it. A tap on
 * the got-it button reads the player's flags afresh and lets helpNext choose between the second
 * page and closing.
 */
import { onReset } from "../platform/instances";
import { type ButtonPart, SkinnedView } from "../platform/layout";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GameScore } from "../state/GameScore";
import { helpViewSkin } from "./HelpView.skin";
import { helpNext } from "./helpRules";

/** The help screen: how the game is played; players who get red packets also see a page on them. */
export class HelpView extends SkinnedView {
  private static _instance: HelpView | null = null;

  static get instance(): HelpView {
    HelpView._instance ??= new HelpView();
    return HelpView._instance;
  }

  private constructor() {
    super();
    this.label = "HelpView";
  }

  protected skinDef() {
    return helpViewSkin;
  }

  protected override childrenCreated(): void {
    this.part<ButtonPart>("btn_zhidaole").onTap(() => this.gotIt());
    this.part<ButtonPart>("btn_ui2").onTap(() => this.removeSelf());
  }

  /** Puts the screen up (once) on its first page. */
  show(): void {
    const layer = GameLayerManager.gameLayer().panelLayer;
    if (this.parent !== layer) layer.addChild(this);
    this.showSecondPage(false);
  }

  /**
   * Both groups are set together from one flag, which keeps exactly one page visible.
   */
  private showSecondPage(on: boolean): void {
    this.part("gp_samllui").visible = on;
    this.part("gp_bigui").visible = !on;
  }

  private gotIt(): void {
    const s = GameScore.instance;
    // The current page is not passed on, so the answer depends on the two flags alone. Number()
    // lets a flag held as a numeric string count like the number.
    const next = helpNext(Number(s.user_is_super), Number(s.is_show_redenv));
    this.showSecondPage(next.secondPage);
    if (next.close) this.removeSelf();
  }
}

onReset(() => {
  (HelpView as unknown as { _instance: HelpView | null })._instance = null;
});
