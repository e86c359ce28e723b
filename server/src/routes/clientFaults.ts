import { Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import { FAULT_LIMITS, FAULT_PATH } from "../../../protocol/faults";
import { cookiePlayer } from "../plugins/app/identity";

const FaultSchema = Type.Object(
  {
    where: Type.String({ minLength: 1, maxLength: FAULT_LIMITS.where }),
    message: Type.String({ maxLength: FAULT_LIMITS.message }),
    stack: Type.String({ maxLength: FAULT_LIMITS.stack }),
  },
  { additionalProperties: false },
);

/**
 * The game's fault reports: an exception the client caught and survived, written to the server's
 * log as a warning with the device's player (when its cookie is valid). A report never makes a
 * player: a device without a cookie is logged as such.
 */
export async function clientFaultRoutes(app: FastifyInstance): Promise<void> {
  app.post(FAULT_PATH, { schema: { body: FaultSchema } }, async (req, reply) => {
    const fault = req.body as { where: string; message: string; stack: string };
    req.log.warn(
      {
        clientFault: { where: fault.where, message: fault.message, stack: fault.stack },
        player: cookiePlayer(req),
      },
      "client fault",
    );
    return reply.code(204).send();
  });
}
