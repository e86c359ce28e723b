import { native } from "../platform/native";

/**
 * What the start-up screens send out: toasts and requests to the native shell. Kept in one place so
 * the screens do not depend on how those services are reached.
 */

/** Shows a short toast. */
export function showTip(text: string): void {
  toastSink(text);
}

let toastSink: (text: string) => void = () => {};

/** Connects the game's toast (done at boot and in tests). */
export function setToastSink(fn: (text: string) => void): void {
  toastSink = fn;
}

/**
 * Sends "TT" + name with the payload as JSON; with `onReply`, first listens for the reply on
 * "TT" + name + "_js" (a newer request replaces the older listener).
 */
export function shellRequest(
  name: string,
  payload: Record<string, unknown>,
  onReply?: (text: string) => void,
): void {
  if (onReply) native.listen(`TT${name}_js`, onReply);
  native.send(`TT${name}`, JSON.stringify(payload));
}
