/*
 * Opens the rank list through `ShouYeView.screens`, as the game does, and checks what it draws,
 * what it reuses and where its buttons lead. A reply made by `entry` and `reply` is split by
 * place: 1 to 3 go to cards in the podium holders, the rest up to 50 to a small pool of rows that
 * are moved and refilled while scrolling. Each case begins with `setUp`, which connects the
 * screens first and then puts recorders in their links. The own place is read from `GameScore`, so
 * cases about the mark set it there.
 */
import { type Container, type Graphics, Texture, uid } from "pixi.js";
import { describe, expect, it } from "vitest";
import type { GetRankListData, RankEntry } from "../../protocol/api";
import { isShown, startGame } from "../../test/harness";
import { TestView } from "../board/TestView";
import { OpenAdSdk } from "../bridge/OpenAdSdk";
import { ShouYeView } from "../net/ShouYeView";
import type { ImagePart, LabelPart, ScrollerPart } from "../platform/layout";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GameScore } from "../state/GameScore";
import { GameConfigDatas } from "../tables/GameConfigDatas";
import { connectProgression } from "./connect";
import { progressionLinks } from "./links";
import { RankListViewNew } from "./RankListViewNew";
import { TitleListView } from "./TitleListView";

/**
 * Scores fall by 1000 a place, from 19000 for place 1 to 0 for place 20. The empty address leads
 * to a default head, and `o` is spread last so that a case can replace each field.
 */
const entry = (rank: number, o: Partial<RankEntry> = {}): RankEntry => ({
  rank,
  nick_name: `玩家${rank}`,
  guanwei: "知县",
  coin: 1000 * (20 - rank),
  avatar_url: "",
  ...o,
});
const reply = (ranklist: RankEntry[], myrank = 0): GetRankListData =>
  ({ ranklist, myrank }) as GetRankListData;

function setUp(o: { screen?: { w: number; h: number } } = {}) {
  const game = startGame();
  game.root.addChild(GameLayerManager.gameLayer());
  GameConfigDatas.initConfigs();
  connectProgression();
  if (o.screen) {
    OpenAdSdk.instance.ScreenW = o.screen.w;
    OpenAdSdk.instance.ScreenH = o.screen.h;
  }
  const log = { notices: 0, guides: 0, offline: [] as number[] };
  // Done after `connectProgression`, so the recorders win over whatever it put under the same
  // names.
  Object.assign(progressionLinks, {
    openNotice: () => log.notices++,
    firstGuide: () => log.guides++,
    openOffline: (n: number) => log.offline.push(n),
  });
  return { game, log, view: RankListViewNew.instance };
}

/** The texture the portrait's round shape is filled with; null when nothing is drawn. */
function discTexture(g: Container): Texture | null {
  // pixi keeps a shape's drawing as a list of instructions; the first fill holds the style and,
  // with it, the texture.
  const fill = (g as Graphics).context.instructions.find((i) => i.action === "fill");
  return (fill?.data as { style?: { texture?: Texture } } | undefined)?.style?.texture ?? null;
}

const open = (data: GetRankListData) => ShouYeView.screens.openRankList(data);
/**
 * Sorted by height because a reused row keeps its slot in the array when it moves, so array order
 * says nothing about the place it shows.
 */
const rows = (v: RankListViewNew) => v.rows.filter((r) => r.visible).sort((a, b) => a.y - b.y);
const shownRanks = (v: RankListViewNew) => rows(v).map((r) => r.part<LabelPart>("lb_rank").text);
const holderCards = (v: RankListViewNew, i: number) => v.part(`rank${i}`).children;

describe("RankListViewNew", () => {
  it("ten places: three cards in holders 0, 1, 2 placed as the podium, seven rows in the server's order", () => {
    const { view } = setUp();
    const list = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((r) => entry(r));
    // The top three arrive as 3, 1, 2: cards have to be dealt by `rank`, not by position in the
    // reply.
    open(reply([list[2]!, list[0]!, list[1]!, ...list.slice(3)]));
    expect(view.parent).toBe(GameLayerManager.gameLayer().panelLayer);
    for (const [i, place] of [1, 2, 3].entries()) {
      const cards = holderCards(view, i);
      expect(cards).toHaveLength(1);
      const card = view.cards[i]!;
      expect(card.data!.rank).toBe(place);
      // Offsets inside the holder. With the holders at y 110 and 120, the first card lands at 110
      // and the other two at 120 + 107 = 227, which makes the podium's step.
      expect([card.x, card.y]).toEqual([-144, place === 1 ? 0 : 107]);
      expect(card.part<ImagePart>("img_rank_id").source).toBe(`rank_${place}_png`);
      expect(card.part<ImagePart>("img_rank_bottom_id").source).toBe(`rank_bottom_${place}_png`);
      expect(card.part<ImagePart>("img_rank_jp_id").source).toBe(`rank_jp_${place}_png`);
      expect(card.part<LabelPart>("lb_user_name_text").text).toBe(`玩家${place}`);
    }
    expect(view.entries.map((e) => e.rank)).toEqual([4, 5, 6, 7, 8, 9, 10]);
    // The viewport shows four rows and most of the fifth: those and one more are drawn, in the
    // server's order; scrolled to the end, the last five.
    expect(shownRanks(view)).toEqual(["4", "5", "6", "7", "8", "9"]);
    // Far past the end, so the scroller stops at its limit: 7 rows × 112 − 540 = 244. That is a
    // little over two rows, which puts place 6 at the top.
    view.part<ScrollerPart>("scroller").scrollV = 1e9;
    expect(shownRanks(view)).toEqual(["6", "7", "8", "9", "10"]);
    view.part<ScrollerPart>("scroller").scrollV = 0;
    const row = rows(view)[0]!;
    expect(row.part<LabelPart>("lb_name").text).toBe("玩家4");
    expect(row.part<LabelPart>("lb_job").text).toBe("知县");
  });

  it("a reply of 100 000 entries shows the first 50: three cards and 47 rows", () => {
    const { view } = setUp();
    const list = Array.from({ length: 100_000 }, (_, i) => entry(i + 1));
    // Taken after the entries are made, so only the opening is timed.
    const started = performance.now();
    open(reply(list));
    expect(performance.now() - started).toBeLessThan(1000);
    expect(view.cards.map((c) => c?.data?.rank)).toEqual([1, 2, 3]);
    // The limit of 50 counts the cards too: 50 − 3 = 47.
    expect(view.entries).toHaveLength(47);
    view.part<ScrollerPart>("scroller").scrollV = 1e9;
    expect(shownRanks(view).at(-1)).toBe("50");
  });

  it("draws only the rows the viewport shows, reusing them as the list scrolls", () => {
    const { view } = setUp();
    GameScore.instance.myrank = 20;
    open(
      reply(
        Array.from({ length: 50 }, (_, i) => entry(i + 1)),
        20,
      ),
    );
    const sc = view.part<ScrollerPart>("scroller");
    const faces = new Map<string, string>();
    // The second pass jumps back to the top, so rows last used near place 50 must show place 4 and
    // onward again, with the same faces.
    for (let pass = 0; pass < 2; pass++) {
      // 37 and 112 have no common divisor, so the stops fall at many different offsets within a
      // row and not just at row edges.
      for (let v = 0; v <= sc.maxScrollV; v += 37) {
        sc.scrollV = v;
        // At scroll 0 the pixels 0 to 539 touch five rows; from an offset of 21 they touch a
        // sixth, but not a seventh. Six row objects therefore serve all 47 places.
        expect(view.rows.length).toBeLessThanOrEqual(6);
        // Every place the viewport covers is drawn at its own height, with at most one more.
        const firstPlace = 4 + Math.floor(v / 112);
        // The − 1 takes the last visible pixel. At v = 37 that is 576, and 576 / 112 gives 5, so
        // places 4 to 9 are covered.
        const lastPlace = 4 + Math.floor((v + 540 - 1) / 112);
        const covered = Array.from({ length: lastPlace - firstPlace + 1 }, (_, k) => String(firstPlace + k));
        const shown = shownRanks(view);
        expect(shown.slice(0, covered.length)).toEqual(covered);
        expect(shown.length).toBeLessThanOrEqual(covered.length + 1);
        for (const r of rows(view)) {
          // Height follows the place, not the row object: place 4 lies at 0 and place 20 at 16 ×
          // 112 = 1792.
          expect(r.y).toBe((Number(r.data!.rank) - 4) * 112);
          // Only place 20 is the own one, so the row that shows it must gain the mark and lose it
          // again when refilled.
          expect(isShown(r.part("img_self"))).toBe(r.data!.rank === 20);
          // Faces are kept by name, which is different for each place here. A name met for the
          // first time is compared with its own face and passes.
          const face = r.part<ImagePart>("img_icon").source;
          // A place scrolled away and back keeps its face.
          expect(faces.get(r.data!.nick_name) ?? face).toBe(face);
          faces.set(r.data!.nick_name, face);
        }
      }
    }
    // Places 4 to 50 make 47, so each of them was drawn at some stop.
    expect(faces.size).toBe(47);
  });

  it("opening and closing 200 times makes no display objects and leaves none behind", async () => {
    const { game, view } = setUp();
    // The shapes differ so that cards and rows go in and out of use: a full list, one without
    // place 1 but with a portrait to load, and a lone card with no rows.
    const replies = [
      reply(
        Array.from({ length: 50 }, (_, i) => entry(i + 1)),
        7,
      ),
      reply(
        [
          entry(2),
          entry(3, { avatar_url: "https://example.invalid/p.png" }),
          ...[4, 5, 6].map((r) => entry(r)),
        ],
        5,
      ),
      reply([entry(1)], 1),
    ];
    const subtree = (c: Container): number => 1 + c.children.reduce((n, k) => n + subtree(k), 0);
    // Every list size once, so that every row and card the panel will ever need exists.
    for (const r of replies) {
      open(r);
      view.hide();
    }
    // Gives the portrait loads started above time to end, so that what they make is not counted
    // below.
    await game.advance(0);
    // pixi numbers every display object it makes: the next number tells how many were made.
    const madeBefore = uid("renderable");
    open(replies[0]!);
    // Measured with the first reply on show; the final count uses the same reply, so the two sizes
    // can be compared.
    const size = subtree(view);
    view.hide();
    for (let i = 0; i < 200; i++) {
      open(replies[i % replies.length]!);
      await game.advance(0);
      view.hide();
    }
    open(replies[0]!);
    expect(uid("renderable") - madeBefore - 1).toBe(0);
    expect(subtree(view)).toBe(size);
  });

  it("opening twice shows one card per place, from the second reply; a missing place leaves its holder empty", () => {
    const { view } = setUp();
    open(reply([1, 2, 3, 4, 5].map((r) => entry(r))));
    open(reply([entry(1, { nick_name: "新一" }), entry(3, { nick_name: "新三" }), entry(4)]));
    expect(holderCards(view, 0)).toHaveLength(1);
    // Place 2 had a card at the first opening, so that card must be taken out of its holder, not
    // merely left unfilled.
    expect(holderCards(view, 1)).toHaveLength(0);
    expect(holderCards(view, 2)).toHaveLength(1);
    expect(view.cards[0]!.part<LabelPart>("lb_user_name_text").text).toBe("新一");
    // `cards` is indexed by place − 1, so third place stays at index 2 although only two cards are
    // shown.
    expect(view.cards[2]!.part<LabelPart>("lb_user_name_text").text).toBe("新三");
    expect(rows(view)).toHaveLength(1);
    // Shown again: still one panel on the layer, on top.
    expect(GameLayerManager.gameLayer().panelLayer.children.filter((c) => c === view)).toHaveLength(1);
  });

  // 亿 is 100 million, so 1234567890 reads as 12 of them. The same figure given as text must read
  // alike, which is why the cases cast `coin`.
  it.each([
    { coin: 1234567890, text: "12亿" },
    { coin: "1234567890", text: "12亿" },
    { coin: 999, text: "999" },
  ])("score $coin reads $text on cards and rows", ({ coin, text }) => {
    const { view } = setUp();
    open(reply([entry(1, { coin: coin as number }), entry(4, { coin: coin as number })]));
    expect(view.cards[0]!.part<LabelPart>("lb_score").text).toBe(text);
    expect(rows(view)[0]!.part<LabelPart>("lb_score").text).toBe(text);
  });

  // `card` lists the three podium places and `row` places 4 and 5. An own place of 0 matches no
  // entry, so nothing is marked.
  it.each([
    { myrank: 2, card: [false, true, false], row: [false, false] },
    { myrank: 5, card: [false, false, false], row: [false, true] },
    { myrank: 0, card: [false, false, false], row: [false, false] },
  ])("own place $myrank is marked and nothing else", ({ myrank, card, row }) => {
    const { view } = setUp();
    GameScore.instance.myrank = myrank;
    open(
      reply(
        [1, 2, 3, 4, 5].map((r) => entry(r)),
        myrank,
      ),
    );
    expect(view.cards.map((c) => isShown(c!.part("img_self")))).toEqual(card);
    expect(rows(view).map((r) => isShown(r.part("img_self")))).toEqual(row);
  });

  it("portraits: an address is loaded and drawn round without a mask, no address gives a default head 1 to 11", async () => {
    const { game, view } = setUp();
    open(reply([entry(1, { avatar_url: "https://example.invalid/a.png" }), entry(2), entry(4), entry(5)]));
    // Portraits load asynchronously; without this turn the first card would be checked before its
    // picture arrived.
    await game.advance(0);
    const loaded = view.cards[0]!.part<ImagePart>("img_icon");
    expect(loaded.source).toBe("");
    // The test resources answer every address with the white texture: the round shape is drawn
    // filled with it, without a mask.
    expect(loaded.texture).toBe(Texture.WHITE);
    expect(loaded.mask).toBeFalsy();
    // The image only lends its texture: the round shape draws it, and the image itself must stay
    // undrawn or a square would show over or under it.
    expect(loaded.renderable).toBe(false);
    expect(discTexture(view.cards[0]!.part("img_iconmask"))).toBe(Texture.WHITE);
    for (const pic of [
      view.cards[1]!.part<ImagePart>("img_icon"),
      ...rows(view).map((r) => r.part<ImagePart>("img_icon")),
    ]) {
      // A source that does not match gives NaN, which fails both comparisons, so the name's form
      // is checked along with its range.
      const n = Number(/^default_head(\d+)_png$/.exec(pic.source)?.[1]);
      expect(n).toBeGreaterThanOrEqual(1);
      expect(n).toBeLessThanOrEqual(11);
    }
    // An address that is not a web address is not loaded.
    open(reply([entry(1, { avatar_url: "javascript:alert(1)" })]));
    // This card showed a loaded portrait a moment ago, so the default head has to replace it.
    expect(view.cards[0]!.part<ImagePart>("img_icon").source).toMatch(/^default_head\d+_png$/);
  });

  // A height of 0 must leave the body at its plain size and not turn into a zero or endless scale.
  it.each([
    { w: 1080, h: 2340, scale: 1.1 },
    { w: 1080, h: 1920, scale: 1 },
    { w: 750, h: 0, scale: 1 },
  ])("a screen of $w × $h stretches the body to $scale", ({ w, h, scale }) => {
    const { view } = setUp({ screen: { w, h } });
    open(reply([entry(1)]));
    expect(view.part("gp_Rank_view").scale.x).toBeCloseTo(scale);
  });

  it("the tips button opens the notice; the award button opens the title list above the rank list", () => {
    const { game, view, log } = setUp();
    open(reply([entry(1)]));
    game.tap(view.part("btn_tips"));
    expect(log.notices).toBe(1);
    game.tap(view.part("btn_receive_award"));
    const layer = GameLayerManager.gameLayer().panelLayer;
    // pixi draws the last child on top. The rank list stays on the layer beneath and is there
    // again when the title list goes.
    expect(layer.children.at(-1)).toBe(TitleListView.instance);
    expect(view.parent).toBe(layer);
  });

  // Closing acts on the phase: 1 runs the first guide and 2 does nothing more. 1000 always moves
  // on to -1, but opens the offline gold only when there is some, so 500 is passed on and 0 is
  // not.
  it.each([
    { step: 2, guides: 0, offline: [], after: 2, coin: 500 },
    { step: 1, guides: 1, offline: [], after: 1, coin: 500 },
    { step: 1000, guides: 0, offline: [500], after: -1, coin: 500 },
    { step: 1000, guides: 0, offline: [], after: -1, coin: 0 },
  ])("closing at start-up phase $step (offline gold $coin)", ({ step, guides, offline, after, coin }) => {
    const { game, view, log } = setUp();
    GameScore.instance.login_off_line_coin = coin;
    open(reply([entry(1)]));
    // Set after the opening, so that the tap on the close button meets exactly this phase.
    TestView.newUserStep = step;
    game.tap(view.part("btn_close"));
    expect(view.parent).toBeNull();
    expect(log.guides).toBe(guides);
    expect(log.offline).toEqual(offline);
    expect(TestView.newUserStep).toBe(after);
  });
});
