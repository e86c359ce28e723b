/*
 * Tests the harem rules, the hall and the chamber. The rule tests call plain functions; the others
 * start the game through the kit, open the hall, tap its parts and check what is shown and which
 * request bodies went out. Settling lets replies arrive before a check, and game.advance moves
 * time on for countdowns and animations. The fixture list gives five slots in states 2, 3, 1, 0
 * and 0 with a total of 30, and later expectations build on those numbers.
 */
import { describe, expect, it } from "vitest";
import { replyOf, startDormant } from "../../../test/fixtures/dormant/kit";
import { isShown } from "../../../test/harness";
import { ChuanPath, type HaremRecord } from "../../net/dormantRequests";
import type { ButtonPart, ImagePart, LabelPart, SkinnedView } from "../../platform/layout";
import { GameScore } from "../../state/GameScore";
import { PopUpTipsView } from "../../ui/PopUpTipsView";
import { HelpBagMoreView } from "../invite/HelpBagMoreView";
import { HouGongView } from "./HouGongView";
import { heartSources, INNER_TIPS, levelOf, slotState, tipText, totalOutput } from "./rules";

/**
 * An owned consort with no gift and no cool-down; `more` is spread last, so a test names only the
 * fields it is about.
 */
function rec(more: Partial<HaremRecord>): HaremRecord {
  return {
    user_harem_id: 1,
    harem_id: 1,
    harem_number: 1,
    harem_name: "贵人",
    is_show: 2,
    buy_diamond: 100,
    out_diamond: 0,
    get_diamond: 0,
    last_time: 0,
    click_count: 0,
    ...more,
  };
}

const text = (v: SkinnedView, n: string) => v.part<LabelPart>(n).text;

/**
 * Settles after show, so the list reply has filled the slots by the time a test gets the hall. The
 * kit's helpers are passed along with it.
 */
async function openHall() {
  const d = startDormant();
  const hall = HouGongView.instance;
  hall.show();
  await d.settle();
  return { ...d, hall };
}

describe("harem rules", () => {
  // Levels repeat every ten ids: 1 is level 0, 10 is level 9 and 11 starts again at 0. An id of 0
  // lands on 9 rather than below 0.
  it.each([
    { harem_id: 1, level: 0 },
    { harem_id: 10, level: 9 },
    { harem_id: 11, level: 0 },
    { harem_id: 23, level: 2 },
    { harem_id: 0, level: 9 },
  ])("harem_id $harem_id is level $level", ({ harem_id, level }) => {
    expect(levelOf(harem_id)).toBe(level);
  });

  // Level 0 already lights one of the ten hearts, so level 9 lights them all. The slice keeps
  // children 6 to 9, of which level 2 lights the last three.
  it("hearts are lit from the last child backwards: level + 1 of them", () => {
    expect(heartSources(0)).toEqual([...Array(9).fill("hx"), "hxx"]);
    expect(heartSources(2).slice(6)).toEqual(["hx", "hxx", "hxx", "hxx"]);
    expect(heartSources(9)).toEqual(Array(10).fill("hxx"));
  });

  // Remaining time outranks is_show: a consort with is_show 1 and 5 seconds left is in state 3,
  // not 1.
  it.each([
    { is_show: 0, last_time: 0, state: 0 },
    { is_show: 1, last_time: 0, state: 1 },
    { is_show: 2, last_time: 0, state: 2 },
    { is_show: 2, last_time: 120, state: 3 },
    { is_show: 1, last_time: 5, state: 3 },
  ])(
    "slot of is_show $is_show and last_time $last_time is in state $state",
    ({ is_show, last_time, state }) => {
      expect(slotState({ is_show, last_time })).toBe(state);
    },
  );

  it("the total output counts owned consorts only", () => {
    const list = [
      rec({ is_show: 2, out_diamond: 30 }),
      rec({ is_show: 2, out_diamond: 12 }),
      rec({ is_show: 1, out_diamond: 99 }),
      rec({ is_show: 0, out_diamond: 7 }),
    ];
    // 30 + 12; the 99 of the buyable consort and the 7 of the locked one stay out.
    expect(totalOutput(list)).toBe(42);
  });

  it("a consort below harem_id 10 always gets the third tip; others any of the three", () => {
    // The stub returns `pick` whatever range it is asked for, so each outcome of the draw is tried
    // without chance.
    for (const pick of [0, 1, 2]) expect(tipText(9, () => pick)).toBe(INNER_TIPS[2]);
    expect([0, 1, 2].map((pick) => tipText(10, () => pick))).toEqual([...INNER_TIPS]);
  });
});

describe("the harem hall", () => {
  it("opens with the list: pictures, covers, titles, one action per state and the total", async () => {
    const { hall, bodies } = await openHall();
    expect(bodies(ChuanPath.haremListAlter)).toHaveLength(1);
    expect(isShown(hall)).toBe(true);
    expect(text(hall, "lb_all_yuanbao")).toBe("30");
    expect(hall.items.map((i) => i.state)).toEqual([2, 3, 1, 0, 0]);
    // The cast states that four slots exist, so the checks below need no assertion on each one.
    // They cover the four states once each.
    const [owned, cooling, buyable, locked] = hall.items as [
      (typeof hall.items)[0],
      (typeof hall.items)[0],
      (typeof hall.items)[0],
      (typeof hall.items)[0],
    ];
    expect(owned.part<ImagePart>("img_icon").source).toBe("girl1_png");
    expect(isShown(owned.part("btn_chongxing"))).toBe(true);
    expect(isShown(owned.part("btn_buy"))).toBe(false);
    expect(isShown(buyable.part("btn_buy"))).toBe(true);
    expect(text(buyable, "lb_buy")).toBe("1500");
    expect(isShown(cooling.part("lb_cd"))).toBe(true);
    expect(isShown(locked.part("img_mask"))).toBe(true);
    expect(isShown(locked.part("lb_job"))).toBe(false);
    // A locked slot offers no action at all.
    for (const n of ["btn_buy", "btn_chongxing", "lb_cd"]) expect(isShown(locked.part(n))).toBe(false);
    // Only the slot with a gift takes touches on its gift button and glows.
    expect(owned.part<ButtonPart>("btn_prize").enabled).toBe(true);
    expect(owned.glowing).toBe(true);
    expect(cooling.part<ButtonPart>("btn_prize").enabled).toBe(false);
    expect(cooling.glowing).toBe(false);
  });

  it("a consort cooling down for 120 s counts down from 00:02:00 and then offers her favour", async () => {
    const { game, hall } = await openHall();
    const slot = hall.items[1]!;
    expect(text(slot, "lb_cd")).toBe("00:02:00");
    await game.advance(1000);
    expect(text(slot, "lb_cd")).toBe("00:01:59");
    // 119 of the 120 seconds have now passed, so the last one still shows and her favour is not
    // offered yet.
    await game.advance(118_000);
    expect(text(slot, "lb_cd")).toBe("00:00:01");
    expect(isShown(slot.part("btn_chongxing"))).toBe(false);
    // The last second changes the slot through its own timer, with no new list from the server.
    await game.advance(1000);
    expect(slot.state).toBe(2);
    expect(isShown(slot.part("btn_chongxing"))).toBe(true);
    expect(isShown(slot.part("lb_cd"))).toBe(false);
  });

  it("buying refills every slot from the reply; a refusal floats its message and changes nothing", async () => {
    const d = await openHall();
    const { game, hall } = d;
    game.tap(hall.items[2]!.part("btn_buy"));
    await d.settle();
    expect(d.bodies(ChuanPath.haremBuyAlter)[0]!.jsonPara).toMatchObject({ user_harem_id: 3 });
    // One purchase changes two slots: the third becomes owned and the fourth buyable. That shows
    // the whole list was redrawn, not just the tapped slot.
    expect(hall.items.map((i) => i.state)).toEqual([2, 3, 2, 1, 0]);
    expect(text(hall, "lb_all_yuanbao")).toBe("60");
    // An errcode of 0 is a refusal here; its errMsg is what floats.
    d.answerWith(() => replyOf({ errcode: 0, errMsg: "元宝不足" }));
    game.tap(hall.items[3]!.part("btn_buy"));
    await d.settle();
    expect(d.rec.floatTips).toEqual(["元宝不足"]);
    expect(hall.items.map((i) => i.state)).toEqual([2, 3, 2, 1, 0]);
  });

  it("a collected gift shows the yuanbao pop-up above the hall, credited once when it closes", async () => {
    const d = await openHall();
    const { game, hall } = d;
    game.tap(hall.items[0]!.part("btn_prize"));
    await d.settle();
    const pop = PopUpTipsView.instance;
    expect(pop.request).toMatchObject({ type: 4, money: 50 });
    // Above the hall on the root.
    expect(pop.parent!.getChildIndex(pop)).toBeGreaterThan(pop.parent!.getChildIndex(hall));
    // The slot goes dark as soon as the reply arrives, while the pop-up is still open.
    expect(hall.items[0]!.glowing).toBe(false);
    expect(hall.items[0]!.part<ButtonPart>("btn_prize").enabled).toBe(false);
    // The amount is credited on closing, so time is moved on for the pop-up to finish.
    game.tap(pop.part("btn_ok"));
    await game.advance(3000);
    // Includes the gift of 50 once; a second credit would give 1100.
    expect(GameScore.instance.yuanbao).toBe(1050);
  });

  it("a failed gift request changes nothing", async () => {
    const d = await openHall();
    d.answerWith(() => replyOf({ errcode: 0, errMsg: "no" }));
    d.game.tap(d.hall.items[0]!.part("btn_prize"));
    await d.settle();
    expect(PopUpTipsView.instance.isShown).toBe(false);
    // The gift is cleared only in the success callback, so after a refusal it can still be
    // collected.
    expect(d.hall.items[0]!.glowing).toBe(true);
  });

  it("the invite button opens the friend-help list and reports the event", async () => {
    const d = await openHall();
    d.game.tap(d.hall.part("btn_yaoqing"));
    await d.settle();
    expect(isShown(HelpBagMoreView.instance)).toBe(true);
    expect(d.rec.events).toEqual(["点击好友助力"]);
  });
});

describe("the chamber", () => {
  it("shows the consort's level, hearts, animation and the hall's total", async () => {
    const d = await openHall();
    d.game.tap(d.hall.items[0]!.part("btn_chongxing"));
    // Built by the first openBed, so it is null before this tap.
    const bed = d.hall.chamber!;
    expect(isShown(bed)).toBe(true);
    // harem_id 3 is level 2.
    expect(text(bed, "lb_level")).toBe("贵人 LV2");
    expect(bed.heartPictures().filter((s) => s === "hxx_png")).toHaveLength(3);
    expect(bed.heartPictures().slice(7)).toEqual(["hxx_png", "hxx_png", "hxx_png"]);
    expect(text(bed, "lb_all_yuanbao")).toBe("30");
    expect(bed.animation?.assetName).toBe("number1");
    expect(isShown(bed.part("img_bed"))).toBe(false);
  });

  it("favour plays once; its end asks for a level-up with the multiplier, then the veil, the new level and the cool-down", async () => {
    const d = await openHall();
    const { game, hall } = d;
    game.tap(hall.items[0]!.part("btn_chongxing"));
    const bed = hall.chamber!;
    game.tap(bed.part("btn_cx"));
    // Long enough for the favour animation to end, which is what sends the level-up; settling then
    // brings the reply.
    await game.advance(5000);
    await d.settle();
    // `level` in the body is the hall's multiplier. The consort is at level 2 as well, so this
    // check alone cannot tell them apart; the test with several multipliers does.
    expect(d.bodies(ChuanPath.haremUpAlter).map((b) => b.jsonPara)).toEqual([
      { user_id: "", user_harem_id: 1, level: 2 },
    ]);
    const veil = bed.part("img_bed");
    expect(isShown(veil)).toBe(true);
    expect(text(bed, "lb_timer")).toBe("00:01:00");
    // The hall's slot is refilled at once: now cooling down.
    expect(hall.items[0]!.state).toBe(3);
    // The old level stays while the veil comes up; the new one is checked once the veil is gone.
    expect(text(bed, "lb_level")).toBe("贵人 LV2");
    await game.advance(1100);
    expect(veil.alpha).toBeCloseTo(1, 1);
    await game.advance(2000);
    expect(isShown(veil)).toBe(false);
    expect(text(bed, "lb_level")).toBe("贵人 LV3");
    // Level 3 lights one heart more than the three of level 2.
    expect(bed.heartPictures().filter((s) => s === "hxx_png")).toHaveLength(4);
    // Idle now loops: no further requests while she stands there.
    await game.advance(10_000);
    await d.settle();
    expect(d.bodies(ChuanPath.haremUpAlter)).toHaveLength(1);
  });

  it.each([
    { multiple: 3, level: 3 },
    // Taken as it comes: the server judges what a level-up with level 0 is worth.
    { multiple: 0, level: 0 },
    // A reply without a multiplier leaves the hall's first one.
    { multiple: undefined, level: 1 },
  ])(
    "a hall list with multiple $multiple sends level $level with the level-up",
    async ({ multiple, level }) => {
      // openHall is not used because the multiplier has to be in the fixture before show asks for
      // the list.
      const d = startDormant();
      d.fixtures.hallMultiple = multiple as number;
      const hall = HouGongView.instance;
      hall.show();
      await d.settle();
      expect(hall.multiple).toBe(level);
      // The first consort is at level 2 in the fixture list, and none of the expected values is 2,
      // so a match can only come from the multiplier.
      d.game.tap(hall.items[0]!.part("btn_chongxing"));
      d.game.tap(hall.chamber!.part("btn_cx"));
      await d.game.advance(5000);
      await d.settle();
      expect(d.bodies(ChuanPath.haremUpAlter).map((b) => (b.jsonPara as { level: unknown }).level)).toEqual([
        level,
      ]);
    },
  );

  it("a level-up answered with another status floats '倒计时中...' and leaves the chamber as it was", async () => {
    const d = await openHall();
    d.game.tap(d.hall.items[0]!.part("btn_chongxing"));
    const bed = d.hall.chamber!;
    // The call itself goes through with errcode 1; the status of 0 marks the level-up as not done.
    // The empty list that comes with it must not reach the hall's slots.
    d.answerWith(() => replyOf({ errcode: 1, data: { status: 0, list: [] } }));
    d.game.tap(bed.part("btn_cx"));
    await d.game.advance(5000);
    await d.settle();
    expect(d.rec.floatTips).toEqual(["倒计时中..."]);
    expect(isShown(bed.part("img_bed"))).toBe(false);
    expect(text(bed, "lb_level")).toBe("贵人 LV2");
    expect(d.hall.items.map((i) => i.state)).toEqual([2, 3, 1, 0, 0]);
  });

  it("close takes the chamber away and stops her", async () => {
    const d = await openHall();
    d.game.tap(d.hall.items[0]!.part("btn_chongxing"));
    const bed = d.hall.chamber!;
    d.game.tap(bed.part("btn_close"));
    // Closing has three effects to check: the chamber is out of sight, her animation has stopped
    // and the hall has hidden the group that holds it.
    expect(isShown(bed)).toBe(false);
    expect(bed.animation?.isPlaying).toBe(false);
    expect(d.hall.part("gp_bed").visible).toBe(false);
  });
});
