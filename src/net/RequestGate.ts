import { onReset } from "../platform/instances";

/** A request as the gate handles it: sent when the gate lets it go, failed when it never can be. */
export interface GatedRequest {
  /** Whether this request may open the launch: a reading request the server answers with the device cookie. */
  readonly leads: boolean;
  send(): void;
  fail(): void;
}

/**
 * Keeps a launch's first request alone. The device cookie is HttpOnly, so the game cannot tell whether
 * it holds one; and the server makes a new player for every request that comes without it. So at every
 * launch one leading request (the launch's balance read) goes first, and every other request waits
 * until the server has answered it, by which time the browser holds the cookie the reply set.
 *
 * A leading request that brings no good reply (no connection, a timeout, a refusal) fails the requests
 * waiting behind it: they would have met the same fate, and none may wait for ever. The next request
 * then asks for a new leading request first.
 */
export class RequestGate {
  private static _instance: RequestGate | null = null;

  static get instance(): RequestGate {
    RequestGate._instance ??= new RequestGate();
    return RequestGate._instance;
  }

  /** Open: requests go as they come. Outside a launch (tests of single requests) it is open. */
  private open = true;
  /** The request on its way that the others wait for. */
  private leader: GatedRequest | null = null;
  private readonly waiting: GatedRequest[] = [];
  /** Sends a leading request; the hub provides it once the game is loaded. */
  private opener: (() => void) | null = null;

  get isOpen(): boolean {
    return this.open;
  }

  /** A launch begins: nothing goes out until a leading request has been answered. */
  beginLaunch(): void {
    this.open = false;
  }

  /** How to send a leading request when a request finds the gate shut and none on its way. */
  setOpener(opener: () => void): void {
    this.opener = opener;
  }

  admit(req: GatedRequest): void {
    if (this.open) {
      req.send();
      return;
    }
    if (!this.leader && (req.leads || !this.opener)) {
      // Without a way to ask for a reading request, the first request, whatever it is, leads.
      this.leader = req;
      req.send();
      return;
    }
    this.waiting.push(req);
    if (!this.leader) this.opener?.();
  }

  /**
   * A request has ended; `answered` when the server replied with success. The leader's end opens the
   * gate or fails those waiting; a waiting request that ended (its time ran out) is never sent.
   */
  ended(req: GatedRequest, answered: boolean): void {
    if (req !== this.leader) {
      const i = this.waiting.indexOf(req);
      if (i >= 0) this.waiting.splice(i, 1);
      return;
    }
    this.leader = null;
    const held = this.waiting.splice(0);
    if (answered) {
      this.open = true;
      for (const r of held) r.send();
    } else {
      for (const r of held) r.fail();
    }
  }
}

onReset(() => {
  (RequestGate as unknown as { _instance: RequestGate | null })._instance = null;
});
