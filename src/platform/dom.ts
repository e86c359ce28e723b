/**
 * Text fields: real HTML inputs laid over the canvas, so a phone gets its own keyboard, Chinese
 * input methods and paste. Game code sees only this interface.
 */
export interface TextInputOptions {
  placeholder?: string;
  maxLength?: number;
  /** "text" or "numeric"-like keyboards; "text" by default. */
  inputMode?: "text" | "numeric" | "latin";
  fontSize?: number;
  color?: string;
}

export interface TextInputHandle {
  value: string;
  /** Places the field over the stage rectangle (stage units). */
  setBounds(x: number, y: number, width: number, height: number): void;
  setVisible(visible: boolean): void;
  focus(): void;
  /** Takes the field off the page. */
  remove(): void;
  onInput(fn: (value: string) => void): void;
  readonly removed: boolean;
}

export interface DomService {
  createTextInput(options: TextInputOptions): TextInputHandle;
  /** The page's own origin, e.g. "http://localhost:9010". */
  origin(): string;
  /** Query parameter of the page address. */
  query(name: string): string | null;
  /** Calls `fn(false)` when the page is hidden (app in the background) and `fn(true)` when it shows again. */
  onVisibility(fn: (visible: boolean) => void): () => void;
  /** Calls `fn` when the system takes a touch away (a call, a system gesture) before it ended. */
  onPointerCancel(fn: () => void): () => void;
  /** Loads the page again from the start. */
  reload(): void;
}

/** Inputs for tests: plain objects; `inputs` lists those on the "page". */
export class FakeDom implements DomService {
  readonly inputs: (TextInputHandle & { bounds: number[]; visible: boolean; options: TextInputOptions })[] =
    [];

  constructor(
    private readonly pageOrigin = "http://localhost:9010",
    private readonly params: Record<string, string> = {},
  ) {}

  createTextInput(options: TextInputOptions): TextInputHandle {
    const listeners: ((v: string) => void)[] = [];
    const list = this.inputs;
    const handle = {
      options,
      bounds: [0, 0, 0, 0],
      visible: true,
      removed: false,
      _value: "",
      get value() {
        return this._value;
      },
      /** Typing or pasting into the field. */
      set value(v: string) {
        const max = options.maxLength ?? Number.POSITIVE_INFINITY;
        this._value = v.slice(0, max);
        for (const fn of listeners) fn(this._value);
      },
      setBounds(x: number, y: number, w: number, h: number) {
        this.bounds = [x, y, w, h];
      },
      setVisible(v: boolean) {
        this.visible = v;
      },
      focus() {},
      remove() {
        this.removed = true;
        const i = list.indexOf(handle);
        if (i >= 0) list.splice(i, 1);
      },
      onInput(fn: (v: string) => void) {
        listeners.push(fn);
      },
    };
    list.push(handle);
    return handle;
  }

  origin(): string {
    return this.pageOrigin;
  }

  query(name: string): string | null {
    return this.params[name] ?? null;
  }

  private visibilityFns: ((v: boolean) => void)[] = [];

  onVisibility(fn: (visible: boolean) => void): () => void {
    this.visibilityFns.push(fn);
    return () => {
      this.visibilityFns = this.visibilityFns.filter((f) => f !== fn);
    };
  }

  private cancelFns: (() => void)[] = [];

  onPointerCancel(fn: () => void): () => void {
    this.cancelFns.push(fn);
    return () => {
      this.cancelFns = this.cancelFns.filter((f) => f !== fn);
    };
  }

  /** The system cancels the touches in progress. */
  cancelPointers(): void {
    for (const fn of [...this.cancelFns]) fn();
  }

  /** The app goes to the background (false) or comes back (true). */
  setPageVisible(visible: boolean): void {
    for (const fn of [...this.visibilityFns]) fn(visible);
  }

  /** How often the page was asked to load again. */
  reloads = 0;

  reload(): void {
    this.reloads++;
  }
}

let current: DomService = new FakeDom();

export function setDom(d: DomService): void {
  current = d;
}

/** The installed page services. */
export const dom: DomService = {
  createTextInput: (o) => current.createTextInput(o),
  origin: () => current.origin(),
  query: (n) => current.query(n),
  onVisibility: (fn) => current.onVisibility(fn),
  onPointerCancel: (fn) => current.onPointerCancel(fn),
  reload: () => current.reload(),
};
