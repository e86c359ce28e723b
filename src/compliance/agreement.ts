import { onReset } from "../platform/instances";

/** One paragraph (or heading) of the privacy policy; an empty `value` is a blank gap. */
export interface AgreementRecord {
  id: number;
  value: string;
  size?: number;
  /** 1 centres the text. */
  mid?: number;
}

export const AGREEMENT_FONT_SIZE = 22;

/**
 * Reads the loaded "agreement_json" resource into the agreement table. A missing or malformed resource
 * gives an empty table (the screen still opens, without text) and is reported on the error console;
 * records that are not objects with a text are skipped.
 */
export function parseAgreementConfigs(data: unknown): AgreementRecord[] {
  if (!Array.isArray(data)) {
    console.error("资源加载有问题");
    return [];
  }
  const records: AgreementRecord[] = [];
  for (const item of data) {
    if (typeof item !== "object" || item === null) continue;
    const { id, value, size, mid } = item as Record<string, unknown>;
    if (typeof value !== "string") continue;
    const record: AgreementRecord = { id: typeof id === "number" ? id : records.length, value };
    if (typeof size === "number" && size > 0) record.size = size;
    if (mid === 1) record.mid = 1;
    records.push(record);
  }
  return records;
}

let configs: AgreementRecord[] = [];

/** Builds the agreement table from the loaded resource (with the other configuration tables). */
export function setAgreementConfigs(data: unknown): void {
  configs = parseAgreementConfigs(data);
}

/** The agreement table: the policy's paragraphs in order (empty until built). */
export function agreementConfigs(): readonly AgreementRecord[] {
  return configs;
}

onReset(() => {
  configs = [];
});
