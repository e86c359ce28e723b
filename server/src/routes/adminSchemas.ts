import { Type } from "@sinclair/typebox";
import { ConsoleRefuse } from "../plugins/app/operatorAuth";

/** A whole number in a query string (queries arrive as text; nothing is coerced). */
export const Digits = Type.String({ pattern: "^[0-9]{1,15}$" });

/** A `Digits` value as a number, `fallback` when absent; refused outside min..max. */
export function whole(
  raw: string | undefined,
  fallback: number,
  min = 0,
  max = Number.MAX_SAFE_INTEGER,
): number {
  if (raw === undefined) return fallback;
  const n = Number(raw);
  if (n < min || n > max) throw ConsoleRefuse.invalid(`数值须在 ${min} 到 ${max} 之间`);
  return n;
}
