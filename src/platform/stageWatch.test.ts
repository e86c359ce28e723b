/*
 * Checks when `StageWatch` asks for a new frame, on real pixi scenes. Every test follows the same
 * cycle: `changed()` is asked, the stage is drawn, then `drawn()` tells the watch that what it saw
 * is now on screen. A test starts from `drawnScene`, whose first frame is already drawn, so a
 * later true can come only from what the test itself does.
 */
import {
  ColorMatrixFilter,
  Container,
  Graphics,
  Particle,
  ParticleContainer,
  Sprite,
  Text,
  Texture,
} from "pixi.js";
import { describe, expect, it } from "vitest";
import { drawingPass } from "../../test/drawingPass";
import { StageWatch } from "./stageWatch";

/**
 * A small tree with a sprite, a text and a shape under `screen`, beside a panel that is a render
 * group of its own. The parts are returned by name so that a test can alter just one of them.
 */
function scene() {
  const stage = new Container();
  const screen = new Container();
  const icon = new Sprite(Texture.WHITE);
  const label = new Text({ text: "金币 10" });
  const shape = new Graphics().rect(0, 0, 10, 10).fill(0xff0000);
  const panel = new Container();
  // Pixi keeps a render group's instructions and updates apart from its parent's, so a change
  // inside the panel has to be noticed separately from one in the main tree.
  panel.isRenderGroup = true;
  const inPanel = new Sprite(Texture.WHITE);
  panel.addChild(inPanel);
  screen.addChild(icon, label, shape);
  stage.addChild(screen, panel);
  return { stage, screen, icon, label, shape, panel, inPanel };
}

type Scene = ReturnType<typeof scene>;

describe("the stage watch", () => {
  const draw = drawingPass();

  function drawnScene() {
    const s = scene();
    const watch = new StageWatch(s.stage);
    expect(watch.changed(), "nothing drawn yet").toBe(true);
    draw(s.stage);
    // Must follow the draw: it sets the state that the next `changed()` is compared with.
    watch.drawn();
    return { s, watch };
  }

  it("sees nothing to draw on a still stage, frame after frame", () => {
    const { s, watch } = drawnScene();
    expect(watch.changed()).toBe(false);
    draw(s.stage);
    watch.drawn();
    expect(watch.changed()).toBe(false);
  });

  // One change per entry, each run on a fresh scene, so that no change can hide behind another.
  // They cover transforms, look, content, child order, masks and filters, the nested group and the
  // stage root.
  const changes: [string, (s: Scene) => void][] = [
    ["a sprite moved", (s) => (s.icon.x += 1)],
    ["a container scaled", (s) => s.screen.scale.set(1.1)],
    ["a container faded", (s) => (s.screen.alpha = 0.5)],
    ["a sprite hidden", (s) => (s.icon.visible = false)],
    ["a sprite tinted", (s) => (s.icon.tint = 0x00ff00)],
    ["a blend mode set", (s) => (s.icon.blendMode = "add")],
    ["a texture swapped", (s) => (s.icon.texture = Texture.EMPTY)],
    ["a text changed", (s) => (s.label.text = "金币 11")],
    ["a shape redrawn", (s) => s.shape.clear().circle(5, 5, 5).fill(0x00ff00)],
    ["a child added", (s) => s.screen.addChild(new Sprite(Texture.WHITE))],
    ["a child removed", (s) => s.screen.removeChild(s.icon)],
    ["a child reordered", (s) => s.screen.setChildIndex(s.icon, 2)],
    ["a mask set", (s) => (s.screen.mask = s.shape)],
    ["a filter set", (s) => (s.screen.filters = [new ColorMatrixFilter()])],
    ["a sprite moved inside a nested render group", (s) => (s.inPanel.y = 7)],
    ["a nested render group moved", (s) => (s.panel.x = 3)],
    ["the stage itself moved", (s) => (s.stage.y = 2)],
    ["the stage itself faded", (s) => (s.stage.alpha = 0.9)],
  ];

  it.each(changes)("draws once after %s, then rests", (_, change) => {
    const { s, watch } = drawnScene();
    change(s);
    expect(watch.changed()).toBe(true);
    draw(s.stage);
    watch.drawn();
    // A second true here would mean that a single change keeps the stage drawing for ever.
    expect(watch.changed()).toBe(false);
  });

  it("sees a change made to a hidden part once it shows again", () => {
    const { s, watch } = drawnScene();
    s.icon.visible = false;
    // Drawn while the icon is hidden, so the new texture and position are set when the icon is not
    // part of the picture.
    draw(s.stage);
    watch.drawn();
    s.icon.texture = Texture.EMPTY;
    s.icon.x = 40;
    s.icon.visible = true;
    expect(watch.changed()).toBe(true);
  });

  it("draws a shown particle layer on every frame, and a hidden one not at all", () => {
    const { s, watch } = drawnScene();
    const layer = new ParticleContainer({ texture: Texture.WHITE, dynamicProperties: { position: true } });
    const p = new Particle({ texture: Texture.WHITE });
    layer.addParticle(p);
    s.screen.addChild(layer);
    for (let i = 0; i < 3; i++) {
      // True on each of the three rounds, although `drawn()` closed the one before: particle moves
      // leave no trace to compare, so a visible layer has to count as changed.
      expect(watch.changed()).toBe(true);
      draw(s.stage);
      watch.drawn();
      // A particle moves without telling anyone.
      p.x += 1;
    }
    layer.visible = false;
    // Hiding the layer is itself a change and takes one more frame; only after that may the stage
    // rest.
    draw(s.stage);
    watch.drawn();
    expect(watch.changed()).toBe(false);
  });

  it("draws again after the canvas was resized, whatever the stage holds", () => {
    const { s, watch } = drawnScene();
    // Nothing in the scene is touched, so the true that follows comes from this call alone, and a
    // single drawn frame clears it.
    watch.invalidate();
    expect(watch.changed()).toBe(true);
    draw(s.stage);
    watch.drawn();
    expect(watch.changed()).toBe(false);
  });
});
