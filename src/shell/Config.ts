import { dom } from "../platform/dom";
import { onReset } from "../platform/instances";

/** Build settings (Vite puts `VITE_*` variables of the build environment here). */
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;

/**
 * The game's configuration record. Fixed at build time, except `isNative` and the stage size, which
 * start-up sets.
 */
export class Config {
  /** Chooses the test server instead of the production server for `serverPath`. */
  static reqUrltest = false;
  /** The game version; shown on the side panel as 1.0.0.0. */
  static version = 1000;
  /** Debug build: log output on, resources from the local folder, platform calls skipped. */
  static isDebug = false;
  /** True when the game runs inside the phone shell. */
  static isNative = false;
  static DESIGN_W = 750;
  static DESIGN_H = 1334;
  static STAGE_W = 750;
  static STAGE_H = 1334;
  /** The game's number; handed to the request envelope, which does not send it. */
  static GAME_ID = 19;
  /** Seconds between the board's periodic saves. */
  static FRESH_FRAME = 30;
  /** Prefix of the resource root outside debug builds. */
  static SERVER_RES_PATH = "";
  /**
   * How long a request to the game server may take before it counts as failed, in ms (game time):
   * the build's `VITE_REQUEST_TIMEOUT_MS`, or 10 s.
   */
  static REQUEST_TIMEOUT_MS = requestTimeoutMs();
  /** Review switch: while true the achievement album refuses to open. */
  static ifCheckState = true;

  static SHARE_TIPS = "";
  static SHARE_TIPS2 = "";
  static SHARE_TIPS3 = "";
  static SHARE_ICON_URL = "";
  static SHARE_ICON_NAME = "";
  static SHARE_ICON_NAME2 = "";
  static SHARE_ICON_NAME3 = "";

  /** The server base address: the build's setting, or the page's own origin. */
  static get serverPath(): string {
    const configured = Config.reqUrltest ? env.VITE_TEST_SERVER_PATH : env.VITE_SERVER_PATH;
    return (configured || dom.origin()).replace(/\/+$/, "");
  }

  static getShareInof(): [string, string] {
    return [Config.SHARE_TIPS, Config.SHARE_ICON_URL + Config.SHARE_ICON_NAME];
  }

  static getShareInof2(): [string, string] {
    return [Config.SHARE_TIPS2, Config.SHARE_ICON_URL + Config.SHARE_ICON_NAME2];
  }

  static getShareInof3(): [string, string] {
    return [Config.SHARE_TIPS3, Config.SHARE_ICON_URL + Config.SHARE_ICON_NAME3];
  }
}

/** A positive whole number of ms from the build setting, else the default. */
function requestTimeoutMs(): number {
  const n = Number(env.VITE_REQUEST_TIMEOUT_MS);
  return Number.isInteger(n) && n > 0 ? n : DEFAULT_REQUEST_TIMEOUT_MS;
}

onReset(() => {
  Config.REQUEST_TIMEOUT_MS = requestTimeoutMs();
  Config.isNative = false;
  Config.isDebug = false;
  Config.reqUrltest = false;
  Config.STAGE_W = Config.DESIGN_W;
  Config.STAGE_H = Config.DESIGN_H;
});
