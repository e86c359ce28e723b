import { backdrop, type SkinDef } from "../platform/layout";

/** Settings: a dimmed stage, a small card with the sound switch and a close button. */
export const setupViewSkin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    backdrop("rt_bg"),
    {
      kind: "group",
      name: "gp_panel",
      x: 85,
      y: 457,
      children: [
        { kind: "image", source: "panel_small_png", width: 580, height: 420 },
        { kind: "image", name: "img_title", source: "font_setup_png", x: 140, y: 20, width: 300, height: 80 },
        { kind: "label", text: "声音", x: 90, y: 190, size: 34, color: 0x5a3218, bold: true },
        {
          kind: "button",
          name: "btn_setup",
          x: 340,
          y: 180,
          width: 120,
          height: 60,
          children: [
            { kind: "image", name: "gp_open", source: "setup_open_png", width: 120, height: 60 },
            {
              kind: "image",
              name: "gp_close",
              source: "setup_close_png",
              width: 120,
              height: 60,
              visible: false,
            },
          ],
        },
        { kind: "button", name: "btn_close", source: "btn_close_png", x: 520, y: -14, width: 72, height: 72 },
      ],
    },
  ],
};
