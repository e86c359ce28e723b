import { type ColumnDefinitionBuilder, type Kysely, type Migration, sql } from "kysely";
import { publicIdOf } from "../services/publicId";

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
    "0006_operator_console": {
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
    "0100_withdrawal_review": {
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
      },
    },
  };
}

/**
 * Brings the schema up to date: runs, in order and inside one transaction, every step not yet recorded
 * in `schema_migrations`. On PostgreSQL an advisory lock keeps two starting servers from racing.
 */
export async function migrate(db: Kysely<unknown>, flavour: Flavour): Promise<void> {
  await db.transaction().execute(async (tx) => {
    if (flavour === "postgres") await sql`select pg_advisory_xact_lock(7245001)`.execute(tx);
    await sql`create table if not exists schema_migrations (name text primary key, applied_at bigint not null)`.execute(
      tx,
    );
    const done = await sql<{ name: string }>`select name from schema_migrations`.execute(tx);
    const applied = new Set(done.rows.map((r) => r.name));
    for (const [name, step] of Object.entries(steps(flavour)).sort(([a], [b]) => a.localeCompare(b))) {
      if (applied.has(name)) continue;
      await step.up(tx as unknown as Kysely<unknown>);
      await sql`insert into schema_migrations (name, applied_at) values (${name}, ${Date.now()})`.execute(tx);
    }
  });
}
