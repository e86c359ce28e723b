/*
 * Lists the withdrawals held for review and lets an operator approve or reject each one. QueuePage
 * owns the rows and the short notes about finished ones; a Row posts the decision and reports back
 * through onDone, which removes it from the list and adds a note. The list is also replaced by
 * every successful fetch, on a timer or by hand. ruleText turns stored rule names into readable
 * text for this page and for the player page.
 */
import { useEffect, useState } from "preact/hooks";
import { Link } from "wouter-preact";
import type { HeldWithdrawal } from "../../src/services/review";
import { type ApiFailure, get, post } from "../api";
import { age, amount, time } from "../format";

/** The risk rules' names as operators read them. */
export const RULES: Record<string, string> = {
  first_withdrawal: "首次提现",
  young_device: "设备太新",
  marked_device: "设备已标记审核",
  payout_budget: "超出今日付款预算",
  new_devices_per_ip: "同地址今日新设备过多",
  videos_per_ip: "同地址视频过多",
  operator: "操作员标记",
};

/**
 * Takes a comma-separated list and looks each part up whole, then by what stands before its first
 * colon, and otherwise shows it as it is. "young_device,operator:x" becomes 设备太新、操作员标记. Empty
 * parts are dropped, so an empty list gives an empty text, on which Row's "—" fallback relies.
 */
export const ruleText = (rule: string) =>
  rule
    .split(",")
    .filter((r) => r !== "")
    .map((r) => RULES[r] ?? RULES[r.split(":")[0]!] ?? r)
    .join("、");

/**
 * Shows either the two decision buttons or the form for a reason, chosen by rejecting. Going back
 * from the form keeps the typed reason, since only rejecting is reset.
 */
function Row({ w, onDone }: { w: HeldWithdrawal; onDone: (id: number, note: string) => void }) {
  const [rejecting, setRejecting] = useState(false);
  const [reason, setReason] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  // Sends one decision; note is the text the queue shows once it has succeeded.
  const act = (path: string, body: object, note: string) => {
    // Disables the buttons that send a decision while it is under way. Success does not set busy
    // back, because onDone takes this row out of the list.
    setBusy(true);
    setError("");
    post(`/reviews/${w.id}/${path}`, body).then(
      () => onDone(w.id, note),
      (e: ApiFailure) => {
        // The row may stay after a failure, so its buttons must work again for another try.
        setBusy(false);
        // Another operator decided it first: it leaves the queue with what they did.
        if (e.status === 409) onDone(w.id, e.message);
        else setError(e.message);
      },
    );
  };

  return (
    <div class="review" data-testid="review-row" data-withdrawal-id={w.id}>
      <div class="review-main">
        <div>
          <b class="amount">{amount(w.amount)} 元宝</b>{" "}
          <span class="muted">
            第 {w.tier} 档 · #{w.id}
          </span>
        </div>
        <div>
          玩家 <Link href={`/players/${w.playerId}`}>{w.playerId}</Link> · 设备已有 {age(w.deviceAgeMs)}
          {w.deviceMark && <span class="rule">（已标记：{ruleText(w.deviceMark)}）</span>}
        </div>
        <div class="muted">
          {time(w.createdAt)} · 地址 {w.ip || "未知"}：今日 {w.addressDevicesToday} 台设备，
          {w.addressWithdrawalsToday} 笔提现
        </div>
        <div class="rule">审核原因：{ruleText(w.rule) || "—"}</div>
      </div>
      <div class="review-actions">
        {!rejecting ? (
          <>
            <button
              type="button"
              data-testid="approve"
              disabled={busy}
              onClick={() => act("approve", {}, "已批准")}
            >
              批准
            </button>
            <button
              type="button"
              class="danger"
              data-testid="reject"
              disabled={busy}
              onClick={() => setRejecting(true)}
            >
              拒绝
            </button>
          </>
        ) : (
          <form
            class="reject-form"
            onSubmit={(e) => {
              // Keeps the browser from submitting the form itself, which would load the page anew
              // and lose the state.
              e.preventDefault();
              // A reason of spaces alone is refused here without a request. Otherwise the trimmed
              // text is sent, so "  duplicate " goes out as "duplicate".
              if (reason.trim() === "") setError("请填写拒绝理由");
              else act("reject", { reason: reason.trim() }, "已拒绝并退回元宝");
            }}
          >
            <input
              data-testid="reject-reason"
              placeholder="拒绝理由（玩家看不到）"
              maxLength={200}
              value={reason}
              onInput={(e) => setReason(e.currentTarget.value)}
            />
            <button type="submit" class="danger" data-testid="reject-confirm" disabled={busy}>
              确认拒绝
            </button>
            <button type="button" class="link" onClick={() => setRejecting(false)}>
              取消
            </button>
          </form>
        )}
        {error && <p class="error">{error}</p>}
      </div>
    </div>
  );
}

export function QueuePage() {
  // null means not loaded yet, as distinct from an empty queue: the count and the "nothing
  // waiting" line appear only once an answer has come.
  const [rows, setRows] = useState<HeldWithdrawal[] | null>(null);
  const [notes, setNotes] = useState<string[]>([]);
  const [error, setError] = useState("");

  // Used by the first load, the timer and the refresh button. A failed read shows its message but
  // keeps the rows already there, and the next good one clears the message.
  const load = () =>
    get<{ rows: HeldWithdrawal[] }>("/reviews").then(
      (r) => {
        setRows(r.rows);
        setError("");
      },
      (e: Error) => setError(e.message),
    );
  useEffect(() => {
    load();
    // Other operators work the same queue: it is read again every half minute.
    const t = setInterval(load, 30_000);
    // Without this the timer would go on fetching after the operator has left the page.
    return () => clearInterval(t);
  }, []);

  // Removes by id, so it does no harm if a refresh has already dropped the row. The newest note
  // goes first and the sixth falls off; a note reads like "#17：已批准".
  const done = (id: number, note: string) => {
    setRows((old) => old?.filter((w) => w.id !== id) ?? null);
    setNotes((old) => [`#${id}：${note}`, ...old].slice(0, 5));
  };

  return (
    <section>
      <h2>
        提现审核 {rows && <span class="muted">（{rows.length} 笔待审）</span>}
        <button type="button" class="link" onClick={load}>
          刷新
        </button>
      </h2>
      {error && <p class="error">{error}</p>}
      {notes.map((n) => (
        <p key={n} class="note" data-testid="review-note">
          {n}
        </p>
      ))}
      {rows?.length === 0 && <p class="muted">没有待审核的提现。</p>}
      {rows?.map((w) => (
        <Row key={w.id} w={w} onDone={done} />
      ))}
    </section>
  );
}
