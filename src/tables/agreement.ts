/** What the error console receives when the agreement resource is not loaded. */
export const AGREEMENT_MISSING = "资源加载有问题";

/** Font size of the policy's paragraphs. */
export const AGREEMENT_FONT_SIZE = 22;

/** One paragraph (or heading) of the privacy policy; an empty `value` is a blank gap. */
export interface AgreementRecord {
  id: number;
  value: string;
  size?: number;
  /** 1 centres the text. */
  mid?: number;
}

/**
 * Reads the loaded "agreement_json" resource into the agreement table. A missing or malformed resource
 * gives an empty table (the screen still opens, without text) and is reported on the error console;
 * records that are not objects with a text are skipped.
 */
export function parseAgreementConfigs(data: unknown): AgreementRecord[] {
  if (!Array.isArray(data)) {
    console.error(AGREEMENT_MISSING);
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
