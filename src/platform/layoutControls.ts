/** The parts of a skin that take touches or input: buttons, scrollers, progress bars and text inputs. */
import { Container, type FederatedPointerEvent, Graphics, Rectangle } from "pixi.js";
import { clock } from "./clock";
import { dom, type TextInputHandle } from "./dom";
import type { ButtonDef, InputDef, ProgressDef } from "./layoutDefs";
import { ImagePart, LabelPart, RectPart } from "./layoutParts";
import { stage } from "./stage";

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
  /** Hosts whose rows are drawn only while they overlap the viewport, with each row's height. */
  private readonly culledHosts: { host: Container; rowH: number }[] = [];

  constructor(
    readonly viewW: number,
    readonly viewH: number,
  ) {
    super();
    // Rows are culled just before each drawing, so rows added or moved since the last scroll count too.
    this.onRender = () => this.cull();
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

  /**
   * Draws the rows of `host` (a container inside the content, one row per child at its own y, each
   * `rowH` high) only while they overlap the viewport: the rows scrolled out stay in the list, take
   * touches as before, and cost no drawing.
   */
  cullRows(host: Container, rowH: number): void {
    this.culledHosts.push({ host, rowH });
  }

  /** Marks each culled row drawable when any part of it is inside the viewport. */
  cull(): void {
    for (const { host, rowH } of this.culledHosts) {
      let top = 0;
      for (let c: Container | null = host; c && c !== this.content; c = c.parent) top += c.y;
      const from = this._scrollV - top - rowH;
      const to = this._scrollV - top + this.viewH;
      for (const row of host.children) row.renderable = row.y > from && row.y < to;
    }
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
