import type { CompiledQuery, DatabaseConnection, QueryResult } from 'kysely';

/** A write whose target is a table a signed-in caller is read from: the account, its sessions, banned devices. */
const CALLER_WRITE =
  /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+"?(?:users|sessions|banned_devices)"?(?!\w)/i;
const BEGIN = /^\s*(?:begin|start\s+transaction)\b/i;
const COMMIT = /^\s*(?:commit|end)\s*;?\s*$/i;
// "rollback to <savepoint>" leaves the transaction open.
const ROLLBACK = /^\s*rollback\s*;?\s*$/i;

/**
 * Tells its listeners when a write to the callers' tables made through this process's connections has
 * been committed: a statement of its own at once, one inside a transaction when that commits. Told
 * earlier, a reader could still take the old rows in the meantime and keep them.
 */
export class CallerWrites {
  private readonly listeners = new Set<() => void>();

  listen(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** For a dialect's `onCreateConnection`: every statement of the connection passes by here. */
  readonly watch = (connection: DatabaseConnection): Promise<void> => {
    const run = connection.executeQuery.bind(connection);
    let inTransaction = false;
    let written = false;
    connection.executeQuery = async <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
      const { sql } = query;
      // Nearly every statement is a read: it costs one comparison here.
      if (sql.startsWith('select')) return run<R>(query);
      let result: QueryResult<R>;
      try {
        result = await run<R>(query);
      } catch (err) {
        if (ROLLBACK.test(sql)) [inTransaction, written] = [false, false];
        throw err;
      }
      if (CALLER_WRITE.test(sql)) {
        if (inTransaction) written = true;
        else this.tell();
      } else if (BEGIN.test(sql)) inTransaction = true;
      else if (COMMIT.test(sql)) {
        const told = written;
        [inTransaction, written] = [false, false];
        if (told) this.tell();
      } else if (ROLLBACK.test(sql)) [inTransaction, written] = [false, false];
      return result;
    };
    return Promise.resolve();
  };

  private tell(): void {
    for (const fn of this.listeners) fn();
  }
}
