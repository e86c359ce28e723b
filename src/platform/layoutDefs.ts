/** What a skin is written in: the part kinds and their options, as plain data. */
import type { TextStyleOptions } from "pixi.js";
import type { TextInputOptions } from "./dom";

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
