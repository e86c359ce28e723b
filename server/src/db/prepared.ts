import { type Compilable, CompiledQuery, type Kysely, PostgresAdapter, type Transaction } from "kysely";
import { directReadOf, type Flavour } from "./connect";
import type { Database } from "./schema";

export type Executor = Kysely<Database> | Transaction<Database>;

/** Where a parameter of the built query comes from: a value of the call, or a constant of the query. */
type Slot = { arg: number } | { constant: unknown };

/**
 * A query built once per database kind and then run with the values of each call. The query builder
 * costs several times what SQLite takes to run a small indexed query, which on the requests asked
 * for most (a sign-in card on every start) is most of the server's own time.
 *
 * `build` must pass each of its values into the query as a parameter, never into its text, and must
 * not branch on them; it is called once, with stand-ins for the values.
 */
export function prepared<A extends unknown[], R>(build: (db: Executor, ...values: A) => Compilable<R>) {
  const built = new Map<Flavour, { sql: string; slots: Slot[] }>();
  return async (on: { flavour: Flavour }, db: Executor, ...values: A): Promise<R[]> => {
    let query = built.get(on.flavour);
    if (!query) {
      const marks = values.map((_, i) => `\u0000value ${i}\u0000`);
      const compiled = build(db, ...(marks as A)).compile();
      const slots = compiled.parameters.map((p): Slot => {
        const arg = marks.indexOf(p as string);
        return arg >= 0 ? { arg } : { constant: p };
      });
      if (marks.some((_, i) => !slots.some((s) => "arg" in s && s.arg === i)))
        throw new Error(`a value of the prepared query is not one of its parameters: ${compiled.sql}`);
      query = { sql: compiled.sql, slots };
      built.set(on.flavour, query);
    }
    const parameters = query.slots.map((s) => ("arg" in s ? values[s.arg] : s.constant));
    const direct = on.flavour === "sqlite" ? directReadOf(db)?.(query.sql, parameters) : null;
    if (direct) return (await direct) as R[];
    const result = await db.executeQuery(CompiledQuery.raw(query.sql, parameters));
    return result.rows as R[];
  };
}

/** The kind of database a query builder (the database or one of its transactions) talks to. */
export function flavourOf(db: Executor): Flavour {
  return db.getExecutor().adapter instanceof PostgresAdapter ? "postgres" : "sqlite";
}

/** `prepared`, for code that holds a transaction but not the services' context: the kind comes from it. */
export function preparedOn<A extends unknown[], R>(build: (db: Executor, ...values: A) => Compilable<R>) {
  const run = prepared(build);
  const kinds = { sqlite: { flavour: "sqlite" as const }, postgres: { flavour: "postgres" as const } };
  return (db: Executor, ...values: A): Promise<R[]> => run(kinds[flavourOf(db)], db, ...values);
}
