/*
 * Checks the order of the screen layers and which of them take touches, using real taps on
 * overlapping buttons.
 */
import { describe, expect, it } from "vitest";
import { startGame } from "../../test/harness";
import { type ButtonPart, buildSkin } from "../platform/layout";
import { GameLayerManager } from "./GameLayerManager";

/**
 * Puts a button at the same place in the given layer; a tap on it records the layer's name, so the
 * log tells which layer won.
 */
function buttonIn(layer: "sceneLayer" | "panelLayer" | "boradcastLayer" | "fingerLayer", taps: string[]) {
  const skin = buildSkin({
    kind: "group",
    children: [{ kind: "button", name: "b", x: 100, y: 100, width: 100, height: 100 }],
  });
  skin.part<ButtonPart>("b").onTap(() => taps.push(layer));
  GameLayerManager.gameLayer()[layer].addChild(skin.root);
}

describe("screen layers", () => {
  it("stacks sixteen layers in their order", () => {
    startGame();
    // Children are drawn in this order, so a later layer covers an earlier one.
    expect(GameLayerManager.gameLayer().children.map((c) => c.label)).toEqual([
      "sceneLayer",
      "mainLayer",
      "panelLayer",
      "friendLayer",
      "battelLayer",
      "popLayer",
      "effectLayer",
      "boradcastLayer",
      "chatLayer",
      "maskLayer",
      "loadLayer",
      "sceneLoadingLayer",
      "newbieGuideLayer",
      "reConnectLayer",
      "toastLayer",
      "fingerLayer",
    ]);
  });

  it("lets touches fall through empty areas, and the ticker and finger layers never take them", () => {
    const game = startGame();
    game.root.addChild(GameLayerManager.gameLayer());
    const taps: string[] = [];
    buttonIn("sceneLayer", taps);
    buttonIn("fingerLayer", taps);
    buttonIn("boradcastLayer", taps);
    // The point lies inside all three buttons. The two upper layers take no touches, so the tap
    // goes down to the scene.
    game.tapAt(150, 150);
    expect(taps).toEqual(["sceneLayer"]);
    // The panel layer does take touches and lies above the scene, so its button now wins.
    buttonIn("panelLayer", taps);
    game.tapAt(150, 150);
    expect(taps).toEqual(["sceneLayer", "panelLayer"]);
  });
});
