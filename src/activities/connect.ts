import { boardLinks } from "../board/links";
import { TestView } from "../board/TestView";
import { ShouYeView } from "../net/ShouYeView";
import { onReset } from "../platform/instances";
import { res } from "../platform/resources";
import { setActivityLinks } from "./links";
import { QifuView } from "./QifuView";
import { SignInView } from "./SignInView";
import { TurntableView } from "./TurntableView";

/** The wheel's pictures, animation and petals are a resource group of their own, loaded once. */
let turntableGroup: Promise<void> | null = null;

onReset(() => {
  turntableGroup = null;
});

/** Connects the sign-in, prayer and turntable to the home screen and the request hub. */
export function connectActivities(): void {
  const view = TestView.instance;
  setActivityLinks({
    playVideo: (label, onDone, step) => view.playVideo(label, onDone, step),
    playVideo2: (label, onDone, step) => view.playVideo2(label, () => onDone(), view, 0, step),
    makeSpeed: () => view.makeSpeed,
    updateAllGolds: () => view.updateAllGolds(),
    updateYuanbao: () => view.updateYuanbao(),
    onAddSpeed: (seconds) => view.onAddSpeed(undefined, seconds),
    onUpdateQihuData: (seconds) => view.onUpdateQihuData(seconds),
    onTouchAddSpeed: (reward) => view.onTouchAddSpeed(reward),
  });
  connectScreens();
}

/** The request hub's replies open the sign-in and the wheel; the prayer button opens the prayer. */
export function connectScreens(): void {
  const screens = ShouYeView.screens;
  screens.openSignIn = (d) => {
    const sign = SignInView.instance;
    sign.show();
    sign.update(d.signInlist, d.count, d.is_signIn);
  };
  screens.openTurntable = (d) => {
    turntableGroup ??= res.loadGroup("turntable");
    turntableGroup.then(
      () => TurntableView.instance.onList(d),
      (e) => {
        turntableGroup = null;
        console.error("资源加载有问题", e);
      },
    );
  };
  boardLinks.openPrayer = () => QifuView.instance.show();
}
