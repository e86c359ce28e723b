/** The server's clock; tests drive their own. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

export const DAY_MS = 24 * 3600_000;

/** The game day ("YYYY-MM-DD") of a time, days starting at midnight of the given UTC offset. */
export function dayKey(ms: number, offsetMinutes: number): string {
  return new Date(ms + offsetMinutes * 60_000).toISOString().slice(0, 10);
}

/** "YYYY-MM-DD HH:mm:ss" at the given UTC offset, as the withdrawal history shows it. */
export function formatTime(ms: number, offsetMinutes: number): string {
  return new Date(ms + offsetMinutes * 60_000).toISOString().slice(0, 19).replace("T", " ");
}
