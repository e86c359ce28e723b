import { backdrop, type SkinDef } from "../platform/layout";

/** Notice pop-up: a dimmed stage and a card with the announcement and an OK button. */
export const noticePopViewSkin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    backdrop("rt_bg"),
    {
      kind: "group",
      name: "gp_panel",
      x: 65,
      y: 317,
      children: [
        {
          kind: "rect",
          width: 620,
          height: 700,
          fill: 0xfff6e3,
          radius: 28,
          stroke: { color: 0x9b6a2f, width: 4 },
        },
        {
          kind: "label",
          name: "lb_title",
          x: 30,
          y: 40,
          width: 560,
          height: 50,
          align: "center",
          valign: "middle",
          size: 34,
          bold: true,
          color: 0xa8321c,
        },
        {
          kind: "label",
          name: "lb_text_0",
          x: 40,
          y: 115,
          width: 540,
          size: 26,
          lineSpacing: 12,
          wrap: true,
        },
        { kind: "label", name: "lb_text_1", x: 40, y: 440, width: 540, size: 26, wrap: true, visible: false },
        { kind: "label", name: "lb_text_2", x: 40, y: 500, width: 540, size: 26, wrap: true, visible: false },
        {
          kind: "button",
          name: "btn_ok",
          x: 190,
          y: 585,
          width: 240,
          height: 84,
          label: "确定",
          fill: 0xd2452a,
        },
      ],
    },
  ],
};
