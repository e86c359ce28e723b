/**
 * The named-message bridge to the phone's native shell.
 *
 * The shell provides `window.gameShell.send(name, text)`; the game installs
 * `window.gameShellReceive(name, text)`, through which the shell calls the handler registered under
 * `name`. It answers whether a handler took the call, so the shell can repeat an early report.
 */
export type NativeHandler = (text: string) => void;

export interface NativeBridge {
  /** Whether a native shell was present at start. */
  readonly isNative: boolean;
  send(name: string, text: string): void;
  /** Registers the handler for `name`; a newer registration replaces the older. */
  listen(name: string, handler: NativeHandler): void;
  unlisten(name: string): void;
}

/** Handler registry shared by the browser bridge and the test shell. */
export class HandlerTable {
  private readonly handlers = new Map<string, NativeHandler>();

  listen(name: string, handler: NativeHandler): void {
    this.handlers.set(name, handler);
  }

  unlisten(name: string): void {
    this.handlers.delete(name);
  }

  /** Delivers a message from the shell; true when a handler took it. */
  receive(name: string, text: string): boolean {
    const h = this.handlers.get(name);
    if (!h) return false;
    try {
      h(String(text ?? ""));
    } catch (e) {
      console.error(e);
    }
    return true;
  }
}

interface ShellWindow {
  gameShell?: { send(name: string, text: string): void };
  gameShellReceive?: (name: string, text: string) => boolean;
}

export class BrowserBridge implements NativeBridge {
  readonly isNative: boolean;
  private readonly table = new HandlerTable();

  constructor(private readonly win: ShellWindow = window as unknown as ShellWindow) {
    this.isNative = !!win.gameShell;
    win.gameShellReceive = (name, text) => this.table.receive(name, text);
  }

  send(name: string, text: string): void {
    this.win.gameShell?.send(name, text);
  }

  listen(name: string, handler: NativeHandler): void {
    this.table.listen(name, handler);
  }

  unlisten(name: string): void {
    this.table.unlisten(name);
  }
}

let current: NativeBridge = {
  isNative: false,
  send: () => {},
  listen: () => {},
  unlisten: () => {},
};

export function setNativeBridge(b: NativeBridge): void {
  current = b;
}

/** The installed bridge. */
export const native: NativeBridge = {
  get isNative() {
    return current.isNative;
  },
  send: (n, t) => current.send(n, t),
  listen: (n, h) => current.listen(n, h),
  unlisten: (n) => current.unlisten(n),
};
