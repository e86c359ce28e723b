/**
 * The shell's demonstration adverts, drawn in HTML over the game: a rewarded video with a countdown
 * and a close button, and an interstitial card. They show no one's real advert and load nothing.
 */
import { adBadge, button, el, overlay, PALETTE } from "./dom";

/**
 * "complete" also covers a press of the close button once the reward is earned; "close" means it
 * came earlier.
 */
export type VideoOutcome = "complete" | "close";

export interface RewardVideoEvents {
  /** The player tapped the advert itself. */
  onClick(): void;
  /** Ends the advert: once, with whether it was watched to the end. */
  onEnd(outcome: VideoOutcome): void;
}

/** How long the "reward earned" card stays before the advert closes by itself. */
const EARNED_PAUSE_MS = 600;

/**
 * show() starts a one-second interval, tick() counts down, earn() marks the reward at zero, and
 * end() removes the overlay and reports. The close button goes straight to end(). An instance
 * serves one showing, since `ended` is never reset.
 */
export class RewardVideoAd {
  readonly node: HTMLDivElement;
  private remaining: number;
  private timer: number | undefined;
  /**
   * `earned` settles which outcome the close button reports; `ended` stops anything further from
   * being reported.
   */
  private earned = false;
  private ended = false;
  private readonly countdown: HTMLDivElement;
  private readonly bar: HTMLDivElement;

  constructor(
    private readonly seconds: number,
    private readonly events: RewardVideoEvents,
  ) {
    this.remaining = seconds;
    this.node = overlay("reward-video", "rgba(24, 12, 8, 0.88)");

    const top = el("div", {
      position: "absolute",
      left: "0",
      right: "0",
      top: "0",
      display: "flex",
      justifyContent: "space-between",
      alignItems: "center",
      padding: "12px 14px",
      boxSizing: "border-box",
    });
    this.countdown = el("div", {
      padding: "8px 16px",
      borderRadius: "20px",
      background: "rgba(0, 0, 0, 0.45)",
      color: PALETTE.goldLight,
      fontSize: "17px",
      fontWeight: "bold",
    });
    this.countdown.dataset.role = "countdown";
    // `earned` is read when the button is pressed, so closing during the 600 ms earned card still
    // gives "complete".
    const close = button(
      "✕ 关闭",
      "close",
      { background: "rgba(0, 0, 0, 0.45)", color: PALETTE.cream, border: `2px solid ${PALETTE.gold}` },
      () => this.end(this.earned ? "complete" : "close"),
    );
    top.append(this.countdown, close);

    const card = el("div", {
      width: "min(86vw, 440px)",
      padding: "28px 22px 24px",
      boxSizing: "border-box",
      borderRadius: "20px",
      border: `4px solid ${PALETTE.gold}`,
      background: `linear-gradient(160deg, ${PALETTE.redLight}, ${PALETTE.red} 45%, ${PALETTE.redDark})`,
      boxShadow: "0 10px 40px rgba(0, 0, 0, 0.5)",
      color: PALETTE.cream,
      textAlign: "center",
      cursor: "pointer",
    });
    card.dataset.role = "advert";
    // A tap leaves the countdown running. The close button lies in `top`, outside this card, so
    // its presses do not land here.
    card.addEventListener("click", () => this.safely(() => this.events.onClick()));
    const title = el(
      "div",
      {
        margin: "18px 0 8px",
        fontSize: "32px",
        fontWeight: "bold",
        color: PALETTE.goldLight,
        letterSpacing: "4px",
      },
      "金玉满堂",
    );
    const line = el(
      "div",
      { fontSize: "17px", lineHeight: "1.6", opacity: "0.95" },
      "这是一段演示广告，看完即可领取奖励",
    );
    const track = el("div", {
      margin: "22px 0 20px",
      height: "10px",
      borderRadius: "5px",
      background: "rgba(0, 0, 0, 0.3)",
      overflow: "hidden",
    });
    // The one-second linear transition matches the tick interval, so the bar glides between ticks
    // instead of jumping.
    this.bar = el("div", {
      width: "0%",
      height: "100%",
      background: `linear-gradient(90deg, ${PALETTE.goldDark}, ${PALETTE.gold}, ${PALETTE.goldLight})`,
      transition: "width 1s linear",
    });
    track.append(this.bar);
    const cta = el(
      "div",
      {
        display: "inline-block",
        minHeight: "48px",
        lineHeight: "48px",
        padding: "0 34px",
        borderRadius: "24px",
        background: PALETTE.gold,
        color: PALETTE.redDark,
        fontSize: "19px",
        fontWeight: "bold",
      },
      "了解详情",
    );
    card.append(adBadge(), title, line, track, cta);
    this.node.append(top, card);
    this.render();
  }

  show(): void {
    document.body.appendChild(this.node);
    // A length of 0 earns the reward at once; with the interval, the first tick would take the
    // count to -1.
    if (this.remaining <= 0) {
      this.earn();
      return;
    }
    // A 15-second advert needs fifteen ticks to reach 0 and then waits 600 ms, so onEnd comes
    // about 15.6 s after show() if the page stays visible.
    this.timer = window.setInterval(() => this.tick(), 1000);
  }

  /** Ends the advert at once, as if closed (used when the whole game closes). */
  dismiss(): void {
    this.stop();
    // Set without calling onEnd, so a timeout still pending from earn() finds nothing left to
    // report.
    this.ended = true;
    this.node.remove();
  }

  /**
   * The interval keeps firing while the page is hidden; just the count stands still, and it
   * resumes from the same number.
   */
  private tick(): void {
    // A video does not play on while the page is in the background.
    if (document.hidden) return;
    this.remaining -= 1;
    this.render();
    if (this.remaining <= 0) this.earn();
  }

  private earn(): void {
    // Without this, later ticks would take the count below 0 and call earn() again.
    this.stop();
    this.earned = true;
    this.render();
    // This timeout is not cancelled when the player closes the card first; end() ignores the
    // second call.
    window.setTimeout(() => this.end("complete"), EARNED_PAUSE_MS);
  }

  private end(outcome: VideoOutcome): void {
    if (this.ended) return;
    // Set before onEnd runs, with the overlay removed by then too, so a handler that throws or
    // starts another advert leaves nothing half-closed here.
    this.ended = true;
    this.stop();
    this.node.remove();
    this.safely(() => this.events.onEnd(outcome));
  }

  /**
   * Resetting the field lets earn(), end() and dismiss() each call this, even when no interval was
   * started.
   */
  private stop(): void {
    if (this.timer !== undefined) window.clearInterval(this.timer);
    this.timer = undefined;
  }

  private render(): void {
    this.countdown.textContent = this.earned ? "奖励已获得" : `${this.remaining} 秒后可获得奖励`;
    // With 15 seconds and 12 remaining this is 3 / 15 = 0.2, a 20% bar. A length of 0 counts as
    // full, since 0 / 0 would give NaN.
    const done = this.seconds <= 0 ? 1 : (this.seconds - this.remaining) / this.seconds;
    this.bar.style.width = `${Math.round(done * 100)}%`;
  }

  /**
   * A handler's error is logged and goes no further, so the code after the call still runs.
   */
  private safely(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      console.error(err);
    }
  }
}

export interface InteractionEvents {
  /** The player tapped the advert: it "opens" and the card closes. */
  onClick(): void;
  /** The card is gone, by its close button or after a tap. */
  onClose(): void;
}

/**
 * There is no countdown here: the card stays until it is tapped, closed or dismissed.
 */
export class InteractionAd {
  readonly node: HTMLDivElement;
  private closed = false;

  constructor(private readonly events: InteractionEvents) {
    this.node = overlay("interaction", "rgba(24, 12, 8, 0.6)");
    const card = el("div", {
      position: "relative",
      width: "min(80vw, 380px)",
      padding: "30px 20px 24px",
      boxSizing: "border-box",
      borderRadius: "18px",
      border: `4px solid ${PALETTE.gold}`,
      background: `linear-gradient(180deg, ${PALETTE.cream}, ${PALETTE.parchment})`,
      color: PALETTE.ink,
      textAlign: "center",
      cursor: "pointer",
    });
    card.dataset.role = "advert";
    card.addEventListener("click", () => {
      // The click is reported before onClose, and a throwing onClick is caught, so the card still
      // closes.
      this.safely(() => this.events.onClick());
      this.close();
    });
    const title = el(
      "div",
      {
        margin: "16px 0 6px",
        fontSize: "28px",
        fontWeight: "bold",
        color: PALETTE.red,
        letterSpacing: "3px",
      },
      "五谷丰登",
    );
    const line = el("div", { fontSize: "16px", lineHeight: "1.6" }, "插屏广告演示，点击查看详情");
    const cta = el(
      "div",
      {
        display: "inline-block",
        marginTop: "18px",
        minHeight: "48px",
        lineHeight: "48px",
        padding: "0 30px",
        borderRadius: "24px",
        background: PALETTE.red,
        color: PALETTE.goldLight,
        fontSize: "18px",
        fontWeight: "bold",
      },
      "立即查看",
    );
    const close = button(
      "✕",
      "close",
      {
        position: "absolute",
        right: "-14px",
        top: "-14px",
        minWidth: "48px",
        width: "48px",
        height: "48px",
        padding: "0",
        borderRadius: "24px",
        background: PALETTE.ink,
        color: PALETTE.cream,
        border: `3px solid ${PALETTE.gold}`,
      },
      () => this.close(),
    );
    card.append(adBadge(), title, line, cta, close);
    this.node.append(card);
  }

  show(): void {
    document.body.appendChild(this.node);
  }

  /** Removes the card without reporting (used when the whole game closes). */
  dismiss(): void {
    this.closed = true;
    this.node.remove();
  }

  private close(): void {
    // Guards against a second close, and against one that follows dismiss(), so onClose runs at
    // most once.
    if (this.closed) return;
    this.closed = true;
    this.node.remove();
    this.safely(() => this.events.onClose());
  }

  private safely(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      console.error(err);
    }
  }
}
