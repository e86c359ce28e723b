/*
 * Serves the audit log to the console page by page, newest position given by the caller's cursor,
 * with an optional filter on the action.
 */
import { Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import { auditPage } from "../services/audit";
import { Digits, whole } from "./adminSchemas";

const Query = Type.Object(
  {
    before: Type.Optional(Digits),
    limit: Type.Optional(Digits),
    action: Type.Optional(Type.String({ maxLength: 32 })),
  },
  { additionalProperties: false },
);

/** The audit log, read only: no route changes or removes a row. */
export async function adminAuditRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { before?: string; limit?: string; action?: string } }>(
    "/audit",
    { schema: { querystring: Query } },
    async (req) => {
      const limit = whole(req.query.limit, 50, 1, 200);
      const rows = await auditPage(app.database.db, whole(req.query.before, 0), limit, req.query.action);
      // A full page counts as a sign of more: with exactly 50 rows left and a limit of 50, more is
      // true and the next page comes back empty.
      return { rows, more: rows.length === limit };
    },
  );
}
