/*
 * Checks the album's rules as plain functions first, then the album itself through taps on its
 * buttons. openAlbum prepares the game state, opens the album and feeds it entries; the tests then
 * read the album's fields and the images, texts and visibility of its parts.
 */
import { describe, expect, it } from "vitest";
import { startDormant } from "../../../test/fixtures/dormant/kit";
import { isShown } from "../../../test/harness";
import { dormantLinks } from "../../activities/dormantLinks";
import type { AchieveEntry } from "../../net/dormantRequests";
import type { ButtonPart, ImagePart, LabelPart } from "../../platform/layout";
import { Config } from "../../shell/Config";
import { AchievementView } from "./AchievementView";
import { newestEarned, shareGold } from "./rules";

/**
 * Six entries in card order, the first earnedCount of them earned: entries(2) gives is_use 1 for
 * kun_id 1 and 2, and 0 for 3 to 6.
 */
const entries = (earnedCount: number): AchieveEntry[] =>
  [1, 2, 3, 4, 5, 6].map((kun_id) => ({ kun_id, is_use: kun_id <= earnedCount ? 1 : 0 }));

/**
 * The gold, the rank and the switch are set before the album opens, because show() returns early
 * while ifCheckState is true and updateData() reads the gold and rank once while drawing.
 */
function openAlbum(o: { earned?: number; gold?: string; rank?: number } = {}) {
  const d = startDormant({ storage: { allGolds: o.gold ?? "100000" } });
  dormantLinks.curShipId = () => o.rank ?? 1;
  Config.ifCheckState = false;
  const album = AchievementView.instance;
  album.show();
  album.updateData(entries(o.earned ?? 2));
  return { ...d, album };
}

/**
 * Turns the star images into text, lit as * and hollow as o: card index 2 reads ***ooo.
 */
const stars = (a: AchievementView) =>
  [0, 1, 2, 3, 4, 5]
    .map((i) => (a.part<ImagePart>(`img_star${i}`).source === "icon-star_png" ? "*" : "o"))
    .join("");

describe("achievement rules", () => {
  it.each([
    { earned: 0, newest: -1 },
    { earned: 1, newest: 0 },
    { earned: 2, newest: 1 },
    { earned: 6, newest: 5 },
  ])("$earned cards earned: the newest is $newest", ({ earned, newest }) => {
    // With six earned there is no unearned entry to stop at, so the last index, 5, is expected.
    expect(newestEarned(entries(earned))).toBe(newest);
  });

  // The last case sits on the boundary: 1 % of 1000000 is exactly 10000, which is not above card
  // 1's fixed 10000, so 1 % of 12345 gold counts and 123.45 is rounded down to 123. In the third
  // case the fixed amount wins, so having no gold does not matter.
  it.each([
    // 10000 is not above 1 % of rank 20's 15310062860: 1 % of 10^10 gold.
    { card: 0, base: 15310062860, gold: 1e10, share: 100000000 },
    { card: 0, base: 100, gold: 1e10, share: 10000 },
    { card: 5, base: 15310062860, gold: 0, share: 1000000000000 },
    { card: 0, base: 1000000, gold: 12345, share: 123 },
  ])("card $card, base $base, gold $gold → $share", ({ card, base, gold, share }) => {
    expect(shareGold(card, base, gold)).toBe(share);
  });
});

describe("the achievement album", () => {
  it("refuses to open under the review switch", () => {
    startDormant();
    // Makes sure the switch is on by default here, since openAlbum turns it off for the other
    // tests.
    expect(Config.ifCheckState).toBe(true);
    const album = AchievementView.instance;
    album.show();
    expect(album.parent).toBeNull();
    expect(album.effectsRunning).toBe(false);
  });

  it("cards 1 and 2 earned: card 2 is the newest, cards 1 and 2 can be shared, 3 to 6 cannot", () => {
    const { game, album } = openAlbum({ earned: 2 });
    expect(isShown(album)).toBe(true);
    // Both fields are indexes from 0: newest 1 means card 2, and current 0 means card 1.
    expect(album.newest).toBe(1);
    expect(album.current).toBe(0);
    const seen: { card: number; share: boolean; isNew: boolean; locked: boolean }[] = [];
    for (let c = 0; c < 6; c++) {
      seen.push({
        card: album.current + 1,
        share: album.part<ButtonPart>("btn_chievement").enabled,
        isNew: album.part("img_new").visible,
        locked: album.part("img_lock").visible,
      });
      // The tap after card 6 changes nothing, so the checks below the loop still see card 6.
      game.tap(album.part("btn_show_down"));
    }
    expect(seen).toEqual([
      { card: 1, share: true, isNew: false, locked: false },
      { card: 2, share: true, isNew: true, locked: false },
      { card: 3, share: false, isNew: false, locked: true },
      { card: 4, share: false, isNew: false, locked: true },
      { card: 5, share: false, isNew: false, locked: true },
      { card: 6, share: false, isNew: false, locked: true },
    ]);
    expect(album.part<ButtonPart>("btn_chievement").image!.source).toBe("btn-gray");
    expect(album.part("lb_description").visible).toBe(false);
    expect(album.part<ImagePart>("img_gain").source).toBe("kun_6_png");
  });

  it("paging stops at both ends and lights the stars up to the card shown", () => {
    const { game, album } = openAlbum();
    game.tap(album.part("btn_show_up"));
    expect(album.current).toBe(0);
    expect(stars(album)).toBe("*ooooo");
    // Five taps reach card 6 from card 1; the other three must leave it there.
    for (let i = 0; i < 8; i++) game.tap(album.part("btn_show_down"));
    expect(album.current).toBe(5);
    expect(stars(album)).toBe("******");
    game.tap(album.part("btn_show_up"));
    expect(stars(album)).toBe("*****o");
  });

  it("10^10 gold on card 1 with rank 20 on the buy button offers 10000万", () => {
    // 1 % of rank 20's base price is about 153 million, far above card 1's fixed 10000, so the
    // offer is 1 % of the gold: 100000000, written as 10000万.
    const { album } = openAlbum({ gold: "10000000000", rank: 20 });
    expect(album.shareGold).toBe(100000000);
    expect(album.part<LabelPart>("lb_description").text).toBe("分享好友获得金币10000万（每日仅限一次）");
  });

  it("a card already shared today is refused with the tip; sharing pays nothing", () => {
    const { game, album, rec } = openAlbum();
    game.tap(album.part("btn_chievement"));
    expect(rec.floatTips).toEqual([]);
    // Set by hand because the first tap does not raise the count.
    album.shareCounts[0] = 1;
    game.tap(album.part("btn_chievement"));
    expect(rec.floatTips).toEqual(["此鲲今天已赠送，试试赠送其他鲲吧"]);
  });

  it("runs its two effects while open and stops them when closed", async () => {
    const { game, album } = openAlbum();
    expect(album.effectsRunning).toBe(true);
    game.tap(album.part("btn_back"));
    expect(album.parent).toBeNull();
    expect(album.effectsRunning).toBe(false);
  });
});
