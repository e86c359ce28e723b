/*
 * Checks the adapter with no mini-game platform present: the invite share answers its callback
 * synchronously, while the other operations leave their callbacks uncalled and send nothing to the
 * shell or over HTTP.
 */
import { describe, expect, it } from "vitest";
import { startGame } from "../../test/harness";
import { wxplatform } from "./wxplatform";

describe("wxplatform without the mini-game platform", () => {
  it("answers the invite share before returning and does nothing else", () => {
    const game = startGame();
    const wx = wxplatform.instance;
    const order: string[] = [];
    wx.yaoqing("title", "img", "name", () => order.push("callback"));
    order.push("returned");
    // The list is compared without awaiting anything, so a deferred callback would leave only
    // "returned" in it.
    expect(order).toEqual(["callback", "returned"]);
    expect(() => wx.yaoqing("title", "img", "name")).not.toThrow();
    let launched = false;
    wx.aldSendEvt("点击侧边栏", "");
    wx.onShow(() => {
      launched = true;
    });
    wx.getLaunchOptions(
      () => {
        launched = true;
      },
      "t",
      "i",
    );
    expect(launched).toBe(false);
    expect(wx.scene).toBe(false);
    expect(wx.launchOptions).toBeUndefined();
    expect(game.shell.sent).toEqual([]);
    expect(game.http.requests).toEqual([]);
  });
});
