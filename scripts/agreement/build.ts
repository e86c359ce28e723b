/**
 * Writes the privacy policy as the agreement table resource: one record per heading or paragraph, blank
 * records as gaps between them. The publisher's name and contact come from PUBLISHER_NAME and
 * PUBLISHER_CONTACT (environment or an optional .env).
 *
 *   node --import tsx scripts/agreement/build.ts
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { AGREEMENT_FONT_SIZE, type AgreementRecord } from "../../src/tables/agreement";
import { type PolicyDocument, type PolicySettings, policyDocument } from "./policy";

export const DEFAULT_SETTINGS: PolicySettings = {
  publisher: "本游戏发行方",
  contact: "privacy@example.com",
};

export function settingsFromEnv(env: NodeJS.ProcessEnv): PolicySettings {
  return {
    publisher: env.PUBLISHER_NAME?.trim() || DEFAULT_SETTINGS.publisher,
    contact: env.PUBLISHER_CONTACT?.trim() || DEFAULT_SETTINGS.contact,
  };
}

/**
 * Title, then the preamble and each section, every text followed by one gap and every section heading
 * preceded by a second gap, so that sections stand apart on the screen.
 */
export function agreementRecords(doc: PolicyDocument): AgreementRecord[] {
  const values: string[] = [doc.title, ""];
  for (const p of doc.preamble) values.push(p, "");
  for (const section of doc.sections) {
    values.push("", section.heading, "");
    for (const p of section.paragraphs) values.push(p, "");
  }
  return values.map((value, id) => (value ? { id, value, size: AGREEMENT_FONT_SIZE } : { id, value }));
}

export function buildAgreement(settings: PolicySettings): AgreementRecord[] {
  return agreementRecords(policyDocument(settings));
}

function main(): void {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
  const envFile = resolve(root, ".env");
  if (existsSync(envFile)) process.loadEnvFile(envFile);
  const records = buildAgreement(settingsFromEnv(process.env));
  const out = resolve(root, "public/resource/config/agreement.json");
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, `${JSON.stringify(records, null, 1)}\n`);
  const chars = records.reduce((n, r) => n + r.value.length, 0);
  console.log(`agreement.json: ${records.length} records, ${chars} characters`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
