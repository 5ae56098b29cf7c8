import type Sqlite from 'better-sqlite3';
import { CompiledQuery, type Compilable } from 'kysely';
import { directReaderOf, type Db } from '.';

/**
 * A query of fixed shape, for the few that nearly every request runs: built and compiled once per
 * dialect, then each run binds its own values. Building a query with Kysely costs more than SQLite
 * takes to answer it.
 *
 * `build` receives `param(name)`, a stand-in for a value given at run time; every other value in it is
 * fixed at the first compile. Outside a transaction, on SQLite, the query runs on the database's direct
 * reading connection: it must only read.
 */
export function fixedQuery<P extends Record<string, unknown>, R>(
  build: (db: Db, param: <K extends keyof P & string>(name: K) => P[K]) => Compilable<R>,
): (db: Db, params: P) => Promise<R[]> {
  const compiled = new Map<unknown, { sql: string; slots: Array<{ name: string } | { value: unknown }> }>();
  const statements = new WeakMap<Sqlite.Database, Sqlite.Statement>();
  return async (db, params) => {
    // One compile per dialect: the adapter's class names it, also inside a transaction.
    const dialectKey = db.getExecutor().adapter.constructor;
    let plan = compiled.get(dialectKey);
    if (!plan) {
      const stand = new Map<unknown, string>();
      const param = <K extends keyof P & string>(name: K): P[K] => {
        const marker = Symbol(name);
        stand.set(marker, name);
        return marker as unknown as P[K];
      };
      const query = build(db, param).compile();
      plan = {
        sql: query.sql,
        slots: query.parameters.map((value) => (stand.has(value) ? { name: stand.get(value)! } : { value })),
      };
      compiled.set(dialectKey, plan);
    }
    const values = plan.slots.map((slot) => ('name' in slot ? params[slot.name] : slot.value));
    const reader = directReaderOf(db);
    if (reader) {
      let statement = statements.get(reader);
      if (!statement) statements.set(reader, (statement = reader.prepare(plan.sql)));
      return statement.all(values) as R[];
    }
    const result = await db.executeQuery<R>(CompiledQuery.raw(plan.sql, values) as CompiledQuery<R>);
    return result.rows;
  };
}
