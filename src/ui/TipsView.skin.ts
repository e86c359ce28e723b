import type { SkinDef } from "../platform/layout";

/** The floating tip: white text on a half-transparent black band sized to it. */
export const tipsViewSkin: SkinDef = {
  kind: "group",
  touchable: false,
  children: [
    { kind: "rect", name: "rect", width: 10, height: 10, fill: 0x000000, fillAlpha: 0.5 },
    { kind: "label", name: "lb_tips", size: 40, color: 0xffffff, align: "center" },
  ],
};
