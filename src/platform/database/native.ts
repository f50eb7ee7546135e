import { CapacitorSQLite, SQLiteConnection, SQLiteDBConnection, type CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { Capacitor } from '@capacitor/core';
import { secureDeleteSql, type Database, type DatabaseOpener, type Row, type Statement } from './definitions.ts';
import { StatementError } from './statement-error.ts';
import type { Preferences } from '../preferences/definitions.ts';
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

/** Where the earlier version of the app kept its database files, and the flag that says they were seen to. */
export interface LegacyDatabase {
  /** The plugin's name for the folder: "default" is Android's database folder. */
  folder: string;
  flags: Preferences;
}

/** The earlier version's folder on this platform: Android's database folder, iOS's Library/LocalDatabase. */
export function legacyDatabase(flags: Preferences): LegacyDatabase {
  return { folder: Capacitor.getPlatform() === 'ios' ? 'Library/LocalDatabase' : 'default', flags };
}

/**
 * Moves the earlier version's file of this name (which the plugin cannot open: it appends
 * "SQLite.db") to where the plugin looks, unless the plugin has a file of that name already. Once:
 * after that, and after a look that found nothing, a start asks the plugin nothing.
 */
async function takeOverEarlierFile(plugin: CapacitorSQLitePlugin, name: string, legacy: LegacyDatabase | undefined): Promise<void> {
  if (!legacy || legacy.flags.get('earlierDatabaseChecked') !== undefined) return;
  let found: string[];
  try {
    found = ((await plugin.getMigratableDbList({ folderPath: legacy.folder })).values ?? []) as string[];
  } catch {
    // Android rejects an empty folder, iOS a missing one: nothing was left there.
    found = [];
  }
  if (found.includes(name) && !(await plugin.isDatabase({ database: name })).result) {
    // A move that fails is tried again at the next start; the database opens empty meanwhile.
    await plugin.moveDatabasesAndAddSuffix({ folderPath: legacy.folder, dbNameList: [name] });
  }
  legacy.flags.set('earlierDatabaseChecked', '1');
}

/**
 * Device databases on the phone. The plugin drops a trailing ".db" from the name and appends
 * "SQLite.db": "ornesta.db" is the file "ornestaSQLite.db" in the app's database folder (Android)
 * or in the folder set by iosDatabaseLocation (iOS).
 */
export function createNativeDatabaseOpener(plugin: CapacitorSQLitePlugin = CapacitorSQLite, legacy?: LegacyDatabase): DatabaseOpener {
  const sqlite = new SQLiteConnection(plugin);
  const opened = new Map<string, Promise<Database>>();

  const openDatabase = async (name: string): Promise<Database> => {
    await takeOverEarlierFile(plugin, name, legacy).catch(() => undefined);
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
