import type { Container } from "pixi.js";
import type { ButtonPart } from "../platform/layout";
import { boardLinks } from "./links";

/** A named part of the home screen. */
type PartOf = <T extends Container = Container>(name: string) => T;

/** The controls the tutorial turns off while it highlights something. */
const GUIDED_CONTROLS = [
  "btn_dailytask",
  "btn_newcomer",
  "btn_rank",
  "btn_zhuanpan",
  "btn_qiandao",
  "gp_more_ship",
  "bg_buy_ship",
  "top_group",
] as const;

/** The tutorial's highlight over the home screen, and the controls it leaves on at each step. */
export class GuideHighlight {
  constructor(private readonly part: PartOf) {}

  /**
   * Highlights `target` at `step`; only the controls that step needs stay on. A width or height of
   * 0 (or none) is the part's own size.
   */
  show(target: Container, step: number, width?: number, height?: number): void {
    // Besides the highlighted area, step 4 needs the buy button and step 5 the recycle bin.
    const also =
      step === 4
        ? [this.rectOf(this.part("bg_buy_ship"))]
        : step === 5
          ? [this.rectOf(this.part("gp_delete"), 130, 160)]
          : [];
    boardLinks.showGuide(step, this.rectOf(target, width, height), also);
    this.setTouchEnable(false);
    if (step === 1 || step === 2 || step === 4) this.enable("bg_buy_ship", true);
    if (step === 6) {
      this.enable("btn_tixian", true);
      this.enable("top_group", true);
    }
  }

  /** Ends the highlighting; every control takes touches again. */
  hide(): void {
    boardLinks.hideGuide();
    this.setTouchEnable(true);
  }

  /**
   * A part's stage rectangle: its global position with the given or its own size. A part drawn
   * around a pivot (the pulsing withdraw sign) is highlighted around that point, where it stays
   * while it pulses.
   */
  private rectOf(target: Container, width?: number, height?: number) {
    const b = target.getBounds();
    const w = width || b.width;
    const h = height || b.height;
    if (target.pivot.x !== 0 || target.pivot.y !== 0) {
      const c = target.toGlobal(target.pivot);
      return { x: c.x - w / 2, y: c.y - h / 2, width: w, height: h };
    }
    const at = target.toGlobal({ x: 0, y: 0 });
    return { x: at.x, y: at.y, width: w, height: h };
  }

  private setTouchEnable(on: boolean): void {
    for (const name of GUIDED_CONTROLS) this.enable(name, on);
  }

  private enable(name: string, on: boolean): void {
    const p = this.part(name);
    if ("enabled" in p) (p as ButtonPart).enabled = on;
    else {
      p.eventMode = on ? "static" : "none";
      p.interactiveChildren = on;
    }
    if (name === "top_group" && on) p.eventMode = "passive";
  }
}
