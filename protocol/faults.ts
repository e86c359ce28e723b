// The game's fault reports as both sides see them: where the game posts them, what one carries and how
// long each text may be (the server refuses longer ones).

/** Where the game server takes fault reports. */
export const FAULT_PATH = "/client/fault";

/** What one report carries. */
export interface FaultReport {
  where: string;
  message: string;
  stack: string;
}

export const FAULT_LIMITS = { where: 40, message: 500, stack: 4000 } as const;
