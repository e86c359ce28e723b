/*
 * Lists the held withdrawals and passes an operator's approval or rejection to the review service.
 * The service reports the outcome as a value, not an exception: a decision that failed is turned
 * into a console refusal, and one that succeeded is audited and returned. Audit entries therefore
 * describe only decisions that took effect.
 */
import { Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import { ConsoleRefuse } from "../plugins/app/operatorAuth";
import { audit } from "../services/audit";
import { approveWithdrawal, type Decision, listHeld, rejectWithdrawal } from "../services/review";

/**
 * Fifteen digits stay below Number.MAX_SAFE_INTEGER, which has sixteen, so Number() in the
 * handlers converts the id exactly.
 */
const Id = Type.Object({ id: Type.String({ pattern: "^[0-9]{1,15}$" }) }, { additionalProperties: false });
const Empty = Type.Object({}, { additionalProperties: false });
const RejectBody = Type.Object(
  { reason: Type.String({ minLength: 1, maxLength: 200 }) },
  { additionalProperties: false },
);

/** A decision that did not happen, as the operator reads it. */
function refusal(d: Extract<Decision, { ok: false }>) {
  // The two known errors are handled first; whatever remains carries its own message, which is
  // shown to the operator as it is.
  if (d.error === "not_found") return ConsoleRefuse.notFound();
  if (d.error === "already_decided") return ConsoleRefuse.conflict(`提现 #${d.id} 已由其他操作员处理`);
  return ConsoleRefuse.invalid(d.message);
}

/** The review queue: the held withdrawals, and each operator's approval or rejection. */
export async function adminReviewRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app.game;

  app.get("/reviews", async () => ({ rows: await listHeld(ctx) }));

  app.post<{ Params: { id: string } }>(
    "/reviews/:id/approve",
    { schema: { params: Id, body: Empty } },
    async (req) => {
      const name = req.operator!.name;
      const d = await approveWithdrawal(ctx, Number(req.params.id), name);
      // Throwing here keeps a refused approval out of the audit log.
      if (!d.ok) throw refusal(d);
      await audit(ctx.db, ctx.now(), { operator: name, action: "approve", target: String(d.id), ip: req.ip });
      return d;
    },
  );

  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    "/reviews/:id/reject",
    { schema: { params: Id, body: RejectBody } },
    async (req) => {
      const name = req.operator!.name;
      // The schema counts spaces as characters, so a reason of three spaces passes it and is
      // caught only after trimming. The trimmed text is what the service and the audit entry
      // receive.
      const reason = req.body.reason.trim();
      if (reason === "") throw ConsoleRefuse.invalid("请填写拒绝理由");
      const d = await rejectWithdrawal(ctx, Number(req.params.id), name, reason);
      if (!d.ok) throw refusal(d);
      await audit(ctx.db, ctx.now(), {
        operator: name,
        action: "reject",
        target: String(d.id),
        detail: { reason },
        ip: req.ip,
      });
      return d;
    },
  );
}
