import type { ButtonDef } from "../../platform/layout";

/** The gold "求助好友" button of the help bags, its caption in `lb_text`, at height `y`. */
export function askFriendsButton(y: number): ButtonDef {
  return {
    kind: "button",
    name: "btn_share",
    source: "btn_gold_png",
    x: 245,
    y,
    width: 260,
    height: 90,
    children: [
      {
        kind: "label",
        name: "lb_text",
        text: "求助好友",
        x: 0,
        y: 0,
        width: 260,
        height: 84,
        align: "center",
        valign: "middle",
        size: 34,
        bold: true,
        color: 0xffffff,
        touchable: false,
      },
    ],
  };
}
