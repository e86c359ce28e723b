import { readFileSync } from "node:fs";

/**
 * Test-only: how many whole days a device's newcomer clock runs ahead of the server's, so that a
 * tester can walk the clock-in days in minutes. Set only from the test setup (a builder option, or a
 * file named in the server's settings), never from a request.
 */
export interface DayShifts {
  daysFor(playerId: string): number;
}

/** Shifts kept in memory: what in-process tests use. */
export class MemoryDayShifts implements DayShifts {
  private readonly days = new Map<string, number>();

  /** Lets `n` days pass for one device. */
  pass(playerId: string, n = 1): void {
    this.days.set(playerId, (this.days.get(playerId) ?? 0) + n);
  }

  daysFor(playerId: string): number {
    return this.days.get(playerId) ?? 0;
  }
}

/**
 * Shifts read from a JSON file `{ "<player id>": days }` on every use, for a server started in its
 * own process; a missing or malformed file, or a value that is not a whole number, shifts nothing.
 */
export class FileDayShifts implements DayShifts {
  constructor(private readonly file: string) {}

  daysFor(playerId: string): number {
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(this.file, "utf8"));
    } catch {
      return 0;
    }
    if (!parsed || typeof parsed !== "object") return 0;
    const v = (parsed as Record<string, unknown>)[playerId];
    return typeof v === "number" && Number.isSafeInteger(v) && v >= 0 && v <= 3650 ? v : 0;
  }
}

export const NO_SHIFT: DayShifts = { daysFor: () => 0 };
