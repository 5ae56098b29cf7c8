import type Sqlite from 'better-sqlite3';
import { CompiledQuery, type Compilable } from 'kysely';
import { directReaderOf, type Db } from '.';

type RowOf = { width: number; make: (values: unknown[]) => unknown };

/**
 * Rows read as arrays and made into objects by a function written for the statement's columns: every row
 * then has one shape, built in a few stores, where the driver sets each column by name through V8's API.
 */
function rowOf(statement: Sqlite.Statement): RowOf {
  const names = statement.columns().map((c) => c.name);
  const fields = names.map((name, i) => `${JSON.stringify(name)}: values[${i}]`).join(', ');
  // The source is made of the statement's own column names, each quoted as a JSON string.
  const make = new Function('values', `return { ${fields} };`) as RowOf['make'];
  return { width: names.length, make };
}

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
  type Plan = { sql: string; slots: Array<{ name: string } | { value: unknown }> };
  const compiled = new Map<unknown, Plan>();
  // What a database object needs is found once for it: the plan of its dialect, and its direct
  // reader's prepared statement when it has one.
  const known = new WeakMap<Db, { plan: Plan; statement: Sqlite.Statement | undefined; row?: RowOf }>();
  const compile = (db: Db): Plan => {
    const stand = new Map<unknown, string>();
    const param = <K extends keyof P & string>(name: K): P[K] => {
      const marker = Symbol(name);
      stand.set(marker, name);
      return marker as unknown as P[K];
    };
    const query = build(db, param).compile();
    return {
      sql: query.sql,
      slots: query.parameters.map((value) => (stand.has(value) ? { name: stand.get(value)! } : { value })),
    };
  };
  return async (db, params) => {
    let run = known.get(db);
    if (!run) {
      // One compile per dialect: the adapter's class names it, also inside a transaction.
      const dialectKey = db.getExecutor().adapter.constructor;
      let plan = compiled.get(dialectKey);
      if (!plan) compiled.set(dialectKey, (plan = compile(db)));
      const statement = directReaderOf(db)?.prepare(plan.sql).raw(true);
      run = { plan, statement, row: statement && rowOf(statement) };
      known.set(db, run);
    }
    const { plan, statement } = run;
    const values = plan.slots.map((slot) => ('name' in slot ? params[slot.name] : slot.value));
    if (statement) {
      const rows = statement.all(values) as unknown[][];
      // A schema changed under a running statement (another process migrating) changes its columns too.
      if (rows.length > 0 && rows[0]!.length !== run.row!.width) run.row = rowOf(statement);
      return rows.map(run.row!.make) as R[];
    }
    const result = await db.executeQuery<R>(CompiledQuery.raw(plan.sql, values) as CompiledQuery<R>);
    return result.rows;
  };
}
