import type { FastifyInstance } from "fastify";
import { type Connection, type ConnectOptions, connect } from "../../db/connect";
import { shared } from "../shared";

declare module "fastify" {
  interface FastifyInstance {
    database: Connection;
  }
}

/** Opens the database (migrated) for the app and closes it with the app. */
export const databasePlugin = shared(async (app: FastifyInstance, opts: ConnectOptions) => {
  const conn = await connect({
    ...opts,
    onError: (err) => app.log.warn({ err: err.message }, "database connection lost; reconnecting"),
  });
  app.decorate("database", conn);
  app.addHook("onClose", async () => conn.close());
}, "database");
