import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Database, DatabaseOpener } from '../platform/database/definitions.ts';
import { createSqliteDatabase } from '../platform/database/transactions.ts';

let engine: Promise<Sqlite3Static> | undefined;

/** A real SQLite in memory, shared by every open of the same opener, like one device's database file. */
export async function memoryDatabases(): Promise<DatabaseOpener & { db: Database; raw: (sql: string) => unknown[] }> {
  engine ??= sqlite3InitModule();
  const sqlite3 = await engine;
  const handle = new sqlite3.oo1.DB(':memory:');
  const db = createSqliteDatabase(handle);
  return {
    db,
    open: () => Promise.resolve(db),
    raw: (sql) => handle.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }),
  };
}
