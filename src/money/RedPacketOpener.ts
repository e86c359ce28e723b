import type { VideoStep } from "../../protocol/api";
import { onReset } from "../platform/instances";

/**
 * Opening a red packet, as every screen that pays one does it: an optional rewarded video first, then
 * the server's two steps (get, then take with the get's `redenv_id`), then the yuanbao prize pop-up
 * with the get's amount. The pop-up credits the amount when its coins land; the opener itself adds
 * nothing to the balance, so a packet whose take failed never reaches the player.
 */

/** The rewarded video a screen asks for before its red packet, by the home screen's video calls. */
export interface RedPacketVideo {
  /** `playVideo` for small rewards (daily tasks, newcomer progress), `playVideo2` for big ones (sign-in). */
  call: "playVideo" | "playVideo2";
  /** The placement label the shell reports the video under. */
  label: string;
  /** What the video is played for: the red packet's own step. */
  step: VideoStep;
}

export interface RedPacketRequest {
  /** The kind of red packet (`RedType`), sent as `reward_type`. */
  kind: number;
  param1?: number;
  param2?: number;
  /** A video that must be watched to the end before anything is asked of the server. */
  video?: RedPacketVideo;
  /** Runs with the granted amount once both steps succeeded and the prize pop-up is up. */
  onOpened?: (money: number) => void;
  /** Runs when the server answered no (not when the answer was lost): asking again would be no use. */
  onRefused?: () => void;
}

/** What the opener needs from the home screen, the request hub and the pop-up; connected at start. */
export interface RedPacketLinks {
  /** Plays a rewarded video; `onDone` runs only when it was watched to the end. */
  playVideo(call: RedPacketVideo["call"], label: string, onDone: () => void, step: VideoStep): void;
  /**
   * The server's get-then-take sequence; `onMoney` runs with the get's amount after the take
   * succeeded, `onFail` when either step came to nothing.
   */
  getAndTake(
    kind: number,
    onMoney: (money: number) => void,
    param1?: number,
    param2?: number,
    onFail?: (lost?: boolean) => void,
  ): void;
  /** Shows the yuanbao prize pop-up (type 4) with the amount. */
  showPrize(money: number): void;
}

export function idleRedPacketLinks(): RedPacketLinks {
  return { playVideo: () => {}, getAndTake: () => {}, showPrize: () => {} };
}

/** The packets being asked of the server, by kind and parameters. */
const opening = new Set<string>();

/** The connected services; the game's start-up fills them (`setRedPacketLinks`). */
export const redPacketLinks: RedPacketLinks = idleRedPacketLinks();

/** Replaces the connections (start-up, tests). */
export function setRedPacketLinks(links: RedPacketLinks): void {
  Object.assign(redPacketLinks, links);
}

/**
 * Runs the whole opening sequence. A refused or unfinished video ends it with nothing asked; a failed
 * get or take is toasted by the request hub and ends it with nothing shown or credited; a transport
 * failure ends it silently.
 */
export function openRedPacket(req: RedPacketRequest): void {
  const key = `${req.kind}/${req.param1}/${req.param2}`;
  const ask = (): void => {
    // A second tap while the same packet is on its way asks for nothing more.
    if (opening.has(key)) return;
    opening.add(key);
    redPacketLinks.getAndTake(
      req.kind,
      (money) => {
        opening.delete(key);
        redPacketLinks.showPrize(money);
        req.onOpened?.(money);
      },
      req.param1,
      req.param2,
      (lost) => {
        opening.delete(key);
        if (lost === false) req.onRefused?.();
      },
    );
  };
  if (req.video) redPacketLinks.playVideo(req.video.call, req.video.label, ask, req.video.step);
  else ask();
}

onReset(() => {
  setRedPacketLinks(idleRedPacketLinks());
  opening.clear();
});
