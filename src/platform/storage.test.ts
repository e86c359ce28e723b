/*
 * Drives BrowserStore over fake devices that refuse some or all writes, and checks that reads
 * still return the value last written. The refusal notice goes through the module-level handler
 * set by onStoreFull, so the cleanup after each test detaches it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { startGame } from "../../test/harness";
import { ToastPanel } from "../ui/ToastPanel";
import { BrowserStore, onStoreFull, TIP_STORE_FULL } from "./storage";

/** A device store that holds at most `quota` characters of values, like a full localStorage. */
function deviceWithQuota(quota: number) {
  const data = new Map<string, string>();
  const used = () => [...data.values()].reduce((n, v) => n + v.length, 0);
  return {
    data,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // The key's old value is subtracted first, since a write replaces it: with quota 10 and
      // "100" stored, an 11-character value gives 3 - 3 + 11 = 11 and is refused, while "7" gives
      // 1 and fits.
      if (used() - (data.get(k)?.length ?? 0) + v.length > quota) {
        throw new DOMException("quota", "QuotaExceededError");
      }
      data.set(k, v);
    },
    removeItem: (k: string) => void data.delete(k),
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  onStoreFull(null);
});

describe("browser storage on a full device", () => {
  it("reads back what the game last wrote, reports the first refusal once and keeps trying", () => {
    startGame();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const told = vi.fn();
    onStoreFull(told);
    const device = deviceWithQuota(10);
    const store = new BrowserStore(() => device);
    store.setItem("allGolds", "100");
    // Thirteen characters beside the stored three make 16, over the quota of 10, so this is the
    // refusal that gets reported.
    store.setItem("locationData", "[1,2,3,4,5,6]");
    // Refused by the device, yet the game reads its own board, not the old one or none.
    expect(device.data.has("locationData")).toBe(false);
    expect(store.getItem("locationData")).toBe("[1,2,3,4,5,6]");
    store.setItem("locationData", "[1,2,3,4,5,6,7]");
    store.setItem("allGolds", "99999999999");
    expect(store.getItem("allGolds")).toBe("99999999999");
    expect(device.getItem("allGolds")).toBe("100");
    expect(told).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0]![0]).toBe(TIP_STORE_FULL);
    // Room again: the next write reaches the device, and the device's value is the one read.
    store.setItem("allGolds", "7");
    expect(device.getItem("allGolds")).toBe("7");
    store.setItem("locationData", "[]");
    expect(device.getItem("locationData")).toBe("[]");
    // Changing the device behind the store's back proves that the successful write dropped the
    // in-memory copy, which would otherwise win over "[9]".
    device.data.set("locationData", "[9]");
    expect(store.getItem("locationData")).toBe("[9]");
    store.removeItem("allGolds");
    expect(store.getItem("allGolds")).toBeNull();
  });

  it("a refusal before anyone listens is told once someone does: the toast panel toasts it", () => {
    startGame();
    vi.spyOn(console, "error").mockImplementation(() => {});
    onStoreFull(null);
    new BrowserStore(() => deviceWithQuota(0)).setItem("k", "v");
    // The spy has to be in place before install, because onStoreFull calls a newly set handler at
    // once when a refusal is pending.
    const shown = vi.spyOn(ToastPanel, "showTip").mockImplementation(() => {});
    ToastPanel.install();
    expect(shown.mock.calls).toEqual([[TIP_STORE_FULL]]);
  });

  it("a device that refuses every access leaves the game its own values for the run", () => {
    startGame();
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Here the accessor itself throws, before any getItem or setItem runs; reads fall back to null
    // and writes to memory.
    const store = new BrowserStore(() => {
      throw new DOMException("denied", "SecurityError");
    });
    expect(store.getItem("music")).toBeNull();
    store.setItem("music", "0");
    expect(store.getItem("music")).toBe("0");
  });
});
