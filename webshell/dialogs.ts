/** The shell's system dialogs: the permission request and the cover shown once the game has closed. */
import { button, el, FONT, overlay, PALETTE } from "./dom";

const PERMISSIONS: readonly [string, string][] = [
  ["设备信息", "识别设备，保障账号与奖励安全"],
  ["存储", "保存游戏进度和缓存资源"],
  ["网络", "连接游戏服务器"],
];

/** Asks for the app's permissions; answers once, true for 允许. */
export class PermissionDialog {
  readonly node: HTMLDivElement;
  private answered = false;

  constructor(private readonly onAnswer: (granted: boolean) => void) {
    this.node = overlay("permission", "rgba(24, 12, 8, 0.55)");
    const card = el("div", {
      width: "min(86vw, 420px)",
      padding: "24px 22px 20px",
      boxSizing: "border-box",
      borderRadius: "18px",
      background: PALETTE.cream,
      border: `3px solid ${PALETTE.gold}`,
      color: PALETTE.ink,
      fontFamily: FONT,
    });
    const title = el(
      "div",
      {
        fontSize: "22px",
        fontWeight: "bold",
        textAlign: "center",
        color: PALETTE.redDark,
        marginBottom: "12px",
      },
      "权限申请",
    );
    const intro = el(
      "div",
      { fontSize: "16px", lineHeight: "1.6", marginBottom: "10px" },
      "为了游戏正常运行，需要您允许以下权限：",
    );
    const list = el("ul", { margin: "0 0 18px", paddingLeft: "20px", fontSize: "15px", lineHeight: "1.7" });
    for (const [name, why] of PERMISSIONS) {
      const item = el("li", {});
      item.append(el("b", {}, name), document.createTextNode(`：${why}`));
      list.append(item);
    }
    const row = el("div", { display: "flex", gap: "14px", justifyContent: "center" });
    const refuse = button(
      "拒绝",
      "refuse",
      { flex: "1", background: PALETTE.parchmentDark, color: PALETTE.ink },
      () => this.answer(false),
    );
    const allow = button(
      "允许",
      "allow",
      { flex: "1", background: PALETTE.red, color: PALETTE.goldLight },
      () => this.answer(true),
    );
    row.append(refuse, allow);
    card.append(title, intro, list, row);
    this.node.append(card);
  }

  show(): void {
    document.body.appendChild(this.node);
  }

  dismiss(): void {
    this.answered = true;
    this.node.remove();
  }

  private answer(granted: boolean): void {
    if (this.answered) return;
    this.answered = true;
    this.node.remove();
    this.onAnswer(granted);
  }
}

/** Covers the whole page once the game has been closed; the only way on is to open it again. */
export function showClosedCover(): HTMLDivElement {
  const node = overlay("closed", PALETTE.ink);
  // Above every other overlay of the shell, which share the same base level.
  node.style.zIndex = "10001";
  const title = el(
    "div",
    { fontSize: "34px", fontWeight: "bold", color: PALETTE.gold, letterSpacing: "6px", marginBottom: "14px" },
    "游戏已关闭",
  );
  const line = el(
    "div",
    { fontSize: "16px", color: PALETTE.parchment, marginBottom: "28px" },
    "感谢游玩，现在可以关闭本页面",
  );
  const reopen = button("重新进入", "reopen", { background: PALETTE.red, color: PALETTE.goldLight }, () =>
    window.location.reload(),
  );
  node.append(title, line, reopen);
  document.body.appendChild(node);
  return node;
}
