// A lean HTTP/1.1 client for the server bench: one kept-alive socket, one request in flight, the reply
// framed by its Content-Length. node:http's agent costs about as much CPU per request as the game's
// server spends answering it, so a load driven through it measures the load tool as much as the
// server; this one does only what the bench needs (POST of a small JSON body, status, cookie, body).
import { connect, type Socket } from "node:net";
import { GAME_CODE } from "../../protocol/api";

/** A request body as the game sends it before it holds a token. */
export const requestBody = (para: object) =>
  JSON.stringify({ jsonPara: para, token: "", game_token: "", action_time: "", game: GAME_CODE });

/** A reply as the bench reads it; its text is decoded only when asked for. */
export interface Answer {
  status: number;
  cookie: string;
  readonly text: string;
}

const HEAD_END = Buffer.from("\r\n\r\n");

/**
 * The address a device's requests come from, as the proxy in front of the game tells it: one of its
 * own for each device (players come from many addresses, and the server's per-address limits count
 * them), a new one for each request of a device not made yet. `unnamed` numbers those; each thread
 * that sends starts it at a value of its own.
 */
export const addresses = { unnamed: 0 };

export function addressOf(cookie: string): string {
  let h = cookie ? 2166136261 : addresses.unnamed++;
  for (let i = 0; i < cookie.length; i++) h = Math.imul(h ^ cookie.charCodeAt(i), 16777619);
  h >>>= 0;
  return `10.${(h >>> 16) & 255}.${(h >>> 8) & 255}.${h & 255}`;
}

class Reply implements Answer {
  constructor(
    readonly status: number,
    readonly cookie: string,
    private readonly body: Buffer,
  ) {}

  get text(): string {
    return this.body.toString();
  }
}

/** One connection to 127.0.0.1:`port`, opened on its first request and again if the server closed it. */
export class Connection {
  private socket?: Socket;
  private waiting?: { ok: (a: Answer) => void; fail: (e: Error) => void };
  private data?: Buffer;
  /** Where the body starts once the head has been read, and the head's figures. */
  private bodyAt = -1;
  private length = 0;
  private status = 0;
  private cookie = "";
  private closing = false;
  private readonly host: string;

  constructor(private readonly port: number) {
    this.host = `Host: 127.0.0.1:${port}\r\n`;
  }

  /** POSTs a JSON `body` to `path`, with the device's cookie when it has one. */
  post(path: string, body: string, cookie: string): Promise<Answer> {
    if (this.waiting) return Promise.reject(new Error("a request is already in flight on this connection"));
    const socket = this.socket ?? this.open();
    return new Promise<Answer>((ok, fail) => {
      this.waiting = { ok, fail };
      socket.write(
        `POST ${path} HTTP/1.1\r\n${this.host}Connection: keep-alive\r\ncontent-type: application/json\r\n` +
          `content-length: ${Buffer.byteLength(body)}\r\nx-forwarded-for: ${addressOf(cookie)}\r\n` +
          (cookie ? `cookie: ${cookie}\r\n` : "") +
          `\r\n${body}`,
      );
    });
  }

  close(): void {
    this.socket?.destroy();
    this.socket = undefined;
  }

  private open(): Socket {
    const socket = connect({ port: this.port, host: "127.0.0.1", noDelay: true });
    this.socket = socket;
    this.data = undefined;
    this.bodyAt = -1;
    socket.on("data", (chunk: Buffer) => this.read(chunk));
    socket.on("error", (e) => this.end(socket, e));
    socket.on("close", () => this.end(socket, new Error("the server closed the connection")));
    return socket;
  }

  private end(socket: Socket, e: Error): void {
    if (this.socket !== socket) return;
    this.socket = undefined;
    const w = this.waiting;
    this.waiting = undefined;
    w?.fail(e);
  }

  private read(chunk: Buffer): void {
    const data = this.data ? Buffer.concat([this.data, chunk]) : chunk;
    if (this.bodyAt < 0) {
      const headEnd = data.indexOf(HEAD_END);
      if (headEnd < 0) {
        this.data = data;
        return;
      }
      if (!this.head(data.toString("latin1", 0, headEnd))) return;
      this.bodyAt = headEnd + 4;
    }
    const end = this.bodyAt + this.length;
    if (data.length < end) {
      this.data = data;
      return;
    }
    if (data.length > end) {
      this.broken("bytes after the reply, with no request in flight");
      return;
    }
    const reply = new Reply(this.status, this.cookie, data.subarray(this.bodyAt, end));
    this.data = undefined;
    this.bodyAt = -1;
    if (this.closing) this.close();
    const w = this.waiting;
    this.waiting = undefined;
    if (w) w.ok(reply);
    else this.broken("a reply to no request");
  }

  /** Reads the status line and the headers the bench needs; false (and the connection dropped) on a fault. */
  private head(text: string): boolean {
    this.status = Number(text.slice(9, 12));
    const lower = text.toLowerCase();
    const length = /\r\ncontent-length:\s*(\d+)/.exec(lower);
    if (!length) {
      this.broken(`a reply the bench cannot frame (no content-length): ${text.split("\r\n")[0]}`);
      return false;
    }
    this.length = Number(length[1]);
    const cookieAt = lower.indexOf("\r\nset-cookie:");
    const lineEnd = text.indexOf("\r\n", cookieAt + 2);
    this.cookie =
      cookieAt < 0
        ? ""
        : text
            .slice(cookieAt + 13, lineEnd < 0 ? undefined : lineEnd)
            .trim()
            .split(";")[0]!;
    this.closing = /\r\nconnection:\s*close/.test(lower);
    return true;
  }

  private broken(why: string): void {
    const socket = this.socket;
    if (socket) this.end(socket, new Error(why));
    socket?.destroy();
  }
}
