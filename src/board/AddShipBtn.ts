import type { Container } from "pixi.js";

/** The buy button: a touch that ends on it buys, wherever it began. */
export class AddShipBtn {
  clickCb: (() => void) | null = null;

  constructor(readonly target: Container) {
    target.eventMode = "static";
    target.cursor = "pointer";
    target.on("pointerup", () => {
      try {
        this.clickCb?.();
      } catch (e) {
        console.error(e);
      }
    });
  }
}
