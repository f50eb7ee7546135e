// @capacitor-community/sqlite: android/src/main/java/com/getcapacitor/community/database/sqlite/
// CapacitorSQLitePlugin.java, CapacitorSQLite.java, SQLite/Database.java and SQLite/UtilsMigrate.java
// (the iOS mode's folders after ios/Plugin/Utils/UtilsFile.swift and UtilsMigrate.swift), over a real
// SQLite (the WebAssembly build, in memory; a database file is one in-memory database).
import sqlite3InitModule, { type Database as WasmDatabase, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ShellPlatform } from './bridge.ts';
import { pluginHeaders, PluginRejection, stringOption, type ShellPlugin } from './plugin.ts';

/**
 * Plays a SQLite plugin's native side over in-memory databases. A database file is a map entry in
 * a folder and outlives the connections that point at it, so closing or restarting keeps the
 * committed data. Calls depend on order: `createConnection` registers a key, `open` attaches the
 * database, and only then do queries, writes and transactions work. A read-write and a read-only
 * connection to one name share the same database object, and with it the transaction state. Errors
 * thrown inside `prefixed` reach the caller as a PluginRejection.
 */
type Row = Record<string, unknown>;

let engine: Promise<Sqlite3Static> | undefined;
// Quiet: the engine's own notes about the storage it lacks in Node would only clutter the run.
const initEngine = sqlite3InitModule as unknown as (options: { print: () => void; printErr: () => void }) => Promise<Sqlite3Static>;
/**
 * The promise itself is kept, so concurrent callers share one initialisation.
 */
const loadEngine = () => (engine ??= initEngine({ print: () => undefined, printErr: () => undefined }));

// Android's SupportSQLiteStatement runs no statement that answers with rows.
const RETURNS_ROWS = /^\s*(SELECT|WITH|PRAGMA|VALUES|EXPLAIN)\b/iu;

/**
 * `file` is the key into the databases folder, fixed when the connection is created. `database` is
 * set by `open` and unset by `close`; its absence is what marks a connection as not open.
 */
interface Connection {
  file: string;
  database?: WasmDatabase;
}

export class SqlitePlugin implements ShellPlugin {
  readonly headers = pluginHeaders(
    '@capacitor-community/sqlite/android/src/main/java/com/getcapacitor/community/database/sqlite/CapacitorSQLitePlugin.java',
    '@capacitor-community/sqlite/ios/Plugin/CapacitorSQLitePlugin.swift',
  );
  /** The app's folders by path, each file in them an in-memory database. */
  private readonly folders = new Map<string, Map<string, WasmDatabase>>();
  /** CapacitorSQLite.dbDict: "RW_<name>" and "RO_<name>" connections of the native process. */
  private connections = new Map<string, Connection>();
  /** Where the plugin opens its databases: Android's database folder, or iosDatabaseLocation in capacitor.config.ts. */
  private readonly databasesFolder: string;

  private constructor(
    private readonly sqlite: Sqlite3Static,
    private readonly platform: ShellPlatform,
  ) {
    this.databasesFolder = platform === 'ios' ? 'Library/CapacitorDatabase' : 'databases';
    // A permitted folder outside this list, such as Applications on iOS, still fails in `folder`
    // until `seedFile` adds it.
    const present = platform === 'ios' ? ['Documents', 'Library', this.databasesFolder, 'cache', 'tmp'] : ['databases', 'files', 'cache'];
    for (const folder of present) this.folders.set(folder, new Map());
  }

  static async create(platform: ShellPlatform): Promise<SqlitePlugin> {
    return new SqlitePlugin(await loadEngine(), platform);
  }

  // The folder that a folderPath names: UtilsMigrate.getFolder on Android ("default" the database
  // folder, "cache", "files/..." or "databases/...", anything else the files folder), UtilsFile.getFolderURL
  // on iOS ("default" and "Documents" the documents folder, "Library/...", "cache", "tmp").
  private folderPathOf(folderPath: string): string {
    const [first = '', rest] = folderPath.split(/\/(.*)/su);
    if (this.platform === 'ios') {
      const base = first === 'default' ? 'Documents' : first.toLowerCase() === 'cache' ? 'cache' : first;
      if (!['Applications', 'Library', 'tmp', 'cache', 'Documents'].includes(base))
        throw new Error(`getFolderURL command failed : Folder '${first}' not allowed`);
      return rest ? `${base}/${rest}` : base;
    }
    if (folderPath === 'default') return 'databases';
    if (folderPath.toLowerCase() === 'cache') return 'cache';
    if (rest === undefined) return 'files';
    if (first !== 'files' && first !== 'databases') throw new Error(`Folder ${folderPath} not allowed`);
    return `${first}/${rest}`;
  }

  private folder(folderPath: string): Map<string, WasmDatabase> {
    const path = this.folderPathOf(folderPath);
    const folder = this.folders.get(path);
    if (!folder) throw new Error(this.platform === 'ios' ? `Folder '${path}' not found` : `Folder ${path} does not exist`);
    return folder;
  }

  private get databases(): Map<string, WasmDatabase> {
    // The constructor creates this folder on both platforms, so the lookup succeeds; entries set
    // on the returned map are stored in `folders`.
    return this.folders.get(this.databasesFolder) ?? new Map();
  }

  /** Puts a database file into a folder, as an earlier app or version left it. */
  seedFile(folderPath: string, file: string, sql: string, params: unknown[][] = []): void {
    const path = this.folderPathOf(folderPath);
    if (!this.folders.has(path)) this.folders.set(path, new Map());
    const database = new this.sqlite.oo1.DB(':memory:');
    const [schema = '', ...inserts] = sql
      .split(';')
      .map((part) => part.trim())
      .filter(Boolean);
    database.exec(schema);
    inserts.forEach((insert, index) => database.exec({ sql: insert, bind: (params[index] ?? []) as never }));
    this.folder(folderPath).set(file, database);
  }

  /** The files in a folder; without one, in the folder where the plugin keeps its databases. */
  files(folderPath?: string): string[] {
    return [...(folderPath === undefined ? this.databases : this.folder(folderPath)).keys()].sort();
  }

  openFiles(): string[] {
    return [...this.connections.values()].filter((connection) => connection.database !== undefined).map((connection) => connection.file);
  }

  /** Reads a database file of the plugin's directly, as a developer with the device's files would. */
  rows(file: string, sql: string): Row[] {
    const database = this.databases.get(file);
    if (!database) throw new Error(`No database file ${file}; there are ${JSON.stringify(this.files())}`);
    return database.selectObjects(sql);
  }

  // CapacitorSQLite.getDatabaseName: a trailing ".db" goes; the file is then "<name>SQLite.db".
  private static baseName(database: string): string {
    // `app.db` and `app` both give `app` and so name the same connection; a name with a slash is
    // kept whole.
    return !database.includes('/') && database.endsWith('.db') ? database.slice(0, -3) : database;
  }

  private connection(options: Record<string, unknown>, readonly = options.readonly === true): { name: string; connection: Connection } {
    const name = SqlitePlugin.baseName(String(options.database));
    const connection = this.connections.get(`${readonly ? 'RO' : 'RW'}_${name}`);
    if (!connection) throw new Error(`No available connection for database ${name}`);
    return { name, connection };
  }

  private opened(options: Record<string, unknown>, readonly?: boolean): WasmDatabase {
    // An undefined `readonly` triggers the default in `connection`, which takes the mode from the
    // options. The transaction methods pass false and so use the read-write connection whatever
    // the options say.
    const { name, connection } = this.connection(options, readonly);
    if (!connection.database) throw new Error(`database ${name} not opened`);
    return connection.database;
  }

  private inTransaction(database: WasmDatabase): boolean {
    // SQLite turns autocommit off while an explicit transaction is open, so 0 means that one is.
    return this.sqlite.capi.sqlite3_get_autocommit(database) === 0;
  }

  private runOne(database: WasmDatabase, statement: string, values: unknown[], returnMode: string): { changes: number; lastId: number; values: Row[] } {
    // Only the leading keyword counts, so an `INSERT ... RETURNING` passes and its rows can be
    // handed back below.
    if (RETURNS_ROWS.test(statement)) throw new Error('Queries can be performed using SQLiteDatabase query or rawQuery methods only.');
    // This counter runs on for the life of the database handle, so the statement's share is a
    // difference: 7 before and 9 after give 2 changes. Rows changed by triggers count too.
    const before = this.sqlite.capi.sqlite3_total_changes(database);
    const rows = database.selectObjects(statement, values.length > 0 ? (values as never) : undefined) as Row[];
    return {
      changes: this.sqlite.capi.sqlite3_total_changes(database) - before,
      lastId: Number(this.sqlite.capi.sqlite3_last_insert_rowid(database)),
      values: returnMode === 'no' ? [] : rows,
    };
  }

  // Each method rejects with its own prefix and the underlying message, as the plugin's catch blocks do.
  private static prefixed<T>(prefix: string, work: () => T): T {
    try {
      // The work has to be synchronous: a promise returned here would reject after the try block
      // is left, without the prefix.
      return work();
    } catch (error) {
      // An unknown name `app` under the prefix `Open` gives `Open: No available connection for
      // database app`.
      throw new PluginRejection(`${prefix}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  readonly methods = {
    createConnection: (options: Record<string, unknown>) =>
      SqlitePlugin.prefixed('CreateConnection', () => {
        const name = SqlitePlugin.baseName(String(options.database));
        const key = `${options.readonly === true ? 'RO' : 'RW'}_${name}`;
        if (this.connections.has(key)) throw new Error(`Connection ${name} already exists`);
        if (options.encrypted === true) throw new Error("Database cannot be encrypted as 'No Encryption' set in capacitor.config");
        this.connections.set(key, { file: `${name}SQLite.db` });
      }),
    open: (options: Record<string, unknown>) =>
      SqlitePlugin.prefixed('Open', () => {
        const { connection } = this.connection(options);
        // Opening creates the file when it is not there yet.
        let database = this.databases.get(connection.file);
        if (!database) {
          database = new this.sqlite.oo1.DB(':memory:');
          this.databases.set(connection.file, database);
        }
        connection.database = database;
      }),
    close: (options: Record<string, unknown>) =>
      SqlitePlugin.prefixed('Close', () => {
        const { connection } = this.connection(options);
        if (connection.database && this.inTransaction(connection.database)) connection.database.exec('ROLLBACK');
        connection.database = undefined;
      }),
    closeConnection: (options: Record<string, unknown>) =>
      SqlitePlugin.prefixed('CloseConnection', () => {
        const readonly = options.readonly === true;
        const { name, connection } = this.connection(options, readonly);
        if (connection.database && this.inTransaction(connection.database)) connection.database.exec('ROLLBACK');
        this.connections.delete(`${readonly ? 'RO' : 'RW'}_${name}`);
      }),
    isDBOpen: (options: Record<string, unknown>) =>
      SqlitePlugin.prefixed('isDBOpen', () => ({ result: this.connection(options).connection.database !== undefined })),
    checkConnectionsConsistency: (options: Record<string, unknown>) =>
      SqlitePlugin.prefixed('CheckConnectionsConsistency', () => {
        const names = (options.dbNames as string[] | undefined) ?? [];
        const modes = (options.openModes as string[] | undefined) ?? [];
        const wanted = new Set(names.map((name, index) => `${modes[index]}_${name}`));
        // The page's own list is the truth: with none, every native connection is closed; native
        // ones the page does not know are dropped; one the page knows that native lacks is unsolvable.
        if (wanted.size === 0 || [...wanted].some((key) => !this.connections.has(key))) {
          this.connections.clear();
          return { result: false };
        }
        for (const key of [...this.connections.keys()]) if (!wanted.has(key)) this.connections.delete(key);
        return { result: true };
      }),
    beginTransaction: (options: Record<string, unknown>) =>
      SqlitePlugin.prefixed('BeginTransaction', () => {
        this.opened(options, false).exec('BEGIN EXCLUSIVE');
        return { changes: { changes: 0 } };
      }),
    commitTransaction: (options: Record<string, unknown>) =>
      SqlitePlugin.prefixed('CommitTransaction', () => {
        this.opened(options, false).exec('COMMIT');
        return { changes: { changes: 0 } };
      }),
    rollbackTransaction: (options: Record<string, unknown>) =>
      SqlitePlugin.prefixed('RollbackTransaction', () => {
        this.opened(options, false).exec('ROLLBACK');
        return { changes: { changes: 0 } };
      }),
    isTransactionActive: (options: Record<string, unknown>) =>
      SqlitePlugin.prefixed('IsTransactionActive', () => ({ result: this.inTransaction(this.opened(options, false)) })),
    query: (options: Record<string, unknown>) =>
      SqlitePlugin.prefixed('Query', () => {
        const values = (options.values as unknown[] | undefined) ?? [];
        const rows = this.opened(options).selectObjects(String(options.statement), values.length > 0 ? (values as never) : undefined);
        // UtilsSQLCipher.querySQL on iOS puts the column names first, in a row of their own, which
        // the plugin's connection (reorderRows) takes out again; Android answers the rows alone.
        if (this.platform === 'ios' && rows.length > 0) return { values: [{ ios_columns: Object.keys(rows[0] ?? {}) }, ...rows] };
        return { values: rows };
      }),
    run: (options: Record<string, unknown>) =>
      SqlitePlugin.prefixed('Run', () => {
        const database = this.opened(options);
        const transaction = options.transaction !== false;
        if (transaction) database.exec('BEGIN EXCLUSIVE');
        try {
          const result = this.runOne(
            database,
            String(options.statement),
            (options.values as unknown[] | undefined) ?? [],
            stringOption(options, 'returnMode', 'no') ?? 'no',
          );
          if (transaction) database.exec('COMMIT');
          return { changes: result };
        } finally {
          if (transaction && this.inTransaction(database)) database.exec('ROLLBACK');
        }
      }),
    execute: (options: Record<string, unknown>) =>
      SqlitePlugin.prefixed('Execute', () => {
        const database = this.opened(options);
        const transaction = options.transaction !== false;
        const before = this.sqlite.capi.sqlite3_total_changes(database);
        if (transaction) database.exec('BEGIN EXCLUSIVE');
        try {
          database.exec(String(options.statements));
          if (transaction) database.exec('COMMIT');
          return { changes: { changes: this.sqlite.capi.sqlite3_total_changes(database) - before } };
        } finally {
          if (transaction && this.inTransaction(database)) database.exec('ROLLBACK');
        }
      }),
    isDatabase: (options: Record<string, unknown>) => ({ result: this.databases.has(`${SqlitePlugin.baseName(String(options.database))}SQLite.db`) }),
    getDatabaseList: () => ({ values: this.files().filter((file) => file.endsWith('SQLite.db')) }),
    getMigratableDbList: (options: Record<string, unknown>) =>
      SqlitePlugin.prefixed('GetMigratableDbList', () => {
        const values = [...this.folder(stringOption(options, 'folderPath', 'default') ?? 'default').keys()].filter((file) => !file.includes('SQLite'));
        // Android refuses an empty list; iOS (UtilsMigrate.getMigratableList) answers it.
        if (values.length === 0 && this.platform === 'android') throw new Error('No databases available ');
        return { values };
      }),
    addSQLiteSuffix: (options: Record<string, unknown>) => SqlitePlugin.prefixed('addSQLiteSuffix', () => this.migrate(options, 'copy')),
    moveDatabasesAndAddSuffix: (options: Record<string, unknown>) => SqlitePlugin.prefixed('moveDatabasesAndAddSuffix', () => this.migrate(options, 'move')),
    deleteOldDatabases: (options: Record<string, unknown>) =>
      SqlitePlugin.prefixed('deleteOldDatabases', () => {
        const folder = this.folder(stringOption(options, 'folderPath', 'default') ?? 'default');
        const listed = (options.dbNameList as string[] | undefined) ?? [];
        for (const file of [...folder.keys()]) {
          if (!file.includes('SQLite.db') && (listed.length > 0 ? listed.includes(file) : file.endsWith('.db'))) folder.delete(file);
        }
      }),
  };

  // UtilsMigrate: every listed file (every "*.db" when none is listed) that has no "SQLite.db" in its
  // name goes to the databases folder as "<name>SQLite.db", copied or moved.
  private migrate(options: Record<string, unknown>, how: 'copy' | 'move'): void {
    const from = this.folder(stringOption(options, 'folderPath', 'default') ?? 'default');
    const to = this.databases;
    const listed = (options.dbNameList as string[] | undefined) ?? [];
    if (from !== to && from.size === 0) throw new Error(`Folder ${stringOption(options, 'folderPath', 'default') ?? 'default'} no database files`);
    for (const [file, database] of [...from]) {
      if (file.includes('SQLite.db')) continue;
      const isDb = file.endsWith('.db');
      const target =
        listed.length > 0
          ? listed.includes(file)
            ? isDb
              ? file.replace('.db', 'SQLite.db')
              : `${file}SQLite.db`
            : ''
          : isDb
            ? file.replace('.db', 'SQLite.db')
            : '';
      if (!target) continue;
      if (how === 'move') {
        from.delete(file);
        to.set(target, database);
      } else {
        to.set(target, this.copy(database));
      }
    }
  }

  private copy(database: WasmDatabase): WasmDatabase {
    const bytes = this.sqlite.capi.sqlite3_js_db_export(database);
    const copy = new this.sqlite.oo1.DB(':memory:');
    const pointer = this.sqlite.wasm.allocFromTypedArray(bytes);
    const { SQLITE_DESERIALIZE_FREEONCLOSE, SQLITE_DESERIALIZE_RESIZEABLE } = this.sqlite.capi;
    const rc = this.sqlite.capi.sqlite3_deserialize(
      copy,
      'main',
      pointer,
      bytes.byteLength,
      bytes.byteLength,
      SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_RESIZEABLE,
    );
    copy.checkRc(rc);
    return copy;
  }

  /** The process ends: its connections go, and a transaction left open never committed. */
  restart(): void {
    for (const connection of this.connections.values()) {
      // When two connections share a database, the first rollback ends the transaction and the
      // check skips the second.
      if (connection.database && this.inTransaction(connection.database)) connection.database.exec('ROLLBACK');
    }
    this.connections = new Map();
  }
}
