/**
 * Small DOM helpers for the shell's overlays. Styles are set through the element's style object (not
 * style sheets or markup), so they work under the game's content policy, and every text goes in as
 * `textContent`, never as markup.
 */

/** The game's palette: vermilion, gold and ink on parchment. */
export const PALETTE = {
  red: "#d8392b",
  redDark: "#8c1c16",
  redLight: "#f06a4f",
  gold: "#f3c24b",
  goldLight: "#ffe79a",
  goldDark: "#a86e12",
  ink: "#2b2420",
  parchment: "#f6e6c4",
  parchmentDark: "#dcc08c",
  cream: "#fff7e3",
} as const;

export const FONT = '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif';

/** Above the game's canvas and the text inputs laid over it. */
export const OVERLAY_Z = 10000;

type Style = Partial<Record<keyof CSSStyleDeclaration, string>>;

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Style,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A full-page layer above the game; `role` names it for tests and styling hooks. */
export function overlay(role: string, background: string): HTMLDivElement {
  const node = el("div", {
    position: "fixed",
    left: "0",
    top: "0",
    right: "0",
    bottom: "0",
    zIndex: String(OVERLAY_Z),
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    background,
    fontFamily: FONT,
    touchAction: "manipulation",
    userSelect: "none",
    boxSizing: "border-box",
    padding: "16px",
  });
  node.dataset.webshell = role;
  return node;
}

/** A big, finger-sized button; the handler runs once per tap and never throws out of the event. */
export function button(label: string, role: string, style: Style, onTap: () => void): HTMLButtonElement {
  const node = el(
    "button",
    {
      minWidth: "96px",
      minHeight: "48px",
      padding: "10px 22px",
      border: "none",
      borderRadius: "24px",
      fontFamily: FONT,
      fontSize: "18px",
      fontWeight: "bold",
      cursor: "pointer",
      touchAction: "manipulation",
      ...style,
    },
    label,
  );
  node.type = "button";
  node.dataset.role = role;
  node.addEventListener("click", (e) => {
    e.stopPropagation();
    try {
      onTap();
    } catch (err) {
      console.error(err);
    }
  });
  return node;
}

/** The small "广告演示" badge that marks every advert as our own demonstration. */
export function adBadge(): HTMLSpanElement {
  return el(
    "span",
    {
      display: "inline-block",
      padding: "4px 12px",
      borderRadius: "12px",
      background: PALETTE.gold,
      color: PALETTE.redDark,
      fontSize: "14px",
      fontWeight: "bold",
      letterSpacing: "2px",
    },
    "广告演示",
  );
}
