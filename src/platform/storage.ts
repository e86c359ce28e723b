import { onReset } from "./instances";

/** Synchronous key-value storage of strings: localStorage in the browser, memory in tests. */
export interface Store {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /**
   * Writes every value or none: when the device refuses one, the keys already written get back
   * what they held, and the answer is false. A change the game must never keep half of (a purchase:
   * the board and the gold) is written this way.
   */
  setItems(entries: readonly (readonly [string, string])[]): boolean;
}

export class MemoryStore implements Store {
  readonly data = new Map<string, string>();

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }

  setItems(entries: readonly (readonly [string, string])[]): boolean {
    for (const [k, v] of entries) this.setItem(k, v);
    return true;
  }
}

/** The toast shown once when the device's storage refuses a write. */
export const TIP_STORE_FULL = "存储空间不足，进度可能无法保存";

let fullHandler: (() => void) | null = null;
let fullPending = false;

/**
 * Sets who tells the player that storage is full (the toast). A failure that came before anyone
 * listened is told as soon as someone does.
 */
export function onStoreFull(fn: (() => void) | null): void {
  fullHandler = fn;
  if (fn && fullPending) {
    fullPending = false;
    fn();
  }
}

function tellFull(): void {
  if (fullHandler) fullHandler();
  else fullPending = true;
}

/**
 * localStorage where the browser allows it. A write it refuses (full quota, private modes) is kept
 * in memory and read back from there for the rest of the run, so the game always reads what it last
 * wrote; every later write tries the device again. The first refusal is reported once.
 */
export class BrowserStore implements Store {
  /** Keys whose last write the device refused, with the value written. */
  private readonly unsaved = new MemoryStore();
  private reported = false;

  constructor(
    private readonly device: () => Pick<Storage, "getItem" | "setItem" | "removeItem"> = () =>
      window.localStorage,
  ) {}

  getItem(key: string): string | null {
    const mine = this.unsaved.data.get(key);
    if (mine !== undefined) return mine;
    try {
      return this.device().getItem(key);
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    try {
      this.device().setItem(key, value);
      this.unsaved.removeItem(key);
    } catch (e) {
      this.unsaved.setItem(key, value);
      if (!this.reported) {
        this.reported = true;
        console.error(TIP_STORE_FULL, e);
        tellFull();
      }
    }
  }

  removeItem(key: string): void {
    this.unsaved.removeItem(key);
    try {
      this.device().removeItem(key);
    } catch {
      // nothing stored there to remove
    }
  }

  /**
   * Unlike a single write, a refused group is not kept in memory: the game's own state stays as the
   * device holds it. Putting the earlier values back in reverse order always fits, since each step
   * returns the device to a size it already held. Every refusal is reported.
   */
  setItems(entries: readonly (readonly [string, string])[]): boolean {
    let device: Pick<Storage, "getItem" | "setItem" | "removeItem">;
    try {
      device = this.device();
    } catch {
      // No storage at all here (the page may not use it): nothing can ever be half stored, so the
      // values live in memory for the run, as single writes do.
      for (const [k, v] of entries) this.setItem(k, v);
      return true;
    }
    const written: [string, string | null][] = [];
    try {
      for (const [k, v] of entries) {
        const before = device.getItem(k);
        device.setItem(k, v);
        written.push([k, before]);
      }
    } catch (e) {
      this.putBack(written);
      console.error(TIP_STORE_FULL, e);
      tellFull();
      return false;
    }
    for (const [k] of entries) this.unsaved.removeItem(k);
    return true;
  }

  private putBack(written: [string, string | null][]): void {
    for (const [k, before] of written.reverse()) {
      try {
        if (before === null) this.device().removeItem(k);
        else this.device().setItem(k, before);
      } catch (e) {
        console.error(`stored value of "${k}" could not be put back:`, e);
      }
    }
  }
}

let current: Store = new MemoryStore();

export function setStore(s: Store): void {
  current = s;
}

/** The installed store. */
export const storage: Store = {
  getItem: (k) => current.getItem(k),
  setItem: (k, v) => current.setItem(k, v),
  removeItem: (k) => current.removeItem(k),
  setItems: (entries) => current.setItems(entries),
};

onReset(() => {
  fullPending = false;
});
