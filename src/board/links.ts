import type { Container } from "pixi.js";
import type { ArmatureDisplay } from "../platform/armature/ArmatureDisplay";
import { ParticleEmitter } from "../platform/particles/ParticleEmitter";
import { Config } from "../shell/Config";
import { mathext } from "../tables/mathext";
import { Tools } from "../tables/Tools";
import { Broadcast } from "../ui/Broadcast";
import type { Rect as GuideRect } from "../ui/guideRules";
import { type PopUpRequest, PopUpTipsView } from "../ui/PopUpTipsView";
import { SoundManager } from "../ui/SoundManager";
import { TipsView } from "../ui/TipsView";
import { EndlessPulse } from "./EndlessPulse";

/**
 * The services of other parts of the game that the home screen uses, in one place: the toast, the
 * floating tip, the pop-up, sounds, animations and the screens the home-screen buttons open. Each
 * entry is replaceable, so a screen written later connects itself here and tests can listen in.
 */
export const boardLinks = {
  /** A uniform whole number from min to max. */
  randomInt: (min: number, max: number): number => mathext.getRandom(min, max),
  /** A uniform number in [0, 1), for the ticker's shuffle. */
  random: (): number => Math.random(),
  /** The short toast. */
  showTip: (text: string): void => Tools.showTip(text),
  /** The one-line tip rising from half the stage height. */
  showFloatTip: (text: string): void =>
    TipsView.instance.updateData(text, Config.STAGE_W, Config.STAGE_H / 2),
  /** The reward / shortage pop-up; `from` is the part that asks (the pop-up shows above its screen). */
  showPopUp: (req: PopUpRequest, from?: Container): void => PopUpTipsView.instance.show(req, from),
  /** A one-shot sound effect (a new one cuts the previous one). */
  playEffect: (name: string): void => SoundManager.instance.playOneEffect(name),
  /** A display of the packed skeletal animation `name`. */
  armature: (name: string): ArmatureDisplay => mathext.createDisplayFromBinary(name),
  /** The particle emitter `name`. */
  emitter: (name: string): ParticleEmitter => ParticleEmitter.fromResources(name),
  /** The endless 1 → 1.2 → 1 pulse of a button. */
  pulseForever: (obj: Container): void => {
    new EndlessPulse(obj);
  },
  /** Hands the ticker its texts and starts it; `host` is the group it runs in. */
  startTicker: (host: Container, texts: string[]): void => Broadcast.instance.startIn(host, texts),
  /**
   * The tutorial over a stage rectangle at a step (with the further controls the step uses), and
   * its end.
   */
  showGuide: (_step: number, _rect: GuideRect, _also: GuideRect[]): void => {},
  hideGuide: (): void => {},
  /** Screens the home-screen buttons open directly. */
  openNewcomer: (): void => {},
  openPrayer: (): void => {},
  openSidePanel: (): void => {},
  openHelp: (): void => {},
  /** Reports an analytics event to the mini-game platform. */
  sendEvent: (_name: string): void => {},
  /** Reports a promotion to the daily tasks. */
  reportCompose: (): void => {},
};

/** The one-line tip at half the stage height, as every refusal of the board shows it. */
export function floatTip(text: string): void {
  boardLinks.showFloatTip(text);
}

/** Whether the board is drawn smaller: the shell's height / width is below 1.95 (or not reported yet). */
export function shortScreen(ratio: number): boolean {
  return ratio < 1.95;
}

/** Whether the shell reported a tall screen (height / width above 1.95). */
export function tallScreen(ratio: number): boolean {
  return ratio > 1.95;
}
