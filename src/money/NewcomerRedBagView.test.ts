/*
 * Runs the newcomer red packet screen in a started game whose HTTP replies and clock the tests
 * control. A test sets the server's reply, opens or refreshes the screen, settles the requests,
 * and moves the clock past the 800 ms that the first display waits. It then reads which controls
 * are shown, their texts, and the toasts collected on the way. Settling must come before the clock
 * is advanced, because the display depends on the reply.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiPath } from "../../protocol/api";
import { shownNewcomerControls } from "../../test/fixtures/newcomer";
import { isShown, startGame } from "../../test/harness";
import { gameLinks } from "../net/links";
import type { LabelPart, ProgressPart } from "../platform/layout";
import { GameLayerManager } from "../shell/GameLayerManager";
import { NewcomerRedBagView } from "./NewcomerRedBagView";
import { setRedPacketLinks } from "./RedPacketOpener";

const ok = (data: object) => ({ code: "0000", msg: "成功", data });
/**
 * With day below maxDay the screen is in its clock-in phase; the cases set day to 7 to reach the
 * progress phase.
 */
const base = { xinrenFuli: 0, day: 0, maxDay: 7, daka: 0, xinRenFuliRedEnv: 0, jindu: 0 };

/** The screen against fixed server replies; `state` answers every refresh until replaced. */
function setUp() {
  const game = startGame();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  game.root.addChild(GameLayerManager.gameLayer());
  const toasts: string[] = [];
  gameLinks.showTip = (t) => toasts.push(t);
  const server = { state: ok(base) as object, step: ok({ jindu: 0, day: 1 }) as object };
  // The handlers read `server` at request time, so a test changes later replies by assigning to
  // its fields.
  game.http.route({
    [ApiPath.getPlayerXinRen]: () => server.state,
    [ApiPath.addXinRenFL]: () => server.step,
  });
  const view = NewcomerRedBagView.instance;
  const shown = () => shownNewcomerControls(view);
  return { game, view, server, toasts, shown };
}

describe("NewcomerRedBagView", () => {
  // The lists are compared in order, so `parts` follows the order in which the helper returns the
  // names. In the fourth case jindu 120 reaches the bar unchanged while the label stops at 100%.
  it.each([
    { state: { ...base, xinrenFuli: 2, day: 1, jindu: 100 }, parts: ["btn_finished"] },
    {
      state: { ...base, day: 3, daka: 1 },
      parts: ["img_daka_text", "lb_daka", "btn_dakaed"],
      texts: { lb_daka: "已累计打卡3天" },
    },
    {
      state: { ...base, day: 7, jindu: 40 },
      parts: ["progress", "lb_progress", "btn_video"],
      texts: { lb_progress: "40%", lb_video: "领取进度" },
      bar: 40,
    },
    {
      state: { ...base, day: 7, jindu: 120 },
      parts: ["progress", "lb_progress", "btn_video"],
      texts: { lb_progress: "100%", lb_video: "领取红包" },
      bar: 120,
    },
    {
      state: { ...base, xinrenFuli: 1, day: 7, jindu: 100, xinRenFuliRedEnv: 1 },
      parts: ["progress", "lb_progress", "btn_received"],
    },
  ])("state $state shows $parts", async ({ state, parts, texts, bar }) => {
    const { game, view, server, shown } = setUp();
    server.state = ok(state);
    view.show();
    await game.settleHttp();
    await game.advance(800);
    expect(shown()).toEqual(parts);
    for (const [name, t] of Object.entries(texts ?? {})) expect(view.part<LabelPart>(name).text).toBe(t);
    if (bar !== undefined) expect(view.part<ProgressPart>("progress").value).toBe(bar);
  });

  // The clock stops at 799 ms and then moves 1 ms, which pins the delay exactly. The second
  // opening does not advance the clock at all, so a delay there would leave the parts unshown.
  it("only the first display waits 800 ms; a later refresh hides and shows at once", async () => {
    const { game, view, server, shown } = setUp();
    view.show();
    await game.settleHttp();
    await game.advance(799);
    expect(shown()).toEqual([]);
    await game.advance(1);
    expect(shown()).toEqual(["img_daka_text", "lb_daka", "btn_daka"]);
    server.state = ok({ ...base, day: 7, jindu: 10 });
    view.removeSelf();
    view.show();
    await game.settleHttp();
    expect(shown()).toEqual(["progress", "lb_progress", "btn_video"]);
  });

  it("the video button pulses in the progress phase only, without piling up pulses", async () => {
    const { game, view, server } = setUp();
    server.state = ok({ ...base, day: 7, jindu: 10 });
    view.show();
    await game.settleHttp();
    await game.advance(800);
    // Each refresh shows the button again while its pulse is running, which is when a second pulse
    // could be added.
    for (let i = 0; i < 3; i++) {
      view.refresh();
      await game.settleHttp();
    }
    const video = view.part("btn_video");
    const scales: number[] = [];
    // Twenty samples 50 ms apart may miss the exact peak of 1.2, hence the lower bound of 1.15;
    // the 1e-6 allows for floating-point rounding.
    for (let t = 0; t < 1000; t += 50) {
      await game.advance(50);
      scales.push(video.scale.x);
    }
    expect(Math.max(...scales)).toBeGreaterThan(1.15);
    expect(Math.max(...scales)).toBeLessThanOrEqual(1.2 + 1e-6);
    server.state = ok({ ...base, xinrenFuli: 2 });
    view.refresh();
    await game.settleHttp();
    await game.advance(300);
    // Leaving the progress phase must also restore the size, not just stop the pulse partway.
    expect(video.scale.x).toBe(1);
  });

  // Both replies carry a code other than "0000", the one that `ok` gives.
  it.each([
    { path: "refresh", reply: { code: "3001", msg: "服务器维护中" } },
    { path: "clock-in", reply: { code: "2011", msg: "今天已经打卡了" } },
  ])("a refused $path shows the server's message and keeps what was shown", async ({ path, reply }) => {
    const { game, view, server, toasts, shown } = setUp();
    view.show();
    await game.settleHttp();
    await game.advance(800);
    if (path === "refresh") {
      server.state = reply;
      view.refresh();
    } else {
      server.step = reply;
      game.tap(view.part("btn_daka"));
    }
    await game.settleHttp();
    expect(toasts).toEqual([reply.msg]);
    expect(shown()).toEqual(["img_daka_text", "lb_daka", "btn_daka"]);
  });

  // The first clock-in gets an HTML page in place of JSON, the second succeeds, and a further one
  // would be refused with a toast. The count of 2 and the empty toast list together show that each
  // double tap sent one request and that the lost reply released the button.
  it("a double tap clocks in once; after a lost clock-in the button works again", async () => {
    const { game, view, server, toasts } = setUp();
    let clockIns = 0;
    game.http.route({
      [ApiPath.getPlayerXinRen]: () => server.state,
      [ApiPath.addXinRenFL]: () => {
        clockIns++;
        if (clockIns === 1) return "<html>502 Bad Gateway</html>";
        return clockIns === 2 ? server.step : { code: "2011", msg: "今天已经打卡了" };
      },
    });
    view.show();
    await game.settleHttp();
    await game.advance(800);
    game.tap(view.part("btn_daka"));
    game.tap(view.part("btn_daka"));
    await game.settleHttp();
    expect(clockIns).toBe(1);
    game.tap(view.part("btn_daka"));
    game.tap(view.part("btn_daka"));
    await game.settleHttp();
    expect([clockIns, toasts]).toEqual([2, []]);
  });

  it("a refused first fetch leaves the screen with nothing shown", async () => {
    const { game, view, server, toasts, shown } = setUp();
    server.state = { code: "3001", msg: "服务器维护中" };
    view.show();
    await game.settleHttp();
    // Well past the 800 ms, so a display merely delayed would have appeared by now.
    await game.advance(2000);
    expect([toasts, shown()]).toEqual([["服务器维护中"], []]);
  });

  it("the progress video's gain shows '+' jindu '%' and the bar waits for the gain's close", async () => {
    const { game, view, server } = setUp();
    const videos: string[] = [];
    setRedPacketLinks({
      playVideo: (call, label, onDone) => {
        videos.push(`${call} ${label}`);
        // The video counts as watched at once, so the tap leads straight to the progress request.
        onDone();
      },
      getAndTake: () => {},
      showPrize: () => {},
    });
    server.state = ok({ ...base, day: 7, jindu: 30 });
    view.show();
    await game.settleHttp();
    await game.advance(800);
    server.step = ok({ jindu: 15 });
    // Set only after the first display, which had to read 30; the new total is 30 + 15 = 45.
    server.state = ok({ ...base, day: 7, jindu: 45 });
    game.tap(view.part("btn_video"));
    await game.settleHttp();
    expect(videos).toEqual(["playVideo 新人红包进度"]);
    expect(isShown(view.part("gp_gain"))).toBe(true);
    expect(view.part<LabelPart>("lb_gain").text).toBe("+15%");
    // The label still has the old value although the server's total is already 45; closing the
    // gain brings the new one.
    expect(view.part<LabelPart>("lb_progress").text).toBe("30%");
    game.tap(view.part("btn_gain_close"));
    await game.settleHttp();
    expect(isShown(view.part("gp_gain"))).toBe(false);
    expect(view.part<LabelPart>("lb_progress").text).toBe("45%");
  });
});
