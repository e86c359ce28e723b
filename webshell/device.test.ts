/*
 * Checks how the advert length is read from the page address and how the device id survives reuse,
 * damaged storage and storage that throws. The id cases share the module's in-memory id, so they
 * check its form and stability, not that a new one is made.
 */
import { describe, expect, it } from "vitest";
import { adSeconds, DEFAULT_AD_SECONDS, DEVICE_ID_KEY, deviceId } from "./device";

class MapStorage {
  readonly map = new Map<string, string>();
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
}

describe("advert length from the page address", () => {
  // Out-of-range digits are capped at 600, while anything but one to four plain digits falls back
  // to the default.
  it.each([
    ["", DEFAULT_AD_SECONDS],
    ["?adSeconds=1", 1],
    ["?adSeconds=0", 0],
    ["?shell=web&adSeconds=30", 30],
    ["?adSeconds=9999", 600],
    ["?adSeconds=-3", DEFAULT_AD_SECONDS],
    ["?adSeconds=1.5", DEFAULT_AD_SECONDS],
    ["?adSeconds=abc", DEFAULT_AD_SECONDS],
    ["?adSeconds=", DEFAULT_AD_SECONDS],
  ])("%s gives %i s", (search, seconds) => {
    expect(adSeconds(search)).toBe(seconds);
  });
});

describe("device id", () => {
  it("is made once and kept; a damaged stored value is replaced", () => {
    const store = new MapStorage();
    const id = deviceId(store as unknown as Storage);
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(deviceId(store as unknown as Storage)).toBe(id);
    // Fails the 32-digit hexadecimal pattern, so the stored value must not be returned.
    store.setItem(DEVICE_ID_KEY, "<script>");
    expect(deviceId(store as unknown as Storage)).toMatch(/^[0-9a-f]{32}$/);
  });

  it("lasts for the page when storage refuses", () => {
    const refusing = {
      getItem() {
        throw new Error("denied");
      },
      setItem() {
        throw new Error("denied");
      },
    } as unknown as Storage;
    const id = deviceId(refusing);
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(deviceId(refusing)).toBe(id);
  });
});
