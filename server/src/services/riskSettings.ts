import { preparedOn } from "../db/prepared";
import { ApiError } from "../errors";
import type { Ctx, Tx } from "./context";

/** The thresholds the risk rules work with, as they stand now. */
export interface RiskSettings {
  /** New devices an address may bring in a day; past it the next ones are marked for review. */
  newDevicesPerIpDay: number;
  /** Promotion packets granted per address and day. */
  promotionsPerIpDay: number;
  /** Withdrawals one address may ask for in a day. */
  withdrawalsPerIpDay: number;
  /** Yuanbao paid out per day before withdrawals are held; null for no budget. */
  payoutBudgetDay: number | null;
  /** Hold a device's first withdrawal. */
  reviewFirstWithdrawal: boolean;
  /** Hold withdrawals of devices younger than this (hours; 0 turns the rule off). */
  reviewDeviceAgeHours: number;
  /** Hold withdrawals of devices marked for review. */
  reviewMarkedDevices: boolean;
}

export type RiskKey = keyof RiskSettings;

type Kind = { type: "count"; max: number } | { type: "budget" } | { type: "switch" };

const KINDS: Record<RiskKey, Kind> = {
  newDevicesPerIpDay: { type: "count", max: 1_000_000 },
  promotionsPerIpDay: { type: "count", max: 1_000_000 },
  withdrawalsPerIpDay: { type: "count", max: 1_000_000 },
  payoutBudgetDay: { type: "budget" },
  reviewFirstWithdrawal: { type: "switch" },
  reviewDeviceAgeHours: { type: "count", max: 24 * 365 },
  reviewMarkedDevices: { type: "switch" },
};

export const RISK_KEYS = Object.keys(KINDS) as RiskKey[];

/** A risk setting refused: an unknown key, a value out of range, no actor. */
export class RiskSettingError extends ApiError {
  constructor(message: string) {
    super("1001", message);
  }
}

/** The environment's values, before anything set at run time. */
export function riskDefaults(ctx: Ctx): RiskSettings {
  const s = ctx.settings;
  return {
    newDevicesPerIpDay: s.newDevicesPerIpDay,
    promotionsPerIpDay: s.promotionsPerIpDay,
    withdrawalsPerIpDay: s.withdrawalsPerIpDay,
    payoutBudgetDay: s.payoutBudgetDay ?? null,
    reviewFirstWithdrawal: s.reviewFirstWithdrawal,
    reviewDeviceAgeHours: s.reviewDeviceAgeHours,
    reviewMarkedDevices: s.reviewMarkedDevices,
  };
}

/** A stored value as the setting's type; a row that no longer parses leaves the default standing. */
function parseStored(key: RiskKey, raw: string | null): RiskSettings[RiskKey] | undefined {
  const kind = KINDS[key];
  if (kind.type === "budget" && raw === null) return null;
  if (raw === null) return undefined;
  if (kind.type === "switch") return raw === "1";
  const n = Number(raw);
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

// Read on every decision, so built once: a handful of rows, cheaper to read than to keep in step.
const storedSettings = preparedOn((db) => db.selectFrom("risk_settings").select(["key", "value"]));

/**
 * The risk settings now: the environment's defaults with every value set at run time over them.
 * Read from the database on every call, so a change made by one process holds on all of them at once.
 */
export async function getRiskSettings(ctx: Ctx, tx: Tx = ctx.db): Promise<RiskSettings> {
  const rows = await storedSettings(tx);
  const out: Record<string, unknown> = { ...riskDefaults(ctx) };
  for (const r of rows) {
    if (!(r.key in KINDS)) continue;
    const v = parseStored(r.key as RiskKey, r.value);
    if (v !== undefined) out[r.key] = v;
  }
  return out as unknown as RiskSettings;
}

/** Checks a value for a key and returns it as it is stored (null: no budget). */
function toStored(key: RiskKey, value: unknown): string | null {
  const kind = KINDS[key];
  if (kind.type === "switch") {
    if (typeof value !== "boolean") throw new RiskSettingError(`${key} must be true or false`);
    return value ? "1" : "0";
  }
  if (kind.type === "budget" && value === null) return null;
  const max = kind.type === "count" ? kind.max : Number.MAX_SAFE_INTEGER;
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0 || value > max)
    throw new RiskSettingError(
      `${key} must be a whole number from 0 to ${max}${kind.type === "budget" ? ", or null for no budget" : ""}`,
    );
  return String(value);
}

/** Reads an operator's text (a shell argument, a form field) as a value for `key`. */
export function parseRiskValue(key: RiskKey, text: string): unknown {
  const t = text.trim().toLowerCase();
  if (KINDS[key].type === "switch")
    return t === "true" || t === "1" || t === "on"
      ? true
      : t === "false" || t === "0" || t === "off"
        ? false
        : t;
  if (KINDS[key].type === "budget" && (t === "" || t === "none" || t === "null")) return null;
  return /^\d+$/.test(t) ? Number(t) : t;
}

export function isRiskKey(key: string): key is RiskKey {
  return Object.hasOwn(KINDS, key);
}

/**
 * Sets one risk setting at run time, over the environment's value; every process reads it on its
 * next decision. Refuses an unknown key, a value of the wrong type or range, and a change with no
 * named actor. Returns the settings as they now stand.
 */
export async function setRiskSetting(
  ctx: Ctx,
  key: string,
  value: unknown,
  actor: string,
): Promise<RiskSettings> {
  if (!isRiskKey(key)) throw new RiskSettingError(`unknown risk setting "${key}"`);
  const who = actor.trim();
  if (who === "") throw new RiskSettingError("a risk setting is changed by a named operator");
  const stored = toStored(key, value);
  const now = ctx.now();
  await ctx.db.transaction().execute(async (tx) => {
    await tx
      .insertInto("risk_settings")
      .values({ key, value: stored, updated_by: who, updated_at: now })
      .onConflict((oc) => oc.column("key").doUpdateSet({ value: stored, updated_by: who, updated_at: now }))
      .execute();
    await tx
      .insertInto("risk_setting_events")
      .values({ key, value: stored, actor: who, created_at: now })
      .execute();
  });
  return getRiskSettings(ctx);
}

/** Drops a run-time value, so the environment's stands again. */
export async function resetRiskSetting(ctx: Ctx, key: string, actor: string): Promise<RiskSettings> {
  if (!isRiskKey(key)) throw new RiskSettingError(`unknown risk setting "${key}"`);
  const who = actor.trim();
  if (who === "") throw new RiskSettingError("a risk setting is changed by a named operator");
  await ctx.db.transaction().execute(async (tx) => {
    await tx.deleteFrom("risk_settings").where("key", "=", key).execute();
    await tx
      .insertInto("risk_setting_events")
      .values({ key, value: null, actor: who, created_at: ctx.now() })
      .execute();
  });
  return getRiskSettings(ctx);
}

/** The changes of the risk settings, newest first. */
export async function riskSettingHistory(ctx: Ctx, limit = 200) {
  const rows = await ctx.db
    .selectFrom("risk_setting_events")
    .select(["key", "value", "actor", "created_at"])
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
  return rows.map((r) => ({ key: r.key, value: r.value, actor: r.actor, at: Number(r.created_at) }));
}

/** Each setting with the value standing now, the environment's, and who set it at run time. */
export async function describeRiskSettings(ctx: Ctx) {
  const now = await getRiskSettings(ctx);
  const defaults = riskDefaults(ctx);
  const rows = await ctx.db.selectFrom("risk_settings").selectAll().execute();
  const byKey = new Map(rows.map((r) => [r.key, r]));
  return RISK_KEYS.map((key) => {
    const row = byKey.get(key);
    return {
      key,
      value: now[key],
      default: defaults[key],
      updatedBy: row?.updated_by ?? null,
      updatedAt: row ? Number(row.updated_at) : null,
    };
  });
}
