/**
 * A fresh id for one tap of a paying button. The request it starts carries it, and so does that same
 * request asked again after its answer was lost, so the server can tell a second ask from a second tap.
 */
export function newTapId(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}
