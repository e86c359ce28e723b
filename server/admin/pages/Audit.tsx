/*
 * Shows the log of operators' actions in a table, 50 rows at a time. Older rows are fetched by the
 * id of the last row shown and added below it. The target and the details of a row are turned into
 * short text according to its action.
 */
import { useEffect, useState } from "preact/hooks";
import type { AuditRow as Row } from "../../src/services/audit";
import { get } from "../api";
import { AUDIT_ACTIONS, time } from "../format";

/** What a row acted on, as the operator reads it. */
function targetOf(r: Row): string {
  if (!r.target) return "";
  if (r.action === "approve" || r.action === "reject") return `提现 #${r.target}`;
  // Covers mark_review, unmark_review, stop_withdrawals and allow_withdrawals, whose targets are
  // players.
  if (/_review$|_withdrawals$/.test(r.action)) return `玩家 ${r.target}`;
  return r.target;
}

/** What each row's particulars say, briefly. */
function particulars(r: Row): string {
  const d = r.detail;
  const via = d.via === "shell" ? "（命令行）" : "";
  if (r.action === "ledger_check") return `${d.players} 名玩家，${d.mismatched} 个不符`;
  if (r.action === "reject") return `理由：${String(d.reason ?? "")}${via}`;
  // Only a null or missing value reads as 未设; a 0 or false is still printed, so a change from 0 to
  // 5 reads 0 → 5.
  if (r.action === "setting") return `${String(d.from ?? "未设")} → ${String(d.to ?? "未设")}${via}`;
  if (r.action === "operator_add") return d.again ? "重新启用并设置新密码" : "新建";
  // Without an earlier mark to show, the row falls through to the command-line note, which may be
  // empty.
  if (r.action === "unmark_review" && d.was) return `原标记：${String(d.was)}`;
  return via;
}

export function AuditPage() {
  const [rows, setRows] = useState<Row[]>([]);
  const [more, setMore] = useState(false);
  const [error, setError] = useState("");

  // A `before` of 0 leaves the parameter out and replaces the list with the first page; any other
  // id appends the page that follows it.
  const load = (before: number) =>
    get<{ rows: Row[]; more: boolean }>(`/audit?limit=50${before ? `&before=${before}` : ""}`).then(
      (r) => {
        setRows((old) => (before ? [...old, ...r.rows] : r.rows));
        setMore(r.more);
      },
      (e: Error) => setError(e.message),
    );

  useEffect(() => {
    load(0);
  }, []);

  return (
    <section>
      <h2>操作记录</h2>
      {error && <p class="error">{error}</p>}
      <div class="scroll">
        <table>
          <thead>
            <tr>
              <th>时间</th>
              <th>操作员</th>
              <th>操作</th>
              <th>对象</th>
              <th>详情</th>
              <th>地址</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((r) => (
              <tr key={r.id} data-testid="audit-row" data-action={r.action}>
                <td class="nowrap">{time(r.at)}</td>
                <td>{r.operator}</td>
                <td>{AUDIT_ACTIONS[r.action] ?? r.action}</td>
                <td>{targetOf(r)}</td>
                <td>{particulars(r)}</td>
                <td>{r.ip}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {more && (
        <button type="button" onClick={() => load(rows.at(-1)!.id)}>
          更早的记录
        </button>
      )}
    </section>
  );
}
