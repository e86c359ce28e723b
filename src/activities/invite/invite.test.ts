/*
 * Checks the picture and state rules on plain records, then drives the invitation list, the gift
 * bag and the two friend-help screens in a started game. Screen tests call `startDormant` first,
 * show the single instance, fill it directly or through a prepared answer, tap its parts and read
 * the labels, the score and the recorded invites. Where a server answer is involved, `settle` is
 * awaited before the checks.
 */
import { describe, expect, it } from "vitest";
import { replyOf, startDormant } from "../../../test/fixtures/dormant/kit";
import { isShown } from "../../../test/harness";
import type { FriendInfo, HelpData } from "../../net/dormantRequests";
import type { ButtonPart, LabelPart } from "../../platform/layout";
import { GameScore } from "../../state/GameScore";
import { PopUpTipsView } from "../../ui/PopUpTipsView";
import { HelpBagMoreView } from "./HelpBagMoreView";
import { HelpBagView } from "./HelpBagView";
import { InviteBagView } from "./InviteBagView";
import { InviteView } from "./InviteView";
import { friendPicture, rowState } from "./rules";

/**
 * n friends without a picture address (each drawn with a default head); the first `blank` of them
 * have an empty address instead, which leaves a place as it was.
 */
function friends(n: number, blank = 0): FriendInfo[] {
  // `friends(4, 1)` gives f1 with an empty address and f2 to f4 with a null one. Null asks for a
  // default head, while the empty text means keep.
  return Array.from({ length: n }, (_, i) => ({ nickname: `f${i + 1}`, avatar_url: i < blank ? "" : null }));
}

describe("friend pictures and row states", () => {
  // An empty record counts as no friend, but one with any key at all is a friend, even if its only
  // key is a null address.
  it.each([
    { friend: null, kind: "none" },
    { friend: {}, kind: "none" },
    { friend: { nickname: "a" }, kind: "default" },
    { friend: { avatar_url: null }, kind: "default" },
    { friend: { avatar_url: "" }, kind: "keep" },
    { friend: { avatar_url: "https://x/y.png" }, kind: "url" },
  ])("$friend → $kind", ({ friend, kind }) => {
    expect(friendPicture(friend as FriendInfo | null).kind).toBe(kind);
  });

  // States are 1 collectable, 2 empty and 3 collected. The friend is looked at before `is_pull`
  // decides between collected and empty.
  it.each([
    { user_info: { nickname: "a" }, is_pull: 0, state: 1 },
    { user_info: {}, is_pull: 0, state: 2 },
    { user_info: null, is_pull: 0, state: 2 },
    { user_info: { nickname: "a" }, is_pull: 1, state: 3 },
    // An empty place stays grey even when the server marks it collected.
    { user_info: {}, is_pull: 1, state: 2 },
    { user_info: null, is_pull: 1, state: 2 },
  ])("row of $user_info with is_pull $is_pull is in state $state", ({ user_info, is_pull, state }) => {
    expect(rowState({ user_info, is_pull })).toBe(state);
  });
});

describe("the invitation list", () => {
  // Opens the list and fills it by hand, since showing it brings no rows; the kit's tools are
  // returned along with the view.
  async function openList() {
    // A fixed random result makes the default head predictable: it is number 4 in the picture
    // check below.
    const d = startDormant({ random: () => 4 });
    const view = InviteView.instance;
    view.show();
    view.updateData(d.fixtures.invited);
    return { ...d, view };
  }

  it("numbers the rows and shows each state's button", async () => {
    const { view } = await openList();
    expect(view.rows.map((r) => r.part<LabelPart>("lb_index").text)).toEqual(["1", "2", "3", "4", "5"]);
    // The fixture covers all three states: rows 1 and 3 can be collected, row 2 already was, and
    // the last two have no friend.
    expect(view.rows.map((r) => r.state)).toEqual([1, 3, 1, 2, 2]);
    expect(view.rows.map((r) => r.part<ButtonPart>("btn_receive").image!.source)).toEqual([
      "game2_json.btn-5",
      "game2_json.received",
      "game2_json.btn-5",
      "game2_json.btn-gray",
      "game2_json.btn-gray",
    ]);
    // The caption is hidden on a collected row, whose button picture changes to the received one.
    expect(view.rows[1]!.part("lb_receive").visible).toBe(false);
    expect(view.rows[0]!.part<LabelPart>("lb_name").text).toBe("山间明月");
    expect(view.rows[0]!.part<LabelPart>("lb_num").text).toBe("200");
    expect(view.rows[0]!.part<{ source: string } & LabelPart>("img_icon").source).toBe("default_head4_png");
  });

  it("collecting a row of 200 raises yuanbao by 200 once, when the pop-up closes", async () => {
    const { game, view } = await openList();
    const row = view.rows[0]!;
    game.tap(row.part("btn_receive"));
    // The first tap already moved the row to state 3, so this one must not pay again.
    game.tap(row.part("btn_receive"));
    expect(row.state).toBe(3);
    expect(row.record!.is_pull).toBe(1);
    const pop = PopUpTipsView.instance;
    expect(pop.request).toMatchObject({ type: 4, money: 200 });
    // Still the starting 1000: the tap only opens the pop-up, and the 200 is added after it
    // closes, giving 1200 below.
    expect(GameScore.instance.yuanbao).toBe(1000);
    game.tap(pop.part("btn_ok"));
    await game.advance(3000);
    expect(GameScore.instance.yuanbao).toBe(1200);
  });

  it("an empty place shows the grey button and ignores taps on it; its invite sets the share flag", async () => {
    const { game, view, rec } = await openList();
    const row = view.rows[3]!;
    // In state 2 `receive` returns before it touches the record or opens a pop-up.
    game.tap(row.part("btn_receive"));
    expect(PopUpTipsView.instance.isShown).toBe(false);
    expect(row.state).toBe(2);
    game.tap(row.part("img_add"));
    // The row passes 2 to `invite`; the recorder keeps that number for each call.
    expect(rec.invites).toEqual([2]);
    expect(GameScore.instance.isShareSuccess).toBe(true);
  });

  it("share invites with the second text and closes the list when the platform answers", async () => {
    const { game, view, rec } = await openList();
    game.tap(view.part("btn_share"));
    expect(rec.invites).toEqual([2]);
    // The platform's answer removes the list. Nothing is awaited after the tap, so that answer has
    // to come within it.
    expect(isShown(view)).toBe(false);
  });

  it("the list's own request sends nothing; a later fill replaces the rows", async () => {
    const d = startDormant();
    InviteView.instance.show();
    await d.settle();
    // Checked after `settle`, so a request sent slightly later than `show` would be noticed too.
    expect(d.game.http.requests).toHaveLength(0);
    InviteView.instance.updateData(d.fixtures.invited.slice(0, 2));
    InviteView.instance.updateData(d.fixtures.invited.slice(0, 1));
    // The second row object stays in `rows` after the shorter fill, so only rows that still have a
    // parent are counted.
    expect(InviteView.instance.rows.filter((r) => r.parent)).toHaveLength(1);
  });
});

describe("the gift bag", () => {
  it("shows the player's gold as a plain number, name and rows 10 apart left unfilled", () => {
    startDormant({ storage: { allGolds: "123456789" } });
    GameScore.instance.nickname = "小明";
    const bag = InviteBagView.instance;
    bag.show();
    expect(bag.part<LabelPart>("lb_golds").text).toBe("123456789");
    expect(bag.part<LabelPart>("lb_name").text).toBe("小明");
    bag.updateData([
      { user_info: { nickname: "x" }, diamond: 5, is_pull: 0 },
      { user_info: null, diamond: 5, is_pull: 0 },
    ]);
    // The second row begins at 130: a row of 120 and the gap of 10.
    expect(bag.rows.map((r) => r.y)).toEqual([0, 130]);
    // Two rows are made for the two records, yet neither is given its record.
    expect(bag.rows.map((r) => r.record)).toEqual([null, null]);
    // The score is changed directly, then `updateGolds` is called to bring the label into line
    // with it.
    GameScore.instance.allGolds = 5;
    bag.updateGolds();
    expect(bag.part<LabelPart>("lb_golds").text).toBe("5");
  });
});

describe("the friend-help bag", () => {
  const pictures = (v: { places: { picture: string }[] }) => v.places.map((p) => p.picture);

  it("four friends who have not collected: the places show friends 2 to 4 and the button takes the reward", () => {
    // Each random pick is one higher than the last, so the head numbers show how many picks were
    // made and in which order.
    let n = 0;
    startDormant({ random: () => ++n });
    const bag = HelpBagView.instance;
    bag.show();
    bag.setData({ firend_data: friends(4, 1), is_pull: 0 });
    // Friend 1 (an empty address) would have left the first place empty: friends 2, 3, 4 are shown.
    expect(pictures(bag)).toEqual(["default_head1_png", "default_head2_png", "default_head3_png"]);
    expect(bag.buttonText).toBe("领取奖励");
  });

  // Two friends are too few, three are just enough, and five do not help once the reward was
  // collected.
  it.each([
    { count: 2, is_pull: 0, text: "求助好友" },
    { count: 3, is_pull: 0, text: "领取奖励" },
    { count: 5, is_pull: 1, text: "求助好友" },
  ])("$count friends, is_pull $is_pull: '$text'", ({ count, is_pull, text }) => {
    startDormant();
    HelpBagView.instance.show();
    HelpBagView.instance.setData({ firend_data: friends(count), is_pull });
    expect(HelpBagView.instance.buttonText).toBe(text);
  });

  it("the placeholder answer keeps the places as they are and asks friends", () => {
    const d = startDormant();
    const bag = HelpBagView.instance;
    bag.show();
    // No friend data was given yet, so the three places have no picture and the button asks for
    // help.
    expect(pictures(bag)).toEqual(["", "", ""]);
    expect(bag.buttonText).toBe("求助好友");
    d.game.tap(bag.part("btn_share"));
    expect(d.rec.invites).toEqual([2]);
  });

  it("taking the reward adds the gold, empties the places and shows the gold pop-up", async () => {
    const d = startDormant();
    const bag = HelpBagView.instance;
    bag.show();
    bag.setData({ firend_data: friends(3), is_pull: 0 });
    d.game.tap(bag.part("btn_share"));
    await d.settle();
    // The starting 100000 plus the reward of 20000, the same amount the pop-up is asked to show.
    expect(GameScore.instance.allGolds).toBe(120000);
    // The home screen's gold is redrawn once for the one reward.
    expect(d.rec.goldRedraws).toBe(1);
    expect(pictures(bag)).toEqual(["", "", ""]);
    // With the reward taken the button returns to asking, so another tap would invite instead of
    // collecting.
    expect(bag.buttonText).toBe("求助好友");
    expect(PopUpTipsView.instance.request).toMatchObject({ type: 3, money: 20000 });
  });

  it("a failed reward request leaves everything as it was", async () => {
    const d = startDormant();
    // An `errcode` of 0 stands for refusal here; the successful answer in the friend-help list
    // test carries 1.
    d.answerWith(() => replyOf({ errcode: 0, errMsg: "no" }));
    const bag = HelpBagView.instance;
    bag.show();
    bag.setData({ firend_data: friends(3), is_pull: 0 });
    d.game.tap(bag.part("btn_share"));
    await d.settle();
    expect(GameScore.instance.allGolds).toBe(100000);
    // The button still offers the reward, so the player can try again after a refusal.
    expect(bag.buttonText).toBe("领取奖励");
  });
});

describe("the friend-help list", () => {
  it("seven friends: the places show friends 3 to 7 and the multiplier reads 6", async () => {
    let n = 0;
    const d = startDormant({ random: () => ++n });
    // Friends 1 and 2 have an empty address and are cut off, because only the last five are kept;
    // the other five each get a default head.
    const data: HelpData = { firend_data: friends(7, 2), is_pull: 0 };
    d.answerWith(() => replyOf({ errcode: 1, data }));
    const view = HelpBagMoreView.instance;
    view.show();
    await d.settle();
    expect(view.places.map((p) => p.picture)).toEqual([1, 2, 3, 4, 5].map((k) => `default_head${k}_png`));
    // The multiplier counts the five friends kept, not the seven sent: 5 + 1 = 6.
    expect(view.part<LabelPart>("lb_ratio").text).toBe("6");
    // Two rows: three 40 apart, then two offset by half a place, 20 below.
    expect(view.places.map((p) => [p.x, p.y])).toEqual([
      [0, 0],
      [150, 0],
      [300, 0],
      [75, 130],
      [225, 130],
    ]);
  });

  it("no friend: multiplier 1; every place and the button invite with the third text", async () => {
    const d = startDormant();
    const view = HelpBagMoreView.instance;
    view.show();
    view.setData({ firend_data: [], is_pull: 0 });
    expect(view.part<LabelPart>("lb_ratio").text).toBe("1");
    // Index 4 is the last of the five places; like the button, it passes 3 to `invite`, where the
    // invitation list passes 2.
    d.game.tap(view.places[4]!);
    d.game.tap(view.part("btn_share"));
    expect(d.rec.invites).toEqual([3, 3]);
  });
});
