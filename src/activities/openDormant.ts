/*
 * Maps screen names to a picture group and a way to open each screen. `openDormant` looks up the
 * name, waits for the group to load and then runs the entry's `open`. Most entries just show their
 * single instance, while some also ask the server for data and pass it to the screen.
 */
import { DormantRequests } from "../net/dormantRequests";
import { res } from "../platform/resources";
import { AchievementView } from "../progression/achievement/AchievementView";
import { HouGongView } from "./hougong/HouGongView";
import { HougongTipsView } from "./hougong/HougongTipsView";
import { InnerView } from "./hougong/InnerView";
import { HelpBagMoreView } from "./invite/HelpBagMoreView";
import { HelpBagView } from "./invite/HelpBagView";
import { InviteBagView } from "./invite/InviteBagView";
import { InviteView } from "./invite/InviteView";
import { BigBagView } from "./shop/BigBagView";
import { GainToolView } from "./shop/GainToolView";
import { ShopView } from "./shop/ShopView";

/**
 * How each dormant screen would be opened, and the resource group its pictures are in. No control of
 * the game calls these; a later version opens a screen with `openDormant(name)`.
 */
export const DORMANT_SCREENS = {
  HouGongView: { group: "harem", open: () => HouGongView.instance.show() },
  InnerView: { group: "harem", open: () => InnerView.instance.show() },
  HougongTipsView: { group: "harem", open: () => HougongTipsView.instance.show() },
  InviteView: {
    group: "harem",
    // The list is on the stage before its data: the request's callback fills in the rows when the
    // answer comes.
    open: () => {
      InviteView.instance.show();
      DormantRequests.instance.reqInviteFirends((list) => InviteView.instance.updateData(list));
    },
  },
  InviteBagView: { group: "harem", open: () => InviteBagView.instance.show() },
  HelpBagView: { group: "harem", open: () => HelpBagView.instance.show() },
  HelpBagMoreView: { group: "harem", open: () => HelpBagMoreView.instance.show() },
  ShopView: { group: "shop", open: () => ShopView.instance.open() },
  GainToolView: {
    group: "shop",
    // Opens with one fixed sample item; the second argument hands the tool to the shop's
    // `useTool`.
    open: () =>
      GainToolView.instance.show(
        {
          goods_id: 1,
          name: "加速卡",
          image: "tool_speed",
          coin: 500,
          duration: 60,
          duration_unit: "60秒",
          category_id: 3,
          isUse: "1",
          isUsing: "0",
        },
        (r) => ShopView.instance.useTool(r),
      ),
  },
  BigBagView: { group: "shop", open: () => BigBagView.instance.open() },
  AchievementView: {
    group: "achieve",
    // Unlike the invitation list, this screen appears only once its data has arrived, so without a
    // callback nothing is shown.
    open: () =>
      DormantRequests.instance.reqGetAchieve((list) => {
        AchievementView.instance.show();
        AchievementView.instance.updateData(list);
      }),
  },
} as const;

/**
 * Derived from the table's keys, so a new entry extends the type by itself.
 */
export type DormantScreen = keyof typeof DORMANT_SCREENS;

export function isDormantScreen(name: string): name is DormantScreen {
  // Only the table's own keys count: "ShopView" passes, while an inherited name such as "toString"
  // does not.
  return Object.hasOwn(DORMANT_SCREENS, name);
}

/** Loads the screen's pictures, then opens it. */
export async function openDormant(name: DormantScreen): Promise<void> {
  const s = DORMANT_SCREENS[name];
  // If loading fails, the error goes to the caller and the screen is not opened.
  await res.loadGroup(s.group);
  // Not waited for: the promise may resolve while a screen's own request is still running.
  s.open();
}
