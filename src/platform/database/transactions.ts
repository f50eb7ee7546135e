import { errorMessage } from '../../errors.ts';
import type { Database, Row, SqlValue } from './definitions.ts';
import { StatementError } from './statement-error.ts';

/** The part of a synchronous SQLite handle (sqlite-wasm's `oo1.DB`) that transactions need. */
export interface SqliteHandle {
  exec(options: { sql: string; bind?: SqlValue[]; rowMode: 'object'; returnValue: 'resultRows' }): Record<string, unknown>[];
}

/**
 * Runs tasks one at a time in the order they were queued. A task starts only after the previous
 * one has settled, whether it succeeded or failed, so one failure never stalls the queue.
 */
export function createSerialQueue(): <T>(task: () => T | Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (task) => {
    const result = tail.then(task);
    tail = result.catch(() => undefined);
    return result;
  };
}

/**
 * A Database over a synchronous SQLite handle. Each transaction runs from BEGIN to COMMIT within
 * one task, so nothing else in this page can interleave with it.
 */
export function createSqliteDatabase(handle: SqliteHandle): Database {
  const enqueue = createSerialQueue();

  const run = (sql: string, bind?: SqlValue[]): Row[] =>
    handle
      .exec({ sql, ...(bind && bind.length > 0 ? { bind } : {}), rowMode: 'object', returnValue: 'resultRows' })
      // sqlite-wasm hands out null-prototype objects; callers get ordinary ones.
      .map((row) => ({ ...row }) as Row);

  const rollback = (): void => {
    try {
      run('ROLLBACK');
    } catch {
      // Some errors end the transaction by themselves; then there is nothing left to roll back.
    }
  };

  return {
    transaction: (statements) =>
      enqueue(() => {
        run('BEGIN');
        const results: Row[][] = [];
        for (const [index, statement] of statements.entries()) {
          try {
            results.push(run(statement.sql, statement.params));
          } catch (error) {
            rollback();
            throw new StatementError(index, errorMessage(error));
          }
        }
        try {
          run('COMMIT');
        } catch (error) {
          rollback();
          throw new Error(`COMMIT failed: ${errorMessage(error)}`, { cause: error });
        }
        return results;
      }),
  };
}
