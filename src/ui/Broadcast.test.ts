import { Container, Texture, TextureSource } from "pixi.js";
import { describe, expect, it } from "vitest";
import { isShown, startGame } from "../../test/harness";
import { setGpu } from "../platform/gpu";
import { ImagePart, type LabelPart, RectPart } from "../platform/layout";
import { Broadcast, broadcastDistance } from "./Broadcast";
import { BROADCAST_WIDTH } from "./Broadcast.skin";

/**
 * The ticker must be hidden before it gets texts; `startIn` then runs the first one at once.
 */
function setUp(texts: string[]) {
  const game = startGame();
  const host = new Container();
  game.root.addChild(host);
  const b = Broadcast.instance;
  expect(isShown(b.part("group"))).toBe(false);
  b.startIn(host, texts);
  return { game, b, label: b.part<LabelPart>("contentLabel") };
}

describe("Broadcast", () => {
  it("scrolls each text at 80 units a second until it has left, then the next, then the first again", async () => {
    const { game, b, label } = setUp(["恭喜<y>张**</y>提现1元", "恭喜李**提现0.5元"]);
    expect(isShown(b.part("group"))).toBe(true);
    expect(label.x).toBe(290);
    // The distance depends on the width of the current text, so it is read before the text
    // changes. A label 200 wide travels 200 + 10 + 290 = 500 units in 6.25 seconds and ends at x =
    // -210.
    const d = broadcastDistance(label.width, BROADCAST_WIDTH);
    await game.advance(1000);
    expect(label.x).toBeCloseTo(290 - 80, 0);
    // One second of the pass is already used; the extra 20 ms carry the clock past its end.
    await game.advance((d / 80) * 1000 - 1000 + 20);
    expect(label.text).toBe("恭喜李**提现0.5元");
    const d2 = broadcastDistance(label.width, BROADCAST_WIDTH);
    await game.advance((d2 / 80) * 1000);
    // After the last of two texts the index wraps: (1 + 1) % 2 = 0.
    expect(label.text).toBe("恭喜<y>张**</y>提现1元");
  });

  it("a list of one text repeats it; an empty list hides the ticker and stops it", async () => {
    const { game, b, label } = setUp(["只有一条"]);
    // Ten seconds cover 800 units, enough for a full pass of any text up to 500 wide, so the text
    // restarts between the checks.
    for (let i = 0; i < 3; i++) {
      await game.advance(10000);
      expect(label.text).toBe("只有一条");
      expect(isShown(b.part("group"))).toBe(true);
    }
    b.setBroadcastDatas([]);
    // Setting an empty list alone does not stop the running text; this call sees that the list is
    // empty, ends the run and hides the band.
    b.onDealWithNextBroadcast();
    expect(isShown(b.part("group"))).toBe(false);
    const x = label.x;
    await game.advance(5000);
    expect(label.x).toBe(x);
  });

  it("lets touches through to what lies below", () => {
    const game = startGame();
    const host = new Container();
    const below = new RectPart(750, 100, 0x000000);
    below.eventMode = "static";
    host.addChild(below);
    game.root.addChild(host);
    Broadcast.instance.startIn(host, ["x"]);
    // The point lies inside the visible band, so the hit reaches `below` only because the ticker
    // takes no touches.
    expect(game.hitAt(20, 20)).toBe(below);
  });
});

describe("Broadcast drawn without a mask", () => {
  it("where the renderer takes pictures, the text runs as a picture cut to the band", async () => {
    const shots: Texture[] = [];
    setGpu({
      upload: async () => {},
      warm: () => {},
      // Gives each text a texture of the label's size with no offset, and keeps them in order so
      // the test can tell the first picture from the second.
      snapshot: (c) => {
        const b = c.getLocalBounds();
        const texture = new Texture({ source: new TextureSource({ width: b.width, height: b.height }) });
        shots.push(texture);
        return { texture, x: 0, y: 0 };
      },
    });
    try {
      const { game, b, label } = setUp(["恭喜张**提现1元", "恭喜李**提现0.5元"]);
      const band = b.part("maskRect");
      // The strip has no name and is made when the first text runs, so it is found as the image in
      // the group that is not the background.
      const strip = b
        .part("group")
        .children.find((c) => c instanceof ImagePart && c !== b.part("bottomImg")) as ImagePart;
      expect(label.mask).toBeFalsy();
      // The hidden label still scrolls; its position is what the strip follows.
      expect(isShown(label)).toBe(false);
      expect(isShown(band)).toBe(false);
      const shown = () => strip.getBounds();
      const bandRight = band.x + band.width;
      // Each step moves the text 56 units, so the samples run from x = 290 down to about 10, the
      // band's left edge.
      for (let t = 0; t < 6; t++) {
        const r = shown();
        // What shows of the text never leaves the band.
        expect(r.x).toBeGreaterThanOrEqual(band.x - 1e-6);
        expect(r.x + r.width).toBeLessThanOrEqual(bandRight + 1e-6);
        // Its left edge follows the scrolling label while that is inside the band.
        if (label.x >= band.x) expect(r.x).toBeCloseTo(label.x, 6);
        await game.advance(700);
      }
      const d = broadcastDistance(label.width, BROADCAST_WIDTH);
      // The loop has used 4200 ms, so a further full pass time ends the first text and leaves the
      // second 4200 ms into its own run. That is 336 units, less than the pass of any text wider
      // than 36.
      await game.advance((d / 80) * 1000);
      // The next text comes with a picture of its own; the old one is let go.
      expect(label.text).toBe("恭喜李**提现0.5元");
      expect(shots.length).toBe(2);
      expect(shots[0]!.destroyed).toBe(true);
      expect(strip.texture.source).toBe(shots[1]!.source);
    } finally {
      setGpu(null);
    }
  });
});
