import type { VideoStep } from "../../protocol/api";
import { type StartOptions, startGame, type TestGame } from "../../test/harness";
import { setRedPacketLinks } from "../money/RedPacketOpener";
import { gameLinks } from "../net/links";
import { ShouYeView } from "../net/ShouYeView";
import { GameLayerManager } from "../shell/GameLayerManager";
import { type PopUpRequest, PopUpTipsView } from "../ui/PopUpTipsView";
import { setActivityLinks } from "./links";

export const OK = (data: unknown) => ({ code: "0000", msg: "成功", data });
export const REFUSED = { code: "2001", msg: "今天已经领过了" };

/** A video asked for by a screen, waiting for the shell's verdict. */
interface PendingVideo {
  call: "playVideo" | "playVideo2";
  label: string;
  onDone: () => void;
  /** What the screen plays the video for. */
  step?: VideoStep;
}

/**
 * A game with the layers on the stage, the activity screens' home-screen links and the red-packet
 * opener connected to recorders, and the real request hub posting to the test HTTP client.
 */
export function startActivities(o: StartOptions = {}) {
  const game = startGame(o);
  game.root.addChild(GameLayerManager.gameLayer());
  const rec = {
    tips: [] as string[],
    popUps: [] as PopUpRequest[],
    videos: [] as PendingVideo[],
    speedUps: [] as string[],
    homeCountdown: [] as number[],
    goldRedraws: 0,
    income: 0,
  };
  const video = (call: PendingVideo["call"]) => (label: string, onDone: () => void, step?: VideoStep) =>
    void rec.videos.push({ call, label, onDone, step });
  setActivityLinks({
    playVideo: video("playVideo"),
    playVideo2: video("playVideo2"),
    showTip: (t) => void rec.tips.push(t),
    showPopUp: (req) => {
      rec.popUps.push(req);
      PopUpTipsView.instance.show(req);
    },
    makeSpeed: () => rec.income,
    updateAllGolds: () => void rec.goldRedraws++,
    updateYuanbao: () => {},
    onAddSpeed: (s) => void rec.speedUps.push(s),
    onUpdateQihuData: (s) => void rec.homeCountdown.push(s),
    onTouchAddSpeed: (reward) => video("playVideo")("视频祈福", reward, "prayer"),
  });
  setRedPacketLinks({
    playVideo: (call, label, onDone, step) => video(call)(label, onDone, step),
    getAndTake: (kind, onMoney, p1, p2, onFail) =>
      ShouYeView.instance.reqGetEnvelopesMoney2(kind, onMoney, p1, p2, onFail),
    showPrize: (money) => {
      rec.popUps.push({ type: 4, money });
      PopUpTipsView.instance.show({ type: 4, money });
    },
  });
  const savedTip = gameLinks.showTip;
  gameLinks.showTip = (t) => void rec.tips.push(t);
  /** The shell's verdict on every video asked for so far. */
  const finishVideos = (watched = true) => {
    for (const v of rec.videos.splice(0)) if (watched) v.onDone();
  };
  const restore = () => {
    gameLinks.showTip = savedTip;
  };
  return { game, rec, finishVideos, restore };
}

export type ActivityGame = ReturnType<typeof startActivities> & { game: TestGame };
