import { Container } from "pixi.js";
import { ImagePart, LabelPart } from "../platform/layout";

/**
 * A progress bar that screens place in their layouts: a track (`thumb`), a fill (`bar`) cut to
 * `value` / `maximum`, and a text (`textLabel`) that shows only once a text is given. The fill is
 * a cropped picture rather than a masked one, so the bar batches with the screen around it.
 */
export class CommonProgressBar extends Container {
  readonly thumb: ImagePart;
  readonly bar: ImagePart;
  readonly textLabel: LabelPart;
  private _value = 0;
  private _maximum = 100;

  constructor(
    readonly barW: number,
    readonly barH: number,
    o: { barSource?: string; bgSource?: string; textSize?: number; textColor?: number } = {},
  ) {
    super();
    this.label = "CommonProgressBar";
    this.thumb = new ImagePart(o.bgSource ?? "common_progress_1_png", barW, barH);
    this.bar = new ImagePart(o.barSource ?? "common_progress_1_bar_png", barW, barH);
    this.textLabel = new LabelPart({
      kind: "label",
      width: barW,
      height: barH,
      size: o.textSize ?? Math.max(12, Math.round(barH * 0.65)),
      color: o.textColor ?? 0xffffff,
      bold: true,
      align: "center",
      valign: "middle",
      stroke: { color: 0x5a3218, width: 3 },
    });
    this.textLabel.placeBox(0, 0);
    this.textLabel.visible = false;
    this.addChild(this.thumb, this.bar, this.textLabel);
    this.redraw();
  }

  /** Picture of the fill. */
  get barSource(): string {
    return this.bar.source;
  }

  set barSource(name: string) {
    this.bar.source = name;
    // The crop is kept in the old picture's units: cut the new one to the same share.
    this.redraw();
  }

  /** Picture of the track. */
  get bgSource(): string {
    return this.thumb.source;
  }

  set bgSource(name: string) {
    this.thumb.source = name;
  }

  /** Sets the bar's text and shows it. */
  set labelText(text: string) {
    this.textLabel.text = text;
    this.textLabel.visible = true;
  }

  get labelText(): string {
    return this.textLabel.text;
  }

  get value(): number {
    return this._value;
  }

  set value(v: number) {
    this._value = Number.isFinite(v) ? v : 0;
    this.redraw();
  }

  get maximum(): number {
    return this._maximum;
  }

  set maximum(v: number) {
    this._maximum = Number.isFinite(v) ? v : 0;
    this.redraw();
  }

  /** The filled share, 0 to 1. */
  get filled(): number {
    return this._maximum > 0 ? Math.max(0, Math.min(1, this._value / this._maximum)) : 0;
  }

  private redraw(): void {
    this.bar.cropWidth(this.filled);
  }
}
