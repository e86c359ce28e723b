/** A toast request. */
export interface ToastRequest {
  /** The text to show. */
  content: string;
  /** Absent: ordinary text; 2: good feeling; 3: long text. */
  type?: number;
  /** Picture name without "_png": an item toast with that picture. */
  icon?: string;
  /** Carried by callers; changes nothing. */
  isVideo?: boolean;
}

export type ToastKind = "text" | "longText" | "goodFeeling" | "item";

/** Which toast a request makes: good feeling, then item, then long text, else ordinary text. */
export function toastKind(req: ToastRequest): ToastKind {
  if (req.type === 2) return "goodFeeling";
  if (req.icon) return "item";
  if (req.type === 3) return "longText";
  return "text";
}

/**
 * The motion of each kind, in ms, all linear: an optional grow-in (scale 2 → 1, opacity 0.7 → 1),
 * the rise to the top, a hold, the fade-out.
 */
export const TOAST_TIMINGS: Record<ToastKind, { growIn: number; rise: number; hold: number; fade: number }> =
  {
    text: { growIn: 0, rise: 500, hold: 1300, fade: 300 },
    longText: { growIn: 0, rise: 500, hold: 2800, fade: 300 },
    goodFeeling: { growIn: 0, rise: 500, hold: 300, fade: 300 },
    item: { growIn: 200, rise: 800, hold: 300, fade: 300 },
  };

/** How long a toast of a kind stays on screen. */
export function toastLifetime(kind: ToastKind): number {
  const t = TOAST_TIMINGS[kind];
  return t.growIn + t.rise + t.hold + t.fade;
}

/** Where every toast starts: the horizontal centre of the design stage, near the top. */
export const TOAST_START = { x: 375, y: 175 };

/** Room kept between the top of the screen and a toast that has finished rising. */
export const TOAST_TOP_MARGIN = 20;

/** The picture of an item toast. */
export function toastIcon(icon: string | undefined): string {
  return icon ? `${icon}_png` : "home_gold_icon_png";
}
