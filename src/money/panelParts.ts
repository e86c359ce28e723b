import type { ButtonDef, GroupDef, ImageDef } from "../platform/layout";

// Pieces every money screen's card shares: the parchment, the title ribbon and the close button.

/** The parchment card with its title ribbon; `title` is a brush-lettered picture. */
export function card(
  name: string,
  x: number,
  y: number,
  w: number,
  h: number,
  title: string,
  children: GroupDef["children"],
): GroupDef {
  const ribbon: ImageDef = {
    kind: "image",
    source: "panel_title_png",
    x: (w - 420) / 2,
    y: -40,
    width: 420,
    height: 96,
  };
  const lettering: ImageDef = {
    kind: "image",
    source: title,
    x: (w - 300) / 2,
    y: -32,
    width: 300,
    height: 80,
  };
  return {
    kind: "group",
    name,
    x,
    y,
    touchable: true,
    children: [
      { kind: "image", source: "panel_bg_png", width: w, height: h },
      ribbon,
      lettering,
      ...(children ?? []),
    ],
  };
}

/** The round close button at a card's top right corner. */
export function closeButton(cardW: number): ButtonDef {
  return {
    kind: "button",
    name: "btn_close",
    source: "btn_close_png",
    x: cardW - 66,
    y: -18,
    width: 72,
    height: 72,
  };
}
