import type { VideoStep } from "../../protocol/api";
import { TestView } from "../board/TestView";
import { NoticePopView } from "../compliance/NoticePopView";
import { ShouYeView } from "../net/ShouYeView";
import { onReset } from "../platform/instances";
import { GameScore } from "../state/GameScore";
import { Tools } from "../tables/Tools";
import { type PopUpRequest, PopUpTipsView } from "../ui/PopUpTipsView";

/**
 * What the progression screens use of the rest of the game: the home screen's videos and redraws, the
 * pop-up, the toast, the notice and the request hub's reports. Each entry can be replaced (tests
 * put stand-ins here).
 */
function defaultLinks() {
  return {
    /** A rewarded video for a small reward, played for `step`; `onDone` runs when it was watched to the end. */
    playVideo: (label: string, onDone: () => void, step: VideoStep): void =>
      TestView.instance.playVideo(label, onDone, step),
    /** A rewarded video for a big reward, played for `step`; `onDone` runs when it was watched to the end. */
    playVideo2: (label: string, onDone: () => void, step: VideoStep): void =>
      TestView.instance.playVideo2(label, () => onDone(), null, 0, step),
    showPopUp: (req: PopUpRequest): void => PopUpTipsView.instance.show(req),
    showTip: (text: string): void => Tools.showTip(text),
    /** Redraws the home screen's gold counter. */
    updateAllGolds: (): void => {
      if (TestView.made) TestView.instance.updateAllGolds();
    },
    /** Redraws the frame around the home screen's portrait. */
    updateTitle: (): void => {
      if (TestView.made) TestView.instance.updateTitle();
    },
    /** Redraws the home screen's red dots. */
    refreshRedDots: (): void => ShouYeView.screens.refreshRedDots(),
    /** The rules notice, with no follow-up. */
    openNotice: (): void => NoticePopView.instance.show(null),
    /** A progress (kind 3) or claim (kind 4) report of a task. */
    reportTask: (kind: 3 | 4, taskId: number): void =>
      ShouYeView.instance.reqSaveDataUp(kind, undefined, taskId),
    /** The first tutorial step. */
    firstGuide: (): void => {},
    /** Credits and shows the login's offline gold. */
    openOffline: (amount: number): void => {
      if (TestView.made) TestView.instance.openOffline(amount);
    },
    /** The offline gold of the login. */
    loginOfflineCoin: (): number => Number(GameScore.instance.login_off_line_coin) || 0,
  };
}

export type ProgressionLinks = ReturnType<typeof defaultLinks>;

/** The connected services; replace single entries to redirect one. */
export const progressionLinks: ProgressionLinks = defaultLinks();

onReset(() => Object.assign(progressionLinks, defaultLinks()));
