import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { secureDeleteSql, type Database, type DatabaseOpener } from './definitions.ts';
import { createSqliteDatabase } from './transactions.ts';
import { hasStoredWebDatabase, markWebDatabaseHolding, OWNER_KEY } from './stored-database.ts';

// The engine is about a second of work on a slow phone, so it is its own chunk, fetched only by a
// document that opens the database, and started as early as that document allows.
let engine: Promise<Sqlite3Static> | undefined;

// Low priority: the engine never comes before what the page draws or the requests it sends first. An
// engine that does not know the member ignores it.
const wasmRequest: RequestInit = { credentials: 'same-origin', priority: 'low' };

/** The engine's own loader fetches its wasm only once its script has run; this one starts at once. */
async function compileWasm(): Promise<WebAssembly.Module> {
  try {
    return await WebAssembly.compileStreaming(fetch(wasmUrl, wasmRequest));
  } catch {
    // A server that labels the file wrongly defeats streaming compilation, not compilation.
    const response = await fetch(wasmUrl, wasmRequest);
    if (!response.ok) throw new Error(`The SQLite engine could not be fetched (HTTP ${response.status})`);
    return WebAssembly.compile(await response.arrayBuffer());
  }
}

/** The init options the engine honours besides its typed ones: Emscripten's instantiateWasm hook. */
type EngineInit = (options: {
  instantiateWasm: (imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void) => object;
}) => Promise<Sqlite3Static>;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= (async () => {
    // The wasm downloads and compiles while the engine's script loads and runs.
    const compiled = compileWasm();
    compiled.catch(() => undefined);
    const { default: init } = await import('@sqlite.org/sqlite-wasm');
    const module = await compiled;
    return new Promise<Sqlite3Static>((resolve, reject) => {
      (init as unknown as EngineInit)({
        instantiateWasm: (imports, receive) => {
          WebAssembly.instantiate(module, imports).then(receive, reject);
          return {};
        },
      }).then(resolve, reject);
    });
  })().catch((error: unknown) => {
    engine = undefined; // let a later open try again
    throw error;
  });
  return engine;
}

/** Starts loading the SQLite engine without waiting for it; a failure surfaces at open(). */
export function preloadDatabaseEngine(): void {
  loadEngine().catch(() => undefined);
}

/** Resolves in a later task, after the tasks already waiting. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * Resolves in a task after the page's first contentful paint, told by the paint entry, which comes
 * once the frame is on the screen. A page that paints nothing (a hidden tab) or cannot tell goes on
 * after a while.
 */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    const done = () => {
      observer?.disconnect();
      clearTimeout(fallback);
      setTimeout(resolve, 0);
    };
    const fallback = setTimeout(done, 1500);
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      // no paint timing: the timer decides
    }
  });
}

function claimStorage(name: string): void {
  const storage = globalThis.localStorage;
  const owner = storage.getItem(OWNER_KEY);
  if (owner === null) storage.setItem(OWNER_KEY, name);
  else if (owner !== name) throw new Error(`This browser profile already holds the database "${owner}"`);
}

// One handle per name and document, whoever opens it: all callers share one transaction order.
const opened = new Map<string, Promise<Database>>();

export interface WebDatabaseOptions {
  /** The engine starts loading only once the page has painted, however early it is opened. */
  afterFirstPaint?: boolean;
}

/**
 * Device databases of a desktop browser: SQLite in the page, stored in the profile's localStorage
 * so that a new tab finds the same data.
 */
export function createWebDatabaseOpener(options: WebDatabaseOptions = {}): DatabaseOpener {
  const firstPaint = options.afterFirstPaint ? afterFirstPaint() : undefined;
  return {
    hasStoredDatabase: () => hasStoredWebDatabase(),
    markHolding: (_name, holding) => markWebDatabaseHolding(holding),
    open(name) {
      let database = opened.get(name);
      if (!database) {
        database = (async () => {
          // localStorage too waits for the paint: its first read brings the database's pages over.
          await firstPaint;
          claimStorage(name);
          const sqlite3 = await loadEngine();
          // The engine's start is one long task, and the first statements are long too: what came in
          // meanwhile (an answer, the key store's reply) runs first, in between.
          await nextTask();
          const handle = new sqlite3.oo1.JsStorageDb('local');
          // Deleted rows (the saved login among them) are overwritten with zeros, not left readable in
          // the pages that localStorage keeps. A setting of the connection: made at every open.
          handle.exec(secureDeleteSql);
          return createSqliteDatabase(handle);
        })();
        opened.set(name, database);
        database.catch(() => opened.delete(name));
      }
      return database;
    },
  };
}
