import { TestView } from "../board/TestView";
import { ShouYeView } from "../net/ShouYeView";
import { GameScore } from "../state/GameScore";
import { AvatarFrameListView } from "./AvatarFrameListView";
import { openDailyTasks } from "./DailyTaskListView";
import { progressionLinks } from "./links";
import { RankListViewNew } from "./RankListViewNew";
import { TitleListView } from "./TitleListView";

/**
 * Connects the request hub's replies to the progression screens: the daily tasks, the rank list and
 * the two title lists (the home screen's portrait opens the avatar frames through the hub).
 */
export function connectProgression(): void {
  const screens = ShouYeView.screens;
  screens.openDailyTasks = (list) => openDailyTasks(list);
  screens.openRankList = (data) => {
    const view = RankListViewNew.instance;
    view.show();
    view.updateData(data);
  };
  screens.openAvatarFrameList = () => AvatarFrameListView.instance.show(GameScore.instance.serverTitleData);
  screens.openTitleList = () => {
    const view = TitleListView.instance;
    view.show();
    view.updateData(GameScore.instance.serverTitleData);
  };
  // The tutorial's first step.
  progressionLinks.firstGuide = () => TestView.instance.FristGuide();
}
