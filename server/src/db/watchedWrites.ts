import type { CompiledQuery, DatabaseConnection, QueryResult } from 'kysely';

/** What a watcher of some tables is told about a write to them made through this process's connections. */
export interface WriteWatcher {
  /** Just before the write (or the commit of a transaction that wrote) runs. */
  before?(): void;
  /** Once it has run, committed or not: always after a `before`. */
  after(): void;
}

const BEGIN = /^\s*(?:begin|start\s+transaction)\b/i;
const COMMIT = /^\s*(?:commit|end)\s*;?\s*$/i;
// "rollback to <savepoint>" leaves the transaction open.
const ROLLBACK = /^\s*rollback\s*;?\s*$/i;
const UPDATE = /^\s*update\b/i;

function writeTo(tables: readonly string[]): RegExp {
  return new RegExp(
    String.raw`^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+"?(?:${tables.join('|')})"?(?!\w)`,
    'i',
  );
}

/**
 * Tells the watchers of some tables about this process's writes to them: a statement of its own as it
 * runs, one inside a transaction when that transaction commits. Told at the write itself, a reader could
 * still take the rows as they were before the commit and keep them.
 */
export class WatchedWrites {
  private readonly watchers: { writes: RegExp; naming?: RegExp; watcher: WriteWatcher }[] = [];

  /**
   * With `columns`, an update is told only when its statement names one of them: one that names none
   * (a listing's view count) cannot have changed them.
   */
  watchTables(tables: readonly string[], watcher: WriteWatcher, columns?: readonly string[]): () => void {
    const naming = columns && new RegExp(String.raw`\b(?:${columns.join('|')})\b`);
    const entry = { writes: writeTo(tables), naming, watcher };
    this.watchers.push(entry);
    return () => {
      const at = this.watchers.indexOf(entry);
      if (at >= 0) this.watchers.splice(at, 1);
    };
  }

  /** For a dialect's `onCreateConnection`: every statement of the connection passes by here. */
  readonly watch = (connection: DatabaseConnection): Promise<void> => {
    const run = connection.executeQuery.bind(connection);
    let inTransaction = false;
    let written = new Set<WriteWatcher>();
    const around = async <R>(told: Iterable<WriteWatcher>, query: CompiledQuery): Promise<QueryResult<R>> => {
      const watchers = [...told];
      for (const w of watchers) w.before?.();
      try {
        return await run<R>(query);
      } finally {
        for (const w of watchers) w.after();
      }
    };
    connection.executeQuery = async <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
      const { sql } = query;
      // Nearly every statement is a read: it costs one comparison here.
      if (sql.startsWith('select')) return run<R>(query);
      const watchers = this.watchers
        .filter((w) => w.writes.test(sql) && !(w.naming && UPDATE.test(sql) && !w.naming.test(sql)))
        .map((w) => w.watcher);
      if (watchers.length > 0) {
        if (!inTransaction) return around<R>(watchers, query);
        for (const w of watchers) written.add(w);
        return run<R>(query);
      }
      if (BEGIN.test(sql)) {
        const result = await run<R>(query);
        inTransaction = true;
        return result;
      }
      if (COMMIT.test(sql)) {
        const result = written.size > 0 ? await around<R>(written, query) : await run<R>(query);
        [inTransaction, written] = [false, new Set()];
        return result;
      }
      if (ROLLBACK.test(sql)) {
        try {
          return await run<R>(query);
        } finally {
          [inTransaction, written] = [false, new Set()];
        }
      }
      return run<R>(query);
    };
    return Promise.resolve();
  };
}
