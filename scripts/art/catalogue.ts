/**
 * Everything the art generator makes: pictures (single files or frames of sheets), skeletal
 * animations, particle emitters and sounds, each with the resource group (manifest bundle) that
 * loads it. This is pure data: the painters live beside it, the tests read it.
 *
 * Naming: a picture whose name ends in "_png"/"_jpg" is found under that name (a manifest alias or
 * a frame of a loaded sheet). Screens that name pictures without the ending (tables, "hx", "ye1",
 * "kun_1") append "_png" in code, so such frames carry both names (`also`).
 */

import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { RANK_NAMES } from "../../protocol/rankTable";

/**
 * Resource groups = bundles of the manifest. "preload" is everything the start-up screens and the board
 * need; "music" is the background music, loaded when it first plays (not needed for the first screen).
 */
export type Group = "preload" | "music" | "turntable" | "harem" | "shop" | "achieve";

/**
 * build.ts creates one bundle for each name here and writes the bundles in this order. A member
 * added to Group has to be added here as well, otherwise an entry using it finds no bundle to go
 * into.
 */
export const GROUPS: readonly Group[] = ["preload", "music", "turntable", "harem", "shop", "achieve"];

/** The 40 ranks, rank 1 first. */
export { RANK_NAMES };

/**
 * The colour schemes shared by buttons, round buttons, badges and rays, so that one name gives the
 * same choice in each of those Paint variants.
 */
export type Tint = "red" | "gold" | "jade" | "gray" | "blue" | "purple";

/**
 * The motifs a picture can ask for, either alone or as part of a button or round button. The
 * armature builders use some of them too, such as "yuanbao", "finger" and "heart", so dropping a
 * name here also concerns them.
 */
export type IconId =
  | "gold"
  | "goldBig"
  | "yuanbao"
  | "yuanbaoBig"
  | "lock"
  | "star"
  | "starHollow"
  | "heart"
  | "heartHollow"
  | "close"
  | "reddot"
  | "music"
  | "mute"
  | "check"
  | "play"
  | "finger"
  | "arrow"
  | "redpacket"
  | "redpacketOpen"
  | "gift"
  | "wechat"
  | "scroll"
  | "hourglass"
  | "recycle"
  | "recycleOpen"
  | "dotOn"
  | "dotOff"
  | "recovery"
  | "signed"
  | "crown"
  | "incense"
  | "wheel"
  | "calendar"
  | "task"
  | "rank"
  | "help"
  | "more"
  | "people"
  | "clock"
  | "speed"
  | "offline"
  | "box"
  | "halo";

/**
 * The backgrounds the "panel" paint can ask for. A style carries no size: the same "parchment"
 * serves both a 620 × 760 dialog and a 580 × 420 one, so the size comes from the entry.
 */
export type PanelStyle =
  | "parchment"
  | "scroll"
  | "dark"
  | "toast"
  | "bubble"
  | "ribbon"
  | "row"
  | "slot"
  | "topbar"
  | "input"
  | "tier"
  | "tierSelected"
  | "card"
  | "broadcast"
  | "side";

/** How a picture is drawn; the painters read these. */
export type Paint =
  | { p: "official"; rank: number }
  | { p: "silhouette"; rank: number }
  | { p: "brush"; text: string; size: number; color: "gold" | "red" | "ink" | "cream" | "jade" }
  | { p: "button"; tint: Tint; text?: string; icon?: IconId }
  | { p: "round"; tint: Tint; icon: IconId; text: string }
  | { p: "icon"; icon: IconId }
  | { p: "panel"; style: PanelStyle }
  | { p: "bar"; style: "track" | "fill" | "jade" }
  | { p: "frame"; tier: number }
  | { p: "band"; tier: number; text: string }
  | { p: "badge"; text: string; tint: Tint }
  | { p: "head"; n: number }
  | { p: "medal"; place: number }
  | { p: "podium"; place: number }
  | { p: "prize"; place: number }
  | { p: "consort"; n: number }
  | { p: "kun"; n: number }
  | { p: "rays"; tint: Tint }
  | { p: "scene"; id: "loading" | "home" | "help" | "palace" }
  | {
      /**
       * The colour is a plain number in 0xRRGGBB form, unlike the named tints elsewhere in this
       * union.
       */
      p: "particle";
      shape: "petal" | "coin" | "confetti" | "star" | "ribbon" | "spark" | "flower";
      color: number;
    }
  | { p: "sector"; kind: "gold" | "yuanbao" | "box" }
  | { p: "curtain"; side: "left" | "right" | "both" }
  | { p: "veil" }
  | { p: "disc" };

/**
 * One picture to paint. The entry says what is needed and build.ts does the work: it makes a
 * canvas of w × h, paints it, then either writes it as a file or adds it to a sheet.
 */
export interface ImageEntry {
  kind: "image";
  /** The resource name: a manifest alias for a single file, else the frame name inside its sheet. */
  name: string;
  /**
   * For a frame this is normally the group of its sheet, filled in by img(). The bundle of a frame
   * is decided by the sheet's own group, because only the sheet is listed in the manifest.
   */
  group: Group;
  /** The sheet alias it is packed into, or null for a file of its own. */
  sheet: string | null;
  /**
   * Width and height of the canvas in pixels, which is also the space the painter has to work in.
   */
  w: number;
  h: number;
  /**
   * The p field selects the variant, and the other fields allowed depend on it.
   */
  paint: Paint;
  /** Further frame names for the same picture (the bare name some screens use). */
  also?: string[];
  /** What the picture is for. */
  note?: string;
}

/**
 * One packed sheet. build.ts writes two files from it, the frame table at file + ".json" and the
 * picture at file + "." + format, and lists the table under the alias.
 */
export interface SheetEntry {
  alias: string;
  /** Path without extension, relative to the resource folder. */
  file: string;
  /**
   * The bundle that loads the sheet, and the default group for pictures assigned to it.
   */
  group: Group;
  format: "webp" | "png";
}

/**
 * A promise about a skeletal animation that is drawn elsewhere. The name has to be a key of the
 * map from buildArmatures(); if it is missing there, the build throws.
 */
export interface ArmatureEntry {
  kind: "armature";
  name: string;
  group: Group;
  /** Which skeleton resources exist: packed (N_ske_dbbin), text (N_ske_json) or both. */
  encodings: ("packed" | "text")[];
  /**
   * Clips that must exist under exactly these names. The build stops when one is absent, so a
   * renamed clip is noticed before anything uses it.
   */
  clips: string[];
  note: string;
}

/**
 * Names one particle effect. Its settings come from emitterSettings() under the same name and are
 * written as particles/<name>.json with the alias <name>_json.
 */
export interface EmitterEntry {
  kind: "emitter";
  name: string;
  group: Group;
  note: string;
}

/**
 * Names one sound, which buildSounds() must supply under the same name or the build fails.
 */
export interface SoundEntry {
  kind: "sound";
  /** The name the sound manager plays; the resource alias is this + "_mp3". */
  name: string;
  group: Group;
  /**
   * Marks background music as opposed to a short effect. The file and alias are formed in the same
   * way for both.
   */
  music: boolean;
}

/** A resource another part of the build writes; the manifest only lists it. */
export interface ExternalEntry {
  /**
   * The build does not create or check such a file; it copies name and src into the manifest as
   * they stand.
   */
  kind: "external";
  name: string;
  group: Group;
  src: string;
}

/**
 * The kind field tells the members apart. The filters at the end of the module and the switch in
 * fileOf() rely on it to narrow the type.
 */
export type Entry = ImageEntry | ArmatureEntry | EmitterEntry | SoundEntry | ExternalEntry;

/**
 * Every sheet needs at least one picture, because the build throws on an empty one. The list
 * stands above the img() calls since those read it while the module loads. "fx_json" is the one
 * sheet stored as PNG; the others are WebP.
 */
export const SHEETS: readonly SheetEntry[] = [
  { alias: "ships_json", file: "sheets/ships", group: "preload", format: "webp" },
  { alias: "blacks_json", file: "sheets/blacks", group: "preload", format: "webp" },
  { alias: "fonts_json", file: "sheets/fonts", group: "preload", format: "webp" },
  { alias: "game2_json", file: "sheets/game2", group: "preload", format: "webp" },
  { alias: "common_json", file: "sheets/common", group: "preload", format: "webp" },
  { alias: "home_json", file: "sheets/home", group: "preload", format: "webp" },
  { alias: "title_json", file: "sheets/title", group: "preload", format: "webp" },
  { alias: "fx_json", file: "sheets/fx", group: "preload", format: "png" },
  { alias: "turntable_json", file: "sheets/turntable", group: "turntable", format: "webp" },
  { alias: "harem_json", file: "sheets/harem", group: "harem", format: "webp" },
  { alias: "shop_json", file: "sheets/shop", group: "shop", format: "webp" },
  { alias: "achieve_json", file: "sheets/achieve", group: "achieve", format: "webp" },
];

/**
 * Filled by the statements below while the module loads, so it is complete as soon as an import
 * has finished. The order of the calls is the order of painting and of the manifest entries within
 * a kind.
 */
const entries: Entry[] = [];

function img(
  name: string,
  sheet: string | null,
  w: number,
  h: number,
  paint: Paint,
  extra: { group?: Group; also?: string[]; note?: string } = {},
): void {
  // An explicit group wins, then the group of the sheet, then "preload". So a picture on
  // "shop_json" lands in "shop" without saying so, and a single file, whose sheet is null, lands
  // in "preload".
  const group = extra.group ?? SHEETS.find((s) => s.alias === sheet)?.group ?? "preload";
  entries.push({ kind: "image", name, group, sheet, w, h, paint, also: extra.also, note: extra.note });
}

/** A frame used both bare (as the screens name it) and with the "_png" ending. */
function bare(name: string, sheet: string, w: number, h: number, paint: Paint, note?: string): void {
  // The bare name becomes the frame's main name and the other one goes into also. "hx" can then be
  // asked for as "hx" or as "hx_png", while the picture is painted once.
  img(name, sheet, w, h, paint, { also: [`${name}_png`], note });
}

// --- start-up and scenes (single files) ---
img("loading_jpg", null, 750, 1334, { p: "scene", id: "loading" }, { note: "loading screen background" });
// The "_jpg" ending matters here: fileOf() turns it into bg/bg_home.jpg, and build.ts picks JPEG
// from that ending.
img("bg_home_jpg", null, 750, 1334, { p: "scene", id: "home" }, { note: "home screen: the palace floor" });
img("bg_palace_jpg", null, 750, 1334, { p: "scene", id: "palace" }, { note: "full-screen panels" });
// Lives in config/, which is not among the folders the build empties, so a rebuild leaves the file
// alone.
entries.push({ kind: "external", name: "agreement_json", group: "preload", src: "config/agreement.json" });

// --- the 40 officials, their silhouettes and their brush-lettered names ---
for (let r = 1; r <= 40; r++) {
  // Ranks count from 1 and the name table from 0, hence r - 1: rank 1 takes entry 0 and rank 40
  // entry 39. The picture size is also the basis of the half-size ghost in armatures.ts.
  img(`ship_No${r}_png`, "ships_json", 130, 206, { p: "official", rank: r }, { note: RANK_NAMES[r - 1] });
  // Same size as the official of that rank, so one can take the other's place without moving
  // anything.
  img(`black_${r}_png`, "blacks_json", 130, 206, { p: "silhouette", rank: r });
  // The name is painted into a picture, so a change in the rank table shows up only after the art
  // has been built again.
  img(`font-${r}_png`, "fonts_json", 200, 70, {
    p: "brush",
    text: RANK_NAMES[r - 1]!,
    size: 50,
    color: "gold",
  });
}
// The captions below are fixed pictures. A Chinese character is about as wide as the font size, so
// four characters at 56 need some 224 of the 300 pixels; longer captions get a wider canvas or a
// smaller size.
img("font-leave_png", "fonts_json", 300, 80, { p: "brush", text: "离线收益", size: 56, color: "gold" });
img("font_promote_png", "fonts_json", 360, 100, { p: "brush", text: "恭喜升官", size: 72, color: "gold" });
img("font_signin_png", "fonts_json", 300, 80, { p: "brush", text: "每日签到", size: 56, color: "gold" });
img("font_wallet_png", "fonts_json", 300, 80, { p: "brush", text: "我的钱包", size: 56, color: "gold" });
img("font_task_png", "fonts_json", 300, 80, { p: "brush", text: "每日任务", size: 56, color: "gold" });
img("font_rank_png", "fonts_json", 300, 80, { p: "brush", text: "排行榜", size: 56, color: "gold" });
img("font_pray_png", "fonts_json", 300, 80, { p: "brush", text: "祈福", size: 56, color: "gold" });
img("font_recruit_png", "fonts_json", 300, 80, { p: "brush", text: "招募官员", size: 56, color: "gold" });
img("font_clockin_png", "fonts_json", 360, 90, { p: "brush", text: "打卡领红包", size: 60, color: "gold" });
img("font_notice_png", "fonts_json", 300, 80, { p: "brush", text: "公告", size: 56, color: "gold" });
// Five characters at 56 would take 280 of 300 pixels, so the size drops to 52, which needs 260.
img("font_title_png", "fonts_json", 300, 80, { p: "brush", text: "称号头像框", size: 52, color: "gold" });
img("font_titles_png", "fonts_json", 300, 80, { p: "brush", text: "称号奖励", size: 56, color: "gold" });
img("font_frames_png", "fonts_json", 300, 80, { p: "brush", text: "头像框", size: 56, color: "gold" });
img("font_help_png", "fonts_json", 300, 80, { p: "brush", text: "玩法说明", size: 56, color: "gold" });
img("font_history_png", "fonts_json", 300, 80, { p: "brush", text: "提现记录", size: 56, color: "gold" });
img("font_newcomer_png", "fonts_json", 300, 80, { p: "brush", text: "新人红包", size: 56, color: "gold" });
img("font_realname_png", "fonts_json", 300, 80, { p: "brush", text: "实名认证", size: 56, color: "gold" });
// Seven characters at 50 take about 350 of the 360 pixels, so a longer caption would need a wider
// canvas or a smaller size.
img("font_agreement_png", "fonts_json", 360, 80, {
  p: "brush",
  text: "用户协议与隐私",
  size: 50,
  color: "gold",
});
img("font_reward_png", "fonts_json", 300, 80, { p: "brush", text: "恭喜获得", size: 56, color: "gold" });
img("font_shortage_png", "fonts_json", 300, 80, { p: "brush", text: "余额不足", size: 56, color: "gold" });
img("font_setup_png", "fonts_json", 300, 80, { p: "brush", text: "设置", size: 56, color: "gold" });

// --- game2: list rows and small icons (named as the screens use them) ---
img(
  "btn-5",
  "game2_json",
  170,
  64,
  { p: "button", tint: "gold" },
  { note: "recruit row / help bag: active" },
);
// Carries its caption in the picture, whereas "btn-5" and "btn-gray" are blank. These row buttons
// have no second name with "_png", so they are found under the bare one only.
img(
  "btn-7",
  "game2_json",
  220,
  80,
  { p: "button", tint: "red", text: "领取" },
  { note: "program gift: takeable" },
);
img(
  "btn-gray",
  "game2_json",
  170,
  64,
  { p: "button", tint: "gray" },
  { note: "locked / inactive row button" },
);
// A badge and not a button, but at 170 × 64 it has the size of the blank row buttons.
img("received", "game2_json", 170, 64, { p: "badge", text: "已领取", tint: "gray" });
// From here to the end of this block both spellings work, for instance "icon-gold" and
// "icon-gold_png".
bare("icon-gold", "game2_json", 48, 48, { p: "icon", icon: "gold" }, "flying / row gold coin");
bare("icon-money", "game2_json", 48, 48, { p: "icon", icon: "yuanbao" }, "flying / row yuanbao");
bare("icon-lock", "game2_json", 40, 44, { p: "icon", icon: "lock" });
bare("icon-star", "game2_json", 50, 50, { p: "icon", icon: "star" });
bare("icon-hollow", "game2_json", 50, 50, { p: "icon", icon: "starHollow" });
// The shorter name is the hollow heart and the longer one below is the filled heart; both are 36 ×
// 32, so switching between them does not shift the row.
bare("hx", "game2_json", 36, 32, { p: "icon", icon: "heartHollow" });
bare("hxx", "game2_json", 36, 32, { p: "icon", icon: "heart" });
// The lit and the unlit dot share one size for the same reason.
bare("ye1", "game2_json", 26, 26, { p: "icon", icon: "dotOn" });
bare("ye2", "game2_json", 26, 26, { p: "icon", icon: "dotOff" });

// --- common: pop-ups and shared controls ---
img("icon-goldBig", "common_json", 120, 120, { p: "icon", icon: "goldBig" });
// Like its gold counterpart this has just the bare name, without a "_png" alias.
img("icon-yuanbaoBig", "common_json", 120, 120, { p: "icon", icon: "yuanbaoBig" });
// The track and both fills are 400 × 32, so a fill laid at the same position covers the track
// exactly. Changing one size means changing all three.
img("common_progress_1_png", "common_json", 400, 32, { p: "bar", style: "track" });
img("common_progress_1_bar_png", "common_json", 400, 32, { p: "bar", style: "fill" });
img("common_progress_2_bar_png", "common_json", 400, 32, { p: "bar", style: "jade" });
img("home_gold_icon_png", "common_json", 60, 60, { p: "icon", icon: "gold" });
img("panel_bg_png", "common_json", 620, 760, { p: "panel", style: "parchment" }, { note: "dialog body" });
img("panel_small_png", "common_json", 580, 420, { p: "panel", style: "parchment" });
img(
  "panel_scroll_png",
  "common_json",
  640,
  900,
  { p: "panel", style: "scroll" },
  { note: "agreement, notice" },
);
img(
  "panel_title_png",
  "common_json",
  420,
  96,
  { p: "panel", style: "ribbon" },
  { note: "dialog title ribbon" },
);
img("panel_row_png", "common_json", 560, 120, { p: "panel", style: "row" }, { note: "list row" });
img("panel_card_png", "common_json", 180, 220, { p: "panel", style: "card" });
img("panel_dark_png", "common_json", 600, 360, { p: "panel", style: "dark" });
img("toast_bg_png", "common_json", 460, 70, { p: "panel", style: "toast" });
img("input_bg_png", "common_json", 460, 80, { p: "panel", style: "input" });
img("empty_item_png", "common_json", 200, 160, { p: "icon", icon: "scroll" }, { note: "empty list" });
img("btn_close_png", "common_json", 72, 72, { p: "icon", icon: "close" });
img("red_point_png", "common_json", 28, 28, { p: "icon", icon: "reddot" });
img("light_png", "common_json", 400, 400, { p: "rays", tint: "gold" }, { note: "reward glow" });
// Closed and open packet have equal sizes, so the opened picture can replace the closed one in
// place.
img("redpacket_png", "common_json", 300, 380, { p: "icon", icon: "redpacket" });
img("redpacket_open_png", "common_json", 300, 380, { p: "icon", icon: "redpacketOpen" });
img("icon_wechat_png", "common_json", 64, 64, { p: "icon", icon: "wechat" });
img("icon_check_png", "common_json", 48, 48, { p: "icon", icon: "check" });
img("icon_play_png", "common_json", 40, 40, { p: "icon", icon: "play" });
img("icon_clock_png", "common_json", 48, 48, { p: "icon", icon: "clock" });
img("guide_bubble_png", "common_json", 360, 120, { p: "panel", style: "bubble" }, { note: "tutorial text" });
img("guide_finger_png", "common_json", 90, 100, { p: "icon", icon: "finger" });
img("guide_arrow_png", "common_json", 120, 60, { p: "icon", icon: "arrow" });
// A scene, but packed as a frame of the common sheet, unlike the full-screen scenes above, which
// are files of their own.
img("help_page_png", "common_json", 560, 420, { p: "scene", id: "help" }, { note: "help: buy, merge" });
/**
 * Columns are name, tint, caption and an optional icon. Every row becomes a picture of the same
 * size, so pairs such as btn_sign_png and btn_signed_png can be swapped on one button.
 */
const BUTTONS: [string, Tint, string, IconId?][] = [
  ["btn_ok_png", "red", "确定"],
  ["btn_cancel_png", "gray", "取消"],
  ["btn_agree_png", "red", "同意"],
  ["btn_disagree_png", "gray", "不同意"],
  ["btn_know_png", "red", "知道了"],
  ["btn_receive_png", "red", "领取"],
  ["btn_received_png", "gray", "已领取"],
  ["btn_video_png", "gold", "看视频领取", "play"],
  ["btn_double_png", "gold", "看视频双倍", "play"],
  ["btn_withdraw_png", "red", "立即提现"],
  ["btn_sign_png", "red", "签到"],
  ["btn_signed_png", "gray", "已签到"],
  ["btn_pray_png", "red", "元宝祈福"],
  ["btn_pray_video_png", "gold", "视频祈福", "play"],
  ["btn_submit_png", "red", "提交"],
  ["btn_goto_png", "jade", "前往"],
  ["btn_use_png", "jade", "佩戴"],
  ["btn_open_png", "red", "开"],
  ["btn_clockin_png", "red", "打卡"],
  ["btn_clocked_png", "gray", "已打卡"],
  ["btn_done_png", "gray", "已完成"],
  ["btn_spin_png", "red", "抽奖"],
  ["btn_buy_png", "jade", "购买"],
  ["btn_share_png", "jade", "分享"],
  ["btn_history_png", "blue", "提现记录"],
  ["btn_exit_png", "gray", "退出游戏"],
  ["btn_login_png", "red", "进入游戏"],
];
// Rows with three columns leave icon undefined, which the button paint allows.
for (const [name, tint, text, icon] of BUTTONS) {
  img(name, "common_json", 260, 90, { p: "button", tint, text, icon });
}
// Blank buttons have the size of the captioned ones, so both kinds line up in one row.
img("btn_red_png", "common_json", 260, 90, { p: "button", tint: "red" }, { note: "blank, caption in code" });
img("btn_gold_png", "common_json", 260, 90, { p: "button", tint: "gold" });
img("btn_jade_png", "common_json", 260, 90, { p: "button", tint: "jade" });
img("btn_gray_png", "common_json", 260, 90, { p: "button", tint: "gray" });
// The normal and the selected tier share one size, so selecting a tier does not disturb the
// layout.
img("wallet_tier_png", "common_json", 190, 130, { p: "panel", style: "tier" });
img("wallet_tier_sel_png", "common_json", 190, 130, { p: "panel", style: "tierSelected" });
img("sign_day_png", "common_json", 150, 180, { p: "panel", style: "card" });
img("signed_mark_png", "common_json", 110, 110, { p: "icon", icon: "signed" });
// On and off state of one switch; same size, different tint and caption.
img("setup_open_png", "common_json", 120, 60, { p: "button", tint: "jade", text: "开" });
img("setup_close_png", "common_json", 120, 60, { p: "button", tint: "gray", text: "关" });
img("side_panel_bg_png", "common_json", 520, 700, { p: "panel", style: "side" });
img("icon_music_png", "common_json", 110, 110, { p: "round", tint: "jade", icon: "music", text: "音乐" });
img("music_off_png", "common_json", 60, 60, { p: "icon", icon: "mute" }, { note: "mute mark" });
img("broadcast_bg_png", "common_json", 520, 50, { p: "panel", style: "broadcast" });

// --- home screen: board and controls ---
img("slot_bg_png", "home_json", 200, 110, { p: "panel", style: "slot" }, { note: "board slot cushion" });
// Fill and background are both 120 × 18 and meant to lie exactly on top of each other, like the
// wider pair further down at 160 × 22.
img("slot_progress_png", "home_json", 120, 18, { p: "bar", style: "jade" }, { note: "slot lap bar" });
img("slot_progress_bg_png", "home_json", 120, 18, { p: "bar", style: "track" });
img("slot_recovery_png", "home_json", 50, 50, { p: "icon", icon: "recovery" });
// Idle and active state of the recycling spot, equal in size.
img("delete_unselect_png", "home_json", 130, 130, { p: "icon", icon: "recycle" });
img("delete_select_png", "home_json", 130, 130, { p: "icon", icon: "recycleOpen" });
img("buy_btn_png", "home_json", 320, 130, { p: "button", tint: "gold" }, { note: "big buy button" });
img("hand_click_png", "home_json", 90, 100, { p: "icon", icon: "finger" });
img("top_bar_png", "home_json", 300, 64, { p: "panel", style: "topbar" }, { note: "gold / yuanbao counter" });
// Tier -1 lies outside the range 0 to 8 of the title frames and stands for a head that has no
// title.
img("head_bg_png", "home_json", 120, 120, { p: "frame", tier: -1 }, { note: "head without title" });
img("img_guang_png", "home_json", 220, 220, { p: "rays", tint: "gold" });
img("guang_quan_png", "home_json", 160, 160, { p: "icon", icon: "halo" });
img("caisheng_bar_png", "home_json", 160, 22, { p: "bar", style: "fill" });
img("caisheng_bar_bg_png", "home_json", 160, 22, { p: "bar", style: "track" });
img("tixian_sign_png", "home_json", 130, 80, { p: "button", tint: "red", text: "提现" });
img("how_tip_png", "home_json", 520, 300, { p: "panel", style: "bubble" });
// Two characters at size 34 take about 68 of the 120 pixels. The next caption has three, so it
// uses size 30 and takes about 90.
img("qihu_btn_text0_png", "home_json", 120, 40, { p: "brush", text: "祈福", size: 34, color: "cream" });
img("qihu_btn_text1_png", "home_json", 120, 40, { p: "brush", text: "秒加速", size: 30, color: "cream" });
/**
 * The columns differ from those of BUTTONS: here the icon is required and comes before the
 * caption.
 */
const ROUNDS: [string, Tint, IconId, string][] = [
  ["home_btn_rank_png", "gold", "rank", "排行"],
  ["home_btn_task_png", "jade", "task", "任务"],
  ["home_btn_newcomer_png", "red", "redpacket", "打卡"],
  ["home_btn_jiasu_png", "purple", "incense", "祈福"],
  ["home_btn_app_png", "blue", "more", "更多"],
  ["home_btn_tixian_png", "red", "yuanbao", "提现"],
  ["home_btn_how_png", "blue", "help", "玩法"],
  ["home_btn_sign_png", "red", "calendar", "签到"],
  ["home_btn_help_png", "jade", "scroll", "帮助"],
  ["home_btn_zhuanpan_png", "gold", "wheel", "转盘"],
  ["home_btn_recruit_png", "jade", "people", "招募"],
  ["home_btn_gift_png", "red", "gift", "礼包"],
];
// All round buttons are 110 × 110, so they can be arranged in a regular column or grid.
for (const [name, tint, icon, text] of ROUNDS)
  img(name, "home_json", 110, 110, { p: "round", tint, icon, text });

// --- titles, heads, rank places ---
for (let i = 0; i <= 8; i++) {
  // Nine tiers, counted from 0. The frame and the band of a tier share its index, so the two
  // always have to be extended together.
  img(`title_kuang_${i}_png`, "title_json", 140, 140, { p: "frame", tier: i });
  // The caption is the same on all nine bands; only the tier passed to the painter differs.
  img(`title_kuang_bttom_${i}_png`, "title_json", 170, 50, { p: "band", tier: i, text: "富可敌国" });
}
img("comment_using_png", "title_json", 110, 44, { p: "badge", text: "使用中", tint: "jade" });
img("comment_obtain_png", "title_json", 110, 44, { p: "badge", text: "未获得", tint: "gray" });
img("title_owned_png", "title_json", 110, 44, { p: "badge", text: "已获得", tint: "red" });
img("rank_self_png", "title_json", 64, 40, { p: "badge", text: "我", tint: "red" });
img("rank_btn_tips_png", "title_json", 110, 110, { p: "round", tint: "blue", icon: "help", text: "规则" });
img("rank_btn_award_png", "title_json", 110, 110, { p: "round", tint: "gold", icon: "crown", text: "称号" });
// Heads count from 1 to 11, and the number goes both into the name and to the painter.
for (let n = 1; n <= 11; n++) img(`default_head${n}_png`, "title_json", 100, 100, { p: "head", n });
// First to third place each get three pictures: a medal, a podium and a prize.
for (let place = 1; place <= 3; place++) {
  img(`rank_${place}_png`, "title_json", 80, 90, { p: "medal", place });
  img(`rank_bottom_${place}_png`, "title_json", 200, 90, { p: "podium", place });
  img(`rank_jp_${place}_png`, "title_json", 90, 90, { p: "prize", place });
}

// --- particle pictures (the emitters' "_png") ---
const PARTICLES: [string, Paint][] = [
  ["cherry_png", { p: "particle", shape: "petal", color: 0xf7a8c4 }],
  ["coinfly_png", { p: "particle", shape: "coin", color: 0xf5c242 }],
  ["cheer1_png", { p: "particle", shape: "confetti", color: 0xe0413a }],
  ["cheer2_png", { p: "particle", shape: "confetti", color: 0xf5c242 }],
  ["cheer3_png", { p: "particle", shape: "star", color: 0xffe27a }],
  ["cheer4_png", { p: "particle", shape: "ribbon", color: 0x3fae8c }],
  ["cheer5_png", { p: "particle", shape: "flower", color: 0xff8fb0 }],
  ["cheer6_png", { p: "particle", shape: "spark", color: 0xfff4c0 }],
];
// Each name is an emitter's name plus "_png". They all share the fx sheet in the "preload" group,
// so even the picture for "cherry" is loaded there, although that emitter's settings belong to
// "turntable".
for (const [name, paint] of PARTICLES) img(name, "fx_json", 32, 32, paint);

// --- dormant screens, each with a group of its own ---
img("turntable_gold_png", "turntable_json", 80, 80, { p: "sector", kind: "gold" });
// These three get the group "turntable" from their sheet; no call in this block names a group
// itself.
img("turntable_yuanbao_png", "turntable_json", 80, 80, { p: "sector", kind: "yuanbao" });
img("turntable_box_png", "turntable_json", 80, 80, { p: "sector", kind: "box" });
// Uses consorts 1 to 10. The chamber animations number1 to number5 draw consorts 2 to 6 with the
// same painter and at the same size.
for (let n = 1; n <= 10; n++) bare(`girl${n}`, "harem_json", 160, 220, { p: "consort", n }, "harem consort");
// Continues the numbering so no figure repeats: mnm1 is consort 11 and mnm12 is consort 22. At 120
// × 165 they are three quarters of the size of the girl pictures, with equal proportions.
for (let m = 1; m <= 12; m++) bare(`mnm${m}`, "harem_json", 120, 165, { p: "consort", n: m + 10 });
img("tool_speed_png", "shop_json", 120, 120, { p: "icon", icon: "speed" });
img("tool_offline_png", "shop_json", 120, 120, { p: "icon", icon: "offline" });
img("bigbag_png", "shop_json", 240, 240, { p: "icon", icon: "box" });
/**
 * This list and the two below run in parallel, one entry per stage. The loop reads six entries
 * from each, so a seventh stage needs a new entry in all three and a higher limit.
 */
const KUN_NAMES = ["小鲲", "灵鲲", "金鲲", "玉鲲", "神鲲", "鲲鹏"];
const KUN_TITLES = ["初出茅庐", "小有名气", "富甲一方", "权倾朝野", "名垂青史", "万古流芳"];
const KUN_TEXTS = ["初入官场", "升至知县", "升至知府", "升至尚书", "升至丞相", "登基称帝"];
// Makes four frames per stage: the figure, its name, its title and the description. Stage 1 reads
// entry 0 of each list.
for (let c = 1; c <= 6; c++) {
  bare(`kun_${c}`, "achieve_json", 300, 220, { p: "kun", n: c });
  bare(`name_${c}`, "achieve_json", 200, 64, {
    p: "brush",
    text: KUN_NAMES[c - 1]!,
    size: 48,
    color: "gold",
  });
  bare(`title_${c}`, "achieve_json", 260, 64, {
    p: "brush",
    text: KUN_TITLES[c - 1]!,
    size: 44,
    color: "red",
  });
  // The "ink" colour and the smaller size set this line apart from the gold name and the red title
  // of the same stage.
  bare(`f-describe_${c}`, "achieve_json", 260, 50, {
    p: "brush",
    text: KUN_TEXTS[c - 1]!,
    size: 36,
    color: "ink",
  });
}

// Dormant screens' frames, titles and buttons.
img("harem_bed_png", "harem_json", 520, 560, { p: "curtain", side: "both" }, { note: "chamber bed veil" });
// The two shutters mirror each other and share one size, so together they close an opening 260
// wide.
img("harem_shutter_l_png", "harem_json", 130, 230, { p: "curtain", side: "left" });
img("harem_shutter_r_png", "harem_json", 130, 230, { p: "curtain", side: "right" });
// Has the 160 × 220 of the girl pictures, so it covers a consort exactly.
img("harem_mask_png", "harem_json", 160, 220, { p: "veil" }, { note: "locked consort cover" });
img("font_harem_png", "harem_json", 300, 80, { p: "brush", text: "后宫", size: 56, color: "gold" });
img("font_inner_png", "harem_json", 300, 80, { p: "brush", text: "内府", size: 56, color: "gold" });
img("font_shop_png", "shop_json", 300, 80, { p: "brush", text: "道具商城", size: 56, color: "gold" });
img("shop_tab_all_png", "shop_json", 220, 76, { p: "button", tint: "gold", text: "道具兑换" });
img("shop_tab_mine_png", "shop_json", 220, 76, { p: "button", tint: "jade", text: "我的道具" });
// Packed with the harem sheet, so this title and the next become available when the "harem" group
// is loaded.
img("font_invite_png", "harem_json", 300, 80, { p: "brush", text: "邀请好友", size: 56, color: "gold" });
img("font_helpbag_png", "harem_json", 300, 80, { p: "brush", text: "好友助力", size: 56, color: "gold" });
img("font_achieve_png", "achieve_json", 300, 80, { p: "brush", text: "成就", size: 56, color: "gold" });
// Found as "btn" and as "btn_png". Such a general name is taken for all sheets, because resolves()
// looks through every one of them.
bare("btn", "achieve_json", 260, 90, { p: "button", tint: "red", text: "分享" }, "achievement share");
img("achieve_new_png", "achieve_json", 90, 44, { p: "badge", text: "新", tint: "red" });
// The same lock as "icon-lock", three times as large: 120 × 132 against 40 × 44.
img("achieve_lock_png", "achieve_json", 120, 132, { p: "icon", icon: "lock" });
img("btn_up_png", "achieve_json", 80, 80, { p: "round", tint: "gold", icon: "arrow", text: "" });
img("btn_chongxing_png", "harem_json", 260, 90, { p: "button", tint: "red", text: "宠幸" });
img("btn_yaoqing_png", "harem_json", 260, 90, { p: "button", tint: "jade", text: "邀请好友" });
img("btn_invite_add_png", "harem_json", 110, 110, { p: "round", tint: "jade", icon: "people", text: "邀请" });
img("btn_gift_png", "harem_json", 64, 64, { p: "icon", icon: "gift" }, { note: "gift waiting" });
img("mask_disc_png", "harem_json", 100, 100, { p: "disc" }, { note: "round mask of a friend's head" });
// The same untitled frame as on the home screen, drawn slightly smaller for this sheet.
img("friend_slot_png", "harem_json", 110, 110, { p: "frame", tier: -1 }, { note: "empty friend place" });

// --- skeletal animations ---
function arm(
  name: string,
  group: Group,
  encodings: ArmatureEntry["encodings"],
  clips: string[],
  note: string,
) {
  // An armature has no sheet to take a group from, so each call has to name one.
  entries.push({ kind: "armature", name, group, encodings, clips, note });
}
// The one animation written in both encodings, so the manifest lists Bling_ske_dbbin as well as
// Bling_ske_json.
arm("Bling", "preload", ["packed", "text"], ["Bling", "revolve"], "reward glow: pulsing loop, slow turn");
arm("star", "preload", ["packed"], ["star"], "merge burst");
arm("caishen", "preload", ["packed"], ["idle1"], "god of wealth walking");
arm("yindao", "preload", ["packed"], ["yindao"], "tutorial finger tapping");
// Asset and clip are spelled differently, and both have to match armatures.ts letter for letter.
arm("heceng", "preload", ["packed"], ["hecheng"], "tutorial drag-to-merge hint");
arm("lihe", "preload", ["packed"], ["lihe"], "gift box wobble");
/**
 * The turntable: a wheel of 8 sectors under a fixed pointer at the top. Sector k is centred at
 * k × 45 degrees clockwise from the top (sector 0 at the top); "turn_k" spins the wheel several turns
 * and stops with sector k under the pointer.
 */
arm(
  "zhuanpan1",
  "turntable",
  ["packed"],
  Array.from({ length: 8 }, (_, k) => `turn_${k}`),
  "turntable wheel",
);
arm("heart1", "harem", ["packed"], ["newAnimation"], "harem level heart");
arm("texiao", "harem", ["packed"], ["texiao"], "harem picture change flash");
// The limit of five matches the loop in buildArmatures(); a sixth entry here without a drawing
// there would stop the build.
for (let i = 1; i <= 5; i++) arm(`number${i}`, "harem", ["packed"], ["idle"], "chamber consort");
// Text encoding only, so this and the two below have a _ske_json alias and no _ske_dbbin one.
arm("coin", "shop", ["text"], ["down"], "newcomer big gift: coin shower");
arm("greenlight", "achieve", ["text"], ["greenlight"], "achievement light");
arm("bubble", "achieve", ["text"], ["bubble", "bubble1"], "achievement bubbles");

// --- particle emitters (pictures above, settings N_json) ---
entries.push({ kind: "emitter", name: "cherry", group: "turntable", note: "falling petals" });
// The name leads to three things: the picture coinfly_png on the fx sheet, the settings file and
// the alias coinfly_json.
entries.push({ kind: "emitter", name: "coinfly", group: "preload", note: "board speed-up coins" });
// Six emitters for the six cheer pictures above, matched by number.
for (let n = 1; n <= 6; n++)
  entries.push({ kind: "emitter", name: `cheer${n}`, group: "preload", note: "confetti" });

// --- sounds: the sound manager plays name, the alias is name + "_mp3" ---
entries.push({ kind: "sound", name: "bg", group: "music", music: true });
// Short effects are loaded at the start so they can sound without delay; the background music
// above has a group to itself.
for (const name of ["combine_ship", "gold", "gold_2", "coin"]) {
  entries.push({ kind: "sound", name, group: "preload", music: false });
}

/**
 * The same array under a read-only type, so other modules can read the entries but the compiler
 * stops them from adding any.
 */
export const CATALOGUE: readonly Entry[] = entries;

/**
 * The type predicate makes the result usable as ImageEntry without a cast. Each call filters anew
 * and returns a fresh array in catalogue order.
 */
export const images = (): ImageEntry[] => entries.filter((e): e is ImageEntry => e.kind === "image");
export const armatures = (): ArmatureEntry[] =>
  entries.filter((e): e is ArmatureEntry => e.kind === "armature");
export const emitters = (): EmitterEntry[] => entries.filter((e): e is EmitterEntry => e.kind === "emitter");
export const sounds = (): SoundEntry[] => entries.filter((e): e is SoundEntry => e.kind === "sound");

/** File paths (relative to the resource folder) of the single-file resources. */
export function fileOf(e: Entry): string {
  switch (e.kind) {
    case "image":
      // The loading picture has a folder of its own, so this test must come before the general
      // "_jpg" rule, which would put it into bg/.
      if (e.name === "loading_jpg") return "load/loading.jpg";
      // Cuts the last four characters and adds a real file ending: "bg_home_jpg" becomes
      // bg/bg_home.jpg. It counts on the name ending in "_jpg" or "_png", so a single-file picture
      // needs one of the two.
      return e.name.endsWith("_jpg") ? `bg/${e.name.slice(0, -4)}.jpg` : `img/${e.name.slice(0, -4)}.png`;
    case "sound":
      return `sound/${e.name}.mp3`;
    case "external":
      return e.src;
    default:
      return `anim/${e.name}`;
  }
}

/** What the resource layer can find: manifest aliases and the frames of every listed sheet. */
export interface ResourceIndex {
  /**
   * Holds every alias of the manifest, including those whose files do not exist.
   */
  aliases: Set<string>;
  /** Sheet alias → its frame names. */
  sheets: Map<string, Set<string>>;
}

/**
 * Whether a resource name resolves the way the game's resource layer does: a manifest alias, else
 * a frame of any listed sheet, else "sheet_json.frame" with the frame inside that sheet.
 */
export function resolves(name: string, index: ResourceIndex): boolean {
  // Aliases take precedence, so a frame with the same name as a manifest entry is not reached by
  // its plain name.
  if (index.aliases.has(name)) return true;
  // Looks at all sheets regardless of their bundle, so a positive answer says that the name
  // exists, not that its group has been loaded.
  for (const frames of index.sheets.values()) if (frames.has(name)) return true;
  // Splits at the first dot: "common_json.btn_ok_png" asks the sheet "common_json" for the frame
  // "btn_ok_png". A name without a dot gives -1 and one starting with a dot gives 0; both are
  // rejected.
  const dot = name.indexOf(".");
  // An unknown sheet yields undefined, which the fallback turns into false, so the function always
  // returns a boolean.
  if (dot > 0) return index.sheets.get(name.slice(0, dot))?.has(name.slice(dot + 1)) ?? false;
  return false;
}

/** Builds the index of a resource folder from its manifest and the sheets it lists. */
export function loadIndex(resourceDir: string): ResourceIndex {
  // Reads synchronously and lets errors through: a missing or malformed manifest throws instead of
  // giving an empty index.
  const manifest = JSON.parse(readFileSync(join(resourceDir, "default.res.json"), "utf8")) as {
    bundles: { name: string; assets: { alias: string; src: string }[] }[];
  };
  const index: ResourceIndex = { aliases: new Set(), sheets: new Map() };
  for (const b of manifest.bundles) {
    for (const a of b.assets) {
      index.aliases.add(a.alias);
      // The alias has already been added at this point, so a file that is absent or not JSON still
      // counts as a known name; it just contributes no frames.
      if (!a.src.endsWith(".json") || !existsSync(join(resourceDir, a.src))) continue;
      const data = JSON.parse(readFileSync(join(resourceDir, a.src), "utf8")) as {
        frames?: Record<string, unknown>;
      };
      // Skeletons, emitter settings and other JSON files are read as well; having a frames object
      // is what makes a file count as a sheet.
      if (data.frames && typeof data.frames === "object")
        index.sheets.set(a.alias, new Set(Object.keys(data.frames)));
    }
  }
  return index;
}
