// The newcomer red packet's phase, chosen from the server's state alone.
import type { GetPlayerXinRenData } from "../../protocol/api";

export type NewcomerPhase =
  | { kind: "finished" }
  | { kind: "clockIn"; day: number; doneToday: boolean }
  | { kind: "progress"; progress: number; received: boolean };

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Finished once the reward is over; clock-in while days remain; otherwise the progress bar. */
export function newcomerPhase(d: Partial<GetPlayerXinRenData>): NewcomerPhase {
  const fuli = num(d.xinrenFuli);
  if (fuli >= 2) return { kind: "finished" };
  const received = num(d.xinRenFuliRedEnv) !== 0;
  if (num(d.day) < num(d.maxDay) && (fuli === 0 || fuli === 1) && !received) {
    return { kind: "clockIn", day: num(d.day), doneToday: num(d.daka) !== 0 };
  }
  return { kind: "progress", progress: num(d.jindu), received };
}

/** How the progress phase draws a progress: the bar, the percentage, the video button's caption. */
export function progressLook(progress: number): {
  bar: number;
  text: string;
  caption: string;
  full: boolean;
} {
  const full = progress >= 100;
  return {
    bar: Math.trunc(progress),
    text: `${Math.min(progress, 100)}%`,
    caption: full ? "领取红包" : "领取进度",
    full,
  };
}

/** The text of the progress-gain group: "+" + the progress just gained + "%". */
export function gainText(jindu: unknown): string {
  return `+${num(jindu)}%`;
}
