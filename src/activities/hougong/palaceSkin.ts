import { backdrop, type PartDef } from "../../platform/layout";

/**
 * The top of a full-screen palace screen: the dimmed backdrop, the palace picture, the title band with
 * the screen's lettering and the total-output bar with its `lb_all_yuanbao`.
 */
export function palaceTop(lettering: string): PartDef[] {
  return [
    backdrop("rc_bg", 0.7),
    { kind: "image", source: "bg_palace_jpg", x: 0, y: 0, width: 750, height: 1334, cover: true },
    { kind: "image", source: "panel_title_png", x: 165, y: 70, width: 420, height: 96 },
    { kind: "image", source: lettering, x: 225, y: 78, width: 300, height: 80 },
    { kind: "image", source: "top_bar_png", x: 175, y: 185, width: 400, height: 64 },
    { kind: "image", source: "icon-money", x: 190, y: 193, width: 48, height: 48 },
    {
      kind: "label",
      text: "总产出",
      x: 245,
      y: 185,
      width: 100,
      height: 64,
      valign: "middle",
      size: 26,
      color: 0xffe9b0,
    },
    {
      kind: "label",
      name: "lb_all_yuanbao",
      text: "0",
      x: 345,
      y: 185,
      width: 210,
      height: 64,
      valign: "middle",
      size: 32,
      bold: true,
      color: 0xffffff,
    },
  ];
}
