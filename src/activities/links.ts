import type { VideoStep } from "../../protocol/api";
import type { ArmatureDisplay } from "../platform/armature/ArmatureDisplay";
import { onReset } from "../platform/instances";
import { ParticleEmitter } from "../platform/particles/ParticleEmitter";
import { mathext } from "../tables/mathext";
import { Tools } from "../tables/Tools";
import { type PopUpRequest, PopUpTipsView } from "../ui/PopUpTipsView";

/**
 * What the activity screens need from the home screen and the rest of the game. `connectActivities`
 * fills the home-screen entries when the board is up; tests put stand-ins here.
 */
export interface ActivityLinks {
  /**
   * A rewarded video for a small reward, played for `step`; `onDone` runs only when it was watched to
   * the end.
   */
  playVideo(label: string, onDone: () => void, step: VideoStep): void;
  /** A rewarded video for a big reward, played for `step`; `onDone` runs only when it was watched to the end. */
  playVideo2(label: string, onDone: () => void, step: VideoStep): void;
  showTip(text: string): void;
  showPopUp(req: PopUpRequest): void;
  /** The board's income per second. */
  makeSpeed(): number;
  updateAllGolds(): void;
  updateYuanbao(): void;
  /** The board's speed-up effect, for a duration in seconds written as text. */
  onAddSpeed(seconds: string): void;
  /** The prayer button's countdown on the home screen (0: idle). */
  onUpdateQihuData(seconds: number): void;
  /** The video prayer's video: `reward` runs when it was watched. */
  onTouchAddSpeed(reward: () => void): void;
  armature(name: string): ArmatureDisplay;
  emitter(name: string): ParticleEmitter;
}

export function defaultActivityLinks(): ActivityLinks {
  return {
    playVideo: () => {},
    playVideo2: () => {},
    showTip: (text) => Tools.showTip(text),
    showPopUp: (req) => PopUpTipsView.instance.show(req),
    makeSpeed: () => 0,
    updateAllGolds: () => {},
    updateYuanbao: () => {},
    onAddSpeed: () => {},
    onUpdateQihuData: () => {},
    onTouchAddSpeed: () => {},
    armature: (name) => mathext.createDisplayFromBinary(name),
    emitter: (name) => ParticleEmitter.fromResources(name),
  };
}

export const activityLinks: ActivityLinks = defaultActivityLinks();

/** Replaces some of the connections. */
export function setActivityLinks(links: Partial<ActivityLinks>): void {
  Object.assign(activityLinks, links);
}

onReset(() => Object.assign(activityLinks, defaultActivityLinks()));
