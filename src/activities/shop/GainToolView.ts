/*
 * Shows a tool's picture between a glow and six particle emitters, with a choice to use it now or
 * later. `show` stores the record and callback, fills the picture and adds the view to `Main`. The
 * use button closes the view and passes the stored record to the callback, while the other button
 * and the backdrop only close it. One instance serves every opening, so each `show` overwrites the
 * previous record and callback.
 */
import { Rectangle } from "pixi.js";
import type { GoodsRecord } from "../../net/dormantRequests";
import type { ArmatureDisplay } from "../../platform/armature/ArmatureDisplay";
import { onReset } from "../../platform/instances";
import { backdrop, type ImagePart, type SkinDef, SkinnedView } from "../../platform/layout";
import type { ParticleEmitter } from "../../platform/particles/ParticleEmitter";
import { Main } from "../../shell/Main";
import { dormantLinks } from "../dormantLinks";
import { goodsPicture } from "./rules";

/**
 * Positions assume a stage 750 wide and 1334 high, whose centre is 375, 667. The glow and cheer
 * groups take no touches, so they cannot steal taps from the buttons.
 */
const skin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    backdrop("rc_bg", 0.75),
    { kind: "group", name: "gp_fx", x: 375, y: 667, touchable: false },
    { kind: "image", source: "font_reward_png", x: 225, y: 420, width: 300, height: 80 },
    {
      kind: "group",
      name: "gp_role",
      x: 375,
      y: 667,
      children: [{ kind: "image", name: "img_main_role", source: "" }],
    },
    {
      kind: "group",
      name: "gp_use",
      x: 100,
      y: 900,
      touchable: true,
      children: [{ kind: "image", source: "btn_jade_png", width: 260, height: 90 }, caption("立即使用")],
    },
    {
      kind: "group",
      name: "gp_jump",
      x: 390,
      y: 900,
      touchable: true,
      children: [{ kind: "image", source: "btn_gray_png", width: 260, height: 90 }, caption("稍后再说")],
    },
    { kind: "group", name: "gp_cheer", x: 375, y: 0, touchable: false },
  ],
};

/**
 * The box is as wide as the 260 button image but 84 high against its 90, so the middle of the text
 * sits at 42, three units above the middle of the image.
 */
function caption(text: string) {
  return {
    kind: "label" as const,
    text,
    x: 0,
    y: 0,
    width: 260,
    height: 84,
    align: "center" as const,
    valign: "middle" as const,
    size: 34,
    bold: true,
    color: 0xffffff,
  };
}

/** The celebration of a bought tool: use it now, or later. */
export class GainToolView extends SkinnedView {
  private static _instance: GainToolView | null = null;

  static get instance(): GainToolView {
    GainToolView._instance ??= new GainToolView();
    return GainToolView._instance;
  }

  record: GoodsRecord | null = null;
  private glow: ArmatureDisplay | null = null;
  private readonly emitters: ParticleEmitter[] = [];
  private onUse: ((r: GoodsRecord) => void) | null = null;

  private constructor() {
    super();
    this.label = "GainToolView";
  }

  protected skinDef() {
    return skin;
  }

  protected override childrenCreated(): void {
    this.glow = dormantLinks.armature("Bling", true);
    this.part("gp_fx").addChild(this.glow);
    for (let n = 1; n <= 6; n++) {
      const e = dormantLinks.emitter(`cheer${n}`);
      this.emitters.push(e);
      this.part("gp_cheer").addChild(e);
    }
    // In the group's own coordinates, matching the button image, so picture and caption react as
    // one target.
    for (const name of ["gp_use", "gp_jump"]) this.part(name).hitArea = new Rectangle(0, 0, 260, 90);
    this.part("gp_use").on("pointertap", () => {
      const r = this.record;
      // Closing comes before the callback, so a callback that opens this view again is not closed
      // straight afterwards.
      this.close();
      if (r) this.onUse?.(r);
    });
    this.part("gp_jump").on("pointertap", () => this.close());
    const bg = this.part("rc_bg");
    bg.on("pointertap", () => {
      if (bg.eventMode !== "none") this.close();
    });
  }

  /** Opens with the tool's picture; `onUse` is what the use button does with it. */
  show(r: GoodsRecord, onUse: (r: GoodsRecord) => void): void {
    this.skin;
    this.onUse = onUse;
    this.showMainRole(r);
    this.setChildVisible(true);
    // When the view is already up, only the record, picture and callback change; the effects keep
    // running without a restart.
    if (this.parent) return;
    Main.instance.addChild(this);
    this.glow?.play("revolve", 0);
    for (const e of this.emitters) e.start();
  }

  /** Shows or hides the two choices. */
  setChildVisible(on: boolean): void {
    this.part("gp_use").visible = on;
    this.part("gp_jump").visible = on;
  }

  /**
   * Also sets the record the use button hands over. The centred anchor keeps a picture of any size
   * in the middle of its group.
   */
  showMainRole(r: GoodsRecord): void {
    this.record = r;
    const role = this.part<ImagePart>("img_main_role");
    role.source = goodsPicture(r.image);
    role.anchor.set(0.5);
  }

  close(): void {
    this.glow?.stop();
    for (const e of this.emitters) e.stop(true);
    this.removeSelf();
  }
}

// Drops the shared view so the next access builds a new one; the cast is needed because the field
// is private.
onReset(() => {
  (GainToolView as unknown as { _instance: GainToolView | null })._instance = null;
});
