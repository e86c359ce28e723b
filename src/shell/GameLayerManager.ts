import { Container } from "pixi.js";
import { onReset } from "../platform/instances";

/**
 * The sixteen full-screen layers, bottom first. Every layer lets touches fall through its empty
 * areas; the ticker and finger layers take no touches at all. A layer has no size of its own: what
 * it holds covers the stage (dialogs stretch their backdrops over it).
 */
export class GameLayerManager extends Container {
  private static _instance: GameLayerManager | null = null;

  /** The single layer container. */
  static gameLayer(): GameLayerManager {
    GameLayerManager._instance ??= new GameLayerManager();
    return GameLayerManager._instance;
  }

  readonly sceneLayer = layer("sceneLayer");
  readonly mainLayer = layer("mainLayer");
  readonly panelLayer = layer("panelLayer");
  readonly friendLayer = layer("friendLayer");
  readonly battelLayer = layer("battelLayer");
  readonly popLayer = layer("popLayer");
  readonly effectLayer = layer("effectLayer");
  readonly boradcastLayer = layer("boradcastLayer", false);
  readonly chatLayer = layer("chatLayer");
  readonly maskLayer = layer("maskLayer");
  readonly loadLayer = layer("loadLayer");
  readonly sceneLoadingLayer = layer("sceneLoadingLayer");
  readonly newbieGuideLayer = layer("newbieGuideLayer");
  readonly reConnectLayer = layer("reConnectLayer");
  readonly toastLayer = layer("toastLayer");
  readonly fingerLayer = layer("fingerLayer", false);

  private constructor() {
    super();
    this.label = "GameLayerManager";
    this.addChild(
      this.sceneLayer,
      this.mainLayer,
      this.panelLayer,
      this.friendLayer,
      this.battelLayer,
      this.popLayer,
      this.effectLayer,
      this.boradcastLayer,
      this.chatLayer,
      this.maskLayer,
      this.loadLayer,
      this.sceneLoadingLayer,
      this.newbieGuideLayer,
      this.reConnectLayer,
      this.toastLayer,
      this.fingerLayer,
    );
  }
}

function layer(name: string, touchable = true): Container {
  const c = new Container();
  c.label = name;
  // "passive": the layer itself is never hit, so touches reach what lies below its empty areas.
  c.eventMode = touchable ? "passive" : "none";
  c.interactiveChildren = touchable;
  return c;
}

onReset(() => {
  (GameLayerManager as unknown as { _instance: GameLayerManager | null })._instance = null;
});
