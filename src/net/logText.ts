/** Keys whose values never reach a log line: the login token and the server's game token. */
const SECRET_KEYS = new Set(["token", "game_token"]);

function withoutSecrets(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(withoutSecrets);
  if (v && typeof v === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, inner] of Object.entries(v)) {
      if (!SECRET_KEYS.has(k)) out[k] = withoutSecrets(inner);
    }
    return out;
  }
  return v;
}

// For texts that are not JSON: a `"token": value` pair keeps its key and loses its value.
const SECRET_PAIR = /("(?:game_)?token"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;

/**
 * A value as it may be written to the game log: objects and JSON texts lose their `token` and
 * `game_token` fields at any depth; other texts have such pairs' values blanked.
 */
export function logSafe(v: unknown): string {
  if (typeof v === "string") {
    try {
      const parsed: unknown = JSON.parse(v);
      if (parsed && typeof parsed === "object") return JSON.stringify(withoutSecrets(parsed));
      return v;
    } catch {
      return v.replace(SECRET_PAIR, '$1""');
    }
  }
  if (v && typeof v === "object") return JSON.stringify(withoutSecrets(v));
  return String(v);
}
