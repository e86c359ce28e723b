import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Db } from "../db/schema";
import { audit } from "./audit";
import { decoyHash, hashPassword, verifyPassword } from "./passwords";

/** Names operators log in with: letters, digits and a few marks, so they read plainly in the log. */
export const OPERATOR_NAME = /^[A-Za-z0-9_.-]{2,32}$/;
export const PASSWORD_MIN = 10;

export class OperatorError extends Error {}

/** Makes an operator, or gives a disabled one a new password and enables it again. */
export async function addOperator(db: Db, name: string, password: string, now: number): Promise<void> {
  if (!OPERATOR_NAME.test(name))
    throw new OperatorError("名称只能用 2 到 32 个字母、数字、下划线、点或连字符");
  if (password.length < PASSWORD_MIN) throw new OperatorError(`密码至少 ${PASSWORD_MIN} 个字符`);
  const hash = await hashPassword(password);
  await db.transaction().execute(async (tx) => {
    const had = await tx.selectFrom("operators").select("id").where("name", "=", name).executeTakeFirst();
    if (had) {
      await tx
        .updateTable("operators")
        .set({ password_hash: hash, disabled_at: null })
        .where("id", "=", had.id)
        .execute();
    } else {
      await tx.insertInto("operators").values({ name, password_hash: hash, created_at: now }).execute();
    }
    await audit(tx, now, {
      operator: "shell",
      action: "operator_add",
      target: name,
      detail: { again: !!had },
    });
  });
}

/** Disables an operator and ends every session of theirs; false when there is no such operator. */
export async function disableOperator(db: Db, name: string, now: number): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const row = await tx
      .updateTable("operators")
      .set({ disabled_at: now })
      .where("name", "=", name)
      .returning("id")
      .executeTakeFirst();
    if (!row) return false;
    await tx.deleteFrom("operator_sessions").where("operator_id", "=", row.id).execute();
    await audit(tx, now, { operator: "shell", action: "operator_disable", target: name });
    return true;
  });
}

export interface LoginLimits {
  perIp: number;
  perName: number;
  windowMs: number;
}

export type LoginResult =
  | { ok: true; name: string; token: string; tokenHash: string; expiresAt: number }
  | { ok: false; reason: "limited" | "wrong" };

const hashToken = (token: string) => createHash("sha256").update(token).digest("hex");

async function failures(db: Db, since: number, column: "ip" | "operator", value: string): Promise<number> {
  const row = await db
    .selectFrom("audit_log")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("action", "=", "login_failed")
    .where("at", ">", since)
    .where(column, "=", value)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/**
 * Checks a login and opens a session. Failed logins are counted from the audit log, so the limits
 * hold across every server process; past either limit no password is even checked.
 */
export async function login(
  db: Db,
  name: string,
  password: string,
  ip: string,
  now: number,
  limits: LoginLimits,
  sessionMs: number,
): Promise<LoginResult> {
  const since = now - limits.windowMs;
  if (
    (await failures(db, since, "ip", ip)) >= limits.perIp ||
    (await failures(db, since, "operator", name)) >= limits.perName
  ) {
    return { ok: false, reason: "limited" };
  }
  const op = await db
    .selectFrom("operators")
    .select(["id", "password_hash", "disabled_at"])
    .where("name", "=", name)
    .executeTakeFirst();
  const good = await verifyPassword(password, op?.password_hash ?? (await decoyHash()));
  if (!op || !good || op.disabled_at !== null) {
    await audit(db, now, { operator: name.slice(0, 64), action: "login_failed", ip });
    return { ok: false, reason: "wrong" };
  }
  const token = randomBytes(32).toString("base64url");
  const tokenHash = hashToken(token);
  const expiresAt = now + sessionMs;
  await db.transaction().execute(async (tx) => {
    // Expired sessions of everyone go as new ones open.
    await tx.deleteFrom("operator_sessions").where("expires_at", "<=", now).execute();
    await tx
      .insertInto("operator_sessions")
      .values({ token_hash: tokenHash, operator_id: Number(op.id), created_at: now, expires_at: expiresAt })
      .execute();
    await audit(tx, now, { operator: name, action: "login", ip });
  });
  return { ok: true, name, token, tokenHash, expiresAt };
}

export interface OperatorSession {
  operatorId: number;
  name: string;
  tokenHash: string;
}

/** The operator a session token belongs to, while the session lasts and the operator is enabled. */
export async function sessionOf(db: Db, token: string, now: number): Promise<OperatorSession | null> {
  if (!token || token.length > 100) return null;
  const tokenHash = hashToken(token);
  const row = await db
    .selectFrom("operator_sessions as s")
    .innerJoin("operators as o", "o.id", "s.operator_id")
    .select(["o.id", "o.name"])
    .where("s.token_hash", "=", tokenHash)
    .where("s.expires_at", ">", now)
    .where("o.disabled_at", "is", null)
    .executeTakeFirst();
  return row ? { operatorId: Number(row.id), name: row.name, tokenHash } : null;
}

export async function endSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom("operator_sessions").where("token_hash", "=", tokenHash).execute();
}

/**
 * The token a page must send with every change it asks for: derived from the session, so it needs
 * no storage and no other site can know it.
 */
export function csrfTokenOf(secret: string, tokenHash: string): string {
  return createHmac("sha256", secret).update(`csrf:${tokenHash}`).digest("base64url");
}

export function csrfMatches(secret: string, tokenHash: string, given: string): boolean {
  const want = Buffer.from(csrfTokenOf(secret, tokenHash));
  const got = Buffer.from(given);
  return got.length === want.length && timingSafeEqual(got, want);
}
