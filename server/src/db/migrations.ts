import { type ColumnDefinitionBuilder, type Kysely, type Migration, sql } from "kysely";
import { publicIdOf } from "../publicId";

type Flavour = "sqlite" | "postgres";

// Each step is written once for both databases; only the auto-numbered key differs.
function steps(flavour: Flavour): Record<string, Migration> {
  const serial = flavour === "postgres" ? "serial" : "integer";
  const autoId = (c: ColumnDefinitionBuilder) =>
    flavour === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement();
  return {
    "0001_initial": {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable("players")
          .addColumn("id", "text", (c) => c.primaryKey())
          .addColumn("nick_name", "text", (c) => c.notNull())
          .addColumn("earned", "bigint", (c) => c.notNull().defaultTo(0))
          .addColumn("created_at", "bigint", (c) => c.notNull())
          .execute();
        await db.schema.createIndex("players_earned").on("players").columns(["earned"]).execute();

        await db.schema
          .createTable("ledger")
          .addColumn("id", serial, autoId)
          .addColumn("player_id", "text", (c) => c.notNull().references("players.id"))
          .addColumn("kind", "text", (c) => c.notNull())
          .addColumn("amount", "bigint", (c) => c.notNull())
          .addColumn("ref", "text", (c) => c.notNull())
          .addColumn("day", "text", (c) => c.notNull())
          .addColumn("created_at", "bigint", (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex("ledger_player")
          .on("ledger")
          .columns(["player_id", "kind", "day"])
          .execute();

        await db.schema
          .createTable("red_packets")
          .addColumn("id", "text", (c) => c.primaryKey())
          .addColumn("player_id", "text", (c) => c.notNull().references("players.id"))
          .addColumn("kind", "integer", (c) => c.notNull())
          .addColumn("param1", "integer")
          .addColumn("param2", "integer")
          .addColumn("amount", "bigint", (c) => c.notNull())
          .addColumn("day", "text", (c) => c.notNull())
          .addColumn("created_at", "bigint", (c) => c.notNull())
          .addColumn("taken_at", "bigint")
          .execute();
        await db.schema
          .createIndex("red_packets_player")
          .on("red_packets")
          .columns(["player_id", "kind", "day"])
          .execute();

        await db.schema
          .createTable("withdrawals")
          .addColumn("id", serial, autoId)
          .addColumn("player_id", "text", (c) => c.notNull().references("players.id"))
          .addColumn("amount", "bigint", (c) => c.notNull())
          .addColumn("status", "integer", (c) => c.notNull())
          .addColumn("created_at", "bigint", (c) => c.notNull())
          .addColumn("updated_at", "bigint", (c) => c.notNull())
          .execute();
        await db.schema.createIndex("withdrawals_player").on("withdrawals").columns(["player_id"]).execute();
        await db.schema.createIndex("withdrawals_status").on("withdrawals").columns(["status"]).execute();

        await db.schema
          .createTable("events")
          .addColumn("id", serial, autoId)
          .addColumn("player_id", "text", (c) => c.notNull().references("players.id"))
          .addColumn("kind", "text", (c) => c.notNull())
          .addColumn("ip", "text", (c) => c.notNull())
          .addColumn("value", "integer", (c) => c.notNull())
          .addColumn("detail", "text", (c) => c.notNull())
          .addColumn("day", "text", (c) => c.notNull())
          .addColumn("created_at", "bigint", (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex("events_player")
          .on("events")
          .columns(["player_id", "kind", "day"])
          .execute();
        await db.schema.createIndex("events_ip").on("events").columns(["ip", "kind", "day"]).execute();
      },
    },
    "0002_turntable_draws": {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable("turntable_draws")
          .addColumn("player_id", "text", (c) => c.primaryKey().references("players.id"))
          .addColumn("sector", "integer", (c) => c.notNull())
          .addColumn("drawn_at", "bigint", (c) => c.notNull())
          .addColumn("packet_id", "text")
          .execute();
      },
    },
    "0003_hardening": {
      async up(db: Kysely<unknown>) {
        // A balance column kept with every ledger row, so that a spend reads one row, not the ledger.
        await db.schema
          .alterTable("players")
          .addColumn("balance", "bigint", (c) => c.notNull().defaultTo(0))
          .execute();
        await sql`update players set balance = coalesce((select sum(amount) from ledger l where l.player_id = players.id), 0)`.execute(
          db,
        );
        // Serves the rank list's order and the count of the players ahead of one.
        await db.schema
          .createIndex("players_rank")
          .on("players")
          .columns(["earned desc", "created_at", "id"])
          .execute();
        await db.schema.dropIndex("players_earned").execute();

        // Rewarded videos the server saw, each usable once for one video-gated step.
        await db.schema
          .createTable("video_credits")
          .addColumn("id", serial, autoId)
          .addColumn("player_id", "text", (c) => c.notNull().references("players.id"))
          .addColumn("day", "text", (c) => c.notNull())
          .addColumn("created_at", "bigint", (c) => c.notNull())
          .addColumn("used_for", "text")
          .addColumn("used_at", "bigint")
          .execute();
        await db.schema
          .createIndex("video_credits_player")
          .on("video_credits")
          .columns(["player_id", "created_at"])
          .execute();

        // The wheel: a draw stays the next result until it is spun; every spin is a row.
        await db.schema.alterTable("turntable_draws").addColumn("spun_at", "bigint").execute();
        await db.schema
          .createTable("turntable_spins")
          .addColumn("id", serial, autoId)
          .addColumn("player_id", "text", (c) => c.notNull().references("players.id"))
          .addColumn("sector", "integer", (c) => c.notNull())
          .addColumn("day", "text", (c) => c.notNull())
          .addColumn("created_at", "bigint", (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex("turntable_spins_player")
          .on("turntable_spins")
          .columns(["player_id", "day"])
          .execute();

        // Shell reports: counters per device (and per address) and day; raw rows only up to a cap.
        await db.schema
          .createTable("report_counts")
          .addColumn("subject", "text", (c) => c.notNull())
          .addColumn("kind", "text", (c) => c.notNull())
          .addColumn("day", "text", (c) => c.notNull())
          .addColumn("n", "integer", (c) => c.notNull())
          .addColumn("last_at", "bigint", (c) => c.notNull())
          .addColumn("prev_at", "bigint", (c) => c.notNull())
          .addPrimaryKeyConstraint("report_counts_key", ["subject", "kind", "day"])
          .execute();
        await db.schema.createIndex("report_counts_day").on("report_counts").columns(["day"]).execute();
        await db.schema.createIndex("events_created").on("events").columns(["kind", "created_at"]).execute();
      },
    },
    "0004_rank_buckets": {
      async up(db: Kysely<unknown>) {
        // Players counted by score bucket, kept by triggers on every insert and score change, so that a
        // player's place is a sum over a thousand buckets and a short range of the index, not a count
        // over every player ahead.
        await db.schema
          .createTable("rank_buckets")
          .addColumn("bucket", "integer", (c) => c.primaryKey())
          .addColumn("n", "bigint", (c) => c.notNull())
          .execute();
        const bucket = (e: string) =>
          `case when ${e} < 100 then ${e} else length(cast(${e} as text)) * 100 + cast(substr(cast(${e} as text), 1, 2) as integer) end`;
        const bump = (e: string) =>
          `insert into rank_buckets (bucket, n) values (${bucket(e)}, 1) on conflict (bucket) do update set n = rank_buckets.n + 1`;
        if (flavour === "postgres") {
          await sql
            .raw(
              `create function rank_bucket(e bigint) returns integer language sql immutable as $$ select ${bucket("e")} $$`,
            )
            .execute(db);
          await sql
            .raw(`create function players_rank_count() returns trigger language plpgsql as $$
begin
  if tg_op = 'UPDATE' then
    if rank_bucket(old.earned) = rank_bucket(new.earned) then return new; end if;
    update rank_buckets set n = n - 1 where bucket = rank_bucket(old.earned);
  end if;
  insert into rank_buckets (bucket, n) values (rank_bucket(new.earned), 1)
    on conflict (bucket) do update set n = rank_buckets.n + 1;
  return new;
end $$`)
            .execute(db);
          await sql
            .raw(
              "create trigger players_rank_count after insert or update of earned on players for each row execute function players_rank_count()",
            )
            .execute(db);
        } else {
          await sql
            .raw(
              `create trigger players_rank_insert after insert on players begin ${bump("new.earned")}; end`,
            )
            .execute(db);
          await sql
            .raw(`create trigger players_rank_update after update of earned on players
              when ${bucket("old.earned")} != ${bucket("new.earned")} begin
              update rank_buckets set n = n - 1 where bucket = ${bucket("old.earned")};
              ${bump("new.earned")};
            end`)
            .execute(db);
        }
        await sql
          .raw(
            `insert into rank_buckets (bucket, n) select ${bucket("earned")}, count(*) from players group by 1`,
          )
          .execute(db);
      },
    },
    "0005_wheel_draws_spun": {
      async up(db: Kysely<unknown>) {
        // Draws made before the wheel kept its result were claimed by their red packet and never
        // marked as spun, so each read as the open next result and its packet as already handed out.
        // A claimed draw has been spun: when its packet was taken, or when it was drawn if not yet.
        await sql`update turntable_draws
          set spun_at = coalesce((select r.taken_at from red_packets r where r.id = turntable_draws.packet_id), drawn_at)
          where spun_at is null and packet_id is not null`.execute(db);
      },
    },
    "0006_ledger_checks": {
      async up(db: Kysely<unknown>) {
        // Each run of the operator's ledger check, for the metrics.
        await db.schema
          .createTable("ledger_checks")
          .addColumn("id", serial, autoId)
          .addColumn("checked_at", "bigint", (c) => c.notNull())
          .addColumn("players", "bigint", (c) => c.notNull())
          .addColumn("mismatched", "bigint", (c) => c.notNull())
          .execute();
      },
    },
    "0007_rate_limits": {
      async up(db: Kysely<unknown>) {
        // Request counters shared by every process on one PostgreSQL (one SQLite process counts in memory).
        await db.schema
          .createTable("rate_limits")
          .addColumn("key", "text", (c) => c.primaryKey())
          .addColumn("window_start", "bigint", (c) => c.notNull())
          .addColumn("n", "integer", (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex("rate_limits_window")
          .on("rate_limits")
          .columns(["window_start"])
          .execute();
      },
    },
    "0008_rank_by_gold": {
      async up(db: Kysely<unknown>) {
        // The rank list ranks by the gold the game reports, not by yuanbao granted: the players keep
        // their latest report and its bucket (computed by the server), and the bucket counts follow
        // the gold bucket instead of the yuanbao total.
        await db.schema
          .alterTable("players")
          .addColumn("gold", "double precision", (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .alterTable("players")
          .addColumn("gold_bucket", "integer", (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .alterTable("players")
          .addColumn("chuan_id", "integer", (c) => c.notNull().defaultTo(1))
          .execute();
        if (flavour === "postgres") {
          await sql.raw("drop trigger players_rank_count on players").execute(db);
          await sql.raw("drop function players_rank_count()").execute(db);
          await sql.raw("drop function rank_bucket(bigint)").execute(db);
          await sql
            .raw(`create function players_gold_count() returns trigger language plpgsql as $$
begin
  if tg_op = 'UPDATE' then
    if old.gold_bucket = new.gold_bucket then return new; end if;
    update rank_buckets set n = n - 1 where bucket = old.gold_bucket;
  end if;
  insert into rank_buckets (bucket, n) values (new.gold_bucket, 1)
    on conflict (bucket) do update set n = rank_buckets.n + 1;
  return new;
end $$`)
            .execute(db);
          await sql
            .raw(
              "create trigger players_gold_count after insert or update of gold_bucket on players for each row execute function players_gold_count()",
            )
            .execute(db);
        } else {
          await sql.raw("drop trigger players_rank_insert").execute(db);
          await sql.raw("drop trigger players_rank_update").execute(db);
          const bump =
            "insert into rank_buckets (bucket, n) values (new.gold_bucket, 1) on conflict (bucket) do update set n = rank_buckets.n + 1";
          await sql
            .raw(`create trigger players_gold_insert after insert on players begin ${bump}; end`)
            .execute(db);
          await sql
            .raw(`create trigger players_gold_update after update of gold_bucket on players
              when old.gold_bucket != new.gold_bucket begin
              update rank_buckets set n = n - 1 where bucket = old.gold_bucket;
              ${bump};
            end`)
            .execute(db);
        }
        await sql.raw("delete from rank_buckets").execute(db);
        await sql
          .raw("insert into rank_buckets (bucket, n) select gold_bucket, count(*) from players group by 1")
          .execute(db);
        // The list's order, read straight from the index; a bucket's players are a range of it.
        await db.schema.dropIndex("players_rank").execute();
        await db.schema
          .createIndex("players_gold_rank")
          .on("players")
          .columns(["gold_bucket desc", "gold desc", "created_at", "id"])
          .execute();
      },
    },
    "0009_video_steps_task_reports": {
      async up(db: Kysely<unknown>) {
        // The step a video was played for, so that one step's video cannot pay another.
        await db.schema.alterTable("video_credits").addColumn("step", "text").execute();
        // The spin button's tap that spun a draw: the same tap asked again spins it once.
        await db.schema.alterTable("turntable_draws").addColumn("spin_tap", "text").execute();
        await db.schema
          .createTable("task_reports")
          .addColumn("player_id", "text", (c) => c.notNull())
          .addColumn("day", "text", (c) => c.notNull())
          .addColumn("task_id", "integer", (c) => c.notNull())
          .addColumn("progress", "integer", (c) => c.notNull().defaultTo(0))
          .addColumn("claimed_at", "bigint")
          .addPrimaryKeyConstraint("task_reports_pk", ["player_id", "day", "task_id"])
          .execute();
        // A spend asked again under its tap is found by its ledger reference.
        await db.schema.createIndex("ledger_player_ref").on("ledger").columns(["player_id", "ref"]).execute();
      },
    },
    "0010_withdrawal_review": {
      async up(db: Kysely<unknown>) {
        // A device marked for review (why, and when); its withdrawals are held for an operator.
        await db.schema.alterTable("players").addColumn("review_reason", "text").execute();
        await db.schema.alterTable("players").addColumn("review_at", "bigint").execute();

        // Devices seen per address and day: made there, or taking a newcomer's packet there.
        await db.schema
          .createTable("address_devices")
          .addColumn("ip", "text", (c) => c.notNull())
          .addColumn("day", "text", (c) => c.notNull())
          .addColumn("player_id", "text", (c) => c.notNull().references("players.id"))
          .addColumn("created_at", "bigint", (c) => c.notNull())
          .addPrimaryKeyConstraint("address_devices_key", ["ip", "day", "player_id"])
          .execute();

        // Where a withdrawal came from, and how the risk rules decided it.
        await db.schema
          .alterTable("withdrawals")
          .addColumn("ip", "text", (c) => c.notNull().defaultTo(""))
          .execute();
        await db.schema
          .alterTable("withdrawals")
          .addColumn("day", "text", (c) => c.notNull().defaultTo(""))
          .execute();
        await db.schema
          .alterTable("withdrawals")
          .addColumn("review", "text", (c) => c.notNull().defaultTo("auto"))
          .execute();
        await db.schema.alterTable("withdrawals").addColumn("rule", "text").execute();
        await db.schema.alterTable("withdrawals").addColumn("decided_by", "text").execute();
        await db.schema.alterTable("withdrawals").addColumn("decided_at", "bigint").execute();
        await db.schema.alterTable("withdrawals").addColumn("reason", "text").execute();
        await db.schema.createIndex("withdrawals_ip_day").on("withdrawals").columns(["ip", "day"]).execute();
        await db.schema.createIndex("withdrawals_day").on("withdrawals").columns(["day", "review"]).execute();

        // Every status a withdrawal went through: when, who moved it and why.
        await db.schema
          .createTable("withdrawal_events")
          .addColumn("id", serial, autoId)
          .addColumn("withdrawal_id", "integer", (c) => c.notNull().references("withdrawals.id"))
          .addColumn("status", "integer", (c) => c.notNull())
          .addColumn("review", "text", (c) => c.notNull())
          .addColumn("actor", "text", (c) => c.notNull())
          .addColumn("note", "text", (c) => c.notNull())
          .addColumn("created_at", "bigint", (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex("withdrawal_events_withdrawal")
          .on("withdrawal_events")
          .columns(["withdrawal_id", "id"])
          .execute();

        // Risk thresholds set at run time; each row overrides the environment's value of its key.
        await db.schema
          .createTable("risk_settings")
          .addColumn("key", "text", (c) => c.primaryKey())
          .addColumn("value", "text")
          .addColumn("updated_by", "text", (c) => c.notNull())
          .addColumn("updated_at", "bigint", (c) => c.notNull())
          .execute();
        // Every change of a risk setting, never rewritten: who set what, when.
        await db.schema
          .createTable("risk_setting_events")
          .addColumn("id", serial, autoId)
          .addColumn("key", "text", (c) => c.notNull())
          .addColumn("value", "text")
          .addColumn("actor", "text", (c) => c.notNull())
          .addColumn("created_at", "bigint", (c) => c.notNull())
          .execute();
      },
    },
    "0011_operator_console": {
      async up(db: Kysely<unknown>) {
        // The eight digits the game's side panel shows, kept so that an operator can look a player up.
        await db.schema
          .alterTable("players")
          .addColumn("public_id", "text", (c) => c.notNull().defaultTo(""))
          .execute();
        const players = await sql<{ id: string }>`select id from players`.execute(db);
        for (const p of players.rows) {
          await sql`update players set public_id = ${publicIdOf(p.id)} where id = ${p.id}`.execute(db);
        }
        await db.schema.createIndex("players_public_id").on("players").columns(["public_id"]).execute();
        // An operator stopped this device's withdrawals (when); null while it may withdraw.
        await db.schema.alterTable("players").addColumn("withdrawals_stopped_at", "bigint").execute();

        await db.schema
          .createTable("operators")
          .addColumn("id", serial, autoId)
          .addColumn("name", "text", (c) => c.notNull().unique())
          .addColumn("password_hash", "text", (c) => c.notNull())
          .addColumn("created_at", "bigint", (c) => c.notNull())
          .addColumn("disabled_at", "bigint")
          .execute();
        // Only a hash of each session's token is kept: a copy of the database opens no session.
        await db.schema
          .createTable("operator_sessions")
          .addColumn("token_hash", "text", (c) => c.primaryKey())
          .addColumn("operator_id", "integer", (c) => c.notNull().references("operators.id"))
          .addColumn("created_at", "bigint", (c) => c.notNull())
          .addColumn("expires_at", "bigint", (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex("operator_sessions_operator")
          .on("operator_sessions")
          .columns(["operator_id"])
          .execute();

        await db.schema
          .createTable("audit_log")
          .addColumn("id", serial, autoId)
          .addColumn("at", "bigint", (c) => c.notNull())
          .addColumn("operator", "text", (c) => c.notNull())
          .addColumn("action", "text", (c) => c.notNull())
          .addColumn("target", "text", (c) => c.notNull())
          .addColumn("detail", "text", (c) => c.notNull())
          .addColumn("ip", "text", (c) => c.notNull())
          .execute();
        await db.schema.createIndex("audit_log_action").on("audit_log").columns(["action", "at"]).execute();
        // The log is kept for good: the database itself refuses to change or remove a row.
        if (flavour === "postgres") {
          await sql
            .raw(`create function audit_log_append_only() returns trigger language plpgsql as $$
begin
  raise exception 'audit_log is append-only';
end $$`)
            .execute(db);
          await sql
            .raw(
              "create trigger audit_log_append_only before update or delete on audit_log for each row execute function audit_log_append_only()",
            )
            .execute(db);
        } else {
          for (const op of ["update", "delete"]) {
            await sql
              .raw(
                `create trigger audit_log_no_${op} before ${op} on audit_log begin select raise(abort, 'audit_log is append-only'); end`,
              )
              .execute(db);
          }
        }
      },
    },
  };
}

/** The last step: a database that records it holds today's schema. */
export const LATEST_MIGRATION = Object.keys(steps("sqlite")).sort().at(-1) ?? "";

/**
 * Brings the schema up to date: runs, in order and inside one transaction, every step not yet recorded
 * in `schema_migrations`. On PostgreSQL an advisory lock keeps two starting servers from racing.
 * `upTo` stops after that step (fixture databases of an earlier version, for upgrade tests).
 */
export async function migrate(db: Kysely<unknown>, flavour: Flavour, upTo?: string): Promise<void> {
  await db.transaction().execute(async (tx) => {
    if (flavour === "postgres") await sql`select pg_advisory_xact_lock(7245001)`.execute(tx);
    await sql`create table if not exists schema_migrations (name text primary key, applied_at bigint not null)`.execute(
      tx,
    );
    const done = await sql<{ name: string }>`select name from schema_migrations`.execute(tx);
    const applied = new Set(done.rows.map((r) => r.name));
    for (const [name, step] of Object.entries(steps(flavour)).sort(([a], [b]) => a.localeCompare(b))) {
      if (upTo !== undefined && name > upTo) break;
      if (applied.has(name)) continue;
      await step.up(tx as unknown as Kysely<unknown>);
      await sql`insert into schema_migrations (name, applied_at) values (${name}, ${Date.now()})`.execute(tx);
    }
  });
}
