import { Container, type ContainerChild } from "pixi.js";
import { ButtonPart, InputPart, ProgressPart, ScrollerPart } from "./layoutControls";
import type { PartBase, PartDef, SkinDef } from "./layoutDefs";
import { ImagePart, LabelPart, RectPart } from "./layoutParts";
import { stage } from "./stage";

export * from "./layoutControls";
export * from "./layoutDefs";
export * from "./layoutParts";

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
