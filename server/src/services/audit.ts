/*
 * Writes operator actions to the audit log and reads them back in pages. Details are stored as
 * JSON text and parsed again on reading, and absent optional fields are stored as empty text or an
 * empty object, so a row read back has every field filled.
 */
import type { Tx } from "./context";

export type AuditAction =
  | "login"
  | "login_failed"
  | "logout"
  | "approve"
  | "reject"
  | "mark_review"
  | "unmark_review"
  | "stop_withdrawals"
  | "allow_withdrawals"
  | "setting"
  | "ledger_check"
  | "operator_add"
  | "operator_disable";

export interface AuditEntry {
  operator: string;
  action: AuditAction;
  target?: string;
  detail?: Record<string, unknown>;
  ip?: string;
}

/** Adds a row to the audit log (inside the caller's transaction when given one). */
export async function audit(tx: Tx, at: number, e: AuditEntry): Promise<void> {
  await tx
    .insertInto("audit_log")
    .values({
      at,
      operator: e.operator,
      action: e.action,
      target: e.target ?? "",
      detail: JSON.stringify(e.detail ?? {}),
      ip: e.ip ?? "",
    })
    .execute();
}

export interface AuditRow {
  id: number;
  at: number;
  operator: string;
  action: string;
  target: string;
  detail: Record<string, unknown>;
  ip: string;
}

/** The log newest first, `limit` rows older than the row `before` (from the newest when 0). */
export async function auditPage(tx: Tx, before: number, limit: number, action?: string): Promise<AuditRow[]> {
  let q = tx.selectFrom("audit_log").selectAll().orderBy("id", "desc").limit(limit);
  // Paging goes by row id, not by offset, so rows added between two pages neither shift nor repeat
  // entries. The caller passes the last id it received as the next `before`.
  if (before > 0) q = q.where("id", "<", before);
  if (action) q = q.where("action", "=", action);
  const rows = await q.execute();
  return rows.map((r) => ({
    id: Number(r.id),
    at: Number(r.at),
    operator: r.operator,
    action: r.action,
    target: r.target,
    detail: JSON.parse(r.detail) as Record<string, unknown>,
    ip: r.ip,
  }));
}
