/*
 * Runs the title list and the avatar-frame list in a started game, from opening a panel to what
 * ends up in the score and in storage. Each test calls setUp first, which replaces the video,
 * pop-up, tip and redraw links with recorders. Winning a title and wearing it are separate steps:
 * a finished video moves the title from state 3 to 2, and closing the frame list with that title
 * chosen moves it to 1. The helpers look rows up by title id among the visible ones.
 */
import { describe, expect, it } from "vitest";
import { isShown, startGame } from "../../test/harness";
import { TestView } from "../board/TestView";
import { ShouYeView } from "../net/ShouYeView";
import type { ImagePart, ScrollerPart } from "../platform/layout";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GameScore } from "../state/GameScore";
import { StorageKeys } from "../state/StorageKeys";
import { GameConfigDatas } from "../tables/GameConfigDatas";
import type { PopUpRequest } from "../ui/PopUpTipsView";
import { AvatarFrameListView } from "./AvatarFrameListView";
import { connectProgression } from "./connect";
import { progressionLinks } from "./links";
import { TitleListView } from "./TitleListView";

/**
 * Starts a game, optionally from saved storage, and returns it with the log of recorded calls, the
 * score and a way to finish videos.
 */
function setUp(o: { storage?: Record<string, string> } = {}) {
  const game = startGame({ storage: o.storage });
  // The panels open inside these layers, so the layers must hang on the game's root for taps to
  // reach the rows.
  game.root.addChild(GameLayerManager.gameLayer());
  GameConfigDatas.initConfigs();
  connectProgression();
  const log = { videos: [] as string[], pops: [] as PopUpRequest[], tips: [] as string[], titleRedraws: 0 };
  const pending: (() => void)[] = [];
  // Assigned after connectProgression, so that these four recorders are the links in force during
  // the test.
  Object.assign(progressionLinks, {
    playVideo2: (label: string, onDone: () => void) => {
      log.videos.push(label);
      // The completion callback is kept instead of being run, which lets a test look at the state
      // while the video is still playing.
      pending.push(onDone);
    },
    showPopUp: (req: PopUpRequest) => log.pops.push(req),
    showTip: (text: string) => log.tips.push(text),
    updateTitle: () => log.titleRedraws++,
  });
  const finishVideos = () => {
    // The queue is emptied before the callbacks run, so a video started by one of them would wait
    // for the next call.
    for (const done of pending.splice(0)) done();
  };
  return { game, log, finishVideos, score: GameScore.instance };
}

/**
 * Rows are reused and hidden when not needed, so hidden ones are left out.
 */
const frames = () => AvatarFrameListView.instance.rows.filter((r) => r.visible);
const frameOf = (id: number) => frames().find((r) => r.data?.id === id)!;
/**
 * The badge picture of a frame, or null when it is hidden, as for a title that is owned but not
 * worn.
 */
const badge = (id: number) => {
  const b = frameOf(id).part<ImagePart>("img_tx_state");
  return b.visible ? b.source : null;
};
const titleRow = (id: number) => TitleListView.instance.rows.find((r) => r.visible && r.data?.id === id)!;

describe("titles and avatar frames", () => {
  it("a new player's avatar-frame list: nine frames, each 'not owned'; taps and close change nothing", () => {
    const { game, score, log } = setUp();
    // Argument 1 opens the avatar-frame list; 2, used further down, opens the title list.
    ShouYeView.instance.reqGetTitleListData(1);
    const view = AvatarFrameListView.instance;
    expect(view.parent).toBe(GameLayerManager.gameLayer().panelLayer);
    expect(frames().map((r) => r.data!.id)).toEqual([1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000]);
    expect(frames().map((r) => badge(r.data!.id))).toEqual(Array(9).fill("comment_obtain_png"));
    // Picture numbers start at 0 while ids start at 1000, so title 9000 uses picture 8.
    expect(frameOf(9000).part<ImagePart>("img_tx").source).toBe("title_kuang_8_png");
    expect(frameOf(9000).part<ImagePart>("img_tx_kuang").source).toBe("title_kuang_bttom_8_png");
    // The tapped row is marked, but its title has state 3, so there is no pending choice for
    // closing to wear.
    game.tap(frameOf(3000));
    expect(isShown(frameOf(3000).part("img_tx_select"))).toBe(true);
    view.hide();
    // A titleId of -1 means that no title is worn.
    expect(score.MyTitleInfo.titleId).toBe(-1);
    expect(log.titleRedraws).toBe(0);
    expect(score.serverTitleData.every((t) => t.state === 3)).toBe(true);
  });

  it("rank-list titles stay unowned with 'not won'; their taps do nothing, only the video title has the video", () => {
    const { log } = setUp();
    ShouYeView.instance.reqGetTitleListData(2);
    expect(TitleListView.instance.parent).toBe(GameLayerManager.gameLayer().panelLayer);
    for (let id = 1000; id <= 8000; id += 1000) {
      expect(isShown(titleRow(id).part("btn_unget"))).toBe(true);
      expect(isShown(titleRow(id).part("btn_lingqv"))).toBe(false);
      expect(isShown(titleRow(id).part("img_tx_state"))).toBe(false);
      // The win button is hidden on these rows, so its handler is called directly to show that it
      // refuses by itself too.
      titleRow(id).onWin();
    }
    expect(log.videos).toEqual([]);
    expect(isShown(titleRow(9000).part("btn_lingqv"))).toBe(true);
    expect(titleRow(1000).part<ImagePart>("img_kuang").source).toBe("title_kuang_0_png");
  });

  it("winning the video title, choosing it and closing puts its frame around the home portrait, kept in storage", () => {
    const { game, score, log, finishVideos } = setUp();
    ShouYeView.instance.reqGetTitleListData(2);
    // The video title is the last row: scrolled into view first.
    TitleListView.instance.part<ScrollerPart>("scroller").scrollV = 10_000;
    game.tap(titleRow(9000).part("btn_lingqv"));
    expect(log.videos).toHaveLength(1);
    // Starting the video wins nothing yet: the title stays at state 3 until the completion
    // callback runs.
    expect(score.serverTitleData.find((t) => t.id === 9000)!.state).toBe(3);
    finishVideos();
    expect(score.serverTitleData.find((t) => t.id === 9000)!.state).toBe(2);
    // An owned video title has no button left, so the state picture shows instead.
    expect(isShown(titleRow(9000).part("btn_lingqv"))).toBe(false);
    expect(isShown(titleRow(9000).part("img_tx_state"))).toBe(true);
    expect(log.pops).toEqual([
      { type: 6, img_tx: "title_kuang_8", img_tx_kuang: "title_kuang_bttom_8", title_lb_name: "财富象征x1" },
    ]);
    expect(log.tips).toEqual(["领取成功,点击【人物头像】使用吧"]);
    // A second completion report of the same video wins nothing more.
    finishVideos();
    expect(log.pops).toHaveLength(1);
    TitleListView.instance.hide();

    ShouYeView.instance.reqGetTitleListData(1);
    // State 2 has no badge, unlike worn (1) and not owned (3).
    expect(badge(9000)).toBeNull();
    game.tap(frameOf(9000));
    // The tap made 9000 the pending choice; hiding the list is what wears it, saves it and redraws
    // the home title once.
    AvatarFrameListView.instance.hide();
    expect(score.MyTitleInfo).toEqual({ titleId: 9000, clockInDate: 20240105 });
    expect(log.titleRedraws).toBe(1);
    expect(JSON.parse(game.store.getItem(StorageKeys.MyTitleInfo)!).titleId).toBe(9000);
    // Index 8 is the ninth title, 9000, whose saved state has gone from 2 to 1.
    expect(JSON.parse(game.store.getItem(StorageKeys.serverTitleData)!)[8]).toEqual({ id: 9000, state: 1 });

    ShouYeView.instance.reqGetTitleListData(1);
    expect(badge(9000)).toBe("comment_using_png");
    // Worn already: tapping it again and closing changes nothing.
    game.tap(frameOf(9000));
    AvatarFrameListView.instance.hide();
    // Tapping a title with state 1 leaves nothing pending, so the redraw count stays at 1.
    expect(log.titleRedraws).toBe(1);
  });

  // The last tap decides: 9000 becomes pending, then tapping the unowned 1000 moves the mark and
  // clears the pending choice.
  it("tapping an owned frame and then an unowned one before closing leaves the frame as it was", () => {
    const { game, score, log } = setUp({
      storage: {
        serverTitleData: JSON.stringify(
          Array.from({ length: 9 }, (_, i) => ({ id: (i + 1) * 1000, state: i === 8 ? 2 : 3 })),
        ),
      },
    });
    ShouYeView.instance.reqGetTitleListData(1);
    game.tap(frameOf(9000));
    game.tap(frameOf(1000));
    expect(isShown(frameOf(9000).part("img_tx_select"))).toBe(false);
    expect(isShown(frameOf(1000).part("img_tx_select"))).toBe(true);
    AvatarFrameListView.instance.hide();
    expect(score.MyTitleInfo.titleId).toBe(-1);
    expect(log.titleRedraws).toBe(0);
    // Reopening starts without a pending choice.
    ShouYeView.instance.reqGetTitleListData(1);
    AvatarFrameListView.instance.hide();
    expect(score.MyTitleInfo.titleId).toBe(-1);
  });

  // No title (-1) and an id outside the nine titles (4321) both leave the two frame pictures
  // hidden.
  it.each([
    { titleId: 9000, frame: "title_kuang_8_png", bottom: "title_kuang_bttom_8_png" },
    { titleId: 1000, frame: "title_kuang_0_png", bottom: "title_kuang_bttom_0_png" },
    { titleId: -1, frame: null, bottom: null },
    { titleId: 4321, frame: null, bottom: null },
  ])("the home portrait with worn title $titleId", ({ titleId, frame, bottom }) => {
    setUp({ storage: { MyTitleInfo: JSON.stringify({ titleId, clockInDate: 20240105 }) } });
    const home = TestView.instance;
    // Called directly, because setUp has replaced the updateTitle link with a counter.
    home.updateTitle();
    const up = home.part<ImagePart>("head_kuang");
    const down = home.part<ImagePart>("head_kuang_bttom");
    expect(up.visible ? up.source : null).toBe(frame);
    expect(down.visible ? down.source : null).toBe(bottom);
  });
});
