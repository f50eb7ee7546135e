// @vitest-environment node
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { StatementError } from './statement-error.ts';
import { createNativeDatabaseOpener, type LegacyDatabase } from './native.ts';
import type { PreferenceKey, Preferences } from '../preferences/definitions.ts';

/**
 * Loaded once for the whole run, because the engine starts asynchronously. The helpers below read
 * it only when a test calls them, by which time beforeAll has filled it.
 */
let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

const tick = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One argument shape shared by every faked plugin call; each call picks out the members it needs
 * and defaults those that may be absent.
 */
type Options = { database: string; statement?: string; values?: unknown[]; dbNames?: string[]; folderPath?: string; dbNameList?: string[] };

/**
 * The native side of the SQLite plugin as the page sees it, over a real SQLite: connections live
 * outside the page, every call answers asynchronously, and run() refuses statements that return rows.
 * `folders` holds files that the plugin did not write, by folder; the migration calls behave as
 * UtilsMigrate.java and CapacitorSQLite.java do (a folder with nothing in it rejects the list call,
 * a move renames "x.db" to the plugin's "xSQLite.db" over whatever was there).
 */
function nativeSide(folders: Record<string, string[]> = {}, { moveFails = false } = {}) {
  // Keyed by the name without ".db". It is kept apart from the connections, so rows survive when
  // connections are dropped, as files on disk do.
  const files = new Map<string, InstanceType<Sqlite3Static['oo1']['DB']>>();
  const migrationCalls: string[] = [];
  // Keyed by "RW_" plus the name. An entry is created closed, and `inTransaction` mirrors what
  // BEGIN, COMMIT and ROLLBACK did to the handle.
  const connections = new Map<string, { open: boolean; inTransaction: boolean }>();
  // Creates the in-memory database at its first use and returns the same handle afterwards.
  // Creating or opening a connection adds no file; the first statement does, and from then on
  // isDatabase answers true.
  const file = (database: string) => {
    if (!files.has(database)) files.set(database, new sqlite3.oo1.DB(':memory:'));
    return files.get(database)!;
  };
  // Throws unless the connection was both created and opened. run() and query() call it for this
  // check alone and ignore what it returns.
  const connection = (database: string) => {
    const found = connections.get(`RW_${database}`);
    if (!found?.open) throw new Error(`database ${database} not opened`);
    return found;
  };
  const exec = (database: string, sql: string, values: unknown[] = []) =>
    file(database)
      .exec({ sql, bind: values.length ? (values as string[]) : undefined, rowMode: 'object', returnValue: 'resultRows' })
      .map((row) => ({ ...row }));
  // The SQL runs first, so a BEGIN, COMMIT or ROLLBACK that SQLite refuses leaves the flag as it
  // was.
  const setTransaction = (database: string, sql: string, active: boolean) => {
    exec(database, sql);
    connection(database).inTransaction = active;
    return { changes: { changes: 0 } };
  };

  // These bodies are synchronous and may throw; the async wrapper further down delays them and
  // turns a throw into a rejected promise, as a caller of the plugin would see it.
  const calls: Record<string, (o: Options) => unknown> = {
    getMigratableDbList({ folderPath = 'default' }) {
      migrationCalls.push(`list ${folderPath}`);
      // Names containing "SQLite" are the plugin's own files, so "ornestaSQLite.db" would be left
      // out while "ornesta.db" is listed.
      const found = (folders[folderPath] ?? []).filter((name) => !name.includes('SQLite'));
      if (found.length === 0) throw new Error('getMigratableDbList: No databases available ');
      return { values: found };
    },
    isDatabase({ database }) {
      migrationCalls.push(`exists ${database}`);
      return { result: files.has(database.replace(/\.db$/, '')) };
    },
    moveDatabasesAndAddSuffix({ folderPath = 'default', dbNameList = [] }) {
      migrationCalls.push(`move ${folderPath} ${dbNameList.join()}`);
      // Thrown before any folder or file is touched, so a failed move leaves the earlier file in
      // place for another try.
      if (moveFails) throw new Error('moveDatabasesAndAddSuffix: Failed in move');
      for (const name of dbNameList) {
        const legacy = folders[folderPath]?.indexOf(name) ?? -1;
        if (legacy < 0) continue;
        // Changes the array the test passed in, so a later list call no longer finds the moved
        // file.
        folders[folderPath]?.splice(legacy, 1);
        files.set(name.replace(/\.db$/, ''), legacyFile(name));
      }
    },
    createConnection({ database }) {
      if (connections.has(`RW_${database}`)) throw new Error(`Connection ${database} already exists`);
      connections.set(`RW_${database}`, { open: false, inTransaction: false });
    },
    checkConnectionsConsistency({ dbNames = [] }) {
      // A new document's connection list is empty, so it gets past this line: either every
      // connection is dropped, or one still in a transaction makes the call fail with none
      // dropped. That failure leads connect() to the "already exists" branch.
      if (dbNames.length > 0) return { result: true };
      if ([...connections.values()].some((c) => c.inTransaction)) throw new Error('failed to close still in transaction');
      connections.clear();
      return { result: false };
    },
    open({ database }) {
      connections.get(`RW_${database}`)!.open = true;
    },
    isDBOpen: ({ database }) => ({ result: connections.get(`RW_${database}`)?.open === true }),
    isTransactionActive: ({ database }) => ({ result: connection(database).inTransaction }),
    beginTransaction({ database }) {
      if (connection(database).inTransaction) throw new Error('Already in transaction');
      return setTransaction(database, 'BEGIN', true);
    },
    commitTransaction: ({ database }) => setTransaction(database, 'COMMIT', false),
    rollbackTransaction: ({ database }) => setTransaction(database, 'ROLLBACK', false),
    run({ database, statement = '', values }) {
      connection(database);
      if (/^\s*select/i.test(statement)) throw new Error('Queries can be performed using query methods only');
      exec(database, statement, values);
      return { changes: { changes: 1, values: [] } };
    },
    query({ database, statement = '', values }) {
      connection(database);
      return { values: exec(database, statement, values) };
    },
  };
  // Statements marked "slow" take longer, so that unqueued transactions would overlap.
  const plugin = Object.fromEntries(
    Object.entries(calls).map(([name, call]) => [
      name,
      async (options: Options) => {
        await tick(options.statement?.includes('slow') ? 15 : 1);
        return call(options);
      },
    ]),
  );
  return Object.assign(plugin as unknown as CapacitorSQLitePlugin, {
    migrationCalls,
    /** The bytes of the database file as they would lie on disk. */
    fileBytes: (database: string) => sqlite3.capi.sqlite3_js_db_export(file(database)),
  });
}

/** A database file of the earlier version of the app, its saved login in it. */
function legacyFile(name: string) {
  // The row carries the file's own name, so "ornesta.db saved" proves which file a test ended up
  // reading.
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(`CREATE TABLE t (name text not null); INSERT INTO t (name) VALUES ('${name} saved')`);
  return db;
}

/**
 * Preferences held in a map that the tests can inspect: an empty `values` means the takeover has
 * not been marked as done.
 */
function flags(): Preferences & { values: Map<PreferenceKey, string> } {
  const values = new Map<PreferenceKey, string>();
  return { values, get: (key) => values.get(key), set: (key, value) => void values.set(key, value), remove: (key) => void values.delete(key) };
}

/**
 * IF NOT EXISTS lets the same statement run against a new database and one that already has its
 * table.
 */
const CREATE = { sql: 'CREATE TABLE IF NOT EXISTS t (name text not null)' };
/**
 * A null name breaks the NOT NULL constraint, which is how a test makes a chosen statement fail.
 */
const insert = (name: string | null) => ({ sql: 'INSERT INTO t (name) VALUES (?)', params: [name] });
const SELECT = { sql: 'SELECT name FROM t' };

describe('native database', () => {
  it('keeps issued transactions apart and in order, rolling a failed one back whole', async () => {
    const plugin = nativeSide();
    const db = await createNativeDatabaseOpener(plugin).open('ornesta.db');

    // None of the three is awaited before the next is issued, so their order and separation rest
    // on the opener's queue alone.
    const first = db.transaction([CREATE, insert('slow one')]);
    const failing = db.transaction([insert('lost'), insert(null), insert('also lost')]);
    const last = db.transaction([insert('two'), SELECT]);

    await expect(first).resolves.toEqual([[], []]);
    const error = await failing.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StatementError);
    // Index 1 is the null insert. "lost" had already run before it and "also lost" never ran; the
    // rows read by the last transaction contain neither.
    expect((error as StatementError).index).toBe(1);
    expect((error as StatementError).message).toContain('NOT NULL');
    expect((await last)[1]).toEqual([{ name: 'slow one' }, { name: 'two' }]);
  });

  it('opens again in the next document, even when the last one left a transaction open', async () => {
    const plugin = nativeSide();
    const before = await createNativeDatabaseOpener(plugin).open('ornesta.db');
    await before.transaction([CREATE, insert('saved')]);
    // Goes straight to the plugin, past the opener's queue, to leave a transaction open with the
    // row deleted but not committed. The plugin knows the database without its ".db".
    await plugin.beginTransaction({ database: 'ornesta' });
    await plugin.run({ database: 'ornesta', statement: 'DELETE FROM t', values: [], transaction: false });

    // A second opener over the same plugin stands for the next document: its connection list is
    // empty while the native connection lives on. It takes that connection over and rolls it back,
    // which brings the deleted row back.
    const after = await createNativeDatabaseOpener(plugin).open('ornesta.db');

    expect(await after.transaction([SELECT])).toEqual([[{ name: 'saved' }]]);
  });

  it('overwrites what a delete removed, so that the file keeps none of it', async () => {
    const plugin = nativeSide();
    const db = await createNativeDatabaseOpener(plugin).open('ornesta.db');
    const secret = 'saved-login-20231001-enc:v1:ciphertext';
    await db.transaction([CREATE, insert(secret)]);
    const inFile = () => Buffer.from(plugin.fileBytes('ornesta')).includes(Buffer.from(secret));
    // Shows that the search does find the text while the row exists; without this, the check after
    // the delete could pass for the wrong reason.
    expect(inFile()).toBe(true);

    await db.transaction([{ sql: 'DELETE FROM t' }]);

    expect(inFile()).toBe(false);
  });

  describe('takes over the database file of the earlier version once', () => {
    const android: LegacyDatabase = { folder: 'default', flags: flags() };
    const ios: LegacyDatabase = { folder: 'Library/LocalDatabase', flags: flags() };
    it.each([
      ['on Android, from the database folder', android],
      ['on iOS, from Library/LocalDatabase', ios],
    ])('%s', async (_, where) => {
      // Fresh flags for each case, since a flag set by an earlier run would skip the takeover.
      const legacy = { ...where, flags: flags() };
      // The second file shows that only the requested name is moved: the move logged below lists
      // "ornesta.db" alone.
      const plugin = nativeSide({ [legacy.folder]: ['ornesta.db', 'other.db'] });
      const db = await createNativeDatabaseOpener(plugin, legacy).open('ornesta.db');

      // No CREATE is issued here, so the table can only have come from the moved file.
      expect(await db.transaction([SELECT])).toEqual([[{ name: 'ornesta.db saved' }]]);
      expect(plugin.migrationCalls).toEqual([`list ${legacy.folder}`, 'exists ornesta.db', `move ${legacy.folder} ornesta.db`]);

      // The next start asks nothing.
      await createNativeDatabaseOpener(plugin, legacy).open('ornesta.db');
      // Still the three calls of the first start: the flag is set, so the second opener returns
      // before listing the folder.
      expect(plugin.migrationCalls).toHaveLength(3);
    });

    // Each case gives its title, the folders, whether the plugin already has a file, whether the
    // move fails, the expected migration calls, and whether the flag ends up set.
    it.each([
      ['a file of its own already there: it is kept', { default: ['ornesta.db'] }, true, false, ['list default', 'exists ornesta.db'], true],
      ['nothing to take over', {}, false, false, ['list default'], true],
      [
        'a move that fails: tried again at the next start',
        { default: ['ornesta.db'] },
        false,
        true,
        ['list default', 'exists ornesta.db', 'move default ornesta.db'],
        false,
      ],
    ])('%s', async (_, folders, ownFile, moveFails, calls, done) => {
      const plugin = nativeSide(folders, { moveFails });
      if (ownFile) {
        // Opened without legacy settings, so it logs no migration call; its statements create the
        // file that isDatabase then reports.
        const own = await createNativeDatabaseOpener(plugin).open('ornesta.db');
        await own.transaction([CREATE, insert('newer')]);
      }
      const legacy = { folder: 'default', flags: flags() };
      const db = await createNativeDatabaseOpener(plugin, legacy).open('ornesta.db');
      // Where nothing was taken over the database opens empty, and the SELECT below would fail
      // without a table. With a file of its own this changes nothing.
      await db.transaction([CREATE]);

      expect(await db.transaction([SELECT])).toEqual([ownFile ? [{ name: 'newer' }] : []]);
      expect(plugin.migrationCalls).toEqual(calls);
      // The flag is written after the move, so a move that throws skips it. The opener swallows
      // that error, which is why the database above opens all the same.
      expect(legacy.flags.values.size > 0).toBe(done);
    });
  });
});
