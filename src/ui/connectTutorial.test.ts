/*
 * Plays the newcomer tutorial on a running board with taps, drags and a closing wallet, and checks
 * the step, the darkened mask, the slots and the red packets asked for. newcomer starts a board on
 * given storage, puts recording functions in place of the red packet links and connects the
 * tutorial last. A reload is a further newcomer call on a copy of what the previous game stored,
 * so these tests also cover the progress kept in storage. The closing group uses the same
 * connection for the help screen and the side panel.
 */
import { Container } from "pixi.js";
import { describe, expect, it, vi } from "vitest";
import { ApiPath } from "../../protocol/api";
import { RedType } from "../../protocol/RedType";
import { centreOf, isShown, type TestGame } from "../../test/harness";
import { EffectView } from "../board/EffectView";
import type { TestView } from "../board/TestView";
import { CELL_H, CELL_W } from "../board/TestView.skin";
import { startBoard } from "../board/testBoard";
import { wxplatform } from "../bridge/wxplatform";
import { setRedPacketLinks } from "../money/RedPacketOpener";
import type { ArmatureDisplay } from "../platform/armature/ArmatureDisplay";
import type { LabelPart } from "../platform/layout";
import { GameLayerManager } from "../shell/GameLayerManager";
import { GameScore } from "../state/GameScore";
import { defaultBoard } from "../state/records";
import { AppView } from "./AppView";
import { connectTutorial, onWalletClosed } from "./connectTutorial";
import { GuideView, MASK_NAME } from "./GuideView";
import { HelpView } from "./HelpView";

/**
 * One number per slot, first slot first; 0 is an empty slot.
 */
const board = () => GameScore.instance.locationData.map((s) => s.chuan_id);
/**
 * Slots count from 1 here while items counts from 0. The result is the middle of the cell in
 * global coordinates, ready for a drag.
 */
const slot = (view: TestView, n: number) =>
  view.boughtShipView.items[n - 1]!.toGlobal({ x: CELL_W / 2, y: CELL_H / 2 });
const guideLayer = () => GameLayerManager.gameLayer().newbieGuideLayer;
/**
 * Null while nothing is darkened, which is how the tests tell a highlighted step from a waiting
 * one.
 */
const mask = () => guideLayer().getChildByLabel(MASK_NAME);

/** Whether a touch at the centre of a part would reach it (or one of its children). */
function reaches(game: TestGame, part: Container): boolean {
  // The hit object may be a child deep inside the part, so the walk goes up the parents until it
  // meets the part or runs out.
  const c = centreOf(part);
  for (let o: Container | null = game.hitAt(c.x, c.y); o; o = o.parent) if (o === part) return true;
  return false;
}

/**
 * A newcomer's first board: nothing stored before the launch, the tutorial connected. The server
 * pays each red packet asked of it, or, with `serverDown`, answers none.
 */
function newcomer(
  storage: Record<string, string> = {},
  o: { now?: number; serverDown?: boolean; refused?: boolean } = {},
) {
  const { game, view } = startBoard({ storage, now: o.now });
  const packets: number[] = [];
  const prizes: number[] = [];
  // Set before connectTutorial, because connecting pays a packet still owed from an earlier launch
  // at once.
  setRedPacketLinks({
    playVideo: () => {},
    getAndTake: (kind, onMoney, _p1, _p2, onFail) => {
      // Both failures are recorded as asked for, but no money arrives. The flag given to onFail is
      // true when the server did not answer and false when it refused; only a refusal settles the
      // packet.
      if (o.serverDown || o.refused) {
        packets.push(kind);
        onFail?.(o.serverDown === true);
        return;
      }
      packets.push(kind);
      onMoney(3000);
    },
    showPrize: (money) => prizes.push(money),
  });
  connectTutorial();
  return { game, view, packets, prizes };
}

describe("the newcomer tutorial on the board", () => {
  it("runs its six steps by taps and drags and ends with the promotion red packet when the wallet closes", async () => {
    const { game, view, packets, prizes } = newcomer();
    const score = GameScore.instance;
    expect(score.isNewUser).toBe(true);
    expect(GuideView.step).toBe(1);
    expect(mask()).not.toBeNull();
    const text = GuideView.instance.part<LabelPart>("lb_name");
    // The text stays hidden while the bubble grows, which takes 300 ms.
    expect(text.visible).toBe(false);
    await game.advance(300);
    expect(text.text).toBe("点击购买一个贫民");
    expect(isShown(text)).toBe(true);

    // Step 1: only the buy button takes touches; the hint hand stays away.
    for (const name of ["btn_rank", "btn_qiandao", "btn_zhuanpan", "btn_dailytask", "btn_helpUI"]) {
      expect(reaches(game, view.part(name)), name).toBe(false);
      game.tap(view.part(name));
    }
    expect(game.http.requests).toHaveLength(0);
    expect(reaches(game, view.part("bg_buy_ship"))).toBe(true);
    await game.advance(4000);
    expect(view.part("hand_click").visible).toBe(false);

    game.tap(view.part("bg_buy_ship"));
    // The first purchase fills slot 1 and leads to step 2, the second fills slot 2 and leads to
    // step 3, giving the two equal officials that the merge needs.
    expect(GuideView.step).toBe(2);
    game.tap(view.part("bg_buy_ship"));
    expect(GuideView.step).toBe(3);
    expect(board().slice(0, 3)).toEqual([1, 1, 0]);
    // Step 3: the merge hint plays over the board; the buy button is dark.
    const merge = GuideView.instance.part("guild_root").children[0] as ArmatureDisplay;
    expect(merge.currentClip).toBe("hecheng");
    expect(reaches(game, view.part("bg_buy_ship"))).toBe(false);
    // Slot 2 cannot be picked up by a newcomer.
    game.drag(slot(view, 2), slot(view, 1));
    expect(board().slice(0, 2)).toEqual([1, 1]);
    game.drag(slot(view, 1), slot(view, 2));
    // Leaves time for the merge to finish and the promotion screen to open.
    await game.advance(3000);
    // Two officials of rank 1 become one of rank 2 in the slot dropped on, and slot 1 is left
    // empty.
    expect(board().slice(0, 2)).toEqual([0, 2]);
    expect(mask()).toBeNull();
    // The step stays 3 with no mask until the next purchase, which is what starts step 4.
    expect(view.guideStep).toBe(3);
    // The promotion screen of rank 2 is up; the player closes it.
    game.tap(EffectView.instance.part("btn_confirm"));
    expect(EffectView.instance.isOpen).toBe(false);

    // Step 4 darkens the board area but opens the buy button it asks for.
    game.tap(view.part("bg_buy_ship"));
    expect(GuideView.step).toBe(4);
    expect(reaches(game, view.part("bg_buy_ship"))).toBe(true);
    game.tap(view.part("bg_buy_ship"));
    expect(GuideView.step).toBe(5);
    // The purchase that began step 4 went into the empty slot 1, this one into slot 3, the next
    // free slot.
    expect(board().slice(0, 4)).toEqual([1, 2, 1, 0]);

    // Step 5: a drop elsewhere on the board returns the official (no merge, no move); the bin takes it.
    expect(guideLayer().eventMode).toBe("none");
    // Slot 3 holds an equal official, so a drop there would normally merge; slot 4 is empty, so a
    // drop there would normally move it. Step 5 allows neither.
    for (const to of [3, 4]) {
      game.drag(slot(view, 1), slot(view, to));
      await game.advance(1000);
      expect(board().slice(0, 4)).toEqual([1, 2, 1, 0]);
    }
    expect(GuideView.step).toBe(5);
    game.drag(slot(view, 1), centreOf(view.part("gp_delete")));
    expect(board().slice(0, 4)).toEqual([0, 2, 1, 0]);
    expect(GuideView.step).toBe(6);

    // Step 6: the withdraw sign opens the wallet; its closing ends the tutorial.
    expect(reaches(game, view.part("btn_tixian"))).toBe(true);
    expect(reaches(game, view.part("btn_rank"))).toBe(false);
    // Past the 300 ms growth of the bubble, so the finger can be watched in its loop.
    await game.advance(400);
    const finger = GuideView.instance.part("fingerImage");
    const x0 = finger.x;
    await game.advance(100);
    expect(finger.x).not.toBe(x0);
    game.tap(view.part("btn_tixian"));
    expect(game.http.bodies(ApiPath.getUserGameInfo)).toHaveLength(1);
    // Tapping withdraw removes the mask but pays nothing yet: the tutorial now waits for the
    // wallet to close.
    expect(mask()).toBeNull();
    expect(packets).toEqual([]);
    // A plain container will do, as the listener on the panel layer looks only at the label of the
    // removed child.
    const wallet = new Container();
    wallet.label = "WalletView";
    const panels = GameLayerManager.gameLayer().panelLayer;
    panels.addChild(wallet);
    expect(packets).toEqual([]);
    // The removal fires childRemoved, which runs onWalletClosed; that finishes the guide, sets the
    // step to 0 and asks for the packet, all before the next line.
    panels.removeChild(wallet);
    expect(packets).toEqual([RedType.PromotionRed]);
    expect(prizes).toEqual([3000]);
    expect([score.isNewUser, GuideView.step, view.guideStep]).toEqual([false, 0, 0]);
    expect(reaches(game, view.part("btn_rank"))).toBe(true);
    // Once over, a second closing pays nothing more.
    onWalletClosed();
    expect(packets).toHaveLength(1);
  });

  it("a reload at every step resumes the tutorial there; its end pays the promotion red packet once", async () => {
    let run = newcomer();
    const paid: number[] = [];
    /** The page reloads: a new launch on what the last one stored. */
    const reload = (o: { serverDown?: boolean } = {}) => {
      // Keeps what the ending launch asked for, since the new one starts with an empty list.
      paid.push(...run.packets);
      // The first launch stored its time once the board was up.
      if (!run.game.store.getItem("GameTimerCount"))
        run.game.store.setItem("GameTimerCount", "1704420000000");
      // The new launch gets a copy of the stored entries and a clock one second later.
      run = newcomer(Object.fromEntries(run.game.store.data), { now: run.game.clock.now() + 1000, ...o });
      // Officials earned while the page was away: the offline form comes first.
      if (EffectView.instance.isOpen) run.game.tap(EffectView.instance.part("btn_close"));
      return run;
    };
    // Expects a step that is drawn: mask up and its text set. It does not fit the pause after the
    // merge, which has no mask and is checked separately.
    const shows = async (step: number) => {
      await run.game.advance(400);
      expect([GuideView.step, GameScore.instance.isNewUser]).toEqual([step, true]);
      expect(mask()).not.toBeNull();
      expect(GuideView.instance.part<LabelPart>("lb_name").text).toBe(
        ["", "点击购买一个贫民", "再买一个贫民", "手指跟着箭头方向“滑动”", "再买一个贫民", "回收", "提现"][
          step
        ],
      );
    };
    const tapBuy = () => run.game.tap(run.view.part("bg_buy_ship"));

    await shows(1);
    reload();
    await shows(1);
    // The purchase stores the new step, so the reload right after it comes back at step 2 and not
    // at step 1.
    tapBuy();
    reload();
    await shows(2);
    tapBuy();
    reload();
    await shows(3);
    expect(board().slice(0, 3)).toEqual([1, 1, 0]);
    run.game.drag(slot(run.view, 1), slot(run.view, 2));
    await run.game.advance(3000);
    expect(board().slice(0, 2)).toEqual([0, 2]);
    // After the merge: no highlight, still a newcomer (only slot 1 moves), the purchase awaited.
    reload();
    await run.game.advance(400);
    // connectTutorial restores this state from the "merged" mark: it resumes the board's guide and
    // sets the step to 3 without drawing anything.
    expect([mask(), GameScore.instance.isNewUser, run.view.guideStep, GuideView.step]).toEqual([
      null,
      true,
      3,
      3,
    ]);
    // Slot 4 is free, so the official staying in slot 2 shows that the newcomer limit survived the
    // reload.
    run.game.drag(slot(run.view, 2), slot(run.view, 4));
    expect(board().slice(0, 4)).toEqual([0, 2, 0, 0]);
    tapBuy();
    reload();
    await shows(4);
    tapBuy();
    reload();
    await shows(5);
    run.game.drag(slot(run.view, 1), centreOf(run.view.part("gp_delete")));
    expect(board().slice(0, 3)).toEqual([0, 2, 1]);
    reload();
    await shows(6);
    // The wallet is up when the page reloads: step 6 again.
    run.game.tap(run.view.part("btn_tixian"));
    // Opening the wallet does not finish the tutorial, only its closing does, so the stored step
    // is still 6.
    reload();
    await shows(6);
    run.game.tap(run.view.part("btn_tixian"));
    const wallet = new Container();
    wallet.label = "WalletView";
    const panels = GameLayerManager.gameLayer().panelLayer;
    panels.addChild(wallet);
    panels.removeChild(wallet);
    expect(run.packets).toEqual([RedType.PromotionRed]);
    expect([GameScore.instance.isNewUser, GuideView.step, mask()]).toEqual([false, 0, null]);
    // Paid: later launches have no tutorial and pay nothing more.
    for (let i = 0; i < 2; i++) {
      reload();
      await run.game.advance(400);
      expect([GameScore.instance.isNewUser, GuideView.step, mask(), run.packets]).toEqual([
        false,
        0,
        null,
        [],
      ]);
    }
    // The first reload of the loop added the one packet and the second added none; the last launch
    // was checked inside the loop.
    expect(paid).toEqual([RedType.PromotionRed]);
  });

  it("an end whose red packet the server could not pay pays it at the next launch, once", async () => {
    let run = newcomer({}, { serverDown: true });
    // Jumps straight to the last step, as the earlier ones do not matter here.
    run.view.resumeGuide(6);
    run.game.tap(run.view.part("btn_tixian"));
    onWalletClosed();
    expect(run.prizes).toEqual([]);
    // The tutorial is over although its packet is still owed; only the stored mark remembers the
    // debt.
    expect(GameScore.instance.isNewUser).toBe(false);
    // With a launch time stored, a later launch that finds no mark does not count as a newcomer's.
    run.game.store.setItem("GameTimerCount", "1704420000000");
    const next = (serverDown: boolean) =>
      newcomer(Object.fromEntries(run.game.store.data), { now: run.game.clock.now() + 1000, serverDown });
    // Still no answer, so the mark stays in storage and the launch after this one asks again.
    run = next(true);
    expect([GuideView.step, mask(), run.prizes]).toEqual([0, null, []]);
    run = next(false);
    expect([run.packets, run.prizes]).toEqual([[RedType.PromotionRed], [3000]]);
    // The payment removed the mark, so there is nothing left to ask for.
    run = next(false);
    expect(run.packets).toEqual([]);
  });

  it("an end whose red packet the server refused (paid already, its answer lost) is not asked for at every launch", async () => {
    let run = newcomer({}, { serverDown: true });
    run.view.resumeGuide(6);
    run.game.tap(run.view.part("btn_tixian"));
    onWalletClosed();
    run.game.store.setItem("GameTimerCount", "1704420000000");
    const next = (o: { serverDown?: boolean; refused?: boolean }) =>
      newcomer(Object.fromEntries(run.game.store.data), { now: run.game.clock.now() + 1000, ...o });
    // A refusal removes the mark just as a payment does, though no prize is shown.
    run = next({ refused: true });
    expect([run.packets, run.prizes]).toEqual([[RedType.PromotionRed], []]);
    // This server would pay, so the empty list proves that the packet was not asked for.
    run = next({});
    expect(run.packets).toEqual([]);
  });

  it.each([
    ["a later launch", defaultBoard()],
    [
      "a later launch with officials on the board",
      defaultBoard().map((s, i) => ({ ...s, chuan_id: i < 2 ? 1 : 0 })),
    ],
  ])("%s: no tutorial, a board with no newcomer limits", async (_name, slots) => {
    // A stored launch time and no guide mark: neither branch of connectTutorial that starts or
    // resumes the tutorial applies.
    const { game, view } = newcomer({ GameTimerCount: "1704420000000", locationData: JSON.stringify(slots) });
    expect([GameScore.instance.isNewUser, GuideView.step, mask()]).toEqual([false, 0, null]);
    expect(reaches(game, view.part("btn_rank"))).toBe(true);
    game.tap(view.part("bg_buy_ship"));
    game.tap(view.part("bg_buy_ship"));
    // Counted against the starting board: 0 + 2 officials in the first case, 2 + 2 in the second.
    expect(board().filter((id) => id > 0)).toHaveLength(slots.filter((s) => s.chuan_id > 0).length + 2);
    // A newcomer cannot pick up slot 2. Here it can be dragged, and both cases have rank 1 in
    // slots 1 and 2, so they merge into rank 2 in slot 1.
    game.drag(slot(view, 2), slot(view, 1));
    await game.advance(3000);
    expect(board()[0]).toBe(2);
  });
});

describe("the home screen's help and side-panel buttons", () => {
  it("open the help screen and the side panel; the side panel's marker goes and its tap is reported", () => {
    // The stored launch time keeps the tutorial away, whose mask would otherwise block both
    // buttons.
    const { game, view } = newcomer({ GameTimerCount: "1704420000000" });
    // The spy has to be in place before the tap that reports the event.
    const events = vi.spyOn(wxplatform.instance, "aldSendEvt");
    game.tap(view.part("btn_helpUI"));
    expect(isShown(HelpView.instance)).toBe(true);
    HelpView.instance.removeSelf();
    const marker = view.part("btn_app").children[2]!;
    expect(marker.visible).toBe(true);
    game.tap(view.part("btn_app"));
    expect(isShown(AppView.instance)).toBe(true);
    expect(marker.visible).toBe(false);
    expect(events).toHaveBeenCalledWith("点击侧边栏");
  });
});
