import { randomBytes } from "node:crypto";
import {
  closeSync,
  existsSync,
  fsyncSync,
  linkSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import type { Settings } from "./settings";

/** The shortest signing secret accepted, in bytes. */
export const MIN_SECRET_BYTES = 32;

/** The signing secret: from the settings, else the one kept in the data folder (made on first start). */
export function secretFor(settings: Settings, inMemory: boolean): string {
  const short = (s: string) => Buffer.byteLength(s, "utf8") < MIN_SECRET_BYTES;
  if (settings.sessionSecret) {
    if (short(settings.sessionSecret))
      throw new Error(`SESSION_SECRET is shorter than ${MIN_SECRET_BYTES} bytes; set a longer one`);
    return settings.sessionSecret;
  }
  if (inMemory) return randomBytes(32).toString("hex");
  const file = join(settings.dataDir, "session-secret");
  if (!existsSync(file)) {
    mkdirSync(settings.dataDir, { recursive: true });
    // Written whole to a file of its own, then linked into place: a crash or a full disk leaves no
    // partial secret, and of two servers starting at once the first one's secret is kept.
    const tmp = `${file}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`;
    try {
      const fd = openSync(tmp, "wx", 0o600);
      try {
        writeFileSync(fd, `${randomBytes(32).toString("hex")}\n`);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      try {
        linkSync(tmp, file);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
      }
    } finally {
      rmSync(tmp, { force: true });
    }
  }
  const secret = readFileSync(file, "utf8").trim();
  if (short(secret)) {
    throw new Error(
      `${file} holds a secret shorter than ${MIN_SECRET_BYTES} bytes (was the disk full?): ` +
        "remove the file to have a new one made, or set SESSION_SECRET",
    );
  }
  return secret;
}
