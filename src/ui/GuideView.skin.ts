import type { GroupDef, SkinDef } from "../platform/layout";

/** The bubble: its picture and the step text over it. Moved into the placement a step uses. */
export const BUBBLE_W = 360;
export const BUBBLE_H = 120;

const bubble: GroupDef = {
  kind: "group",
  name: "gp_bubble",
  children: [
    { kind: "image", name: "img_bg", source: "guide_bubble_png", width: BUBBLE_W, height: BUBBLE_H },
    {
      kind: "label",
      name: "lb_name",
      x: 14,
      y: 8,
      width: BUBBLE_W - 28,
      height: 84,
      size: 32,
      bold: true,
      color: 0x7a2a10,
      align: "center",
      valign: "middle",
    },
  ],
};

/**
 * The tutorial's pointers and bubble, in stage units (the view sits at the stage origin). The three
 * placements are moved next to the step's target; inside each, the bubble sits where it reads well:
 * above the buy button (1), above the recycle bin (2), below the withdraw button with the finger (3).
 */
export const guideViewSkin: SkinDef = {
  kind: "group",
  touchable: false,
  children: [
    { kind: "group", name: "guild_root" },
    { kind: "group", name: "guide_root1", visible: false, children: [bubble] },
    { kind: "group", name: "guide_root2", visible: false },
    {
      kind: "group",
      name: "guide_root3",
      visible: false,
      children: [
        {
          kind: "image",
          name: "fingerImage",
          source: "guide_finger_png",
          x: 110,
          y: -6,
          width: 90,
          height: 100,
        },
      ],
    },
  ],
};

/** Where the bubble sits inside each placement. */
export const BUBBLE_AT = {
  guide_root1: { x: 0, y: 0 },
  guide_root2: { x: -150, y: -330 },
  guide_root3: { x: -250, y: 100 },
} as const;
