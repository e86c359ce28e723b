import { Container } from "pixi.js";
import { describe, expect, it } from "vitest";
import { isShown, startGame } from "../../test/harness";
import { type LabelPart, RectPart } from "../platform/layout";
import { Broadcast, broadcastDistance } from "./Broadcast";
import { BROADCAST_WIDTH } from "./Broadcast.skin";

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
    const d = broadcastDistance(label.width, BROADCAST_WIDTH);
    await game.advance(1000);
    expect(label.x).toBeCloseTo(290 - 80, 0);
    await game.advance((d / 80) * 1000 - 1000 + 20);
    expect(label.text).toBe("恭喜李**提现0.5元");
    const d2 = broadcastDistance(label.width, BROADCAST_WIDTH);
    await game.advance((d2 / 80) * 1000);
    expect(label.text).toBe("恭喜<y>张**</y>提现1元");
  });

  it("a list of one text repeats it; an empty list hides the ticker and stops it", async () => {
    const { game, b, label } = setUp(["只有一条"]);
    for (let i = 0; i < 3; i++) {
      await game.advance(10000);
      expect(label.text).toBe("只有一条");
      expect(isShown(b.part("group"))).toBe(true);
    }
    b.setBroadcastDatas([]);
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
    expect(game.hitAt(20, 20)).toBe(below);
  });
});
