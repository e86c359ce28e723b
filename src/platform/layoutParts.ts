/** The drawn parts a skin is built from: pictures, labels (with Chinese line breaking) and rectangles. */
import {
  CanvasTextMetrics,
  Graphics,
  Rectangle,
  Sprite,
  Text,
  type TextStyleOptions,
  Texture,
} from "pixi.js";
import type { LabelDef, RichLabelDef } from "./layoutDefs";
import { UI_FONT } from "./layoutDefs";
import { textureOf } from "./resources";

/** Punctuation that may not begin a line of Chinese text: it stays at the end of the line before. */
const NO_LINE_START = new Set([..."，。、；：！？）」』”’》〉】…,.;:!?)%"]);
const canBreakChars = CanvasTextMetrics.canBreakChars;
CanvasTextMetrics.canBreakChars = (char, next, token, index, breakWords) =>
  !NO_LINE_START.has(next) && canBreakChars(char, next, token, index, breakWords);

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
      const f = view.frame;
      const x = fr.x + x0;
      const y = fr.y + y0;
      // An unchanged window is left alone: updating it would redraw and re-upload the sprite.
      if (f.x !== x || f.y !== y || f.width !== x1 - x0 || f.height !== y1 - y0) {
        f.x = x;
        f.y = y;
        f.width = x1 - x0;
        f.height = y1 - y0;
        view.update();
      }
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
