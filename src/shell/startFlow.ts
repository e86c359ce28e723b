/**
 * The steps of the start-up that other parts of the game provide: `boot.ts` connects them when the
 * game starts, and tests connect their own.
 */
export const startFlow = {
  /** Builds the configuration tables (agreement text, tasks, titles, ranks). */
  buildTables: (): void => {},
  /** Shows the first-run agreement screen; it calls `reqGameStart` itself once accepted. */
  showAgreement: (): void => {},
  /** The request hub's start: notice pop-up, then the real-name check, then the board. */
  reqGameStart: (): void => {},
  /** Puts the board on screen (called by `Main.createGameScene`). */
  showBoard: (): void => {},
  /** Registers the native shell's unasked reports. */
  registerShellReports: (): void => {},
  /** Sends the native "Init" message and takes its reply (the bridge's screen fields). */
  sendInit: (): void => {},
  /** Reads the sound settings before resources load. */
  initSound: (): void => {},
  /** Starts bringing in the game after the loading screen (called once that screen is drawn). */
  loadGame: (): void => {},
};
