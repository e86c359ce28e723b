/*
 * Describes the home screen as plain data: a tree of nested parts, each placed relative to its
 * parent, on a background 750 wide and 1334 high. Code reaches the named parts by their names, as
 * the list's tests do with `bg_buy_ship` and `lb_all_golds`, so renaming one here breaks its
 * lookups. The board's measures are exported because the slot's own skin and its hit test are
 * worked out from them. The tree is built once, as the module loads, so the constants and the two
 * helper functions it uses must stand above it. Siblings listed later are drawn over earlier ones,
 * which keeps the background first and the help panel last.
 */
import type { PartDef, SkinDef } from "../platform/layout";

/** Board area: 5 columns × 3 rows of slots. */
export const SHIP_X = 22;
/**
 * Top edge of the `gp_ship` group, in the coordinates of `gp_root`. Three rows of 180 below it end
 * at 600 + 540 = 1140, and the bottom bar begins at 1334 - 190 = 1144, so only 4 units are free
 * between them. Moving the board down, or making the cells or the bar taller, by more than that in
 * all makes the two overlap.
 */
export const SHIP_Y = 600;
/**
 * Also the width of a slot's touch area and of its `containsStage` test, which takes x from 0 up
 * to but not including 141, so two cells set side by side never both claim a point on their shared
 * edge. The official stands at half of it, 70.5, and coins set off from there too. The lap bar is
 * centred by fixed numbers, 15 + 111 + 15 = 141, and the cushion's place and width are fixed as
 * well, so a new cell width means changing those in the slot's skin by hand.
 */
export const CELL_W = 141;
/**
 * The lap bar hangs from this value: it starts at 180 - 16 = 164 and, being 14 high, ends at 178,
 * level with the cushion's lower edge at 112 + 66. The cushion and the official's feet, at 166,
 * are fixed numbers and do not follow a change here. The official, 206 high at scale 0.8, takes
 * 164.8 and so just fits under the cell's top; at the peak of its 1.2 pulse it takes about 198 and
 * reaches some 32 units above the cell.
 */
export const CELL_H = 180;
/**
 * Five columns by three rows give fifteen slots, the same number as the saved board in the list's
 * tests, with locations 1 to 15. A sixth column would make the board 846 wide, more than the 750
 * of the background, unless the cells were made narrower.
 */
export const SHIP_COLS = 5;
/**
 * 141 × 5 = 705. Starting at x 22 the board ends at 727, which leaves 23 units on the right
 * against 22 on the left; `SHIP_X` has to be worked out again when the cell width or the column
 * count changes, or the board no longer sits in the middle.
 */
export const SHIP_W = CELL_W * SHIP_COLS;
/**
 * 180 × 3 = 540. The row count is written here as a bare number, unlike the columns, so a change
 * of rows has to be made in this expression and checked against the room above the bottom bar.
 */
export const SHIP_H = CELL_H * 3;
/** The god of wealth's strip. */
export const STRIP_W = 714;
/**
 * With its corner at the origin of `gp_start_move`, (18, 230), an area of 714 × 353 ends at x 732,
 * leaving the same 18 units on both sides of the screen, and at y 583, which is 17 above the
 * board's top edge. A taller strip would soon run into the first row of slots.
 */
export const STRIP_H = 353;
/** Height of the bottom bar (recycle bin, buy button, recruit, prayer). */
export const BOTTOM_H = 190;

/**
 * Text colour of the speed label and of the recycle bin's resting caption, both drawn with a dark
 * outline so that they stay readable over pictures. The bin's other caption, hidden at first, has
 * a stronger yellow of its own, so the two states differ in colour as well as in words.
 */
const CREAM = 0xfff3d6;
/**
 * Serves two purposes: the outline round light text in the bottom bar, and the fill of the long
 * help text in `gp_tip`, which has no outline. A lighter value would therefore weaken the
 * captions' edges and fade the help text together. The brown outlines of the counters and the buy
 * button are separate literals and stay as they are.
 */
const INK = 0x3a2410;

/**
 * One 100 × 100 button of the side columns. The callers place them 104 apart, at y 280, 384 and
 * 488, so 4 units separate neighbours; the right column at x 628 ends at 728, mirroring the 22
 * units left free on the left. `dot` is the name given to the red mark, placed relative to the
 * button: 72 + 26 = 98 keeps it inside the right edge. It takes no touches of its own. Without
 * `dot` the button has no children, as with `btn_rank`, so there is no mark to look up or hide
 * there.
 */
const sideButton = (name: string, source: string, x: number, y: number, dot?: string): PartDef => ({
  kind: "button",
  name,
  source,
  x,
  y,
  width: 100,
  height: 100,
  children: dot
    ? [{ kind: "image", name: dot, source: "red_point_png", x: 72, y: 2, width: 26, height: 26, touchable: false }]
    : [],
});

/** Gold or yuanbao counter: a bar with its icon and amount. */
const counter = (y: number, icon: string, iconSource: string, iconHalf: number, label: string): PartDef[] => [
  { kind: "image", source: "top_bar_png", x: 200, y, width: 300, height: 58 },
  // Centred on its middle so that its pulse stays in place (the gold icon's centre is where coins land).
  { kind: "image", name: icon, source: iconSource, x: 248, y: y + 29, width: 48, height: 48, anchorX: iconHalf, anchorY: iconHalf },
  {
    kind: "label",
    name: label,
    text: "0",
    x: 280,
    y: y + 9,
    size: 32,
    bold: true,
    color: 0xffffff,
    stroke: { color: 0x5a2a10, width: 4 },
  },
];

/** The home screen: counters and head on top, buttons at the sides, the board, the bottom bar. */
export const testViewSkin: SkinDef = {
  kind: "group",
  children: [
    {
      kind: "group",
      name: "gp_root",
      children: [
        { kind: "image", name: "bg_home", source: "bg_home_jpg", x: 0, y: 0, width: 750, height: 1334 },
        {
          kind: "group",
          name: "gp_start_move",
          x: 18,
          y: 230,
          children: [
            { kind: "image", name: "guang_quan", source: "guang_quan_png", width: 160, height: 160, visible: false },
            {
              kind: "progress",
              name: "caisheng_bar",
              width: 160,
              height: 22,
              source: "caisheng_bar_bg_png",
              fillSource: "caisheng_bar_png",
              visible: false,
            },
            {
              kind: "label",
              name: "label_jindu",
              text: "",
              size: 22,
              bold: true,
              color: 0xffe27a,
              stroke: { color: 0x5a2a10, width: 3 },
              visible: false,
            },
            { kind: "label", name: "label_jindu_1", text: "", size: 18, bold: true, color: 0xffffff, visible: false },
          ],
        },
        {
          kind: "image",
          name: "img_name",
          source: "font-1_png",
          x: 375,
          y: 582,
          anchorX: 100,
          anchorY: 35,
          touchable: false,
        },
        { kind: "group", name: "gp_ship", x: SHIP_X, y: SHIP_Y },
        // Side buttons.
        sideButton("btn_qiandao", "home_btn_sign_png", 22, 280, "img_qiandao_red_point"),
        sideButton("btn_dailytask", "home_btn_task_png", 22, 384, "img_dailytask_red_point"),
        sideButton("btn_rank", "home_btn_rank_png", 22, 488),
        sideButton("btn_newcomer", "home_btn_newcomer_png", 628, 280, "img_newcomer_red_point"),
        sideButton("btn_zhuanpan", "home_btn_zhuanpan_png", 628, 384, "img_zhuanpan_red_point"),
        {
          kind: "button",
          name: "btn_app",
          source: "home_btn_app_png",
          x: 628,
          y: 488,
          width: 100,
          height: 100,
          // The third child is the "new" marker that the first tap takes away.
          children: [
            { kind: "rect", width: 0, height: 0, touchable: false },
            { kind: "image", source: "red_point_png", x: 72, y: 2, width: 26, height: 26, touchable: false },
          ],
        },
        {
          kind: "button",
          name: "btn_how",
          source: "home_btn_how_png",
          x: 28,
          y: 176,
          width: 84,
          height: 84,
          children: [{ kind: "image", name: "img_how", source: "red_point_png", x: 60, y: 0, width: 24, height: 24 }],
        },
        { kind: "button", name: "btn_helpUI", source: "home_btn_help_png", x: 640, y: 190, width: 84, height: 84 },
        { kind: "group", name: "broadcastId", x: 135, y: 196, width: 480, height: 50 },
        // Top: head, counters, withdraw. Moved down as a whole below a notch.
        {
          kind: "group",
          name: "gp_liuhai_set",
          children: [
            {
              kind: "group",
              name: "top_group",
              children: [
                {
                  kind: "button",
                  name: "btn_head",
                  x: 24,
                  y: 40,
                  width: 124,
                  height: 124,
                  source: "head_bg_png",
                  children: [
                    { kind: "image", name: "img_head", source: "", x: 14, y: 14, width: 96, height: 96 },
                    { kind: "rect", name: "rc_mask", x: 14, y: 14, width: 96, height: 96, radius: 48, fill: 0xffffff },
                    {
                      kind: "image",
                      name: "head_kuang",
                      source: "",
                      x: -8,
                      y: -8,
                      width: 140,
                      height: 140,
                      visible: false,
                    },
                    {
                      kind: "image",
                      name: "head_kuang_bttom",
                      source: "",
                      x: -23,
                      y: 100,
                      width: 170,
                      height: 50,
                      visible: false,
                    },
                  ],
                },
                ...counter(16, "img_yuanbao", "icon-money", 24, "lb_all_yuanbao"),
                ...counter(84, "img_kunbi", "home_gold_icon_png", 30, "lb_all_golds"),
                {
                  kind: "label",
                  name: "lb_speed",
                  text: "0/秒",
                  x: 226,
                  y: 146,
                  size: 24,
                  bold: true,
                  color: CREAM,
                  stroke: { color: 0x5a2a10, width: 4 },
                },
              ],
            },
            {
              kind: "button",
              name: "btn_group_tixian",
              source: "home_btn_tixian_png",
              x: 606,
              y: 24,
              width: 110,
              height: 110,
              children: [
                {
                  kind: "image",
                  name: "btn_tixian",
                  source: "tixian_sign_png",
                  x: 55,
                  y: 128,
                  width: 110,
                  height: 68,
                  anchorX: 65,
                  anchorY: 40,
                },
              ],
            },
            {
              kind: "image",
              name: "img_guang",
              source: "img_guang_png",
              x: 0,
              y: 0,
              width: 220,
              height: 220,
              visible: false,
              touchable: false,
            },
          ],
        },
        // Bottom bar.
        {
          kind: "group",
          name: "gp_bottom",
          y: 1334 - BOTTOM_H,
          children: [
            {
              kind: "group",
              name: "gp_delete",
              x: 18,
              y: 20,
              touchable: true,
              children: [
                { kind: "image", name: "img_delete_unselect", source: "delete_unselect_png", width: 130, height: 130 },
                {
                  kind: "label",
                  name: "lb_delete_unselect_text",
                  text: "回收",
                  x: 0,
                  y: 130,
                  width: 130,
                  align: "center",
                  size: 24,
                  bold: true,
                  color: CREAM,
                  stroke: { color: INK, width: 4 },
                },
                {
                  kind: "image",
                  name: "img_delete_select",
                  source: "delete_select_png",
                  width: 130,
                  height: 130,
                  visible: false,
                },
                {
                  kind: "label",
                  name: "lb_delete_select_text",
                  text: "拖到此处回收",
                  x: -10,
                  y: 130,
                  width: 150,
                  align: "center",
                  size: 22,
                  bold: true,
                  color: 0xffe27a,
                  stroke: { color: INK, width: 4 },
                  visible: false,
                },
              ],
            },
            {
              kind: "image",
              name: "bg_buy_ship",
              source: "buy_btn_png",
              x: 166,
              y: 16,
              width: 320,
              height: 130,
              touchable: true,
            },
            {
              kind: "group",
              name: "gp_buy_texts",
              x: 166,
              y: 16,
              touchable: false,
              children: [
                {
                  kind: "label",
                  name: "lb_level",
                  text: "Lv 1",
                  x: 0,
                  y: 18,
                  width: 320,
                  align: "center",
                  size: 30,
                  bold: true,
                  color: 0xffffff,
                  stroke: { color: 0x7a3a08, width: 4 },
                },
                { kind: "image", source: "icon-gold", x: 84, y: 66, width: 40, height: 40 },
                {
                  kind: "label",
                  name: "lb_buy_gold",
                  text: "100",
                  x: 130,
                  y: 68,
                  size: 32,
                  bold: true,
                  color: 0xffffff,
                  stroke: { color: 0x7a3a08, width: 4 },
                },
              ],
            },
            {
              kind: "image",
              name: "hand_click",
              source: "hand_click_png",
              x: 440,
              y: 110,
              width: 90,
              height: 100,
              anchorX: 20,
              anchorY: 10,
              visible: false,
              touchable: false,
            },
            {
              kind: "button",
              name: "gp_more_ship",
              source: "home_btn_recruit_png",
              x: 500,
              y: 28,
              width: 110,
              height: 110,
            },
            {
              kind: "button",
              name: "btn_jiasu",
              source: "home_btn_jiasu_png",
              x: 624,
              y: 28,
              width: 110,
              height: 110,
              children: [
                {
                  kind: "image",
                  name: "btn_img_jiasu_text",
                  source: "qihu_btn_text0_png",
                  x: -5,
                  y: 104,
                  width: 120,
                  height: 40,
                },
                {
                  kind: "label",
                  name: "btn_lb_jiasu_text",
                  text: "",
                  x: 0,
                  y: 36,
                  width: 110,
                  align: "center",
                  size: 34,
                  bold: true,
                  color: 0xffffff,
                  stroke: { color: INK, width: 5 },
                },
              ],
            },
          ],
        },
        {
          kind: "group",
          name: "gp_tip",
          x: 115,
          y: 300,
          visible: false,
          touchable: true,
          children: [
            { kind: "image", source: "how_tip_png", width: 520, height: 300 },
            {
              kind: "label",
              text: "玩法说明",
              x: 0,
              y: 28,
              width: 520,
              align: "center",
              size: 32,
              bold: true,
              color: 0x8a2a12,
            },
            {
              kind: "label",
              text: "1. 点击下方按钮招募官员\n2. 拖动两位同级官员合成更高官职\n3. 官员每隔一段时间产出金币\n4. 拖到回收处可移除官员",
              x: 40,
              y: 86,
              width: 440,
              size: 24,
              lineSpacing: 14,
              color: INK,
              wrap: true,
            },
          ],
        },
      ],
    },
  ],
};
