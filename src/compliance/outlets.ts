import { OpenAdSdk } from "../bridge/OpenAdSdk";
import { Tools } from "../tables/Tools";

/**
 * What the start-up screens send out: toasts and requests to the native shell, through the game's
 * toast and its bridge to the shell.
 */

/** Shows a short toast. */
export function showTip(text: string): void {
  Tools.showTip(text);
}

/**
 * Sends "TT" + name with the payload as JSON; with `onReply`, the reply on "TT" + name + "_js" comes
 * back to it (a newer request replaces the older listener).
 */
export function shellRequest(
  name: string,
  payload: Record<string, unknown>,
  onReply?: (text: string) => void,
): void {
  const sdk = OpenAdSdk.instance;
  if (onReply)
    sdk.onSendNativeMessageCallBack(name, (text: string) => onReply(text), sdk, JSON.stringify(payload));
  else sdk.onSendNativeMessage(name, JSON.stringify(payload));
}
