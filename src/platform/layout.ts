import {
  CanvasTextMetrics,
  Container,
  type ContainerChild,
  type FederatedPointerEvent,
  Graphics,
  Rectangle,
  Sprite,
  Text,
  type TextStyleOptions,
  Texture,
} from "pixi.js";
import { clock } from "./clock";
import { dom, type TextInputHandle, type TextInputOptions } from "./dom";
import { textureOf } from "./resources";
import { stage } from "./stage";

/** Punctuation that may not begin a line of Chinese text: it stays at the end of the line before. */
const NO_LINE_START = new Set([..."，。、；：！？）」』”’》〉】…,.;:!?)%"]);
const canBreakChars = CanvasTextMetrics.canBreakChars;
CanvasTextMetrics.canBreakChars = (char, next, token, index, breakWords) =>
  !NO_LINE_START.has(next) && canBreakChars(char, next, token, index, breakWords);

/** The UI font: the system's CJK stack, present on every phone. */
export const UI_FONT = '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif';

/** Placement shared by every part kind. Sizes and positions are in the parent's units. */
export interface PartBase {
  name?: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  visible?: boolean;
  alpha?: number;
  scaleX?: number;
  scaleY?: number;
  rotation?: number;
  /** Anchor / pivot offset in own units. */
  anchorX?: number;
  anchorY?: number;
  /** Whether the part and its children take touches; default: buttons and scrollers do, others pass. */
  touchable?: boolean;
  /**
   * Stretched over the whole stage wherever the screen sits (a dimming backdrop); only for a rect or
   * an image directly under the skin's root.
   */
  cover?: boolean;
}

export interface GroupDef extends PartBase {
  kind: "group";
  children?: PartDef[];
  /** On a skin's root: the 750 × 1334 design area is centred on a stage of another shape. */
  centreOnStage?: boolean;
}

export interface ImageDef extends PartBase {
  kind: "image";
  /** Resource name of the picture. */
  source: string;
}

export interface LabelDef extends PartBase {
  kind: "label";
  text?: string;
  size?: number;
  color?: number | string;
  bold?: boolean;
  align?: "left" | "center" | "right";
  /** Vertical alignment inside `height` when given. */
  valign?: "top" | "middle" | "bottom";
  stroke?: { color: number | string; width: number };
  lineSpacing?: number;
  /** Wraps at `width` when true. */
  wrap?: boolean;
  fontFamily?: string;
}

export interface RichLabelDef extends Omit<LabelDef, "kind"> {
  kind: "richLabel";
  /** Styles of the tags the text may use, e.g. { y: { fill: 0xffd700 } } for "<y>…</y>". */
  tagStyles: Record<string, TextStyleOptions>;
}

export interface RectDef extends PartBase {
  kind: "rect";
  fill?: number;
  fillAlpha?: number;
  radius?: number;
  stroke?: { color: number; width: number };
}

export interface ButtonDef extends PartBase {
  kind: "button";
  /** Picture of the button; a plain rounded rectangle when absent. */
  source?: string;
  fill?: number;
  label?: string;
  labelSize?: number;
  labelColor?: number | string;
  children?: PartDef[];
}

export interface ScrollerDef extends PartBase {
  kind: "scroller";
  width: number;
  height: number;
  children?: PartDef[];
}

export interface ProgressDef extends PartBase {
  kind: "progress";
  width: number;
  height: number;
  /** Pictures of the track and of the filled part; rectangles of these colours when absent. */
  source?: string;
  fillSource?: string;
  trackColor?: number;
  fillColor?: number;
  value?: number;
  maximum?: number;
}

export interface InputDef extends PartBase {
  kind: "input";
  width: number;
  height: number;
  placeholder?: string;
  maxLength?: number;
  inputMode?: TextInputOptions["inputMode"];
  size?: number;
  color?: string;
}

export type PartDef =
  GroupDef | ImageDef | LabelDef | RichLabelDef | RectDef | ButtonDef | ScrollerDef | ProgressDef | InputDef;

/**
 * The dimmed, touch-taking backdrop of a dialog, stretched over the whole stage wherever the dialog
 * sits.
 */
export function backdrop(name: string, fillAlpha = 0.6): RectDef {
  return {
    kind: "rect",
    name,
    x: 0,
    y: 0,
    width: 750,
    height: 1334,
    fill: 0x000000,
    fillAlpha,
    touchable: true,
    cover: true,
  };
}

/** A screen's layout: its root group. */
export type SkinDef = GroupDef;

/** Picture part: remembers the resource name it shows. */
export class ImagePart extends Sprite {
  private _source = "";
  private fixedW?: number;
  private fixedH?: number;
  /** The whole picture; `texture` is a window of it while the part is cropped. */
  private full: Texture = Texture.EMPTY;
  private window: Texture | null = null;
  private cropRect: Rectangle | null = null;

  constructor(source = "", width?: number, height?: number) {
    super();
    this.fixedW = width;
    this.fixedH = height;
    this.source = source;
  }

  get source(): string {
    return this._source;
  }

  /** Shows the picture of that resource name (nothing when it is unknown). */
  set source(name: string) {
    this._source = name ?? "";
    this.setTexture(textureOf(this._source));
  }

  /** Shows a picture that has no resource name (one loaded from an address). */
  setTexture(t: Texture): void {
    this.full = t;
    this.texture = t;
    if (this.fixedW !== undefined) this.width = this.fixedW;
    if (this.fixedH !== undefined) this.height = this.fixedH;
    if (this.cropRect) this.applyCrop();
  }

  /** Fixes the displayed size whatever the picture's own size. */
  setSize2(width: number | undefined, height: number | undefined): void {
    this.fixedW = width;
    this.fixedH = height;
    this.setTexture(this.full);
  }

  /**
   * Shows only a window of the picture (in the picture's own units), where it stands in the whole
   * picture: a progress bar's fill cut to its value, a ticker's text cut to its band. Unlike a mask it
   * keeps the part in the same batch as its neighbours.
   */
  crop(x: number, y: number, w: number, h: number): void {
    this.cropRect ??= new Rectangle();
    const r = this.cropRect;
    r.x = x;
    r.y = y;
    r.width = w;
    r.height = h;
    this.applyCrop();
  }

  /** Shows the left `f` (0…1) of the picture. */
  cropWidth(f: number): void {
    const fr = this.full.frame;
    this.crop(0, 0, fr.width * Math.max(0, Math.min(1, f)), fr.height);
  }

  /** Shows the whole picture again. */
  uncrop(): void {
    this.cropRect = null;
    this.pivot.set(0, 0);
    this.texture = this.full;
  }

  private applyCrop(): void {
    const full = this.full;
    const r = this.cropRect!;
    const fr = full.frame;
    const x0 = Math.max(0, Math.min(fr.width, r.x));
    const y0 = Math.max(0, Math.min(fr.height, r.y));
    const x1 = Math.max(x0, Math.min(fr.width, r.x + r.width));
    const y1 = Math.max(y0, Math.min(fr.height, r.y + r.height));
    if (full === Texture.EMPTY) {
      this.setView(full);
      return;
    }
    // An empty window is a frame of no width: nothing shows, and the texture stays the same.
    let view = this.window;
    if (!view || view.source !== full.source) {
      // Dynamic: the sprite follows the window's changes of size.
      view = new Texture({
        source: full.source,
        frame: new Rectangle(fr.x + x0, fr.y + y0, x1 - x0, y1 - y0),
        dynamic: true,
      });
      this.window = view;
    } else {
      view.frame.x = fr.x + x0;
      view.frame.y = fr.y + y0;
      view.frame.width = x1 - x0;
      view.frame.height = y1 - y0;
      view.update();
    }
    this.setView(view);
    // The window's corner stays where it is in the whole picture.
    this.pivot.set(-x0, -y0);
  }

  private setView(t: Texture): void {
    if (this.texture === t) return;
    // Swapping the texture must not change the size the part was given: keep the scale.
    const sx = this.scale.x;
    const sy = this.scale.y;
    this.texture = t;
    this.scale.set(sx, sy);
  }
}

function textStyle(d: LabelDef | RichLabelDef): TextStyleOptions {
  const style: TextStyleOptions = {
    fontFamily: d.fontFamily ?? UI_FONT,
    fontSize: d.size ?? 28,
    fill: d.color ?? 0x3a2410,
    fontWeight: d.bold ? "bold" : "normal",
    align: d.align ?? "left",
    lineHeight: d.lineSpacing !== undefined ? (d.size ?? 28) + d.lineSpacing : undefined,
  };
  if (d.stroke) style.stroke = { color: d.stroke.color, width: d.stroke.width };
  if (d.wrap && d.width) {
    style.wordWrap = true;
    style.breakWords = true;
    style.wordWrapWidth = d.width;
  }
  return style;
}

/**
 * Text part. With a `width` (and `height`) it keeps its text aligned inside that box the way a
 * layout label does; without them it is as large as its text.
 */
export class LabelPart extends Text {
  readonly boxW?: number;
  readonly boxH?: number;
  readonly hAlign: "left" | "center" | "right";
  readonly vAlign: "top" | "middle" | "bottom";
  private baseX = 0;
  private baseY = 0;

  constructor(d: LabelDef | RichLabelDef) {
    super({ text: d.text ?? "", style: textStyle(d) });
    this.boxW = d.width;
    this.boxH = d.height;
    this.hAlign = d.align ?? "left";
    this.vAlign = d.valign ?? "top";
    if (d.kind === "richLabel") this.style.tagStyles = d.tagStyles;
  }

  /** Places the box's top-left corner. */
  placeBox(x: number, y: number): void {
    this.baseX = x;
    this.baseY = y;
    this.realign();
  }

  override set text(v: string | number) {
    super.text = String(v ?? "");
    this.realign();
  }

  override get text(): string {
    return super.text;
  }

  private realign(): void {
    if (this.baseX === undefined) return;
    const w = this.boxW;
    const h = this.boxH;
    const tw = super.width;
    const th = super.height;
    let x = this.baseX;
    let y = this.baseY;
    if (w !== undefined && this.hAlign !== "left") x += this.hAlign === "center" ? (w - tw) / 2 : w - tw;
    if (h !== undefined && this.vAlign !== "top") y += this.vAlign === "middle" ? (h - th) / 2 : h - th;
    this.position.set(x, y);
  }
}

/** Filled (rounded) rectangle part. */
export class RectPart extends Graphics {
  private _fill: number;
  private _fillAlpha: number;

  constructor(
    private w: number,
    private h: number,
    fill = 0x000000,
    fillAlpha = 1,
    private radius = 0,
    private strokeDef?: { color: number; width: number },
  ) {
    super();
    this._fill = fill;
    this._fillAlpha = fillAlpha;
    this.redraw();
  }

  get fillColor(): number {
    return this._fill;
  }

  set fillColor(c: number) {
    this._fill = c;
    this.redraw();
  }

  get fillAlpha(): number {
    return this._fillAlpha;
  }

  set fillAlpha(a: number) {
    this._fillAlpha = a;
    this.redraw();
  }

  /** Resizes the rectangle (stretching to the stage, for instance). */
  setRect(w: number, h: number): void {
    this.w = w;
    this.h = h;
    this.redraw();
  }

  private redraw(): void {
    this.clear();
    if (this.radius > 0) this.roundRect(0, 0, this.w, this.h, this.radius);
    else this.rect(0, 0, this.w, this.h);
    this.fill({ color: this._fill, alpha: this._fillAlpha });
    if (this.strokeDef) this.stroke({ color: this.strokeDef.color, width: this.strokeDef.width });
  }
}

/** Tappable part: a picture or a rounded rectangle, with an optional caption; shrinks while pressed. */
export class ButtonPart extends Container {
  readonly image: ImagePart | null;
  /** The caption, when the button has one. */
  readonly caption: LabelPart | null;
  private handlers: (() => void)[] = [];
  private _enabled = true;

  constructor(d: ButtonDef) {
    super();
    this.eventMode = "static";
    this.cursor = "pointer";
    const w = d.width;
    const h = d.height;
    const inner = new Container();
    this.addChild(inner);
    if (d.source) {
      this.image = new ImagePart(d.source, w, h);
      inner.addChild(this.image);
    } else {
      this.image = null;
      if (w && h) inner.addChild(new RectPart(w, h, d.fill ?? 0xd2452a, 1, Math.min(24, h / 2)));
    }
    if (d.label !== undefined) {
      this.caption = new LabelPart({
        kind: "label",
        text: d.label,
        size: d.labelSize ?? 30,
        color: d.labelColor ?? 0xffffff,
        bold: true,
        align: "center",
        valign: "middle",
        width: w,
        height: h,
      });
      inner.addChild(this.caption);
      this.caption.placeBox(0, 0);
    } else {
      this.caption = null;
    }
    if (w && h) this.hitArea = new Rectangle(0, 0, w, h);
    // Press feedback around the centre.
    const cw = (w ?? 0) / 2;
    const ch = (h ?? 0) / 2;
    inner.pivot.set(cw, ch);
    inner.position.set(cw, ch);
    this.on("pointerdown", () => {
      if (this._enabled) inner.scale.set(0.94);
    });
    const release = () => inner.scale.set(1);
    this.on("pointerup", release);
    this.on("pointerupoutside", release);
    this.on("pointerleave", release);
    this.on("pointertap", (e: FederatedPointerEvent) => {
      e.stopPropagation();
      if (!this._enabled) return;
      for (const fn of [...this.handlers]) {
        try {
          fn();
        } catch (err) {
          console.error(err);
        }
      }
    });
  }

  /**
   * Widens the touch area over the visible parts the button holds beyond its own rectangle (a sign
   * hanging below an icon is part of the button). The area is measured at each touch, so a part that
   * moves or pulses takes touches wherever it is drawn at that moment.
   */
  coverChildren(): void {
    if (!(this.hitArea instanceof Rectangle)) return;
    this.hitArea = new CoverArea(this, this.hitArea);
  }

  /** Adds a tap handler. */
  onTap(fn: () => void): this {
    this.handlers.push(fn);
    return this;
  }

  /** Removes every tap handler. */
  clearTaps(): void {
    this.handlers = [];
  }

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(v: boolean) {
    this._enabled = v;
    this.eventMode = v ? "static" : "none";
  }
}

/**
 * A button's touch area over its own rectangle and the visible parts it holds besides its face: the
 * smallest rectangle around them all as they are drawn now.
 */
class CoverArea {
  private readonly area = new Rectangle();

  constructor(
    private readonly button: Container,
    private readonly own: Rectangle,
  ) {}

  contains(x: number, y: number): boolean {
    return this.current().contains(x, y);
  }

  /** The rectangle, in the button's own units, at the parts' present places and sizes. */
  current(): Rectangle {
    const own = this.own;
    let x0 = own.x;
    let y0 = own.y;
    let x1 = own.x + own.width;
    let y1 = own.y + own.height;
    for (const c of this.button.children.slice(1)) {
      if (!c.visible) continue;
      c.updateLocalTransform();
      const b = c.getLocalBounds();
      const m = c.localTransform;
      for (const [px, py] of [
        [b.minX, b.minY],
        [b.maxX, b.minY],
        [b.minX, b.maxY],
        [b.maxX, b.maxY],
      ] as const) {
        const x = m.a * px + m.c * py + m.tx;
        const y = m.b * px + m.d * py + m.ty;
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
        y1 = Math.max(y1, y);
      }
    }
    const r = this.area;
    r.x = x0;
    r.y = y0;
    r.width = x1 - x0;
    r.height = y1 - y0;
    return r;
  }
}

/** How far (in page pixels, what a finger feels) a touch may wander and still count as a tap. */
export const TAP_SLOP = 10;

/** `TAP_SLOP` in stage units at the stage's current scale: 20 on a 375 px wide phone, 10 at full size. */
export function tapSlop(): number {
  let scale = 1;
  try {
    scale = stage().scale;
  } catch {
    // no stage installed: one stage unit a page pixel
  }
  return TAP_SLOP / (scale > 0 ? scale : 1);
}

/**
 * Vertical scrolling list: children go into `content`, the viewport is masked; a drag scrolls, and
 * `scrollV` reads and sets the scroll position. A drag may start anywhere in the list, on a button
 * too: a touch that wandered further than `TAP_SLOP` page pixels from where it went down scrolls and
 * taps nothing.
 */
export class ScrollerPart extends Container {
  readonly content = new Container();
  private readonly maskShape: Graphics;
  private _scrollV = 0;
  private dragY: number | null = null;
  private dragStart = 0;
  private downX = 0;
  private downY = 0;
  private pointerId: number | null = null;
  /** The tap slop in stage units, taken when the touch went down. */
  private slop = TAP_SLOP;
  /** The current (or last) touch went beyond a tap: the taps it would make are swallowed. */
  private dragged = false;
  /** Extra content height (a list may know its full height before its rows are drawn). */
  contentHeight: number | null = null;
  private scrollFns: ((scrollV: number) => void)[] = [];

  constructor(
    readonly viewW: number,
    readonly viewH: number,
  ) {
    super();
    this.eventMode = "static";
    this.hitArea = new Rectangle(0, 0, viewW, viewH);
    this.maskShape = new Graphics().rect(0, 0, viewW, viewH).fill(0xffffff);
    // The mask sits on a wrapper so the content still measures its full height.
    const clip = new Container();
    clip.mask = this.maskShape;
    clip.addChild(this.content);
    this.addChild(this.maskShape, clip);
    this.on("pointerdown", (e: FederatedPointerEvent) => {
      // A second finger neither restarts nor ends the drag (a first finger does: an end was missed).
      if (this.dragY !== null && !e.isPrimary) return;
      this.pointerId = e.pointerId;
      this.dragY = e.global.y;
      this.downX = e.global.x;
      this.downY = e.global.y;
      this.dragged = false;
      this.slop = tapSlop();
      this.dragStart = this._scrollV;
    });
    this.on("globalpointermove", (e: FederatedPointerEvent) => {
      if (this.dragY === null || e.pointerId !== this.pointerId) return;
      if (Math.hypot(e.global.x - this.downX, e.global.y - this.downY) > this.slop) this.dragged = true;
      this.scrollV = this.dragStart - (e.global.y - this.dragY) / Math.max(1e-6, this.worldTransform.d);
    });
    const end = (e: FederatedPointerEvent) => {
      if (e.pointerId !== this.pointerId) return;
      if (Math.hypot(e.global.x - this.downX, e.global.y - this.downY) > this.slop) this.dragged = true;
      this.dragY = null;
      this.pointerId = null;
    };
    this.on("pointerup", end);
    this.on("pointerupoutside", end);
    this.on("pointercancel", end);
    // The tap of a touch that scrolled is stopped here, before any part of the list sees it.
    const swallowIfDragged = (e: FederatedPointerEvent) => {
      if (this.dragged) e.stopPropagation();
    };
    this.on("pointertapcapture", swallowIfDragged);
    this.on("tapcapture", swallowIfDragged);
    this.on("clickcapture", swallowIfDragged);
  }

  /** The highest scroll position. */
  get maxScrollV(): number {
    const h = this.contentHeight ?? this.content.height;
    return Math.max(0, h - this.viewH);
  }

  get scrollV(): number {
    return this._scrollV;
  }

  set scrollV(v: number) {
    this._scrollV = Math.max(0, Math.min(this.maxScrollV, v));
    this.content.y = -this._scrollV;
    this.scrolled();
  }

  /** Sets the scroll position without the upper bound (rows may still be coming). */
  setScrollUnbounded(v: number): void {
    this._scrollV = Math.max(0, v);
    this.content.y = -this._scrollV;
    this.scrolled();
  }

  /** Calls `fn` with the scroll position each time it is set (a list that draws only what shows). */
  onScroll(fn: (scrollV: number) => void): void {
    this.scrollFns.push(fn);
  }

  private scrolled(): void {
    for (const fn of this.scrollFns) fn(this._scrollV);
  }
}

/**
 * Progress bar: a track and a fill cut to `value` / `maximum`; its own label is hidden. The fill is
 * cut without a mask (a picture cropped, a rectangle drawn cut), so the bar batches with the screen.
 */
export class ProgressPart extends Container {
  private readonly fillPart: ImagePart | Graphics;
  private readonly fillColor: number;
  private _value = 0;
  maximum: number;
  /** The bar's own text, hidden. */
  readonly valueLabel: LabelPart;

  constructor(d: ProgressDef) {
    super();
    this.maximum = d.maximum ?? 100;
    const track = d.source
      ? new ImagePart(d.source, d.width, d.height)
      : new RectPart(d.width, d.height, d.trackColor ?? 0x5a3218, 1, d.height / 2);
    this.fillColor = d.fillColor ?? 0xf2b632;
    this.fillPart = d.fillSource ? new ImagePart(d.fillSource, d.width, d.height) : new Graphics();
    this.addChild(track, this.fillPart);
    this.valueLabel = new LabelPart({
      kind: "label",
      text: "",
      width: d.width,
      height: d.height,
      align: "center",
      valign: "middle",
      size: Math.max(12, d.height * 0.7),
      color: 0xffffff,
    });
    this.valueLabel.placeBox(0, 0);
    this.valueLabel.visible = false;
    this.addChild(this.valueLabel);
    this.barW = d.width;
    this.barH = d.height;
    this.value = d.value ?? 0;
  }

  private readonly barW: number;
  private readonly barH: number;

  get value(): number {
    return this._value;
  }

  set value(v: number) {
    this._value = Number.isFinite(v) ? v : 0;
    const f = this.maximum > 0 ? Math.max(0, Math.min(1, this._value / this.maximum)) : 0;
    const fill = this.fillPart;
    if (fill instanceof ImagePart) {
      fill.cropWidth(f);
      return;
    }
    fill.clear();
    if (f > 0) fill.poly(cutPill(this.barW, this.barH, this.barW * f)).fill(this.fillColor);
  }
}

/**
 * The outline of a rounded bar of `w` × `h` (corner radius h / 2) cut off at `cut` from its left end,
 * as a flat list of points: what a mask of width `cut` leaves of the whole bar.
 */
export function cutPill(w: number, h: number, cut: number): number[] {
  const r = Math.min(h / 2, w / 2);
  const outline: [number, number][] = [];
  const arc = (cx: number, cy: number, a0: number) => {
    for (let i = 0; i <= 8; i++) {
      const a = a0 + (i / 8) * (Math.PI / 2);
      outline.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
    }
  };
  arc(w - r, r, -Math.PI / 2);
  arc(w - r, h - r, 0);
  arc(r, h - r, Math.PI / 2);
  arc(r, r, Math.PI);
  // Keep the side x ≤ cut of the convex outline (one clipping edge).
  const out: number[] = [];
  for (let i = 0; i < outline.length; i++) {
    const [ax, ay] = outline[i]!;
    const [bx, by] = outline[(i + 1) % outline.length]!;
    const aIn = ax <= cut;
    const bIn = bx <= cut;
    if (aIn) out.push(ax, ay);
    if (aIn !== bIn) out.push(cut, ay + ((by - ay) * (cut - ax)) / (bx - ax));
  }
  return out;
}

/**
 * Text field: a placeholder on the canvas with a real HTML input laid over it while the part is on
 * the stage. `remove()` takes the input off the page.
 */
export class InputPart extends Container {
  private handle: TextInputHandle | null = null;
  private readonly frame: RectPart;
  private unsub: (() => void) | null = null;

  constructor(private readonly d: InputDef) {
    super();
    this.frame = new RectPart(d.width, d.height, 0xffffff, 1, 12, { color: 0xb08850, width: 2 });
    this.addChild(this.frame);
    this.on("added", () => this.attach());
    this.on("removed", () => this.remove());
  }

  /** The field's text ("" while it is not on the page). */
  get value(): string {
    return this.handle?.value ?? "";
  }

  set value(v: string) {
    this.attach().value = v;
  }

  /** The page's input (created on first use). */
  attach(): TextInputHandle {
    if (!this.handle || this.handle.removed) {
      this.handle = dom.createTextInput({
        placeholder: this.d.placeholder,
        maxLength: this.d.maxLength,
        inputMode: this.d.inputMode,
        fontSize: this.d.size ?? 30,
        color: this.d.color,
      });
      this.place();
      this.unsub = clock.onFrame(() => this.place());
    }
    return this.handle;
  }

  /** Takes the input off the page. */
  remove(): void {
    this.unsub?.();
    this.unsub = null;
    this.handle?.remove();
    this.handle = null;
  }

  get onPage(): boolean {
    return !!this.handle && !this.handle.removed;
  }

  private place(): void {
    if (!this.handle) return;
    let shown = this.worldVisible();
    const tl = this.toGlobal({ x: 0, y: 0 });
    const br = this.toGlobal({ x: this.d.width, y: this.d.height });
    if (!this.parent) shown = false;
    this.handle.setVisible(shown);
    try {
      const s = stage();
      const a = s.toPage(tl.x, tl.y);
      const b = s.toPage(br.x, br.y);
      this.handle.setBounds(a.x, a.y, b.x - a.x, b.y - a.y);
    } catch {
      this.handle.setBounds(tl.x, tl.y, br.x - tl.x, br.y - tl.y);
    }
  }

  private worldVisible(): boolean {
    let o: Container | null = this;
    while (o) {
      if (!o.visible || o.alpha <= 0) return false;
      o = o.parent;
    }
    return true;
  }
}

/** A built layout: its root and its parts by name. */
export class Skin {
  readonly parts = new Map<string, Container>();
  /** Parts stretched over the whole stage. */
  readonly covers: (RectPart | ImagePart)[] = [];

  constructor(
    readonly root: Container,
    readonly centreOnStage = false,
  ) {}

  /** Centres the design area on the stage (when asked) and stretches the covering parts over it. */
  fitStage(stageW: number, stageH: number): void {
    if (this.centreOnStage) {
      this.root.position.set(Math.round((stageW - 750) / 2), Math.round((stageH - 1334) / 2));
    }
    const ox = this.centreOnStage ? this.root.x : 0;
    const oy = this.centreOnStage ? this.root.y : 0;
    for (const c of this.covers) {
      c.position.set(-ox, -oy);
      if (c instanceof RectPart) c.setRect(stageW, stageH);
      else c.setSize2(stageW, stageH);
    }
  }

  /** The part of that name; throws when the skin has none (a wrong name is a programming error). */
  part<T extends Container = Container>(name: string): T {
    const p = this.parts.get(name);
    if (!p) throw new Error(`skin part not found: ${name}`);
    return p as T;
  }

  has(name: string): boolean {
    return this.parts.has(name);
  }
}

/** Builds a layout into pixi objects under `root` (a new container when absent). */
export function buildSkin(def: SkinDef, root: Container = new Container()): Skin {
  const skin = new Skin(root, def.centreOnStage === true);
  applyBase(root, def, skin);
  for (const c of def.children ?? []) {
    const part = buildPart(c, skin);
    root.addChild(part);
    if (c.cover && (part instanceof RectPart || part instanceof ImagePart)) skin.covers.push(part);
  }
  return skin;
}

/** Builds one part (and its children) and registers the named ones in `skin`. */
export function buildPart(d: PartDef, skin: Skin): ContainerChild {
  let obj: Container;
  switch (d.kind) {
    case "group": {
      obj = new Container();
      for (const c of d.children ?? []) obj.addChild(buildPart(c, skin));
      break;
    }
    case "image":
      obj = new ImagePart(d.source, d.width, d.height);
      break;
    case "label":
    case "richLabel": {
      const l = new LabelPart(d);
      applyBase(l, { ...d, x: undefined, y: undefined, width: undefined, height: undefined }, skin);
      l.placeBox(d.x ?? 0, d.y ?? 0);
      return l;
    }
    case "rect":
      obj = new RectPart(d.width ?? 0, d.height ?? 0, d.fill, d.fillAlpha, d.radius, d.stroke);
      break;
    case "button": {
      const b = new ButtonPart(d);
      for (const c of d.children ?? []) b.addChild(buildPart(c, skin));
      b.coverChildren();
      obj = b;
      break;
    }
    case "scroller": {
      const s = new ScrollerPart(d.width, d.height);
      for (const c of d.children ?? []) s.content.addChild(buildPart(c, skin));
      obj = s;
      break;
    }
    case "progress":
      obj = new ProgressPart(d);
      break;
    case "input":
      obj = new InputPart(d);
      break;
  }
  applyBase(obj, { ...d, width: undefined, height: undefined }, skin);
  return obj;
}

function applyBase(obj: Container, d: PartBase, skin: Skin): void {
  if (d.name) {
    obj.label = d.name;
    skin.parts.set(d.name, obj);
  }
  if (d.x !== undefined || d.y !== undefined) obj.position.set(d.x ?? 0, d.y ?? 0);
  if (d.width !== undefined) obj.width = d.width;
  if (d.height !== undefined) obj.height = d.height;
  if (d.visible === false) obj.visible = false;
  if (d.alpha !== undefined) obj.alpha = d.alpha;
  if (d.scaleX !== undefined || d.scaleY !== undefined) obj.scale.set(d.scaleX ?? 1, d.scaleY ?? 1);
  if (d.rotation !== undefined) obj.angle = d.rotation;
  if (d.anchorX !== undefined || d.anchorY !== undefined) obj.pivot.set(d.anchorX ?? 0, d.anchorY ?? 0);
  if (d.touchable === false) {
    obj.eventMode = "none";
  } else if (d.touchable === true && obj.eventMode !== "static") {
    obj.eventMode = "static";
  }
}

/**
 * A screen with a skin: a container that builds its layout on first use and reaches parts by name.
 * Shown by adding it to a layer; hidden by removing itself.
 */
export abstract class SkinnedView extends Container {
  private _skin: Skin | null = null;

  /** The layout of this screen. */
  protected abstract skinDef(): SkinDef;

  /** Runs once, when the layout has just been built. */
  protected childrenCreated(): void {}

  get skin(): Skin {
    if (!this._skin) {
      this._skin = buildSkin(this.skinDef(), this);
      if (this._skin.centreOnStage || this._skin.covers.length > 0) {
        // Fitted to the stage each time the screen is shown, and when the stage changes shape.
        this.on("added", () => this.fitSkinToStage());
        try {
          stage().onResize(() => this.fitSkinToStage());
        } catch {
          // no stage: fitted when shown
        }
        if (this.parent) this.fitSkinToStage();
      }
      this.childrenCreated();
    }
    return this._skin;
  }

  private fitSkinToStage(): void {
    try {
      const s = stage();
      this._skin?.fitStage(s.width, s.height);
    } catch {
      // no stage installed: the design size stays
    }
  }

  part<T extends Container = Container>(name: string): T {
    return this.skin.part<T>(name);
  }

  /** Takes the screen off its layer. */
  removeSelf(): void {
    this.parent?.removeChild(this);
  }
}
