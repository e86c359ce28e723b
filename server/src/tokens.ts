import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

// A game token names the player it was issued to and when, signed with a key derived from the server
// secret: checking one needs no database, and a token of another player or an old one is refused.

export class TokenSigner {
  private readonly key: Buffer;
  /** Makes every token of this process distinct; the signature, not the nonce, protects them. */
  private readonly prefix = randomBytes(6).toString("base64url");
  private counter = 0;

  constructor(
    secret: string,
    private readonly ttlMs: number,
  ) {
    this.key = createHmac("sha256", secret).update("game-token").digest();
  }

  issue(playerId: string, now: number): string {
    this.counter = (this.counter + 1) % 2 ** 48;
    const body = `${playerId}.${now.toString(36)}.${this.prefix}${this.counter.toString(36)}`;
    return `${body}.${this.sign(body)}`;
  }

  /** Whether `token` may come from `playerId` now; the empty token (a new launch) always may. */
  accepts(token: string, playerId: string, now: number): boolean {
    if (token === "") return true;
    const parts = token.split(".");
    if (parts.length !== 4) return false;
    const [id, issued36, , sig] = parts as [string, string, string, string];
    const expected = Buffer.from(this.sign(parts.slice(0, 3).join(".")));
    const given = Buffer.from(sig);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
    if (id !== playerId) return false;
    const issued = Number.parseInt(issued36, 36);
    // A little slack for clocks of several server processes that disagree slightly.
    return Number.isFinite(issued) && issued <= now + 60_000 && now - issued <= this.ttlMs;
  }

  private sign(body: string): string {
    return createHmac("sha256", this.key).update(body).digest("base64url").slice(0, 32);
  }
}
