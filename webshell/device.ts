/** What the shell knows about the device it pretends to be: its identifier and its screen. */

/** The shell's own storage key; the game never reads it. */
export const DEVICE_ID_KEY = "webshell_device_id";

const ID_PATTERN = /^[0-9a-f]{32}$/;

let memoryId: string | null = null;

/** 32 random hexadecimal digits (crypto.getRandomValues works on plain-http pages too). */
export function randomHex(bytes = 16): string {
  const buf = new Uint8Array(bytes);
  crypto.getRandomValues(buf);
  return Array.from(buf, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The device identifier: made once and kept in local storage, so a reload is the same device. When
 * storage is unavailable (a private window), it lasts for the page's life.
 */
export function deviceId(storage: Storage | null): string {
  try {
    const kept = storage?.getItem(DEVICE_ID_KEY);
    if (kept && ID_PATTERN.test(kept)) return kept;
  } catch {
    // storage refused: fall through to the page-lifetime identifier
  }
  memoryId ??= randomHex();
  try {
    storage?.setItem(DEVICE_ID_KEY, memoryId);
  } catch {
    // keep the in-memory one
  }
  return memoryId;
}

/** The window's size in device pixels, as a phone's shell reports its screen. */
export function screenSize(win: Window): { width: number; height: number } {
  const ratio = win.devicePixelRatio || 1;
  return { width: Math.round(win.innerWidth * ratio), height: Math.round(win.innerHeight * ratio) };
}

export const DEFAULT_AD_SECONDS = 15;
const MAX_AD_SECONDS = 600;

/** Length of a rewarded advert: `?adSeconds=N` on the page address (whole seconds), else 15. */
export function adSeconds(search: string): number {
  const raw = new URLSearchParams(search).get("adSeconds");
  if (raw === null || !/^\d{1,4}$/.test(raw.trim())) return DEFAULT_AD_SECONDS;
  return Math.min(Number(raw.trim()), MAX_AD_SECONDS);
}
