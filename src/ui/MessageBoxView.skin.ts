import { backdrop, type SkinDef } from "../platform/layout";

/** The confirm box: a dimmed stage, a card with the message, confirm and cancel. */
export const messageBoxViewSkin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    backdrop("rt_bg"),
    {
      kind: "group",
      name: "gp_panel",
      x: 85,
      y: 457,
      touchable: true,
      children: [
        { kind: "image", source: "panel_small_png", width: 580, height: 420 },
        {
          kind: "label",
          name: "lb_tips",
          x: 50,
          y: 60,
          width: 480,
          height: 200,
          size: 32,
          color: 0x5a3218,
          align: "center",
          valign: "middle",
          wrap: true,
        },
        {
          kind: "button",
          name: "btn_cancel",
          source: "btn_cancel_png",
          x: 30,
          y: 300,
          width: 240,
          height: 84,
        },
        { kind: "button", name: "btn_ok", source: "btn_ok_png", x: 310, y: 300, width: 240, height: 84 },
      ],
    },
  ],
};
