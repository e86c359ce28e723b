/*
 * Gives the console its daily figures and lets an operator run the ledger check by hand. A run
 * leaves two records: a row in ledger_checks and an audit entry with the details. The page's last
 * check is read from the audit entry, so both routes show the newest check recorded there.
 */
import type { FastifyInstance } from "fastify";
import { audit, auditPage } from "../services/audit";
import { checkLedger } from "../services/ledgerCheck";
import { overview } from "../services/overview";
import { getRiskSettings } from "../services/riskSettings";

/** The last 30 days at a glance, and the ledger check run from the page. */
export async function adminOverviewRoutes(app: FastifyInstance): Promise<void> {
  const db = app.database.db;
  const { ctx } = app.game;

  const lastCheck = async () => {
    const [row] = await auditPage(db, 0, 1, "ledger_check");
    // The stored detail is spread last, so a detail field called at or operator would replace the
    // row's own. Null means no check was found.
    return row ? { at: row.at, operator: row.operator, ...row.detail } : null;
  };

  app.get("/overview", async () => ({
    days: await overview(
      db,
      ctx.now(),
      ctx.settings.dayOffsetMinutes,
      (await getRiskSettings(ctx)).payoutBudgetDay,
    ),
    lastCheck: await lastCheck(),
  }));

  app.post("/ledger-check", async (req) => {
    // The type argument of countAll only informs the compiler; Number() below makes the count a
    // number even if the driver returns text.
    const players = await db
      .selectFrom("players")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirst();
    const bad = await checkLedger(db);
    // The metrics read the last check from here, whichever way it was run.
    await db
      .insertInto("ledger_checks")
      .values({ checked_at: ctx.now(), players: Number(players?.n ?? 0), mismatched: bad.length })
      .execute();
    // At most 20 mismatches are kept in the entry while the count stays complete: 35 bad results
    // store mismatched 35 and a list of 20.
    await audit(db, ctx.now(), {
      operator: req.operator!.name,
      action: "ledger_check",
      ip: req.ip,
      detail: { players: Number(players?.n ?? 0), mismatched: bad.length, mismatches: bad.slice(0, 20) },
    });
    // Reads back the entry just written, so it has to follow the audit call.
    return { lastCheck: await lastCheck() };
  });
}
