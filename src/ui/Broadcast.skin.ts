import type { SkinDef } from "../platform/layout";

/** Colours the ticker's texts may use: "<y>1元</y>". */
export const BROADCAST_TAGS = {
  y: { fill: 0xffd54a },
  r: { fill: 0xff5a4a },
  g: { fill: 0x7be07b },
};

/** Width of the ticker's band. */
export const BROADCAST_WIDTH = 350;

/** The part of the band where the text shows. */
export const BAND_W = BROADCAST_WIDTH - 20;
export const BAND_H = 50;

/** The ticker: a band whose label, cut to the band, scrolls from right to left; it takes no touches. */
export const broadcastSkin: SkinDef = {
  kind: "group",
  touchable: false,
  children: [
    {
      kind: "group",
      name: "group",
      visible: false,
      touchable: false,
      children: [
        { kind: "image", name: "bottomImg", source: "broadcast_bg_png", width: BROADCAST_WIDTH, height: 50 },
        {
          kind: "rect",
          name: "maskRect",
          x: 10,
          y: 0,
          width: BAND_W,
          height: BAND_H,
          fill: 0xffffff,
        },
        {
          kind: "richLabel",
          name: "contentLabel",
          x: 290,
          y: 9,
          size: 26,
          color: 0xffffff,
          tagStyles: BROADCAST_TAGS,
        },
      ],
    },
  ],
};
