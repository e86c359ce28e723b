import type { SkinDef } from "../platform/layout";

/**
 * The bar and its tip sit on the open floor between the palace roof and the row of officials, clear
 * of the emperor's crown and star on the right.
 */
export const loadingSkin: SkinDef = {
  kind: "group",
  children: [
    { kind: "image", name: "bg", source: "loading_jpg", x: 0, y: 0, width: 750, height: 1334 },
    {
      kind: "progress",
      name: "loadingBar",
      x: 95,
      y: 640,
      width: 560,
      height: 30,
      trackColor: 0x5b2a12,
      fillColor: 0xf4c24d,
    },
    {
      kind: "label",
      name: "tipProgressLabel",
      text: "0%",
      x: 95,
      y: 638,
      width: 560,
      height: 34,
      align: "center",
      valign: "middle",
      size: 24,
      color: 0xffffff,
      bold: true,
      stroke: { color: 0x5b2a12, width: 4 },
    },
    {
      kind: "label",
      name: "tipLabel",
      text: "",
      x: 40,
      y: 685,
      width: 670,
      height: 40,
      align: "center",
      valign: "middle",
      size: 28,
      color: 0xfff3d6,
      stroke: { color: 0x5b2a12, width: 4 },
    },
    {
      kind: "button",
      name: "btn_login",
      x: 225,
      y: 620,
      width: 300,
      height: 90,
      label: "进入游戏",
      visible: false,
    },
  ],
};
