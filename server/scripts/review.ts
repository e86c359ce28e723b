// The withdrawal review queue, worked from a shell by a named operator:
//   npm run review -- list
//   npm run review -- approve ID --as NAME
//   npm run review -- reject ID "reason" --as NAME
//   npm run review -- settings                       (the risk settings now)
//   npm run review -- set KEY VALUE --as NAME        (a risk setting, over the environment's)
// The operator's name comes from --as or the OPERATOR environment variable; nothing is done
// anonymously. Reads DATABASE_URL or DATA_DIR like the server.
import { pathToFileURL } from "node:url";
import { audit } from "../src/services/audit";
import type { Ctx } from "../src/services/context";
import { approveWithdrawal, type Decision, listHeld, rejectWithdrawal } from "../src/services/review";
import {
  describeRiskSettings,
  getRiskSettings,
  isRiskKey,
  parseRiskValue,
  RISK_KEYS,
  setRiskSetting,
} from "../src/services/riskSettings";
import { loadDotEnv, loadSettings } from "../src/settings";
import { openServiceContext } from "./serviceContext";

const USAGE = `usage: npm run review -- list
       npm run review -- approve ID [--as NAME]
       npm run review -- reject ID "reason" [--as NAME]
       npm run review -- settings
       npm run review -- set KEY VALUE [--as NAME]
The operator is --as NAME or the OPERATOR environment variable.`;

export interface Output {
  out(line: string): void;
  err(line: string): void;
}

/**
 * Minutes below one hour, hours with one decimal from there: 5,400,000 ms gives "1.5h". Rounding
 * can reach "60m" just under the hour, as for 3,599,999 ms.
 */
function hours(ms: number): string {
  return ms < 3600_000 ? `${Math.round(ms / 60_000)}m` : `${(ms / 3600_000).toFixed(1)}h`;
}

/**
 * Turns the outcome of an approval or a rejection into an audit row, a printed line and an exit
 * code. A refusal writes no audit row; it exits 2 for a bad request and 1 for other reasons, such
 * as a withdrawal already decided.
 */
async function decided(ctx: Ctx, d: Decision, actor: string, reason: string, io: Output): Promise<number> {
  if (d.ok) {
    // The shell's decisions are in the operators' audit log beside the console's.
    await audit(ctx.db, ctx.now(), {
      operator: actor,
      action: d.review === "approved" ? "approve" : "reject",
      target: String(d.id),
      detail: reason ? { reason, via: "shell" } : { via: "shell" },
    });
    io.out(`withdrawal ${d.id}: ${d.review}`);
    return 0;
  }
  io.err(d.message);
  return d.error === "bad_request" ? 2 : 1;
}

/** Runs one command; returns the exit code. */
export async function runReview(
  ctx: Ctx,
  argv: string[],
  env: Record<string, string | undefined>,
  io: Output,
) {
  // Copied because the splice below would otherwise change the caller's array.
  const args = [...argv];
  let actor = env.OPERATOR?.trim() ?? "";
  const as = args.indexOf("--as");
  // The flag may stand anywhere and is cut out with its value, so the argument counts below see
  // positions only: "approve 7 --as alice" becomes "approve 7". It overrides OPERATOR even when no
  // name follows it; the operator is then empty and needActor refuses.
  if (as >= 0) {
    actor = args[as + 1]?.trim() ?? "";
    args.splice(as, 2);
  }
  const [command, ...rest] = args;
  // Called by the commands that change something; list and settings run without an operator.
  const needActor = () => {
    if (actor !== "") return true;
    io.err("name the operator: --as NAME, or set OPERATOR");
    return false;
  };
  // At most 15 digits keeps the number below 2 ** 53, so it is exact. Anything else, including a
  // sign or a missing argument, becomes NaN and leads to the usage text.
  const idOf = (text: string | undefined) => (text && /^\d{1,15}$/.test(text) ? Number(text) : Number.NaN);

  // A break out of any case means the arguments have the wrong form: it falls through to the usage
  // text and exit code 2.
  switch (command) {
    case "list": {
      const held = await listHeld(ctx);
      if (held.length === 0) io.out("no withdrawal is waiting for review");
      for (const w of held) {
        io.out(
          [
            `#${w.id}`,
            `player ${w.playerId}`,
            `${w.amount} yuanbao (tier ${w.tier})`,
            `held: ${w.rule}`,
            `device ${hours(w.deviceAgeMs)} old${w.deviceMark ? `, marked: ${w.deviceMark}` : ""}`,
            `address ${w.ip}: ${w.addressDevicesToday} devices, ${w.addressWithdrawalsToday} withdrawals today`,
          ].join("  "),
        );
      }
      return 0;
    }
    case "approve": {
      // An unquoted extra word makes the count wrong, so it is refused here rather than ignored.
      if (rest.length !== 1 || Number.isNaN(idOf(rest[0]))) break;
      if (!needActor()) return 2;
      return decided(ctx, await approveWithdrawal(ctx, idOf(rest[0]), actor), actor, "", io);
    }
    case "reject": {
      if (rest.length !== 2 || Number.isNaN(idOf(rest[0]))) break;
      if (!needActor()) return 2;
      const reason = rest[1]!.trim();
      return decided(ctx, await rejectWithdrawal(ctx, idOf(rest[0]), actor, reason), actor, reason, io);
    }
    case "settings": {
      for (const s of await describeRiskSettings(ctx)) {
        const by = s.updatedBy ? ` (set by ${s.updatedBy})` : " (default)";
        io.out(`${s.key} = ${String(s.value)}${by}`);
      }
      return 0;
    }
    case "set": {
      if (rest.length !== 2) break;
      const [key, text] = rest as [string, string];
      // Checked ahead of the operator, so a misspelt key is answered with the list of known ones
      // even when no name was given.
      if (!isRiskKey(key)) {
        io.err(`unknown risk setting "${key}"; one of: ${RISK_KEYS.join(", ")}`);
        return 2;
      }
      if (!needActor()) return 2;
      try {
        // Read before the write; afterwards the old value would be gone and the audit row could
        // not show what changed.
        const from = (await getRiskSettings(ctx))[key];
        // Throws on a value that does not suit the key, which skips both the write and the audit
        // row. The catch below prints the message and returns 2.
        const value = parseRiskValue(key, text);
        const now = await setRiskSetting(ctx, key, value, actor);
        await audit(ctx.db, ctx.now(), {
          operator: actor,
          action: "setting",
          target: key,
          detail: { from, to: now[key], via: "shell" },
        });
        io.out(`${key} = ${String(now[key])}`);
        return 0;
      } catch (err) {
        io.err((err as Error).message);
        return 2;
      }
    }
  }
  io.err(USAGE);
  return 2;
}

// True when this module is the script being run, so importing runReview elsewhere opens no
// database.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  loadDotEnv();
  const { conn, ctx } = await openServiceContext(loadSettings());
  let code = 1;
  try {
    code = await runReview(ctx, process.argv.slice(2), process.env, {
      out: (l) => console.log(l),
      err: (l) => console.error(l),
    });
  } finally {
    // Has to happen before process.exit, which does not wait for pending asynchronous work.
    await conn.close();
  }
  process.exit(code);
}
