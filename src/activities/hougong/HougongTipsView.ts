/*
 * Keeps a single help overlay that show puts on the application root and a tap takes off again. It
 * is built on first use and kept while hidden; the reset hook drops it, so the next use builds a
 * new one.
 */
import { onReset } from "../../platform/instances";
import { SkinnedView } from "../../platform/layout";
import { Main } from "../../shell/Main";
import { hougongTipsViewSkin } from "./HougongTipsView.skin";

/** The inner palace's help overlay; any touch closes it. */
export class HougongTipsView extends SkinnedView {
  private static _instance: HougongTipsView | null = null;

  static get instance(): HougongTipsView {
    HougongTipsView._instance ??= new HougongTipsView();
    return HougongTipsView._instance;
  }

  private constructor() {
    super();
    this.label = "HougongTipsView";
    this.eventMode = "static";
    this.on("pointertap", () => this.removeSelf());
  }

  protected skinDef() {
    return hougongTipsViewSkin;
  }

  show(): void {
    this.skin;
    Main.instance.addChild(this);
  }
}

onReset(() => {
  (HougongTipsView as unknown as { _instance: HougongTipsView | null })._instance = null;
});
