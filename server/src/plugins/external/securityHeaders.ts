import type { FastifyInstance } from "fastify";
import { shared } from "../shared";

// What the game needs: its own scripts (pixi runs without eval), pictures from its own files or made
// in the page (blob:, data:), inline styles, workers from blobs, requests to its own server only.
// Reading a data: address needs connect-src too: pixi's picture worker reads a tiny inline picture to
// learn whether it can decode pictures there. Such an address carries its content and reaches no one.
export const CONTENT_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob: data:",
  "font-src 'self' data:",
  "connect-src 'self' data:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join("; ");

const HEADERS: Record<string, string> = {
  "content-security-policy": CONTENT_POLICY,
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
  "x-frame-options": "SAMEORIGIN",
  "cross-origin-opener-policy": "same-origin",
  "cross-origin-resource-policy": "same-origin",
  // The game asks for none of these device features.
  "permissions-policy": "camera=(), microphone=(), geolocation=(), payment=(), usb=()",
};

/** Every reply's security headers; HSTS only when the server runs behind HTTPS (secure cookies). */
export function securityHeaders(https: boolean): Record<string, string> {
  return https ? { ...HEADERS, "strict-transport-security": "max-age=31536000; includeSubDomains" } : HEADERS;
}

export const securityHeadersPlugin = shared(async (app: FastifyInstance, opts: { https: boolean }) => {
  const headers = securityHeaders(opts.https);
  app.addHook("onSend", (_req, reply, payload, done) => {
    reply.headers(headers);
    done(null, payload);
  });
}, "security-headers");
