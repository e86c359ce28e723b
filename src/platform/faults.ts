import { FAULT_LIMITS, FAULT_PATH, type FaultReport } from "../../protocol/faults";
import { http } from "./http";
import { onReset } from "./instances";

/**
 * Faults the game survives: an exception thrown by a frame callback, a timer, a tween's callback or
 * the drawing itself is caught where it is called, so the next frame runs as usual, and reported here
 * once per kind (where it happened and what it said): to the console and to the game server's fault
 * log. A fault that repeats every frame is counted, not reported sixty times a second.
 */

export { FAULT_LIMITS, FAULT_PATH, type FaultReport };

/** Distinct faults reported in one run at most; a page that keeps failing in new ways stops reporting. */
const MAX_REPORTS = 20;

type FaultSender = (report: FaultReport) => void;

let send: FaultSender | null = null;
const seen = new Map<string, number>();

/**
 * Sends every fault report from now on (the browser boot installs the server's; tests a recorder);
 * gives the sender it replaces.
 */
export function installFaultReport(sender: FaultSender | null): FaultSender | null {
  const was = send;
  send = sender;
  return was;
}

/** Forgets the faults seen so far: each is reported again the next time it happens. */
export function forgetFaults(): void {
  seen.clear();
}

/** A sender that posts each report to the game server at `base`; a failed post is let go. */
export function serverFaultReport(base: string): FaultSender {
  const url = base.replace(/\/+$/, "") + FAULT_PATH;
  return (report) => {
    http({
      method: "POST",
      url,
      headers: { "content-type": "application/json" },
      body: JSON.stringify(report),
    }).catch(() => {});
  };
}

function describe(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack ?? "" };
  let message: string;
  try {
    message = typeof error === "string" ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    message = String(error);
  }
  return { message, stack: "" };
}

/** Reports a fault caught at `where` ("frame", "timer", "tween", "render", ...), once per kind. */
export function reportFault(where: string, error: unknown): void {
  const { message, stack } = describe(error);
  const key = `${where}\n${message}`;
  const count = (seen.get(key) ?? 0) + 1;
  seen.set(key, count);
  if (count > 1) return;
  console.error(`fault in ${where}:`, error);
  if (seen.size > MAX_REPORTS || !send) return;
  try {
    send({
      where: where.slice(0, FAULT_LIMITS.where),
      message: message.slice(0, FAULT_LIMITS.message),
      stack: stack.slice(0, FAULT_LIMITS.stack),
    });
  } catch {
    // A report that cannot even be sent must not become a fault of its own.
  }
}

/** How often each fault has happened in this run, by "where: message". */
export function faultCounts(): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [key, n] of seen) out[key.replace("\n", ": ")] = n;
  return out;
}

/** `fn` with its exceptions reported as faults of `where` instead of thrown (it then gives undefined). */
export function guarded<A extends unknown[], R>(
  where: string,
  fn: (this: unknown, ...args: A) => R,
): (this: unknown, ...args: A) => R | undefined {
  return function (this: unknown, ...args: A) {
    try {
      return fn.apply(this, args);
    } catch (e) {
      reportFault(where, e);
      return undefined;
    }
  };
}

onReset(forgetFaults);
