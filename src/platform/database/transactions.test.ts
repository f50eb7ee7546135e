// @vitest-environment node
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Database, Statement } from './definitions.ts';
import { StatementError } from './statement-error.ts';
import { createSerialQueue, createSqliteDatabase } from './transactions.ts';

let sqlite3: Sqlite3Static;
let db: Database;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

// Each test gets its own in-memory database with one row, "keep" (id 1), whose survival shows that
// a rollback was complete.
beforeEach(async () => {
  db = createSqliteDatabase(new sqlite3.oo1.DB(':memory:'));
  await db.transaction([
    { sql: 'CREATE TABLE t (id integer primary key, name text not null, n integer)' },
    { sql: 'INSERT INTO t (name) VALUES (?)', params: ['keep'] },
  ]);
});

/**
 * Reads through a transaction of its own, so it sees the state after everything queued before it.
 */
const names = async () => (await db.transaction([{ sql: 'SELECT name FROM t ORDER BY id' }]))[0]?.map((r) => r.name);

describe('sqlite transactions', () => {
  it('runs transactions in issue order and goes on after a failed one', async () => {
    const first = db.transaction([{ sql: 'INSERT INTO t (name) VALUES (?)', params: ['a'] }]);
    // The table does not exist, so this statement fails; the transaction queued behind it must
    // still run.
    const failing = db.transaction([{ sql: 'INSERT INTO missing VALUES (1)' }]);
    const last = db.transaction([{ sql: 'INSERT INTO t (name) VALUES (?)', params: ['b'] }, { sql: 'SELECT name FROM t ORDER BY id' }]);

    await expect(first).resolves.toEqual([[]]);
    await expect(failing).rejects.toBeInstanceOf(StatementError);
    expect((await last)[1]).toEqual([{ name: 'keep' }, { name: 'a' }, { name: 'b' }]);
  });

  it.each([0, 1, 2])('rolls the whole transaction back when statement %i fails', async (failAt) => {
    const statements: Statement[] = ['x', 'y', 'z'].map((name) => ({ sql: 'INSERT INTO t (name) VALUES (?)', params: [name] }));
    // The null breaks NOT NULL at the chosen place, so the failure is tried at the first, middle
    // and last insert.
    statements[failAt] = { sql: 'INSERT INTO t (name) VALUES (?)', params: [null] };

    const error: unknown = await db.transaction([{ sql: 'DELETE FROM t' }, ...statements]).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(StatementError);
    // The DELETE in front takes index 0 and shifts the inserts by one: with failAt 2 the error
    // names statement 3.
    expect((error as StatementError).index).toBe(failAt + 1);
    expect((error as StatementError).message).toContain('NOT NULL');
    // "keep" is back although the DELETE had succeeded, so the statements before the failing one
    // were undone too.
    expect(await names()).toEqual(['keep']);
  });

  it('binds values as data and returns rows as plain objects', async () => {
    const hostile = `Ayşe'); DROP TABLE t; --"; drop table t`;
    const [, rows] = await db.transaction([
      { sql: 'INSERT INTO t (name, n) VALUES (?, ?)', params: [hostile, 42] },
      { sql: 'SELECT id, name, n FROM t WHERE name = ?', params: [hostile] },
    ]);

    // toStrictEqual also compares prototypes, so the engine's null-prototype rows would fail here
    // if they were not copied. The id is 2 because "keep" holds 1.
    expect(rows).toStrictEqual([{ id: 2, name: hostile, n: 42 }]);
    expect(await names()).toEqual(['keep', hostile]);
  });
});

describe('serial queue', () => {
  it('starts a task only after the one before it settled, even when that one failed', async () => {
    const enqueue = createSerialQueue();
    const events: string[] = [];
    const slowFailure = enqueue(async () => {
      events.push('slow start');
      // Long enough that the second task, which has nothing to wait for, would log first if the
      // queue did not hold it back.
      await new Promise((resolve) => setTimeout(resolve, 20));
      events.push('slow end');
      throw new Error('boom');
    });
    // A plain synchronous task: the queue accepts it as well and still hands back a promise.
    const fast = enqueue(() => {
      events.push('fast');
      return 'done';
    });

    await expect(slowFailure).rejects.toThrow('boom');
    await expect(fast).resolves.toBe('done');
    expect(events).toEqual(['slow start', 'slow end', 'fast']);
  });
});
