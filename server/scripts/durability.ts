// Kills the server with SIGKILL while devices are granting, spending and withdrawing, starts it again
// on the same data and checks that nothing acknowledged was lost and that the ledger still adds up.
//   node --import tsx server/scripts/durability.ts
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import SQLite from "better-sqlite3";
import { ApiPath, type ApiPathName } from "../../protocol/api";
import { connect } from "../src/db/connect";
import { rules } from "../src/rules";
import { type Ctx, cryptoRandom } from "../src/services/context";
import { approveWithdrawal, listHeld } from "../src/services/review";
import { loadSettings } from "../src/settings";

/**
 * Two levels above this script. The server is spawned with it as working directory, since the path
 * of its start file is relative.
 */
const ROOT = resolve(import.meta.dirname, "../..");

export interface DurabilityResult {
  /**
   * Counts what the devices were told had succeeded, not what the database holds. Grants are
   * distinct red packet ids.
   */
  acknowledged: { grants: number; spends: number; withdrawals: number };
  /** Withdrawals still held for review at the end, and those an operator approved. */
  review: { held: number; approved: number };
  /**
   * One line for each broken rule or lost item; an empty list means the run passed.
   */
  problems: string[];
}

/**
 * Listening on port 0 makes the system choose a free port. The promise resolves only after the
 * probe has closed, because the server could not bind the port while it was held.
 */
function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once("error", fail);
    s.listen(0, "127.0.0.1", () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => ok(port));
    });
  });
}

/**
 * Both starts use the same dataDir and port, so the second process finds the first one's data and
 * the devices keep their base address. The values listed after process.env win over inherited ones
 * of the same name. Only the server's error output reaches the console.
 */
function startServer(dataDir: string, port: number): ChildProcess {
  return spawn(process.execPath, ["--import", "tsx", "server/src/start.ts"], {
    cwd: ROOT,
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      DATABASE_URL: "",
      SESSION_SECRET: "",
      STATIC_DIR: join(dataDir, "no-client"),
      LOG_LEVEL: "error",
      RATE_LIMIT_DEVICE: "1000000",
      RATE_LIMIT_IP: "1000000",
      PAYOUT_STEP_MS: "20",
      PAYOUT_FAIL_RATE: "0.5",
      // Every device plays from one address here; the per-address figures are not what is tested.
      PROMOTIONS_PER_IP_DAY: "1000",
      WITHDRAWALS_PER_IP_DAY: "100000",
      NEW_DEVICES_PER_IP_DAY: "1000",
      // Each device's first withdrawal is held for review; an operator approves some as they come.
      REVIEW_DEVICE_AGE_HOURS: "0",
      // The newcomer packet at once, after one video: enough yuanbao for the first tiers.
      NEWCOMER_DAYS: "0",
      NEWCOMER_PROGRESS_MIN: "100",
      NEWCOMER_PROGRESS_MAX: "100",
    },
  });
}

/**
 * A minimal game client that remembers its cookie and token between requests, as one player's
 * session.
 */
class Device {
  cookie = "";
  token = "";
  constructor(private readonly base: string) {}

  /**
   * Resolves with the server's reply whatever its code, where "0000" means success. It throws when
   * the connection fails or the body is not JSON, and play and waitUntilUp both rely on that to
   * notice that the server is away.
   */
  async post(name: ApiPathName, para: object): Promise<{ code: string; data?: Record<string, unknown> }> {
    const res = await fetch(this.base + ApiPath[name], {
      method: "POST",
      headers: { "content-type": "application/json", ...(this.cookie ? { cookie: this.cookie } : {}) },
      body: JSON.stringify({
        jsonPara: para,
        token: "",
        game_token: this.token,
        action_time: "",
        game: "kavtu",
      }),
    });
    const set = res.headers.get("set-cookie");
    // Keeps the name=value pair and drops the attributes: "a=b; Path=/" is sent back as "a=b".
    if (set) this.cookie = set.split(";")[0]!;
    const reply = (await res.json()) as { code: string; data?: Record<string, unknown> };
    // A refused request or one without a token leaves the former token in use.
    if (reply.code === "0000" && typeof reply.data?.game_token === "string")
      this.token = reply.data.game_token;
    return reply;
  }
}

/**
 * Any JSON reply counts as up, whatever its code. Each attempt uses a throwaway Device, so the
 * devices under test do not get their cookies here.
 */
async function waitUntilUp(base: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      await new Device(base).post("getSignData", {});
      return;
    } catch {
      // The deadline is looked at only after a failed attempt, so a server that answers late but
      // does answer is accepted.
      if (Date.now() > end) throw new Error("server did not start");
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/**
 * Runs in three stages: devices play until the server is killed, a second process starts on the
 * same data, and the stopped database is then read directly. Broken rules are collected in
 * problems, while a failure of the run itself, such as a server that does not start, is thrown.
 */
export async function runDurability(
  opts: { devices?: number; killAfterAcks?: number } = {},
): Promise<DurabilityResult> {
  const dataDir = mkdtempSync(join(tmpdir(), "durability-"));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // Raised only after a success reply has arrived, so these are lower bounds for what the database
  // must hold.
  const acked = { grants: new Set<string>(), spends: 0, withdrawals: 0 };
  const problems: string[] = [];
  // Reassigned at the restart, so the cleanup at the end acts on whichever process is the latest.
  let server = startServer(dataDir, port);
  try {
    await waitUntilUp(base);
    const devices = Array.from({ length: opts.devices ?? 12 }, () => new Device(base));
    // The game's start-up: a reading request first, which gives each device its cookie.
    for (const d of devices) await d.post("getSignData", {});
    const killAt = opts.killAfterAcks ?? 320;
    let acks = 0;
    let killed = false;
    // The kill comes from inside a reply's handling, while other devices have requests under way,
    // so it lands amid real work. With killAfterAcks 200 it fires on the 200th acknowledgement.
    // Replies that still arrive later are counted too, but killed keeps the signal from being sent
    // twice.
    const ack = () => {
      if (++acks >= killAt && !killed) {
        killed = true;
        server.kill("SIGKILL");
      }
    };

    const play = async (d: Device) => {
      // Asks for a packet and then takes it. Only the answer to the taking counts as an
      // acknowledged grant; a refusal at either step is passed over, as limits are part of normal
      // play.
      const grant = async (reward_type: number, param1?: number, param2?: number) => {
        const got = await d.post("getEnvelopesMoney", { reward_type, param1, param2 });
        if (got.code !== "0000") return;
        const id = String(got.data!.redenv_id);
        const taken = await d.post("takeEnvelopesMoney", { redenv_id: id, reward_type });
        if (taken.code === "0000") {
          acked.grants.add(id);
          ack();
        }
      };
      try {
        // Earning comes first, so that there is a balance for the endless spending and withdrawing
        // below.
        await grant(1);
        await d.post("takeActionUp", { action_id: 1, video_key: "web|0|0|0" });
        await d.post("addXinRenFL", {});
        await grant(3);
        for (let i = 0; i < 10; i++) await grant(6, 4, 2);
        for (let i = 0; i < 5; i++) await grant(2);
        // Has no exit of its own: it ends when a request throws because the server is gone.
        for (let i = 0; ; i++) {
          if ((await d.post("consumeMoney", { money: 10 })).code === "0000") {
            acked.spends++;
            ack();
          }
          // Goes through 1, 2 and 3 in turn: i = 0 asks for 1, i = 2 for 3 and i = 3 for 1 again.
          // Refused requests are not counted.
          if ((await d.post("payMentMoney", { money: 1 + (i % 3) })).code === "0000") {
            acked.withdrawals++;
            ack();
          }
        }
      } catch {
        // The server is gone: this device stops.
      }
    };
    // An operator on a connection of its own approves held withdrawals while the server pays out.
    const operator = await connect({ dataDir });
    // The operator calls the review services directly on this second connection, so approvals
    // compete with the server's own writes and do not pass through HTTP.
    const ctx: Ctx = {
      db: operator.db,
      flavour: operator.flavour,
      settings: loadSettings({}),
      rules,
      now: Date.now,
      random: cryptoRandom,
    };
    let playing = true;
    // Started without being awaited, so it runs beside the devices until playing turns false.
    const approving = (async () => {
      while (playing) {
        try {
          // Odd ids only, so that some stay held to the end.
          const held = await listHeld(ctx, 50);
          // Of held ids 7, 8 and 9 it approves 7 and 9. The even ones are what the review.held
          // count finds at the end.
          for (const w of held.filter((x) => x.id % 2 === 1))
            await approveWithdrawal(ctx, w.id, "durability");
        } catch {
          // The database is busy with the server's writes: try again.
        }
        await new Promise((r) => setTimeout(r, 25));
      }
    })();
    // play catches its own errors, so this waits for every device to stop and does not reject at
    // the first lost connection.
    await Promise.all(devices.map(play));
    playing = false;
    // The order matters: the flag ends the loop, this waits for its last round, and only then is
    // the connection closed. Closing earlier would take the database away from an approval in
    // progress.
    await approving;
    await operator.close();
    if (!killed) server.kill("SIGKILL");
    // The process may have ended long before this point, and its exit event does not come again.
    // Checking the exit code and signal first avoids waiting for ever.
    await new Promise((r) =>
      server.exitCode !== null || server.signalCode !== null ? r(null) : server.once("exit", r),
    );

    // The same data, a new process: it must start, know its players and keep paying out.
    server = startServer(dataDir, port);
    await waitUntilUp(base);
    const again = devices[0]!;
    // post overwrites the cookie when the server sets another, so an unchanged value shows that
    // the old one was accepted.
    const before = again.cookie;
    if ((await again.post("getSignData", {})).code !== "0000" || again.cookie !== before) {
      problems.push("a device was not recognised after the restart");
    }
    // Gives the new process time to carry on with payouts before it is told to stop.
    await new Promise((r) => setTimeout(r, 300));
    server.kill("SIGTERM");
    // The listener is attached in the same turn as the signal is sent, so the exit cannot slip by.
    // The database is read only after this, when no server is writing to it.
    await new Promise((r) => server.once("exit", r));

    const db = new SQLite(join(dataDir, "game.sqlite"), { readonly: true });
    const review = { held: 0, approved: 0 };
    try {
      const q = <T>(s: string, ...args: unknown[]) => db.prepare(s).all(...args) as T[];
      const taken = new Set(
        q<{ id: string }>("select id from red_packets where taken_at is not null").map((r) => r.id),
      );
      // Compared by id and not by count, so an extra packet cannot hide a lost one.
      for (const id of acked.grants) if (!taken.has(id)) problems.push(`acknowledged red packet ${id} lost`);
      const spends = q<{ n: number }>("select count(*) n from ledger where kind = 'spend'")[0]!.n;
      // Only fewer is a fault. The server may have stored a spend whose reply the kill cut off, so
      // 203 kept against 200 acknowledged is fine, while 199 is a loss. Withdrawals follow the
      // same rule.
      if (spends < acked.spends) problems.push(`spends: ${acked.spends} acknowledged, ${spends} kept`);
      const withdrawals = q<{ n: number }>("select count(*) n from withdrawals")[0]!.n;
      if (withdrawals < acked.withdrawals)
        problems.push(`withdrawals: ${acked.withdrawals} acknowledged, ${withdrawals} kept`);
      // Each query selects the rows that break its rule, so no rows means it holds. For withdrawal
      // 7 of 3000, the ledger must have exactly one withdraw row with ref w7 and -3000, and one
      // refund row of 3000 if its status is 3, otherwise none.
      const checks: [string, string][] = [
        ["a balance below zero", "select player_id from ledger group by player_id having sum(amount) < 0"],
        [
          "a kept balance that differs from the ledger",
          "select p.id from players p where p.balance != coalesce((select sum(amount) from ledger l where l.player_id = p.id), 0)",
        ],
        [
          "a taken red packet without exactly one grant of its amount",
          `select p.id from red_packets p where p.taken_at is not null and
             (select count(*) from ledger l where l.ref = p.id and l.kind = 'grant' and l.amount = p.amount) != 1`,
        ],
        [
          "a grant without a taken red packet",
          "select l.id from ledger l left join red_packets p on p.id = l.ref and p.taken_at is not null where l.kind = 'grant' and p.id is null",
        ],
        [
          "a withdrawal without exactly one withdraw row",
          `select w.id from withdrawals w where
             (select count(*) from ledger l where l.ref = 'w' || w.id and l.kind = 'withdraw' and l.amount = -w.amount) != 1`,
        ],
        [
          "a refund that does not match a failed withdrawal",
          `select w.id from withdrawals w where
             (select count(*) from ledger l where l.ref = 'w' || w.id and l.kind = 'refund' and l.amount = w.amount)
             != (case when w.status = 3 then 1 else 0 end)`,
        ],
        [
          "a player whose earned total differs from their grants",
          `select p.id from players p where p.earned !=
             coalesce((select sum(amount) from ledger l where l.player_id = p.id and l.kind = 'grant'), 0)`,
        ],
        [
          "a withdrawal held for review that went to the provider or was refunded",
          "select id from withdrawals where review = 'held' and status != 0",
        ],
        [
          "a withdrawal sent to the provider that no rule passed nor operator approved",
          "select id from withdrawals where status in (1, 2) and review not in ('auto', 'approved')",
        ],
        [
          "a withdrawal whose history does not end in its status",
          `select w.id from withdrawals w where w.status != (select e.status from withdrawal_events e
             where e.withdrawal_id = w.id order by e.id desc limit 1)
             or not exists (select 1 from withdrawal_events e where e.withdrawal_id = w.id)`,
        ],
        [
          "a tier withdrawn more often than allowed",
          "select player_id from withdrawals where status != 3 and amount = 3000 group by player_id having count(*) > 1",
        ],
      ];
      // These two figures are no faults in themselves. They let the caller see that both review
      // paths were in fact exercised.
      review.held = q<{ n: number }>("select count(*) n from withdrawals where review = 'held'")[0]!.n;
      review.approved = q<{ n: number }>(
        "select count(*) n from withdrawals where review = 'approved'",
      )[0]!.n;
      for (const [what, sql] of checks) {
        // Adds one problem per broken rule with the number of rows found, so many bad rows do not
        // flood the report.
        const rows = q<unknown>(sql);
        if (rows.length > 0) problems.push(`${what} (${rows.length})`);
      }
    } finally {
      db.close();
    }
    return {
      acknowledged: { grants: acked.grants.size, spends: acked.spends, withdrawals: acked.withdrawals },
      review,
      problems,
    };
  } finally {
    // Reached with a live server only when something above threw. It must not outlive the run or
    // keep writing to the directory removed next.
    if (server.exitCode === null && server.signalCode === null) server.kill("SIGKILL");
    // Setting KEEP_DURABILITY_DIR leaves the data in place and prints where it is, for looking
    // into a failed run.
    if (!process.env.KEEP_DURABILITY_DIR) rmSync(dataDir, { recursive: true, force: true });
    else console.log(dataDir);
  }
}

// True only when the script is started directly, so the test can import runDurability without
// setting off a run.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await runDurability();
  console.log(JSON.stringify(result, null, 2));
  // The exit code is 1 when there are problems, so a calling script can tell failure without
  // reading the JSON.
  process.exit(result.problems.length === 0 ? 0 : 1);
}
