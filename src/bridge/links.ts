import type { TakeAdvTongjiPara, TakeChaActionUpPara, VideoStep } from "../../protocol/api";

/**
 * The reports the shell bridge hands on to the server through the request hub. The composition root
 * connects them to the hub; until then a report goes nowhere.
 */
export interface HubReports {
  /** A rewarded video the shell says was watched, under the step it was played for. */
  videoWatched(actionId: number | string, videoKey: string, step?: VideoStep): void;
  /** The shell's advert fill-rate report. */
  fillStatus(report: TakeAdvTongjiPara): void;
  /** A download started from an interstitial advert. */
  interstitialAction(report: TakeChaActionUpPara): void;
}

export const hubReports: HubReports = {
  videoWatched: () => {},
  fillStatus: () => {},
  interstitialAction: () => {},
};
