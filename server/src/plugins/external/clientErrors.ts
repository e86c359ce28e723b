import type { Socket } from "node:net";
import { Refuse } from "../../errors";

/**
 * Replies to what Node's HTTP parser refuses before Fastify sees a request (oversized headers, a request
 * that does not arrive in time, malformed HTTP) with the game's JSON shape and the security headers.
 */
export function clientErrorFor(headers: Record<string, string>) {
  return (err: NodeJS.ErrnoException, socket: Socket): void => {
    if (err.code === "ECONNRESET" || socket.destroyed) return;
    const [status, text, refusal] =
      err.code === "ERR_HTTP_REQUEST_TIMEOUT"
        ? [408, "Request Timeout", Refuse.badRequest()]
        : err.code === "HPE_HEADER_OVERFLOW"
          ? [431, "Request Header Fields Too Large", Refuse.tooLarge()]
          : [400, "Bad Request", Refuse.badRequest()];
    const body = JSON.stringify({ code: refusal.code, msg: refusal.message });
    if (socket.writable) {
      const lines = [
        `HTTP/1.1 ${status} ${text}`,
        "content-type: application/json; charset=utf-8",
        `content-length: ${Buffer.byteLength(body)}`,
        "cache-control: no-store",
        "connection: close",
        ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
      ];
      socket.write(`${lines.join("\r\n")}\r\n\r\n${body}`);
    }
    socket.destroy();
  };
}
