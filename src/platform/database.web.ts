import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Database, DatabaseOpener } from './database.ts';
import { createSqliteDatabase } from './sqlite-transactions.ts';

// The engine is about a second of work on a slow phone, so it is its own chunk, fetched only by a
// document that opens the database, and started as early as that document allows.
let engine: Promise<Sqlite3Static> | undefined;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= import('@sqlite.org/sqlite-wasm')
    .then(({ default: init }) => init())
    .catch((error: unknown) => {
      engine = undefined; // let a later open try again
      throw error;
    });
  return engine;
}

/** Starts loading the SQLite engine without waiting for it; a failure surfaces at open(). */
export function preloadDatabaseEngine(): void {
  loadEngine().catch(() => undefined);
}

/**
 * localStorage has room for exactly one persistent kvvfs database. It belongs to the first name
 * ever opened in this profile; another name is refused rather than silently sharing its data.
 */
const OWNER_KEY = 'card-app:device-database-name';

function claimStorage(name: string): void {
  const storage = globalThis.localStorage;
  const owner = storage.getItem(OWNER_KEY);
  if (owner === null) storage.setItem(OWNER_KEY, name);
  else if (owner !== name) throw new Error(`This browser profile already holds the database "${owner}"`);
}

// One handle per name and document, whoever opens it: all callers share one transaction order.
const opened = new Map<string, Promise<Database>>();

/**
 * Device databases of a desktop browser: SQLite in the page, stored in the profile's localStorage
 * so that a new tab finds the same data.
 */
export function createWebDatabaseOpener(): DatabaseOpener {
  return {
    open(name) {
      let database = opened.get(name);
      if (!database) {
        database = (async () => {
          claimStorage(name);
          const sqlite3 = await loadEngine();
          return createSqliteDatabase(new sqlite3.oo1.JsStorageDb('local'));
        })();
        opened.set(name, database);
        database.catch(() => opened.delete(name));
      }
      return database;
    },
  };
}
