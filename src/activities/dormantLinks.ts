import type { Texture } from "pixi.js";
import { TestView } from "../board/TestView";
import { wxplatform } from "../bridge/wxplatform";
import type { ArmatureDisplay } from "../platform/armature/ArmatureDisplay";
import { onReset } from "../platform/instances";
import { ParticleEmitter } from "../platform/particles/ParticleEmitter";
import { res } from "../platform/resources";
import { Config } from "../shell/Config";
import { Main } from "../shell/Main";
import { GameScore } from "../state/GameScore";
import { mathext } from "../tables/mathext";
import { Tools } from "../tables/Tools";
import { MessageBoxView } from "../ui/MessageBoxView";
import { type PopUpRequest, PopUpTipsView } from "../ui/PopUpTipsView";
import { SoundManager } from "../ui/SoundManager";
import { TipsView } from "../ui/TipsView";

/** Which share text and picture of the configuration an invite uses. */
export type ShareKind = 1 | 2 | 3;

function shareOf(kind: ShareKind): [string, string] {
  if (kind === 1) return Config.getShareInof();
  if (kind === 2) return Config.getShareInof2();
  return Config.getShareInof3();
}

/**
 * What the harem, shop, invitation and achievement screens use of the rest of the game. Each entry
 * can be replaced; tests put recorders here.
 */
export interface DormantLinks {
  /** A uniform whole number from min to max. */
  randomInt(min: number, max: number): number;
  /** The one-line tip rising from half the stage height. */
  floatTip(text: string): void;
  /** The short toast. */
  toast(text: string): void;
  /** The reward pop-up, shown above these screens (they sit on the application root). */
  showReward(req: PopUpRequest): void;
  /** The confirm box; `onOk` runs when confirmed. */
  confirm(text: string, onOk: () => void): void;
  /** An analytics event of the mini-game platform (skipped in debug builds). */
  sendEvent(name: string): void;
  /** The invite share; `onDone` runs when the platform answers. */
  invite(kind: ShareKind, onDone: () => void): void;
  /** A packed or text skeletal animation. */
  armature(name: string, packed: boolean): ArmatureDisplay;
  emitter(name: string): ParticleEmitter;
  playEffect(name: string): void;
  /** Loads a picture from an address (a friend's head). */
  loadPicture(url: string): Promise<Texture>;
  /** The board's speed-up for a speed card. */
  startSpeedUp(duration: number): void;
  /** Redraws the home screen's gold. */
  updateAllGolds(): void;
  /** The rank offered on the home screen's buy button. */
  curShipId(): number;
}

export function defaultDormantLinks(): DormantLinks {
  return {
    randomInt: (min, max) => mathext.getRandom(min, max),
    floatTip: (text) => TipsView.instance.updateData(text, Config.STAGE_W, Config.STAGE_H / 2),
    toast: (text) => Tools.showTip(text),
    showReward: (req) => {
      const pop = PopUpTipsView.instance;
      pop.show(req);
      // Lift the pop-up out of its layer to the top of the root, above the screen that asked.
      Main.instance.addChild(pop);
    },
    confirm: (text, onOk) => {
      MessageBoxView.instance.updateData("", text, onOk);
    },
    sendEvent: (name) => {
      if (!Config.isDebug) wxplatform.instance.aldSendEvt(name);
    },
    invite: (kind, onDone) => {
      const [title, image] = shareOf(kind);
      wxplatform.instance.yaoqing(title, image, GameScore.instance.usrname, onDone);
    },
    armature: (name, packed) =>
      packed ? mathext.createDisplayFromBinary(name) : mathext.createDisplayFromDb(name),
    emitter: (name) => ParticleEmitter.fromResources(name),
    playEffect: (name) => SoundManager.instance.playEffect(name),
    loadPicture: (url) => res.loadUrl(url),
    startSpeedUp: (duration) => TestView.instance.onAddSpeed(null, duration),
    updateAllGolds: () => TestView.instance.updateAllGolds(),
    curShipId: () => TestView.instance.curShipId,
  };
}

export const dormantLinks: DormantLinks = defaultDormantLinks();

onReset(() => {
  Object.assign(dormantLinks, defaultDormantLinks());
});
