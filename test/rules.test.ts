/**
 * Rules of the codebase that a reader can't see from one file: game code takes time, storage, HTTP
 * and the page only from the platform layer, and every part a screen asks for exists in its skin.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = join(import.meta.dirname, "..", "src");

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : p.endsWith(".ts") ? [p] : [];
  });
}

const gameFiles = files(SRC).filter((f) => {
  const r = relative(SRC, f);
  return !r.startsWith("platform") && r !== "main.ts" && !r.endsWith(".test.ts");
});

/** Strips comments so that prose about `Date.now` does not count. */
function code(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`\\])\/\/.*$/gm, "$1");
}

describe("game code uses the platform layer", () => {
  const forbidden: [string, RegExp][] = [
    ["Date.now", /\bDate\.now\b/],
    ["localStorage", /\blocalStorage\b/],
    ["fetch", /(^|[^.\w])fetch\s*\(/],
    ["window", /\bwindow\s*[.[]/],
    ["document", /\bdocument\s*\./],
    ["setTimeout/setInterval", /(^|[^.\w])set(Timeout|Interval)\s*\(/],
    ["requestAnimationFrame", /\brequestAnimationFrame\b/],
  ];
  it.each(forbidden)("no game module touches %s", (_name, pattern) => {
    const offenders = gameFiles
      .filter((f) => pattern.test(code(readFileSync(f, "utf8"))))
      .map((f) => relative(SRC, f));
    expect(offenders).toEqual([]);
  });
});

/** Every `name` in a skin's data, however deep. */
function skinNames(v: unknown, out = new Set<string>()): Set<string> {
  if (Array.isArray(v)) for (const x of v) skinNames(x, out);
  else if (v && typeof v === "object") {
    const o = v as Record<string, unknown>;
    if (typeof o.name === "string" && typeof o.kind === "string") out.add(o.name);
    for (const x of Object.values(o)) skinNames(x, out);
  }
  return out;
}

describe("screens and their skins", () => {
  const screens = files(SRC).filter((f) => f.endsWith(".skin.ts"));
  it.each(screens.map((f) => [relative(SRC, f), f]))(
    "every part %s's screen asks for exists",
    async (_rel, skinFile) => {
      const screenFile = skinFile.replace(/\.skin\.ts$/, ".ts");
      const asked = new Set<string>();
      try {
        const text = code(readFileSync(screenFile, "utf8"));
        for (const m of text.matchAll(/\bpart\s*(?:<[^>()]*>)?\s*\(\s*"([^"]+)"\s*\)/g)) asked.add(m[1]);
      } catch {
        return; // a skin without a screen of the same name
      }
      const mod = await import(skinFile);
      const names = new Set<string>();
      for (const v of Object.values(mod)) {
        skinNames(typeof v === "function" ? safeCall(v as () => unknown) : v, names);
      }
      const missing = [...asked].filter((n) => !names.has(n));
      expect(missing).toEqual([]);
    },
  );
});

function safeCall(fn: () => unknown): unknown {
  try {
    return fn.length === 0 ? fn() : undefined;
  } catch {
    return undefined;
  }
}
