import type { GroupDef, SkinDef } from "../../platform/layout";
import { palaceTop } from "./palaceSkin";

/** The five slot places: three in the first row, two in the second. */
const PLACES = [
  [25, 0],
  [265, 0],
  [505, 0],
  [145, 400],
  [385, 400],
] as const;

const places: GroupDef[] = PLACES.map(([x, y], i) => ({ kind: "group", name: `gp_${i}`, x, y }));

/** The harem hall: the total output on top, five consorts, the invite button; the chamber above all. */
export const houGongViewSkin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    ...palaceTop("font_harem_png"),
    { kind: "group", name: "gp_list", x: 0, y: 280, children: places },
    {
      kind: "button",
      name: "btn_yaoqing",
      source: "btn_yaoqing_png",
      x: 245,
      y: 1110,
      width: 260,
      height: 90,
    },
    { kind: "button", name: "btn_close", source: "btn_close_png", x: 650, y: 60, width: 72, height: 72 },
    { kind: "group", name: "gp_bed", visible: false },
  ],
};
