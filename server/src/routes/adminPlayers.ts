/*
 * Lets operators look up a player, page through the ledger, and switch two marks on the player's
 * row. Several players can share one public id, so a request may carry n, a position in the list
 * of matches, and the routes then work with the internal id of the player found. The read routes
 * take n as query text, the mark routes as a number in the JSON body. A mark and its audit entry
 * are written in one transaction, so neither is stored without the other.
 */
import { Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import { ConsoleRefuse } from "../plugins/app/operatorAuth";
import { audit } from "../services/audit";
import { ledgerPage, playerActivity, playersByPublicId } from "../services/playerLookup";
import { markForReview } from "../services/risk";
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

  // Picks one of the players sharing the id. With two matches, n of 0 or 1 finds a player and n of
  // 2 is answered as not found, as is an id with no match. The number of matches goes back too, so
  // the page can tell that others exist.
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
      // The internal id is needed for the activity query but is left out of the reply.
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
      // Paging is by the before cursor, and an absent one is passed on as 0.
      const rows = await ledgerPage(db, player.id, whole(req.query.before, 0), limit);
      return { rows, more: rows.length === limit };
    },
  );
}

/**
 * Builds the body schema for one on/off mark: Switch("marked") requires a boolean named marked and
 * allows an optional n from 0 to 100. The caller states the wanted state instead of toggling, so a
 * repeated request can't flip it back.
 */
const Switch = (name: string) =>
  Type.Object(
    { [name]: Type.Boolean(), n: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })) },
    { additionalProperties: false },
  );

/** An operator's marks on a device: held for review, withdrawals stopped. */
export async function adminPlayerFlagRoutes(app: FastifyInstance): Promise<void> {
  const db = app.database.db;
  const { ctx } = app.game;

  async function target(publicId: string, n = 0) {
    const p = (await playersByPublicId(db, publicId))[n];
    if (!p) throw ConsoleRefuse.notFound();
    return p;
  }

  app.post<{ Params: { publicId: string }; Body: { marked: boolean; n?: number } }>(
    "/players/:publicId/review",
    { schema: { params: PublicId, body: Switch("marked") } },
    async (req) => {
      const p = await target(req.params.publicId, req.body.n);
      const name = req.operator!.name;
      const now = ctx.now();
      // Both branches and the audit entry use tx; a write through db here would survive a
      // rollback.
      await db.transaction().execute(async (tx) => {
        if (req.body.marked) await markForReview(tx, p.id, `operator:${name}`, now);
        else
          await tx
            .updateTable("players")
            .set({ review_reason: null, review_at: null })
            .where("id", "=", p.id)
            .execute();
        // The entry's was value comes from the lookup made before the transaction, so it holds the
        // reason from before this change, even after the row is cleared.
        await audit(tx, now, {
          operator: name,
          action: req.body.marked ? "mark_review" : "unmark_review",
          target: p.publicId,
          detail: { was: p.reviewReason },
          ip: req.ip,
        });
      });
      return { ok: true };
    },
  );

  app.post<{ Params: { publicId: string }; Body: { stopped: boolean; n?: number } }>(
    "/players/:publicId/withdrawals",
    { schema: { params: PublicId, body: Switch("stopped") } },
    async (req) => {
      const p = await target(req.params.publicId, req.body.n);
      const name = req.operator!.name;
      const now = ctx.now();
      await db.transaction().execute(async (tx) => {
        // The column holds the time of the stop, and null means withdrawals are allowed. Stopping
        // an already stopped player moves the time to now.
        await tx
          .updateTable("players")
          .set({ withdrawals_stopped_at: req.body.stopped ? now : null })
          .where("id", "=", p.id)
          .execute();
        await audit(tx, now, {
          operator: name,
          action: req.body.stopped ? "stop_withdrawals" : "allow_withdrawals",
          target: p.publicId,
          ip: req.ip,
        });
      });
      return { ok: true };
    },
  );
}
