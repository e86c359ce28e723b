/*
 * Shows the risk settings and changes one at a time. A change passes the body schema, then the key
 * check, then the service's own validation, and is audited with the old and new values. Both
 * routes answer with the full described list, so the page can redraw from either reply.
 */
import { Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import { ConsoleRefuse } from "../plugins/app/operatorAuth";
import { audit } from "../services/audit";
import { describeRiskSettings, getRiskSettings, isRiskKey, setRiskSetting } from "../services/riskSettings";

const SetBody = Type.Object(
  {
    key: Type.String({ maxLength: 64 }),
    value: Type.Union([Type.Integer({ minimum: 0 }), Type.Boolean(), Type.Null()]),
  },
  { additionalProperties: false },
);

/** The risk thresholds and the daily payout budget, kept in the database over the environment's. */
export async function adminSettingsRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app.game;

  app.get("/settings", async () => ({ settings: await describeRiskSettings(ctx) }));

  app.post<{ Body: { key: string; value: number | boolean | null } }>(
    "/settings",
    { schema: { body: SetBody } },
    async (req) => {
      const { key, value } = req.body;
      // The schema accepts any short text as a key, so this check must come before the key is used
      // to index the settings below.
      if (!isRiskKey(key)) throw ConsoleRefuse.invalid(`没有设置项 ${key}`);
      const name = req.operator!.name;
      // Read before the write; afterwards the old value would no longer be there for the audit
      // entry.
      const from = (await getRiskSettings(ctx))[key];
      try {
        await setRiskSetting(ctx, key, value, name);
      } catch (err) {
        // The service's message reaches the operator, and the throw skips the audit entry.
        throw ConsoleRefuse.invalid(`设置值无效：${(err as Error).message}`);
      }
      await audit(ctx.db, ctx.now(), {
        operator: name,
        action: "setting",
        target: key,
        detail: { from, to: value },
        ip: req.ip,
      });
      return { settings: await describeRiskSettings(ctx) };
    },
  );
}
