import { Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import { ConsoleRefuse } from "../plugins/app/operatorAuth";
import { ledgerPage, playerActivity, playersByPublicId } from "../services/playerLookup";
import { Digits, whole } from "./adminSchemas";

const PublicId = Type.Object(
  { publicId: Type.String({ pattern: "^[0-9]{8}$" }) },
  { additionalProperties: false },
);
const Page = Type.Object(
  {
    before: Type.Optional(Digits),
    limit: Type.Optional(Digits),
    /** Which of the players sharing a public id (0 the oldest). */
    n: Type.Optional(Digits),
  },
  { additionalProperties: false },
);

/** Players, looked up by the public id the game shows them. */
export async function adminPlayerRoutes(app: FastifyInstance): Promise<void> {
  const db = app.database.db;
  const { ctx } = app.game;

  async function find(publicId: string, n = 0) {
    const all = await playersByPublicId(db, publicId);
    const p = all[n];
    if (!p) throw ConsoleRefuse.notFound();
    return { player: p, sharing: all.length };
  }

  app.get<{ Params: { publicId: string }; Querystring: { n?: string } }>(
    "/players/:publicId",
    { schema: { params: PublicId, querystring: Page } },
    async (req) => {
      const { player, sharing } = await find(req.params.publicId, whole(req.query.n, 0));
      const activity = await playerActivity(db, player.id, ctx.now(), ctx.settings.dayOffsetMinutes);
      const { id: _internal, ...shown } = player;
      return { ...shown, sharing, ...activity };
    },
  );

  app.get<{ Params: { publicId: string }; Querystring: { before?: string; limit?: string; n?: string } }>(
    "/players/:publicId/ledger",
    { schema: { params: PublicId, querystring: Page } },
    async (req) => {
      const { player } = await find(req.params.publicId, whole(req.query.n, 0));
      const limit = whole(req.query.limit, 50, 1, 200);
      const rows = await ledgerPage(db, player.id, whole(req.query.before, 0), limit);
      return { rows, more: rows.length === limit };
    },
  );
}
