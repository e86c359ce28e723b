import type { SkinDef } from "../platform/layout";

/** The toast panel: a transparent full-screen layer whose `group` holds the toasts. */
export const toastPanelSkin: SkinDef = {
  kind: "group",
  touchable: false,
  children: [{ kind: "group", name: "group", width: 750, height: 1334, touchable: false }],
};

/** Ordinary and long text toasts: a dark band with one line of text. */
export const CommonTextToastSkin: SkinDef = {
  kind: "group",
  children: [
    { kind: "image", name: "bg", source: "toast_bg_png", width: 460, height: 70 },
    { kind: "label", name: "nameLable", y: 17, size: 30, color: 0xffffff, align: "center" },
  ],
};

/** Item toasts: the item's picture before the text. */
export const ItemToastSkin: SkinDef = {
  kind: "group",
  children: [
    { kind: "image", name: "bg", source: "toast_bg_png", width: 460, height: 80 },
    { kind: "image", name: "iconImage", source: "", x: 20, y: 10, width: 60, height: 60 },
    { kind: "label", name: "nameLable", x: 95, y: 22, size: 30, color: 0xffffff },
  ],
};

/** Good-feeling toasts: a bright outlined value, no band. */
export const GoodFeelingToastSkin: SkinDef = {
  kind: "group",
  children: [
    {
      kind: "label",
      name: "valueLabel",
      size: 40,
      bold: true,
      color: 0xff6f9c,
      stroke: { color: 0xffffff, width: 4 },
    },
  ],
};
