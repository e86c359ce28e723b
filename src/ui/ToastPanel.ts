import type { Container } from "pixi.js";
import { onReset } from "../platform/instances";
import { buildSkin, type ImagePart, type LabelPart, SkinnedView } from "../platform/layout";
import { res } from "../platform/resources";
import { onStoreFull, TIP_STORE_FULL } from "../platform/storage";
import { gsap, removeTweens } from "../platform/tween";
import { Main } from "../shell/Main";
import { Tools } from "../tables/Tools";
import { CommonTextToastSkin, GoodFeelingToastSkin, ItemToastSkin, toastPanelSkin } from "./ToastPanel.skin";
import {
  TOAST_START,
  TOAST_TIMINGS,
  TOAST_TOP_MARGIN,
  type ToastKind,
  type ToastRequest,
  toastIcon,
  toastKind,
} from "./toastKinds";

/** Room left and right of a toast's text on its band. */
const BAND_PADDING = 40;

/**
 * Short texts that rise from near the top of the screen and fade. Toasts do not queue: each runs
 * its own animation, so several shown in quick succession overlap along the same path.
 */
export class ToastPanel extends SkinnedView {
  private static _instance: ToastPanel | null = null;

  static get instance(): ToastPanel {
    ToastPanel._instance ??= new ToastPanel();
    return ToastPanel._instance;
  }

  /** An ordinary text toast; an empty text shows nothing. */
  static showTip(text: string): void {
    if (!text) return;
    ToastPanel.instance.show({ content: text, isVideo: false });
  }

  /** Makes `Tools.showTip` show its texts here, full storage included. */
  static install(): void {
    Tools.setToastHandler((text) => ToastPanel.showTip(text));
    onStoreFull(() => Tools.showTip(TIP_STORE_FULL));
  }

  private constructor() {
    super();
    this.label = "ToastPanel";
    this.eventMode = "none";
    this.interactiveChildren = false;
  }

  protected skinDef() {
    return toastPanelSkin;
  }

  /** The toasts on screen now, oldest first. */
  get toasts(): Container[] {
    return [...this.part("group").children];
  }

  /** Shows one toast. */
  show(req: ToastRequest): void {
    // Back on top of the root, above any screen opened since the last toast.
    Main.instance.addChild(this);
    const kind = toastKind(req);
    const item = buildItem(kind, req);
    item.label = `toast:${kind}`;
    const b = item.getLocalBounds();
    item.pivot.set(b.x + b.width / 2, b.y + b.height / 2);
    item.position.set(TOAST_START.x, TOAST_START.y);
    this.part("group").addChild(item);
    // The rise ends with the whole toast still on screen (its centre half its height down).
    animate(item, kind, b.height / 2 + TOAST_TOP_MARGIN);
  }
}

function buildItem(kind: ToastKind, req: ToastRequest): Container {
  const text = String(req.content ?? "");
  if (kind === "goodFeeling") {
    const skin = buildSkin(GoodFeelingToastSkin);
    skin.part<LabelPart>("valueLabel").text = text;
    return skin.root;
  }
  if (kind === "item") {
    const skin = buildSkin(ItemToastSkin);
    const label = skin.part<LabelPart>("nameLable");
    label.text = text;
    const bg = skin.part<ImagePart>("bg");
    bg.width = Math.max(bg.width, label.x + label.width + BAND_PADDING / 2);
    const icon = skin.part<ImagePart>("iconImage");
    const name = toastIcon(req.icon);
    // Loaded in the background; without its picture the toast still shows its text.
    res.getAsync(name).then(
      () => {
        if (!icon.destroyed) icon.source = name;
      },
      () => {},
    );
    return skin.root;
  }
  const skin = buildSkin(CommonTextToastSkin);
  const label = skin.part<LabelPart>("nameLable");
  label.text = text;
  const bg = skin.part<ImagePart>("bg");
  bg.width = Math.max(bg.width, label.width + BAND_PADDING * 2);
  label.x = (bg.width - label.width) / 2;
  return skin.root;
}

function animate(item: Container, kind: ToastKind, endY: number): void {
  const t = TOAST_TIMINGS[kind];
  const tl = gsap.timeline({
    onComplete: () => {
      removeTweens(item);
      item.destroy({ children: true });
    },
  });
  if (t.growIn > 0) {
    item.scale.set(2);
    item.alpha = 0.7;
    tl.to(item.scale, { x: 1, y: 1, duration: t.growIn / 1000, ease: "none" }, 0);
    tl.to(item, { alpha: 1, duration: t.growIn / 1000, ease: "none" }, 0);
  } else {
    item.alpha = 1;
  }
  tl.to(item, { y: endY, duration: t.rise / 1000, ease: "none" }, t.growIn / 1000);
  tl.to(item, { alpha: 0, duration: t.fade / 1000, ease: "none" }, (t.growIn + t.rise + t.hold) / 1000);
}

// `Tools.showTip` shows its texts here as soon as this module is part of the game, and again after a
// fresh start (Tools forgets its handler on reset; its reset runs first, as Tools loads first).
ToastPanel.install();
onReset(() => {
  (ToastPanel as unknown as { _instance: ToastPanel | null })._instance = null;
  ToastPanel.install();
});
