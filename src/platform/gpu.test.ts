import { Container, type Renderer, Sprite, Texture } from "pixi.js";
import { describe, expect, it } from "vitest";
import { rendererGpu } from "./gpu";

/** Just what drawing a container does to the display list: pixi makes the drawn root a render group. */
const fakeRenderer = {
  render: ({ container }: { container: Container }) => container.enableRenderGroup(),
  generateTexture: ({ target }: { target: Container }) => {
    target.enableRenderGroup();
    return Texture.WHITE;
  },
  resolution: 1,
} as unknown as Renderer;

function screenWithPicture(): { screen: Container; picture: Sprite } {
  const screen = new Container();
  const panel = new Container();
  const picture = new Sprite(Texture.WHITE);
  panel.addChild(picture);
  screen.addChild(panel);
  return { screen, picture };
}

describe("drawing off the stage", () => {
  it("leaves a warmed screen pointing at no render group, however the group is used next", () => {
    const gpu = rendererGpu(fakeRenderer);
    const { screen, picture } = screenWithPicture();
    gpu.warm(screen);
    expect(screen.isRenderGroup).toBe(false);
    expect(picture.parentRenderGroup).toBeNull();

    // The next container drawn on its own takes the group from pixi's pool and is destroyed with
    // it; the texture collector then unloads the warmed picture.
    const holder = new Container();
    holder.enableRenderGroup();
    holder.destroy();
    expect(() => picture.unload()).not.toThrow();
  });

  it("puts a warmed screen on the stage back under the stage's group", () => {
    const gpu = rendererGpu(fakeRenderer);
    const stage = new Container();
    stage.enableRenderGroup();
    const { screen, picture } = screenWithPicture();
    stage.addChild(screen);
    gpu.warm(screen);
    expect(screen.isRenderGroup).toBe(false);
    expect(picture.parentRenderGroup).toBe(stage.renderGroup);
  });

  it("takes a picture of a label and puts it back where it was, tied to its parent's group only", () => {
    const gpu = rendererGpu(fakeRenderer);
    const stage = new Container();
    stage.enableRenderGroup();
    const band = new Container();
    const before = new Container();
    const label = new Sprite(Texture.WHITE);
    band.addChild(before, label, new Container());
    stage.addChild(band);
    const shot = gpu.snapshot(label);
    expect(shot).not.toBeNull();
    expect(label.parent).toBe(band);
    expect(band.getChildIndex(label)).toBe(1);
    expect(label.parentRenderGroup).toBe(stage.renderGroup);
    expect(() => label.unload()).not.toThrow();
  });
});
