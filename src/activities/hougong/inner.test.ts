/*
 * Drives the inner palace through simulated taps and clock steps, then checks its parts, its
 * recorded requests and its effects. Each test opens a palace through `openInner`, which starts
 * the kit, stores the click table, shows the view and waits for it to settle. The numbers rest on
 * fixture records: the first consort has `harem_id` 9, 4 clicks made and a target of 10, and the
 * palace multiplier is 2. Animations run on the game clock, so tests advance it by hand before
 * checking an end state.
 */
import { describe, expect, it } from "vitest";
import { startDormant } from "../../../test/fixtures/dormant/kit";
import { isShown } from "../../../test/harness";
import { ChuanPath, type HaremRecord } from "../../net/dormantRequests";
import type { ImagePart, LabelPart, ScrollerPart, SkinnedView } from "../../platform/layout";
import { GameScore } from "../../state/GameScore";
import { HougongTipsView } from "./HougongTipsView";
import { type InnerItemView, SHUTTER_OPEN } from "./InnerItemView";
import { InnerView } from "./InnerView";
import { INNER_TIPS } from "./rules";

const text = (v: SkinnedView, n: string) => v.part<LabelPart>(n).text;

/**
 * The click table goes into `GameScore` before `show()`, so rows have their targets when first
 * filled; `targets: false` leaves it out. `random` replaces the kit's random source for tests that
 * depend on a picked number.
 */
async function openInner(o: { targets?: boolean; random?: (min: number, max: number) => number } = {}) {
  const d = startDormant({ random: o.random });
  if (o.targets !== false) GameScore.instance.harem_config = d.fixtures.haremConfig();
  const inner = InnerView.instance;
  inner.show();
  await d.settle();
  return { ...d, inner };
}

function row(inner: InnerView, i: number): InnerItemView {
  return inner.rows[i]!;
}

describe("the inner palace", () => {
  it("shows one row per consort in its state group, the multiplier and the owned output", async () => {
    const { inner } = await openInner();
    expect(inner.multiple).toBe(2);
    expect(text(inner, "lb_all_yuanbao")).toBe("30");
    // Finds the visible state group of each row. `innerState` maps `is_show` 2 to group 3, 1 to
    // group 2 and anything else to group 1, so this list reads owned, owned, buyable, locked.
    expect(inner.rows.map((r) => [1, 2, 3].find((s) => r.part(`gp_state${s}`).visible))).toEqual([
      3, 3, 2, 1,
    ]);
    // The locked tip names the consort before this one: `user_harem_id` 4 gives 4 − 1 = 3. The
    // buyable tip below uses its own id unchanged.
    expect(text(row(inner, 3), "lb_tips")).toBe("购买第3个佳丽后开放");
    expect(text(row(inner, 2), "lb_gettips")).toBe("获得第3位内府佳丽");
    expect(text(row(inner, 2), "lb_yuanbao")).toBe("1500");
    const owned = row(inner, 0);
    expect(text(owned, "lb_index")).toBe("9");
    expect(text(owned, "lb_addyuanbao")).toBe("+10");
    expect(text(owned, "lb_job")).toBe("贵人");
    expect(owned.part<ImagePart>("img_ship").source).toBe("girl1_png");
    // 10 clicks a level, 4 made: the counter is the bare number of clicks left.
    expect(text(owned, "lb_count")).toBe("6");
    expect(owned.part("img_left").x).toBe(SHUTTER_OPEN.left);
    expect(inner.rows.map((r) => r.y)).toEqual([0, 262, 524, 786]);
  });

  it("without a click table an owned row has no counter, and clicks never ask for a level-up", async () => {
    const d = await openInner({ targets: false });
    const owned = row(d.inner, 0);
    expect(owned.part("lb_count").visible).toBe(false);
    // Eight clicks of 2 take the count from 4 to 20, well past the fixture's target of 10, so the
    // absence of a level-up request comes from the missing table and not from too few clicks.
    for (let i = 0; i < 8; i++) {
      d.game.tap(owned.part("gp_buy_ship"));
      // A flight lasts 100 ms and blocks further clicks, so 200 ms lets each tap count.
      await d.game.advance(200);
    }
    await d.settle();
    expect(d.bodies(ChuanPath.haremClick)).toHaveLength(8);
    expect(d.bodies(ChuanPath.haremUp)).toHaveLength(0);
  });

  it("a click reports itself, adds the multiplier, flies a picture and is ignored while it flies", async () => {
    // Picks 7 when the upper bound is 12, which fixes the flying picture as `mnm7_png`; other
    // picks return their minimum.
    const d = await openInner({ random: (min, max) => (max === 12 ? 7 : min) });
    const owned = row(d.inner, 0);
    d.game.tap(owned.part("gp_buy_ship"));
    // One tap adds the multiplier: 4 + 2 = 6 clicks made, leaving 10 − 6 = 4 on the counter.
    expect(owned.record!.click_count).toBe(6);
    expect(text(owned, "lb_count")).toBe("4");
    expect(d.rec.effects).toEqual(["gold_2"]);
    expect(d.rec.events).toEqual(["翻妃子"]);
    const girl = owned.part<ImagePart>("img_girl");
    expect(girl.visible).toBe(true);
    expect(girl.source).toBe("mnm7_png");
    // The flight starts at (−8, 10) of the click area and curves up towards (200, −82).
    expect([girl.x, girl.y, girl.angle]).toEqual([-8, 10, 0]);
    // Six clicks were left before: the fifth background picture takes the new face.
    const bg = owned.part("gp_girlbg").children as ImagePart[];
    expect(bg.map((c) => c.visible)).toEqual([true, true, true, true, true]);
    expect(bg[4]!.source).toBe("mnm7_png");
    // This second tap lands during the flight, so the count stays at 6 and a single click request
    // is expected at the end.
    d.game.tap(owned.part("gp_buy_ship"));
    expect(owned.record!.click_count).toBe(6);
    await d.game.advance(80);
    // Four 20 ms steps: t = 0.8 on the curve through (100, −30).
    expect(girl.x).toBeCloseTo(159.68, 5);
    expect(girl.y).toBeCloseTo(-61.68, 5);
    expect(girl.angle).toBeCloseTo(16, 5);
    // The fifth 20 ms step brings t to 1, where the flight ends and the picture is hidden.
    await d.game.advance(20);
    expect(girl.visible).toBe(false);
    await d.settle();
    expect(d.bodies(ChuanPath.haremClick).map((b) => b.jsonPara)).toEqual([
      { user_id: "", user_harem_id: 1, harem_id: 9 },
    ]);
  });

  it("reaching the target asks for the level-up and refills the palace: the new level's heart plays", async () => {
    const d = await openInner();
    const owned = row(d.inner, 0);
    // Three clicks of 2 raise the count 4, 6, 8, 10, and the last one meets the target.
    for (let i = 0; i < 3; i++) {
      d.game.tap(owned.part("gp_buy_ship"));
      await d.game.advance(200);
    }
    await d.settle();
    expect(d.bodies(ChuanPath.haremUp)).toHaveLength(1);
    expect(text(owned, "lb_index")).toBe("10");
    expect(owned.busy).toBe(true);
    await d.game.advance(3000);
    expect(owned.busy).toBe(false);
    // `harem_id` 10 is level (10 − 1) mod 10 = 9, and level + 1 hearts are lit, hence all ten.
    expect(owned.heartPictures().filter((s) => s === "hxx_png")).toHaveLength(10);
  });

  it("a row that was buyable and is now owned opens its shutters over 400 ms", async () => {
    const d = await openInner();
    const r = d.inner.list[2]!;
    // Copies the records so the change to the third one does not touch those the palace already
    // holds; the shutters open because the row remembers `is_show` 1 and now gets 2.
    const list: HaremRecord[] = d.inner.list.map((x) => ({ ...x }));
    list[2] = { ...r, is_show: 2, out_diamond: 30 };
    d.inner.updateData({ list, multiple: 0 });
    const row2 = row(d.inner, 2);
    expect(row2.part("gp_state3").visible).toBe(true);
    expect(row2.part("img_left").x).toBe(450);
    await d.game.advance(450);
    expect(row2.part("img_left").x).toBe(SHUTTER_OPEN.left);
    expect(row2.part("img_right").x).toBe(SHUTTER_OPEN.right);
    // A zero multiple keeps the one the palace had.
    expect(d.inner.multiple).toBe(2);
    // The newly owned consort's 30 joins the 30 already produced.
    expect(text(d.inner, "lb_all_yuanbao")).toBe("60");
  });

  it("refilling keeps the scroll position", async () => {
    const d = await openInner();
    const scroller = d.inner.part<ScrollerPart>("scr_list");
    scroller.scrollV = 150;
    d.inner.updateData({ list: d.inner.list, multiple: 2 });
    expect(scroller.scrollV).toBe(150);
  });

  it("the first row's bubble shows the third tip below level code 10, for 5 s, again every 20 s", async () => {
    // A pick of 0 would give the first tip, so seeing the third shows that the level code, 9,
    // decided it.
    const d = await openInner({ random: () => 0 });
    const tips = row(d.inner, 0).part("gp_tips");
    expect(tips.visible).toBe(true);
    expect(text(row(d.inner, 0), "lb_tip")).toBe(INNER_TIPS[2]);
    expect(row(d.inner, 1).part("gp_tips").visible).toBe(false);
    await d.game.advance(5100);
    expect(tips.visible).toBe(false);
    // 5.1 s plus 15 s is 20.1 s, just past the 20 s repeat.
    await d.game.advance(15_000);
    expect(tips.visible).toBe(true);
  });

  it("help opens the overlay, which any touch closes", async () => {
    const d = await openInner();
    d.game.tap(d.inner.part("btn_help"));
    const help = HougongTipsView.instance;
    expect(isShown(help)).toBe(true);
    d.game.tapAt(20, 20);
    expect(isShown(help)).toBe(false);
    d.game.tap(d.inner.part("btn_close"));
    expect(isShown(d.inner)).toBe(false);
  });
});
