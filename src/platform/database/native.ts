import {
  CapacitorSQLite,
  SQLiteConnection,
  SQLiteDBConnection,
  type CapacitorSQLitePlugin,
} from '@capacitor-community/sqlite';
import { secureDeleteSql, StatementError, type Database, type DatabaseOpener, type Row, type Statement } from './definitions.ts';
import { errorMessage } from '../../errors.ts';
import { createSerialQueue } from './transactions.ts';

// The plugin reads rows only through query(); run() refuses statements that return rows on Android.
const RETURNS_ROWS = /^\s*(SELECT|WITH|PRAGMA|VALUES|EXPLAIN)\b/i;
const RETURNING = /\bRETURNING\b/i;

async function runStatement(connection: SQLiteDBConnection, { sql, params = [] }: Statement): Promise<Row[]> {
  if (RETURNS_ROWS.test(sql)) {
    return ((await connection.query(sql, params)).values ?? []) as Row[];
  }
  const returning = RETURNING.test(sql);
  // transaction=false: the statement joins the transaction begun below instead of opening its own.
  const result = await connection.run(sql, params, false, returning ? 'all' : 'no');
  return returning ? ((result.changes?.values ?? []) as Row[]) : [];
}

/**
 * The plugin lives in the native app, not in the page: its connections outlive a document change,
 * while the connection list of this page's SQLiteConnection starts empty. Drop what the last
 * document left behind, or take it over when it cannot be dropped (it was mid-transaction).
 */
async function connect(plugin: CapacitorSQLitePlugin, sqlite: SQLiteConnection, name: string): Promise<SQLiteDBConnection> {
  await sqlite.checkConnectionsConsistency().catch(() => undefined);
  let connection: SQLiteDBConnection;
  try {
    connection = await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  } catch (error) {
    if (!/already exists/i.test(errorMessage(error))) throw error;
    connection = new SQLiteDBConnection(name.replace(/\.db$/, ''), false, plugin);
  }
  if (!(await connection.isDBOpen()).result) await connection.open();
  if ((await connection.isTransactionActive()).result) await connection.rollbackTransaction();
  // Deleted rows (the saved login among them) are overwritten with zeros instead of lingering in free
  // space. The setting belongs to the connection, so it is made at every open. Through query(): the
  // pragma answers with a row, which Android's execute() refuses.
  await connection.query(secureDeleteSql);
  return connection;
}

/**
 * Device databases on the phone. The plugin drops a trailing ".db" from the name and appends
 * "SQLite.db": "ornesta.db" is the file "ornestaSQLite.db" in the app's database folder (Android)
 * or in the folder set by iosDatabaseLocation (iOS).
 */
export function createNativeDatabaseOpener(plugin: CapacitorSQLitePlugin = CapacitorSQLite): DatabaseOpener {
  const sqlite = new SQLiteConnection(plugin);
  const opened = new Map<string, Promise<Database>>();

  const openDatabase = async (name: string): Promise<Database> => {
    const connection = await connect(plugin, sqlite, name);
    const enqueue = createSerialQueue();
    const rollback = () => connection.rollbackTransaction().catch(() => undefined);
    return {
      transaction: (statements) =>
        enqueue(async () => {
          await connection.beginTransaction();
          const results: Row[][] = [];
          for (const [index, statement] of statements.entries()) {
            try {
              results.push(await runStatement(connection, statement));
            } catch (error) {
              await rollback();
              throw new StatementError(index, errorMessage(error));
            }
          }
          try {
            await connection.commitTransaction();
          } catch (error) {
            await rollback();
            throw new Error(`COMMIT failed: ${errorMessage(error)}`, { cause: error });
          }
          return results;
        }),
    };
  };

  return {
    open(name) {
      let database = opened.get(name);
      if (!database) {
        database = openDatabase(name);
        // One connection per name and document: every caller shares its transaction order.
        opened.set(name, database);
        database.catch(() => opened.delete(name));
      }
      return database;
    },
  };
}
