/*
 * Exercises the reward and shortage pop-up with its outside links replaced by recorders, so each
 * case can count what was asked for and when money changed. Videos are held back until a test
 * reports them watched, which allows the offer to be closed or replaced in between. Most cases
 * then move the game clock forward, because yuanbao is credited only after a delay. The recurring
 * concern is that each reward is paid exactly once, or not at all.
 */
import { describe, expect, it, vi } from "vitest";
import { isShown, startGame } from "../../test/harness";
import { ArmatureDisplay } from "../platform/armature/ArmatureDisplay";
import type { ImagePart, LabelPart } from "../platform/layout";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GameScore } from "../state/GameScore";
import { StringUtil } from "../tables/StringUtil";
import { Tools } from "../tables/Tools";
import { PopUpTipsView } from "./PopUpTipsView";

/** A game with the pop-up's links connected to stand-ins that record what it asked for. */
function setUp(o: { speed?: number; watched?: boolean; welfare?: number | null | "refused" } = {}) {
  // The starting balances, 1000 yuanbao and 5000 gold, are the base of every sum checked below.
  const game = startGame({ storage: { yuanbao: "1000", allGolds: "5000" } });
  game.root.addChild(GameLayerManager.gameLayer());
  const calls = { videos: [] as string[], yuanbaoRedraws: 0, goldRedraws: 0, welfare: 0 };
  // Completion callbacks wait here, so a test decides when a video ends and what happens before
  // that.
  const pendingVideos: (() => void)[] = [];
  PopUpTipsView.links = {
    playVideo: (label, onDone) => {
      calls.videos.push(label);
      // An unwatched video is still recorded as asked for, but its callback is dropped and can
      // never fire.
      if (o.watched ?? true) pendingVideos.push(onDone);
    },
    // Income defaults to 0, so a case about gold has to pass a speed to be offered more than
    // nothing.
    makeSpeed: () => o.speed ?? 0,
    updateAllGolds: () => calls.goldRedraws++,
    updateYuanbao: () => calls.yuanbaoRedraws++,
    requestWelfare:
      o.welfare === undefined || o.welfare === null
        ? null
        : (onMoney, onFail) => {
            // The answer comes within the same call, so a test can check the result straight after
            // finishVideos(). With no welfare option the whole link is null, which is a different
            // case from a refusal.
            calls.welfare++;
            if (o.welfare === "refused") onFail();
            else onMoney(o.welfare as number);
          },
  };
  const view = PopUpTipsView.instance;
  /** The shell reports each video asked for as watched to the end. */
  const finishVideos = () => {
    // splice(0) empties the list before the callbacks run. Each callback therefore fires once, and
    // a video asked for during the loop waits for the next call.
    for (const done of pendingVideos.splice(0)) done();
  };
  return { game, view, calls, finishVideos, score: GameScore.instance };
}

const text = (v: PopUpTipsView, name: string) => v.part<LabelPart>(name).text;
/**
 * Visibility goes through isShown and not the part's own flag alone, since a part inside a hidden
 * group can still have its own flag on.
 */
const shown = (v: PopUpTipsView, name: string) => isShown(v.part(name));

describe("PopUpTipsView", () => {
  // Two types and three buttons lead to the same delayed credit, so the timing and the sum are
  // checked for each path.
  it.each([
    { button: "btn_close", type: 4 },
    { button: "btn_ok", type: 4 },
    { button: "pt_jiangli_btn_ok", type: 7 },
  ])(
    "a type $type pop-up for 500 closed by $button credits exactly 500, once, 920 ms later",
    async ({ button, type }) => {
      const { game, view, score, calls } = setUp();
      view.show({ type, money: 500 });
      game.tap(view.part(button));
      expect(isShown(view)).toBe(false);
      // 910 ms is just short of the 920 ms delay, so the balance must still be 1000. The next 20
      // ms reach 930 and must bring it to 1500.
      await game.advance(910);
      expect(score.yuanbao).toBe(1000);
      await game.advance(20);
      expect(score.yuanbao).toBe(1500);
      // Hiding and closing again after the credit would pay a second 500 if the amount were still
      // remembered.
      view.hide();
      view.close();
      await game.advance(3000);
      expect(score.yuanbao).toBe(1500);
      // The stored value is checked as well as the one in memory, so the credit has to be saved
      // too.
      expect(game.store.getItem("yuanbao")).toBe("1500");
      // Only the close and OK buttons redraw the counter at once.
      expect(calls.yuanbaoRedraws).toBe(button === "pt_jiangli_btn_ok" ? 1 : 2);
    },
  );

  it("a type 3 pop-up opened over a type 4 one replaces it: closing flies gold only and credits no yuanbao", async () => {
    const { game, view, score } = setUp();
    // The spy lets the real flight run and only records its arguments. It is restored at the end
    // so later tests do not see its calls.
    const flights = vi.spyOn(Tools, "moveToTopCoin");
    view.show({ type: 4, money: 500 });
    view.show({ type: 3, money: 2000 });
    // Showing twice must leave the view on the layer once.
    expect(GameLayerManager.gameLayer().panelLayer.children.filter((c) => c === view)).toHaveLength(1);
    expect(shown(view, "icon1")).toBe(true);
    expect(shown(view, "icon2")).toBe(false);
    expect(text(view, "prize_lb_currency_count")).toBe(StringUtil.changeScore(2000));
    game.tap(view.part("btn_ok"));
    await game.advance(2000);
    // One single call with 2000 shows that the replaced offer's 500 neither flies nor is added in.
    expect(flights.mock.calls).toEqual([[1, view.part("gp_eff"), 2000]]);
    expect(score.yuanbao).toBe(1000);
    expect(score.allGolds).toBe(5000); // the caller credits the gold of type 3, the pop-up does not
    flights.mockRestore();
  });

  // Type 1 ignores the money passed and offers 600 seconds of income, 600 * 37 = 22200; the other
  // rows show the 800 they were given.
  it.each([
    { type: 1, group: "gp_jinbi", video: true, label: "jinbi_lb_golds_count", amount: 600 * 37 },
    { type: 2, group: "gp_yuanbao", video: true, label: "yunabao_lb_money_count", amount: 800 },
    { type: 3, group: "gp_prize", video: false, label: "prize_lb_currency_count", amount: 800 },
    { type: 5, group: "gp_prize", video: false, label: "prize_lb_currency_count", amount: 800 },
    { type: 7, group: "gp_pt_jiangli", video: false, label: "pt_jiangli_lb_currency_count", amount: 800 },
  ])("type $type shows $group with its amount formatted", ({ type, group, video, label, amount }) => {
    const { view } = setUp({ speed: 37 });
    // Another kind is shown first, so a group left visible from the earlier pop-up would turn up
    // in the list checked below.
    view.show({ type: 6, title_lb_name: "x" });
    view.show({ type, money: 800 });
    const groups = ["gp_jinbi", "gp_yuanbao", "gp_prize", "gp_title", "gp_pt_jiangli"];
    expect(groups.filter((g) => shown(view, g))).toEqual([group]);
    expect(shown(view, "btn_video")).toBe(video);
    expect(text(view, label)).toBe(StringUtil.changeScore(amount));
    // Type 5 shares the prize group with type 3 but shows neither currency picture.
    if (type === 5) expect([shown(view, "icon1"), shown(view, "icon2")]).toEqual([false, false]);
  });

  it("type 6 shows the won frame's pictures and name and closes without any flight", async () => {
    const { game, view, score } = setUp();
    const flights = vi.spyOn(Tools, "moveToTopCoin");
    view.show({
      type: 6,
      img_tx: "title_kuang_2",
      img_tx_kuang: "title_kuang_bttom_2",
      title_lb_name: "富甲一方",
    });
    // The caller passes names without a suffix and the pop-up adds "_png" before using them as
    // picture sources.
    expect(view.part<ImagePart>("title_img_tx").source).toBe("title_kuang_2_png");
    expect(view.part<ImagePart>("title_img_tx_kuang").source).toBe("title_kuang_bttom_2_png");
    expect(text(view, "title_lb_name")).toBe("富甲一方");
    game.tap(view.part("btn_title_ok"));
    await game.advance(2000);
    expect(flights).not.toHaveBeenCalled();
    expect(score.yuanbao).toBe(1000);
    flights.mockRestore();
  });

  it("gold shortage: the watched video credits 600 s of income once and turns the card into a gold prize", async () => {
    // 600 seconds at a speed of 50 make the 30000 expected below.
    const { game, view, score, calls, finishVideos } = setUp({ speed: 50 });
    view.show({ type: 1 });
    game.tap(view.part("btn_video"));
    // The second tap asks for a second video while the first is still pending, which sets up two
    // completions for one offer.
    game.tap(view.part("btn_video"));
    expect(calls.videos).toEqual(["金币不足", "金币不足"]);
    finishVideos(); // both videos report completion: only the first one pays
    expect(score.allGolds).toBe(5000 + 30000);
    expect(calls.goldRedraws).toBe(1);
    // After paying, the same view becomes a type 3 prize. That type credits nothing on closing,
    // which is why the gold is still 35000 after the OK button.
    expect(view.type).toBe(3);
    expect(shown(view, "gp_jinbi")).toBe(false);
    expect(text(view, "prize_lb_currency_count")).toBe(StringUtil.changeScore(30000));
    game.tap(view.part("btn_ok"));
    await game.advance(2000);
    expect(score.allGolds).toBe(35000);
    expect(score.yuanbao).toBe(1000);
  });

  // With a speed of 0 the offer is 600 * 0 = 0, and the label has to show that zero and not stay
  // blank.
  it("gold shortage on an empty board offers 0; a video not watched to the end grants nothing", () => {
    const { game, view, score } = setUp({ speed: 0, watched: false });
    view.show({ type: 1 });
    expect(text(view, "jinbi_lb_golds_count")).toBe(StringUtil.changeScore(0));
    game.tap(view.part("btn_video"));
    expect(view.type).toBe(1);
    expect(score.allGolds).toBe(5000);
  });

  // A welfare amount wins over the money passed in: 800 beats 300. Without the welfare link the
  // passed money is used, and with neither the prize is worth 0.
  it.each([
    { welfare: 800, money: undefined, credited: 800, requests: 1 },
    { welfare: 800, money: 300, credited: 800, requests: 1 },
    { welfare: null, money: 300, credited: 300, requests: 0 },
    { welfare: null, money: undefined, credited: 0, requests: 0 },
  ])(
    "yuanbao shortage (welfare $welfare, money $money): the video leads to a type 4 worth $credited",
    async ({ welfare, money, credited, requests }) => {
      const { game, view, score, calls, finishVideos } = setUp({ welfare });
      view.show({ type: 2, money });
      game.tap(view.part("btn_video"));
      // Both completions arrive, yet at most one welfare request may follow.
      game.tap(view.part("btn_video"));
      finishVideos();
      expect(calls.videos).toEqual(["元宝不足", "元宝不足"]);
      expect(calls.welfare).toBe(requests);
      expect(view.type).toBe(4);
      expect(shown(view, "icon2")).toBe(true);
      // The video alone credits nothing. The amount is paid after the type 4 prize is closed, once
      // the delay has passed.
      expect(score.yuanbao).toBe(1000);
      game.tap(view.part("btn_close"));
      await game.advance(1000);
      expect(score.yuanbao).toBe(1000 + credited);
    },
  );

  // The 300 passed in is not used as a fallback here: a refusal ends the offer, unlike a missing
  // welfare link.
  it("a refused welfare red packet closes the yuanbao offer with nothing credited", async () => {
    const { game, view, score, calls, finishVideos } = setUp({ welfare: "refused" });
    view.show({ type: 2, money: 300 });
    game.tap(view.part("btn_video"));
    finishVideos();
    expect(calls.welfare).toBe(1);
    expect(view.isShown).toBe(false);
    await game.advance(2000);
    expect(score.yuanbao).toBe(1000);
    // Opened again, the offer is whole: its group and a video that asks again.
    view.show({ type: 2, money: 300 });
    // The same view is reused, so the group must be visible again and the earlier request must not
    // block a new one.
    expect(shown(view, "gp_yuanbao")).toBe(true);
    game.tap(view.part("btn_video"));
    finishVideos();
    expect(calls.welfare).toBe(2);
  });

  it.each([
    ["closed", (v: PopUpTipsView) => v.close()],
    ["refilled with another offer", (v: PopUpTipsView) => v.show({ type: 2, money: 5 })],
    [
      "closed and opened again",
      (v: PopUpTipsView) => {
        // The new offer has the same type as the old one, so comparing types would not be enough
        // to tell that the pending video belongs to an offer already gone.
        v.close();
        v.show({ type: 1 });
      },
    ],
  ])("a video completed after its offer was %s pays nothing", async (_n, change) => {
    // Both rewards are made worth something, 30000 gold and 800 welfare, so a late payment of
    // either kind would be noticed.
    const { game, view, score, calls, finishVideos } = setUp({ speed: 50, welfare: 800 });
    view.show({ type: 1 });
    game.tap(view.part("btn_video"));
    // The offer changes after the video was asked for and before it is reported as watched.
    change(view);
    finishVideos();
    await game.advance(2000);
    expect(score.allGolds).toBe(5000);
    // In the refilled case the new offer is a yuanbao one, and the old gold video must not trigger
    // its welfare request either.
    expect(calls.welfare).toBe(0);
    expect(view.type).not.toBe(3);
  });

  // The glow belongs to the shared view and is reused across pop-ups, so stopping and restarting
  // it matters as much as creating it.
  it("the glow is made once, loops while shown and stops when hidden", () => {
    const { view } = setUp();
    view.show({ type: 4, money: 1 });
    const eff = view.part("gp_eff");
    const glow = eff.children[0] as unknown as ArmatureDisplay;
    expect(glow).toBeInstanceOf(ArmatureDisplay);
    expect(glow.assetName).toBe("Bling");
    expect(glow.isPlaying).toBe(true);
    // Showing a second kind without hiding first must not add another glow.
    view.show({ type: 3, money: 1 });
    view.hide();
    expect(glow.isPlaying).toBe(false);
    view.show({ type: 5, money: 1 });
    // After three shows the anchor still holds the first glow object and nothing else.
    expect(eff.children).toEqual([glow]);
    expect(glow.isPlaying).toBe(true);
  });
});
