/*
 * Describes the real-name screen as plain data: a picture and a backdrop at the back, then four
 * panels in one place, framed and filled with the help of two small functions. Nothing here reacts
 * to a tap. RealName looks the parts up by name to bind the buttons and switch the panels, so a
 * name changed here has to change there too. The panels overlap, so one is shown at a time.
 */
import { backdrop, type GroupDef, type PartDef, type SkinDef } from "../platform/layout";

/**
 * Centres the panel on the 750-wide picture: (750 - 620) / 2 = 65, the x set in `panel`. The
 * buttons centre the same way, (620 - 240) / 2 = 190, so a new width needs both worked out again.
 */
const PANEL_W = 620;
/**
 * The bottom buttons run from y 520 to 604, which leaves 36 below them.
 */
const PANEL_H = 640;

/**
 * Builds one panel, hidden at first. Positions in `children` count from the panel's own corner,
 * and the title bar takes y 20 to 96, so content has to start below that. The children come last
 * in the list to draw over the frame.
 */
function panel(name: string, title: string, children: PartDef[]): GroupDef {
  return {
    kind: "group",
    name,
    x: 65,
    y: 327,
    visible: false,
    children: [
      {
        kind: "rect",
        width: PANEL_W,
        height: PANEL_H,
        fill: 0xfff6e3,
        radius: 28,
        stroke: { color: 0x9b6a2f, width: 4 },
      },
      { kind: "rect", x: 20, y: 20, width: PANEL_W - 40, height: 76, fill: 0xc8462c, radius: 18 },
      {
        kind: "label",
        text: title,
        x: 20,
        y: 20,
        width: PANEL_W - 40,
        height: 76,
        align: "center",
        valign: "middle",
        size: 34,
        bold: true,
        color: 0xfff3d6,
      },
      ...children,
    ],
  };
}

/**
 * Makes a wrapped paragraph with 50 free on both sides: 620 - 100 = 520, as wide as the form's
 * inputs. No height is set, so a longer text has to be checked against the button under it.
 */
function text(value: string, y: number): PartDef {
  return {
    kind: "label",
    text: value,
    x: 50,
    y,
    width: PANEL_W - 100,
    size: 27,
    lineSpacing: 12,
    wrap: true,
  };
}

/**
 * Real-name check: introduction (0), confirmation (1), minors (2) and the form (3), all hidden until
 * the screen decides which to show. The form's two fields are page inputs laid over the canvas.
 */
export const realNameSkin: SkinDef = {
  kind: "group",
  centreOnStage: true,
  children: [
    // The start-up picture stays behind the check once the loading screen has gone.
    {
      kind: "image",
      name: "img_bg",
      source: "loading_jpg",
      x: 0,
      y: 0,
      width: 750,
      height: 1334,
      cover: true,
    },
    backdrop("rt_bg"),
    panel("gp_panel_0", "实名认证", [
      text(
        "根据国家关于防止未成年人沉迷网络游戏的规定，进入游戏前需要完成实名认证。\n\n您填写的姓名和身份证号码只在本机上核对，用来确认您已年满十八周岁，不会被保存，也不会被上传。",
        130,
      ),
      {
        kind: "button",
        name: "btn_start",
        x: 190,
        y: 520,
        width: 240,
        height: 84,
        label: "开始认证",
        fill: 0xd2452a,
      },
    ]),
    panel("gp_panel_3", "实名认证", [
      { kind: "label", text: "真实姓名", x: 50, y: 150, size: 28, bold: true },
      {
        kind: "input",
        name: "input_name",
        x: 50,
        y: 195,
        width: 520,
        height: 80,
        placeholder: "请输入您的真实姓名",
        maxLength: 12,
        size: 30,
      },
      { kind: "label", text: "身份证号", x: 50, y: 305, size: 28, bold: true },
      {
        kind: "input",
        name: "input_id",
        x: 50,
        y: 350,
        width: 520,
        height: 80,
        placeholder: "请输入18位身份证号码",
        maxLength: 18,
        inputMode: "latin",
        size: 30,
      },
      {
        kind: "button",
        name: "btn_confirm",
        x: 190,
        y: 520,
        width: 240,
        height: 84,
        label: "提交",
        fill: 0xd2452a,
      },
    ]),
    panel("gp_panel_1", "信息确认", [
      text("您填写的信息已通过核对。\n\n请确认这是您本人的真实信息，确认后将按您的年龄进入游戏。", 150),
      {
        kind: "button",
        name: "btn_accept",
        x: 190,
        y: 520,
        width: 240,
        height: 84,
        label: "确认",
        fill: 0xd2452a,
      },
      // Closes the screen, but only for a stored adult age; hidden, as accepting an adult age closes it anyway.
      {
        kind: "button",
        name: "btn_continue",
        x: 190,
        y: 420,
        width: 240,
        height: 84,
        label: "进入游戏",
        visible: false,
      },
    ]),
    panel("gp_panel_2", "温馨提示", [
      text(
        "根据国家规定，未满十八周岁的未成年人不能进入本游戏。\n\n请合理安排时间，注意休息，享受健康生活。",
        150,
      ),
      {
        kind: "button",
        name: "btn_closegame",
        x: 190,
        y: 520,
        width: 240,
        height: 84,
        label: "退出游戏",
        fill: 0x8a4b1f,
      },
    ]),
  ],
};
