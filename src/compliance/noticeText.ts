/**
 * The announcement of the notice pop-up, shown on every launch: the game moved to a new package name.
 * The title is drawn centred above the body; each body entry is one paragraph.
 */
export const NOTICE_TITLE = "关于游戏包名变更的公告";

export const NOTICE_BODY: readonly string[] = [
  "亲爱的玩家：",
  "您好！感谢您一直以来对本游戏的喜爱与支持。",
  "为了更好地进行游戏维护、提升运行的稳定性，我们对游戏的安装包名称进行了调整。本次变更只涉及安装包的名称，您的官阶、金币、元宝等游戏数据都会完整保留，无需任何额外操作。",
  "欢迎您进入新版本，继续体验加官进爵、步步高升的乐趣。",
  "由此给您带来的不便，我们深表歉意，敬请谅解！",
];
