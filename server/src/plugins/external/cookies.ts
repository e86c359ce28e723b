/*
 * Parses request cookies in the onRequest phase, so onRequest hooks added later already find them
 * on the request.
 */
import cookie from "@fastify/cookie";
import type { FastifyInstance } from "fastify";
import { shared } from "../shared";

/** Signed cookies with the server secret. */
export const cookiesPlugin = shared(async (app: FastifyInstance, opts: { secret: string }) => {
  await app.register(cookie, { secret: opts.secret, hook: "onRequest" });
}, "cookies");
